import { Directory, Encoding, type FilesystemPlugin } from '@capacitor/filesystem';
import type { ShareOptions, SharePlugin } from '@capacitor/share';
import { aBase64 } from './data-directory.native';
import { ExtrasCompartir, SinHojaCompartir } from './share';
import { WebShare } from './share.web';
import { SystemBrowserPort } from './system-browser';

/** Where the files handed to the share sheet are written (the cache, which Android's file provider exposes). */
const CARPETA = 'compartir';

export type HojaCompartir = Pick<SharePlugin, 'share' | 'canShare'>;

/**
 * The phone's share sheet through @capacitor/share, with the subject, the chooser's title and the
 * episode's picture attached: a downloaded one as it is, a remote one first saved to the cache
 * (without it the share goes on). Tweets go through the tweet-intent page, as on the web.
 */
export class CapacitorShare extends WebShare {
  constructor(
    navegador: SystemBrowserPort,
    twitter: string,
    private readonly hoja: HojaCompartir,
    private readonly fs: Pick<FilesystemPlugin, 'writeFile'>,
    private readonly busca: typeof fetch = (e, i) => fetch(e, i),
  ) {
    // The WebView's own clipboard serves for copying.
    super(navegador, twitter, {}, typeof navigator === 'undefined' ? undefined : navigator.clipboard);
  }

  override async comparte(texto: string, direccion?: string, extras: ExtrasCompartir = {}): Promise<void> {
    if (!(await this.hoja.canShare()).value) throw new SinHojaCompartir();
    const opciones: ShareOptions = { text: texto };
    if (direccion) opciones.url = direccion;
    if (extras.asunto) opciones.title = extras.asunto;
    if (extras.tituloSelector) opciones.dialogTitle = extras.tituloSelector;
    const imagen = extras.imagen ? await this.imagen(extras.imagen) : null;
    if (imagen) opciones.files = [imagen];
    await this.hoja.share(opciones);
  }

  /** Writes a text file to the cache and hands it to the share sheet. */
  async compartirFichero(nombre: string, contenido: string): Promise<void> {
    const { uri } = await this.fs.writeFile({ path: `${CARPETA}/${nombre}`, directory: Directory.Cache, data: contenido, encoding: Encoding.UTF8, recursive: true });
    await this.hoja.share({ files: [uri], dialogTitle: nombre });
  }

  private async imagen(direccion: string): Promise<string | null> {
    if (direccion.startsWith('file://')) return direccion;
    if (!/^https?:\/\//i.test(direccion)) return null;
    try {
      const r = await this.busca(direccion);
      if (!r.ok) return null;
      const datos = new Uint8Array(await r.arrayBuffer());
      const limpio = (direccion.split('/').pop()?.split('?')[0] ?? '').replace(/[^\w.-]/g, '_');
      const nombre = /^\.*$/.test(limpio) ? 'imagen.jpg' : limpio;
      const { uri } = await this.fs.writeFile({ path: `${CARPETA}/${nombre}`, directory: Directory.Cache, data: aBase64(datos), recursive: true });
      return uri;
    } catch {
      return null;
    }
  }
}
