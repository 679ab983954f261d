import { Logger } from '../app/comun/log';
import { FakeKeyboardPlugin } from './keyboard-plugin.fake';
import { CapacitorKeyboard } from './keyboard.native';
import { PaginaTeclado, VisualViewportKeyboard } from './keyboard.web';

/** A page whose visual viewport the test shrinks as a keyboard would. */
function pagina() {
  const vv = Object.assign(new EventTarget(), { height: 800, offsetTop: 0 });
  const doc = Object.assign(new EventTarget(), { activeElement: null as Element | null });
  const vk = { show: vi.fn(), hide: vi.fn() };
  const p: PaginaTeclado = { ventana: { innerHeight: 800 }, visualViewport: vv, document: doc as unknown as PaginaTeclado['document'], virtualKeyboard: vk };
  const caja = document.createElement('textarea');
  document.body.append(caja);
  return { p, vv, doc, vk, caja };
}

describe('VisualViewportKeyboard', () => {
  it.each([
    ['the keyboard over a box with the focus', true, 500, 0, 300],
    ['the page scrolled inside the visual viewport', true, 500, 40, 260],
    ['a pinch zoom with no box focused is no keyboard', false, 400, 0, 0],
    ['no keyboard', true, 800, 0, 0],
  ])('%s', (_, foco, alto, desplazado, cubre) => {
    const { p, vv, doc, caja } = pagina();
    const k = new VisualViewportKeyboard(p);
    const vistos: number[] = [];
    k.cubre.subscribe((v) => vistos.push(v));
    doc.activeElement = foco ? caja : document.body;
    Object.assign(vv, { height: alto, offsetTop: desplazado });
    vv.dispatchEvent(new Event('resize'));
    expect(vistos[vistos.length - 1]).toBe(cubre);
  });

  it('hides the keyboard by the Virtual Keyboard API and by taking the focus off the box', async () => {
    const { p, vv, doc, vk, caja } = pagina();
    const k = new VisualViewportKeyboard(p);
    caja.focus();
    doc.activeElement = caja;
    Object.assign(vv, { height: 500 });
    vv.dispatchEvent(new Event('resize'));
    const vistos: number[] = [];
    k.cubre.subscribe((v) => vistos.push(v));
    await k.oculta();
    expect(vk.hide).toHaveBeenCalledOnce();
    expect(document.activeElement).not.toBe(caja);
    expect(vistos).toEqual([300, 0]);
    await k.muestra();
    expect(vk.show).toHaveBeenCalledOnce();
  });
});

describe('CapacitorKeyboard', () => {
  it.each([
    // The WebView shrank by the whole keyboard (iOS native resize, Android resizeOnFullScreen): nothing covered.
    ['the WebView shrank above it', 800, 500, 300, 0],
    // It did not shrink: the box must ride up by the keyboard's height.
    ['the WebView kept its height', 800, 800, 300, 300],
    ['it shrank in part', 800, 700, 300, 200],
  ])('%s', (_, antes, despues, teclado, cubre) => {
    const plugin = new FakeKeyboardPlugin();
    const ventana = { innerHeight: antes };
    const k = new CapacitorKeyboard(new Logger(), plugin, ventana);
    const vistos: number[] = [];
    k.cubre.subscribe((v) => vistos.push(v));
    plugin.emite('keyboardWillShow', { keyboardHeight: teclado });
    ventana.innerHeight = despues;
    plugin.emite('keyboardDidShow', { keyboardHeight: teclado });
    expect(vistos[vistos.length - 1]).toBe(cubre);
    plugin.emite('keyboardDidHide');
    ventana.innerHeight = antes;
    expect(vistos[vistos.length - 1]).toBe(0);
  });

  it('asks the system to show it only on Android (iOS has no show), and always to hide it', async () => {
    const android = new FakeKeyboardPlugin();
    const ios = new FakeKeyboardPlugin();
    const ka = new CapacitorKeyboard(new Logger(), android, { innerHeight: 800 }, true);
    const ki = new CapacitorKeyboard(new Logger(), ios, { innerHeight: 800 }, false);
    await ka.muestra();
    await ki.muestra();
    await ka.oculta();
    await ki.oculta();
    expect(android.llamadas).toEqual(['show', 'hide']);
    expect(ios.llamadas).toEqual(['hide']);
  });

  it('a refused show is a warning, not a failure of the screen', async () => {
    const plugin = new FakeKeyboardPlugin();
    plugin.fallaShow = new Error('no');
    const log = new Logger();
    const avisos: string[] = [];
    log.usaSink({ log: () => undefined, warn: (l) => avisos.push(l), error: (l) => avisos.push(l) });
    await new CapacitorKeyboard(log, plugin, { innerHeight: 800 }).muestra();
    expect(avisos).toEqual([expect.stringContaining('No se pudo mostrar el teclado')]);
  });
});
