const MINUTO = 60_000;
const HORA = 3_600_000;
const DIA = 86_400_000;
const MES = 30 * DIA;
const ANIO = 365 * DIA;

const SIN_FECHA = 'Hace un rato';

/**
 * The instant of a host timestamp "YYYY-MM-DD HH:MM:SS" (UTC). Digits are read at fixed
 * positions and the separators are not looked at; null when a field is not digits.
 */
export function instanteSpreaker(ts: unknown): number | null {
  if (typeof ts !== 'string') return null;
  const campos = [
    [0, 4],
    [5, 7],
    [8, 10],
    [11, 13],
    [14, 16],
    [17, 19],
  ].map(([a, b]) => ts.slice(a, b));
  if (!campos.every((c, i) => /^\d+$/.test(c) && c.length === (i === 0 ? 4 : 2))) return null;
  const [anio, mes, dia, hora, minuto, segundo] = campos.map(Number);
  const ms = Date.UTC(anio, mes - 1, dia, hora, minuto, segundo);
  return Number.isNaN(ms) ? null : ms;
}

function conUnidad(n: number, singular: string, plural: string): string {
  return `Hace ${n} ${n === 1 ? singular : plural}.`;
}

/** How long ago a host timestamp was, in Spanish; the same in every time zone. */
export function tiempoHastaAhora(ts: unknown, ahora: number | Date = Date.now()): string {
  const instante = instanteSpreaker(ts);
  if (instante === null) return SIN_FECHA;
  const d = Math.trunc(+ahora - instante);
  // A clock a little behind the host's gives a timestamp in the future: treat it as just now.
  if (d < MINUTO) return 'Hace menos de un minuto';
  if (d < HORA) return conUnidad(Math.floor(d / MINUTO), 'minuto', 'minutos');
  if (d < DIA) return conUnidad(Math.floor(d / HORA), 'hora', 'horas');
  if (d < MES) return conUnidad(Math.floor(d / DIA), 'día', 'días');
  if (d < ANIO) return conUnidad(Math.floor(d / MES), 'mes', 'meses');
  return conUnidad(Math.floor(d / ANIO), 'año', 'años');
}

/**
 * A host timestamp as the locale's usual date and time, in the device's time zone unless
 * told otherwise. A text that is no timestamp comes back as it was.
 */
export function formateaFecha(ts: unknown, locale?: string, timeZone?: string): string {
  const instante = instanteSpreaker(ts);
  if (instante === null) return typeof ts === 'string' ? ts : '';
  return new Date(instante).toLocaleString(locale, timeZone ? { timeZone } : undefined);
}

/** A number below 10 gets a leading "0"; the text is then cut to two characters. */
export function numerosDosCifras(n: number): string {
  return (n < 10 ? `0${n}` : `${n}`).substring(0, 2);
}

/**
 * A duration in milliseconds as "mm:ss", or "hh:mm:ss" from one hour on. A value that is no
 * number comes back unchanged. A negative one reads as none, 00:00.
 */
export function formateaTiempo<T>(v: T): string | T {
  const n = Number(v);
  if (v === null || v === undefined || typeof v === 'boolean' || !Number.isFinite(n)) return v;
  const s = Math.max(0, n) / 1000;
  const h = numerosDosCifras(Math.floor(s / 3600));
  const m = numerosDosCifras(Math.floor((s % 3600) / 60));
  const seg = numerosDosCifras(s % 60);
  return h === '00' ? `${m}:${seg}` : `${h}:${m}:${seg}`;
}
