import { KeyValueStore } from './key-value-store';

type Op = 'get' | 'set' | 'remove' | 'entradas';

/**
 * In-memory store for unit tests. Each operation completes on a later microtask, in the
 * order issued, like the real one. `failNext` makes the next operations fail.
 */
export class FakeKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, unknown>();
  readonly ops: string[] = [];
  private failures: { op: Op | 'any'; error: Error }[] = [];
  private queue: Promise<unknown> = Promise.resolve();

  /** Makes the next operation of that kind (or of any kind) fail with the error. */
  failNext(op: Op | 'any' = 'any', error = new Error('almacén ilegible')): void {
    this.failures.push({ op, error });
  }

  get<T = unknown>(key: string): Promise<T | null> {
    return this.run('get', key, () => (this.data.has(key) ? (structuredClone(this.data.get(key)) as T) : null));
  }

  set(key: string, value: unknown): Promise<void> {
    return this.run('set', key, () => {
      this.data.set(key, structuredClone(value));
    });
  }

  remove(key: string): Promise<void> {
    return this.run('remove', key, () => {
      this.data.delete(key);
    });
  }

  entradas(prefijos: readonly string[]): Promise<Map<string, unknown>> {
    return this.run('entradas', prefijos.join(','), () => {
      const entradas = new Map<string, unknown>();
      for (const [k, v] of this.data) if (prefijos.some((p) => k.startsWith(p))) entradas.set(k, structuredClone(v));
      return entradas;
    });
  }

  private run<T>(op: Op, key: string, body: () => T): Promise<T> {
    this.ops.push(`${op} ${key}`);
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
