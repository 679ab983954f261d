import { AfterViewInit, Component, OnDestroy, OnInit, Type, ViewChild, inject, signal } from '@angular/core';
import { Subscription } from 'rxjs';
import { IonApp } from '@ionic/angular/ion-app';
import { addIcons } from 'ionicons';
import { ApartaContenidoDirective, EnfocaPantallaDirective } from './accesibles';
import { colorPalette } from './iconos-iniciales';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonNav } from '@ionic/angular/ion-nav';
import { APP_INFO } from '../platform/app-info';
import { BACKGROUND_MODE } from '../platform/background-mode';
import { CONTACTS } from '../platform/contacts';
import { DEEP_LINKS } from '../platform/deep-links';
import { NETWORK } from '../platform/network';
import { PLATFORM } from '../platform/platform';
import { RANDOM_SOURCE } from '../platform/random-source';
import { SESSION_STORE } from '../platform/session-store';
import { SPLASH_SCREEN } from '../platform/splash-screen';
import { STATUS_BAR } from '../platform/status-bar';
import { SYSTEM_BROWSER } from '../platform/system-browser';
import { TOAST } from '../platform/toast';
import { ConfiguracionService } from '../providers/configuracion.service';
import { DescargasLocalesService } from '../providers/descargas-locales.service';
import { EpisodiosService } from '../providers/episodios.service';
import { SesionSpreaker } from '../providers/sesion-spreaker';
import { HomePage } from '../pages/home/home';
import { SlideInicioPage } from '../pages/slide-inicio/slide-inicio';
import { Arranque, cuandoOcioso } from './arranque';
import { APP_CONFIG } from './config';
import { nuevoEstado } from './enlace-autorizacion';
import { Eventos } from './eventos';
import { Logger } from './log';
import { Navegacion, VistaPila } from './navegacion';
import { EscuchaService } from './escucha.service';
import { MiniReproductorComponent } from '../components/mini-reproductor/mini-reproductor';
import { Player } from './player';
import { VelocidadService } from './velocidad.service';
import { daDeAltaEnAgenda } from './alta-agenda';
import { TOPICOS } from './topics';
import {
  Avatar, MSG_NO_ARRANCA, MSG_SESION_TERMINADA, MSG_SIN_VERSION, avatarDe, esPrimeraVez, pasoInterruptor, rechazoCierraSesion, tokenGuardado,
  vueltaAutorizacion,
} from './my-app-reglas';

const TAG = 'MYAPP';
/** Where the `state` of the pending authorisation waits while the user is on the host's page. */
export const CLAVE_ESTADO = 'estadoAutorizacion';

/** The root: start-up, the one navigation stack and the side menu. */
@Component({
  selector: 'app-root',
  templateUrl: './my-app.html',
  styleUrl: './my-app.scss',
  imports: [
    IonApp, IonMenu, IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonAvatar, IonLabel, IonNav,
    IonToggle, IonButton, IonIcon, IonSelect, IonSelectOption, MiniReproductorComponent, EnfocaPantallaDirective, ApartaContenidoDirective,
  ],
})
export class MyApp implements OnInit, AfterViewInit, OnDestroy {
  private readonly platform = inject(PLATFORM);
  private readonly appInfo = inject(APP_INFO);
  private readonly statusBar = inject(STATUS_BAR);
  private readonly splash = inject(SPLASH_SCREEN);
  private readonly background = inject(BACKGROUND_MODE);
  private readonly network = inject(NETWORK);
  private readonly toast = inject(TOAST);
  private readonly configuracion = inject(ConfiguracionService);
  private readonly episodios = inject(EpisodiosService);
  private readonly eventos = inject(Eventos);
  private readonly logger = inject(Logger);
  private readonly navegacion = inject(Navegacion);
  private readonly player = inject(Player);
  private readonly config = inject(APP_CONFIG);
  private readonly navegador = inject(SYSTEM_BROWSER);
  private readonly enlaces = inject(DEEP_LINKS);
  private readonly aleatorio = inject(RANDOM_SOURCE);
  private readonly sesion = inject(SESSION_STORE);
  private readonly contactos = inject(CONTACTS);
  private readonly sesionSpreaker = inject(SesionSpreaker);
  private readonly descargasLocales = inject(DescargasLocalesService);
  /** The mini-player takes the foot of the screen while it shows. */
  readonly escucha = inject(EscuchaService);
  private readonly arranque = inject(Arranque);

  @ViewChild(IonMenu) menu?: Pick<IonMenu, 'close'>;

  @ViewChild(IonNav) set navStack(nav: IonNav | undefined) {
    if (nav) this.nav = nav;
  }

  rootPage: Type<unknown> | null = null;
  nav: IonNav | null = null;
  verApp = '';
  soloWifi = false;
  fechasAbsolutas = false;
  conectadoASpreaker = false;
  iniciando = false;
  /** Who the side menu shows: the anonymous listener until a connected user is known. */
  avatar: Avatar = avatarDe(null);
  availableThemes = this.configuracion.availableThemes;
  chosenTheme = 'tema-base';
  /** Shown in place of the stack when start-up cannot choose a first screen. */
  falloArranque = '';
  /**
   * How many parts of the side menu's contents (switches and buttons, then the theme selector) are
   * drawn; from the first, the mini-player is there too.
   */
  readonly menuPartes = signal(0);

  private readonly suscripciones: Subscription[] = [];
  private dejaDeEscucharEnlaces: (() => void) | null = null;
  /** The `state` sent with the pending authorisation; null when none is pending. */
  private estadoAutorizacion: string | null = null;
  /** The last token the host refused, so that a burst of refusals ends the session once. */
  private tokenRechazado: string | null = null;
  /** Only the newest avatar lookup may fill the menu: a late answer must not bring back a user who left. */
  private avatarPedido = 0;

  constructor() {
    addIcons({ colorPalette });
    // Created at start, so that the speed remembered from the last run is the players' from the first sound.
    inject(VelocidadService);
    // A reload while the user was on the authorisation page must still recognise the return.
    try {
      this.estadoAutorizacion = this.sesion.get(CLAVE_ESTADO);
    } catch (e) {
      this.logger.error(`${TAG}.constructor`, 'No se pudo leer la autorización pendiente', e);
    }
  }

  ngOnInit(): void {
    this.suscripciones.push(this.sesionSpreaker.tokenRechazado.subscribe((t) => void this.alRechazarToken(t)));
    void this.arranca();
  }

  ngAfterViewInit(): void {
    const nav = this.nav;
    if (!nav) return;
    this.navegacion.usa({
      setRoot: (c, p) => nav.setRoot(c, p),
      push: (c, p) => nav.push(c, p),
      pop: () => nav.pop(),
      // The Angular wrapper does not pass on getLength: walk the stack until it ends.
      vistas: async () => {
        const vistas: VistaPila[] = [];
        for (let v = await nav.getByIndex(0); v; v = await nav.getByIndex(vistas.length)) vistas.push({ component: v.component, params: v.params });
        return vistas;
      },
      popTo: (i) => nav.popTo(i),
    });
  }

  ngOnDestroy(): void {
    this.background.disable();
    this.player.alCerrarApp();
    this.suscripciones.forEach((s) => s.unsubscribe());
    this.dejaDeEscucharEnlaces?.();
    this.logger.log(`${TAG}.ngOnDestroy`, 'La app termina: modo segundo plano desactivado');
  }

  /** The start-up sequence: everything waits for the platform, then each step goes on by itself. */
  async arranca(): Promise<void> {
    try {
      await this.platform.ready();
    } catch (e) {
      this.logger.error(`${TAG}.arranca`, 'La plataforma no está lista', e);
      this.falloArranque = MSG_NO_ARRANCA;
      return;
    }
    // A link is pushed on top of the first screen, so it waits for it.
    void this.eligePrimeraPantalla().finally(() => this.registraEnlaces());
    // What a killed app or a cut download left behind is put right at every start.
    void this.descargasLocales.reconcilia();
    void this.arranque.primeraPantalla.then(() =>
      cuandoOcioso(() => {
        this.menuPartes.update((n) => Math.max(n, 1));
        cuandoOcioso(() => this.menuPartes.set(2));
      }),
    );
    this.statusBar.styleDefault().catch((e) => this.logger.error(`${TAG}.statusBar`, 'KO', e));
    this.splash.hide().catch((e) => this.logger.error(`${TAG}.splash`, 'KO', e));
    this.configuracion.getWIFI().then(
      (v) => (this.soloWifi = v === true),
      () => (this.soloWifi = false),
    );
    this.configuracion.getTokenSpreaker().then((token) => {
      if (!tokenGuardado(token)) return;
      this.iniciando = true;
      this.conectadoASpreaker = true;
      void this.actualizaAvatar(token);
    });
    this.suscripciones.push(
      this.configuracion.theme.subscribe((tema) => {
        this.chosenTheme = tema;
        if (this.platform.is('ios')) this.statusBar.overlaysWebView(true).catch(() => undefined);
        this.statusBar.backgroundColorByHexString('#000').catch(() => undefined);
      }),
    );
    this.configuracion.getFechasAbsolutas().then(
      (v) => (this.fechasAbsolutas = v === true),
      () => (this.fechasAbsolutas = false),
    );
    if (!this.platform.is('ios')) this.activaSegundoPlano();
    this.suscripciones.push(
      this.network.changes.subscribe((tipo) => this.eventos.publish(TOPICOS.conexionStatus, { valor: tipo })),
    );
  }

  private async eligePrimeraPantalla(): Promise<void> {
    let version: string;
    try {
      version = await this.appInfo.getVersionNumber();
    } catch (e) {
      this.logger.error(`${TAG}.eligePrimeraPantalla`, 'No se pudo leer la versión de la app', e);
      this.falloArranque = MSG_SIN_VERSION;
      return;
    }
    this.verApp = version;
    const yaVista = await this.configuracion.primeraVez(version);
    this.rootPage = esPrimeraVez(yaVista) ? SlideInicioPage : HomePage;
    await this.navegacion.setRoot(this.rootPage);
    // The list tells when its first cards are there; the slides are ready once shown.
    if (this.rootPage === SlideInicioPage) this.arranque.primeraPantallaLista();
  }

  /** The menu starts to open before its contents were drawn. */
  pideMenu(): void {
    this.menuPartes.set(2);
  }

  private activaSegundoPlano(): void {
    this.background.setDefaults({ title: 'La Quelberapp', text: 'Bienvenido al bosque de Zizavodo' });
    this.background.enable();
    this.suscripciones.push(
      this.background.events.subscribe((ev) => {
        const linea = `Modo segundo plano: ${ev.name}`;
        if (ev.name === 'failure') this.logger.error(`${TAG}.segundoPlano`, linea, ev.detail);
        else this.logger.log(`${TAG}.segundoPlano`, linea);
      }),
    );
  }

  /** With a token, shows the connected user in the menu; without one, the anonymous listener. */
  async actualizaAvatar(token: string | null | undefined): Promise<void> {
    const pedido = ++this.avatarPedido;
    if (!token) {
      this.avatar = avatarDe(null);
      return;
    }
    try {
      const usuario = await this.episodios.whoAMi(token);
      if (!usuario || pedido !== this.avatarPedido) return;
      this.avatar = avatarDe(usuario);
    } catch (e) {
      this.logger.error(`${TAG}.actualizaAvatar`, 'No se pudo leer el usuario de Spreaker', e);
    }
  }

  /** The one route: `/:detalles` opens the profile screen once the authorisation's return checks out. */
  private registraEnlaces(): void {
    if (this.dejaDeEscucharEnlaces) return;
    this.dejaDeEscucharEnlaces = this.enlaces.escucha((url) => void this.alAbrirEnlace(url));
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
    this.olvidaEstado();
    void this.abrePerfil();
    let token: string;
    try {
      token = await this.episodios.solicitaTokenViaCode(vuelta.code);
    } catch (e) {
      this.logger.error(tag, 'No se obtuvo el token de Spreaker', e);
      await this.logoutSpreaker();
      return;
    }
    await this.habemusConexion(token);
  }

  private async abrePerfil(): Promise<void> {
    try {
      const { InfoUsuarioPage } = await import('../pages/info-usuario/info-usuario');
      await this.navegacion.push(InfoUsuarioPage);
    } catch (e) {
      this.logger.error(`${TAG}.abrePerfil`, 'No se pudo abrir el perfil', e);
    }
  }

  /** Every change of the connection switch, by the user or by the app. */
  conexionSpreaker(encendido: boolean): void {
    this.conectadoASpreaker = encendido;
    const paso = pasoInterruptor(encendido, this.iniciando);
    if (paso === 'desconecta') void this.logoutSpreaker();
    else if (paso === 'autoriza') this.loginSpreaker();
    this.iniciando = false;
  }

  /** Sends the user to the host's authorisation page; the answer comes back as a link. */
  loginSpreaker(): void {
    const estado = nuevoEstado(this.aleatorio);
    this.estadoAutorizacion = estado;
    try {
      this.sesion.set(CLAVE_ESTADO, estado);
    } catch (e) {
      this.logger.error(`${TAG}.loginSpreaker`, 'No se pudo guardar la autorización pendiente', e);
    }
    try {
      this.navegador.abre(this.episodios.direccionAutorizacion(estado), { vuelveAqui: true });
    } catch (e) {
      this.logger.error(`${TAG}.loginSpreaker`, 'No se pudo abrir la página de autorización', e);
      this.olvidaEstado();
      this.conectadoASpreaker = false;
    }
  }

  async habemusConexion(token: string): Promise<void> {
    const guardado = this.configuracion.setTokenSpreaker(token);
    void this.actualizaAvatar(token);
    // Turning the switch on from here is no request to authorise again.
    if (!this.conectadoASpreaker) this.iniciando = true;
    this.conectadoASpreaker = true;
    this.cierraMenu();
    await guardado;
  }

  /** A dead token ends the session as a failed connection does, and the listener is told why. */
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
    this.logger.warn(tag, 'Spreaker ya no acepta el token guardado: desconecto');
    await this.logoutSpreaker();
    this.msgDescarga(MSG_SESION_TERMINADA);
  }

  async logoutSpreaker(): Promise<void> {
    const borrado = this.configuracion.setTokenSpreaker(null);
    void this.actualizaAvatar(null);
    this.conectadoASpreaker = false;
    this.olvidaEstado();
    await borrado;
  }

  setWIFI(valor: boolean): void {
    this.soloWifi = valor;
    void this.configuracion.setWIFI(valor);
  }

  /** The lists change at once; the setting follows when the store has written it. */
  setFechasAbsolutas(valor: boolean): void {
    this.fechasAbsolutas = valor;
    void this.configuracion.setFechasAbsolutas(valor);
    this.eventos.publish(TOPICOS.fechasAbsolutasStatus, { valor });
  }

  setTheme(tema: string): void {
    void this.configuracion.setTheme(tema);
  }

  abreTelegram(): void {
    this.navegador.abre(this.config.enlaces.telegram);
  }

  abreMecenas(): void {
    this.navegador.abre(this.config.enlaces.mecenas);
  }

  ayuda(): Promise<boolean> {
    this.cierraMenu();
    return this.navegacion.setRoot(SlideInicioPage);
  }

  /** Adds the show to the phone's contacts; the browser, which cannot, offers the card as a file. */
  async quelbeaAgenda(): Promise<void> {
    this.msgDescarga(await daDeAltaEnAgenda(this.contactos, this.config.contacto, this.logger, `${TAG}.quelbeaAgenda`));
  }

  private cierraMenu(): void {
    this.menu?.close().catch((e) => this.logger.error(`${TAG}.cierraMenu`, 'KO', e));
  }

  private olvidaEstado(): void {
    this.estadoAutorizacion = null;
    try {
      this.sesion.remove(CLAVE_ESTADO);
    } catch (e) {
      this.logger.error(`${TAG}.olvidaEstado`, 'No se pudo borrar la autorización pendiente', e);
    }
  }

  msgDescarga(texto: string): void {
    this.toast
      .show({ message: texto, duration: 3000, cssClass: 'msgDescarga' })
      .catch((e) => this.logger.error(`${TAG}.msgDescarga`, 'KO', e));
  }
}
