import { Logger } from '../app/comun/log';
import { CapacitorStatusBar, colorLargo } from './status-bar.web';

const logger = new Logger();
logger.usaSink({ log: () => undefined, warn: () => undefined, error: () => undefined });

describe('colorLargo', () => {
  it.each([
    ['#000', '#000000'],
    ['#a55', '#AA5555'],
    ['#537F36', '#537F36'],
    ['#80537f36', '#80537F36'],
    ['fff', '#FFFFFF'],
  ])('%s → %s', (corto, largo) => expect(colorLargo(corto)).toBe(largo));

  it.each(['negro', '#12345', '#ggg', ''])('refuses %j', (malo) => expect(() => colorLargo(malo)).toThrow(/no es un color hexadecimal/));
});

describe('CapacitorStatusBar on the web', () => {
  afterEach(() => document.head.querySelectorAll('meta[name="theme-color"]').forEach((m) => m.remove()));

  it('colours the browser through the theme-color meta, adding it when the page has none', async () => {
    const barra = new CapacitorStatusBar(logger, document, false);
    await barra.backgroundColorByHexString('#000');
    const metas = document.head.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]');
    expect([...metas].map((m) => m.content)).toEqual(['#000000']);
    await barra.backgroundColorByHexString('#537F36');
    expect(document.head.querySelectorAll('meta[name="theme-color"]')).toHaveLength(1);
    expect(document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')!.content).toBe('#537F36');
    await expect(barra.backgroundColorByHexString('negro')).rejects.toThrow('"negro" no es un color hexadecimal');
  });
});
