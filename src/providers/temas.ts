/** Colours of one theme, by the role they play on every screen. */
export interface PaletaTema {
  toolbar: string;
  toolbarTexto: string;
  /** Background of every screen's content, around its cards. */
  fondo: string;
  /** Episode cards, the player card, comments, forms, the side menu and the overlays. */
  tarjeta: string;
  /** Text and the controls' icons, on the card. */
  texto: string;
  /** The icons of the social strip (heart, download, share, comments), on the secondary colour. */
  textoFranja: string;
  /** "Directo", liked hearts, links, commenters' names, on the card. */
  acento: string;
  /** The liked heart of the social strip, on the secondary colour. */
  acentoFranja: string;
  /** The accent as a background under white: the "EN VIVO" badge and the solid buttons. */
  fondoAcento: string;
  /** Side-menu buttons, separators, the position bar's track, the social strip. */
  secundario: string;
  /** The side menu's labels, switches, selector and version line, on the card colour. */
  menuTexto: string;
  /** Labels of the side-menu buttons, on the secondary colour. */
  menuTextoBoton: string;
  /** Text on the accent colour (the "EN VIVO" badge). */
  textoSobreAcento: string;
}

const AA_TEXTO = 4.5;
const AA_GRAFICO = 3;

/** Each colour of a palette that is drawn on another, with the ratio it has to reach there. */
export const EXIGENCIAS: readonly { rol: keyof PaletaTema; fondo: keyof PaletaTema; minimo: number }[] = [
  { rol: 'toolbarTexto', fondo: 'toolbar', minimo: AA_TEXTO },
  { rol: 'texto', fondo: 'tarjeta', minimo: AA_TEXTO },
  { rol: 'textoFranja', fondo: 'secundario', minimo: AA_GRAFICO },
  { rol: 'acento', fondo: 'tarjeta', minimo: AA_TEXTO },
  { rol: 'acentoFranja', fondo: 'secundario', minimo: AA_GRAFICO },
  { rol: 'textoSobreAcento', fondo: 'fondoAcento', minimo: AA_TEXTO },
  { rol: 'menuTexto', fondo: 'tarjeta', minimo: AA_TEXTO },
  { rol: 'menuTextoBoton', fondo: 'secundario', minimo: AA_TEXTO },
];

export interface Tema {
  /** Class the root puts on its outermost container. */
  className: string;
  /** Label of the side menu's selector. */
  prettyName: string;
  paleta: PaletaTema;
}

export const TEMA_BASE = 'tema-base';

/**
 * The five themes, in the order the selector lists them. The SCSS classes follow this table.
 * Where a colour of the show's own palette could not be read on what it is drawn on, its lightness
 * moved the least that makes it readable there, hue and saturation kept; the comment says from what.
 */
export const TEMAS: readonly Tema[] = [
  {
    className: 'tema-base',
    prettyName: 'Día',
    paleta: {
      toolbar: '#DDDDDD',
      toolbarTexto: '#616161', // #747474
      fondo: '#EEEEEE',
      tarjeta: '#FFFFFF',
      texto: '#747474',
      textoFranja: '#717171', // #747474
      acento: '#AA5555',
      acentoFranja: '#AA5555',
      fondoAcento: '#AA5555',
      secundario: '#CCCCCC',
      menuTexto: '#747474',
      menuTextoBoton: '#565656', // #747474
      textoSobreAcento: '#FFFFFF',
    },
  },
  {
    className: 'tema-bosque',
    prettyName: 'Bosque',
    paleta: {
      toolbar: '#537F36',
      toolbarTexto: '#FFFFFF',
      fondo: '#2E4424',
      tarjeta: '#8EB067',
      texto: '#31401E', // #DBE7CB
      textoFranja: '#566F33', // #DBE7CB
      acento: '#2B421C', // #537F36
      acentoFranja: '#4A7130', // #537F36
      fondoAcento: '#537F36',
      secundario: '#ABC690',
      menuTexto: '#2C4123', // #2E4424
      menuTextoBoton: '#2E4424',
      textoSobreAcento: '#FFFFFF',
    },
  },
  {
    className: 'tema-cafe',
    prettyName: 'Café',
    paleta: {
      toolbar: '#856147',
      toolbarTexto: '#FFFFFF',
      fondo: '#4A3732',
      tarjeta: '#C8AD87',
      texto: '#232020',
      textoFranja: '#232020',
      acento: '#573F2E', // #856147
      acentoFranja: '#856147',
      fondoAcento: '#856147',
      secundario: '#E0D4BC',
      menuTexto: '#232020',
      menuTextoBoton: '#232020',
      textoSobreAcento: '#FFFFFF',
    },
  },
  {
    className: 'tema-lila',
    prettyName: 'Lila',
    paleta: {
      toolbar: '#A559B0', // #AB63B5
      toolbarTexto: '#FFFFFF',
      fondo: '#21121F',
      tarjeta: '#CAA1CE',
      texto: '#4B224C',
      textoFranja: '#4B224C',
      acento: '#5F3066', // #AB63B5
      acentoFranja: '#914A9B', // #AB63B5
      fondoAcento: '#A559B0', // #AB63B5
      secundario: '#CFB1DD',
      menuTexto: '#4B224C',
      menuTextoBoton: '#4B224C',
      textoSobreAcento: '#FFFFFF',
    },
  },
  {
    className: 'tema-noche',
    prettyName: 'Noche',
    paleta: {
      toolbar: '#575C63',
      toolbarTexto: '#FFFFFF',
      fondo: '#1F2122',
      tarjeta: '#595959',
      texto: '#DBDCDD',
      textoFranja: '#DEDFE0', // #DBDCDD
      acento: '#ADD5ED', // #133C55
      acentoFranja: '#123951', // #133C55
      fondoAcento: '#133C55',
      secundario: '#7F7F7F',
      menuTexto: '#CDD0D3', // #575C63
      menuTextoBoton: '#151618', // #575C63
      textoSobreAcento: '#FFFFFF',
    },
  },
];

/** True only for the class name of one of the five themes. */
export function esTema(valor: unknown): valor is string {
  return typeof valor === 'string' && TEMAS.some((t) => t.className === valor);
}
