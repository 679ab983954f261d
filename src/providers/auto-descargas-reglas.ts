import { ProgresosGuardados } from '../app/escucha/progreso';
import { Episodio } from './modelos';

/** How many of the newest episodes wait on the phone: one to three. */
export const CUANTOS_NUEVOS = [1, 2, 3] as const;
/** The caps offered for what is kept; null keeps everything. */
export const MAXIMOS_GUARDADOS = [null, 1, 2, 3, 5, 10, 20] as const;

/** `valor` as one of `CUANTOS_NUEVOS`; anything else is the first. */
export function normalizaCuantos(valor: unknown): number {
  return CUANTOS_NUEVOS.includes(valor as 1) ? (valor as number) : CUANTOS_NUEVOS[0];
}

/** `valor` as one of `MAXIMOS_GUARDADOS`; anything else keeps everything. */
export function normalizaMaximo(valor: unknown): number | null {
  return MAXIMOS_GUARDADOS.includes(valor as 3) ? (valor as number) : null;
}

/**
 * Of a page of the show (newest first), the `cuantos` newest recorded episodes its author lets
 * download; of those, the ones not on the phone, newest first. Older ones are not looked for:
 * an episode the listener deleted stays deleted once newer ones came out.
 */
export function eligeNuevos(pagina: readonly Episodio[], enTelefono: ReadonlySet<string>, cuantos: number): Episodio[] {
  return pagina
    .filter((e) => e.type === 'RECORDED' && e.download_enabled !== false)
    .sort((a, b) => Number(b.episode_id) - Number(a.episode_id))
    .slice(0, cuantos)
    .filter((e) => !enTelefono.has(String(Number(e.episode_id))));
}

/**
 * What goes when more than `maximo` downloads are kept: the oldest already heard, as many as it
 * takes. One begun and not finished is never taken, nor one not heard yet; so the count may stay
 * over the cap.
 */
export function eligeSobrantes(guardados: readonly Episodio[], progresos: ProgresosGuardados, maximo: number | null): Episodio[] {
  if (maximo === null || guardados.length <= maximo) return [];
  const escuchados = guardados.filter((e) => progresos.escuchados.has(String(Number(e.episode_id)))).sort((a, b) => Number(a.episode_id) - Number(b.episode_id));
  return escuchados.slice(0, guardados.length - maximo);
}

/** Bytes as the downloaded list says them: "1,2 GB", "152 MB", "0 MB". */
export function formateaEspacio(bytes: number): string {
  if (bytes >= 1e9) return `${(Math.round(bytes / 1e8) / 10).toLocaleString('es-ES')} GB`;
  return `${Math.round(bytes / 1e6)} MB`;
}

/** "Ocupan 1,2 GB · quedan 20 GB libres", without the free part when the device does not tell it. */
export function lineaEspacio(ocupan: number, libres: number | null): string {
  const base = `Ocupan ${formateaEspacio(ocupan)}`;
  return libres === null ? base : `${base} · quedan ${formateaEspacio(Math.max(0, libres))} libres`;
}
