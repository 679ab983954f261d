import { Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { APP_CONFIG } from '../app/comun/config';
import { Eventos } from '../app/comun/eventos';
import { Logger } from '../app/comun/log';
import { CREDENTIAL_STORE } from '../platform/credential-store';
import { FakeCredentialStore } from '../platform/credential-store.fake';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { FakeKeyValueStore } from '../platform/key-value-store.fake';
import { LocalStorageBackend, PREFIJO_WEB, PreferencesKeyValueStore } from '../platform/key-value-store.web';
import { CLAVE_ORIGEN_SESION, ConfiguracionService, MOTIVO_TWITTEADO_SIN_CLAVE } from './configuracion.service';
import { EpisodiosService } from './episodios.service';
import { UsuarioSpreaker } from './modelos';

const TOKEN = 'tok-Conf-1a2b3c4d5e';

describe('ConfiguracionService', () => {
  let kv: FakeKeyValueStore;
  let cred: FakeCredentialStore;
  let whoAMi: ReturnType<typeof vi.fn<(t: string | null | undefined) => Promise<UsuarioSpreaker | null>>>;
  let publicados: object[];
  let lineas: string[];

  beforeEach(() => {
    kv = new FakeKeyValueStore();
    cred = new FakeCredentialStore();
    whoAMi = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        { provide: KEY_VALUE_STORE, useValue: kv },
        { provide: CREDENTIAL_STORE, useValue: cred },
        { provide: EpisodiosService, useValue: { whoAMi } },
        { provide: APP_CONFIG, useValue: { api: 'https://api.test/v2' } },
      ],
    });
    lineas = [];
    TestBed.inject(Logger).usaSink({ log: (l) => lineas.push(l), warn: (l) => lineas.push(l), error: (l) => lineas.push(l) });
    publicados = [];
    TestBed.inject(Eventos).subscribe('conexion:status', {}, (p) => publicados.push(p));
  });

  /** A fresh settings object, as each screen makes its own. */
  const nuevo = () => TestBed.runInInjectionContext(() => new ConfiguracionService());
  const asentar = async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  };

  describe('theme', () => {
    it.each([
      ['tema-lila', ['tema-base', 'tema-lila']],
      ['tema-rosa', ['tema-base']],
      [42, ['tema-base']],
      [undefined, ['tema-base']],
    ])('a stored %j gives the values %j', async (guardado, valores) => {
      if (guardado !== undefined) kv.data.set('tema', guardado);
      const vistos: string[] = [];
      nuevo().theme.subscribe((t) => vistos.push(t));
      await asentar();
      expect(vistos).toEqual(valores);
    });

    it('an unreadable theme leaves "tema-base" and is logged', async () => {
      kv.failNext('get');
      const c = nuevo();
      await asentar();
      expect(c.temaActual).toBe('tema-base');
      expect(lineas.some((l) => l.startsWith('[CONFIGURACION-SERVICE.constructor]'))).toBe(true);
    });

    it('setTheme tells listeners before the write completes, and a late stored theme does not undo it', async () => {
      kv.data.set('tema', 'tema-noche');
      const c = nuevo();
      const vistos: string[] = [];
      c.theme.subscribe((t) => vistos.push(t));
      const escrito = c.setTheme('tema-cafe');
      expect(vistos).toEqual(['tema-base', 'tema-cafe']);
      expect(kv.data.get('tema')).toBe('tema-noche');
      await escrito;
      await asentar();
      expect(kv.data.get('tema')).toBe('tema-cafe');
      expect(vistos).toEqual(['tema-base', 'tema-cafe']);
      expect(c.availableThemes.map((t) => t.className)).toEqual(['tema-base', 'tema-bosque', 'tema-cafe', 'tema-lila', 'tema-noche']);
    });

    it('setTheme without a value changes nothing', async () => {
      const c = nuevo();
      await c.setTheme(null);
      expect(c.temaActual).toBe('tema-base');
      expect(kv.ops).toEqual(['get tema']);
    });
  });

  describe('switches', () => {
    it.each([
      ['WIFI', (c: ConfiguracionService) => c.getWIFI(), (c: ConfiguracionService, v: boolean | null) => c.setWIFI(v)],
      ['FechasAbsolutas', (c: ConfiguracionService) => c.getFechasAbsolutas(), (c: ConfiguracionService, v: boolean | null) => c.setFechasAbsolutas(v)],
    ] as const)('%s: absent reads none, a write is seen by another object at once, none writes nothing, a failed read fails', async (clave, get, set) => {
      const a = nuevo();
      const b = nuevo();
      await expect(get(a)).resolves.toBeNull();
      void set(a, true);
      await expect(get(b)).resolves.toBe(true);
      const antes = kv.ops.length;
      await set(a, null);
      expect(kv.ops.length).toBe(antes);
      kv.failNext('get');
      await expect(get(b)).rejects.toThrow('almacén ilegible');
      expect(kv.data.get(clave)).toBe(true);
    });
  });

  describe('a switch spoilt in storage', () => {
    /** The browser's storage as the real store reads it, with the value already spoilt. */
    const conAlmacen = (clave: string, crudo: string) => {
      const datos = new Map<string, string>([[`${PREFIJO_WEB}${clave}`, crudo]]);
      const almacen = {
        getItem: (k: string) => datos.get(k) ?? null,
        setItem: (k: string, v: string) => void datos.set(k, v),
        removeItem: (k: string) => void datos.delete(k),
        key: (i: number) => [...datos.keys()][i] ?? null,
        get length() {
          return datos.size;
        },
      } as unknown as Storage;
      const inyector = Injector.create({
        providers: [{ provide: KEY_VALUE_STORE, useValue: new PreferencesKeyValueStore(new LocalStorageBackend(() => almacen)) }],
        parent: TestBed.inject(Injector),
      });
      return { datos, conAjustes: () => runInInjectionContext(inyector, () => new ConfiguracionService()) };
    };

    it.each([
      ['WIFI', '{bad', (c: ConfiguracionService) => c.getWIFI()],
      ['WIFI', '"sí"', (c: ConfiguracionService) => c.getWIFI()],
      ['FechasAbsolutas', '{bad', (c: ConfiguracionService) => c.getFechasAbsolutas()],
    ] as const)('%s = %s reads as off, is said once and is replaced by off', async (clave, crudo, get) => {
      const { datos, conAjustes } = conAlmacen(clave, crudo);
      await expect(get(conAjustes())).resolves.toBe(false);
      await expect(get(conAjustes())).resolves.toBe(false);
      expect(datos.get(`${PREFIJO_WEB}${clave}`)).toBe('false');
      expect(lineas.filter((l) => l.includes(clave))).toEqual([expect.stringMatching(/^\[CONFIGURACION-SERVICE\.get\w+\] .* no es un interruptor válido/)]);
    });
  });

  describe('positions', () => {
    it.each([
      ['123', 2.5, 3],
      [123, 2.4, 2],
      ['9', 1234.5, 1235],
      ['9', 0, 0],
    ])('setTimeRep(%j, %d) stores %d and getTimeRep reads it', async (clave, pos, guardado) => {
      const c = nuevo();
      void c.setTimeRep(clave, pos);
      await expect(c.getTimeRep(String(clave))).resolves.toBe(guardado);
      expect(kv.data.get(`pos_${clave}`)).toBe(guardado);
    });

    it('never stores a position for a live key and always reads 0 for it', async () => {
      const c = nuevo();
      kv.data.set('pos_abcstr', 500);
      await c.setTimeRep('directostr1', 1000);
      await c.setTimeRep(null, 1000);
      await c.setTimeRep('5', null);
      expect([...kv.data.keys()]).toEqual(['pos_abcstr']);
      await expect(c.getTimeRep('abcstr')).resolves.toBe(0);
    });

    it.each([[''], [null], [undefined]])('getTimeRep(%j) is 0 without asking the store', async (clave) => {
      const c = nuevo();
      await expect(c.getTimeRep(clave)).resolves.toBe(0);
      expect(kv.ops).toEqual(['get tema']);
    });

    it('an episode never played reads none, and an unreadable store reads 0', async () => {
      const c = nuevo();
      await expect(c.getTimeRep('77')).resolves.toBeNull();
      kv.failNext('get');
      await expect(c.getTimeRep('77')).resolves.toBe(0);
    });
  });

  describe('progress of the lists', () => {
    it('reads every position and heard mark in one operation; other keys and odd values stay out', async () => {
      const c = nuevo();
      await Promise.resolve();
      kv.data.set('pos_50000036', 754_000);
      kv.data.set('pos_50000035', 'roto');
      kv.data.set('Escuchado_50000034', true);
      kv.data.set('Escuchado_50000033', false);
      kv.data.set('Twit_50000036', true);
      kv.data.set('Directo_50000037', 736_000);
      kv.data.set('Directo_50000032', 'roto');
      kv.data.set('Oido_50000036', 1_800_000_000_000);
      kv.data.set('Oido_50000035', 'ayer');
      kv.ops.length = 0;
      const { posiciones, escuchados, directos, oidos } = await c.leeProgresos();
      expect(kv.ops).toEqual(['entradas pos_,Escuchado_,Directo_,Oido_']);
      expect([...posiciones]).toEqual([['50000036', 754_000]]);
      expect([...escuchados]).toEqual(['50000034']);
      expect([...directos!]).toEqual([['50000037', 736_000]]);
      expect([...oidos!]).toEqual([['50000036', 1_800_000_000_000]]);
    });

    it('a position past the start stamps when it was heard; back at 0 or live, no stamp; taking it out keeps the position', async () => {
      const c = nuevo();
      vi.spyOn(Date, 'now').mockReturnValue(1_800_000_000_000);
      await c.setTimeRep(50000036, 754_000);
      await c.setTimeRep(50000035, 0);
      await c.setTimeRep('directostr1', 5000);
      expect(Object.fromEntries([...kv.data].filter(([k]) => /^(pos|Oido)_/.test(k)))).toEqual({
        pos_50000036: 754_000,
        Oido_50000036: 1_800_000_000_000,
        pos_50000035: 0,
      });
      await c.olvidaOido(50000036);
      expect(kv.data.has('Oido_50000036')).toBe(false);
      await expect(c.getTimeRep(50000036)).resolves.toBe(754_000);
      vi.restoreAllMocks();
    });

    it('the stamp is written at most every 10 s per episode, and again at once after Quitar', async () => {
      const c = nuevo();
      const ahora = vi.spyOn(Date, 'now');
      const stamps = async (pasos: Array<[number, number]>) => {
        const vistos: unknown[] = [];
        for (const [t, pos] of pasos) {
          ahora.mockReturnValue(t);
          await c.setTimeRep(7, pos);
          vistos.push(kv.data.get('Oido_7'));
        }
        return vistos;
      };
      expect(
        await stamps([
          [100_000, 1000],
          [105_000, 1500],
          [109_999, 2000],
          [110_000, 2500],
        ]),
      ).toEqual([100_000, 100_000, 100_000, 110_000]);
      await c.olvidaOido(7);
      expect(await stamps([[111_000, 3000]])).toEqual([111_000]);
      expect(kv.data.get('pos_7')).toBe(3000);
      vi.restoreAllMocks();
    });

    it('marks an episode heard, never a live key or none; a failed read reaches the caller', async () => {
      const c = nuevo();
      await c.marcaEscuchado(50000036);
      await c.marcaEscuchado('directostr');
      await c.marcaEscuchado(null);
      await c.marcaEscuchado('');
      expect([...kv.data.keys()].filter((k) => k.startsWith('Escuchado_'))).toEqual(['Escuchado_50000036']);
      kv.failNext('entradas');
      await expect(c.leeProgresos()).rejects.toThrow('almacén ilegible');
    });
  });

  describe('speed', () => {
    it.each([
      [undefined, 1],
      [1.5, 1.5],
      [3, 1],
      ['2', 2],
    ])('stored %j reads %d', async (guardada, leida) => {
      if (guardada !== undefined) kv.data.set('velocidad', guardada);
      await expect(nuevo().getVelocidad()).resolves.toBe(leida);
    });

    it('stores only a speed offered; an unreadable store reads 1 and logs it', async () => {
      const c = nuevo();
      await c.setVelocidad(1.8);
      expect(kv.data.get('velocidad')).toBe(1.8);
      await c.setVelocidad(9);
      expect(kv.data.get('velocidad')).toBe(1);
      kv.failNext('get');
      await expect(c.getVelocidad()).resolves.toBe(1);
      expect(lineas.some((l) => l.startsWith('[CONFIGURACION-SERVICE.getVelocidad]'))).toBe(true);
    });
  });

  describe('tweet marker', () => {
    it('is true once asked, whatever the answer; none before; 0 when unreadable', async () => {
      const c = nuevo();
      await expect(c.getTwitteado(5)).resolves.toBeNull();
      void c.setTwitteado(5);
      await expect(c.getTwitteado('5')).resolves.toBe(true);
      kv.failNext('get');
      await expect(c.getTwitteado(5)).resolves.toBe(0);
    });

    it('without a key: reading fails with its reason and marking writes nothing', async () => {
      const c = nuevo();
      await expect(c.getTwitteado(undefined)).rejects.toThrow(MOTIVO_TWITTEADO_SIN_CLAVE);
      expect(MOTIVO_TWITTEADO_SIN_CLAVE).toBe('No puedo devolver si se ha twitteado un capítulo vacío.');
      await c.setTwitteado(null);
      expect(kv.ops).toEqual(['get tema']);
    });
  });

  describe('token and user id', () => {
    it('guardaUsuario publishes before its write completes, and a read from the handler sees the new value', async () => {
      const c = nuevo();
      kv.data.set('usuarioSpreaker', 1);
      let escritoAlPublicar: unknown = 'sin publicar';
      let leido: Promise<unknown> | undefined;
      TestBed.inject(Eventos).subscribe('conexion:status', {}, () => {
        escritoAlPublicar = kv.data.get('usuarioSpreaker');
        leido = c.dameUsuario();
      });
      const hecho = c.guardaUsuario(42);
      expect(publicados).toEqual([{}]);
      expect(escritoAlPublicar).toBe(1);
      await expect(leido).resolves.toBe(42);
      await hecho;
    });

    it('before any connection both the token and the user id read none', async () => {
      const c = nuevo();
      await expect(c.dameToken()).resolves.toBeNull();
      await expect(c.dameUsuario()).resolves.toBeNull();
    });

    it('storing a token keeps it only in the credential store and stores the user id from whoAMi', async () => {
      whoAMi.mockResolvedValue({ user_id: 42, fullname: 'Ana' });
      const c = nuevo();
      await c.setTokenSpreaker(TOKEN);
      expect(whoAMi).toHaveBeenCalledWith(TOKEN);
      expect(cred.data.get('tokenSpreaker')).toBe(TOKEN);
      expect(JSON.stringify([...kv.data])).not.toContain(TOKEN);
      await expect(c.dameUsuario()).resolves.toBe(42);
      await expect(c.dameToken()).resolves.toBe(TOKEN);
      expect(publicados).toEqual([{}]);
    });

    it('when whoAMi fails the stored user id stays, nothing is published and the token is not logged', async () => {
      whoAMi.mockRejectedValue(new Error(`Http failure response for https://api.test/v2/me: 401 Unauthorized`));
      kv.data.set('usuarioSpreaker', 41);
      const c = nuevo();
      await c.setTokenSpreaker(TOKEN);
      await expect(c.dameUsuario()).resolves.toBe(41);
      expect(publicados).toEqual([]);
      const errores = lineas.filter((l) => l.startsWith('[CONFIGURACION-SERVICE.setTokenSpreaker]'));
      expect(errores).toHaveLength(1);
      expect(errores[0]).toContain('401');
      expect(lineas.join('\n')).not.toContain(TOKEN);
    });

    it.each([[null], ['']])('disconnecting with %j removes the token and leaves the empty user id', async (nada) => {
      cred.data.set('tokenSpreaker', TOKEN);
      kv.data.set('usuarioSpreaker', 42);
      const c = nuevo();
      await c.setTokenSpreaker(nada);
      expect(whoAMi).not.toHaveBeenCalled();
      await expect(c.dameToken()).resolves.toBeNull();
      await expect(c.dameUsuario()).resolves.toBe('');
      expect(publicados).toEqual([{}]);
    });

    it.each([
      ['this host’s', 'https://api.test', TOKEN, 'https://api.test'],
      // An earlier build kept no host: the session is this one's, and bound to it once read.
      ['an earlier build’s', undefined, TOKEN, 'https://api.test'],
      ['another host’s', 'https://api.anterior.example', null, 'https://api.anterior.example'],
    ])('a stored session of %s reads as %j wherever it is read, and stays bound to %s', async (_, origen, leido, queda) => {
      cred.data.set('tokenSpreaker', TOKEN);
      if (origen) cred.data.set(CLAVE_ORIGEN_SESION, origen);
      whoAMi.mockResolvedValue({ user_id: 7, fullname: 'Luis' });
      const c = nuevo();
      await expect(c.dameToken()).resolves.toBe(leido);
      await expect(c.getTokenSpreaker()).resolves.toBe(leido);
      await expect(c.sesionDeOtroHost()).resolves.toBe(leido === null);
      await asentar();
      expect(cred.data.get(CLAVE_ORIGEN_SESION)).toBe(queda);
      expect(whoAMi).toHaveBeenCalledTimes(leido ? 1 : 0);
    });

    it('a token stored now is bound to this host; disconnecting forgets both', async () => {
      whoAMi.mockResolvedValue(null);
      const c = nuevo();
      await c.setTokenSpreaker(TOKEN);
      expect(cred.data.get(CLAVE_ORIGEN_SESION)).toBe('https://api.test');
      await c.setTokenSpreaker(null);
      expect([...cred.data.keys()]).toEqual([]);
    });

    it('at start-up answers the stored token at once and refreshes the user id in the background', async () => {
      cred.data.set('tokenSpreaker', TOKEN);
      let responde!: (u: UsuarioSpreaker) => void;
      whoAMi.mockReturnValue(new Promise((r) => (responde = r)));
      const c = nuevo();
      await expect(c.getTokenSpreaker()).resolves.toBe(TOKEN);
      expect(publicados).toEqual([]);
      responde({ user_id: 7, fullname: 'Luis' });
      await asentar();
      expect(publicados).toEqual([{}]);
      await expect(c.dameUsuario()).resolves.toBe(7);
    });

    it('at start-up without a token asks nobody; with an unreadable store answers 0 and clears the user id', async () => {
      const c = nuevo();
      await expect(c.getTokenSpreaker()).resolves.toBeNull();
      expect(whoAMi).not.toHaveBeenCalled();
      expect(publicados).toEqual([]);

      kv.data.set('usuarioSpreaker', 42);
      cred.failNext('get');
      await expect(c.getTokenSpreaker()).resolves.toBe(0);
      expect(publicados).toEqual([{}]);
      await expect(c.dameUsuario()).resolves.toBe('');
    });

    it('dameToken and dameUsuario pass a failed read on', async () => {
      const c = nuevo();
      cred.failNext('get');
      await expect(c.dameToken()).rejects.toThrow();
      kv.failNext('get');
      await expect(c.dameUsuario()).rejects.toThrow();
    });
  });

  describe('primeraVez', () => {
    it('is none on the first call of a version, true afterwards, and none again for a new version', async () => {
      const c = nuevo();
      await expect(c.primeraVez('1.0.0')).resolves.toBeNull();
      await expect(c.primeraVez('1.0.0')).resolves.toBe(true);
      await expect(nuevo().primeraVez('1.1.0')).resolves.toBeNull();
      expect(kv.data.get('1.0.0')).toBe(true);
    });

    it('an empty marker counts as a first run and is replaced; an unreadable one answers 0 and writes nothing', async () => {
      kv.data.set('2.0', '');
      const c = nuevo();
      await expect(c.primeraVez('2.0')).resolves.toBe('');
      await asentar();
      expect(kv.data.get('2.0')).toBe(true);
      kv.failNext('get');
      await expect(c.primeraVez('3.0')).resolves.toBe(0);
      await asentar();
      expect(kv.data.has('3.0')).toBe(false);
    });

    it('answers without waiting for its write, and a failed write is only logged', async () => {
      const c = nuevo();
      kv.failNext('set');
      await expect(c.primeraVez('4.0')).resolves.toBeNull();
      await asentar();
      expect(kv.data.has('4.0')).toBe(false);
      expect(lineas.some((l) => l.startsWith('[CONFIGURACION-SERVICE.primeraVez]'))).toBe(true);
    });
  });
});
