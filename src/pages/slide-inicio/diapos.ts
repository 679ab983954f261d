/** One picture of the intro, in its four framings. */
export interface Diapo {
  titulo: string;
  /** A line of the story the pictures tell; not shown. */
  descripcion: string;
  imagenV43: string;
  imagenV169: string;
  imagenH43: string;
  imagenH169: string;
  /** Carries the button that leads to the episode list. */
  boton: boolean;
}

const HISTORIA = [
  'En lo más hondo del bosque de Zizavodo, cada mañana huele a café y suena La Quelbera.',
  'Todos los programas a mano: el directo arriba, y cada episodio sigue donde lo dejaste.',
  'Salta de sección en sección: editorial, entrevista, sobremesa, ciencia, memoria histórica…',
  'Descarga los programas y escúchalos bajo los árboles, sin cobertura.',
  'Comenta con los demás quelberos y dale al me gusta con tu cuenta de Spreaker.',
  '',
  '',
];

const ruta = (n: number, marco: string) => `assets/images/SI${n}${marco}.jpg`;

export const DIAPOS: readonly Diapo[] = HISTORIA.map((descripcion, i) => {
  const n = i + 1;
  return {
    titulo: `Diapo${n}`,
    descripcion,
    imagenV43: ruta(n, 'V_4-3'),
    imagenV169: ruta(n, 'V_16-9'),
    imagenH43: ruta(n, 'H_4-3'),
    imagenH169: ruta(n, 'H_16-9'),
    boton: n === HISTORIA.length,
  };
});

/**
 * Whether a view is nearer 16:9 than 4:3. The larger side over the smaller, so the answer
 * does not change when the phone turns; a tie counts as 4:3.
 */
export function esPanoramico(ancho: number, alto: number): boolean {
  const largo = Math.max(ancho, alto);
  const corto = Math.min(ancho, alto);
  // |r − 1.77| < |r − 1.33| holds exactly when r > 1.55 = 31/20; compared without dividing,
  // since in floating point 1.55 itself would fall on the 16:9 side.
  return 20 * largo > 31 * corto;
}

export function esHorizontal(tipoOrientacion: string): boolean {
  return tipoOrientacion.includes('landscape');
}

export type CampoImagen = 'imagenV43' | 'imagenV169' | 'imagenH43' | 'imagenH169';

export function campoImagen(horizontal: boolean, panoramico: boolean): CampoImagen {
  if (horizontal) return panoramico ? 'imagenH169' : 'imagenH43';
  return panoramico ? 'imagenV169' : 'imagenV43';
}
