import { InjectionToken } from '@angular/core';

/**
 * Unpredictable bytes from the platform's cryptographic source.
 *
 * Web (`WebCryptoRandomSource`), also in the shells: `crypto.getRandomValues`. Fake:
 * `FakeRandomSource`.
 */
export interface RandomSourcePort {
  bytes(cuantos: number): Uint8Array;
}

export const RANDOM_SOURCE = new InjectionToken<RandomSourcePort>('RANDOM_SOURCE');
