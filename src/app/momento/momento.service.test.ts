/*
 * Runs `MomentoService` against a fake platform, a fake episode host and a recording navigator,
 * while the position store and the loading of the player screen are real. A link enters through
 * `p.deepLinks.abre`; the service reads it, stores the position if there is one, and pushes the
 * player screen, which ends up in `empujadas`. Opening goes on after the link call returns, so the
 * tests wait for its outcome, and each test that starts listening ends with `termina`.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { fakePlatform } from '../../platform/providers.fake';
import { ConfiguracionService } from '../../providers/configuracion.service';
import { EpisodiosService } from '../../providers/episodios.service';
import { APP_CONFIG, AppConfig } from '../comun/config';
import { Logger } from '../comun/log';
import { MomentoService } from './momento.service';
import { Navegacion } from '../shell/navegacion';
import { PANTALLA_REPRODUCTOR_PROVIDER } from '../../pages/reproductor/pantalla-reproductor.provider';

/**
 * Builds a fresh injector for each test, so no listener or stored position passes from one to the
 * next.
 */
function monta() {
  const p = fakePlatform();
  const host = { dameDetalleEpisodio: vi.fn(async (id: number) => ({ episode_id: id, title: '#LaQuelbera 12', type: 'RECORDED', duration: 3_600_000 })) };
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      PANTALLA_REPRODUCTOR_PROVIDER,
      ...p.providers,
      { provide: APP_CONFIG, useValue: { api: 'https://api.test', twitter: 'https://tw' } as AppConfig },
      { provide: EpisodiosService, useValue: host },
    ],
  });
  // A spy without a replacement: the call still goes through and writes to the fake store, which
  // the "Seguir escuchando" test reads.
  const config = { setTimeRep: vi.spyOn(TestBed.inject(ConfiguracionService), 'setTimeRep') };
  // Silences the log, as the failing case makes the service report an error.
  TestBed.inject(Logger).usaSink({ log: () => undefined, warn: () => undefined, error: () => undefined });
  const empujadas: { c: Type<unknown>; params?: Record<string, unknown> }[] = [];
  // Stands in for the navigator: each push is noted with its component and parameters and answered
  // with true, as if the screen had opened.
  TestBed.inject(Navegacion).usa({ setRoot: async () => true, push: async (c, params) => (empujadas.push({ c, params }), true), pop: async () => true });
  const momento = TestBed.inject(MomentoService);
  return { p, config, host, empujadas, momento };
}

/**
 * Lets one timer turn pass, with the promises already due. It serves the cases where nothing
 * should happen and so there is no result to wait for.
 */
const espera = () => new Promise((r) => setTimeout(r, 0));

describe('MomentoService: a moment opened from a link of the shells', () => {
  it('the address it builds is the one that opens the episode there', () => {
    const { momento } = monta();
    // 754,321 ms is cut to 754 whole seconds.
    expect(momento.direccion(50000012, 754_321)).toBe('quelberapp://episodio/50000012?t=754');
  });

  it.each([
    ['quelberapp://episodio/50000012?t=754', 754_000],
    ['quelberapp://episodio/50000012', null],
    ['quelberapp://episodio/50000012?t=nada', null],
  ])(
    '%s opens the player of that episode, the moment kept as its position first',
    async (url, ms) => {
      const { p, config, host, empujadas, momento } = monta();
      // The link that started the app waits for the list to be there.
      p.deepLinks.abre(url);
      momento.escuchaEnlaces();
      // The player's code is fetched on the first one: slow while other suites run.
      await vi.waitFor(() => expect(empujadas).toHaveLength(1), { timeout: 15_000 });
      expect(host.dameDetalleEpisodio).toHaveBeenCalledWith(50000012);
      expect(empujadas[0].c.name).toMatch(/ReproductorPage/);
      expect(empujadas[0].params).toMatchObject({ episodio: { objeto: { episode_id: 50000012 }, like: false } });
      // With no moment in the link, or a bad one, nothing may be written: a write would replace
      // the place where the listener left the episode.
      if (ms === null) expect(config.setTimeRep).not.toHaveBeenCalled();
      else expect(config.setTimeRep).toHaveBeenCalledWith(50000012, ms, { oido: false });
      momento.termina();
    },
    20_000,
  );

  it('a moment opened is not a moment heard: the episode does not join "Seguir escuchando" for it', async () => {
    const { p, empujadas, momento } = monta();
    momento.escuchaEnlaces();
    p.deepLinks.abre('quelberapp://episodio/50000012?t=754');
    await vi.waitFor(() => expect(empujadas).toHaveLength(1), { timeout: 15_000 });
    // Looks at the keys really stored for this episode, not at the arguments of the call.
    const claves = [...p.kv.data.keys()].filter((k) => k.endsWith('50000012'));
    expect(claves.some((k) => /^Oido_/.test(k))).toBe(false);
    // Some key must exist, or the check above would pass just because nothing was saved.
    expect(claves.length).toBeGreaterThan(0);
    momento.termina();
  }, 20_000);

  // The first is turned down for its scheme; the other two have the right scheme, but `leeMomento`
  // finds no episode at the end of their path. In each case the handler returns false and leaves
  // the link to others.
  it.each([
    ['the web address (the reload opens it)', 'https://app.test/episodio/50000012?t=754'],
    ['the authorisation return', 'quelberapp://laquelberapp?code=c&state=s'],
    ['another screen', 'quelberapp://episodio/50000012/comentarios?t=5'],
  ])('%s is not opened here', async (_n, url) => {
    const { p, config, empujadas, momento } = monta();
    momento.escuchaEnlaces();
    p.deepLinks.abre(url);
    await espera();
    expect(empujadas).toEqual([]);
    expect(config.setTimeRep).not.toHaveBeenCalled();
    momento.termina();
  });

  it('an episode the host cannot give: a notice, and the list stays', async () => {
    const { p, host, empujadas, momento } = monta();
    // Fails the next request only. The details are fetched before the push, so the rejection
    // reaches the catch in `abrePantalla` with no screen added, and the notice is what the
    // listener sees.
    host.dameDetalleEpisodio.mockRejectedValueOnce(new Error('404'));
    momento.escuchaEnlaces();
    p.deepLinks.abre('quelberapp://episodio/404?t=5');
    await vi.waitFor(() => expect(p.toast.messages).toEqual(['No se ha podido abrir el episodio.']), { timeout: 15_000 });
    expect(empujadas).toEqual([]);
    momento.termina();
  });
});
