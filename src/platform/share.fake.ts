import { ExtrasCompartir, SharePort, SinHojaCompartir } from './share';

/** Sharing for unit tests: records what was shared; `failNext` makes the next share fail (a cancel). */
export class FakeShare implements SharePort {
  readonly compartidos: { via: 'hoja' | 'twitter'; texto: string; direccion?: string }[] = [];
  /** The extras of each share-sheet call, in order. */
  readonly extras: (ExtrasCompartir | undefined)[] = [];
  /** What was put on the clipboard, in order. */
  readonly copiados: string[] = [];
  /** Plays a browser with no share sheet. */
  sinHoja = false;
  fallaCopia: Error | null = null;
  private fallos: Error[] = [];

  failNext(error = new Error('Compartir cancelado')): void {
    this.fallos.push(error);
  }

  async copia(texto: string): Promise<void> {
    if (this.fallaCopia) throw this.fallaCopia;
    this.copiados.push(texto);
  }

  comparte(texto: string, direccion?: string, extras?: ExtrasCompartir): Promise<void> {
    this.extras.push(extras);
    if (this.sinHoja) return Promise.reject(new SinHojaCompartir());
    return this.registra('hoja', texto, direccion);
  }

  twittea(texto: string, direccion?: string): Promise<void> {
    return this.registra('twitter', texto, direccion);
  }

  private async registra(via: 'hoja' | 'twitter', texto: string, direccion?: string): Promise<void> {
    const fallo = this.fallos.shift();
    if (fallo) throw fallo;
    this.compartidos.push(direccion === undefined ? { via, texto } : { via, texto, direccion });
  }
}
