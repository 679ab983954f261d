import { Observable, OperatorFunction } from 'rxjs';

/** A result and its place in the order it must come out. */
export interface EnSuPuesto<T> {
  puesto: number;
  valor: T;
}

/**
 * Lets each result through as soon as it and every one before it (places 0, 1, 2...) have come,
 * whatever order they arrive in. A list drawn from such a stream only grows at its end: no card
 * arrives above one already shown. What is still held when the source completes (a place that
 * never came) goes out in order then.
 */
export function enOrden<T>(): OperatorFunction<EnSuPuesto<T>, T> {
  return (fuente) =>
    new Observable<T>((destino) => {
      const esperando = new Map<number, T>();
      let siguiente = 0;
      return fuente.subscribe({
        next: ({ puesto, valor }) => {
          esperando.set(puesto, valor);
          while (esperando.has(siguiente)) {
            const v = esperando.get(siguiente) as T;
            esperando.delete(siguiente++);
            destino.next(v);
          }
        },
        error: (e) => destino.error(e),
        complete: () => {
          for (const p of [...esperando.keys()].sort((a, b) => a - b)) destino.next(esperando.get(p) as T);
          destino.complete();
        },
      });
    });
}
