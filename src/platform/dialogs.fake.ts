import { DialogsPort } from './dialogs';

/** Dialogs for unit tests: records what was shown; `responde` sets the next confirmations' and choices' answers. */
export class FakeDialogs implements DialogsPort {
  readonly alertas: { titulo: string; mensaje: string }[] = [];
  readonly confirmaciones: { titulo: string; mensaje: string; botones: string[] }[] = [];
  readonly elecciones: { titulo: string; opciones: string[] }[] = [];
  private respuestas: number[] = [];

  responde(...indices: number[]): void {
    this.respuestas.push(...indices);
  }

  async alert(titulo: string, mensaje: string): Promise<void> {
    this.alertas.push({ titulo, mensaje });
  }

  async confirm(titulo: string, mensaje: string, botones: string[]): Promise<number> {
    this.confirmaciones.push({ titulo, mensaje, botones });
    return this.respuestas.shift() ?? 0;
  }

  async elige(titulo: string, opciones: string[]): Promise<number> {
    this.elecciones.push({ titulo, opciones });
    return this.respuestas.shift() ?? 0;
  }
}
