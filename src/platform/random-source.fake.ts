import { RandomSourcePort } from './random-source';

/** Predictable bytes for unit tests: each call fills with the next number (1, 2, …). */
export class FakeRandomSource implements RandomSourcePort {
  llamadas = 0;

  bytes(cuantos: number): Uint8Array {
    this.llamadas++;
    return new Uint8Array(cuantos).fill(this.llamadas & 0xff);
  }
}
