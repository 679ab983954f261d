import { TestBed } from '@angular/core/testing';
import { Type } from '@angular/core';
import { fakePlatform, PlataformaFalsa } from '../../platform/providers.fake';
import { EpisodiosService } from '../../providers/episodios.service';
import { APP_CONFIG, AppConfig } from '../comun/config';
import { Eventos } from '../comun/eventos';
import { Logger } from '../comun/log';
import { MyApp } from './my-app';
import { Navegacion } from './navegacion';
import { Player } from '../escucha/player';
import { HomePage } from '../../pages/home/home';
import { SlideInicioPage } from '../../pages/slide-inicio/slide-inicio';

const usuario = { user_id: 7, fullname: 'Ana García', description: 'Oyente de siempre', image_url: 'http://h/ana.png' };

/**
 * The preparar callback changes the fakes before the injector and the component exist, so stored
 * values and forced failures are in place for the first read. whoAMi is handed back so that a test
 * can check which token it was asked with.
 */
function monta(preparar?: (p: PlataformaFalsa) => void, whoAMi = vi.fn().mockResolvedValue(usuario)) {
  const p = fakePlatform();
  preparar?.(p);
  const raices: Type<unknown>[] = [];
  // A test may mount twice, as the first one does to imitate a restart; without the reset, the
  // second configuration would come after the injector is already in use, which TestBed refuses.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [...p.providers, { provide: APP_CONFIG, useValue: { api: 'http://h/api', show: '1' } as AppConfig }, { provide: EpisodiosService, useValue: { whoAMi } }],
  });
  // The app's idle code may still be on its way when a test ends: what it says then must not
  // reach the console of a runner already tearing the test down.
  TestBed.inject(Logger).usaSink({ log: () => undefined, warn: () => undefined, error: () => undefined });
  // Does the job of ngAfterViewInit, which does not run here. setRoot records the screen class and
  // answers true through the comma expression.
  TestBed.inject(Navegacion).usa({
    setRoot: async (c) => (raices.push(c), true),
    push: async () => true,
    pop: async () => true,
  });
  // The field initialisers and the constructor call inject and effect, which throw outside an
  // injection context.
  const app = TestBed.runInInjectionContext(() => new MyApp());
  return { app, p, raices, whoAMi, eventos: TestBed.inject(Eventos) };
}

/**
 * A zero timer fires after the promise callbacks already queued and those they queue in turn,
 * which lets the steps arranca left running settle.
 */
const espera = () => new Promise((r) => setTimeout(r, 0));

describe('MyApp start-up', () => {
  it('shows the slides on the first run of a version and the list on the next run', async () => {
    const primera = monta((p) => p.appInfo.setVersion('2.3.4'));
    await primera.app.arranca();
    await espera();
    expect(primera.app.verApp()).toBe('2.3.4');
    expect(primera.raices).toEqual([SlideInicioPage]);
    expect(primera.p.kv.data.get('2.3.4')).toBe(true);

    const kv = primera.p.kv;
    // Each mount gets its own empty store, so the first one's data is copied over. The mark true
    // under '2.3.4' then makes esPrimeraVez false, and the root is the list.
    const segunda = monta((p) => {
      p.appInfo.setVersion('2.3.4');
      kv.data.forEach((v, k) => p.kv.data.set(k, v));
    });
    await segunda.app.arranca();
    await espera();
    expect(segunda.raices).toEqual([HomePage]);
  });

  it('once the platform is ready, sweeps what a killed download left in the data directory', async () => {
    const { app, p } = monta((p) => {
      p.dataDir.ficheros.set('50.mp3.descargando', '');
      p.dataDir.ficheros.set('50.mp3.descargando.crswap', 'medio');
    });
    await app.arranca();
    // arranca starts the sweep without waiting for it, so the directory is polled until it is
    // empty.
    await vi.waitFor(() => expect([...p.dataDir.ficheros.keys()]).toEqual([]));
  });

  it('prepares the shell: status bar, splash, switches, background notice on Android', async () => {
    const { app, p } = monta((p) => {
      // Start-up accepts a switch as on when the stored value is exactly true, so these are
      // booleans and not text.
      p.kv.data.set('WIFI', true);
      p.kv.data.set('FechasAbsolutas', true);
      p.kv.data.set('tema', 'tema-noche');
    });
    await app.arranca();
    await espera();
    expect(p.statusBar.styledDefault).toBe(true);
    expect(p.statusBar.backgroundColor).toBe('#000');
    // Android draws edge to edge as well.
    expect(p.statusBar.overlay).toBe(true);
    expect(p.splash.hides).toBe(1);
    expect(app.soloWifi()).toBe(true);
    expect(app.fechasAbsolutas()).toBe(true);
    expect(app.chosenTheme()).toBe('tema-noche');
    expect(p.background.enabled).toBe(true);
    expect(p.background.notice).toEqual({ title: 'La Quelberapp', text: 'Bienvenido al bosque de Zizavodo' });
    // The spy still runs the real method. No fixture owns this component, so the test calls
    // ngOnDestroy itself.
    const cierra = vi.spyOn(TestBed.inject(Player), 'alCerrarApp');
    app.ngOnDestroy();
    expect(p.background.enabled).toBe(false);
    expect(cierra).toHaveBeenCalledTimes(1);
  });

  it('never switches background mode on in iOS, where the status bar overlays the app', async () => {
    const { app, p } = monta((p) => (p.platform.name = 'ios'));
    await app.arranca();
    await espera();
    expect(p.background.enabled).toBe(false);
    // Stronger than the check above: on iOS the whole set-up is skipped, so not even the notice's
    // defaults are sent.
    expect(p.background.calls).toEqual([]);
    expect(p.statusBar.overlay).toBe(true);
  });

  // ready is awaited before anything else, and its failure returns at once: hence no root screen
  // and no status bar call.
  it('does nothing when the platform reports a failure, and says so', async () => {
    const { app, p, raices } = monta((p) => p.platform.failReady());
    await app.arranca();
    await espera();
    expect(raices).toEqual([]);
    expect(p.statusBar.calls).toEqual([]);
    expect(app.falloArranque()).toMatch(/no ha podido arrancar/);
  });

  // Here just the choice of screen stops. It was launched without being awaited, so the other
  // start-up steps go on.
  it('sets no first screen when the version cannot be read, and tells the user', async () => {
    const { app, raices } = monta((p) => p.appInfo.failVersion());
    await app.arranca();
    await espera();
    expect(raices).toEqual([]);
    expect(app.falloArranque()).toMatch(/versión/);
  });

  it('treats an unreadable store as a first run with every switch off', async () => {
    const { app, raices } = monta((p) => {
      // Stored as true on purpose: if the failing read were bypassed, soloWifi would end up true
      // and the test would notice.
      p.kv.data.set('WIFI', true);
      vi.spyOn(p.kv, 'get').mockRejectedValue(new Error('almacén ilegible'));
      vi.spyOn(p.cred, 'get').mockRejectedValue(new Error('credenciales ilegibles'));
    });
    await app.arranca();
    await espera();
    expect(raices).toEqual([SlideInicioPage]);
    expect(app.soloWifi()).toBe(false);
    expect(app.cuenta.conectadoASpreaker()).toBe(false);
    expect(app.chosenTheme()).toBe('tema-base');
  });

  it('restores a stored connection: switch on without authorising, the user in the menu', async () => {
    const { app, whoAMi } = monta((p) => p.cred.data.set('tokenSpreaker', 'tok-123'));
    // Before start-up the token has not been read, so the menu still shows the anonymous listener.
    expect(app.cuenta.avatar().nombreUsu).toBe('Proscrito');
    await app.arranca();
    await espera();
    expect(app.cuenta.sesionEnCurso).toBe(true);
    expect(app.cuenta.conectadoASpreaker()).toBe(true);
    expect(whoAMi).toHaveBeenCalledWith('tok-123');
    expect([app.cuenta.avatar().imgItem, app.cuenta.avatar().nombreUsu, app.cuenta.avatar().descripcion]).toEqual(['http://h/ana.png', 'Ana García', 'Oyente de siempre']);
  });

  // A failed lookup costs the name and picture, not the connection: the switch stays on with the
  // stored token.
  it('keeps the anonymous listener when the user lookup fails', async () => {
    const { app } = monta((p) => p.cred.data.set('tokenSpreaker', 'tok-123'), vi.fn().mockRejectedValue(new Error('500')));
    await app.arranca();
    await espera();
    expect(app.cuenta.conectadoASpreaker()).toBe(true);
    expect([app.cuenta.avatar().imgItem, app.cuenta.avatar().nombreUsu, app.cuenta.avatar().descripcion]).toEqual(['assets/icon/icon.png', 'Proscrito', 'Resistente de Zizavodo']);
  });

  it('relays every network change on conexion:status with the type', async () => {
    const { app, p, eventos } = monta();
    const recibidos: unknown[] = [];
    eventos.subscribe('conexion:status', recibidos, (m) => recibidos.push(m));
    await app.arranca();
    // No extra wait is needed: arranca subscribes to the network before its promise resolves, and
    // the events are relayed synchronously.
    p.network.emit('none');
    p.network.emit('wifi');
    expect(recibidos).toEqual([{ valor: 'none' }, { valor: 'wifi' }]);
  });
});
