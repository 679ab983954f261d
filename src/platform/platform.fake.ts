import { PlatformName, PlatformPort } from './platform';

/**
 * Platform for unit tests. Ready at once unless told otherwise: `failReady` makes `ready()`
 * fail, `holdReady` keeps it pending until `resolveReady`/`rejectReady`.
 */
export class FakePlatform implements PlatformPort {
  name: PlatformName | 'web' = 'android';
  readyCalls = 0;
  private fallo: Error | null = null;
  private pendiente: { resolve: () => void; reject: (e: Error) => void; promise: Promise<void> } | null = null;

  failReady(error = new Error('plataforma no disponible')): void {
    this.fallo = error;
  }

  holdReady(): void {
    let resolve!: () => void;
    let reject!: (e: Error) => void;
    const promise = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    this.pendiente = { resolve, reject, promise };
  }

  resolveReady(): void {
    this.pendiente?.resolve();
  }

  rejectReady(error = new Error('plataforma no disponible')): void {
    this.pendiente?.reject(error);
  }

  ready(): Promise<void> {
    this.readyCalls++;
    if (this.fallo) return Promise.reject(this.fallo);
    return this.pendiente ? this.pendiente.promise : Promise.resolve();
  }

  is(name: PlatformName): boolean {
    return this.name === name;
  }
}
