import { ImagePrefetchPort } from './image-prefetch';

/** Records what was asked to be fetched ahead, in order. */
export class FakeImagePrefetch implements ImagePrefetchPort {
  readonly pedidas: string[] = [];

  precarga(direcciones: readonly string[]): void {
    this.pedidas.push(...direcciones);
  }
}
