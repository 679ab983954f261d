import { CredentialStore } from './credential-store';

/** In-memory credential store for unit tests, ordered like the real one. */
export class FakeCredentialStore implements CredentialStore {
  readonly data = new Map<string, string>();
  private failures: { op: 'get' | 'set' | 'remove' | 'any'; error: Error }[] = [];
  private queue: Promise<unknown> = Promise.resolve();

  failNext(op: 'get' | 'set' | 'remove' | 'any' = 'any', error = new Error('credenciales ilegibles')): void {
    this.failures.push({ op, error });
  }

  get(key: string): Promise<string | null> {
    return this.run('get', () => this.data.get(key) ?? null);
  }

  set(key: string, value: string): Promise<void> {
    return this.run('set', () => {
      this.data.set(key, value);
    });
  }

  remove(key: string): Promise<void> {
    return this.run('remove', () => {
      this.data.delete(key);
    });
  }

  private run<T>(op: 'get' | 'set' | 'remove', body: () => T): Promise<T> {
    const i = this.failures.findIndex((f) => f.op === op || f.op === 'any');
    const failure = i >= 0 ? this.failures.splice(i, 1)[0] : undefined;
    const next = this.queue.then(() => {
      if (failure) throw failure.error;
      return body();
    });
    this.queue = next.catch(() => undefined);
    return next;
  }
}
