import { InjectionToken } from '@angular/core';

/**
 * Pictures fetched ahead of the elements that will show them.
 *
 * Web (`HtmlImagePrefetch`), also in the shells: an `Image` per new address, which an `<img>` of
 * the same address then reuses. Fake: `FakeImagePrefetch`.
 */
export interface ImagePrefetchPort {
  /** Starts loading each address; a picture later shown with the same address need not wait for it. */
  precarga(direcciones: readonly string[]): void;
}

export const IMAGE_PREFETCH = new InjectionToken<ImagePrefetchPort>('IMAGE_PREFETCH');
