import { RandomSourcePort } from './random-source';

/** WebCrypto's generator, the same in Chromium and in the phones' WebViews. */
export class WebCryptoRandomSource implements RandomSourcePort {
  constructor(private readonly cripto: Pick<Crypto, 'getRandomValues'> = globalThis.crypto) {}

  bytes(cuantos: number): Uint8Array {
    return this.cripto.getRandomValues(new Uint8Array(cuantos));
  }
}
