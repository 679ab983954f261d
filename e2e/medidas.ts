import { readFileSync } from 'node:fs';
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** One colour pair as the browser draws it. */
export interface Medida {
  ratio: number;
  /** What was measured: a selector-like path or the control's name. */
  donde: string;
  fg: string;
  bg: string;
  /** The ratio WCAG asks of this pair. */
  minimo: number;
}

const WCAG_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/**
 * What is inside the listener map's frame is another site's page, not something the app draws:
 * its content is left out (the frame itself, and its title, are still checked).
 */
const AJENO: string[][] = [['iframe.marco-mapa', 'html']];

/** axe's WCAG 2.x A and AA rules on what the page shows now. */
export async function auditoria(page: Page) {
  let b = new AxeBuilder({ page }).withTags(WCAG_AA);
  for (const s of AJENO) b = b.exclude(s);
  return b.analyze();
}

type Resultado = Awaited<ReturnType<typeof auditoria>>;

/** Every text contrast axe measured (passed or failed), from a run of `auditoria`. */
export function contrastesDeTexto(r: Resultado): Medida[] {
  const salida: Medida[] = [];
  for (const grupo of [r.passes, r.violations]) {
    for (const regla of grupo) {
      if (regla.id !== 'color-contrast') continue;
      for (const nodo of regla.nodes) {
        for (const c of [...nodo.any, ...nodo.all, ...nodo.none]) {
          const d = c.data as { contrastRatio?: number; fgColor?: string; bgColor?: string; expectedContrastRatio?: string } | null;
          if (!d || typeof d.contrastRatio !== 'number' || !d.contrastRatio) continue;
          salida.push({
            ratio: d.contrastRatio,
            donde: nodo.target.join(' > '),
            fg: d.fgColor ?? '',
            bg: d.bgColor ?? '',
            minimo: Number.parseFloat(d.expectedContrastRatio ?? '4.5'),
          });
        }
      }
    }
  }
  return salida;
}

let fuenteAxe: string | null = null;

/**
 * Contrast of what a listener must see that is not text: every icon shown, each switch's track
 * against its surroundings and its knob against the track, and each slider's knob. Backgrounds
 * come from axe's own stacking rules, so shadow roots and translucent layers count.
 */
export async function contrastesDeControles(page: Page): Promise<{ medidas: Medida[]; sinMedir: string[] }> {
  fuenteAxe ??= readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  await page.evaluate(fuenteAxe);
  return page.evaluate(() => {
    type Color = { red: number; green: number; blue: number; alpha: number; toHexString(): string };
    type AxeColor = {
      getBackgroundColor(e: Element, nodos?: Element[]): Color | null;
      incompleteData: { get(k: string): string | undefined };
      getContrast(a: Color, b: Color): number;
      Color: new (r?: number, g?: number, b?: number, a?: number) => Color & { parseString(s: string): Color };
    };
    const axe = (window as unknown as { axe: { setup(n: Document): void; teardown(): void; commons: { color: AxeColor } } }).axe;
    const color = axe.commons.color;
    axe.setup(document);
    const salida: { ratio: number; donde: string; fg: string; bg: string; minimo: number }[] = [];
    // Over a picture axe gives no single background: those are told apart, not counted as passing.
    const sinMedir: string[] = [];

    const todos = (raiz: Document | ShadowRoot, sel: string, acc: Element[] = []): Element[] => {
      acc.push(...raiz.querySelectorAll(sel));
      for (const e of raiz.querySelectorAll('*')) if (e.shadowRoot) todos(e.shadowRoot, sel, acc);
      return acc;
    };
    const padre = (n: Element): Element | null => n.assignedSlot ?? n.parentElement ?? (n.getRootNode() as ShadowRoot).host ?? null;
    const visible = (e: Element) => {
      const r = e.getBoundingClientRect();
      if (r.width < 1 || r.height < 1 || r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) return false;
      // The topmost thing at its centre must be it (or inside it): a screen below the top one does not count.
      const x = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1);
      let arriba: Element | null = document.elementFromPoint(x, y);
      while (arriba?.shadowRoot) {
        const dentro: Element | null = arriba.shadowRoot.elementFromPoint(x, y);
        if (!dentro || dentro === arriba) break;
        arriba = dentro;
      }
      for (let n: Element | null = arriba; n; n = padre(n)) if (n === e) return true;
      for (let n: Element | null = e; n; n = padre(n)) if (n === arriba) return true;
      return false;
    };
    const opacidad = (e: Element) => {
      let o = 1;
      for (let n: Element | null = e; n; n = padre(n)) o *= Number(getComputedStyle(n).opacity);
      return o;
    };
    const mezcla = (fg: Color, bg: Color, alfa: number) => {
      const a = fg.alpha * alfa;
      return new color.Color(fg.red * a + bg.red * (1 - a), fg.green * a + bg.green * (1 - a), fg.blue * a + bg.blue * (1 - a), 1);
    };
    const parse = (s: string) => new color.Color().parseString(s);
    const nombre = (e: Element) => {
      const boton = e.closest('ion-button, ion-back-button, ion-menu-button, button, a, ion-item') ?? (e.getRootNode() as ShadowRoot).host;
      const etiqueta = boton?.getAttribute?.('aria-label') ?? '';
      const clase =
        (boton ?? e)
          .getAttribute?.('class')
          ?.split(' ')
          .filter((c) => !/^(md|ios|ion-|in-|button|hydrated|activatable|interactive)/.test(c))
          .join('.') ?? '';
      return `${(boton ?? e).tagName.toLowerCase()}${clase ? '.' + clase : ''}${etiqueta ? ` "${etiqueta}"` : ''} ${e.tagName.toLowerCase()}${e.getAttribute('name') ? `[${e.getAttribute('name')}]` : ''}`;
    };
    const anota = (donde: string, fg: Color, bg: Color | null, minimo = 3) => {
      if (!bg) return;
      salida.push({ ratio: Math.round(color.getContrast(bg, fg) * 100) / 100, donde, fg: fg.toHexString(), bg: bg.toHexString(), minimo });
    };

    // axe reads the background behind text in the light DOM; a shadow host covers itself. So a tiny
    // transparent letter goes where the colour is wanted, beside the thing measured, which is hidden meanwhile.
    const fondoEn = (x: number, y: number, junto: Element, ocultos: Element[] = []): Color | null => {
      const antes = ocultos.map((o) => (o as HTMLElement).style.visibility);
      for (const o of ocultos) (o as HTMLElement).style.visibility = 'hidden';
      const sonda = document.createElement('span');
      sonda.textContent = 'x';
      sonda.style.cssText = 'position:absolute;color:transparent;font-size:4px;line-height:4px;padding:0;margin:0;pointer-events:auto;';
      if (junto.slot) sonda.slot = junto.slot;
      junto.after(sonda);
      const r = sonda.getBoundingClientRect();
      sonda.style.transform = `translate(${x - (r.left + r.width / 2)}px, ${y - (r.top + r.height / 2)}px)`;
      axe.teardown();
      axe.setup(document);
      let bg: Color | null = null;
      try {
        bg = color.getBackgroundColor(sonda, []);
      } finally {
        sonda.remove();
        ocultos.forEach((o, i) => ((o as HTMLElement).style.visibility = antes[i]));
      }
      return bg;
    };
    const centro = (e: Element) => {
      const r = e.getBoundingClientRect();
      return [r.left + r.width / 2, r.top + r.height / 2] as const;
    };

    // A control that is off for now (the send button with nothing written) is exempt, as WCAG has it.
    const inactivo = (e: Element) => {
      for (let n: Element | null = e; n; n = padre(n)) if (n.matches('[disabled], [aria-disabled="true"], .button-disabled')) return true;
      return false;
    };
    for (const icono of todos(document, 'ion-icon')) {
      if (!visible(icono) || getComputedStyle(icono).visibility === 'hidden' || inactivo(icono)) continue;
      const [x, y] = centro(icono);
      const bg = fondoEn(x, y, icono, [icono]);
      if (!bg) {
        sinMedir.push(`${nombre(icono)}: ${color.incompleteData.get('bgColor') ?? '?'}`);
        continue;
      }
      anota(nombre(icono), mezcla(parse(getComputedStyle(icono).color), bg, opacidad(icono)), bg);
    }
    for (const t of todos(document, 'ion-toggle')) {
      const pista = t.shadowRoot?.querySelector('.toggle-icon');
      const bola = t.shadowRoot?.querySelector('.toggle-inner');
      if (!pista || !bola || !visible(t)) continue;
      const rp = pista.getBoundingClientRect();
      // Just left of the track: what surrounds it.
      const fondo = fondoEn(rp.left - 3, rp.top + rp.height / 2, t, [t]);
      if (!fondo) {
        sinMedir.push(`ion-toggle: ${color.incompleteData.get('bgColor') ?? '?'}`);
        continue;
      }
      const cPista = mezcla(parse(getComputedStyle(pista).backgroundColor), fondo, opacidad(pista));
      const ancho = Number.parseFloat(getComputedStyle(pista).borderTopWidth) || 0;
      const borde = ancho > 0 ? mezcla(parse(getComputedStyle(pista).borderTopColor), fondo, opacidad(pista)) : cPista;
      const etiqueta = (t.textContent ?? '').trim();
      // The track is seen by its fill or its outline, whichever stands out more.
      const contraPista = color.getContrast(fondo, cPista) >= color.getContrast(fondo, borde) ? cPista : borde;
      anota(`ion-toggle "${etiqueta}" pista`, contraPista, fondo);
      anota(`ion-toggle "${etiqueta}" bola`, mezcla(parse(getComputedStyle(bola).backgroundColor), cPista, opacidad(bola)), cPista);
    }
    for (const r of todos(document, 'ion-range')) {
      const bola = r.shadowRoot?.querySelector('.range-knob');
      if (!bola || !visible(r)) continue;
      const rb = bola.getBoundingClientRect();
      const fondo = fondoEn(rb.left + rb.width / 2, rb.top + rb.height / 2, r, [r]);
      if (!fondo) {
        sinMedir.push(`ion-range: ${color.incompleteData.get('bgColor') ?? '?'}`);
        continue;
      }
      anota('ion-range bola', mezcla(parse(getComputedStyle(bola).backgroundColor), fondo, opacidad(bola)), fondo);
    }
    axe.teardown();
    return { medidas: salida, sinMedir };
  });
}

/** The lowest ratio of a list, with where it was measured. */
export function peor(medidas: Medida[]): Medida | null {
  return medidas.reduce<Medida | null>((a, m) => (a === null || m.ratio < a.ratio ? m : a), null);
}
