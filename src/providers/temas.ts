/** Colours of one theme, by the role they play on every screen. */
export interface PaletaTema {
  toolbar: string;
  toolbarTexto: string;
  /** Background of every screen's content. */
  fondo: string;
  /** Episode cards, the player card, comments, forms. */
  tarjeta: string;
  texto: string;
  /** "Directo", the "EN VIVO" badge, liked hearts, links, commenters' names, floating buttons. */
  acento: string;
  /** Side-menu buttons, separators, the position bar's track, the social strip. */
  secundario: string;
  menuTexto: string;
  /** Text on the accent colour (the "EN VIVO" badge). */
  textoSobreAcento: string;
}

export interface Tema {
  /** Class the root puts on its outermost container. */
  className: string;
  /** Label of the side menu's selector. */
  prettyName: string;
  paleta: PaletaTema;
}

export const TEMA_BASE = 'tema-base';

/** The five themes, in the order the selector lists them. The SCSS classes follow this table. */
export const TEMAS: readonly Tema[] = [
  {
    className: 'tema-base',
    prettyName: 'Día',
    paleta: {
      toolbar: '#ddd', toolbarTexto: '#747474', fondo: '#eee', tarjeta: '#fff', texto: '#747474',
      acento: '#a55', secundario: '#ccc', menuTexto: '#747474', textoSobreAcento: 'white',
    },
  },
  {
    className: 'tema-bosque',
    prettyName: 'Bosque',
    paleta: {
      toolbar: '#537F36', toolbarTexto: 'white', fondo: '#2E4424', tarjeta: '#8EB067', texto: '#DBE7CB',
      acento: '#537F36', secundario: '#ABC690', menuTexto: '#2E4424', textoSobreAcento: 'white',
    },
  },
  {
    className: 'tema-cafe',
    prettyName: 'Café',
    paleta: {
      toolbar: '#856147', toolbarTexto: 'white', fondo: '#4A3732', tarjeta: '#C8AD87', texto: '#232020',
      acento: '#856147', secundario: '#E0D4BC', menuTexto: '#232020', textoSobreAcento: 'white',
    },
  },
  {
    className: 'tema-lila',
    prettyName: 'Lila',
    paleta: {
      toolbar: '#AB63B5', toolbarTexto: 'white', fondo: '#21121F', tarjeta: '#CAA1CE', texto: '#4B224C',
      acento: '#AB63B5', secundario: '#CFB1DD', menuTexto: '#4B224C', textoSobreAcento: 'white',
    },
  },
  {
    className: 'tema-noche',
    prettyName: 'Noche',
    paleta: {
      toolbar: '#575C63', toolbarTexto: 'white', fondo: '#1F2122', tarjeta: '#595959', texto: '#DBDCDD',
      acento: '#133C55', secundario: '#7F7F7F', menuTexto: '#575C63', textoSobreAcento: 'white',
    },
  },
];

/** True only for the class name of one of the five themes. */
export function esTema(valor: unknown): valor is string {
  return typeof valor === 'string' && TEMAS.some((t) => t.className === valor);
}
