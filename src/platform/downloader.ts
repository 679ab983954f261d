import { InjectionToken } from '@angular/core';
import type { Pieza } from './pieza';
import { CODIGO_DESCARGA, FalloDescarga, ProgresoDescarga, OpcionesDescarga, TrabajoDescarga } from './downloader.comun';

export * from './downloader.comun';

/**
 * Web (`DownloaderDiferido` over `HiloDownloader` over `FetchDownloader`): the code comes in the downloads' wave after
 * the first screen (`Olas.descargas`) or with the first download (a job waits for it; an abort
 * meanwhile fails it with code 4; code the network could not bring fails with 3 and is asked for
 * again next time). `FetchDownloader`: one job per owner; the `fetch` body streamed chunk by chunk
 * into the data directory (`abreEscritor`) under `<name>.descargando`, renamed only when complete
 * and as long as `Content-Length`; beside it `<name>.descargando.json` keeps the first answer's
 * validators and size, so a download killed with the app is taken up at the next download of that
 * file by asking the rest (`Range`), kept only under the same validators (start-up leaves such a
 * pair alone). A cut asks the rest with `Range: bytes=N-` and takes a 206 only when its
 * `Content-Range` is that rest and its `ETag` (or `Last-Modified`) is the first answer's, else the
 * whole file again (a 200 starts the file over); three tries in a row that bring nothing, after
 * 0.5, 1 and 2 s, fail with 3; an empty body or first bytes that fail the caller's `inicio` test
 * (`pareceAudio`) fail with 6. Progress comes for the first piece, then at most every 50 ms, and
 * for the last. Where the time went is left as the `quelberapp:descarga` mark of the
 * performance timeline (`bench:download` reads it). `HiloDownloader` runs each download in a
 * worker (`descargador.worker.ts`) that reads the body and hands it to the OPFS writing worker
 * through a port, so no piece crosses the page's thread; the page hears progress and the end.
 * Where workers cannot write files in place, or for a first-bytes test other than `pareceAudio`
 * and `pareceImagen`, the page runs `FetchDownloader` itself. Native: the same `DownloaderDiferido` over
 * `FetchDownloader` (its code is the web's, in the same wave), writing into `FilesystemDataDirectory` (neither the plugin's deprecated
 * `downloadFile` nor @capacitor/file-transfer can cancel a transfer or tell the answer's type; the
 * stream keeps the abort and every code); a file to start over is written again from empty; a full
 * disk fails with 7. Fake: `FakeDownloader` / `FakeTrabajoDescarga` (`progresa`, `completa`,
 * `falla`).
 */
export interface DownloaderPort {
  creaTrabajo(): TrabajoDescarga;
  /**
   * Gets ready for a download the listener may ask for next, so that it does not wait for what
   * starts it (the web's workers); it fetches nothing, and its code must already be here.
   */
  prepara?(): void;
}

export const DOWNLOADER = new InjectionToken<DownloaderPort>('DOWNLOADER');

/**
 * A downloader whose code comes on first use (or earlier, when its loader is warmed): the jobs
 * exist at once and wait for it. Abort during that wait ends the download as a running one;
 * code the network could not bring fails as a connection failure, and the next download asks
 * for it again.
 */
export class DownloaderDiferido implements DownloaderPort {
  constructor(private readonly pieza: Pieza<DownloaderPort>) {}

  creaTrabajo(): TrabajoDescarga {
    return new TrabajoDiferido(this.pieza);
  }

  /** Only once the code is here: a download button on screen must not bring it ahead of what a tap needs. */
  prepara(): void {
    this.pieza.lista?.prepara?.();
  }
}

class TrabajoDiferido implements TrabajoDescarga {
  private real: TrabajoDescarga | null = null;
  private manejador: ((p: ProgresoDescarga) => void) | null = null;
  /** Set while a download waits for the code; abort() then settles it. */
  private esperando: { abortado: boolean } | null = null;

  constructor(private readonly pieza: Pieza<DownloaderPort>) {}

  onProgress(manejador: ((p: ProgresoDescarga) => void) | null): void {
    this.manejador = manejador;
    this.real?.onProgress(manejador);
  }

  abort(): void {
    if (this.esperando) this.esperando.abortado = true;
    else this.real?.abort();
  }

  async download(origen: string, destino: string, opciones?: OpcionesDescarga): Promise<string> {
    if (!this.real) {
      if (this.esperando) throw { code: CODIGO_DESCARGA.FICHERO, message: 'Ya hay una descarga en marcha' } satisfies FalloDescarga;
      const espera = (this.esperando = { abortado: false });
      try {
        const descargador = await this.pieza.trae().catch((e: unknown) => {
          throw { code: CODIGO_DESCARGA.CONEXION, message: `No se pudo preparar la descarga de ${origen}: ${e instanceof Error ? e.message : String(e)}` } satisfies FalloDescarga;
        });
        if (espera.abortado) throw { code: CODIGO_DESCARGA.ABORTO, message: 'Descarga cancelada' } satisfies FalloDescarga;
        this.real = descargador.creaTrabajo();
        this.real.onProgress(this.manejador);
      } finally {
        this.esperando = null;
      }
    }
    return this.real.download(origen, destino, opciones);
  }
}
