import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  OnDestroy,
  OnInit,
  ViewChild,
  ViewContainerRef,
  computed,
  inject,
  inputBinding,
  outputBinding,
  runInInjectionContext,
  signal,
} from '@angular/core';
import { Subscription } from 'rxjs';
import { addIcons } from 'ionicons';
import { chatbubbles, ellipsisVertical, heart, heartOutline, play, radio, settings } from '../../app/vista/iconos-iniciales';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../../components/ionic/ion-icon';
import { menuController } from '@ionic/core/components';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Arranque } from '../../app/shell/arranque';
import { piezaEnHueco } from '../../app/shell/pieza-en-hueco';
import { OLAS, type CodigoReproduccion, type RelevoLista, type VigiaDirecto } from '../../app/shell/olas/piezas-diferidas';
import { APP_CONFIG } from '../../app/comun/config';
import { lugarAlSeguir, textoSeguirDesde } from '../../app/directo/directo-reglas';
import { Eventos } from '../../app/comun/eventos';
import { Logger } from '../../app/comun/log';
import { Navegacion } from '../../app/shell/navegacion';
import { ImagenesLocales } from '../../app/vista/imagenes-locales';
import { Player } from '../../app/escucha/player';
import { EscuchaService } from '../../app/escucha/escucha.service';
import { Progreso, ProgresosGuardados, leeProgresosDe, progresoEn, sinProgresos } from '../../app/escucha/progreso';
import { TOPICOS } from '../../app/comun/topics';
import { DIALOGS } from '../../platform/dialogs';
import { LOCAL_FILES } from '../../platform/local-files';
import { NETWORK } from '../../platform/network';
import type { Pieza } from '../../platform/pieza';
import { PLATFORM } from '../../platform/platform';
import { damehashtag, dameEnlace } from '../../providers/cadenas-twitter';
import { TarjetaEpisodio } from '../../components/tarjeta-episodio/tarjeta-episodio';
import { lineaEnEscucha } from '../../components/tarjeta-episodio/tarjeta-reglas';
import { ConfiguracionService } from '../../providers/configuracion.service';
import { EpisodiosGuardadosService } from '../../providers/episodios-guardados.service';
import { EpisodiosService } from '../../providers/episodios.service';
import { Episodio, ItemLista } from '../../providers/modelos';
import { revisaEpisodio } from '../../providers/esquemas';
import { ListaGuardadaService, conAvance, conGuardados, corrimientoVista, podaGuardados } from '../../providers/lista-guardada';
import {
  EstadoPagina,
  OrigenCarga,
  SucesoPagina,
  aplicaLike,
  aplicaRefresco,
  avisoDeCarga,
  avisoTrasCarga,
  conFinDelDirecto,
  conRegistroDelDirecto,
  cuentaPagina,
  detalleFallos,
  directoDeLaLista,
  esFinDeLista,
  marcaLikes,
  mezclaItem,
  origenDeCarga,
  oyenteDe,
  paginaAcabada,
  paginaNueva,
  recargaEntera,
  ultimoId,
  ventanaTarjetas,
} from './home-reglas';
import { SeguirEscuchando } from './seguir-escuchando';
import { altoSeguir, eligeSeguir, filaBajoDirecto } from './seguir-reglas';
import { EPISODIOS_POR_PAGINA } from '../../app/shell/pagina-adelantada';
import type { Gesto } from './gesto';

const TAG = 'HOME';

export const MSG_SIN_CONEXION = 'El terminal no tiene conexión. Por favor, conéctese y arrastre la pantalla hacia abajo';
export { MSG_ERROR_EPISODIOS, MSG_SIN_PROGRAMAS } from './home-reglas';
/** Height of one card's slot, margins included; the list mounts only the cards near the view. */
export const ALTO_TARJETA = 184;
/** Cards mounted beyond the view on each side. */
const RESERVA_TARJETAS = 6;
/** How far a finger pulls the top of the list down to refresh it. */
const TIRON_MINIMO_PX = 80;
/** Until the view can be measured, assume a tall phone. */
const ALTO_VISTA_SUPUESTO = 900;

/** The episode list, and the owner of the notification media controls (through its relay). */
@Component({
  selector: 'page-home',
  templateUrl: './home.html',
  styleUrl: './home.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, TarjetaEpisodio, SeguirEscuchando],
})
export class HomePage implements OnInit, OnDestroy {
  private readonly episodios = inject(EpisodiosService);
  private readonly configuracion = inject(ConfiguracionService);
  private readonly guardados = inject(EpisodiosGuardadosService);
  private readonly eventos = inject(Eventos);
  private readonly logger = inject(Logger);
  private readonly navegacion = inject(Navegacion);
  private abriendoRep = false;
  private readonly network = inject(NETWORK);
  private readonly dialogs = inject(DIALOGS);
  private readonly plataforma = inject(PLATFORM);
  private readonly inyector = inject(Injector);
  private readonly twitter = inject(APP_CONFIG).twitter;
  private readonly arranque = inject(Arranque);
  private readonly listaGuardada = inject(ListaGuardadaService);
  /** What is playing (the line of "Seguir escuchando"): asked for when the row first draws, not before the first page is asked for. */
  private escucha: EscuchaService | null = null;

  @ViewChild(IonContent) contenido?: IonContent;
  @ViewChild('huecoRefresco', { read: ViewContainerRef, static: true }) private huecoRefresco?: ViewContainerRef;
  @ViewChild('huecoScroll', { read: ViewContainerRef, static: true }) private huecoScroll?: ViewContainerRef;
  /** Pull-to-refresh and the endless scroll, whose code comes after the first page (see `pideGestos`). */
  private readonly olas = inject(OLAS);
  private readonly gestos = piezaEnHueco('los gestos de la lista', this.olas.pantalla, (m) => {
    this.gestosColocados = true;
    this.huecoRefresco?.createComponent(m.RefrescoLista, { bindings: [outputBinding<Gesto>('refresca', (g) => this.hacerCafe(g))] });
    this.huecoScroll?.createComponent(m.ScrollSinFin, {
      bindings: [inputBinding('fin', this.finDeLista), outputBinding<Gesto>('pideMas', (g) => this.recalentarCafe(g))],
    });
  });

  readonly items = signal<ItemLista[]>([]);
  readonly numCapsXDescarga = EPISODIOS_POR_PAGINA;
  contadorCapitulos = 0;
  readonly mostrarFechasAbsolutas = signal(false);
  desconectado = false;
  /** Shown with a retry button in place of an empty list that could not be filled; null otherwise. */
  readonly avisoVacio = signal<string | null>(null);
  /** The first load (online or offline) is over: the pull-down and endless-scroll areas can come. */
  cargaInicialHecha = false;
  /** ...once the app's first screen is on screen too, so their code does not compete with it. */
  primeraPantallaPintada = false;
  timerVigilaDescargas: ReturnType<typeof setInterval> | null = null;
  /** The oldest episode is listed: the endless scroll rests until a refresh. */
  readonly finDeLista = signal(false);
  readonly reproductor = inject(Player);
  /**
   * The notification's controls and the relay of the player's status: the list owns them. Made
   * at the first card opened, with the player screen's code, which brings them.
   */
  relevo: RelevoLista | null = null;

  readonly altoTarjeta = ALTO_TARJETA;
  private readonly scrollTop = signal(0);
  private readonly altoVista = signal(ALTO_VISTA_SUPUESTO);
  /** The cards mounted: a scroll inside the same window redraws nothing. */
  private readonly ventana = computed(() => ventanaTarjetas(this.scrollTop(), this.altoVista(), ALTO_TARJETA, this.items().length, RESERVA_TARJETAS), {
    equal: (a, b) => a.inicio === b.inicio && a.fin === b.fin,
  });
  readonly inicio = computed(() => this.ventana().inicio);
  readonly fin = computed(() => this.ventana().fin);
  readonly visibles = computed(() => this.items().slice(this.inicio(), this.fin()));
  /** The saved positions and heard marks of every episode, from one read of the store. */
  readonly progresos = signal<ProgresosGuardados>(sinProgresos());

  /** The downloaded episodes, read from the phone with the saved positions: "Seguir escuchando" looks there too. */
  private readonly descargados = signal<ItemLista[]>([]);
  /** Episodes begun and not finished, from what the phone holds: no request of its own. */
  readonly seguir = computed(() => eligeSeguir([...this.items(), ...this.descargados()], this.progresos()));
  /** The row sits under the live card, inside the list, when the list starts with one. */
  readonly filaDentro = computed(() => filaBajoDirecto(this.items()) && this.seguir().length > 0);
  readonly altoFila = computed(() => altoSeguir(this.seguir().length));
  /** Each entry of "Seguir escuchando" draws its line as its card does. */
  readonly progresoFila = (item: ItemLista): Progreso | null => this.progreso(item);

  /** The page being fetched; a page started later makes the earlier one's arrivals uncounted. */
  private pagina = 0;
  private estadoPagina: EstadoPagina = { ...paginaNueva(0), terminada: true };
  private gestoPaginado: Gesto | null = null;
  /** The listener whose likes the cards show; null when none is connected. */
  private usuarioLikes: string | null = null;
  private readonly cargas = new Set<Subscription>();
  private readonly imagenes = new ImagenesLocales(inject(LOCAL_FILES), this.logger, TAG);
  private destruida = false;
  /** The pull-down area is in place; until then the list watches a pull itself. */
  private gestosColocados = false;
  /** Where a finger came down on the top of a list still without its pull-down area. */
  private tiron: number | null = null;
  /** A pull seen without the pull-down area is refreshing the list. */
  readonly refrescandoSinGesto = signal(false);
  /** Each reload of the whole list; a kept list read for an earlier one is not shown. */
  private recarga = 0;
  /** Cards shown from the kept list that the host has not sent again in this load. */
  private soloGuardados = new Set<number>();
  /** The live check, whose code comes with the player screen's: a list without a live asks for none of it. */
  private directo: Pieza<VigiaDirecto> | null = null;

  constructor() {
    addIcons({ settings, ellipsisVertical, radio, chatbubbles, heart, heartOutline, play });
    // Messages come from other screens and from platform callbacks: the list redraws for them itself.
    this.eventos.subscribe(TOPICOS.likeModificado, this, ({ valorLike, episodio }) => this.actualizaLike(valorLike, episodio));
    this.eventos.subscribe(TOPICOS.capituloFenecido, this, ({ valor, episodio }) => this.finDelDirecto(valor, episodio));
    this.eventos.subscribe(TOPICOS.fechasAbsolutasStatus, this, ({ valor }) => this.mostrarFechasAbsolutas.set(valor === true));
    // Without `valor` the message is the account's, not the network's.
    this.eventos.subscribe(TOPICOS.conexionStatus, this, (aviso) => {
      if (aviso?.valor === undefined) void this.recargaLikes();
    });
    // The gestures come with the menu, in their wave after the first screen.
    void this.arranque.enOla('pantalla', () => {
      this.primeraPantallaPintada = true;
      return this.cargaInicialHecha ? this.gestos.pide() : Promise.resolve();
    });
  }

  ngOnInit(): void {
    this.plataforma.ready().then(
      () => {
        if (!this.destruida) this.compruebaConexion();
      },
      (e) => this.logger.error(`${TAG}.ngOnInit`, 'La plataforma no está lista', e),
    );
  }

  /** On view again (back from the player): what was heard meanwhile shows on the cards. */
  ionViewWillEnter(): void {
    this.leeProgresos();
  }

  private leeProgresos(): void {
    void leeProgresosDe(this.configuracion, this.logger, `${TAG}.ionViewWillEnter`).then((p) => {
      if (!p || this.destruida) return;
      this.progresos.set(p);
    });
    this.leeDescargados();
  }

  /** "Quitar": out of the row at once; the saved position stays for its card and its player. */
  quitaDeSeguir(item: ItemLista): void {
    const clave = String(item.objeto.episode_id);
    this.progresos.update((p) => {
      const oidos = new Map(p.oidos ?? []);
      oidos.delete(clave);
      return { ...p, oidos };
    });
    void this.configuracion.olvidaOido(clave);
  }

  private leeDescargados(): void {
    const leidos: ItemLista[] = [];
    this.guardados.daListaProgramas().subscribe({
      next: (guardado: Episodio) => {
        const r = revisaEpisodio(guardado);
        if (r.ok) leidos.push({ objeto: r.valor, like: false });
      },
      complete: () => {
        if (!this.destruida) this.descargados.set(leidos);
      },
    });
  }

  private enEscucha(): EscuchaService {
    return (this.escucha ??= this.inyector.get(EscuchaService));
  }

  /** The line the store keeps for an episode: its card follows the loaded audio from there by itself. */
  guardado(item: ItemLista): Progreso | null {
    return progresoEn(this.progresos(), item.objeto);
  }

  /** The saved line; for the episode whose audio is loaded, where it is now: "Seguir escuchando" draws it as the card does. */
  progreso(item: ItemLista): Progreso | null {
    return lineaEnEscucha(item, this.guardado(item), this.enEscucha());
  }

  /** The recording of a live heard here goes on where the live was left: its card says so. */
  seguirDesde(item: ItemLista): string | null {
    if (item.objeto.type === 'LIVE') return null;
    const clave = String(item.objeto.episode_id);
    const { directos, posiciones } = this.progresos();
    const lugar = lugarAlSeguir(directos?.get(clave), posiciones.get(clave), item.objeto.duration);
    return lugar === null ? null : textoSeguirDesde(lugar);
  }

  ngOnDestroy(): void {
    this.destruida = true;
    for (const t of [TOPICOS.likeModificado, TOPICOS.capituloFenecido, TOPICOS.fechasAbsolutasStatus, TOPICOS.conexionStatus] as const) {
      if (!this.eventos.unsubscribe(t, this)) this.logger.log(`${TAG}.ngOnDestroy`, `Sin manejador en ${t}`);
    }
    this.relevo?.termina();
    this.dejaDirecto();
    this.gestos.termina();
    this.paraVigilancia();
    this.cargas.forEach((s) => s.unsubscribe());
    this.cargas.clear();
    this.imagenes.cierra();
    this.reproductor.release(this.configuracion);
  }

  // ---- the list ----

  /** Empties the list and fills it again: the show's newest page, or the downloads when offline. */
  compruebaConexion(): void {
    this.desconectado = this.network.type() === 'none';
    this.items.set([]);
    this.soloGuardados = new Set();
    const recarga = ++this.recarga;
    // The list last seen comes before any answer; the host's cards take its places as they come.
    void this.muestraGuardada(recarga);
    this.avisoVacio.set(null);
    this.finDeLista.set(false);
    if (this.desconectado) {
      this.dialogs.alert('Zuriv-Uduv.', MSG_SIN_CONEXION).catch((e) => this.logger.error(`${TAG}.compruebaConexion`, 'KO', e));
      this.guardados.daListaProgramas().subscribe({
        next: (guardado: Episodio) => {
          // A catalogue written by an older build may hold a record as the host sent it.
          const r = revisaEpisodio(guardado);
          if (!r.ok) return this.logger.warn(`${TAG}.compruebaConexion`, 'Entrada del catálogo descartada:', r.motivo);
          // In the catalogue's order; beside a kept list, the downloaded copy (its cover on the
          // phone) takes the place of the kept card of the same episode, newest first.
          const nuevo = { objeto: r.valor, like: false };
          this.items.update((items) => (this.soloGuardados.size > 0 ? mezclaItem(items, nuevo) : [...items, nuevo]));
        },
        complete: () => {
          if (this.items().length === 0 && recarga === this.recarga) this.avisoVacio.set(MSG_SIN_CONEXION);
          this.cargaInicialHecha = true;
          this.arranque.primeraPantallaLista();
          this.pideGestos();
        },
      });
      return;
    }
    void this.cargaUsuarioParaProgramas(null);
    this.configuracion.getFechasAbsolutas().then(
      (v) => this.mostrarFechasAbsolutas.set(v === true),
      () => undefined,
    );
  }

  /** With a stored user and token the page also tells which episodes the user likes. */
  async cargaUsuarioParaProgramas(episodio: number | string | null): Promise<void> {
    const { usuario, token } = await this.leeCredenciales(`${TAG}.cargaUsuarioParaProgramas`);
    if (this.destruida) return;
    this.cargaProgramas(usuario, token, episodio);
  }

  /** The stored user and token, both or neither. */
  private async leeCredenciales(tag: string): Promise<{ usuario: number | string | null; token: string | null }> {
    try {
      const usuario = await this.configuracion.dameUsuario();
      if (usuario === null || usuario === undefined || usuario === '') return { usuario: null, token: null };
      const token = await this.configuracion.dameToken();
      if (token) return { usuario, token };
    } catch (e) {
      this.logger.log(tag, 'Sin credenciales:', e);
    }
    return { usuario: null, token: null };
  }

  cargaProgramas(usuario: number | string | null, token: string | null, episodio: number | string | null): void {
    const origen = origenDeCarga(episodio);
    const fallos: string[] = [];
    let llegados = 0;
    let descartados = 0;
    const frescos = new Set<number>();
    this.usuarioLikes = oyenteDe(usuario, token);
    this.contadorCapitulos = this.numCapsXDescarga;
    const pagina = ++this.pagina;
    this.estadoPagina = paginaNueva(this.numCapsXDescarga);
    const cuenta = (suceso: SucesoPagina) => {
      if (pagina !== this.pagina) return;
      this.estadoPagina = cuentaPagina(this.estadoPagina, suceso);
      this.contadorCapitulos = paginaAcabada(this.estadoPagina) ? 0 : this.estadoPagina.pendientes;
    };
    // The cards come from the page itself; what only the full records hold fills them in.
    const carga: Subscription = this.episodios.dameEpisodios(usuario, token, episodio, this.numCapsXDescarga, true).subscribe({
      next: (r) => {
        if (r.avance) {
          this.cambiaItems(conAvance(this.items(), r.avance));
        } else if (r.item) {
          llegados++;
          cuenta('item');
          frescos.add(Number(r.item.objeto.episode_id));
          this.soloGuardados.delete(Number(r.item.objeto.episode_id));
          this.cambiaItems(mezclaItem(this.items(), r.item));
        } else if (r.error !== undefined) {
          fallos.push(r.error);
          cuenta('fallo');
        } else {
          descartados += r.descartados;
          cuenta({ descartados: r.descartados });
        }
      },
      // The stream ends after the page's last result: a short page or a failed one ends here too.
      complete: () => {
        cuenta('fin');
        this.cargas.delete(carga);
        if (origen === 'inicio') {
          // A whole, clean first page tells which kept cards the host no longer has.
          if (fallos.length === 0 && descartados === 0) this.cambiaItems(podaGuardados(this.items(), this.soloGuardados, frescos));
          this.soloGuardados = new Set();
          if (llegados > 0) this.guardaLista();
        }
        // One alert per load, however many of its requests failed.
        this.avisaFallos(`${TAG}.cargaProgramas`, fallos, llegados, origen);
        this.avisoVacio.update((antes) => avisoTrasCarga(origen, fallos.length, this.items().length, descartados) ?? antes);
        if (pagina === this.pagina) this.acabaPagina();
        this.cargaInicialHecha = true;
        this.arranque.primeraPantallaLista();
        this.pideGestos();
      },
    });
    if (!carga.closed) this.cargas.add(carga);
  }

  hacerCafe(gesto: Gesto): void {
    this.finDeLista.set(false);
    if (recargaEntera(this.items(), this.desconectado)) {
      gesto.complete();
      this.compruebaConexion();
      return;
    }
    void this.leeCredenciales(`${TAG}.hacerCafe`).then(({ usuario, token }) => {
      if (!this.destruida) this.refrescaPrimero(gesto, usuario, token);
    });
  }

  /** The newest episode, with the connected listener's like so the first heart stays true. */
  private refrescaPrimero(gesto: Gesto, usuario: number | string | null, token: string | null): void {
    let hecho = false;
    const termina = () => {
      if (!hecho) gesto.complete();
      hecho = true;
    };
    const carga: Subscription = this.episodios.dameEpisodios(usuario, token, null, 1).subscribe({
      next: (r) => {
        termina();
        if (r.item) {
          this.cambiaItems(aplicaRefresco(this.items(), r.item));
          this.guardaLista();
        } else if (r.error !== undefined) {
          this.avisaFallos(`${TAG}.hacerCafe`, [r.error], 0, 'refresco');
        }
      },
      complete: () => {
        termina();
        this.cargas.delete(carga);
      },
    });
    if (!carga.closed) this.cargas.add(carga);
  }

  /**
   * A finger on the list before the pull-down area is there (its code lost at start and asked
   * for again by this very touch): the pull it makes still refreshes, instead of being lost.
   */
  tocaLista(ev: TouchEvent): void {
    this.pideGestos();
    this.tiron = !this.gestosColocados && this.scrollTop() <= 0 && ev.touches.length === 1 ? ev.touches[0].clientY : null;
  }

  sueltaLista(ev: TouchEvent): void {
    const desde = this.tiron;
    this.tiron = null;
    const hasta = ev.changedTouches[0]?.clientY;
    // Judged by the area's absence when the finger came down: one that came meanwhile did not see the pull start.
    if (desde === null || hasta === undefined || hasta - desde < TIRON_MINIMO_PX || this.refrescandoSinGesto()) return;
    this.refrescandoSinGesto.set(true);
    this.hacerCafe({ complete: () => this.refrescandoSinGesto.set(false) });
  }

  /** The button of the empty list: the same as pulling it down. */
  reintenta(): void {
    this.compruebaConexion();
  }

  recalentarCafe(gesto: Gesto): void {
    const ultimo = ultimoId(this.items());
    // Offline the host has no older page to give: the endless scroll rests (its code may come
    // offline too, with a dialog's, from the service worker's copy).
    if (ultimo === null || this.network.type() === 'none') {
      gesto.complete();
      return;
    }
    // Counted as under way before the credentials are read, so the watch cannot end it early.
    this.contadorCapitulos = this.numCapsXDescarga;
    this.estadoPagina = paginaNueva(this.numCapsXDescarga);
    this.pagina++;
    this.gestoPaginado = gesto;
    void this.cargaUsuarioParaProgramas(ultimo);
    // The page's stream ends the gesture as it completes; the watch stays for a page that never does.
    if (this.timerVigilaDescargas !== null) return;
    this.timerVigilaDescargas = setInterval(() => {
      if (this.contadorCapitulos > 0) return;
      const g = this.gestoPaginado;
      this.paraVigilancia();
      g?.complete();
    }, 1000);
  }

  async pushPage(item: ItemLista): Promise<void> {
    // A double tap, or a second card tapped while the first one's screen opens, opens nothing more.
    if (this.abriendoRep) return;
    this.abriendoRep = true;
    try {
      // No idle code starts while the player opens.
      await this.arranque.atiende(
        this.olas.reproduccion.trae().then((m) => {
          this.relevoDe(m).abre(item);
          return this.navegacion.push(m.ReproductorPage, { episodio: item, player: this.reproductor, enlaceTwitter: this.dameEnlace(item.objeto.title) });
        }),
      );
    } catch (e) {
      this.logger.error(`${TAG}.pushPage`, 'No se pudo abrir el reproductor', e);
    } finally {
      this.abriendoRep = false;
    }
  }

  private relevoDe(m: CodigoReproduccion): RelevoLista {
    return (this.relevo ??= runInInjectionContext(
      this.inyector,
      () =>
        new m.RelevoControles(() => {
          this.eventos.unsubscribe(TOPICOS.likeModificado, this);
          this.eventos.unsubscribe(TOPICOS.capituloFenecido, this);
        }),
    ));
  }

  damehashtag(titulo: string): string {
    return damehashtag(titulo);
  }

  dameEnlace(titulo: string): string {
    return dameEnlace(this.twitter, titulo);
  }

  /**
   * The side menu's button: a plain button, as Ionic's menu button would bring its own code into
   * the start. A tap before the menu's code has come brings it, then opens the menu.
   */
  async alternaMenu(): Promise<void> {
    try {
      await this.olas.pantalla.trae();
      await menuController.toggle();
    } catch (e) {
      this.logger.error(`${TAG}.alternaMenu`, 'No se pudo abrir el menú', e);
    }
  }

  async muestraMenu(ev: Event): Promise<void> {
    try {
      const { abreMenuExt } = await this.olas.pantalla.trae();
      await abreMenuExt(this.inyector, ev, this.reproductor);
    } catch (e) {
      this.logger.error(`${TAG}.muestraMenu`, 'No se pudo abrir el menú', e);
    }
  }

  /** After connecting or disconnecting, every card shows the hearts of whoever is connected now. */
  async recargaLikes(): Promise<void> {
    const { usuario, token } = await this.leeCredenciales(`${TAG}.recargaLikes`);
    const quien = oyenteDe(usuario, token);
    // The list was loaded for this listener already (the start-up refresh of the user id).
    if (this.destruida || quien === this.usuarioLikes) return;
    this.usuarioLikes = quien;
    if (quien === null) {
      this.items.update((items) => marcaLikes(items, null));
      this.guardaLista();
      return;
    }
    try {
      const gustos = await this.episodios.dameMeGustas(usuario!, token!);
      if (this.destruida || this.usuarioLikes !== quien) return;
      this.items.update((items) => marcaLikes(items, gustos));
      this.guardaLista();
    } catch {
      // Already logged by the host client; the hearts stay as they were.
    }
  }

  actualizaLike(valorLike: boolean, episodio: number | string): void {
    this.items.update((items) => aplicaLike(items, episodio, valorLike));
    this.guardaLista();
  }

  /** Local covers become addresses a picture can load; remote ones pass as they are. */
  normalizaUbicacion(direccion: string): string {
    return this.imagenes.para(direccion);
  }

  // ---- mounted cards ----

  async alDesplazar(ev: CustomEvent<{ scrollTop: number }>): Promise<void> {
    this.pideGestos();
    this.scrollTop.set(ev.detail?.scrollTop ?? 0);
    const el = await this.contenido?.getScrollElement();
    if (el && el.clientHeight > 0) this.altoVista.set(el.clientHeight);
  }

  /**
   * Both gestures once the first load is over and on screen; a touch or a scroll of the list asks
   * again for them if the network lost them on their way.
   */
  pideGestos(): void {
    if (this.cargaInicialHecha && this.primeraPantallaPintada) this.gestos.pide();
  }

  // ---- helpers ----

  private finDelDirecto(valor: string, episodio?: number): void {
    this.cambiaItems(conFinDelDirecto(this.items(), valor, episodio));
    this.guardaLista();
  }

  /** The kept list drawn at once, online or not: the listener can tap a card before any answer. */
  private async muestraGuardada(recarga: number): Promise<void> {
    const guardada = await this.listaGuardada.lee();
    if (!guardada || this.destruida || recarga !== this.recarga) return;
    const { usuario, token } = await this.leeCredenciales(`${TAG}.muestraGuardada`);
    if (this.destruida || recarga !== this.recarga) return;
    const antes = new Set(this.items().map((i) => Number(i.objeto.episode_id)));
    for (const i of guardada.items) if (!antes.has(Number(i.objeto.episode_id))) this.soloGuardados.add(Number(i.objeto.episode_id));
    // The code the first screen does not need still waits for the fresh page: a Play tapped on a
    // kept card meanwhile goes first.
    this.cambiaItems(conGuardados(this.items(), guardada, oyenteDe(usuario, token)));
    this.avisoVacio.set(null);
  }

  /** The list changed: the card at the top of the view stays in place unless the view is at the very top. */
  private cambiaItems(nuevos: ItemLista[]): void {
    const corre = corrimientoVista(this.items(), nuevos, this.scrollTop(), ALTO_TARJETA);
    this.items.set(nuevos);
    this.vigilaDirecto();
    if (corre !== 0) {
      this.scrollTop.update((s) => s + corre);
      void this.contenido?.scrollByPoint(0, corre, 0);
    }
  }

  /** What the next start shows at once; only lists the host sent (offline ones hold local covers). */
  private guardaLista(): void {
    if (!this.desconectado) this.listaGuardada.guarda(this.items(), this.usuarioLikes);
  }

  /** The live the list shows is watched while it is listed: its card follows it on and off air. */
  private vigilaDirecto(): void {
    if (this.destruida) return;
    const vivo = directoDeLaLista(this.items());
    if (!vivo) return this.dejaDirecto();
    // Made with the first live listed; its first look is a second away, so its code has time to come.
    this.directo ??= this.olas.reproduccion.con((m) => this.inyector.get(m.DirectoService));
    this.directo.usa((d) =>
      d.vigila(vivo.objeto, this, {
        alCambiar: (registro) => {
          this.cambiaItems(conRegistroDelDirecto(this.items(), registro));
          // Its recording may go on where the live was left: that place was kept just now.
          if (registro.type !== 'LIVE') this.leeProgresos();
        },
      }),
    );
  }

  /** After the calls made before it, so a live that leaves while its code comes is not watched. */
  private dejaDirecto(): void {
    this.directo?.usa((d) => d.deja(this));
  }

  /** The host's wording goes to the log, once per load; the listener gets one alert in Spanish. */
  private avisaFallos(tag: string, fallos: readonly string[], llegados: number, origen: OrigenCarga): void {
    const aviso = avisoDeCarga(fallos.length, llegados, origen);
    if (aviso === null) return;
    this.logger.error(tag, `${fallos.length} peticiones fallidas:`, detalleFallos(fallos));
    this.dialogs.alert('Error', aviso).catch((e) => this.logger.error(tag, 'KO', e));
  }

  /** The page being fetched has come whole: the list may have ended, and the gesture is done. */
  private acabaPagina(): void {
    if (esFinDeLista(this.estadoPagina)) this.finDeLista.set(true);
    const g = this.gestoPaginado;
    if (!g) return;
    this.paraVigilancia();
    g.complete();
  }

  private paraVigilancia(): void {
    if (this.timerVigilaDescargas !== null) clearInterval(this.timerVigilaDescargas);
    this.timerVigilaDescargas = null;
    this.gestoPaginado = null;
  }
}
