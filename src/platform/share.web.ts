import { ExtrasCompartir, SharePort, SinHojaCompartir } from './share';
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
    private readonly portapapeles: Pick<Clipboard, 'writeText'> | undefined = navigator.clipboard,
  ) {}

  async copia(texto: string): Promise<void> {
    if (!this.portapapeles) throw new Error('Este navegador no deja copiar.');
    await this.portapapeles.writeText(texto);
  }

  async comparte(texto: string, direccion?: string, extras: ExtrasCompartir = {}): Promise<void> {
    // The web's share sheet has no chooser title: the browser draws its own.
    const datos: ShareData = direccion ? { text: texto, url: direccion } : { text: texto };
    if (extras.asunto) datos.title = extras.asunto;
    const imagen = extras.imagen ? await this.fichero(extras.imagen) : null;
    if (imagen && this.compartidor.canShare?.({ ...datos, files: [imagen] })) datos.files = [imagen];
    if (typeof this.compartidor.share !== 'function' || (this.compartidor.canShare && !this.compartidor.canShare(datos))) {
      throw new SinHojaCompartir();
    }
    await this.compartidor.share.call(this.compartidor, datos);
  }

  /** The picture as a file to attach, or null when it cannot be had (the share goes on without it). */
  private async fichero(direccion: string): Promise<File | null> {
    try {
      const r = await fetch(direccion);
      if (!r.ok) return null;
      const blob = await r.blob();
      const nombre = direccion.split('/').pop()?.split('?')[0] || 'imagen.jpg';
      return new File([blob], nombre, { type: blob.type || 'image/jpeg' });
    } catch {
      return null;
    }
  }

  async twittea(texto: string, direccion?: string): Promise<void> {
    let intento = `${this.twitter}/intent/tweet?text=${encodeURIComponent(texto)}`;
    if (direccion) intento += `&url=${encodeURIComponent(direccion)}`;
    this.navegador.abre(intento);
  }
}
