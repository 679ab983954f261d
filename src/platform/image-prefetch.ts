import { InjectionToken } from '@angular/core';

/** Pictures fetched ahead of the elements that will show them. */
export interface ImagePrefetchPort {
  /** Starts loading each address; a picture later shown with the same address need not wait for it. */
  precarga(direcciones: readonly string[]): void;
}

export const IMAGE_PREFETCH = new InjectionToken<ImagePrefetchPort>('IMAGE_PREFETCH');
