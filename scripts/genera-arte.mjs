// Draws the app's shipped pictures from the SVG scenes below, with the same Chromium the
// browser tests drive: the 28 intro slides (JPEG), the chapter category pictures, the app
// icon in the sizes the web manifest lists (PNG) and as favicon.ico, the emulator's show picture, and, where the
// native projects are, the Android and iOS launcher icons and splash screens.
//   node scripts/genera-arte.mjs            all of them, into src/assets/images/
//   node scripts/genera-arte.mjs --solo SI3  only the files whose name starts so
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { AYUDA_CHROMIUM, buscaChromium } from './chromium.mjs';

const SALIDA = 'src/assets/images';
const CALIDAD_JPEG = 72;
const MAX_BYTES = 60 * 1024;

// The icon's forest, and the coffee of the show.
const C = {
  hoja: '#8EB067',
  hojaClara: '#ABC690',
  bosque: '#537F36',
  sombra: '#2E4424',
  niebla: '#DBE7CB',
  tronco: '#4A3732',
  cafe: '#856147',
  crema: '#E0D4BC',
  leche: '#C8AD87',
  rojo: '#B5523B',
  blanco: '#FBFAF5',
};
const FUENTE = "'Liberation Sans', 'DejaVu Sans', Arial, sans-serif";

// ---------- small drawing helpers (SVG text) ----------

const arbol = (x, y, h, color = C.hoja) => {
  const w = h * 0.62;
  return `<g>
    <rect x="${x - h * 0.05}" y="${y - h * 0.12}" width="${h * 0.1}" height="${h * 0.14}" fill="${C.tronco}"/>
    <polygon points="${x},${y - h} ${x - w * 0.4},${y - h * 0.5} ${x + w * 0.4},${y - h * 0.5}" fill="${color}"/>
    <polygon points="${x},${y - h * 0.72} ${x - w / 2},${y - h * 0.1} ${x + w / 2},${y - h * 0.1}" fill="${color}"/>
  </g>`;
};

/** A row of trees along the bottom of a 400×300 scene. */
const bosque = (semilla, color = C.sombra, base = 300, alto = 70) => {
  let s = '';
  for (let i = 0; i < 12; i++) {
    const h = alto * (0.7 + ((i * 37 + semilla * 11) % 10) / 22);
    s += arbol(i * 36 + ((semilla * 13) % 20) - 10, base + 4, h, color);
  }
  return s;
};

const taza = (x, y, e = 1) => `<g transform="translate(${x} ${y}) scale(${e})">
  <path d="M-18 -28 q-6 -10 0 -18 q6 -8 0 -16" stroke="${C.crema}" stroke-width="4" fill="none" stroke-linecap="round" opacity=".9"/>
  <path d="M2 -30 q-6 -10 0 -18 q6 -8 0 -16" stroke="${C.crema}" stroke-width="4" fill="none" stroke-linecap="round" opacity=".7"/>
  <path d="M-40 -20 h64 v26 a32 26 0 0 1 -64 0 z" fill="${C.cafe}"/>
  <path d="M24 -12 a14 12 0 1 1 0 22" stroke="${C.cafe}" stroke-width="7" fill="none"/>
  <ellipse cx="-8" cy="-20" rx="32" ry="6" fill="${C.tronco}"/>
  <ellipse cx="-8" cy="34" rx="48" ry="6" fill="${C.crema}" opacity=".8"/>
</g>`;

const ondas = (x, y, color = C.crema) =>
  [24, 40, 56]
    .map(
      (r, i) =>
        `<path d="M${x - r * 0.7} ${y - r * 0.7} a${r} ${r} 0 0 1 ${r * 1.4} 0" stroke="${color}" stroke-width="5" fill="none" stroke-linecap="round" opacity="${1 - i * 0.25}"/>`,
    )
    .join('');

const movil = (x, y, contenido) => `<g transform="translate(${x} ${y})">
  <rect x="-58" y="-100" width="116" height="200" rx="16" fill="${C.sombra}"/>
  <rect x="-50" y="-86" width="100" height="172" rx="6" fill="${C.niebla}"/>
  ${contenido}
</g>`;

const tarjeta = (y, directo = false) => `<g>
  <rect x="-44" y="${y}" width="88" height="30" rx="4" fill="${C.blanco}"/>
  <rect x="-40" y="${y + 4}" width="22" height="22" rx="3" fill="${directo ? C.rojo : C.hoja}"/>
  <rect x="-13" y="${y + 7}" width="50" height="5" rx="2" fill="${C.cafe}"/>
  <rect x="-13" y="${y + 17}" width="34" height="5" rx="2" fill="${C.leche}"/>
</g>`;

// Pictograms drawn in a 100×100 box, shared by the slides and the category pictures.
const PICTOS = {
  editorial: `<path d="M24 78 L30 56 L66 20 L80 34 L44 70 Z" fill="${C.crema}"/><path d="M24 78 L30 56 L44 70 Z" fill="${C.tronco}"/><rect x="20" y="82" width="60" height="6" rx="3" fill="${C.crema}"/>`,
  entrevista: `<rect x="38" y="14" width="24" height="42" rx="12" fill="${C.crema}"/><path d="M28 44 a22 22 0 0 0 44 0" stroke="${C.crema}" stroke-width="6" fill="none"/><rect x="47" y="66" width="6" height="14" fill="${C.crema}"/><rect x="34" y="80" width="32" height="6" rx="3" fill="${C.crema}"/>`,
  agenda: `<rect x="18" y="24" width="64" height="58" rx="6" fill="${C.crema}"/><rect x="18" y="24" width="64" height="14" rx="6" fill="${C.rojo}"/><rect x="30" y="16" width="6" height="14" rx="3" fill="${C.tronco}"/><rect x="64" y="16" width="6" height="14" rx="3" fill="${C.tronco}"/>${[0, 1, 2].map((f) => [0, 1, 2, 3].map((c) => `<rect x="${26 + c * 13}" y="${44 + f * 12}" width="8" height="8" fill="${f === 1 && c === 2 ? C.rojo : C.leche}"/>`).join('')).join('')}`,
  sobremesa: `<path d="M20 40 h50 v18 a25 22 0 0 1 -50 0 z" fill="${C.crema}"/><path d="M70 46 a10 10 0 1 1 0 18" stroke="${C.crema}" stroke-width="6" fill="none"/><ellipse cx="45" cy="40" rx="25" ry="5" fill="${C.tronco}"/><path d="M36 30 q-5 -8 0 -14 M50 30 q-5 -8 0 -14" stroke="${C.crema}" stroke-width="4" fill="none" stroke-linecap="round"/><ellipse cx="45" cy="84" rx="34" ry="5" fill="${C.crema}"/>`,
  prensa: `<circle cx="50" cy="50" r="32" fill="none" stroke="${C.crema}" stroke-width="6"/><ellipse cx="50" cy="50" rx="13" ry="32" fill="none" stroke="${C.crema}" stroke-width="5"/><path d="M18 50 h64 M24 34 h52 M24 66 h52" stroke="${C.crema}" stroke-width="5"/>`,
  videoforum: `<rect x="16" y="34" width="68" height="50" rx="5" fill="${C.crema}"/><path d="M16 34 l8 -16 l62 0 l-2 16 z" fill="${C.tronco}"/><path d="M30 18 l-6 16 M46 18 l-6 16 M62 18 l-6 16 M78 18 l-6 16" stroke="${C.crema}" stroke-width="4"/><polygon points="42,46 42,72 64,59" fill="${C.bosque}"/>`,
  ciencia: `<ellipse cx="50" cy="50" rx="36" ry="13" fill="none" stroke="${C.crema}" stroke-width="5"/><ellipse cx="50" cy="50" rx="36" ry="13" fill="none" stroke="${C.crema}" stroke-width="5" transform="rotate(60 50 50)"/><ellipse cx="50" cy="50" rx="36" ry="13" fill="none" stroke="${C.crema}" stroke-width="5" transform="rotate(-60 50 50)"/><circle cx="50" cy="50" r="8" fill="${C.rojo}"/>`,
  ecologia: `<path d="M24 80 C20 40 46 18 82 18 C82 56 62 80 24 80 Z" fill="${C.crema}"/><path d="M24 80 C40 60 54 46 70 32" stroke="${C.bosque}" stroke-width="5" fill="none" stroke-linecap="round"/>`,
  memoria: `<path d="M26 14 h48 M26 86 h48" stroke="${C.crema}" stroke-width="7" stroke-linecap="round"/><path d="M30 16 C30 40 46 44 46 50 C46 56 30 60 30 84 H70 C70 60 54 56 54 50 C54 44 70 40 70 16 Z" fill="none" stroke="${C.crema}" stroke-width="5"/><path d="M36 78 C40 66 60 66 64 78 Z M40 30 H60 C58 40 52 44 50 46 C48 44 42 40 40 30 Z" fill="${C.leche}"/>`,
  generico: `${ondas(50, 74, C.crema)}<circle cx="50" cy="74" r="7" fill="${C.crema}"/><rect x="47" y="74" width="6" height="16" fill="${C.crema}"/>`,
  descarga: `<rect x="42" y="12" width="16" height="40" rx="3" fill="${C.crema}"/><polygon points="26,48 74,48 50,74" fill="${C.crema}"/><rect x="20" y="80" width="60" height="8" rx="4" fill="${C.crema}"/>`,
  corazon: `<path d="M50 84 C14 60 14 24 36 22 C44 21 48 26 50 32 C52 26 56 21 64 22 C86 24 86 60 50 84 Z" fill="${C.rojo}"/>`,
  wifi: `${[18, 32, 46].map((r) => `<path d="M${50 - r} ${70 - r * 0.45} a${r * 1.1} ${r * 1.1} 0 0 1 ${r * 2} 0" stroke="${C.crema}" stroke-width="6" fill="none" stroke-linecap="round"/>`).join('')}<circle cx="50" cy="74" r="7" fill="${C.crema}"/>`,
  pin: `<path d="M50 88 C30 60 24 50 24 38 a26 26 0 0 1 52 0 c0 12 -6 22 -26 50 z" fill="${C.rojo}"/><circle cx="50" cy="38" r="10" fill="${C.crema}"/>`,
  nota: `<path d="M40 70 V22 L76 14 V60" stroke="${C.crema}" stroke-width="6" fill="none"/><ellipse cx="32" cy="72" rx="11" ry="8" fill="${C.crema}"/><ellipse cx="68" cy="62" rx="11" ry="8" fill="${C.crema}"/>`,
};

const picto = (nombre, x, y, tam, fondo = C.bosque) => `<g transform="translate(${x - tam / 2} ${y - tam / 2}) scale(${tam / 100})">
  <rect width="100" height="100" rx="22" fill="${fondo}"/>${PICTOS[nombre]}</g>`;

const bocadillo = (x, y, w, h, color, cola = 'izq') => `<g>
  <rect x="${x}" y="${y}" width="${w}" height="${h}" rx="14" fill="${color}"/>
  <polygon points="${cola === 'izq' ? `${x + 18},${y + h - 2} ${x + 10},${y + h + 16} ${x + 34},${y + h - 2}` : `${x + w - 18},${y + h - 2} ${x + w - 10},${y + h + 16} ${x + w - 34},${y + h - 2}`}" fill="${color}"/>
  <rect x="${x + 14}" y="${y + 14}" width="${w - 40}" height="6" rx="3" fill="${C.blanco}" opacity=".8"/>
  <rect x="${x + 14}" y="${y + 28}" width="${w - 60}" height="6" rx="3" fill="${C.blanco}" opacity=".6"/>
</g>`;

// ---------- the seven scenes (400×300) and their texts ----------

// The sky is the scene box's own background, so a scene drawn to the box's width sits on it
// whatever the framing, with nothing at its sides cut off.
const cielo = (arriba, abajo) => `linear-gradient(${arriba}, ${abajo})`;

const DIAPOS = [
  {
    titulo: 'Bienvenido a Zizavodo',
    texto: 'En lo más hondo del bosque de Zizavodo, cada mañana huele a café y suena La Quelbera.',
    cielo: cielo('#CFE3B5', C.hojaClara),
    escena: () => `<circle cx="300" cy="92" r="46" fill="${C.crema}" opacity=".9"/>
      ${bosque(1, C.hoja, 250, 90)}${bosque(2, C.bosque, 290, 80)}
      ${taza(200, 200, 1.3)}${ondas(200, 120)}`,
  },
  {
    titulo: 'Todos los programas',
    texto: 'El directo siempre arriba, y cada episodio sigue justo donde lo dejaste.',
    cielo: cielo(C.niebla, C.hojaClara),
    escena: () => `${bosque(3, C.hoja, 300, 110)}
      ${movil(200, 150, `${tarjeta(-78, true)}${tarjeta(-42)}${tarjeta(-6)}${tarjeta(30)}`)}
      ${ondas(300, 70, C.bosque)}`,
  },
  {
    titulo: 'Sección a sección',
    texto: 'Editorial, entrevista, sobremesa, ciencia, memoria histórica… salta a la que quieras.',
    cielo: cielo(C.niebla, C.crema),
    escena: () => `${bosque(4, C.hojaClara, 300, 90)}
      ${picto('editorial', 95, 95, 78)}${picto('entrevista', 200, 95, 78, C.cafe)}${picto('ciencia', 305, 95, 78)}
      ${picto('ecologia', 95, 195, 78, C.cafe)}${picto('sobremesa', 200, 195, 78)}${picto('memoria', 305, 195, 78, C.cafe)}`,
  },
  {
    titulo: 'Café para llevar',
    texto: 'Descarga los programas y escúchalos bajo los árboles, sin cobertura.',
    cielo: cielo(C.hojaClara, C.hoja),
    escena: () => `${bosque(5, C.bosque, 260, 100)}${bosque(6, C.sombra, 300, 70)}
      ${movil(170, 150, `${picto('descarga', 0, -10, 80, C.cafe)}<rect x="-40" y="50" width="80" height="8" rx="4" fill="${C.leche}"/><rect x="-40" y="50" width="56" height="8" rx="4" fill="${C.bosque}"/>`)}
      ${taza(300, 220, 0.8)}`,
  },
  {
    titulo: 'Habla con los quelberos',
    texto: 'Comenta con los demás oyentes y dale al me gusta con tu cuenta de Spreaker.',
    cielo: cielo(C.crema, C.leche),
    escena: () => `${bosque(7, C.bosque, 300, 80)}
      ${bocadillo(60, 50, 170, 60, C.bosque)}${bocadillo(170, 130, 170, 60, C.cafe, 'der')}
      ${picto('corazon', 320, 70, 70, C.blanco)}`,
  },
  {
    titulo: 'A tu manera',
    texto: 'Cinco colores para la app, solo con wifi si quieres, el mapa quelbero y el jingle del programa.',
    cielo: cielo(C.niebla, C.hojaClara),
    escena: () => `${bosque(8, C.hoja, 300, 80)}
      ${['#dddddd', '#537F36', '#856147', '#AB63B5', '#575C63'].map((c, i) => `<circle cx="${80 + i * 60}" cy="80" r="24" fill="${c}" stroke="${C.blanco}" stroke-width="5"/>`).join('')}
      ${picto('wifi', 110, 180, 74)}${picto('pin', 200, 180, 74, C.cafe)}${picto('nota', 290, 180, 74)}`,
  },
  {
    // The start button sits in the middle: the clearing keeps it readable.
    titulo: 'El bosque te espera',
    texto: '',
    cielo: `radial-gradient(ellipse 45% 16% at 50% 50%, ${C.niebla}cc, ${C.niebla}00), ${cielo(C.hojaClara, C.bosque)}`,
    escena: () => `${bosque(9, C.bosque, 270, 100)}${bosque(10, C.sombra, 300, 80)}`,
  },
];

// The four framings: portrait and landscape, near 4:3 and near 16:9 (file suffix, width, height).
const MARCOS = [
  ['V_4-3', 768, 1024],
  ['V_16-9', 720, 1280],
  ['H_4-3', 1024, 768],
  ['H_16-9', 1280, 720],
];

function paginaDiapo(d, n, ancho, alto) {
  const horizontal = ancho > alto;
  // The app fills the screen with the picture, trimming the sides of a tall phone or the top and
  // bottom of a wide one: the words keep inside the part every phone shows.
  const margen = horizontal ? `${alto * 0.12}px ${ancho * 0.06}px` : `${alto * 0.06}px ${ancho * 0.14}px`;
  const escala = Math.min(ancho, alto) / 720;
  return `<!doctype html><html><head><meta charset="utf-8"><style>
    html,body{margin:0;width:${ancho}px;height:${alto}px;overflow:hidden;font-family:${FUENTE}}
    body{display:flex;flex-direction:${horizontal ? 'row' : 'column'};background:${C.sombra};color:${C.niebla}}
    .escena{flex:${horizontal ? '0 0 58%' : '0 0 60%'};position:relative;background:${d.cielo}}
    .escena svg{position:absolute;inset:0;width:100%;height:100%}
    .texto{flex:1;display:flex;flex-direction:column;justify-content:center;padding:${margen};box-sizing:border-box;
      ${n === 7 ? 'display:none;' : ''}}
    h1{margin:0 0 ${18 * escala}px;font-size:${54 * escala}px;line-height:1.1;color:${C.crema}}
    p{margin:0;font-size:${32 * escala}px;line-height:1.35}
    .marca{position:absolute;${horizontal ? 'right' : 'left'}:${ancho * (horizontal ? 0.06 : 0.14)}px;top:${alto * (horizontal ? 0.12 : 0.075)}px;
      font-size:${24 * escala}px;font-weight:bold;color:${C.blanco};letter-spacing:1px;
      /* On its own pill (the first scene's pale sky left white letters unreadable), and below a
         phone's status bar, which the slides run under. */
      background:rgba(46,68,36,.82);padding:${6 * escala}px ${14 * escala}px;border-radius:${20 * escala}px}
    .siete{position:absolute;inset:0}
    .siete h1{position:absolute;left:0;right:0;top:${alto * (horizontal ? 0.14 : 0.2)}px;text-align:center;font-size:${52 * escala}px;color:${C.sombra}}
  </style></head><body>
    ${
      n === 7
        ? `<div class="siete" style="background:${d.cielo}"><svg viewBox="0 0 400 300" preserveAspectRatio="xMidYMax slice" width="100%" height="100%">${d.escena()}</svg><h1>${d.titulo}</h1></div>`
        : `<div class="escena"><svg viewBox="0 0 400 300" preserveAspectRatio="xMidYMax meet">${d.escena()}</svg></div>
         <div class="texto"><h1>${d.titulo}</h1><p>${d.texto}</p></div>
         <div class="marca">La Quelberapp · ${n}/7</div>`
    }
  </body></html>`;
}

// ---------- chapter category pictures ----------

const CATEGORIAS = [
  ['EDITORIAL', 'editorial', 'Editorial', C.bosque],
  ['ENTREVISTA', 'entrevista', 'Entrevista', C.cafe],
  ['AGENDA_QUELBERA', 'agenda', 'Agenda quelbera', C.bosque],
  ['SOBREMESA', 'sobremesa', 'Sobremesa', C.cafe],
  ['PRENSA_INTERNACIONAL', 'prensa', 'Prensa internacional', C.bosque],
  ['VIDEOFORUM', 'videoforum', 'Videoforum', C.cafe],
  ['CIENCIA', 'ciencia', 'Ciencia', C.bosque],
  ['ECOLOGIA', 'ecologia', 'Ecología', C.cafe],
  ['MEMORIA_HISTORICA', 'memoria', 'Memoria histórica', C.bosque],
  ['GENERICO', 'generico', 'La Quelbera', C.cafe],
];
const LADO_CATEGORIA = 240;

function paginaCategoria(picto, etiqueta, fondo) {
  const l = LADO_CATEGORIA;
  return `<!doctype html><html><head><meta charset="utf-8"><style>
    html,body{margin:0;width:${l}px;height:${l}px;overflow:hidden;background:${fondo};font-family:${FUENTE}}
    svg{position:absolute;left:${l * 0.2}px;top:${l * 0.08}px;width:${l * 0.6}px;height:${l * 0.6}px}
    p{position:absolute;left:0;right:0;bottom:${l * 0.07}px;margin:0;text-align:center;color:${C.crema};
      font-weight:bold;font-size:${etiqueta.length > 14 ? 19 : 24}px}
  </style></head><body>
    <svg viewBox="0 0 100 100">${PICTOS[picto]}</svg><p>${etiqueta}</p>
  </body></html>`;
}

// ---------- app icon and show picture ----------

/** The forest tree on a dark clearing, with the show's name, as the icon always was. */
const escenaIcono = (conNombre) => `
  <circle cx="256" cy="${conNombre ? 230 : 256}" r="150" fill="${C.sombra}"/>
  <g transform="translate(0 ${conNombre ? 0 : 26})">
    <rect x="238" y="340" width="36" height="70" fill="${C.tronco}"/>
    <polygon points="256,90 172,250 340,250" fill="${C.hoja}"/>
    <polygon points="256,170 152,360 360,360" fill="${C.hoja}"/>
  </g>
  ${conNombre ? `<text x="256" y="470" text-anchor="middle" font-family="${FUENTE}" font-weight="bold" font-size="62" fill="${C.niebla}">Quelbera</text>` : ''}`;

function paginaIcono(lado, { maskable = false, forma = 'redondeado' } = {}) {
  // A maskable icon is cut by the launcher to any shape: full bleed, the drawing inside the middle 80 %.
  const fondo = {
    redondeado: `<rect width="512" height="512" rx="80" fill="${C.bosque}"/>`,
    circulo: `<circle cx="256" cy="256" r="256" fill="${C.bosque}"/>`,
    // iOS rounds the corners itself and wants no transparency.
    cuadrado: `<rect width="512" height="512" fill="${C.bosque}"/>`,
  }[forma];
  const dibujo = maskable
    ? `<rect width="512" height="512" fill="${C.bosque}"/><g transform="translate(51 51) scale(0.8)">${escenaIcono(false)}</g>`
    : `${fondo}${escenaIcono(true)}`;
  return `<!doctype html><html><head><style>html,body{margin:0;background:transparent}svg{display:block}</style></head><body>
    <svg width="${lado}" height="${lado}" viewBox="0 0 512 512">${dibujo}</svg></body></html>`;
}

/** Android's adaptive icon: the drawing alone, inside the 66 of 108 units every launcher shape keeps. */
function paginaPrimerPlano(lado) {
  return `<!doctype html><html><head><style>html,body{margin:0;background:transparent}svg{display:block}</style></head><body>
    <svg width="${lado}" height="${lado}" viewBox="0 0 512 512"><g transform="translate(99 99) scale(0.613)">${escenaIcono(false)}</g></svg></body></html>`;
}

/** The splash of the native shells, like the web's: the icon and the app's name in the middle of the forest green. */
function paginaArranque(ancho, alto) {
  const lado = Math.round(Math.min(ancho, alto) * (ancho === alto ? 0.18 : 0.3));
  return `<!doctype html><html><head><meta charset="utf-8"><style>
    html,body{margin:0;width:${ancho}px;height:${alto}px;overflow:hidden;background:${C.bosque};font-family:${FUENTE}}
    body{display:flex;flex-direction:column;align-items:center;justify-content:center}
    svg{display:block;width:${lado}px;height:${lado}px}
    p{margin:${lado * 0.12}px 0 0;color:${C.niebla};font-weight:bold;font-size:${lado * 0.2}px}
  </style></head><body><svg viewBox="0 0 512 512">${escenaIcono(false)}</svg><p>La Quelberapp</p></body></html>`;
}

function paginaShow(lado) {
  return `<!doctype html><html><head><meta charset="utf-8"><style>
    html,body{margin:0;width:${lado}px;height:${lado}px;overflow:hidden;font-family:${FUENTE};background:linear-gradient(${C.niebla}, ${C.hojaClara})}
    svg{position:absolute;inset:0;width:100%;height:100%}
    h1{position:absolute;left:0;right:0;top:${lado * 0.08}px;margin:0;text-align:center;font-size:${lado * 0.13}px;color:${C.sombra}}
    p{position:absolute;left:0;right:0;top:${lado * 0.24}px;margin:0;text-align:center;font-size:${lado * 0.05}px;color:${C.cafe};font-weight:bold;letter-spacing:2px}
  </style></head><body>
    <svg viewBox="0 0 400 400">${bosque(11, C.hoja, 360, 110)}${bosque(12, C.bosque, 400, 90)}${taza(200, 300, 1.5)}${ondas(200, 215, C.cafe)}</svg>
    <h1>La Quelbera</h1><p>RADIO DESDE ZIZAVODO</p>
  </body></html>`;
}

// ---------- drawing ----------

const ejecutable = buscaChromium();
if (!ejecutable) {
  console.error(AYUDA_CHROMIUM);
  process.exit(1);
}
const iSolo = process.argv.indexOf('--solo');
const solo = iSolo >= 0 ? process.argv[iSolo + 1] : '';
mkdirSync(SALIDA, { recursive: true });

const navegador = await chromium.launch({ executablePath: ejecutable });
const pagina = await navegador.newPage();
const hechas = [];
let demasiado = false;

async function dibuja(nombre, html, ancho, alto, tipo, dir = SALIDA, max = MAX_BYTES) {
  if (solo && !nombre.startsWith(solo)) return;
  await pagina.setViewportSize({ width: ancho, height: alto });
  await pagina.setContent(html);
  const ruta = join(dir, nombre);
  const fondo = tipo === 'png' ? { omitBackground: true } : { quality: CALIDAD_JPEG };
  await pagina.screenshot({ path: ruta, type: tipo, ...fondo });
  const bytes = statSync(ruta).size;
  hechas.push(bytes);
  if (bytes > max) demasiado = true;
  console.log(`${ruta.padEnd(44)} ${ancho}×${alto} ${(bytes / 1024).toFixed(1)} kB${bytes > max ? '  ¡demasiado grande!' : ''}`);
}

try {
  for (const [i, d] of DIAPOS.entries()) {
    for (const [marco, ancho, alto] of MARCOS) await dibuja(`SI${i + 1}${marco}.jpg`, paginaDiapo(d, i + 1, ancho, alto), ancho, alto, 'jpeg');
  }
  for (const [nombre, picto, etiqueta, fondo] of CATEGORIAS) {
    await dibuja(`${nombre}.png`, paginaCategoria(picto, etiqueta, fondo), LADO_CATEGORIA, LADO_CATEGORIA, 'png');
  }
  await dibuja('icon.png', paginaIcono(512), 512, 512, 'png', 'src/assets/icon');
  await dibuja('icon-192.png', paginaIcono(192), 192, 192, 'png', 'src/assets/icon');
  await dibuja('icon-maskable.png', paginaIcono(512, { maskable: true }), 512, 512, 'png', 'src/assets/icon');
  await dibujaFavicon();
  await dibuja('show.png', paginaShow(400), 400, 400, 'png', 'emulator/media');
  await dibujaNativas();
} finally {
  await navegador.close();
}
/**
 * Browsers ask for /favicon.ico by themselves (beside a picture or a JSON file of the app shown
 * on its own): an ICO holding one 32 px PNG, so the answer is there, online or from the cache.
 */
async function dibujaFavicon() {
  if (solo && !'favicon'.startsWith(solo)) return;
  await pagina.setViewportSize({ width: 32, height: 32 });
  await pagina.setContent(paginaIcono(32));
  const png = await pagina.screenshot({ type: 'png', omitBackground: true });
  const cabecera = Buffer.alloc(22);
  cabecera.writeUInt16LE(1, 2); // an icon
  cabecera.writeUInt16LE(1, 4); // one image
  cabecera.writeUInt8(32, 6);
  cabecera.writeUInt8(32, 7);
  cabecera.writeUInt16LE(1, 10); // planes
  cabecera.writeUInt16LE(32, 12); // bits per pixel
  cabecera.writeUInt32LE(png.length, 14);
  cabecera.writeUInt32LE(22, 18); // where the PNG starts
  writeFileSync('src/favicon.ico', Buffer.concat([cabecera, png]));
  console.log(`${'src/favicon.ico'.padEnd(44)} 32×32 ${((png.length + 22) / 1024).toFixed(1)} kB`);
}

async function dibujaNativas() {
  // The splash screens of the shells are large but flat: they are allowed more bytes.
  const MAX_NATIVA = 400 * 1024;
  const res = 'android/app/src/main/res';
  if (existsSync(res)) {
    for (const [densidad, lado] of [
      ['mdpi', 48],
      ['hdpi', 72],
      ['xhdpi', 96],
      ['xxhdpi', 144],
      ['xxxhdpi', 192],
    ]) {
      const dir = `${res}/mipmap-${densidad}`;
      await dibuja('ic_launcher.png', paginaIcono(lado), lado, lado, 'png', dir);
      await dibuja('ic_launcher_round.png', paginaIcono(lado, { forma: 'circulo' }), lado, lado, 'png', dir);
      const primerPlano = Math.round((lado * 108) / 48);
      await dibuja('ic_launcher_foreground.png', paginaPrimerPlano(primerPlano), primerPlano, primerPlano, 'png', dir);
    }
    const fondo = `${res}/values/ic_launcher_background.xml`;
    writeFileSync(fondo, readFileSync(fondo, 'utf8').replace(/(name="ic_launcher_background">)[^<]*/, `$1${C.bosque}`));
    const arranques = [
      ['mdpi', 320, 480],
      ['hdpi', 480, 800],
      ['xhdpi', 720, 1280],
      ['xxhdpi', 960, 1600],
      ['xxxhdpi', 1280, 1920],
    ];
    for (const [densidad, corto, largo] of arranques) {
      await dibuja('splash.png', paginaArranque(corto, largo), corto, largo, 'png', `${res}/drawable-port-${densidad}`, MAX_NATIVA);
      await dibuja('splash.png', paginaArranque(largo, corto), largo, corto, 'png', `${res}/drawable-land-${densidad}`, MAX_NATIVA);
    }
    await dibuja('splash.png', paginaArranque(480, 320), 480, 320, 'png', `${res}/drawable`, MAX_NATIVA);
  }
  const activos = 'ios/App/App/Assets.xcassets';
  if (existsSync(activos)) {
    await dibuja('AppIcon-512@2x.png', paginaIcono(1024, { forma: 'cuadrado' }), 1024, 1024, 'png', `${activos}/AppIcon.appiconset`, MAX_NATIVA);
    for (const n of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
      await dibuja(n, paginaArranque(2732, 2732), 2732, 2732, 'png', `${activos}/Splash.imageset`, MAX_NATIVA);
    }
  }
}

const total = hechas.reduce((a, b) => a + b, 0);
console.log(`${hechas.length} imágenes, ${(total / 1024).toFixed(0)} kB en total`);
if (demasiado) process.exit(1);
