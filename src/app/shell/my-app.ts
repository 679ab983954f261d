import {
  AfterViewInit,
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  Type,
  ViewChild,
  ViewContainerRef,
  effect,
  inject,
  inputBinding,
  Injector,
  signal,
} from '@angular/core';
import { Subscription } from 'rxjs';
import { IonApp } from '@ionic/angular/ion-app';
import { ApartaContenidoDirective } from '../formato/aparta-contenido.directive';
import { EnfocaPantallaDirective } from '../formato/enfoca-pantalla.directive';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonNav } from '../../components/ionic/ion-nav';
import { APP_INFO } from '../../platform/app-info';
import { BACKGROUND_MODE } from '../../platform/background-mode';
import { CONTACTS } from '../../platform/contacts';
import { NETWORK } from '../../platform/network';
import { PLATFORM } from '../../platform/platform';
import { SPLASH_SCREEN } from '../../platform/splash-screen';
import { STATUS_BAR } from '../../platform/status-bar';
import { SYSTEM_BROWSER } from '../../platform/system-browser';
import { TOAST } from '../../platform/toast';
import { ConfiguracionService } from '../../providers/configuracion.service';
import { DescargasLocalesService } from '../../providers/descargas-locales.service';
import { HomePage } from '../../pages/home/home';
import { SlideInicioPage } from '../../pages/slide-inicio/slide-inicio';
import { Arranque, cedeTurno } from './arranque';
import { piezaEnHueco } from './pieza-en-hueco';
import { OLAS } from './olas/piezas-diferidas';
import { APP_CONFIG } from '../comun/config';
import { Eventos } from '../comun/eventos';
import { Logger } from '../comun/log';
import { Navegacion, VistaPila } from './navegacion';
import { AtrasService } from './atras.service';
import { MomentoService } from '../momento/momento.service';
import { EscuchaService } from '../escucha/escucha.service';
import { Player } from '../escucha/player';
import { VelocidadService } from '../escucha/velocidad.service';
import { CuentaSpreaker } from './cuenta-spreaker';
import { TOPICOS } from '../comun/topics';
import { MSG_NO_ARRANCA, MSG_SIN_VERSION, esPrimeraVez } from './my-app-reglas';

const TAG = 'MYAPP';

/** What the root asks of the side menu's element. */
interface MenuLateral {
  close(): Promise<boolean>;
}

/** The root: start-up, the one navigation stack and the side menu. */
@Component({
  selector: 'app-root',
  templateUrl: './my-app.html',
  styleUrl: './my-app.scss',
  // ion-menu is defined by its wave (see `menu`), not by Ionic's Angular wrapper, which would bring it into the start.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IonApp, IonHeader, IonToolbar, IonTitle, IonContent, IonNav, EnfocaPantallaDirective, ApartaContenidoDirective],
  // Everything it shows is a signal: a change elsewhere in the app does not walk the root.
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyApp implements OnInit, AfterViewInit, OnDestroy {
  private readonly inyector = inject(Injector);
  /** Set once the root is gone (tests make and drop it): late code then starts nothing. */
  private cerrada = false;
  private readonly platform = inject(PLATFORM);
  private readonly appInfo = inject(APP_INFO);
  private readonly statusBar = inject(STATUS_BAR);
  private readonly splash = inject(SPLASH_SCREEN);
  private readonly background = inject(BACKGROUND_MODE);
  private readonly network = inject(NETWORK);
  private readonly toast = inject(TOAST);
  private readonly configuracion = inject(ConfiguracionService);
  private readonly eventos = inject(Eventos);
  private readonly logger = inject(Logger);
  private readonly navegacion = inject(Navegacion);
  private readonly atras = inject(AtrasService);
  private readonly momento = inject(MomentoService);
  private readonly player = inject(Player);
  private readonly config = inject(APP_CONFIG);
  private readonly navegador = inject(SYSTEM_BROWSER);
  private readonly contactos = inject(CONTACTS);
  private readonly descargasLocales = inject(DescargasLocalesService);
  /** The mini-player takes the foot of the screen while it shows. */
  readonly escucha = inject(EscuchaService);
  private readonly arranque = inject(Arranque);
  private readonly olas = inject(OLAS);

  @ViewChild('menuLateral', { static: true }) private set menuLateral(r: ElementRef<HTMLElement & Partial<MenuLateral>> | undefined) {
    const el = r?.nativeElement;
    // Before its code comes the menu cannot be open: nothing to close.
    if (el) this.menu ??= { close: () => (el.close ? el.close() : Promise.resolve(false)) };
  }
  /** The side menu, as the account and the links close it. */
  menu?: MenuLateral;

  @ViewChild(IonNav, { read: ElementRef }) private navElemento?: ElementRef<HTMLElement>;

  @ViewChild(IonNav) set navStack(nav: IonNav | undefined) {
    if (nav) this.nav = nav;
  }

  rootPage: Type<unknown> | null = null;
  nav: IonNav | null = null;
  readonly verApp = signal('');
  readonly soloWifi = signal(false);
  readonly fechasAbsolutas = signal(false);
  /** The connection switch and the user the menu shows. */
  readonly cuenta = new CuentaSpreaker({ cierraMenu: () => this.cierraMenu(), avisa: (t) => this.msgDescarga(t) });
  readonly availableThemes = this.configuracion.availableThemes;
  readonly chosenTheme = signal('tema-base');
  /** Shown in place of the stack when start-up cannot choose a first screen. */
  readonly falloArranque = signal('');

  @ViewChild('huecoAjustes', { read: ViewContainerRef, static: true }) private huecoAjustes?: ViewContainerRef;
  @ViewChild('huecoTema', { read: ViewContainerRef, static: true }) private huecoTema?: ViewContainerRef;
  @ViewChild('huecoMini', { read: ViewContainerRef, static: true }) private huecoMini?: ViewContainerRef;
  /** The side menu's contents (switches and buttons, then the theme selector) and the mini-player. */
  private readonly piezas = {
    ajustes: piezaEnHueco('los ajustes del menú', this.olas.pantalla, (m) => this.huecoAjustes?.createComponent(m.MenuAjustes, { bindings: [inputBinding('menu', () => this)] })),
    tema: piezaEnHueco('el selector de tema', this.olas.pantalla, (m) => this.huecoTema?.createComponent(m.MenuTema, { bindings: [inputBinding('menu', () => this)] })),
    mini: piezaEnHueco('la barra de reproducción', this.olas.pantalla, (m) => this.huecoMini?.createComponent(m.MiniReproductorComponent)),
  };

  private readonly suscripciones: Subscription[] = [];

  constructor() {
    // Created at start, so that the speed remembered from the last run is the players' from the first sound.
    inject(VelocidadService);
    // Placed when their wave brings them (or the menu, or the first audio, asks for them sooner).
    for (const pieza of Object.values(this.piezas)) pieza.espera();
    // The menu's element itself comes with its contents' wave.
    this.olas.pantalla.alLlegar((m) => m.defineIonMenu());
    effect(() => {
      if (this.escucha.muestraMini()) this.piezas.mini.pide();
    });
  }

  ngOnInit(): void {
    this.cuenta.escuchaRechazos();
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
        for (let v = await nav.getByIndex(0); v; v = await nav.getByIndex(vistas.length)) {
          const elemento = (v as { element?: HTMLElement }).element;
          vistas.push({ component: v.component, params: v.params, vista: v, etiqueta: elemento?.tagName, elemento });
        }
        return vistas;
      },
      popTo: (i) => nav.popTo(i),
    });
    if (this.navElemento) this.atras.inicia(this.navElemento.nativeElement);
  }

  ngOnDestroy(): void {
    this.cerrada = true;
    this.background.disable();
    this.player.alCerrarApp();
    this.suscripciones.forEach((s) => s.unsubscribe());
    this.atras.termina();
    this.momento.termina();
    Object.values(this.piezas).forEach((p) => p.termina());
    this.cuenta.termina();
    this.logger.log(`${TAG}.ngOnDestroy`, 'La app termina: modo segundo plano desactivado');
  }

  /** The start-up sequence: everything waits for the platform, then each step goes on by itself. */
  async arranca(): Promise<void> {
    try {
      await this.platform.ready();
    } catch (e) {
      this.logger.error(`${TAG}.arranca`, 'La plataforma no está lista', e);
      this.falloArranque.set(MSG_NO_ARRANCA);
      return;
    }
    // The root has drawn in this task; the first screen is drawn in the next.
    await cedeTurno();
    // A link is pushed on top of the first screen, so it waits for it.
    void this.eligePrimeraPantalla().finally(() => this.cuenta.registraEnlaces());
    // What a killed app or a cut download left behind is put right at every start; then, once the
    // first screen is served, new episodes may be downloaded (its code comes only then).
    const reconciliado = this.descargasLocales.reconcilia();
    this.olas.descargas.alLlegar(
      (m) =>
        // Its watch goes on by itself: the wave does not wait for downloads.
        void reconciliado
          .then(() => void (this.cerrada ? undefined : this.inyector.get(m.AutoDescargasService).vigila()))
          .catch((e) => this.logger.warn(`${TAG}.autoDescargas`, `Sin descargas de los nuevos en esta sesión: ${e}`)),
    );
    this.statusBar.styleDefault().catch((e) => this.logger.error(`${TAG}.statusBar`, 'KO', e));
    this.splash.hide().catch((e) => this.logger.error(`${TAG}.splash`, 'KO', e));
    this.configuracion.getWIFI().then(
      (v) => this.soloWifi.set(v === true),
      () => this.soloWifi.set(false),
    );
    this.cuenta.restaura();
    this.suscripciones.push(
      this.configuracion.theme.subscribe((tema) => {
        this.chosenTheme.set(tema);
        // Edge to edge on both phones (Android draws so anyway when it targets 36): the screens keep clear by the insets.
        this.statusBar.overlaysWebView(true).catch(() => undefined);
        this.statusBar.backgroundColorByHexString('#000').catch(() => undefined);
      }),
    );
    this.configuracion.getFechasAbsolutas().then(
      (v) => this.fechasAbsolutas.set(v === true),
      () => this.fechasAbsolutas.set(false),
    );
    if (!this.platform.is('ios')) this.activaSegundoPlano();
    this.suscripciones.push(this.network.changes.subscribe((tipo) => this.eventos.publish(TOPICOS.conexionStatus, { valor: tipo })));
  }

  private async eligePrimeraPantalla(): Promise<void> {
    let version: string;
    try {
      version = await this.appInfo.getVersionNumber();
    } catch (e) {
      this.logger.error(`${TAG}.eligePrimeraPantalla`, 'No se pudo leer la versión de la app', e);
      this.falloArranque.set(MSG_SIN_VERSION);
      return;
    }
    this.verApp.set(version);
    const yaVista = await this.configuracion.primeraVez(version);
    this.rootPage = esPrimeraVez(yaVista) ? SlideInicioPage : HomePage;
    await this.navegacion.setRoot(this.rootPage);
    // The list tells when its first cards are there; the slides are ready once shown.
    if (this.rootPage === SlideInicioPage) this.arranque.primeraPantallaLista();
    // A reload on a screen's address: that screen over the list.
    else {
      await this.atras.restaura();
      // A moment opened in the shells, the one that started the app included: over the list too.
      this.momento.escuchaEnlaces();
    }
  }

  /** The menu starts to open: its contents at once, if idle time has not brought them (or the network lost them). */
  pideMenu(): void {
    this.piezas.ajustes.pide();
    this.piezas.tema.pide();
    this.piezas.mini.pide();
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

  setWIFI(valor: boolean): void {
    this.soloWifi.set(valor);
    void this.configuracion.setWIFI(valor);
  }

  /** The lists change at once; the setting follows when the store has written it. */
  setFechasAbsolutas(valor: boolean): void {
    this.fechasAbsolutas.set(valor);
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
    // Its code comes with the menu it is tapped in.
    const { daDeAltaEnAgenda } = await this.olas.pantalla.trae();
    this.msgDescarga(await daDeAltaEnAgenda(this.contactos, this.config.contacto, this.logger, `${TAG}.quelbeaAgenda`));
  }

  private cierraMenu(): void {
    this.menu?.close().catch((e) => this.logger.error(`${TAG}.cierraMenu`, 'KO', e));
  }

  msgDescarga(texto: string): void {
    this.toast.show({ message: texto, duration: 3000, cssClass: 'msgDescarga' }).catch((e) => this.logger.error(`${TAG}.msgDescarga`, 'KO', e));
  }
}
