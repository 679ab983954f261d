import { signal } from '@angular/core';
import { LocalFilesPort } from '../../platform/local-files';
import { Logger } from '../comun/log';

/**
 * Covers of downloaded episodes are private files: each becomes, once, an address a picture can
 * load. Until then, and when the file cannot be read, the picture gets an empty address; other
 * addresses pass as they are. A template (or a computed value) that asks for one redraws by itself
 * when it is ready.
 */
export class ImagenesLocales {
  private readonly hechas = new Map<string, string>();
  /** Moves on as each address is ready: what read one before hears of it. */
  private readonly llegadas = signal(0);
  private cerrada = false;

  constructor(
    private readonly archivos: LocalFilesPort,
    private readonly logger: Logger,
    private readonly tag: string,
    /** Takes in an address that is ready (a screen not drawn from signals marks its view there). */
    private readonly alLlegar: (pon: () => void) => void = (pon) => pon(),
  ) {}

  para(direccion: string): string {
    if (!direccion || !this.archivos.esLocal(direccion)) return direccion;
    this.llegadas();
    const hecha = this.hechas.get(direccion);
    if (hecha !== undefined) return hecha;
    this.hechas.set(direccion, '');
    this.archivos.paraMostrar(direccion).then(
      (d) => {
        if (this.cerrada) return;
        this.alLlegar(() => this.hechas.set(direccion, d));
        this.llegadas.update((n) => n + 1);
      },
      (e) => this.logger.error(`${this.tag}.normalizaUbicacion`, 'KO', e),
    );
    return '';
  }

  /** The screen is gone: what arrives later is dropped. */
  cierra(): void {
    this.cerrada = true;
    this.hechas.clear();
  }
}
