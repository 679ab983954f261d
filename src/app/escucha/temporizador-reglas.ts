import { Capitulo } from '../../providers/modelos';
import { MEDIA_PAUSED, MEDIA_STOPPED } from './estado-player';
import { formateaTiempo } from '../formato/formatters';

/** The sound fades out over the timer's last ten seconds, as the listener hears them. */
export const FUNDIDO_MS = 10_000;
export const MINUTOS_TEMPORIZADOR = [15, 30, 45, 60] as const;
export const AL_ACABAR_CAPITULO = 'Al acabar el capítulo';
export const AL_ACABAR_PROGRAMA = 'Al acabar el programa';

export type OpcionTemporizador = { tipo: 'minutos'; minutos: number } | { tipo: 'capitulo' } | { tipo: 'programa' };

/**
 * A running timer. By the clock it ends at an instant; by the episode it ends at a point of the
 * episode (ms of episode time), which moves with the speed and stands still while paused.
 */
export type Temporizador = { tipo: 'reloj'; fin: number } | { tipo: 'episodio'; opcion: 'capitulo' | 'programa'; episodio: string; fin: number };

export interface ContextoTemporizador {
  ahora: number;
  /** How long a minute lasts; a test build may shorten it. */
  minutoMs: number;
  /** The episode key of the loaded audio, or null when none is loaded. */
  episodio: string | null;
  enVivo: boolean;
  posicionMs: number;
  duracionMs: number;
  capitulos: readonly Capitulo[] | null | undefined;
}

/**
 * Where the chapter that holds the position ends: the next chapter's start, or the end of the
 * episode after the last one. Before the first chapter, the opening ends where it starts.
 * Chapters come in playing order. Null without chapters or with nothing left.
 */
export function finDeCapitulo(capitulos: readonly Capitulo[] | null | undefined, posicionMs: number, duracionMs: number): number | null {
  if (!capitulos || capitulos.length === 0) return null;
  const siguiente = capitulos.find((c) => c.starts_at > posicionMs);
  if (siguiente) return siguiente.starts_at;
  return duracionMs > posicionMs ? duracionMs : null;
}

/** The timer an option sets, or null when it cannot apply (no episode, live, no chapters). */
export function creaTemporizador(opcion: OpcionTemporizador, c: ContextoTemporizador): Temporizador | null {
  if (opcion.tipo === 'minutos') return { tipo: 'reloj', fin: c.ahora + opcion.minutos * c.minutoMs };
  if (c.episodio === null || c.enVivo) return null;
  const fin = opcion.tipo === 'capitulo' ? finDeCapitulo(c.capitulos, c.posicionMs, c.duracionMs) : c.duracionMs > c.posicionMs ? c.duracionMs : null;
  return fin === null ? null : { tipo: 'episodio', opcion: opcion.tipo, episodio: c.episodio, fin };
}

/** What is left, in the listener's time (ms, never below 0). */
export function restanteMs(t: Temporizador, ahora: number, posicionMs: number, velocidad: number): number {
  if (t.tipo === 'reloj') return Math.max(0, t.fin - ahora);
  return Math.max(0, (t.fin - posicionMs) / (velocidad > 0 ? velocidad : 1));
}

/** Full volume until the fade; then down to silence, faster at first, as the ear hears it. */
export function volumenFundido(restante: number): number {
  if (restante >= FUNDIDO_MS) return 1;
  if (restante <= 0) return 0;
  const f = restante / FUNDIDO_MS;
  return f * f;
}

export type SucesoTemporizador = 'sigue' | 'cancela' | 'hecho';

/**
 * What a player status does to a running timer. A pause the timer did not ask for is the
 * listener's, and cancels it; the timer's own pause ends it. An episode that stops (its end,
 * a stop) leaves nothing for a timer of that episode to do.
 */
export function trasEstado(t: Temporizador, status: number | null | undefined, pausaPropia: boolean): SucesoTemporizador {
  if (status === MEDIA_PAUSED) return pausaPropia ? 'hecho' : 'cancela';
  if (status === MEDIA_STOPPED) return pausaPropia || t.tipo === 'episodio' ? 'hecho' : 'sigue';
  return 'sigue';
}

/** Another episode loaded: a timer bound to the old one no longer means anything. */
export function sigueConEpisodio(t: Temporizador, episodio: string | null): boolean {
  return t.tipo === 'reloj' || t.episodio === episodio;
}

/** The countdown as shown: whole seconds, rounded up so that "00:00" means it is over. */
export function textoRestante(restante: number): string {
  return String(formateaTiempo(Math.ceil(Math.max(0, restante) / 1000) * 1000));
}

export interface OpcionElegible {
  etiqueta: string;
  opcion: OpcionTemporizador;
}

/**
 * The choices offered. The chapter and programme ends only for a recorded episode that is the
 * one loaded (they follow its position), the chapter end only when it has chapters.
 */
export function opcionesTemporizador(o: { enVivo: boolean; esteEpisodio: boolean; hayCapitulos: boolean }): OpcionElegible[] {
  const opciones: OpcionElegible[] = MINUTOS_TEMPORIZADOR.map((minutos) => ({ etiqueta: `${minutos} minutos`, opcion: { tipo: 'minutos', minutos } }));
  if (!o.enVivo && o.esteEpisodio) {
    if (o.hayCapitulos) opciones.push({ etiqueta: AL_ACABAR_CAPITULO, opcion: { tipo: 'capitulo' } });
    opciones.push({ etiqueta: AL_ACABAR_PROGRAMA, opcion: { tipo: 'programa' } });
  }
  return opciones;
}
