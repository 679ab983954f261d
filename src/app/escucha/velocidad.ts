/** The speeds a listener can choose, slowest first. */
export const VELOCIDADES = [0.8, 1, 1.2, 1.5, 1.8, 2] as const;
export const VELOCIDAD_NORMAL = 1;

/** A stored or asked-for speed: one of the list, anything else (old, broken, absent) is normal. */
export function normalizaVelocidad(valor: unknown): number {
  const n = typeof valor === 'number' ? valor : typeof valor === 'string' && valor.trim() !== '' ? Number(valor) : NaN;
  return (VELOCIDADES as readonly number[]).includes(n) ? n : VELOCIDAD_NORMAL;
}

/** As the button shows it, in Spanish: "1×", "1,5×". */
export function etiquetaVelocidad(velocidad: number): string {
  return `${String(normalizaVelocidad(velocidad)).replace('.', ',')}×`;
}

/** A live broadcast always plays as it is broadcast. */
export function velocidadDe(velocidad: number, enVivo: boolean): number {
  return enVivo ? VELOCIDAD_NORMAL : normalizaVelocidad(velocidad);
}
