/**
 * Runs the tasks one after another in the order they were queued. A failed task fails
 * only its own promise; the next task still runs.
 */
export class SerialQueue {
  private cola: Promise<unknown> = Promise.resolve();

  run<T>(tarea: () => Promise<T> | T): Promise<T> {
    const resultado = this.cola.then(tarea);
    this.cola = resultado.catch(() => undefined);
    return resultado;
  }
}

/** The error's own text, for a failure description. */
export function textoDeError(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (typeof e === 'string') return e;
  try {
    return JSON.stringify(e) ?? String(e);
  } catch {
    return String(e);
  }
}
