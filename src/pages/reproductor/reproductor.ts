import { AfterViewInit, ChangeDetectorRef, Component, Input, OnDestroy, OnInit, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { cafe, chatbubbles, globe, heart, heartOutline, pause, play, playBack, playForward, shareSocial, square } from 'ionicons/icons';
import { IonBackButton } from '../../components/ionic/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../../components/ionic/ion-icon';
import { IonRange } from '@ionic/angular/ion-range';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { APP_CONFIG } from '../../app/config';
import { EscuchaService } from '../../app/escucha.service';
import { Eventos } from '../../app/eventos';
import { Logger } from '../../app/log';
import { Navegacion } from '../../app/navegacion';
import { EliminaHashtagPipe, FormateaTiempoPipe, MuestraHashtagPipe } from '../../app/pipes';
import { ImagenesLocales } from '../../app/imagenes-locales';
import { Player } from '../../app/player';
import { RecorteDirective, ValorHabladoDirective } from '../../app/accesibles';
import { AnuncioReproduccionPipe } from '../../app/tiempo-hablado';
import { TOPICOS } from '../../app/topics';
import { BotonTemporizador, BotonVelocidad } from '../../components/controles-escucha/controles-escucha';
import { AvisoDescargado, DescargaQuelbera } from '../../components/descarga-quelbera/descarga-quelbera';
import { APP_INFO } from '../../platform/app-info';
import { DIALOGS } from '../../platform/dialogs';
import { LOCAL_FILES } from '../../platform/local-files';
import { NETWORK } from '../../platform/network';
import { PLATFORM } from '../../platform/platform';
import { SYSTEM_BROWSER } from '../../platform/system-browser';
import { TOAST } from '../../platform/toast';
import { TrozoTitulo, dameDirTwitter } from '../../providers/cadenas-twitter';
import { ConfiguracionService } from '../../providers/configuracion.service';
import { EpisodiosService } from '../../providers/episodios.service';
import { Capitulo, Episodio, ItemLista } from '../../providers/modelos';
import {
  CARGANDO, CERO, CodigosStatus, MSG_SIN_PLAYER, MSG_SOLO_WIFI, PasoRed, TITULO_ALERTA, accionPlayPause, actualizaDetalle, camposEpisodio, cambiaPosicion,
  cambioDeAudio, colorDeLike, dameTiempo, destinoEnlaceCapitulo, direccionAudio, efectoStatus, numerosDosCifras, ordenDePeticion, parametrosComentarios,
  posicionGuardadaVisible, revisaConexion,
} from './reproductor-reglas';
import { AccionesSociales, PaginaEpisodio } from './acciones-sociales';
import { LineasTituloPipe } from './lineas-titulo';

const TAG = 'REPRODUCTOR';
export const PERIODO_MS = 1000;
export {
  BOTONES_TWEET, MSG_CONECTESE, MSG_LEE_TOKEN, MSG_LEE_USUARIO, MSG_SIN_PLAYER, MSG_SOLO_WIFI, PREGUNTA_TWEET, TITULO_ALERTA, TITULO_TWEET,
} from './reproductor-reglas';

/** The screen that plays one episode: it drives the facade and mirrors what the player reports. */
@Component({
  selector: 'page-reproductor',
  templateUrl: './reproductor.html',
  styleUrl: './reproductor.scss',
  imports: [
    IonHeader, IonToolbar, IonButtons, IonBackButton, IonButton, IonTitle, IonContent, IonIcon, IonRange,
    EliminaHashtagPipe, MuestraHashtagPipe, FormateaTiempoPipe, DescargaQuelbera, BotonVelocidad, BotonTemporizador,
    LineasTituloPipe, AnuncioReproduccionPipe, RecorteDirective, ValorHabladoDirective,
  ],
})
export class ReproductorPage implements OnInit, AfterViewInit, OnDestroy {
  private readonly episodios = inject(EpisodiosService);
  private readonly configuracion = inject(ConfiguracionService);
  private readonly eventos = inject(Eventos);
  private readonly logger = inject(Logger);
  private readonly navegacion = inject(Navegacion);
  private readonly network = inject(NETWORK);
  private readonly dialogs = inject(DIALOGS);
  private readonly toast = inject(TOAST);
  private readonly navegador = inject(SYSTEM_BROWSER);
  private readonly plataforma = inject(PLATFORM);
  private readonly appInfo = inject(APP_INFO);
  private readonly social = inject(AccionesSociales);
  private readonly cdr = inject(ChangeDetectorRef, { optional: true });
  private readonly twitter = inject(APP_CONFIG).twitter;
  private readonly escucha = inject(EscuchaService);

  // Navigation parameters. `episodio` arrives as the list item and becomes the episode's id.
  @Input() set episodio(v: ItemLista | number | undefined) {
    if (v && typeof v === 'object') this.item = v;
    else if (typeof v === 'number') this.idEpisodio = v;
  }
  get episodio(): number {
    return this.idEpisodio;
  }
  @Input() player?: Player;
  @Input() enlaceTwitter = '';

  private item?: ItemLista;
  private idEpisodio = 0;

  capItem?: Episodio;
  capItemTxt = '';
  episodioLike = false;
  colorLike = '';
  httpAudio = '';
  imagen = '';
  enVivo = false;
  reproductor?: Player;
  dirTwitter = '';
  titulo = '';
  totDurPlay = 0;
  tituloObj: TrozoTitulo[] = [];

  audioEnRep: string | null = null;
  noRequiereDescarga = true;
  reproduciendo = false;
  posicionRep = 0;
  posicionRepStr = CERO;
  iconoPlayPause: 'play' | 'pause' = 'play';
  ocultaTiempoRep = false;
  soloWifi = false;
  esIOS = false;
  sinConexionCantando = false;
  timer: ReturnType<typeof setInterval> | 0 = 0;
  timerParpadeo: ReturnType<typeof setInterval> | 0 = 0;
  timerVigilaEnVivo: ReturnType<typeof setInterval> | 0 = 0;

  detallesCapitulo: Capitulo[] | null = null;
  noHayPuntos = true;
  detalleIntervalo = 0;
  hayEnlaceIntervalo = false;

  private destruida = false;
  private readonly imagenes = new ImagenesLocales(inject(LOCAL_FILES), this.logger, TAG, (pon) => {
    pon();
    this.redibuja();
  });
  /** Bumped whenever the player or the listener moves the slider: a late saved position must not undo it. */
  private versionPosicion = 0;

  constructor() {
    addIcons({ cafe, chatbubbles, globe, heart, heartOutline, pause, play, playBack, playForward, shareSocial, square });
  }

  ngOnInit(): void {
    const campos = camposEpisodio(this.item);
    if (campos) Object.assign(this, campos);
    this.reproductor = this.player;
    this.dirTwitter = this.enlaceTwitter;
    // Messages come from the notification, the network, the list's relay and the chapters screen: not from this screen's events.
    this.eventos.subscribe(TOPICOS.audioPeticion, this, (p) => {
      this.atiendePeticion(p);
      this.redibuja();
    });
    this.eventos.subscribe(TOPICOS.conexionStatus, this, (p) => {
      this.revisaConexion(p);
      this.redibuja();
    });
    this.eventos.subscribe(TOPICOS.reproduccionHomeStatus, this, (s) => this.cambiandoStatusRep(s));
    this.eventos.subscribe(TOPICOS.posicionModificado, this, (p) => {
      this.cambiaPosicion(p);
      this.redibuja();
    });
    this.escucha.pantallaReproductor(this, true);
    this.muestraGuardada();
    this.plataforma.ready().then(
      () => this.alEstarLista(),
      (e) => this.logger.error(`${TAG}.ready`, 'La plataforma no está lista', e),
    );
  }

  ngAfterViewInit(): void {
    this.configuracion.getWIFI().then(
      (v) => (this.soloWifi = v === true),
      (e) => {
        this.logger.error(`${TAG}.getWIFI`, 'No se pudo leer el ajuste: sólo WIFI', e);
        this.soloWifi = true;
      },
    );
    if (this.enVivo && this.timerVigilaEnVivo === 0) this.timerVigilaEnVivo = setInterval(() => this.gatoSchrodinger(), PERIODO_MS);
  }

  /** Back on view (from the comments, the chapters): the bar hides, the saved position may have moved. */
  ionViewWillEnter(): void {
    this.escucha.pantallaReproductor(this, true);
    this.muestraGuardada();
  }

  ionViewWillLeave(): void {
    this.escucha.pantallaReproductor(this, false);
  }

  ngOnDestroy(): void {
    this.destruida = true;
    this.imagenes.cierra();
    this.escucha.pantallaReproductor(this, false);
    this.paraContador();
    this.paraVigilancia();
    if (this.timerParpadeo !== 0) clearInterval(this.timerParpadeo);
    this.timerParpadeo = 0;
    for (const t of [TOPICOS.audioPeticion, TOPICOS.conexionStatus, TOPICOS.reproduccionHomeStatus, TOPICOS.posicionModificado] as const) {
      this.eventos.unsubscribe(t, this);
    }
  }

  private alEstarLista(): void {
    if (this.destruida) return;
    this.esIOS = this.plataforma.is('ios');
    this.social.ofreceTweet(this.idEpisodio, this.pagina);
    // Offline (a downloaded episode) the host cannot answer: the screen goes without chapters.
    (this.network.type() === 'none' ? Promise.resolve([]) : this.episodios.damePuntosEpisodio(this.idEpisodio)).then(
      (items) => {
        this.detallesCapitulo = items ?? [];
        this.noHayPuntos = this.detallesCapitulo.length === 0;
        this.redibuja();
      },
      (e) => {
        this.logger.error(`${TAG}.damePuntosEpisodio`, 'Sin capítulos', e);
        this.detallesCapitulo = [];
        this.noHayPuntos = true;
        this.redibuja();
      },
    );
  }

  get codigos(): CodigosStatus | null {
    const p = this.reproductor;
    if (!p) return null;
    return { starting: p.dameStatusStarting(), running: p.dameStatusRep(), paused: p.dameStatusPause(), stopped: p.dameStatusStop() };
  }

  // ---- address ----

  ficheroDescargado(aviso: AvisoDescargado): void {
    const { direccion, noRequiereDescarga } = direccionAudio(aviso, this.idEpisodio, this.episodios.direccionPlay(this.idEpisodio));
    this.noRequiereDescarga = noRequiereDescarga;
    const p = this.reproductor;
    const cambio = cambioDeAudio(this.audioEnRep, direccion, p ? p.dameCapitulo() : null, this.idEpisodio);
    if (cambio === 'igual') return;
    this.audioEnRep = direccion;
    if (cambio === 'primera' && p?.reproduciendoEste(direccion)) {
      this.cambiandoStatusRep(p.dameStatus());
      // Back on the episode that plays: show where it is now, not a second later.
      if (this.timer !== 0) this.tic();
    }
    if (!p || cambio !== 'recarga') {
      this.redibuja();
      return;
    }
    this.logger.log(`${TAG}.ficheroDescargado`, `Cambio de audio: ${direccion}`);
    const posicion = this.posicionRep;
    p.release(this.configuracion);
    this.cargaEnEscucha(direccion);
    p.crearepPlugin(direccion, this.configuracion, false, this.enVivo);
    // Prepared paused where it was: play goes on from there, which is what the slider shows.
    this.paraContador();
    this.parpadeoTiempoRep(false);
    this.reproduciendo = false;
    this.iconoPlayPause = 'play';
    this.posicionRep = posicion;
    this.posicionRepStr = dameTiempo(Math.round(posicion / 1000));
    this.redibuja();
  }

  // ---- status mirror ----

  cambiandoStatusRep(status: number | null | undefined): void {
    const c = this.codigos;
    const efecto = c ? efectoStatus(status, c) : null;
    if (!efecto) return;
    this.versionPosicion++;
    if (efecto.aCero) this.posicionRep = 0;
    if (efecto.etiqueta !== null) this.posicionRepStr = efecto.etiqueta;
    this.parpadeoTiempoRep(efecto.parpadeo === 'inicia');
    if (efecto.contador === 'inicia') this.iniciaContadorRep();
    else if (efecto.contador === 'para') this.paraContador();
    this.reproduciendo = efecto.reproduciendo;
    this.iconoPlayPause = efecto.icono;
    this.redibuja();
  }

  parpadeoTiempoRep(inicia: boolean): void {
    if (inicia) {
      if (this.timerParpadeo !== 0) return;
      this.timerParpadeo = setInterval(() => {
        this.ocultaTiempoRep = !this.ocultaTiempoRep;
        this.iconoPlayPause = 'pause';
        this.redibuja();
      }, PERIODO_MS);
      return;
    }
    if (this.timerParpadeo !== 0) clearInterval(this.timerParpadeo);
    this.timerParpadeo = 0;
    this.iconoPlayPause = 'pause';
    this.ocultaTiempoRep = false;
    this.redibuja();
  }

  iniciaContadorRep(): void {
    if (this.enVivo || this.timer !== 0) return;
    this.timer = setInterval(() => this.tic(), PERIODO_MS);
  }

  private tic(): void {
    const p = this.reproductor;
    if (!p) return;
    p.getCurrentPosition().then(
      (seg) => {
        if (this.destruida || this.timer === 0) return;
        this.versionPosicion++;
        this.posicionRep = seg * 1000;
        this.posicionRepStr = dameTiempo(Math.round(seg));
        this.redibuja();
        this.actualizaDetalle(seg);
        p.guardaPos(this.configuracion);
      },
      (e) => this.logger.error(`${TAG}.iniciaContadorRep`, 'No se pudo leer la posición', e),
    );
  }

  private paraContador(): void {
    if (this.timer !== 0) clearInterval(this.timer);
    this.timer = 0;
  }

  private paraVigilancia(): void {
    if (this.timerVigilaEnVivo !== 0) clearInterval(this.timerVigilaEnVivo);
    this.timerVigilaEnVivo = 0;
  }

  // ---- controls ----

  playPause(): void {
    const p = this.reproductor;
    const accion = accionPlayPause({
      hayPlayer: !!p, reproduciendo: this.reproduciendo, tipoConexion: this.network.type(), soloWifi: this.soloWifi, noRequiereDescarga: this.noRequiereDescarga,
    });
    if (!p || accion === 'sinPlayer') {
      void this.dialogs.alert(TITULO_ALERTA, MSG_SIN_PLAYER);
    } else if (accion === 'pausa') {
      this.paraContador();
      p.pause(this.configuracion);
      this.reproduciendo = false;
      this.posicionRepStr = dameTiempo(Math.round(this.posicionRep / 1000));
    } else if (accion === 'reproduce') {
      this.logger.log(`${TAG}.playPause`, `play ${this.audioEnRep ?? '(sin dirección)'}`);
      if (this.audioEnRep) this.cargaEnEscucha(this.audioEnRep);
      p.play(this.audioEnRep ?? '', this.configuracion, this.enVivo);
    } else {
      this.msgDescarga(MSG_SOLO_WIFI);
    }
  }

  stop(): void {
    this.parpadeoTiempoRep(false);
    this.iconoPlayPause = 'play';
    if (this.reproduciendo) {
      this.reproduciendo = false;
      this.reproductor?.stop();
    }
  }

  /**
   * The slider was moved by the user. While this episode's audio is not the one loaded, the
   * place is kept as its saved position, for play to start there; the audio of another episode
   * is not this slider's to move.
   */
  actualizaPosicion(valor?: number): void {
    if (typeof valor === 'number' && Number.isFinite(valor)) this.posicionRep = valor;
    if (!this.reproductor) {
      this.posicionRep = 0;
      return;
    }
    this.versionPosicion++;
    this.posicionRepStr = dameTiempo(Math.round(this.posicionRep / 1000));
    if (this.esteCargado()) {
      this.reproductor.seekTo(this.posicionRep);
      return;
    }
    this.configuracion.setTimeRep(this.idEpisodio, this.posicionRep).catch((e) => this.logger.error(`${TAG}.actualizaPosicion`, 'No se pudo guardar la posición', e));
  }

  /** This screen's audio is the one the player holds (ended included: a seek starts it there). */
  private esteCargado(): boolean {
    return !!this.audioEnRep && !!this.reproductor?.reproduciendoEste(this.audioEnRep);
  }

  /** Before Play: the time and the slider show where the episode was left. */
  private muestraGuardada(): void {
    if (this.enVivo || !this.idEpisodio) return;
    const version = this.versionPosicion;
    this.configuracion.getTimeRep(this.idEpisodio).then(
      (leida) => {
        const guardada = posicionGuardadaVisible(leida, { movida: version !== this.versionPosicion, reproduciendo: this.reproduciendo, contando: this.timer !== 0 });
        if (this.destruida || guardada === null) return;
        this.posicionRep = guardada;
        this.posicionRepStr = dameTiempo(Math.round(guardada / 1000));
        this.redibuja();
      },
      (e) => this.logger.error(`${TAG}.muestraGuardada`, 'No se pudo leer la posición guardada', e),
    );
  }

  /** The listening state (mini-player, sleep timer, lock screen) learns which episode is loaded. */
  private cargaEnEscucha(direccion: string): void {
    if (this.item) this.escucha.carga(this.item, this.dirTwitter, direccion, this.enVivo);
  }

  adelanta(): void {
    this.reproductor?.adelantaRep();
  }

  retrasa(): void {
    this.reproductor?.retrocedeRep();
  }

  gatoSchrodinger(): void {
    this.episodios.dameDetalleEpisodio(this.idEpisodio).then(
      (det) => {
        this.paraVigilancia();
        if (this.destruida || !this.enVivo) return;
        if (det.type === 'LIVE') return;
        this.enVivo = false;
        this.totDurPlay = det.duration;
        this.eventos.publish(TOPICOS.capituloFenecido, { valor: det.type });
        this.redibuja();
      },
      (e) => {
        this.logger.error(`${TAG}.gatoSchrodinger`, 'No se pudo comprobar el directo', e);
        this.paraVigilancia();
      },
    );
  }

  revisaConexion(payload: { valor?: string } | null | undefined): void {
    const pasos = revisaConexion(payload?.valor, {
      esIOS: this.esIOS,
      reproduciendo: this.reproduciendo,
      noRequiereDescarga: this.noRequiereDescarga,
      soloWifi: this.soloWifi,
      sinConexionCantando: this.sinConexionCantando,
    });
    for (const paso of pasos) this.ejecuta(paso);
  }

  private ejecuta(paso: PasoRed): void {
    switch (paso.paso) {
      case 'marcaCorte':
        this.sinConexionCantando = true;
        break;
      case 'limpiaCorte':
        this.sinConexionCantando = false;
        break;
      case 'para':
        this.reproductor?.stop();
        break;
      case 'reproduce':
        if (this.audioEnRep) this.cargaEnEscucha(this.audioEnRep);
        this.reproductor?.play(this.audioEnRep ?? '', this.configuracion, this.enVivo);
        break;
      case 'toast':
        this.msgDescarga(paso.texto);
        break;
      case 'alerta':
        void this.dialogs.alert(TITULO_ALERTA, paso.texto);
        break;
    }
  }

  atiendePeticion(peticion: string): void {
    const p = this.reproductor;
    switch (ordenDePeticion(peticion)) {
      case 'adelanta':
        p?.adelantaRep();
        break;
      case 'retrocede':
        p?.retrocedeRep();
        break;
      case 'pausa':
        p?.pause(this.configuracion);
        break;
      case 'playPause':
        this.playPause();
        break;
      case 'sale':
        p?.release(this.configuracion);
        this.appInfo.exitApp();
        break;
      case null:
        this.logger.log(`${TAG}.atiendePeticion`, `Petición ignorada: ${peticion}`);
    }
  }

  cambiaPosicion(payload: { posicion: number; descripcion: string }): void {
    this.msgDescarga(payload.descripcion);
    const p = this.reproductor;
    const c = this.codigos;
    if (!p || !c) return;
    const accion = cambiaPosicion(p.dameStatus(), c);
    if (accion === 'salta') {
      p.seekTo(payload.posicion);
    } else if (accion === 'reanudaYSalta') {
      this.playPause();
      p.seekTo(payload.posicion);
    } else {
      // Stored first, so the player opens the episode right at the chapter.
      this.configuracion.setTimeRep(this.idEpisodio, payload.posicion).then(
        () => this.playPause(),
        (e) => {
          this.logger.error(`${TAG}.cambiaPosicion`, 'No se pudo guardar la posición', e);
          this.playPause();
        },
      ).finally(() => this.redibuja());
    }
  }

  actualizaDetalle(posicionSeg: number): void {
    const cambio = actualizaDetalle(this.detallesCapitulo, posicionSeg, this.detalleIntervalo, this.capItem?.image_url ?? '');
    if (!cambio) return;
    this.imagen = cambio.imagen;
    this.hayEnlaceIntervalo = cambio.hayEnlaceIntervalo;
    this.detalleIntervalo = cambio.detalleIntervalo;
    this.redibuja();
  }

  async listaContenido(): Promise<void> {
    try {
      const { listaPuntosCap } = await import('../lista-Puntos-Cap/lista-puntos-cap');
      await this.navegacion.push(listaPuntosCap, { listadoPuntos: this.detallesCapitulo ?? [] });
    } catch (e) {
      this.logger.error(`${TAG}.listaContenido`, 'No se pudo abrir la lista de capítulos', e);
    }
  }

  lanzaWeb(): void {
    const destino = destinoEnlaceCapitulo(this.detallesCapitulo, this.detalleIntervalo);
    if (destino && 'abre' in destino) this.navegador.abre(destino.abre);
    else if (destino) this.msgDescarga(destino.aviso);
  }

  // ---- social actions ----

  async meGustasMucho(): Promise<void> {
    const r = await this.social.cambiaLike(this.idEpisodio, this.episodioLike);
    if (r && 'aviso' in r) this.msgDescarga(r.aviso);
    if (!r || !('like' in r)) return;
    this.episodioLike = r.like;
    this.colorLike = colorDeLike(r.like);
    this.eventos.publish(TOPICOS.likeModificado, { valorLike: r.like, episodio: this.idEpisodio });
    this.redibuja();
  }

  compartir(): void {
    this.social.comparte(this.pagina, this.imagen);
  }

  private get pagina(): PaginaEpisodio {
    return { esIOS: this.esIOS, titulo: this.titulo, direccion: this.httpAudio };
  }

  async abreComentarios(): Promise<void> {
    try {
      const { ChatPage } = await import('../chat/chat');
      await this.navegacion.push(ChatPage, parametrosComentarios(this.idEpisodio, this.titulo, this.enVivo, this.totDurPlay));
    } catch (e) {
      this.logger.error(`${TAG}.abreComentarios`, 'No se pudo abrir los comentarios', e);
    }
  }

  // ---- texts ----

  msgDescarga(texto: string): void {
    this.toast.show({ message: texto, duration: 3000, cssClass: 'msgDescarga' }).catch((e) => this.logger.error(`${TAG}.msgDescarga`, 'KO', e));
  }

  dameTiempo(segundos: number): string {
    return dameTiempo(segundos);
  }

  numerosDosCifras(n: number): string {
    return numerosDosCifras(n);
  }

  dameDirTwitter(usuario: string): string {
    return dameDirTwitter(this.twitter, usuario);
  }

  abre(ev: Event, direccion: string): void {
    ev.preventDefault();
    this.navegador.abre(direccion);
  }

  /** Local covers become addresses a picture can load; remote ones pass as they are. */
  normalizaUbicacion(direccion: string): string {
    return this.imagenes.para(direccion);
  }

  get etiquetaCargando(): boolean {
    return this.posicionRepStr === CARGANDO;
  }

  private redibuja(): void {
    if (!this.destruida) this.cdr?.markForCheck();
  }
}
