const unidad = (n: number, una: string, varias: string) => `${n} ${n === 1 ? una : varias}`;

/** A position or a duration in milliseconds as a screen reader says it: "1 hora 5 minutos 3 segundos". */
export function tiempoHablado(ms: number | null | undefined): string {
  const total = Number.isFinite(ms) && (ms as number) > 0 ? Math.floor((ms as number) / 1000) : 0;
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  const partes = [h && unidad(h, 'hora', 'horas'), m && unidad(m, 'minuto', 'minutos'), s && unidad(s, 'segundo', 'segundos')].filter(Boolean);
  return partes.length ? partes.join(' ') : '0 segundos';
}

/** "12 minutos 15 segundos de 1 hora 55 minutos": where playback is, out of how long. */
export function posicionHablada(ms: number | null | undefined, totalMs: number | null | undefined): string {
  return `${tiempoHablado(ms)} de ${tiempoHablado(totalMs)}`;
}

export const ANUNCIO_CARGANDO = 'Cargando café.';

/**
 * What the player screen's polite live line says. It changes when playback loads, starts or
 * stops, and when the position moves while nothing plays (a skip, the slider): never once a
 * second while it plays, so a screen reader is not talked over by the clock.
 */
export function anuncioReproduccion(estado: { cargando: boolean; sonando: boolean; enVivo: boolean }, ms: number, totalMs: number): string {
  if (estado.cargando) return ANUNCIO_CARGANDO;
  if (estado.sonando) return estado.enVivo ? 'Reproduciendo en directo' : 'Reproduciendo';
  if (estado.enVivo) return 'En pausa';
  return `En pausa en ${posicionHablada(ms, totalMs)}`;
}
