/** Category pictures shipped with the app, for chapters the host gives no picture. */
const REGLAS: ReadonlyArray<{ texto: string; talCual?: boolean; imagen: string }> = [
  { texto: 'EDITORIAL', imagen: 'assets/images/EDITORIAL.png' },
  // Only a title that shouts the word is an interview.
  { texto: 'ENTREVISTA', talCual: true, imagen: 'assets/images/ENTREVISTA.png' },
  { texto: 'AGENDA QUELBERA', imagen: 'assets/images/AGENDA_QUELBERA.png' },
  { texto: 'SOBREMESA', imagen: 'assets/images/SOBREMESA.png' },
  { texto: 'PRENSA INTERNACIONAL', imagen: 'assets/images/PRENSA_INTERNACIONAL.png' },
  { texto: 'VIDEOFORUM', imagen: 'assets/images/VIDEOFORUM.png' },
  { texto: 'CIENCIA', imagen: 'assets/images/CIENCIA.png' },
  { texto: 'ECOLOGÍA', imagen: 'assets/images/ECOLOGIA.png' },
  { texto: 'MEMORIA HISTÓRICA', imagen: 'assets/images/MEMORIA_HISTORICA.png' },
];
export const IMAGEN_GENERICA = 'assets/images/GENERICO.png';

/** The first rule whose word the title holds gives the picture. */
export function imagenCategoria(titulo: string | null | undefined): string {
  const t = titulo ?? '';
  const mayusculas = t.toUpperCase();
  for (const r of REGLAS) {
    if ((r.talCual ? t : mayusculas).includes(r.texto)) return r.imagen;
  }
  return IMAGEN_GENERICA;
}
