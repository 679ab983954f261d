import { ImagePrefetchPort } from './image-prefetch';

/** Addresses remembered, so a page asked for again does not fetch its covers twice. */
const RECUERDA = 200;

/**
 * `Image` objects that no page shows: the browser keeps each picture it loads this way in the
 * document's image list, and an `<img>` with the same address takes it from there (or joins the
 * load still under way) instead of asking again.
 */
export class HtmlImagePrefetch implements ImagePrefetchPort {
  private readonly pedidas = new Set<string>();

  constructor(private readonly creaImagen: () => HTMLImageElement = () => new Image()) {}

  precarga(direcciones: readonly string[]): void {
    for (const d of direcciones) {
      if (this.pedidas.has(d)) continue;
      if (this.pedidas.size >= RECUERDA) this.pedidas.delete(this.pedidas.values().next().value as string);
      this.pedidas.add(d);
      const img = this.creaImagen();
      img.decoding = 'async';
      img.src = d;
    }
  }
}
