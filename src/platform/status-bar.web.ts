import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Logger } from '../app/comun/log';
import { StatusBarPort } from './status-bar';

const TAG = 'STATUS-BAR';

/**
 * "#000" → "#000000". Android's colour parser takes only the six- or eight-digit forms,
 * so the short form would be refused by the native status bar.
 */
export function colorLargo(hex: string): string {
  const m = /^#?([0-9a-f]{3,8})$/i.exec(hex.trim());
  if (!m || ![3, 4, 6, 8].includes(m[1].length)) throw new Error(`"${hex}" no es un color hexadecimal`);
  const d = m[1];
  return '#' + (d.length <= 4 ? [...d].map((c) => c + c).join('') : d).toUpperCase();
}

/**
 * The native status bar through @capacitor/status-bar. A web page has no status bar: the
 * nearest thing is the browser's theme colour (`<meta name="theme-color">`), and overlay
 * and style are only remembered.
 */
export class CapacitorStatusBar implements StatusBarPort {
  overlay = false;
  estilo: 'default' | null = null;

  constructor(
    private readonly logger: Logger,
    private readonly doc: Document = document,
    private readonly nativo: boolean = Capacitor.isNativePlatform(),
  ) {}

  async styleDefault(): Promise<void> {
    this.estilo = 'default';
    if (this.nativo) return StatusBar.setStyle({ style: Style.Default });
    this.logger.log(`${TAG}.styleDefault`, 'Sin barra de estado en la web: estilo recordado');
  }

  async overlaysWebView(overlay: boolean): Promise<void> {
    this.overlay = overlay;
    if (this.nativo) return StatusBar.setOverlaysWebView({ overlay });
    this.logger.log(`${TAG}.overlaysWebView`, `Sin barra de estado en la web: superposición ${overlay} recordada`);
  }

  async backgroundColorByHexString(hex: string): Promise<void> {
    const color = colorLargo(hex);
    if (this.nativo) return StatusBar.setBackgroundColor({ color });
    let meta = this.doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = this.doc.createElement('meta');
      meta.name = 'theme-color';
      this.doc.head.append(meta);
    }
    meta.content = color;
  }
}
