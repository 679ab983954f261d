import { DeepLinksPort, ESQUEMA_APP, entregaGuardados } from './deep-links';

/** Links for unit tests: `abre` delivers one as the phone would; kept until someone listens. */
export class FakeDeepLinks implements DeepLinksPort {
  private readonly pendientes: string[] = [];
  private readonly oyentes = new Set<(url: string) => unknown>();

  direccionVuelta(host: string): string {
    return `${ESQUEMA_APP}://${host}`;
  }

  escucha(handler: (url: string) => unknown): () => void {
    this.oyentes.add(handler);
    entregaGuardados(this.pendientes, handler);
    return () => this.oyentes.delete(handler);
  }

  abre(url: string): void {
    if (this.oyentes.size === 0) this.pendientes.push(url);
    else [...this.oyentes].forEach((h) => h(url));
  }

  get escuchando(): number {
    return this.oyentes.size;
  }
}
