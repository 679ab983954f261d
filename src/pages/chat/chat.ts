import { ChangeDetectionStrategy, Component, Input, OnDestroy, OnInit, ViewChild, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { Subscription, merge } from 'rxjs';
import { addIcons } from 'ionicons';
import { closeCircle, logoTwitter, send, time, trash } from 'ionicons/icons';
import { IonBackButton } from '../../components/ionic/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../../components/ionic/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { tiempoDeEmision } from '../../app/directo/directo-reglas';
import { EscuchaService } from '../../app/escucha/escucha.service';
import { Eventos } from '../../app/comun/eventos';
import { Logger } from '../../app/comun/log';
import { MomentoService } from '../../app/momento/momento.service';
import { Navegacion } from '../../app/shell/navegacion';
import { FormateaFechaPipe } from '../../app/formato/formatea-fecha.pipe';
import { TiempoHastaAhoraPipe } from '../../app/formato/tiempo-hasta-ahora.pipe';
import { Player } from '../../app/escucha/player';
import { TOPICOS } from '../../app/comun/topics';
import { DIALOGS } from '../../platform/dialogs';
import { KEYBOARD } from '../../platform/keyboard';
import { NETWORK } from '../../platform/network';
import { PAGE_VISIBILITY } from '../../platform/page-visibility';
import { SHARE } from '../../platform/share';
import { TOAST } from '../../platform/toast';
import { ConfiguracionService } from '../../providers/configuracion.service';
import { EpisodiosService, FalloSpreaker } from '../../providers/episodios.service';
import { Comentario } from '../../providers/modelos';
import { MSG_MAS_DESPACIO, RITMO_LIBRE, RespuestaRitmo, esAvisoDeRitmo, frenado, puedePedir, trasRespuesta } from '../../providers/ritmo-host';
import { agregaAntiguos, esAutor, mezclaComentarios } from './comentarios';
import { CapitalizaPalabrasPipe, PictogramasPipe, TiemposPipe } from './pipes-chat';
import { insertaEn, textoTiempo } from './tiempos';
import { OLAS } from '../../app/shell/olas/piezas-diferidas';

export const PERIODO_REFRESCO_MS = 200;
export const MSG_SIN_RED = 'Sin conexión: los comentarios se actualizarán al volver la red';
export const MSG_CAJA = '!Exprésate!';
export const MSG_CAJA_SIN_CUENTA = 'Conecta tu cuenta de Spreaker en el menú para enviar comentarios';
export const ICONO_APP = 'assets/icon/icon.png';
const TAG = 'CHAT';
const MSG_ERROR_ENVIO = 'Se ha producido un error al tratar de enviar el mensaje: ';
const CONSEJO_CONEXION = 'comprueba la conexión y vuelve a intentarlo.';
const CONSEJO_SESION = 'tu sesión de Spreaker ha terminado. Vuelve a conectarte desde el menú.';

/** The comments of one episode, kept current while the screen is open. */
@Component({
  selector: 'page-chat',
  templateUrl: './chat.html',
  styleUrl: './chat.scss',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonButton,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonFooter,
    IonTextarea,
    TiempoHastaAhoraPipe,
    FormateaFechaPipe,
    PictogramasPipe,
    CapitalizaPalabrasPipe,
    TiemposPipe,
  ],
  // Its state is signals: an answer, a timer or a message redraws it by itself, and nothing else does.
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChatPage implements OnInit, OnDestroy {
  private readonly episodios = inject(EpisodiosService);
  private readonly olas = inject(OLAS);
  private readonly configuracion = inject(ConfiguracionService);
  private readonly eventos = inject(Eventos);
  private readonly logger = inject(Logger);
  private readonly navegacion = inject(Navegacion);
  private readonly toast = inject(TOAST);
  private readonly dialogs = inject(DIALOGS);
  private readonly share = inject(SHARE);
  private readonly red = inject(NETWORK);
  private readonly visibilidad = inject(PAGE_VISIBILITY);
  private readonly escucha = inject(EscuchaService);
  private readonly player = inject(Player);
  private readonly momento = inject(MomentoService);
  private readonly teclado = inject(KEYBOARD);

  @Input() episodioMsg: number | string = '';
  @Input() hashtag = '';
  /** The episode's length, when known: a moment past it in a comment is not a link. */
  @Input() duracionMs: number | null = null;

  @ViewChild(IonTextarea) caja?: IonTextarea;

  readonly episodio = signal<number | string>('');
  readonly items = signal<Comentario[]>([]);
  readonly mensajeTxt = signal<string | null>('');
  readonly usuario_id = signal<number | string>('');
  readonly token_id = signal('');
  readonly mostrarFechasAbsolutas = signal(false);
  timer: ReturnType<typeof setInterval> | null = null;

  private refrescando = false;
  /** How fast the host lets the refresh ask: its own pace while answers are good. */
  private readonly ritmo = signal(RITMO_LIBRE);
  /** A comment is on its way: one send at a time, whatever the taps. */
  private readonly enviando = signal(false);
  private destruida = false;
  /** The first load is done: from then on the refresh runs whenever it can reach the host. */
  private cargadaYa = false;
  /** Known once the stored account has been read, so a connected listener never sees the warning. */
  private readonly conexionLeida = signal(false);
  private readonly sinRed = signal(false);
  private oculta = false;
  private cambios: Subscription | null = null;
  readonly icono = ICONO_APP;
  /** What the keyboard covers of the foot of the screen: the box rides above it. */
  readonly altoTeclado = signal(0);
  private tecladoSub: Subscription | null = null;

  constructor() {
    addIcons({ trash, send, logoTwitter, closeCircle, time });
  }

  /** These comments belong to the episode that is loaded in the player. */
  readonly delEpisodioEnEscucha = computed(() => this.escucha.hayAudio() && this.escucha.idActual() === String(this.episodio()));

  readonly conectado = computed(() => {
    const u = this.usuario_id();
    return u !== '' && u !== null && u !== undefined && !!this.token_id();
  });

  readonly puedeEnviar = computed(() => {
    const texto = this.mensajeTxt();
    return this.conectado() && !this.enviando() && typeof texto === 'string' && texto !== '';
  });

  /** The line over the list while the host cannot be reached, or asks us to slow down. */
  readonly avisoSinRed = computed(() => {
    if (this.sinRed()) return MSG_SIN_RED;
    return frenado(this.ritmo()) ? MSG_MAS_DESPACIO : null;
  });

  /** What the empty box says: an invitation, or why nothing can be sent. */
  readonly textoCaja = computed(() => (this.conexionLeida() && !this.conectado() ? MSG_CAJA_SIN_CUENTA : MSG_CAJA));

  /** The empty box shows its whole text: the long one (no account) takes two lines on a narrow phone. */
  readonly filasCaja = computed(() => (!this.mensajeTxt() && this.textoCaja() === MSG_CAJA_SIN_CUENTA ? 2 : 1));

  puedeBorrar(c: Comentario): boolean {
    return this.conectado() && esAutor(c, this.usuario_id());
  }

  ngOnInit(): void {
    this.tecladoSub = this.teclado.cubre.subscribe((px) => this.altoTeclado.set(px));
    this.episodio.set(this.episodioMsg);
    this.hashtag = this.hashtag ?? '';
    this.configuracion.dameUsuario().then(
      (u) => this.usuario_id.set(u ?? ''),
      (e) => this.logger.error(`${TAG}.constructor`, 'No se pudo leer el usuario:', e),
    );
    this.eventos.subscribe(TOPICOS.fechasAbsolutasStatus, this, ({ valor }) => this.mostrarFechasAbsolutas.set(valor === true));
    // A renewed token, or another account: what a send or a delete carries follows it.
    this.eventos.subscribe(TOPICOS.conexionStatus, this, () => {
      if (this.conexionLeida()) void this.leeConexion(false);
    });
    this.leeAlcance();
    this.cambios = merge(this.red.changes, this.visibilidad.changes).subscribe(() => {
      this.leeAlcance();
      this.ajustaRefresco();
    });
    void this.cargada();
  }

  ngOnDestroy(): void {
    this.destruida = true;
    this.tecladoSub?.unsubscribe();
    this.cambios?.unsubscribe();
    this.paraTimer();
    this.eventos.unsubscribe(TOPICOS.fechasAbsolutasStatus, this);
    this.eventos.unsubscribe(TOPICOS.conexionStatus, this);
  }

  private async cargada(): Promise<void> {
    try {
      this.mostrarFechasAbsolutas.set((await this.configuracion.getFechasAbsolutas()) === true);
    } catch (e) {
      this.logger.error(`${TAG}.cargada`, 'No se pudo leer FechasAbsolutas:', e);
    }
    // Offline or hidden, the first refresh once it can reach the host fills the list instead.
    if (this.alcanzable()) {
      this.episodios.dameChatEpisodio(this.episodio()).then(
        (items) => {
          // A refresh may have filled the list first.
          if (this.items().length === 0) this.items.set(items);
        },
        (e) => this.logger.error(`${TAG}.cargada`, 'No se pudieron cargar los comentarios:', e),
      );
    }
    await this.leeConexion();
    this.conexionLeida.set(true);
    if (this.destruida) return;
    this.cargadaYa = true;
    if (this.alcanzable()) this.arrancaTimer();
  }

  private leeAlcance(): void {
    this.sinRed.set(this.red.type() === 'none');
    this.oculta = !this.visibilidad.visible();
  }

  /** Nobody reads a hidden screen, and offline every request would fail. */
  private alcanzable(): boolean {
    return !this.sinRed() && !this.oculta;
  }

  /** Back in reach: one refresh at once, then the timer; out of reach: the timer stops. */
  private ajustaRefresco(): void {
    if (this.destruida || !this.cargadaYa) return;
    if (!this.alcanzable()) return this.paraTimer();
    if (this.timer !== null) return;
    void this.refresca();
    this.arrancaTimer();
  }

  /** The stored account; `avisa` false for a re-read, which tells the listener nothing. */
  private async leeConexion(avisa = true): Promise<void> {
    let usuario: number | string | null;
    try {
      usuario = await this.configuracion.dameUsuario();
    } catch (e) {
      this.logger.error(`${TAG}.leeConexion`, 'No se pudo leer el usuario:', e);
      if (avisa) this.msgDescarga('Error extrayendo usuario de Spreaker.');
      this.usuario_id.set('');
      this.token_id.set('');
      return;
    }
    if (usuario === null || usuario === undefined || usuario === '') {
      if (avisa) this.msgDescarga('No podrá enviar mensajes por no estar conectado a Spreaker.');
      this.usuario_id.set('');
      this.token_id.set('');
      return;
    }
    this.usuario_id.set(usuario);
    try {
      const token = await this.configuracion.dameToken();
      if (!token) throw new Error('no hay token guardado');
      this.token_id.set(token);
    } catch (e) {
      this.logger.error(`${TAG}.leeConexion`, 'No se pudo leer el token:', e);
      if (avisa) this.msgDescarga('Error extrayendo token de Spreaker.');
      this.token_id.set('');
    }
  }

  private arrancaTimer(): void {
    if (this.timer !== null) return;
    // Five ticks a second: only a tick that changes the list redraws it.
    this.timer = setInterval(() => void this.refresca(), PERIODO_REFRESCO_MS);
  }

  private paraTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** One tick: at most one request in flight; the list changes only when the host's answer differs. */
  async refresca(): Promise<void> {
    // The browser knows the network is gone a moment before its change event reaches the screen.
    if (this.refrescando || this.red.type() === 'none') return;
    // While the host asks to wait, ticks ask nothing and the list stays as it is.
    if (!puedePedir(this.ritmo(), Date.now())) return;
    this.refrescando = true;
    try {
      const nuevos = await this.episodios.dameChatEpisodio(this.episodio());
      if (this.destruida) return;
      this.anotaRitmo({ estado: 200 });
      // The same list when nothing changed: the screen is not redrawn for it.
      this.items.set(mezclaComentarios(this.items(), nuevos));
    } catch (e) {
      const fallo = e as FalloSpreaker;
      this.anotaRitmo({ estado: fallo?.status || null, retryAfter: fallo?.retryAfter });
      // A refresh the network's loss cut short is no fault: the offline line says it, the return refreshes.
      if (this.red.type() === 'none') this.logger.log(`${TAG}.refresca`, 'Sin red: los comentarios se refrescarán al volver');
      else if (esAvisoDeRitmo(fallo?.status ?? null)) this.logger.warn(`${TAG}.refresca`, `Spreaker pide esperar (${fallo.status}): los comentarios siguen en unos segundos`);
      else this.logger.error(`${TAG}.refresca`, 'No se pudieron refrescar los comentarios:', e);
    } finally {
      this.refrescando = false;
    }
  }

  private anotaRitmo(respuesta: RespuestaRitmo): void {
    this.ritmo.set(trasRespuesta(this.ritmo(), respuesta, Date.now(), PERIODO_REFRESCO_MS).ritmo);
  }

  async quieroMas(evento?: { target: { complete(): Promise<void> | void } }): Promise<void> {
    try {
      const items = this.items();
      if (items.length === 0) return;
      const ultimo = items[items.length - 1].message_id;
      const antiguos = await this.episodios.dameMasComentarios(this.episodio(), ultimo);
      this.items.set(agregaAntiguos(this.items(), antiguos));
    } catch (e) {
      this.logger.error(`${TAG}.quieroMas`, 'No se pudieron cargar más comentarios:', e);
    } finally {
      await evento?.target.complete();
    }
  }

  /** The box has the focus: the keyboard comes. */
  muestraTeclado(): void {
    void this.teclado.muestra();
  }

  /** The box lost the focus, or the comment goes: the keyboard goes down. */
  ocultaTeclado(): void {
    void this.teclado.oculta();
  }

  async enviarComentario(): Promise<void> {
    if (!this.conectado() || !this.puedeEnviar()) return;
    const texto = this.mensajeTxt() as string;
    this.enviando.set(true);
    try {
      await this.episodios.enviaComentarios(this.episodio(), this.usuario_id(), this.token_id(), texto);
      // What the listener typed meanwhile is not theirs to lose.
      if (this.mensajeTxt() === texto) this.mensajeTxt.set(null);
    } catch (e) {
      this.logger.error(`${TAG}.enviarComentario`, 'No se pudo enviar el comentario:', e);
      this.msgDescarga(`${MSG_ERROR_ENVIO}${(e as FalloSpreaker)?.status === 401 ? CONSEJO_SESION : CONSEJO_CONEXION}`);
    } finally {
      this.enviando.set(false);
    }
  }

  async twittearComentario(): Promise<void> {
    const texto = this.mensajeTxt();
    if (texto === null || texto === undefined) return;
    try {
      await this.share.twittea(`${this.hashtag} ${texto}`);
      this.mensajeTxt.set(null);
    } catch (e) {
      this.logger.error(`${TAG}.twittearComentario`, 'No se pudo compartir en Twitter:', e);
    }
  }

  async borrarComentario(c: Comentario): Promise<void> {
    let eleccion = 0;
    try {
      eleccion = await this.dialogs.confirm('Zuriv-Uduv', '¿Desea borrar el mesaje?', ['Aceptar', 'Cancelar']);
    } catch (e) {
      this.logger.error(`${TAG}.borrarComentario`, 'No se pudo pedir confirmación:', e);
    }
    if (eleccion !== 1) return;
    try {
      await this.episodios.borraComentarios(this.episodio(), this.usuario_id(), this.token_id(), c.message_id);
      this.borraItemComentario(c.message_id);
    } catch (e) {
      this.logger.error(`${TAG}.borrarComentario`, 'No se pudo borrar el comentario:', e);
    }
  }

  borraItemComentario(messageId: number | string): void {
    this.items.update((l) => l.filter((c) => Number(c.message_id) !== Number(messageId)));
  }

  async muestraDatosUsuario(autorId: number | string): Promise<void> {
    const { InfoUsuChatPage } = await this.olas.comentarios.trae();
    await this.navegacion.push(InfoUsuChatPage, { usuario: autorId });
  }

  /** A moment's own address, so a long press copies a link that opens the episode there. */
  direccionMomento(tiempoMs: number): string {
    return this.momento.direccion(Number(this.episodio()), tiempoMs);
  }

  /** A moment written in a comment: opened the way a shared moment is, from here too. */
  async saltaA(ev: Event | null, tiempoMs: number): Promise<void> {
    ev?.preventDefault();
    await this.momento.abre(Number(this.episodio()), tiempoMs);
  }

  /** Puts where the episode is now into the text, at the caret, as a moment others can tap. */
  async minutoActual(): Promise<void> {
    const ms = await this.minutoDeEscucha();
    if (ms === null) return;
    let inicio: number | null = null;
    let fin: number | null = null;
    try {
      const el = await this.caja?.getInputElement();
      inicio = el?.selectionStart ?? null;
      fin = el?.selectionEnd ?? null;
    } catch {
      // Without the box's caret the moment goes at the end.
    }
    this.mensajeTxt.set(insertaEn(this.mensajeTxt(), inicio, fin, textoTiempo(ms)));
  }

  /**
   * Where the listener is: a recording's position; on a live, the show's own time since it
   * started (the player only knows the seconds since tuning in), or nothing when that is unknown.
   */
  private async minutoDeEscucha(): Promise<number | null> {
    const ep = this.escucha.episodio();
    if (ep?.enVivo) return tiempoDeEmision(ep.item.objeto.published_at, Date.now());
    return (await this.escucha.leePosicion()) ?? this.escucha.posicionMs();
  }

  msgDescarga(texto: string): void {
    this.toast.show({ message: texto, duration: 3000, cssClass: 'msgDescarga' }).catch((e) => this.logger.error(`${TAG}.msgDescarga`, 'No se pudo mostrar el aviso:', e));
  }
}
