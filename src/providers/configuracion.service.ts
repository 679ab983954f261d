import { Injectable, Injector, inject } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { APP_CONFIG } from '../app/comun/config';
import { Eventos } from '../app/comun/eventos';
import { Logger } from '../app/comun/log';
import { ProgresosGuardados } from '../app/escucha/progreso';
import { normalizaVelocidad } from '../app/escucha/velocidad';
import { CREDENTIAL_STORE } from '../platform/credential-store';
import { KEY_VALUE_STORE, esValorIlegible } from '../platform/key-value-store';
import { normalizaCuantos, normalizaMaximo } from './auto-descargas-reglas';
import { EpisodiosService } from './episodios.service';
import { TEMAS, TEMA_BASE, Tema, esTema } from './temas';
import { origenApi, sesionParaHost } from './token-reglas';

const CLAVE_TOKEN = 'tokenSpreaker';
/** The origin of the API that issued the stored token (and its refresh token): they go nowhere else. */
export const CLAVE_ORIGEN_SESION = 'origenTokenSpreaker';
const CLAVE_USUARIO = 'usuarioSpreaker';
const CLAVE_VELOCIDAD = 'velocidad';
const CLAVE_DESCARGA_NUEVOS = 'DescargaNuevosWifi';
const CLAVE_CUANTOS_NUEVOS = 'NuevosADescargar';
const CLAVE_MAX_GUARDADOS = 'MaxGuardados';
const PREFIJO_POSICION = 'pos_';
const PREFIJO_ESCUCHADO = 'Escuchado_';
/** Where a live was left, in the show's time (ms from its start): its recording goes on from there. */
const PREFIJO_DIRECTO = 'Directo_';
/** When the episode was last heard (ms since the epoch), written with each position past the start. */
const PREFIJO_OIDO = 'Oido_';
/** The "heard at" stamp is written at most this often per episode. */
const CADA_OIDO_MS = 10_000;
export const MOTIVO_TWITTEADO_SIN_CLAVE = 'No puedo devolver si se ha twitteado un capítulo vacío.';

type Clave = string | number;

function ausente(v: unknown): v is null | undefined {
  return v === null || v === undefined;
}

/** Live broadcasts have no position worth keeping. */
function esDirecto(clave: Clave): boolean {
  return String(clave).includes('str');
}

/**
 * The settings the app remembers between runs. Holds nothing others rely on apart from the
 * theme value: every instance works on the same persisted store, whose operations apply in
 * the order issued, so a read issued after a write sees the written value.
 */
@Injectable({ providedIn: 'root' })
export class ConfiguracionService {
  private readonly kv = inject(KEY_VALUE_STORE);
  private readonly credenciales = inject(CREDENTIAL_STORE);
  private readonly eventos = inject(Eventos);
  private readonly log = inject(Logger);
  private readonly episodios = inject(EpisodiosService);
  // Only the account needs the API's address: asked for when a token is read or stored.
  private readonly inyector = inject(Injector);

  /** When each episode's "heard at" stamp was last written by this run. */
  private readonly ultimoOido = new Map<string, number>();

  private readonly tema$ = new BehaviorSubject<string>(TEMA_BASE);
  /** Once the user picks a theme, a stored one that arrives late must not undo the choice. */
  private temaElegido = false;
  /** Current theme class; a new listener gets the current value at once, then every change. */
  readonly theme: Observable<string> = this.tema$.asObservable();
  /** Read when asked for: a test bundle may build this service before the table's module has run. */
  get availableThemes(): readonly Tema[] {
    return TEMAS;
  }

  constructor() {
    this.kv.get('tema').then(
      (v) => {
        if (esTema(v) && !this.temaElegido) this.tema$.next(v);
      },
      (e) => this.log.error('CONFIGURACION-SERVICE.constructor', 'No se pudo leer el tema:', e),
    );
  }

  /** The theme value now, for whoever cannot wait for `theme`. */
  get temaActual(): string {
    return this.tema$.value;
  }

  /** Listeners are told before the write completes. */
  setTheme(tema: string | null | undefined): Promise<void> {
    if (ausente(tema)) {
      this.log.log('CONFIGURACION-SERVICE.setTheme', 'Sin tema: no cambio nada.');
      return Promise.resolve();
    }
    const escritura = this.escribe('setTheme', 'tema', tema);
    this.temaElegido = true;
    this.tema$.next(tema);
    return escritura;
  }

  getWIFI(): Promise<boolean | null> {
    return this.leeInterruptor('getWIFI', 'WIFI');
  }

  setWIFI(valor: boolean | null | undefined): Promise<void> {
    return this.fija('setWIFI', 'WIFI', valor);
  }

  /** Whether the newest episodes are downloaded on their own over Wi-Fi; off until chosen. */
  getDescargaNuevos(): Promise<boolean | null> {
    return this.leeInterruptor('getDescargaNuevos', CLAVE_DESCARGA_NUEVOS);
  }

  setDescargaNuevos(valor: boolean | null | undefined): Promise<void> {
    return this.fija('setDescargaNuevos', CLAVE_DESCARGA_NUEVOS, valor);
  }

  /** How many of the newest episodes wait on the phone (1 to 3); 1 when never chosen or unreadable. */
  async getCuantosNuevos(): Promise<number> {
    return normalizaCuantos(await this.kv.get(CLAVE_CUANTOS_NUEVOS).catch(() => null));
  }

  setCuantosNuevos(valor: number): Promise<void> {
    return this.escribe('setCuantosNuevos', CLAVE_CUANTOS_NUEVOS, normalizaCuantos(valor));
  }

  /** At most how many downloads are kept; null (every one) when never chosen or unreadable. */
  async getMaxGuardados(): Promise<number | null> {
    return normalizaMaximo(await this.kv.get(CLAVE_MAX_GUARDADOS).catch(() => null));
  }

  setMaxGuardados(valor: number | null): Promise<void> {
    return this.escribe('setMaxGuardados', CLAVE_MAX_GUARDADOS, normalizaMaximo(valor));
  }

  getFechasAbsolutas(): Promise<boolean | null> {
    return this.leeInterruptor('getFechasAbsolutas', 'FechasAbsolutas');
  }

  setFechasAbsolutas(valor: boolean | null | undefined): Promise<void> {
    return this.fija('setFechasAbsolutas', 'FechasAbsolutas', valor);
  }

  /**
   * Stores the position in whole milliseconds, halves rounded upward. A position past the start
   * also stamps when the episode was heard, which orders the list's "Seguir escuchando" row;
   * not with `oido: false`, for a place set without hearing it (a shared moment opened).
   */
  setTimeRep(clave: Clave | null | undefined, posicion: number | null | undefined, { oido = true }: { oido?: boolean } = {}): Promise<void> {
    if (ausente(clave) || ausente(posicion) || esDirecto(clave)) return Promise.resolve();
    const ms = Math.round(posicion);
    const escrita = this.escribe('setTimeRep', `${PREFIJO_POSICION}${clave}`, ms);
    const ahora = Date.now();
    // The players save twice a second or so; the row's order needs the time far less often.
    if (!oido || ms <= 0 || ahora - (this.ultimoOido.get(String(clave)) ?? -Infinity) < CADA_OIDO_MS) return escrita;
    this.ultimoOido.set(String(clave), ahora);
    return Promise.all([escrita, this.escribe('setTimeRep', `${PREFIJO_OIDO}${clave}`, ahora)]).then(() => undefined);
  }

  /** Out of the "Seguir escuchando" row until it is heard again; the position stays. */
  olvidaOido(clave: Clave | null | undefined): Promise<void> {
    if (ausente(clave) || clave === '') return Promise.resolve();
    this.ultimoOido.delete(String(clave));
    return this.kv.remove(`${PREFIJO_OIDO}${clave}`).catch((e) => this.log.error('CONFIGURACION-SERVICE.olvidaOido', 'No se pudo quitar de Seguir escuchando:', e));
  }

  /** 0 for no key or a live one, and when the store cannot be read; null when never played. */
  async getTimeRep(clave: Clave | null | undefined): Promise<number | null> {
    if (ausente(clave) || clave === '' || esDirecto(clave)) return 0;
    try {
      return await this.kv.get<number>(`${PREFIJO_POSICION}${clave}`);
    } catch (e) {
      this.log.error('CONFIGURACION-SERVICE.getTimeRep', 'No se pudo leer la posición:', e);
      return 0;
    }
  }

  /**
   * Every saved position and every "heard" mark, in one read of the store: a list draws all its
   * cards from it instead of asking once per card.
   */
  async leeProgresos(): Promise<ProgresosGuardados> {
    const entradas = await this.kv.entradas([PREFIJO_POSICION, PREFIJO_ESCUCHADO, PREFIJO_DIRECTO, PREFIJO_OIDO]);
    const posiciones = new Map<string, number>();
    const escuchados = new Set<string>();
    const directos = new Map<string, number>();
    const oidos = new Map<string, number>();
    const numero = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
    for (const [clave, valor] of entradas) {
      if (clave.startsWith(PREFIJO_POSICION) && numero(valor)) posiciones.set(clave.slice(PREFIJO_POSICION.length), valor);
      else if (clave.startsWith(PREFIJO_ESCUCHADO) && valor === true) escuchados.add(clave.slice(PREFIJO_ESCUCHADO.length));
      else if (clave.startsWith(PREFIJO_DIRECTO) && numero(valor)) directos.set(clave.slice(PREFIJO_DIRECTO.length), valor);
      else if (clave.startsWith(PREFIJO_OIDO) && numero(valor)) oidos.set(clave.slice(PREFIJO_OIDO.length), valor);
    }
    return { posiciones, escuchados, directos, oidos };
  }

  /** Where the listener left a live, in the show's time (ms from its start). */
  setLugarDirecto(clave: Clave | null | undefined, ms: number | null | undefined): Promise<void> {
    if (ausente(clave) || clave === '' || ausente(ms) || !Number.isFinite(ms) || ms < 0) return Promise.resolve();
    return this.escribe('setLugarDirecto', `${PREFIJO_DIRECTO}${clave}`, Math.round(ms));
  }

  /** Null when the live was never heard here, or the store cannot be read. */
  async getLugarDirecto(clave: Clave | null | undefined): Promise<number | null> {
    if (ausente(clave) || clave === '') return null;
    try {
      const v = await this.kv.get<number>(`${PREFIJO_DIRECTO}${clave}`);
      return typeof v === 'number' && Number.isFinite(v) ? v : null;
    } catch (e) {
      this.log.error('CONFIGURACION-SERVICE.getLugarDirecto', 'No se pudo leer dónde se dejó el directo:', e);
      return null;
    }
  }

  /** The episode was played to within its last seconds; the mark stays whatever its position does later. */
  marcaEscuchado(clave: Clave | null | undefined): Promise<void> {
    if (ausente(clave) || clave === '' || esDirecto(clave)) return Promise.resolve();
    return this.escribe('marcaEscuchado', `${PREFIJO_ESCUCHADO}${clave}`, true);
  }

  /** The listener's speed; 1 when never chosen, unreadable or not one of the speeds offered. */
  async getVelocidad(): Promise<number> {
    try {
      return normalizaVelocidad(await this.kv.get(CLAVE_VELOCIDAD));
    } catch (e) {
      this.log.error('CONFIGURACION-SERVICE.getVelocidad', 'No se pudo leer la velocidad:', e);
      return normalizaVelocidad(null);
    }
  }

  setVelocidad(velocidad: number): Promise<void> {
    return this.escribe('setVelocidad', CLAVE_VELOCIDAD, normalizaVelocidad(velocidad));
  }

  /** Marks that the tweet question was asked for the episode, whatever the answer. */
  setTwitteado(clave: Clave | null | undefined): Promise<void> {
    if (ausente(clave)) {
      this.log.log('CONFIGURACION-SERVICE.setTwitteado', 'Sin capítulo: no marco nada.');
      return Promise.resolve();
    }
    return this.escribe('setTwitteado', `Twit_${clave}`, true);
  }

  async getTwitteado(clave: Clave | null | undefined): Promise<boolean | null | 0> {
    if (ausente(clave)) throw new Error(MOTIVO_TWITTEADO_SIN_CLAVE);
    try {
      return await this.kv.get<boolean>(`Twit_${clave}`);
    } catch (e) {
      this.log.error('CONFIGURACION-SERVICE.getTwitteado', 'No se pudo leer la marca:', e);
      return 0;
    }
  }

  /**
   * Stores the token (none or empty removes it), then refreshes the stored user id. Resolves
   * once both are done; failures are logged and leave the stored user id as it was.
   */
  setTokenSpreaker(token: string | null | undefined): Promise<void> {
    Logger.secreto(token);
    if (!token) {
      const borrado = this.credenciales.remove(CLAVE_TOKEN).catch((e) => this.log.error('CONFIGURACION-SERVICE.setTokenSpreaker', 'No se pudo borrar el token:', e));
      const origen = this.credenciales
        .remove(CLAVE_ORIGEN_SESION)
        .catch((e) => this.log.error('CONFIGURACION-SERVICE.setTokenSpreaker', 'No se pudo borrar el servidor de la sesión:', e));
      const usuario = this.guardaUsuario('');
      return Promise.all([borrado, origen, usuario]).then(() => undefined);
    }
    const escrito = this.credenciales.set(CLAVE_TOKEN, token).catch((e) => this.log.error('CONFIGURACION-SERVICE.setTokenSpreaker', 'No se pudo guardar el token:', e));
    const atado = this.ataAlHost('setTokenSpreaker');
    return Promise.all([escrito, atado, this.refrescaUsuario('setTokenSpreaker', token)]).then(() => undefined);
  }

  /**
   * The stored token, or null. When one is found the user id is refreshed in the background;
   * when the store cannot be read the user id is cleared and the answer is 0.
   */
  async getTokenSpreaker(): Promise<string | null | 0> {
    let token: string | null;
    try {
      token = await this.tokenDelHost('getTokenSpreaker');
    } catch (e) {
      this.log.error('CONFIGURACION-SERVICE.getTokenSpreaker', 'No se pudo leer el token:', e);
      void this.guardaUsuario('');
      return 0;
    }
    if (token) void this.refrescaUsuario('getTokenSpreaker', token);
    return token;
  }

  /** The stored token, or null (also when another API host issued it). */
  async dameToken(): Promise<string | null> {
    try {
      return await this.tokenDelHost('dameToken');
    } catch (e) {
      this.log.error('CONFIGURACION-SERVICE.dameToken', 'No se pudo leer el token:', e);
      throw e;
    }
  }

  /**
   * Whether the stored session was issued by another API host than the one the settings name now:
   * its tokens are then never sent, and the session is to be ended.
   */
  async sesionDeOtroHost(): Promise<boolean> {
    try {
      const [token, origen] = await Promise.all([this.credenciales.get(CLAVE_TOKEN), this.credenciales.get(CLAVE_ORIGEN_SESION)]);
      return !!token && sesionParaHost(origen, this.api()) === 'ajena';
    } catch (e) {
      this.log.error('CONFIGURACION-SERVICE.sesionDeOtroHost', 'No se pudo leer la sesión guardada:', e);
      return false;
    }
  }

  /** The stored token when this run's API host issued it; an earlier build's is bound to it now. */
  private async tokenDelHost(op: string): Promise<string | null> {
    const [token, origen] = await Promise.all([this.credenciales.get(CLAVE_TOKEN), this.credenciales.get(CLAVE_ORIGEN_SESION)]);
    Logger.secreto(token);
    if (!token) return null;
    const veredicto = sesionParaHost(origen, this.api());
    if (veredicto === 'ajena') return null;
    if (veredicto === 'heredada') void this.ataAlHost(op);
    return token;
  }

  private ataAlHost(op: string): Promise<void> {
    const origen = origenApi(this.api());
    if (!origen) return Promise.resolve();
    return this.credenciales.set(CLAVE_ORIGEN_SESION, origen).catch((e) => this.log.error(`CONFIGURACION-SERVICE.${op}`, 'No se pudo guardar el servidor de la sesión:', e));
  }

  private api(): string {
    return this.inyector.get(APP_CONFIG).api;
  }

  /** The connected user's id, the empty text after a disconnection, or null if never connected. */
  dameUsuario(): Promise<number | string | null> {
    return this.lee<number | string>('dameUsuario', CLAVE_USUARIO);
  }

  /**
   * Publishes `conexion:status` as soon as the write is issued; a listener that reads the user
   * id then already gets the new value because the store keeps the order of operations.
   */
  guardaUsuario(usuario: number | string): Promise<void> {
    const escritura = this.escribe('guardaUsuario', CLAVE_USUARIO, usuario);
    this.eventos.publish('conexion:status', {});
    return escritura;
  }

  /** What was stored under the version before this call; marks the version as run. 0 if unreadable. */
  async primeraVez(version: string): Promise<unknown> {
    let previo: unknown;
    try {
      previo = await this.kv.get(version);
    } catch (e) {
      this.log.error('CONFIGURACION-SERVICE.primeraVez', 'No se pudo leer la marca de primera vez:', e);
      return 0;
    }
    if (ausente(previo) || previo === '') void this.escribe('primeraVez', version, true);
    return previo;
  }

  private async refrescaUsuario(op: string, token: string): Promise<void> {
    try {
      const usuario = await this.episodios.whoAMi(token);
      if (usuario) await this.guardaUsuario(usuario.user_id);
    } catch (e) {
      this.log.error(`CONFIGURACION-SERVICE.${op}`, 'No se pudo saber quién es el usuario:', e);
    }
  }

  private fija(op: string, clave: string, valor: boolean | null | undefined): Promise<void> {
    if (ausente(valor)) {
      this.log.log(`CONFIGURACION-SERVICE.${op}`, 'Sin valor: no cambio nada.');
      return Promise.resolve();
    }
    return this.escribe(op, clave, valor);
  }

  /** A failed write is only logged: the screen already shows the new value. */
  private escribe(op: string, clave: string, valor: unknown): Promise<void> {
    return this.kv.set(clave, valor).catch((e) => this.log.error(`CONFIGURACION-SERVICE.${op}`, `No se pudo guardar ${clave}:`, e));
  }

  /**
   * A switch of the side menu. A value that is no switch (text that is not JSON, or not a
   * boolean) is said once and replaced by the default, off, so whatever the listener was doing
   * goes on; a store that cannot be read fails as other plain reads do.
   */
  private async leeInterruptor(op: string, clave: string): Promise<boolean | null> {
    let valor: unknown;
    try {
      valor = await this.kv.get<unknown>(clave);
    } catch (e) {
      if (!esValorIlegible(e)) {
        this.log.error(`CONFIGURACION-SERVICE.${op}`, `No se pudo leer ${clave}:`, e);
        throw e;
      }
      valor = e;
    }
    if (valor === null || typeof valor === 'boolean') return valor;
    this.log.warn(`CONFIGURACION-SERVICE.${op}`, `${clave} guardado no es un interruptor válido; se vuelve a su valor por defecto (apagado)`);
    await this.escribe(op, clave, false);
    return false;
  }

  /** Plain reads hand a failure to the caller, which decides what it means. */
  private async lee<T>(op: string, clave: string): Promise<T | null> {
    try {
      return await this.kv.get<T>(clave);
    } catch (e) {
      this.log.error(`CONFIGURACION-SERVICE.${op}`, `No se pudo leer ${clave}:`, e);
      throw e;
    }
  }
}
