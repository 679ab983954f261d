import { AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, Input, OnDestroy, OnInit, computed, effect, inject, signal, untracked, viewChild } from '@angular/core';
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
import { APP_CONFIG } from '../../app/comun/config';
import { FaseDirecto, lugarAlSeguir, textoLugar, textoSinEmision } from '../../app/directo/directo-reglas';
import { instanteSpreaker } from '../../app/formato/formatters';
import { DirectoService } from '../../app/directo/directo.service';
import { EscuchaService } from '../../app/escucha/escucha.service';
import { Eventos } from '../../app/comun/eventos';
import { Logger } from '../../app/comun/log';
import { etiquetaCompartirDesde } from '../../app/momento/momento-reglas';
import { MomentoService } from '../../app/momento/momento.service';
import { Navegacion } from '../../app/shell/navegacion';
import { EliminaHashtagPipe } from '../../app/formato/elimina-hashtag.pipe';
import { FormateaTiempoPipe } from '../../app/formato/formatea-tiempo.pipe';
import { MuestraHashtagPipe } from '../../app/formato/muestra-hashtag.pipe';
import { ImagenesLocales } from '../../app/vista/imagenes-locales';
import { Player } from '../../app/escucha/player';
import { RecorteDirective } from '../../app/formato/recorte.directive';
import { ValorHabladoDirective } from '../../app/formato/valor-hablado.directive';
import { anuncioReproduccion } from '../../app/formato/tiempo-hablado';
import { TextoVivoComponent } from '../../app/vista/texto-vivo';
import { TOPICOS } from '../../app/comun/topics';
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
import type { CamposEpisodio, FinDirecto } from './reproductor-reglas';
import {
  CodigosStatus,
  MSG_SIN_PLAYER,
  CARGANDO,
  MSG_SOLO_WIFI,
  PasoRed,
  SALTO_MS,
  TITULO_ALERTA,
  accionPlayPause,
  actualizaDetalle,
  camposEpisodio,
  cambiaPosicion,
  cambioDeAudio,
  colorDeLike,
  dameTiempo,
  destinoEnlaceCapitulo,
  direccionAudio,
  numerosDosCifras,
  ordenDePeticion,
  parametrosComentarios,
  posicionGuardadaVisible,
  revisaConexion,
  saltaSitio,
  valorDeslizador,
  vistaPosicion,
  vistaTrasCambioDirecto,
} from './reproductor-reglas';
import { MEDIA_NONE, MEDIA_PAUSED, MEDIA_RUNNING, MEDIA_STARTING, MEDIA_STOPPED } from '../../app/escucha/estado-player';
import { AccionesSociales, PaginaEpisodio } from './acciones-sociales';
import { LineasTituloPipe } from './lineas-titulo';
import { PasoTecladoDirective } from './paso-teclado';
import { OLAS } from '../../app/shell/olas/piezas-diferidas';

const TAG = 'REPRODUCTOR';
export const PERIODO_MS = 1000;
/** The facade's status numbers, the same for both players. */
const CODIGOS: CodigosStatus = { starting: MEDIA_STARTING, running: MEDIA_RUNNING, paused: MEDIA_PAUSED, stopped: MEDIA_STOPPED };
export { BOTONES_TWEET, MSG_CONECTESE, MSG_LEE_TOKEN, MSG_LEE_USUARIO, MSG_SIN_PLAYER, MSG_SOLO_WIFI, PREGUNTA_TWEET, TITULO_ALERTA, TITULO_TWEET } from './reproductor-reglas';

/**
 * The screen that plays one episode: it drives the facade, and shows what the listening state
 * says of this episode. While the player holds another episode, this screen shows its own place
 * and its controls move only that place.
 */
@Component({
  selector: 'page-reproductor',
  templateUrl: './reproductor.html',
  styleUrl: './reproductor.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonTitle,
    IonContent,
    IonIcon,
    IonRange,
    EliminaHashtagPipe,
    MuestraHashtagPipe,
    FormateaTiempoPipe,
    DescargaQuelbera,
    BotonVelocidad,
    BotonTemporizador,
    LineasTituloPipe,
    TextoVivoComponent,
    RecorteDirective,
    ValorHabladoDirective,
    PasoTecladoDirective,
  ],
  // What it shows is signals: it redraws when one of them moves, not at every tick of the app.
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReproductorPage implements OnInit, AfterViewInit, OnDestroy {
  private readonly episodios = inject(EpisodiosService);
  private readonly olas = inject(OLAS);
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
  private readonly momento = inject(MomentoService);
  private readonly twitter = inject(APP_CONFIG).twitter;
  private readonly escucha = inject(EscuchaService);
  private readonly directo = inject(DirectoService);

  // Navigation parameters. `episodio` arrives as the list item and becomes the episode's id.
  @Input() set episodio(v: ItemLista | number | undefined) {
    // A list item is only stored here; its id becomes readable once `ngOnInit` has copied the
    // fields. A bare number sets the id at once but leaves no item, and then `cargaEnEscucha` has
    // nothing to announce. Other values are ignored.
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

  private readonly capItem = signal<Episodio | undefined>(undefined);
  readonly capItemTxt = signal('');
  httpAudio = '';
  reproductor?: Player;
  readonly dirTwitter = signal('');
  readonly titulo = signal('');
  readonly tituloObj = signal<TrozoTitulo[]>([]);
  readonly episodioLike = signal(false);
  readonly colorLike = signal('');
  readonly imagen = signal('');
  readonly enVivo = signal(false);
  /** A LIVE record off air: the screen offers nothing to play until it is on air or a recording. */
  readonly sinEmision = signal(false);
  /** The live ended while the screen was open: it says so, and offers the recording once there is one. */
  readonly finDirecto = signal<FinDirecto>(null);
  /** Where the listener left the live that ended here, in the show's time; null: from the start. */
  readonly lugarDirecto = signal<number | null>(null);
  readonly textoLugarDirecto = computed(() => {
    const l = this.lugarDirecto();
    return l === null ? '' : textoLugar(l);
  });
  /** The listener asked to go on in the recording before it was there: it plays as it comes. */
  readonly seguirAlLlegar = signal(false);
  readonly totDurPlay = signal(0);

  audioEnRep: string | null = null;
  noRequiereDescarga = true;
  soloWifi = false;
  esIOS = false;
  sinConexionCantando = false;
  timerParpadeo: ReturnType<typeof setInterval> | 0 = 0;

  readonly detallesCapitulo = signal<Capitulo[] | null>(null);
  readonly noHayPuntos = computed(() => (this.detallesCapitulo()?.length ?? 0) === 0);
  readonly detalleIntervalo = signal(0);
  readonly hayEnlaceIntervalo = signal(false);

  /** This episode's id, as a signal for what is computed from it. */
  private readonly id = signal(0);
  /** The player holds this episode's audio: the listening state speaks of this screen. */
  readonly propio = computed(() => this.escucha.cargado(this.id()));
  /** The player's status as it concerns this episode: none while it holds another. */
  readonly estadoPropio = computed(() => (this.propio() ? this.escucha.estado() : MEDIA_NONE));
  readonly reproduciendo = computed(() => this.estadoPropio() === MEDIA_RUNNING || this.estadoPropio() === MEDIA_STARTING);
  readonly cargando = computed(() => this.estadoPropio() === MEDIA_STARTING);
  readonly iconoPlayPause = computed<'play' | 'pause'>(() => (this.reproduciendo() ? 'pause' : 'play'));
  /** The blink while loading: the elapsed label (recorded) or the icon (live) come and go. */
  readonly ocultaTiempoRep = signal(false);
  /** This episode's saved place: what shows while its audio is not the one loaded. */
  readonly guardada = signal(0);
  /** The slider while the listener holds it: the label follows the finger, the clock does not pull it back. */
  readonly arrastre = signal<number | null>(null);
  private readonly vista = computed(() =>
    vistaPosicion(
      { propio: this.propio(), estado: this.estadoPropio(), posicionPlayerMs: this.escucha.posicionMs(), guardadaMs: this.guardada(), arrastreMs: this.arrastre() },
      CODIGOS,
    ),
  );
  readonly posicionRep = computed(() => this.vista().ms);
  readonly posicionRepStr = computed(() => this.vista().etiqueta);
  /** The label shows a clock (not "Cargando café."): it then keeps one width and is laid out alone. */
  readonly etiquetaDeReloj = computed(() => this.posicionRepStr() !== CARGANDO);
  /** The slider's width in CSS pixels, once drawn: the knob moves a pixel at a time. */
  private readonly anchoDeslizador = signal(0);
  private readonly deslizador = viewChild('deslizador', { read: ElementRef });
  /** The knob: the place, in steps of a pixel while the audio runs (what a screen reader says of it follows the second, see `valorHablado`). */
  readonly valorBarra = computed(() =>
    valorDeslizador(this.posicionRep(), this.totDurPlay(), this.arrastre() === null && this.estadoPropio() === MEDIA_RUNNING, this.anchoDeslizador()),
  );
  /** The polite live line: it changes with the state, not with the clock, so the screen is not checked every second for it. */
  readonly anuncio = computed(() =>
    anuncioReproduccion({ cargando: this.cargando(), sonando: this.reproduciendo(), enVivo: this.enVivo() }, this.posicionRep(), this.totDurPlay()),
  );
  /** Moved on once, when a live still to come reaches its start: its line then says it is over. */
  private readonly instante = signal(Date.now());
  private alInicio: ReturnType<typeof setTimeout> | null = null;
  readonly textoSinEmision = computed(() => {
    const cap = this.capItem();
    return cap ? textoSinEmision(cap, this.instante()) : '';
  });

  private destruida = false;
  private readonly imagenes = new ImagenesLocales(inject(LOCAL_FILES), this.logger, TAG);
  /** Bumped whenever the listener moves this episode's place: a late saved position must not undo it. */
  private versionPosicion = 0;

  constructor() {
    addIcons({ cafe, chatbubbles, globe, heart, heartOutline, pause, play, playBack, playForward, shareSocial, square });
    // The blink runs only while this episode loads.
    effect(() => {
      const inicia = this.cargando();
      untracked(() => this.parpadeoTiempoRep(inicia));
    });
    effect((alLimpiar) => {
      const el = this.deslizador()?.nativeElement as HTMLElement | undefined;
      if (!el) return;
      const mide = () => this.anchoDeslizador.set(Math.round(el.getBoundingClientRect().width));
      mide();
      if (typeof ResizeObserver === 'undefined') return;
      const observador = new ResizeObserver(mide);
      observador.observe(el);
      alLimpiar(() => observador.disconnect());
    });
    // The picture and link follow the chapter of the place shown.
    effect(() => {
      const ms = this.posicionRep();
      this.detallesCapitulo();
      untracked(() => this.actualizaDetalle(ms / 1000));
    });
  }

  ngOnInit(): void {
    const campos = camposEpisodio(this.item);
    if (campos) this.tomaCampos(campos);
    this.reproductor = this.player;
    this.dirTwitter.set(this.enlaceTwitter);
    // Messages come from the notification, the network, the list's relay and the chapters screen: not from this screen's events.
    // What it shows of the player comes from the listening state; these are commands and news.
    this.eventos.subscribe(TOPICOS.audioPeticion, this, (p) => this.atiendePeticion(p));
    this.eventos.subscribe(TOPICOS.conexionStatus, this, (p) => this.revisaConexion(p));
    this.eventos.subscribe(TOPICOS.posicionModificado, this, (p) => this.cambiaPosicion(p));
    this.escucha.pantallaReproductor(this, true);
    this.directo.enlazaEscucha(this.escucha);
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
    // The live is watched for the whole visit: it may end, or a scheduled one start, under the listener.
    const cap = this.capItem();
    const falta = cap && this.sinEmision() ? (instanteSpreaker(cap.published_at) ?? 0) - Date.now() : 0;
    if (falta > 0) this.alInicio = setTimeout(() => this.instante.set(Date.now()), Math.min(falta + 1, 2 ** 31 - 1));
    if ((this.enVivo() || this.sinEmision()) && cap) {
      this.directo.vigila(cap, this, { pantalla: true, alCambiar: (registro, antes) => this.alCambiarDirecto(registro, antes) });
    }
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
    this.directo.deja(this);
    if (this.timerParpadeo !== 0) clearInterval(this.timerParpadeo);
    this.timerParpadeo = 0;
    if (this.alInicio !== null) clearTimeout(this.alInicio);
    for (const t of [TOPICOS.audioPeticion, TOPICOS.conexionStatus, TOPICOS.posicionModificado] as const) {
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
        this.detallesCapitulo.set(items ?? []);
        // The lock screen and its track buttons follow them while this episode plays, screen or not.
        if (items?.length) this.escucha.tomaCapitulos(this.idEpisodio, items);
      },
      (e) => {
        this.logger.error(`${TAG}.damePuntosEpisodio`, 'Sin capítulos', e);
        this.detallesCapitulo.set([]);
      },
    );
  }

  /**
   * The codes are asked of the player instead of being fixed here. Null without a player, which
   * makes `cambiandoStatusRep` and `cambiaPosicion` do nothing to the playback.
   */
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
    const cambio = cambioDeAudio(this.audioEnRep, direccion, this.propio() && p ? p.dameCapitulo() : null, this.idEpisodio, noRequiereDescarga);
    if (cambio === 'igual') return;
    this.audioEnRep = direccion;
    // The file of the episode that plays: the stream goes on, and whatever plays it again takes the file.
    if (cambio === 'alSiguientePlay' && this.propio()) this.cargaEnEscucha(direccion);
    if (!p || cambio !== 'recarga') return;
    // The copy it played from is gone: the stream, prepared paused where it was.
    this.logger.log(`${TAG}.ficheroDescargado`, `Cambio de audio: ${direccion}`);
    p.guardaPos(this.configuracion);
    p.release(this.configuracion);
    this.cargaEnEscucha(direccion);
    p.crearepPlugin(direccion, this.configuracion, false, this.enVivo());
  }

  // ---- loading blink ----

  parpadeoTiempoRep(inicia: boolean): void {
    if (inicia) {
      if (this.timerParpadeo !== 0) return;
      this.timerParpadeo = setInterval(() => this.ocultaTiempoRep.update((v) => !v), PERIODO_MS);
      return;
    }
    if (this.timerParpadeo !== 0) clearInterval(this.timerParpadeo);
    this.timerParpadeo = 0;
    this.ocultaTiempoRep.set(false);
  }

  // ---- controls ----

  playPause(): void {
    const p = this.reproductor;
    const accion = accionPlayPause({
      hayPlayer: !!p,
      reproduciendo: this.reproduciendo(),
      tipoConexion: this.network.type(),
      soloWifi: this.soloWifi,
      noRequiereDescarga: this.noRequiereDescarga,
    });
    if (!p || accion === 'sinPlayer') {
      void this.dialogs.alert(TITULO_ALERTA, MSG_SIN_PLAYER);
    } else if (accion === 'pausa') {
      p.pause(this.configuracion);
    } else if (accion === 'reproduce') {
      this.logger.log(`${TAG}.playPause`, `play ${this.audioEnRep ?? '(sin dirección)'}`);
      if (this.audioEnRep) this.cargaEnEscucha(this.audioEnRep);
      p.play(this.audioEnRep ?? '', this.configuracion, this.enVivo());
    } else {
      this.msgDescarga(MSG_SOLO_WIFI);
    }
  }

  stop(): void {
    if (this.reproduciendo()) this.reproductor?.stop();
  }

  /** The listener holds the slider (a value) or lets go of it (null). */
  sostiene(valor: number | null): void {
    this.arrastre.set(valor !== null && Number.isFinite(valor) ? valor : null);
  }

  /** An arrow key on the slider: 15 s forward or back, within the episode. */
  tecla(paso: 1 | -1): void {
    this.actualizaPosicion(saltaSitio(this.posicionRep(), paso * SALTO_MS, this.totDurPlay()));
  }

  /**
   * The slider was let go at a place. While this episode's audio is not the one loaded, the
   * place is kept as its saved position, for play to start there; the audio of another episode
   * is not this slider's to move.
   */
  actualizaPosicion(valor?: number): void {
    this.arrastre.set(null);
    if (!this.reproductor) return;
    const ms = typeof valor === 'number' && Number.isFinite(valor) ? Math.max(0, Math.round(valor)) : this.posicionRep();
    if (this.esteCargado()) {
      this.reproductor.seekTo(ms);
      // Shown at once where it was let go; the next reading confirms it.
      this.escucha.ponPosicion(ms);
      return;
    }
    this.guardaSitio(ms, `${TAG}.actualizaPosicion`);
  }

  /** This episode's own place, shown and stored, while the player holds another (or nothing). */
  private guardaSitio(ms: number, tag: string): Promise<void> {
    this.versionPosicion++;
    this.guardada.set(ms);
    return this.configuracion.setTimeRep(this.idEpisodio, ms).catch((e) => this.logger.error(tag, 'No se pudo guardar la posición', e));
  }

  /** This screen's audio is the one the player holds (ended included: a seek starts it there). */
  private esteCargado(): boolean {
    return this.propio() && !!this.audioEnRep && !!this.reproductor?.reproduciendoEste(this.audioEnRep);
  }

  /** Before Play: the time and the slider show where the episode was left. */
  private muestraGuardada(): void {
    if (this.enVivo() || this.sinEmision() || !this.idEpisodio) return;
    const version = this.versionPosicion;
    this.lugarDeEscucha().then(
      (leida) => {
        const guardada = posicionGuardadaVisible(leida, { movida: version !== this.versionPosicion, reproduciendo: false, contando: false });
        if (this.destruida || guardada === null) return;
        this.guardada.set(guardada);
      },
      (e) => this.logger.error(`${TAG}.muestraGuardada`, 'No se pudo leer la posición guardada', e),
    );
  }

  /**
   * The saved position; for the recording of a live heard here, the place it was left in the
   * show, unless the listener went further in the recording: it is saved as the position, so the
   * player starts there.
   */
  private async lugarDeEscucha(): Promise<number | null> {
    const [leida, lugar] = await Promise.all([this.configuracion.getTimeRep(this.idEpisodio), this.configuracion.getLugarDirecto(this.idEpisodio)]);
    const sigue = lugarAlSeguir(lugar, leida, this.totDurPlay());
    if (sigue === null || this.propio()) return leida;
    await this.configuracion.setTimeRep(this.idEpisodio, sigue);
    return sigue;
  }

  /** The listening state (mini-player, sleep timer, lock screen) learns which episode is loaded. */
  private cargaEnEscucha(direccion: string): void {
    if (this.item) this.escucha.carga(this.item, this.dirTwitter(), direccion, this.enVivo());
  }

  adelanta(): void {
    this.salta(SALTO_MS);
  }

  retrasa(): void {
    this.salta(-SALTO_MS);
  }

  /** Skips the audio when it is this episode's; otherwise moves this episode's own place. */
  private salta(deltaMs: number): void {
    const p = this.reproductor;
    if (!p) return;
    if (this.propio()) {
      if (deltaMs > 0) p.adelantaRep();
      else p.retrocedeRep();
      return;
    }
    void this.guardaSitio(saltaSitio(this.guardada(), deltaMs, this.totDurPlay()), `${TAG}.salta`);
  }

  /** One look at the live now; the watch goes on at its own pace. */
  gatoSchrodinger(): void {
    this.directo.compruebaYa(this.idEpisodio);
  }

  /**
   * The host's record of this live changed phase. When it went off air under the listener the
   * audio was let go already (the watch does it), so the screen shows it stopped; it says the
   * live ended and, once there is one, offers the recording.
   */
  private alCambiarDirecto(registro: Episodio, antes: FaseDirecto): void {
    if (this.destruida) return;
    const v = vistaTrasCambioDirecto(antes, this.finDirecto(), registro);
    const recienTerminado = this.finDirecto() === null && v.finDirecto !== null;
    this.enVivo.set(v.enVivo);
    this.sinEmision.set(v.sinEmision);
    this.finDirecto.set(v.finDirecto);
    if (v.totDurPlay !== null) {
      this.totDurPlay.set(v.totDurPlay);
      if (this.item) this.item = { ...this.item, objeto: { ...this.item.objeto, ...registro } };
    }
    if (recienTerminado) this.leeLugarDirecto();
    if (v.finDirecto === 'conGrabacion' && this.seguirAlLlegar()) void this.escuchaGrabacion();
  }

  /** The place kept while the live played (the watch keeps it as the audio stops). */
  private leeLugarDirecto(): void {
    this.configuracion.getLugarDirecto(this.idEpisodio).then(
      (lugar) => {
        if (this.destruida || this.finDirecto() === null) return;
        this.lugarDirecto.set(lugar !== null && lugar > 0 ? lugar : null);
      },
      (e) => this.logger.error(`${TAG}.leeLugarDirecto`, 'No se pudo leer dónde se dejó el directo', e),
    );
  }

  /** The button of the ended live: now if its recording is there, as soon as it comes otherwise. */
  sigueEnGrabacion(): void {
    if (this.finDirecto() === 'conGrabacion') {
      void this.escuchaGrabacion();
      return;
    }
    this.seguirAlLlegar.set(true);
    this.directo.compruebaYa(this.idEpisodio);
  }

  /** The recording of the live that ended here: from where the live was left, or from its start. */
  async escuchaGrabacion(): Promise<void> {
    const desde = lugarAlSeguir(this.lugarDirecto(), 0, this.totDurPlay()) ?? 0;
    this.finDirecto.set(null);
    this.seguirAlLlegar.set(false);
    const p = this.reproductor;
    // Whatever is left of the live must not be what plays.
    if (p?.enVivo && this.audioEnRep && p.reproduciendoEste(this.audioEnRep)) p.release(this.configuracion);
    await this.guardaSitio(desde, `${TAG}.escuchaGrabacion`);
    if (!this.reproduciendo()) this.playPause();
  }

  revisaConexion(payload: { valor?: string } | null | undefined): void {
    const pasos = revisaConexion(payload?.valor, {
      esIOS: this.esIOS,
      reproduciendo: this.reproduciendo(),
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
        this.reproductor?.play(this.audioEnRep ?? '', this.configuracion, this.enVivo());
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
        this.salta(SALTO_MS);
        break;
      case 'retrocede':
        this.salta(-SALTO_MS);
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
    const accion = cambiaPosicion(this.propio() ? p.dameStatus() : null, c, !this.propio() && this.escucha.hayAudio());
    if (accion === 'guarda') {
      void this.guardaSitio(payload.posicion, `${TAG}.cambiaPosicion`);
    } else if (accion === 'salta') {
      p.seekTo(payload.posicion);
    } else if (accion === 'reanudaYSalta') {
      this.playPause();
      p.seekTo(payload.posicion);
    } else {
      // Stored first, so the player opens the episode right at the chapter.
      void this.guardaSitio(payload.posicion, `${TAG}.cambiaPosicion`).then(() => this.playPause());
    }
  }

  actualizaDetalle(posicionSeg: number): void {
    const cambio = actualizaDetalle(this.detallesCapitulo(), posicionSeg, this.detalleIntervalo(), this.capItem()?.image_url ?? '');
    if (!cambio) return;
    this.imagen.set(cambio.imagen);
    this.hayEnlaceIntervalo.set(cambio.hayEnlaceIntervalo);
    this.detalleIntervalo.set(cambio.detalleIntervalo);
  }

  async listaContenido(): Promise<void> {
    try {
      const { listaPuntosCap } = await this.olas.reproduccion.trae();
      await this.navegacion.push(listaPuntosCap, { listadoPuntos: this.detallesCapitulo() ?? [] });
    } catch (e) {
      this.logger.error(`${TAG}.listaContenido`, 'No se pudo abrir la lista de capítulos', e);
    }
  }

  lanzaWeb(): void {
    const destino = destinoEnlaceCapitulo(this.detallesCapitulo(), this.detalleIntervalo());
    if (destino && 'abre' in destino) this.navegador.abre(destino.abre);
    else if (destino) this.msgDescarga(destino.aviso);
  }

  // ---- social actions ----

  async meGustasMucho(): Promise<void> {
    const r = await this.social.cambiaLike(this.idEpisodio, this.episodioLike());
    if (r && 'aviso' in r) this.msgDescarga(r.aviso);
    if (!r || !('like' in r)) return;
    this.episodioLike.set(r.like);
    this.colorLike.set(colorDeLike(r.like));
    this.eventos.publish(TOPICOS.likeModificado, { valorLike: r.like, episodio: this.idEpisodio });
  }

  /** From the moment shown, when past the start of a recorded episode: the listener chooses. */
  compartir(): void {
    const ms = this.posicionRep();
    const etiqueta = this.enVivo() ? null : etiquetaCompartirDesde(ms);
    const pagina = etiqueta ? { ...this.pagina, momento: { direccionApp: this.momento.direccion(this.idEpisodio, ms), ms } } : this.pagina;
    void this.social.eligeYComparte(pagina, this.imagen(), etiqueta);
  }

  private get pagina(): PaginaEpisodio {
    return { esIOS: this.esIOS, titulo: this.titulo(), direccion: this.httpAudio };
  }

  async abreComentarios(): Promise<void> {
    try {
      const { ChatPage } = await this.olas.comentarios.trae();
      await this.navegacion.push(ChatPage, parametrosComentarios(this.idEpisodio, this.titulo(), this.enVivo(), this.totDurPlay()));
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
    // Stops the web view from following the link itself, which would replace the app with the
    // page; the system browser opens it instead.
    ev.preventDefault();
    this.navegador.abre(direccion);
  }

  /** Local covers become addresses a picture can load; remote ones pass as they are. */
  normalizaUbicacion(direccion: string): string {
    return this.imagenes.para(direccion);
  }

  private tomaCampos(c: CamposEpisodio): void {
    this.capItem.set(c.capItem);
    this.capItemTxt.set(c.capItemTxt);
    this.httpAudio = c.httpAudio;
    this.idEpisodio = c.idEpisodio;
    this.id.set(c.idEpisodio);
    this.titulo.set(c.titulo);
    this.tituloObj.set(c.tituloObj);
    this.episodioLike.set(c.episodioLike);
    this.colorLike.set(c.colorLike);
    this.imagen.set(c.imagen);
    this.enVivo.set(c.enVivo);
    this.sinEmision.set(c.sinEmision);
    this.totDurPlay.set(c.totDurPlay);
  }
}
