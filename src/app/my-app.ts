import { AfterViewInit, Component, OnDestroy, OnInit, Type, ViewChild, inject } from '@angular/core';
import { Subscription } from 'rxjs';
import { IonApp } from '@ionic/angular/ion-app';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonNav } from '@ionic/angular/ion-nav';
import { APP_INFO } from '../platform/app-info';
import { BACKGROUND_MODE } from '../platform/background-mode';
import { NETWORK } from '../platform/network';
import { PLATFORM } from '../platform/platform';
import { SPLASH_SCREEN } from '../platform/splash-screen';
import { STATUS_BAR } from '../platform/status-bar';
import { TOAST } from '../platform/toast';
import { ConfiguracionService } from '../providers/configuracion.service';
import { EpisodiosService } from '../providers/episodios.service';
import { HomePage } from '../pages/home/home';
import { SlideInicioPage } from '../pages/slide-inicio/slide-inicio';
import { Eventos } from './eventos';
import { Logger } from './log';
import { Navegacion } from './navegacion';
import { Player } from './player';
import { TOPICOS } from './topics';

export const AVATAR_ANONIMO = 'assets/icon/icon.png';
export const NOMBRE_ANONIMO = 'Proscrito';
export const DESCRIPCION_ANONIMA = 'Resistente de Zizavodo';

const TAG = 'MYAPP';

/** The root: start-up, the one navigation stack and the side menu. */
@Component({
  selector: 'app-root',
  templateUrl: './my-app.html',
  styleUrl: './my-app.scss',
  imports: [IonApp, IonMenu, IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonAvatar, IonLabel, IonNav],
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
  imgItem = AVATAR_ANONIMO;
  nombreUsu = NOMBRE_ANONIMO;
  descripcion = DESCRIPCION_ANONIMA;
  availableThemes = this.configuracion.availableThemes;
  chosenTheme = 'tema-base';
  /** Shown in place of the stack when start-up cannot choose a first screen. */
  falloArranque = '';

  private readonly suscripciones: Subscription[] = [];

  ngOnInit(): void {
    void this.arranca();
  }

  ngAfterViewInit(): void {
    const nav = this.nav;
    if (!nav) return;
    this.navegacion.usa({
      setRoot: (c, p) => nav.setRoot(c, p),
      push: (c, p) => nav.push(c, p),
      pop: () => nav.pop(),
    });
  }

  ngOnDestroy(): void {
    this.background.disable();
    this.player.alCerrarApp();
    this.suscripciones.forEach((s) => s.unsubscribe());
    this.logger.log(`${TAG}.ngOnDestroy`, 'La app termina: modo segundo plano desactivado');
  }

  /** The start-up sequence: everything waits for the platform, then each step goes on by itself. */
  async arranca(): Promise<void> {
    try {
      await this.platform.ready();
    } catch (e) {
      this.logger.error(`${TAG}.arranca`, 'La plataforma no está lista', e);
      this.falloArranque = 'La aplicación no ha podido arrancar en este dispositivo.';
      return;
    }
    void this.eligePrimeraPantalla();
    this.statusBar.styleDefault().catch((e) => this.logger.error(`${TAG}.statusBar`, 'KO', e));
    this.splash.hide().catch((e) => this.logger.error(`${TAG}.splash`, 'KO', e));
    this.configuracion.getWIFI().then(
      (v) => (this.soloWifi = v === true),
      () => (this.soloWifi = false),
    );
    this.configuracion.getTokenSpreaker().then((token) => {
      if (typeof token !== 'string' || token === '') return;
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
      this.falloArranque = 'No se ha podido leer la versión de la aplicación. Ciérrala y vuelve a abrirla.';
      return;
    }
    this.verApp = version;
    const yaVista = await this.configuracion.primeraVez(version);
    this.rootPage = esPrimeraVez(yaVista) ? SlideInicioPage : HomePage;
    await this.navegacion.setRoot(this.rootPage);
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
    if (!token) {
      this.imgItem = AVATAR_ANONIMO;
      this.nombreUsu = NOMBRE_ANONIMO;
      this.descripcion = DESCRIPCION_ANONIMA;
      return;
    }
    try {
      const usuario = await this.episodios.whoAMi(token);
      if (!usuario) return;
      this.imgItem = usuario.image_url || AVATAR_ANONIMO;
      this.nombreUsu = usuario.fullname;
      this.descripcion = usuario.description ?? '';
    } catch (e) {
      this.logger.error(`${TAG}.actualizaAvatar`, 'No se pudo leer el usuario de Spreaker', e);
    }
  }

  msgDescarga(texto: string): void {
    this.toast
      .show({ message: texto, duration: 3000, cssClass: 'msgDescarga' })
      .catch((e) => this.logger.error(`${TAG}.msgDescarga`, 'KO', e));
  }
}

/** Empty, false, 0 or absent (also the answer of an unreadable store) mean a first run. */
export function esPrimeraVez(valorGuardado: unknown): boolean {
  return valorGuardado === null || valorGuardado === undefined || valorGuardado === '' || valorGuardado === false || valorGuardado === 0;
}
