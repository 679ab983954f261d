/**
 * A piece loaded on first use, once: every caller gets the same load. A failed load (the network
 * gone while the code was on its way) is tried again by the next caller. `cuando` starts the load
 * earlier, at a moment of the caller's choosing, so that it is there before it is needed.
 */
export function cargaPerezosa<T>(carga: () => Promise<T>, cuando?: Promise<unknown>): () => Promise<T> {
  let enCurso: Promise<T> | null = null;
  const obtiene = (): Promise<T> => {
    enCurso ??= carga().catch((e: unknown) => {
      enCurso = null;
      throw e;
    });
    return enCurso;
  };
  void cuando?.then(() => obtiene().catch(() => undefined));
  return obtiene;
}
