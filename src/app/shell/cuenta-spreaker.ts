import { inject, signal } from '@angular/core';
import { Subscription } from 'rxjs';
import { CREDENTIAL_STORE } from '../../platform/credential-store';
import { DEEP_LINKS, ESQUEMA_APP } from '../../platform/deep-links';
import { leeMomento } from '../momento/momento-reglas';
import { RANDOM_SOURCE } from '../../platform/random-source';
import { SESSION_STORE } from '../../platform/session-store';
import { SYSTEM_BROWSER } from '../../platform/system-browser';
import { ConfiguracionService } from '../../providers/configuracion.service';
import { EpisodiosService } from '../../providers/episodios.service';
import { SesionSpreaker } from '../../providers/sesion-spreaker';
import { TokenSpreaker, nuevoVerificador, retoS256 } from '../../providers/token-reglas';
import { nuevoEstado } from './enlace-autorizacion';
import { Logger } from '../comun/log';
import { Avatar, MSG_SESION_TERMINADA, avatarDe, pasoInterruptor, rechazoCierraSesion, tokenGuardado, vueltaAutorizacion } from './my-app-reglas';
import { Navegacion } from './navegacion';
import { RenovacionToken } from './renovacion-token';
import { OLAS } from './olas/piezas-diferidas';

// The root's tag: the account is the side menu's, only kept apart from the start-up.
const TAG = 'MYAPP';
/** Where the `state` of the pending authorisation waits while the user is on the host's page. */
export const CLAVE_ESTADO = 'estadoAutorizacion';
/** And the PKCE verifier of that request, which only the token exchange may see. */
export const CLAVE_VERIFICADOR = 'verificadorAutorizacion';

interface ParPkce {
  verificador: string;
  reto: string;
}

/** What the side menu does for the account: close itself once connected, tell the listener things. */
export interface MenuCuenta {
  cierraMenu(): void;
  avisa(texto: string): void;
}

/**
 * The listener's connection to the host as the side menu shows it: the switch, the user shown,
 * the authorisation on the host's page and its return as a link, and the session's end when the
 * host refuses the stored token. The root makes it while it is built (it injects what it needs
 * there).
 */
export class CuentaSpreaker {
  private readonly configuracion = inject(ConfiguracionService);
  private readonly olas = inject(OLAS);
  private readonly episodios = inject(EpisodiosService);
  private readonly logger = inject(Logger);
  private readonly navegacion = inject(Navegacion);
  private readonly navegador = inject(SYSTEM_BROWSER);
  private readonly enlaces = inject(DEEP_LINKS);
  private readonly aleatorio = inject(RANDOM_SOURCE);
  private readonly sesion = inject(SESSION_STORE);
  private readonly sesionSpreaker = inject(SesionSpreaker);
  private readonly renovacion = new RenovacionToken({
    credenciales: inject(CREDENTIAL_STORE),
    episodios: this.episodios,
    logger: this.logger,
    ahora: () => Date.now(),
    alRenovar: (token) => this.configuracion.setTokenSpreaker(token),
    alRechazar: () => this.terminaSesion(),
  });
  /**
   * The PKCE pair of the next authorisation, drawn ahead: its challenge takes an asynchronous
   * digest, and the authorisation page must open within the listener's tap.
   */
  private pkce: ParPkce | null = null;

  readonly conectadoASpreaker = signal(false);
  /**
   * A session holds (a stored token, or one just obtained): turning the switch on then asks for no
   * authorisation. Kept by the session itself, not by the switch's events, which report only the
   * listener's taps: a switch the app turned on or off by itself must answer the next tap.
   */
  sesionEnCurso = false;
  /** Who the side menu shows: the anonymous listener until a connected user is known. */
  readonly avatar = signal<Avatar>(avatarDe(null));

  private dejaDeEscucharEnlaces: (() => void) | null = null;
  private rechazos: Subscription | null = null;
  private perfiles: Subscription | null = null;
  /** The `state` sent with the pending authorisation; null when none is pending. */
  private estadoAutorizacion: string | null = null;
  /** The last token the host refused, so that a burst of refusals ends the session once. */
  private tokenRechazado: string | null = null;
  /** Only the newest avatar lookup may fill the menu: a late answer must not bring back a user who left. */
  private avatarPedido = 0;

  constructor(private readonly menu: MenuCuenta) {
    this.preparaPkce();
    // A reload while the user was on the authorisation page must still recognise the return.
    try {
      this.estadoAutorizacion = this.sesion.get(CLAVE_ESTADO);
    } catch (e) {
      this.logger.error(`${TAG}.constructor`, 'No se pudo leer la autorización pendiente', e);
    }
  }

  /** From now on, the host refusing the stored token ends the session. */
  escuchaRechazos(): void {
    this.rechazos ??= this.sesionSpreaker.tokenRechazado.subscribe((t) => void this.alRechazarToken(t));
    // A change the host confirmed on the profile shows in the menu at once.
    this.perfiles ??= this.sesionSpreaker.perfilActualizado.subscribe((u) => {
      if (!this.conectadoASpreaker()) return;
      this.avatarPedido++;
      this.avatar.set(avatarDe(u));
    });
  }

  /** A token stored by an earlier run turns the switch on, without a new authorisation. */
  restaura(): void {
    void this.restauraSesion();
  }

  private async restauraSesion(): Promise<void> {
    // The settings now name another API host: the old one's tokens go to no one else, and the
    // listener connects again there, as after a session the host ended.
    if (await this.configuracion.sesionDeOtroHost()) {
      this.logger.warn(`${TAG}.restaura`, 'La sesión guardada es de otro servidor de Spreaker: no le envío sus tokens y la cierro');
      await this.terminaSesion();
      return;
    }
    const token = await this.configuracion.getTokenSpreaker();
    if (!tokenGuardado(token)) return;
    this.sesionEnCurso = true;
    this.conectadoASpreaker.set(true);
    void this.actualizaAvatar(token);
    void this.renovacion.restaura();
  }

  /** The one route: `/:detalles` opens the profile screen once the authorisation's return checks out. */
  registraEnlaces(): void {
    if (this.dejaDeEscucharEnlaces) return;
    this.dejaDeEscucharEnlaces = this.enlaces.escucha((url) => {
      // A shared moment is the player's to open, maybe once the slides are done.
      if (leeMomento(url, ESQUEMA_APP)) return false;
      void this.alAbrirEnlace(url);
      return true;
    });
  }

  termina(): void {
    this.rechazos?.unsubscribe();
    this.perfiles?.unsubscribe();
    this.renovacion.termina();
    this.dejaDeEscucharEnlaces?.();
  }

  /** With a token, shows the connected user in the menu; without one, the anonymous listener. */
  async actualizaAvatar(token: string | null | undefined): Promise<void> {
    const pedido = ++this.avatarPedido;
    if (!token) {
      this.avatar.set(avatarDe(null));
      return;
    }
    try {
      const usuario = await this.episodios.whoAMi(token);
      if (!usuario || pedido !== this.avatarPedido) return;
      this.avatar.set(avatarDe(usuario));
    } catch (e) {
      this.logger.error(`${TAG}.actualizaAvatar`, 'No se pudo leer el usuario de Spreaker', e);
    }
  }

  async alAbrirEnlace(url: string): Promise<void> {
    const tag = `${TAG}.alAbrirEnlace`;
    const vuelta = vueltaAutorizacion(url, this.estadoAutorizacion);
    if (vuelta.tipo === 'ajena') {
      this.logger.warn(tag, 'Enlace que no corresponde a ninguna ruta', vuelta.direccion);
      return;
    }
    if (vuelta.tipo === 'noPendiente') {
      this.logger.warn(tag, 'Vuelta de autorización que no corresponde a la petición pendiente: la ignoro');
      return;
    }
    // One return per request: a repeated link finds nothing pending.
    const verificador = this.leeVerificador();
    this.olvidaEstado();
    if (vuelta.tipo === 'rechazada') {
      // The listener said no on the host's page: a choice, not a failure.
      this.logger.log(tag, 'Autorización rechazada por el oyente');
      return this.logoutSpreaker();
    }
    let token: TokenSpreaker;
    try {
      token = await this.episodios.solicitaTokenViaCode(vuelta.code, verificador);
    } catch (e) {
      this.logger.error(tag, 'No se obtuvo el token de Spreaker', e);
      await this.logoutSpreaker();
      return;
    }
    await this.habemusConexion(token.access_token);
    await this.renovacion.guarda(token);
    // Opened once the account is stored, so it shows the user at once instead of "not connected";
    // a refused or failed return leaves the listener where they were.
    await this.abrePerfil();
  }

  private async abrePerfil(): Promise<void> {
    try {
      const { InfoUsuarioPage } = await this.olas.perfil.trae();
      await this.navegacion.push(InfoUsuarioPage);
    } catch (e) {
      this.logger.error(`${TAG}.abrePerfil`, 'No se pudo abrir el perfil', e);
    }
  }

  /** Every change of the connection switch, by the user or by the app. */
  conexionSpreaker(encendido: boolean): void {
    this.conectadoASpreaker.set(encendido);
    const paso = pasoInterruptor(encendido, this.sesionEnCurso);
    if (paso === 'desconecta') void this.logoutSpreaker();
    else if (paso === 'autoriza') this.loginSpreaker();
  }

  /**
   * Sends the user to the host's authorisation page; the answer comes back as a link. The page
   * opens in the same tick as the tap when the PKCE pair is ready, as it is but in the first
   * instant of a start.
   */
  loginSpreaker(): void {
    const par = this.pkce;
    if (!par) {
      void this.sacaPkce().then((p) => this.pideAutorizacion(p));
      return;
    }
    this.pkce = null;
    this.preparaPkce();
    this.pideAutorizacion(par);
  }

  private pideAutorizacion(par: ParPkce | null): void {
    const estado = nuevoEstado(this.aleatorio);
    this.estadoAutorizacion = estado;
    try {
      this.sesion.set(CLAVE_ESTADO, estado);
      if (par) this.sesion.set(CLAVE_VERIFICADOR, par.verificador);
      else this.sesion.remove(CLAVE_VERIFICADOR);
    } catch (e) {
      this.logger.error(`${TAG}.loginSpreaker`, 'No se pudo guardar la autorización pendiente', e);
    }
    try {
      this.navegador.abre(this.episodios.direccionAutorizacion(estado, par?.reto), { vuelveAqui: true });
    } catch (e) {
      this.logger.error(`${TAG}.loginSpreaker`, 'No se pudo abrir la página de autorización', e);
      this.olvidaEstado();
      this.conectadoASpreaker.set(false);
    }
  }

  async habemusConexion(token: string): Promise<void> {
    const guardado = this.configuracion.setTokenSpreaker(token);
    void this.actualizaAvatar(token);
    // Turning the switch on from here is no request to authorise again.
    this.sesionEnCurso = true;
    this.conectadoASpreaker.set(true);
    this.menu.cierraMenu();
    await guardado;
  }

  private preparaPkce(): void {
    void this.sacaPkce().then((p) => (this.pkce ??= p));
  }

  /** A fresh pair; null where the platform has no digest (the authorisation then goes without). */
  private async sacaPkce(): Promise<ParPkce | null> {
    try {
      const verificador = nuevoVerificador(this.aleatorio);
      return { verificador, reto: await retoS256(verificador) };
    } catch (e) {
      this.logger.warn(`${TAG}.loginSpreaker`, 'Sin PKCE: no se pudo calcular el reto', e);
      return null;
    }
  }

  private leeVerificador(): string | null {
    try {
      return this.sesion.get(CLAVE_VERIFICADOR);
    } catch (e) {
      this.logger.error(`${TAG}.alAbrirEnlace`, 'No se pudo leer el verificador de la autorización', e);
      return null;
    }
  }

  /**
   * A dead token is renewed when the session can be; otherwise, or when the host refuses the
   * renewal, the session ends as a failed connection does, and the listener is told why.
   */
  private async alRechazarToken(token: string): Promise<void> {
    const tag = `${TAG}.alRechazarToken`;
    let guardado: string | null;
    try {
      guardado = await this.configuracion.dameToken();
    } catch (e) {
      this.logger.error(tag, 'No se pudo leer el token guardado', e);
      return;
    }
    // An answer to a token already replaced by a new connection, or already handled.
    if (!rechazoCierraSesion(token, guardado, this.tokenRechazado)) return;
    this.tokenRechazado = token;
    const renovado = await this.renovacion.renueva();
    // Renewed, or refused and already ended; no answer: the session holds until the next try.
    if (renovado !== 'sinRenovacion') return;
    this.logger.warn(tag, 'Spreaker ya no acepta el token guardado: desconecto');
    await this.terminaSesion();
  }

  private async terminaSesion(): Promise<void> {
    await this.logoutSpreaker();
    this.menu.avisa(MSG_SESION_TERMINADA);
  }

  async logoutSpreaker(): Promise<void> {
    const borrado = this.configuracion.setTokenSpreaker(null);
    void this.actualizaAvatar(null);
    this.sesionEnCurso = false;
    this.conectadoASpreaker.set(false);
    this.olvidaEstado();
    await Promise.all([borrado, this.renovacion.olvida()]);
  }

  private olvidaEstado(): void {
    this.estadoAutorizacion = null;
    try {
      this.sesion.remove(CLAVE_ESTADO);
      this.sesion.remove(CLAVE_VERIFICADOR);
    } catch (e) {
      this.logger.error(`${TAG}.olvidaEstado`, 'No se pudo borrar la autorización pendiente', e);
    }
  }
}
