// WCAG 2.x contrast of two colours, and the least move of a colour's lightness that reaches a
// ratio. The themes use it to keep each palette colour as close to its original as readability allows.

export type Rgb = readonly [number, number, number];

const NOMBRES: Record<string, string> = { white: '#ffffff', black: '#000000' };

/** `#rgb`, `#rrggbb`, "white" or "black". */
export function aRgb(color: string): Rgb {
  let h = (NOMBRES[color.toLowerCase()] ?? color).replace('#', '');
  if (h.length === 3) h = [...h].map((c) => c + c).join('');
  if (!/^[0-9a-f]{6}$/i.test(h)) throw new Error(`Color no reconocido: ${color}`);
  return [0, 2, 4].map((i) => Number.parseInt(h.slice(i, i + 2), 16)) as unknown as Rgb;
}

export function aHex([r, g, b]: Rgb): string {
  return `#${[r, g, b]
    .map((x) => x.toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase()}`;
}

const lineal = (c: number) => {
  const s = c / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
};

export function luminancia(color: string): number {
  const [r, g, b] = aRgb(color);
  return 0.2126 * lineal(r) + 0.7152 * lineal(g) + 0.0722 * lineal(b);
}

/** WCAG contrast ratio, 1 to 21. */
export function contraste(a: string, b: string): number {
  const [x, y] = [luminancia(a), luminancia(b)];
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

/** Hue in degrees, saturation and lightness from 0 to 1. */
export function aHsl(color: string): [number, number, number] {
  const [r, g, b] = aRgb(color).map((c) => c / 255);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h = max === r ? (g - b) / d + (g < b ? 6 : 0) : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return [h * 60, s, l];
}

export function desdeHsl(h: number, s: number, l: number): string {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return aHex([f(0), f(8), f(4)].map((x) => Math.round(x * 255)) as unknown as Rgb);
}

/** A background a colour is drawn on, and the ratio it must reach there. */
export interface Exigencia {
  fondo: string;
  minimo: number;
}

const PASO = 0.001;

/**
 * The colour with the same hue and saturation whose lightness is the nearest to the original that
 * reaches every ratio asked; the colour itself when it already does; null when no lightness does.
 */
export function mueveLuminosidad(color: string, exigencias: readonly Exigencia[]): string | null {
  const cumple = (c: string) => exigencias.every((e) => contraste(c, e.fondo) >= e.minimo);
  if (cumple(color)) return aHex(aRgb(color));
  const [h, s, l] = aHsl(color);
  for (let d = PASO; d <= 1 + PASO; d += PASO) {
    for (const signo of [-1, 1]) {
      const nueva = l + signo * d;
      if (nueva < 0 || nueva > 1) continue;
      const c = desdeHsl(h, s, nueva);
      if (cumple(c)) return c;
    }
  }
  return null;
}
