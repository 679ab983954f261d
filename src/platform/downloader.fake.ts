import { CODIGO_DESCARGA, DownloaderPort, FalloDescarga, OpcionesDescarga, ProgresoDescarga, TrabajoDescarga } from './downloader';

export interface DescargaPedida {
  origen: string;
  destino: string;
  opciones?: OpcionesDescarga;
}

/**
 * A downloader job for unit tests: each `download` waits until the test calls `progresa`,
 * `completa` or `falla`; `abort` fails the running one with code 4, as the real one does.
 */
export class FakeTrabajoDescarga implements TrabajoDescarga {
  readonly pedidas: DescargaPedida[] = [];
  abortos = 0;
  manejador: ((p: ProgresoDescarga) => void) | null = null;
  private pendiente: { resolve: (d: string) => void; reject: (f: FalloDescarga) => void; destino: string } | null = null;

  onProgress(manejador: ((p: ProgresoDescarga) => void) | null): void {
    this.manejador = manejador;
  }

  download(origen: string, destino: string, opciones?: OpcionesDescarga): Promise<string> {
    this.pedidas.push({ origen, destino, opciones });
    return new Promise((resolve, reject) => (this.pendiente = { resolve, reject, destino }));
  }

  abort(): void {
    this.abortos++;
    this.falla(CODIGO_DESCARGA.ABORTO, 'Descarga cancelada');
  }

  get enMarcha(): boolean {
    return this.pendiente !== null;
  }

  progresa(loaded: number, total: number | null): void {
    this.manejador?.({ loaded, total });
  }

  /** Ends the running download well; it answers `direccion`, or the target it was given. */
  completa(direccion?: string): void {
    const p = this.pendiente;
    this.pendiente = null;
    p?.resolve(direccion ?? p.destino);
  }

  falla(code: number, message = `fallo ${code}`): void {
    const p = this.pendiente;
    this.pendiente = null;
    p?.reject({ code, message });
  }
}

/** A clock for `FetchDownloader` in tests that moves a second at every look: no progress report is held back. */
export function relojQueCorre(): () => number {
  let t = 0;
  return () => (t += 1000);
}

/** Hands out `FakeTrabajoDescarga`s and keeps them in `trabajos`, in order. */
export class FakeDownloader implements DownloaderPort {
  readonly trabajos: FakeTrabajoDescarga[] = [];

  creaTrabajo(): FakeTrabajoDescarga {
    const t = new FakeTrabajoDescarga();
    this.trabajos.push(t);
    return t;
  }
}
