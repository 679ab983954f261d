import { Logger } from '../app/comun/log';
import { BackgroundModeEventName } from './background-mode';
import { PageVisibilityBackgroundMode } from './background-mode.web';

const logger = new Logger();
logger.usaSink({ log: () => undefined, warn: () => undefined, error: () => undefined });

function pagina() {
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
  const pon = (estado: DocumentVisibilityState) => {
    doc.visibilityState = estado;
    doc.dispatchEvent(new Event('visibilitychange'));
  };
  return { doc: doc as unknown as Document, oculta: () => pon('hidden'), muestra: () => pon('visible') };
}

function modo() {
  const p = pagina();
  const bg = new PageVisibilityBackgroundMode(logger, p.doc);
  const eventos: BackgroundModeEventName[] = [];
  bg.events.subscribe((e) => eventos.push(e.name));
  return { ...p, bg, eventos };
}

describe('PageVisibilityBackgroundMode', () => {
  it('while enabled, reports going to the background and coming back', () => {
    const m = modo();
    m.oculta();
    m.muestra();
    expect(m.eventos).toEqual([]);

    m.bg.enable();
    m.bg.enable();
    expect(m.bg.isEnabled()).toBe(true);
    m.oculta();
    m.muestra();
    m.muestra();
    m.bg.disable();
    m.oculta();
    expect(m.eventos).toEqual(['enable', 'activate', 'deactivate', 'disable']);
    expect(m.bg.isEnabled()).toBe(false);
  });

  it('enabled while already hidden it is active at once; disabled while active it deactivates first', () => {
    const m = modo();
    m.oculta();
    m.bg.enable();
    m.bg.disable();
    m.muestra();
    expect(m.eventos).toEqual(['enable', 'activate', 'deactivate', 'disable']);
  });

  it('keeps the notice for the native side', () => {
    const m = modo();
    m.bg.setDefaults({ title: 'La Quelberapp', text: 'Bienvenido al bosque de Zizavodo' });
    expect(m.bg.notice).toEqual({ title: 'La Quelberapp', text: 'Bienvenido al bosque de Zizavodo' });
  });
});
