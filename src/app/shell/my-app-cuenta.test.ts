/*
 * Exercises the root object of the app from outside: the connection switch, the link that comes
 * back with a code, token renewal and refusal, the menu settings and the contact card. `monta`
 * builds one app over a fake platform and returns it with the lists that record what it did;
 * `autorizando` takes that app to the point where a state waits for its return, and `conectaCon`
 * and `conectada` go on to a connected session. A test then acts through the switch, a link or a
 * service notice, and reads the outcome from the stores, the navigation record, the toasts and the
 * log lines. Much of that work runs on after the call returns, so stored results are checked after
 * `espera` or after moving the faked clock, while a check made with no wait in between asserts an
 * immediate effect.
 */
import { TestBed } from '@angular/core/testing';
import { Type } from '@angular/core';
import { fakePlatform, PlataformaFalsa } from '../../platform/providers.fake';
import { EpisodiosService, FalloSpreaker } from '../../providers/episodios.service';
import { SlideInicioPage } from '../../pages/slide-inicio/slide-inicio';
import { InfoUsuarioPage } from '../../pages/info-usuario/info-usuario';
import { APP_CONFIG, AppConfig } from '../comun/config';
import { Eventos } from '../comun/eventos';
import { Logger } from '../comun/log';
import { CLAVE_ESTADO } from './cuenta-spreaker';
import { MyApp } from './my-app';
import { MSG_SESION_TERMINADA } from './my-app-reglas';
import { Navegacion } from './navegacion';
import { ConfiguracionService } from '../../providers/configuracion.service';
import { SesionSpreaker } from '../../providers/sesion-spreaker';
import { TokenSpreaker, retoS256 } from '../../providers/token-reglas';
import { CLAVE_RENOVACION } from './renovacion-token';

/**
 * The account that the fake `whoAMi` answers for every non-empty token. Its `user_id` is the
 * number the tests expect under `usuarioSpreaker`, and its other three fields are what `mostrado`
 * should give while connected.
 */
const ana = { user_id: 9100002, fullname: 'Ana García', description: 'Oyente de siempre', image_url: 'http://h/ana.png' };
const CONFIG = {
  api: 'http://h/api',
  web: 'http://h/web',
  show: '1',
  oauth: { clientId: '48213', clientSecret: 'S3cr3t0', redirectHost: 'laquelberapp' },
  enlaces: { telegram: 'https://t.me/laquelbera', mecenas: 'https://telvanta.example/mecenas' },
  contacto: {
    nombreShow: 'La Quelbera',
    nombreEmisora: 'Telvanta',
    telefono: '+34 600 123 456',
    apartado: 'Apartado de Correos 1234',
    localidad: 'Madrid',
    codigoPostal: '28080',
    pais: 'España',
  },
} as AppConfig;

/**
 * Each turn waits for a real zero-delay timer, so promise callbacks already queued, and those they
 * queue in turn, run before the next one. Work that itself goes through timers needs several
 * turns, hence the count. With `setTimeout` faked this would never finish unless something else
 * moved the clock.
 */
const espera = async (veces = 5) => {
  for (let i = 0; i < veces; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * `preparar` runs on the fake platform before the app is constructed, so whatever it seeds or
 * breaks is already in place at start-up. The app is returned unstarted: the test chooses between
 * `arranca`, `ngOnInit` or calling one method directly.
 */
function monta(preparar?: (p: PlataformaFalsa) => void) {
  const p = fakePlatform();
  preparar?.(p);
  // Order matters here: each entry is the operation and the page class, oldest first, so
  // `['setRoot', 'push']` tells a page opened on top from one that replaced the first screen.
  const pila: [string, Type<unknown>][] = [];
  const avisos: string[] = [];
  const errores: string[] = [];
  // Stands in for the host. The answers are built from their input, so a stored value tells which
  // call produced it: code `c0de` gives `token-de-c0de`, and renewing with `ref-1` gives
  // `renovado-de-ref-1` together with the next refresh token, `ref-1+`.
  const episodios = {
    whoAMi: vi.fn(async (t: string | null) => (t ? ana : null)),
    direccionAutorizacion: vi.fn((state: string, _reto?: string) => `http://h/web/oauth2/authorize?state=${state}`),
    solicitaTokenViaCode: vi.fn(async (code: string | undefined, _verificador?: string | null): Promise<TokenSpreaker> => {
      if (!code) throw new Error('La autorización no ha devuelto ningún código.');
      return { access_token: `token-de-${code}` };
    }),
    renuevaToken: vi.fn(async (r: string): Promise<TokenSpreaker> => ({ access_token: `renovado-de-${r}`, refresh_token: `${r}+`, expires_in: 3600 })),
  };
  // Some tests call `monta` twice to imitate a reload or a later start. The reset gives the second
  // app services of its own, and from then on `TestBed.inject` answers with those of the latest
  // app.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [...p.providers, { provide: APP_CONFIG, useValue: CONFIG }, { provide: EpisodiosService, useValue: episodios }],
  });
  // `push` returns the new length, which is at least 1, so the `&&` goes on and an error line
  // lands in both lists. `avisos` therefore holds warnings and errors together, and `errores` the
  // errors alone.
  TestBed.inject(Logger).usaSink({ log: () => undefined, warn: (l) => avisos.push(l), error: (l) => avisos.push(l) && errores.push(l) });
  // The comma expressions record the call and then answer true, as a navigation that succeeded.
  // `pop` is answered but not recorded, so a page being closed leaves no trace in `pila`.
  TestBed.inject(Navegacion).usa({
    setRoot: async (c) => (pila.push(['setRoot', c]), true),
    push: async (c) => (pila.push(['push', c]), true),
    pop: async () => true,
  });
  // The object is made with `new`, not rendered as a component, so no template runs and Angular
  // calls no lifecycle hook: tests call `ngOnInit` and `ngOnDestroy` themselves. The injection
  // context is what allows `inject()` during construction.
  const app = TestBed.runInInjectionContext(() => new MyApp());
  const menu = { close: vi.fn(async () => true) };
  // With no template there is no real menu to find, so one is put in by hand before any path that
  // closes it can run.
  app.menu = menu;
  const eventos = TestBed.inject(Eventos);
  const conexiones: unknown[] = [];
  eventos.subscribe('conexion:status', conexiones, (m) => conexiones.push(m));
  return { app, p, pila, episodios, menu, avisos, errores, eventos, conexiones };
}

/** A started app that has just sent the user to the authorisation page. */
async function autorizando(preparar?: (p: PlataformaFalsa) => void) {
  const m = monta(preparar);
  await m.app.arranca();
  await espera();
  // Nothing is awaited between this call and reading the state on the next line, so the switch has
  // to store the state before it returns.
  m.app.cuenta.conexionSpreaker(true);
  const state = m.p.session.data.get(CLAVE_ESTADO)!;
  return { ...m, state };
}

/**
 * What the menu shows with nobody connected, in the order `mostrado` returns it: image, name,
 * description. The two are compared as whole arrays, so the order must stay the same in both.
 */
const anonimo = ['assets/icon/icon.png', 'Proscrito', 'Resistente de Zizavodo'];
const mostrado = (app: MyApp) => [app.cuenta.avatar().imgItem, app.cuenta.avatar().nombreUsu, app.cuenta.avatar().descripcion];

describe('MyApp connection switch', () => {
  it('turned on by the user opens the authorisation page as one that leads back, with a fresh 128-bit state', async () => {
    const { app, p, episodios } = await autorizando();
    expect(app.cuenta.conectadoASpreaker()).toBe(true);
    const primero = p.session.data.get(CLAVE_ESTADO)!;
    // 128 bits are 16 bytes, and each is written as two hexadecimal digits with a leading zero
    // where needed, which gives exactly 32 characters.
    expect(primero).toMatch(/^[0-9a-f]{32}$/);
    // A SHA-256 digest has 32 bytes; in unpadded base64url, at 6 bits a character, its 256 bits
    // take 43 characters.
    expect(episodios.direccionAutorizacion).toHaveBeenCalledWith(primero, expect.stringMatching(/^[A-Za-z0-9\-_]{43}$/));
    expect(p.browser.abiertas).toEqual([`http://h/web/oauth2/authorize?state=${primero}`]);
    expect(p.browser.opciones).toEqual([{ vuelveAqui: true }]);
    // The switch is already on while no session exists yet: `conectadoASpreaker` follows the
    // switch, and `sesionEnCurso` becomes true only with a token.
    expect(app.cuenta.sesionEnCurso).toBe(false);

    app.cuenta.conexionSpreaker(false);
    await espera();
    app.cuenta.conexionSpreaker(true);
    const segundo = p.session.data.get(CLAVE_ESTADO)!;
    expect(segundo).not.toBe(primero);
    expect(p.browser.abiertas).toHaveLength(2);
  });

  it('turned on by start-up from a stored token opens nothing, and the next change counts again', async () => {
    const { app, p } = monta((p) => p.cred.data.set('tokenSpreaker', 'tok-123'));
    await app.arranca();
    await espera();
    expect(app.cuenta.sesionEnCurso).toBe(true);
    // With a session under way, a report of "on" is taken as an echo of the app's own change and
    // opens no page. The off and on that follow end that session first, so the second "on" is a
    // real request.
    app.cuenta.conexionSpreaker(true);
    expect(p.browser.abiertas).toEqual([]);
    app.cuenta.conexionSpreaker(false);
    app.cuenta.conexionSpreaker(true);
    expect(p.browser.abiertas).toHaveLength(1);
  });

  // The switch reports only the listener's taps: the app turning it on at start and off on a
  // refused token reports nothing, and the first tap afterwards must still ask for access.
  it('after the app logged out by itself on a refused token, the first tap on opens the authorisation page', async () => {
    const { app, p } = monta((p) => {
      p.cred.data.set('tokenSpreaker', 'tok-viejo');
      p.kv.data.set('usuarioSpreaker', 9100002);
    });
    // Started through `ngOnInit`, because the refusal sent below needs the app to be listening for
    // it. Tests that start with `arranca` alone call `escuchaRechazos` themselves when they need
    // that.
    app.ngOnInit();
    await espera();
    expect(app.cuenta.conectadoASpreaker()).toBe(true);
    TestBed.inject(SesionSpreaker).avisaRechazo('tok-viejo');
    await espera();
    expect(app.cuenta.conectadoASpreaker()).toBe(false);
    app.cuenta.conexionSpreaker(true);
    expect(p.browser.abiertas).toHaveLength(1);
  });

  it('turned off disconnects at once and sends nothing to the host', async () => {
    const { app, p, episodios } = monta((p) => p.cred.data.set('tokenSpreaker', 'tok-123'));
    await app.arranca();
    await espera();
    expect(mostrado(app)).toEqual(['http://h/ana.png', 'Ana García', 'Oyente de siempre']);
    // Start-up has already looked the user up with the stored token. Clearing that call lets the
    // last checks count only what the disconnection itself causes.
    episodios.whoAMi.mockClear();
    app.cuenta.conexionSpreaker(false);
    // No wait separates this from the switch: the menu, the switch and the session flag change
    // within the call, while erasing the stored token is checked only after `espera`.
    expect(mostrado(app)).toEqual(anonimo);
    expect(app.cuenta.conectadoASpreaker()).toBe(false);
    expect(app.cuenta.sesionEnCurso).toBe(false);
    await espera();
    expect(p.cred.data.has('tokenSpreaker')).toBe(false);
    expect(p.kv.data.get('usuarioSpreaker')).toBe('');
    expect(episodios.whoAMi).not.toHaveBeenCalled();
    expect(p.browser.abiertas).toEqual([]);
  });
});

describe('MyApp authorisation return', () => {
  it('with the state sent: exchanges the code, connects, closes the menu and then opens the profile', async () => {
    const { app, p, pila, episodios, menu, state, conexiones } = await autorizando();
    // The profile must find the account stored when it opens, or it says "not connected".
    let alAbrir: unknown[] = [];
    // The real `push` is bound before the spy replaces it; calling `navegacion.push` from inside
    // the spy would call the spy again without end. The wrapper copies both stores at the moment
    // of opening, which a check made afterwards could not tell from a late write.
    const navegacion = TestBed.inject(Navegacion);
    const push = navegacion.push.bind(navegacion);
    vi.spyOn(navegacion, 'push').mockImplementation(async (c, params) => {
      alAbrir = [p.cred.data.get('tokenSpreaker'), p.kv.data.get('usuarioSpreaker')];
      return push(c, params);
    });
    // `%26` is an encoded `&`. The code must reach the exchange decoded, as `c&d`, and without
    // being cut at the ampersand as a second query argument would be.
    p.deepLinks.abre(`quelberapp://laquelberapp?code=c%26d&state=${state}`);
    await espera();
    expect(episodios.solicitaTokenViaCode).toHaveBeenCalledWith('c&d', expect.any(String));
    // The profile's file stands on the waves' files (see `Olas`): its first import brings them all, over a second on a loaded machine.
    await vi.waitFor(() => expect(pila.at(-1)).toEqual(['push', InfoUsuarioPage]), { timeout: 5000 });
    expect(alAbrir).toEqual(['token-de-c&d', 9100002]);
    expect(p.cred.data.get('tokenSpreaker')).toBe('token-de-c&d');
    expect(p.kv.data.get('usuarioSpreaker')).toBe(9100002);
    expect(conexiones).toContainEqual({});
    expect(app.cuenta.conectadoASpreaker()).toBe(true);
    expect(mostrado(app)).toEqual(['http://h/ana.png', 'Ana García', 'Oyente de siempre']);
    expect(menu.close).toHaveBeenCalled();
    // The state is used up by the first matching return, and that is why the same link delivered
    // again below starts no second exchange.
    expect(p.session.data.has(CLAVE_ESTADO)).toBe(false);

    // The same link again (a second delivery, a replay) finds nothing pending.
    p.deepLinks.abre(`quelberapp://laquelberapp?code=otro&state=${state}`);
    await espera();
    expect(episodios.solicitaTokenViaCode).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['another state', (s: string) => `quelberapp://laquelberapp?code=robado&state=${s}x`],
    ['no state', () => 'quelberapp://laquelberapp?code=robado'],
    ['the web form with another state', () => 'http://127.0.0.1:4300/laquelberapp?code=robado&state=0123'],
  ])('with %s is ignored: no exchange, no screen, and the real return still works', async (_n, enlace) => {
    const { app, p, pila, episodios, state, avisos } = await autorizando();
    // The start has already put its own entries in `pila`, so the test compares lengths before and
    // after instead of expecting an empty list.
    const antes = pila.length;
    p.deepLinks.abre(enlace(state));
    await espera();
    expect(episodios.solicitaTokenViaCode).not.toHaveBeenCalled();
    expect(pila).toHaveLength(antes);
    // A return that does not match leaves the request pending: the switch stays on and the stored
    // state survives, so the genuine link a few lines below can still complete the connection.
    expect(app.cuenta.conectadoASpreaker()).toBe(true);
    expect(avisos.some((l) => l.includes('robado'))).toBe(false);
    // The web form of the return. Here the segment comes from the path, whereas in the app's own
    // scheme it comes from the host; both read as `/laquelberapp` and follow the same route.
    p.deepLinks.abre(`http://127.0.0.1:4300/laquelberapp?code=bueno&state=${state}`);
    await espera();
    expect(p.cred.data.get('tokenSpreaker')).toBe('token-de-bueno');
  });

  it('without any authorisation pending ignores even a well-formed return', async () => {
    const { app, p, episodios } = monta();
    await app.arranca();
    await espera();
    p.deepLinks.abre('quelberapp://laquelberapp?code=x&state=');
    await espera();
    expect(episodios.solicitaTokenViaCode).not.toHaveBeenCalled();
  });

  // The listener saying no is a choice, not a failure: it stays out of the error log.
  it.each([
    ['refused by the listener', (s: string) => `quelberapp://laquelberapp?error=access_denied&state=${s}`, 0],
    ['a return without a code', (s: string) => `quelberapp://laquelberapp?state=${s}`, 1],
    ['a code the host rejects', (s: string) => `quelberapp://laquelberapp?code=caducado&state=${s}`, 1],
  ])('%s disconnects: switch off, nothing stored, no empty profile opened', async (_n, enlace, lineasDeError) => {
    const { app, p, pila, episodios, state, errores } = await autorizando();
    const antes = pila.length;
    // Replaces the default exchange after the request is pending and before the link arrives. With
    // a code it fails as the host would; without one it fails with the missing-code message. The
    // refusal by the listener expects no error line, the other two expect one each.
    episodios.solicitaTokenViaCode.mockImplementation(async (c) => {
      throw new Error(c ? '400 Bad Request' : 'La autorización no ha devuelto ningún código.');
    });
    p.deepLinks.abre(enlace(state));
    await espera();
    expect(app.cuenta.conectadoASpreaker()).toBe(false);
    expect(mostrado(app)).toEqual(anonimo);
    expect(p.cred.data.has('tokenSpreaker')).toBe(false);
    expect(p.kv.data.get('usuarioSpreaker')).toBe('');
    expect(p.toast.messages).toEqual([]);
    expect(errores).toHaveLength(lineasDeError);
    expect(pila).toHaveLength(antes);
  });

  it('survives a reload of the app while the user is on the authorisation page', async () => {
    const primera = await autorizando();
    // Only the session store passes from the first app to the second. It carries both the pending
    // state and the PKCE verifier, so the code can be matched and exchanged by an app that never
    // sent the request itself.
    const sesion = primera.p.session.data;
    // The page comes back from the host: a new app in the same tab, the link at start.
    const { app, p, pila } = monta((p) => {
      sesion.forEach((v, k) => p.session.data.set(k, v));
      p.deepLinks.abre(`http://127.0.0.1:4300/laquelberapp?code=c0de&state=${primera.state}`);
      p.appInfo.setVersion('1.0.0');
      p.kv.data.set('1.0.0', true);
    });
    // The link was opened during preparation, before this app existed to listen, so start-up has
    // to pick it up. The first screen must be set before the profile is pushed, or `setRoot` would
    // wipe the profile away.
    await app.arranca();
    // On top of the first screen, not replaced by it.
    await vi.waitFor(() => expect(pila.map(([op]) => op)).toEqual(['setRoot', 'push']));
    expect(pila[1][1]).toBe(InfoUsuarioPage);
    expect(p.cred.data.get('tokenSpreaker')).toBe('token-de-c0de');
    expect(app.cuenta.conectadoASpreaker()).toBe(true);
  });

  // Each address fails for its own reason: the first gives `/laquelberapp/otra/cosa`, which is
  // more than one segment; the second has a foreign scheme; the third has the path `/`, with no
  // segment at all.
  it.each([['quelberapp://laquelberapp/otra/cosa?code=x'], ['otraapp://laquelberapp?code=x'], ['http://127.0.0.1:4300/']])(
    'a link matching no route (%s) is only a warning',
    async (enlace) => {
      const { p, pila, episodios, avisos, state } = await autorizando();
      const antes = pila.length;
      // `replace` changes the first `x`, which in the first two addresses is the value of `code`.
      // The real state then travels in the link, and the last check shows that the warning does
      // not copy query values into the log. The third address has no `x` and stays as it is.
      p.deepLinks.abre(enlace.replace('x', state));
      await espera();
      expect(pila).toHaveLength(antes);
      expect(episodios.solicitaTokenViaCode).not.toHaveBeenCalled();
      expect(avisos.filter((l) => l.startsWith('[MYAPP.alAbrirEnlace]'))).toHaveLength(1);
      expect(avisos.join()).not.toContain(state);
    },
  );

  it('binds the code to its request with PKCE: the challenge goes with the authorisation, its verifier with the exchange', async () => {
    const { p, episodios, state } = await autorizando();
    const reto = episodios.direccionAutorizacion.mock.calls[0][1]!;
    expect(reto).toMatch(/^[A-Za-z0-9\-_]{43}$/);
    p.deepLinks.abre(`quelberapp://laquelberapp?code=c0de&state=${state}`);
    await espera();
    const verificador = episodios.solicitaTokenViaCode.mock.calls[0][1]!;
    // Hashing the verifier sent with the exchange must give the very challenge sent with the
    // authorisation. Comparing the two recorded calls proves they belong to one pair, which
    // checking their shape alone would not.
    expect(await retoS256(verificador)).toBe(reto);
    // Neither stays behind once used.
    expect(p.session.data.has('verificadorAutorizacion')).toBe(false);
  });

  it('stops listening to links when the app ends', async () => {
    const { app, p } = monta();
    await app.arranca();
    await espera();
    expect(p.deepLinks.escuchando).toBe(1);
    app.ngOnDestroy();
    expect(p.deepLinks.escuchando).toBe(0);
  });
});

describe('MyApp habemusConexion and logoutSpreaker', () => {
  it('connect stores the token and the user id, shows the user and closes the menu; logout undoes it all', async () => {
    const { app, p, menu, conexiones } = monta();
    // The app has not been started here: `habemusConexion` has to store, show and close the menu
    // without relying on anything start-up prepares.
    await app.cuenta.habemusConexion('tok-nuevo');
    await espera();
    expect(p.cred.data.get('tokenSpreaker')).toBe('tok-nuevo');
    expect(p.kv.data.get('usuarioSpreaker')).toBe(9100002);
    expect(app.cuenta.conectadoASpreaker()).toBe(true);
    expect(mostrado(app)).toEqual(['http://h/ana.png', 'Ana García', 'Oyente de siempre']);
    expect(menu.close).toHaveBeenCalledTimes(1);
    // Switching on from here is no new request to authorise, whatever the switch reports.
    app.cuenta.conexionSpreaker(true);
    expect(p.browser.abiertas).toEqual([]);

    // Emptied in place because the subscription made in `monta` keeps pushing into this same
    // array. Afterwards it holds only what the logout publishes.
    conexiones.length = 0;
    await app.cuenta.logoutSpreaker();
    expect(p.cred.data.has('tokenSpreaker')).toBe(false);
    expect(p.kv.data.get('usuarioSpreaker')).toBe('');
    expect(conexiones).toEqual([{}]);
    expect(app.cuenta.conectadoASpreaker()).toBe(false);
    expect(mostrado(app)).toEqual(anonimo);
  });

  it('a failed token write is logged without the token', async () => {
    const { app, p, avisos } = monta();
    // Makes the next write to the credential store fail, so it must come right before the
    // connection, whose token write is the one meant to hit it.
    p.cred.failNext('set');
    await app.cuenta.habemusConexion('tok-secretisimo');
    expect(avisos.some((l) => l.includes('No se pudo guardar el token'))).toBe(true);
    expect(avisos.join()).not.toContain('tok-secretisimo');
  });
});

describe('MyApp side menu settings', () => {
  it('"Fechas Absolutas" publishes after issuing the write, so a listener already reads the new value', async () => {
    const { app, p, eventos } = monta();
    const leido: unknown[] = [];
    const configuracion = TestBed.inject(ConfiguracionService);
    // The listener reads the setting from inside the notification, the earliest moment a page
    // could do so. If publishing came before the write was issued, the second entry of `leido`
    // could be the old value.
    eventos.subscribe('fechasAbsolutas:status', leido, (m) => {
      leido.push(m);
      void configuracion.getFechasAbsolutas().then((v) => leido.push(v));
    });
    app.setFechasAbsolutas(true);
    await espera();
    expect(leido).toEqual([{ valor: true }, true]);
    expect(app.fechasAbsolutas()).toBe(true);
    app.setWIFI(true);
    await espera();
    expect(p.kv.data.get('WIFI')).toBe(true);
  });

  it('"Ayuda" closes the menu and makes the slides the only screen; the links open outside', async () => {
    const { app, p, pila, menu } = monta();
    await app.ayuda();
    expect(menu.close).toHaveBeenCalled();
    expect(pila).toEqual([['setRoot', SlideInicioPage]]);
    app.abreTelegram();
    app.abreMecenas();
    expect(p.browser.abiertas).toEqual(['https://t.me/laquelbera', 'https://telvanta.example/mecenas']);
  });

  it('the theme selector makes the theme current at once and stores it', async () => {
    const { app, p } = monta();
    await app.arranca();
    // Checked without waiting: the current theme changes within the call, and the stored copy is
    // only looked for after `espera`.
    app.setTheme('tema-noche');
    expect(app.chosenTheme()).toBe('tema-noche');
    await espera();
    expect(p.kv.data.get('tema')).toBe('tema-noche');
  });
});

describe('MyApp contact card', () => {
  const PERMISO = 'No puedo acceder a tu agenda. ¿Seguro que me has dado permiso?';

  it('adds the show once; the second tap reports the number already there with the contact name', async () => {
    const { app, p } = monta();
    await app.quelbeaAgenda();
    await app.quelbeaAgenda();
    // Both taps look the number up before deciding. The first finds nothing and saves; the second
    // finds that saved contact, so the list stays at one.
    expect(p.contacts.busquedas).toEqual(['+34 600 123 456', '+34 600 123 456']);
    expect(p.contacts.contactos).toHaveLength(1);
    expect(p.contacts.contactos[0].tarjeta).toEqual({
      nombreFormateado: 'La Quelbera de Telvanta',
      apellido: 'La Quelbera',
      telefonos: [{ tipo: 'mobile', valor: '+34 600 123 456' }],
      direcciones: [
        {
          preferida: true,
          tipo: 'Apartado de Correos',
          formateada: 'Telvanta, Apartado de Correos 1234',
          calle: 'Apartado de Correos 1234',
          localidad: 'Madrid',
          region: '',
          codigoPostal: '28080',
          pais: 'España',
        },
      ],
    });
    expect(p.toast.messages).toEqual(['Has dado de alta La Quelbera en tu agenda', 'El teléfono ya está en la agenda (La Quelbera de Telvanta)']);
    expect(p.toast.shown.every((t) => t.duration === 3000 && t.cssClass === 'msgDescarga')).toBe(true);
  });

  // Each row gives what to prepare, the toasts expected and how many contacts remain. The last row
  // expects 1 because the contact seeded beforehand stays there, not because one was added.
  it.each([
    ['contacts refused', (p: PlataformaFalsa) => p.contacts.niega(), [PERMISO], 0],
    [
      'the save fails',
      (p: PlataformaFalsa) => p.contacts.fallaAlGuardar(new Error('agenda llena')),
      ['Error guardando el contacto. Comprueba que la app puede escribir en tu agenda y vuelve a intentarlo.'],
      0,
    ],
    [
      'a contact with the number exists',
      (p: PlataformaFalsa) => p.contacts.contactos.push({ nombreMostrado: 'Quelberos', telefonos: ['+34 600 123 456'] }),
      ['El teléfono ya está en la agenda (Quelberos)'],
      1,
    ],
  ])('when %s: says so and writes nothing', async (_n, preparar, avisos, quedan) => {
    const { app, p } = monta(preparar);
    await app.quelbeaAgenda();
    expect(p.toast.messages).toEqual(avisos);
    expect(p.contacts.contactos).toHaveLength(quedan);
  });

  it('in the browser offers the card as a file named after the show, and says so', async () => {
    const { app, p } = monta((p) => (p.contacts.agendaDisponible = false));
    await app.quelbeaAgenda();
    // With no address book there is nothing to search, so the duplicate check is skipped and the
    // card goes straight out as a file.
    expect(p.contacts.busquedas).toEqual([]);
    expect(p.contacts.ficheros.map((f) => [f.nombre, f.tarjeta.nombreFormateado])).toEqual([['La Quelbera.vcf', 'La Quelbera de Telvanta']]);
    expect(p.toast.messages).toHaveLength(1);
    expect(p.toast.messages[0]).toContain('"La Quelbera.vcf"');
  });

  it('in the browser, a card that cannot be offered says to try again and logs why', async () => {
    const { app, p, avisos } = monta((p) => {
      p.contacts.agendaDisponible = false;
      vi.spyOn(p.contacts, 'ofreceFichero').mockRejectedValue(new Error('sin descargas'));
    });
    await app.quelbeaAgenda();
    expect(p.toast.messages).toEqual(['No he podido preparar la tarjeta de contacto. Vuelve a intentarlo.']);
    expect(avisos).toEqual(['[MYAPP.quelbeaAgenda] No se pudo ofrecer la tarjeta sin descargas']);
  });
});

describe('MyApp renewing a token that expires', () => {
  // Puts the real clock back even when a test fails midway; otherwise `espera` in the groups that
  // follow would wait on a faked `setTimeout` that nobody moves.
  afterEach(() => vi.useRealTimers());

  /** Connected with that token; from then on the clock is the test's. */
  async function conectaCon(token: TokenSpreaker) {
    // This must come before the clock is faked, since `autorizando` waits with real timers. Faking
    // `Date` along with the timers keeps the stored renewal time and the pending timer on the same
    // clock.
    const m = await autorizando();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    m.episodios.solicitaTokenViaCode.mockResolvedValueOnce(token);
    m.p.deepLinks.abre(`quelberapp://laquelberapp?code=c&state=${m.state}`);
    await vi.waitFor(() => expect(m.p.cred.data.get('tokenSpreaker')).toBe(token.access_token));
    // Advancing by zero moves no time but lets pending promise callbacks run, so the renewal is
    // already scheduled when the test starts counting.
    await vi.advanceTimersByTimeAsync(0);
    return m;
  }

  it('renews shortly before the end with the refresh token, and keeps the session without a word', async () => {
    const { app, p, episodios } = await conectaCon({ access_token: 'acc-1', refresh_token: 'ref-1', expires_in: 3600 });
    expect(p.cred.data.get('tokenSpreaker')).toBe('acc-1');
    // The token lasts 3600 s and its renewal is expected at 3300 s, five minutes before the end.
    // Stopping one second short and then adding that second pins the moment from both sides.
    await vi.advanceTimersByTimeAsync(3_300_000 - 1000);
    expect(episodios.renuevaToken).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(episodios.renuevaToken).toHaveBeenCalledWith('ref-1');
    expect(p.cred.data.get('tokenSpreaker')).toBe('renovado-de-ref-1');
    // And again before the new token ends, with the refresh token that came with it.
    await vi.advanceTimersByTimeAsync(3_300_000);
    expect(episodios.renuevaToken).toHaveBeenLastCalledWith('ref-1+');
    expect(app.cuenta.conectadoASpreaker()).toBe(true);
    expect(p.toast.messages).toEqual([]);
  });

  it('a token without expiry or refresh token is never renewed', async () => {
    const { episodios, p } = await conectaCon({ access_token: 'acc-1' });
    // Forty days are 3,456,000,000 ms, more than a single `setTimeout` can hold (2,147,483,647 ms,
    // nearly 25 days). A renewal scheduled by mistake from the missing expiry would have plenty of
    // time to show.
    await vi.advanceTimersByTimeAsync(40 * 86_400_000);
    expect(episodios.renuevaToken).not.toHaveBeenCalled();
    expect(p.cred.data.has(CLAVE_RENOVACION)).toBe(false);
  });

  it('a renewal the host refuses ends the session with the notice; one that gets no answer is tried again', async () => {
    const { app, p, episodios } = await conectaCon({ access_token: 'acc-1', refresh_token: 'ref-1', expires_in: 60 });
    episodios.renuevaToken.mockRejectedValueOnce(new FalloSpreaker('sin red', 'u', 0));
    // A 60 s token is renewed at 54 s, so the margin shrinks for short lives: five minutes before
    // the end would already be past. Status 0 means no answer arrived and keeps the session for
    // another try; the 400 that follows is an answer, and ends it.
    await vi.advanceTimersByTimeAsync(54_000);
    expect(app.cuenta.conectadoASpreaker()).toBe(true);
    episodios.renuevaToken.mockRejectedValueOnce(new FalloSpreaker('400 Bad Request', 'u', 400));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(episodios.renuevaToken).toHaveBeenCalledTimes(2);
    expect(app.cuenta.conectadoASpreaker()).toBe(false);
    expect(p.cred.data.has('tokenSpreaker')).toBe(false);
    expect(p.cred.data.has(CLAVE_RENOVACION)).toBe(false);
    expect(p.toast.messages).toEqual([MSG_SESION_TERMINADA]);
  });

  it('a refused token is renewed instead of ending the session, and at the next start a renewal that is due runs at once', async () => {
    const { app, p, episodios } = await conectaCon({ access_token: 'acc-1', refresh_token: 'ref-1', expires_in: 3600 });
    // `autorizando` starts the app with `arranca` alone, so listening for refusals is switched on
    // here by hand; without it the notice below would reach nobody.
    app.cuenta.escuchaRechazos();
    TestBed.inject(SesionSpreaker).avisaRechazo('acc-1');
    await vi.advanceTimersByTimeAsync(0);
    expect(episodios.renuevaToken).toHaveBeenCalledWith('ref-1');
    expect(app.cuenta.conectadoASpreaker()).toBe(true);
    expect(p.cred.data.get('tokenSpreaker')).toBe('renovado-de-ref-1');
    expect(p.toast.messages).toEqual([]);

    // A new start two hours later, with what the store kept.
    const cred = new Map(p.cred.data);
    // Moves the date without firing timers, so the first app's pending renewal stays quiet. Two
    // hours exceed the 3600 s of the renewed token, which makes its renewal overdue for the second
    // app.
    vi.setSystemTime(Date.now() + 7_200_000);
    const otra = monta((q) => cred.forEach((v, k) => q.cred.data.set(k, v)));
    // Kept as a promise and awaited only after the clock has moved: awaiting at once could hang,
    // because any timer that start-up waits on is faked.
    const arranque = otra.app.arranca();
    await vi.advanceTimersByTimeAsync(100);
    await arranque;
    await vi.advanceTimersByTimeAsync(0);
    expect(otra.episodios.renuevaToken).toHaveBeenCalledWith('ref-1+');
    expect(otra.p.cred.data.get('tokenSpreaker')).toBe('renovado-de-ref-1+');
  });
});

describe('MyApp with a session stored for an API host', () => {
  const ORIGEN = 'origenTokenSpreaker';
  // Due at once: a start renews it before anything else.
  const renovacion = JSON.stringify({ refresh_token: 'ref-viejo', renovarEn: 0 });

  // The three rows are a stored origin equal to the configured one, none at all, and a different
  // one. Only the last ends the session; a missing origin counts as this host and is written down
  // at that point.
  it.each([
    ['this one', 'http://h', true],
    ['an earlier build, which kept no host', null, true],
    ['another one (the settings name a new host)', 'https://api.anterior.example', false],
  ])('of %s: the session goes on there, or ends without a token sent', async (_, origen, sigue) => {
    const { app, p, episodios } = monta((q) => {
      q.cred.data.set('tokenSpreaker', 'tok-viejo');
      q.cred.data.set(CLAVE_RENOVACION, renovacion);
      if (origen) q.cred.data.set(ORIGEN, origen);
      q.kv.data.set('usuarioSpreaker', 9100002);
    });
    app.ngOnInit();
    // More turns than usual, because this start goes through a renewal that is already due, or a
    // logout, before it settles.
    await espera(10);
    // Every page reads the token through the settings: none gets the other host's.
    await expect(TestBed.inject(ConfiguracionService).dameToken()).resolves.toEqual(sigue ? expect.any(String) : null);
    if (sigue) {
      expect(app.cuenta.conectadoASpreaker()).toBe(true);
      expect(episodios.renuevaToken).toHaveBeenCalledWith('ref-viejo');
      // A session of an earlier build is bound to this host from now on.
      expect(p.cred.data.get(ORIGEN)).toBe('http://h');
      expect(p.toast.messages).toEqual([]);
      // The cases that keep their session end here; everything below applies to the row with the
      // other host.
      return;
    }
    // Both credentials are covered: the access token must not go out in a user lookup, nor the
    // refresh token in a renewal, although the stored renewal is due at once.
    expect(episodios.whoAMi).not.toHaveBeenCalledWith('tok-viejo');
    expect(episodios.renuevaToken).not.toHaveBeenCalled();
    expect(app.cuenta.conectadoASpreaker()).toBe(false);
    expect(mostrado(app)).toEqual(anonimo);
    // Lists whichever of the three keys are still stored rather than asking for each, so a failure
    // names the ones left behind.
    expect([...p.cred.data.keys()].filter((k) => ['tokenSpreaker', CLAVE_RENOVACION, ORIGEN].includes(k))).toEqual([]);
    expect(p.kv.data.get('usuarioSpreaker')).toBe('');
    expect(p.toast.messages).toEqual([MSG_SESION_TERMINADA]);
    // The listener logs in again from the switch, on the new host.
    app.cuenta.conexionSpreaker(true);
    expect(p.browser.abiertas).toHaveLength(1);
  });

  it('a new connection is bound to the host it was made on, and a logout forgets that too', async () => {
    const { app, p, state } = await autorizando();
    p.deepLinks.abre(`quelberapp://laquelberapp?code=c&state=${state}`);
    await vi.waitFor(() => expect(p.cred.data.get('tokenSpreaker')).toBe('token-de-c'));
    expect(p.cred.data.get(ORIGEN)).toBe('http://h');
    await app.cuenta.logoutSpreaker();
    expect(p.cred.data.has(ORIGEN)).toBe(false);
  });
});

describe('MyApp when the host refuses the token', () => {
  async function conectada() {
    const m = monta((p) => {
      p.cred.data.set('tokenSpreaker', 'tok-viejo');
      p.kv.data.set('usuarioSpreaker', 9100002);
    });
    m.app.ngOnInit();
    await espera();
    return { ...m, sesion: TestBed.inject(SesionSpreaker) };
  }

  it('a burst of refusals of the stored token logs out once, as a failed connection does, and says the session ended', async () => {
    const { app, p, sesion } = await conectada();
    expect([app.cuenta.conectadoASpreaker(), app.cuenta.avatar().nombreUsu]).toEqual([true, 'Ana García']);
    // The ten notices go out in one synchronous run, as when several requests fail together,
    // before any storage work of the first logout can finish. The single notice at the end shows
    // that the later ones did not start a logout of their own.
    for (let i = 0; i < 10; i++) sesion.avisaRechazo('tok-viejo');
    await espera();
    expect(app.cuenta.conectadoASpreaker()).toBe(false);
    expect(mostrado(app)).toEqual(anonimo);
    expect(p.cred.data.get('tokenSpreaker') ?? null).toBeNull();
    expect(p.toast.messages.filter((m) => m === MSG_SESION_TERMINADA)).toHaveLength(1);
  });

  it('a refusal of a token that is no longer the stored one changes nothing', async () => {
    const { app, p, sesion } = await conectada();
    // Such a notice can come from a request sent before the token changed. The refused token is
    // compared with the stored one, so a late answer cannot end a newer session.
    sesion.avisaRechazo('tok-de-antes');
    await espera();
    expect(app.cuenta.conectadoASpreaker()).toBe(true);
    expect(p.cred.data.get('tokenSpreaker')).toBe('tok-viejo');
    expect(p.toast.messages).toEqual([]);
  });

  it('a change the profile got the host to keep shows in the menu at once', async () => {
    const { app, sesion, episodios } = await conectada();
    episodios.whoAMi.mockClear();
    // The notice carries the whole user, so the menu is updated within the call and without asking
    // the host again.
    sesion.avisaPerfil({ ...ana, description: 'Nueva descripción' });
    expect(mostrado(app)).toEqual(['http://h/ana.png', 'Ana García', 'Nueva descripción']);
    expect(episodios.whoAMi).not.toHaveBeenCalled();
  });

  it('a user lookup that answers after the logout does not bring the user back into the menu', async () => {
    let responde: (u: typeof ana) => void = () => undefined;
    const { app, episodios, sesion } = await conectada();
    // Set only after `conectada`, so the lookup at start-up is answered normally and just the next
    // one stays open. `responde` keeps its resolver, which lets the test choose when the answer
    // arrives.
    episodios.whoAMi.mockImplementationOnce(() => new Promise((r) => (responde = r)));
    // Not awaited, since it cannot finish until `responde` is called. The logout comes in between,
    // so the answer arrives for a session that has ended and must be dropped.
    void app.cuenta.actualizaAvatar('tok-viejo');
    sesion.avisaRechazo('tok-viejo');
    await espera();
    responde(ana);
    await espera();
    expect(mostrado(app)).toEqual(anonimo);
  });
});
