import { SharePort } from './share';
import { SystemBrowserPort } from './system-browser';

type Compartidor = Pick<Navigator, 'share'> & Partial<Pick<Navigator, 'canShare'>>;

/**
 * The Web Share API for the share sheet; tweets through Twitter's tweet-intent page, opened
 * with the system so that the Twitter app takes it when installed.
 */
export class WebShare implements SharePort {
  constructor(
    private readonly navegador: SystemBrowserPort,
    private readonly twitter: string,
    private readonly compartidor: Partial<Compartidor> = navigator,
  ) {}

  async comparte(texto: string, direccion?: string): Promise<void> {
    const datos: ShareData = direccion ? { text: texto, url: direccion } : { text: texto };
    if (typeof this.compartidor.share !== 'function' || (this.compartidor.canShare && !this.compartidor.canShare(datos))) {
      throw new Error('Este dispositivo no permite compartir.');
    }
    await this.compartidor.share.call(this.compartidor, datos);
  }

  async twittea(texto: string, direccion?: string): Promise<void> {
    let intento = `${this.twitter}/intent/tweet?text=${encodeURIComponent(texto)}`;
    if (direccion) intento += `&url=${encodeURIComponent(direccion)}`;
    this.navegador.abre(intento);
  }
}
