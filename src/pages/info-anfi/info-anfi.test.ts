import { TestBed } from '@angular/core/testing';
import { APP_CONFIG, AppConfig } from '../../app/comun/config';
import { Logger } from '../../app/comun/log';
import { fakePlatform, PlataformaFalsa } from '../../platform/providers.fake';
import { AVISO_JINGLE, InfoAnfiPage, TITULO_JINGLE } from './info-anfi';

const JINGLE = 'http://h.test/media/jingle.mp3';

function monta(): { pagina: InfoAnfiPage; p: PlataformaFalsa } {
  const p = fakePlatform();
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      ...p.providers,
      {
        provide: APP_CONFIG,
        useValue: {
          infoAnfi: { imagenShow: 'http://h.test/media/show.png', webEmisora: 'https://emisora.test', jingle: JINGLE },
          contacto: { nombreShow: 'La Quelbera', nombreEmisora: 'Telvanta' },
        } as AppConfig,
      },
    ],
  });
  TestBed.inject(Logger).usaSink({ log: () => undefined, warn: () => undefined, error: () => undefined });
  return { pagina: TestBed.runInInjectionContext(() => new InfoAnfiPage()), p };
}

describe('InfoAnfiPage', () => {
  it('plays with the notice, pauses without it, and plays again with it', () => {
    const { pagina, p } = monta();
    pagina.reproduceJingle();
    expect(p.media.creados.map((m) => m.src)).toEqual([JINGLE]);
    expect(p.media.ultimo!.llamadas).toEqual(['play']);
    expect(p.dialogs.alertas).toEqual([{ titulo: TITULO_JINGLE, mensaje: AVISO_JINGLE }]);
    expect(pagina.reproduciendo()).toBe(true);

    pagina.reproduceJingle();
    expect(p.media.ultimo!.llamadas).toEqual(['play', 'pause']);
    expect(p.dialogs.alertas).toHaveLength(1);
    expect(pagina.reproduciendo()).toBe(false);

    pagina.reproduceJingle();
    expect(p.media.ultimo!.llamadas).toEqual(['play', 'pause', 'play']);
    expect(p.dialogs.alertas).toHaveLength(2);
    expect(p.media.creados).toHaveLength(1);
  });

  it('after the jingle ends by itself the next tap pauses, the one after plays', () => {
    const { pagina, p } = monta();
    pagina.reproduceJingle();
    p.media.ultimo!.reporta(4);
    p.media.ultimo!.termina();
    pagina.reproduceJingle();
    pagina.reproduceJingle();
    expect(p.media.ultimo!.llamadas).toEqual(['play', 'pause', 'play']);
    expect(p.dialogs.alertas).toHaveLength(2);
  });

  it('a notice that cannot show does not stop the jingle', async () => {
    const { pagina, p } = monta();
    vi.spyOn(p.dialogs, 'alert').mockRejectedValueOnce(new Error('sin overlay'));
    pagina.reproduceJingle();
    await Promise.resolve();
    expect(p.media.ultimo!.llamadas).toEqual(['play']);
    expect(pagina.reproduciendo()).toBe(true);
  });

  it('leaving stops and releases the jingle', () => {
    const { pagina, p } = monta();
    pagina.reproduceJingle();
    pagina.ngOnDestroy();
    expect(p.media.ultimo!.llamadas).toEqual(['play', 'stop', 'release']);
    expect(p.media.ultimo!.liberado).toBe(true);
  });

  it('leaving without a tap creates and releases nothing', () => {
    const { pagina, p } = monta();
    pagina.ngOnDestroy();
    expect(p.media.creados).toEqual([]);
  });

  it("the broadcaster's link opens outside the app", () => {
    const { pagina, p } = monta();
    const ev = new Event('click', { cancelable: true });
    pagina.abreEmisora(ev);
    expect(ev.defaultPrevented).toBe(true);
    expect(p.browser.abiertas).toEqual(['https://emisora.test']);
  });
});
