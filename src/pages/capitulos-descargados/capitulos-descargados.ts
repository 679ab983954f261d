/*
 * Lists the downloaded episodes and keeps the list current while the screen lives. On init it
 * looks up the account, then subscribes to the catalogue; each valid record becomes an item with
 * its like, and `anade` places it by descending id. The signals receive new values instead of
 * being mutated in place, so the OnPush view redraws. Notices from Eventos change hearts, and once
 * an episode is opened the playback statuses are republished on the home topic. Late answers check
 * `destruida` before they write, because promises outlive the screen.
 */
import { ChangeDetectionStrategy, Component, Input, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { Subscription } from 'rxjs';
import { addIcons } from 'ionicons';
import { chatbubbles, heart, heartOutline, play } from 'ionicons/icons';
import { IonBackButton } from '../../components/ionic/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { APP_CONFIG } from '../../app/comun/config';
import { Eventos } from '../../app/comun/eventos';
import { DATA_DIRECTORY } from '../../platform/data-directory';
import { PERSISTENT_STORAGE } from '../../platform/persistent-storage';
import { lineaEspacio } from '../../providers/auto-descargas-reglas';
import { Logger } from '../../app/comun/log';
import { Navegacion } from '../../app/shell/navegacion';
import { Player } from '../../app/escucha/player';
import { Progreso, ProgresosGuardados, leeProgresosDe, progresoEn, sinProgresos } from '../../app/escucha/progreso';
import { TOPICOS } from '../../app/comun/topics';
import { AvisoBorrado, DescargaQuelbera } from '../../components/descarga-quelbera/descarga-quelbera';
import { LOCAL_FILES } from '../../platform/local-files';
import { ImagenesLocales } from '../../app/vista/imagenes-locales';
import { damehashtag, dameEnlace } from '../../providers/cadenas-twitter';
import { TarjetaEpisodio } from '../../components/tarjeta-episodio/tarjeta-episodio';
import { ConfiguracionService } from '../../providers/configuracion.service';
import { EpisodiosGuardadosService } from '../../providers/episodios-guardados.service';
import { EpisodiosService } from '../../providers/episodios.service';
import { revisaEpisodio } from '../../providers/esquemas';
import { Episodio, ItemLista } from '../../providers/modelos';
import { OLAS } from '../../app/shell/olas/piezas-diferidas';

const TAG = 'CAPITULOS-DESCARGADOS';

type Id = number | string;
/**
 * Ids arrive as numbers or text, so 32 and '32' must match. One that does not parse gives NaN,
 * which equals nothing.
 */
const mismoId = (a: unknown, b: unknown) => Number(a) === Number(b);
/**
 * Zero counts as present, which a plain truthiness test would get wrong.
 */
const presente = (v: unknown) => v !== null && v !== undefined && v !== '';

/** The downloaded episodes, playable with no connection. */
@Component({
  selector: 'page-capitulos-descargados',
  templateUrl: './capitulos-descargados.html',
  styleUrl: './capitulos-descargados.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, TarjetaEpisodio, DescargaQuelbera],
})
export class CapitulosDescargadosPage implements OnInit, OnDestroy {
  private readonly guardados = inject(EpisodiosGuardadosService);
  private readonly olas = inject(OLAS);
  private readonly datos = inject(DATA_DIRECTORY);
  private readonly almacen = inject(PERSISTENT_STORAGE);
  private readonly configuracion = inject(ConfiguracionService);
  private readonly episodios = inject(EpisodiosService);
  private readonly eventos = inject(Eventos);
  private readonly logger = inject(Logger);
  private readonly navegacion = inject(Navegacion);
  private readonly twitter = inject(APP_CONFIG).twitter;
  readonly items = signal<ItemLista[]>([]);
  /** What the downloads take and what is left; empty with none. */
  readonly espacio = signal('');
  reproductor?: Player;
  /** The saved positions and heard marks of every episode, from one read of the store. */
  readonly progresos = signal<ProgresosGuardados>(sinProgresos());

  /**
   * Set by the first `pushPage` and not reset: it keeps the status subscription single and tells
   * `ngOnDestroy` whether there is one to drop.
   */
  private relevando = false;
  private destruida = false;
  private lista?: Subscription;
  /**
   * Has to stay below `logger`: field initialisers run in order and this one uses it.
   */
  private readonly imagenes = new ImagenesLocales(inject(LOCAL_FILES), this.logger, TAG);

  /** The playback facade, handed on by the screen that opened this one. */
  @Input() set player(p: Player | undefined) {
    this.reproductor = p;
  }
  get player(): Player | undefined {
    return this.reproductor;
  }

  constructor() {
    addIcons({ chatbubbles, heart, heartOutline, play });
    // `this` is the key that `ngOnDestroy` unsubscribes with. A notice for an episode not yet
    // listed is only logged.
    this.eventos.subscribe(TOPICOS.likeModificado, this, ({ valorLike, episodio }) => this.actualizaLike(valorLike, episodio));
  }

  ngOnInit(): void {
    void this.cargaUsuario();
  }

  /** On view (and back from the player): what was heard shows on the cards. */
  ionViewWillEnter(): void {
    // A read that yields nothing leaves the previous lines in place.
    void leeProgresosDe(this.configuracion, this.logger, `${TAG}.ionViewWillEnter`).then((p) => {
      if (p && !this.destruida) this.progresos.set(p);
    });
  }

  progreso(item: ItemLista): Progreso | null {
    return progresoEn(this.progresos(), item.objeto);
  }

  ngOnDestroy(): void {
    this.destruida = true;
    this.lista?.unsubscribe();
    if (!this.eventos.unsubscribe(TOPICOS.likeModificado, this)) this.logger.log(`${TAG}.ngOnDestroy`, 'Sin manejador de like:modificado');
    if (this.relevando) this.eventos.unsubscribe(TOPICOS.reproduccionStatus, this);
    this.imagenes.cierra();
  }

  /**
   * Starts the list whatever happens with the account: a user or token that cannot be read costs
   * the hearts, not the downloads.
   */
  private async cargaUsuario(): Promise<void> {
    let usuario: Id | null = null;
    let token: string | null = null;
    try {
      usuario = await this.configuracion.dameUsuario();
      if (presente(usuario)) {
        // Has its own try so that a token failure is logged as such, leaving `token` null.
        try {
          token = await this.configuracion.dameToken();
        } catch (e) {
          this.logger.log(`${TAG}.cargaUsuario`, 'Sin token:', e);
        }
      }
    } catch (e) {
      this.logger.log(`${TAG}.cargaUsuario`, 'Sin usuario:', e);
    }
    // `ngOnDestroy` may have run during the awaits; a subscription made now would have nobody left
    // to end it.
    if (this.destruida) return;
    if (presente(usuario) && presente(token)) this.creaListaCapitulos(usuario, token);
    else this.creaListaCapitulos(null, null);
  }

  creaListaCapitulos(usuario: Id | null, token: string | null): void {
    const conCuenta = presente(usuario) && presente(token);
    // One request for every heart of the list, asked only once there is a download to show.
    let gustos: Promise<Set<number> | null> | null = null;
    this.lista = this.guardados.daListaProgramas().subscribe({
      next: (guardado: Episodio) => {
        // A catalogue written by an older build may hold a record as the host sent it.
        const r = revisaEpisodio(guardado);
        // One bad record is dropped with a warning and the rest of the catalogue goes on.
        if (!r.ok) return this.logger.warn(`${TAG}.creaListaCapitulos`, 'Entrada del catálogo descartada:', r.motivo);
        const objeto = r.valor;
        if (!conCuenta) return this.anade({ objeto, like: false });
        // The first valid record creates the request and later ones reuse it. A failure becomes
        // null, so every card still appears, with a plain heart.
        gustos ??= this.episodios.dameMeGustas(usuario!, token!).catch(() => null);
        // The set holds numbers, so an id '33' is looked up as 33. Unsubscribing does not cancel
        // this `then`, which is why `anade` checks `destruida` again.
        void gustos.then((ids) => this.anade({ objeto, like: ids?.has(Number(objeto.episode_id)) ?? false }));
      },
      error: (e) => this.logger.error(`${TAG}.creaListaCapitulos`, 'KO', e),
      // Runs when the catalogue has been read through, without waiting for the likes.
      complete: () => void this.midiEspacio(),
    });
  }

  /** How much room the downloads take and how much is left: "Ocupan 1,2 GB · quedan 20 GB libres". */
  async midiEspacio(): Promise<void> {
    try {
      // Counts only digits followed by .mp3 or .jpg: `41.mp3` and `41.jpg` pass, `a41.mp3` does
      // not.
      const nombres = (await this.datos.lista()).filter((n) => /^\d+\.(mp3|jpg)$/.test(n));
      // A file whose size is unknown adds 0 instead of spoiling the sum.
      const tamanos = await Promise.all(nombres.map((n) => this.datos.tamano(n).then((t) => t ?? 0)));
      const ocupan = tamanos.reduce((a, b) => a + b, 0);
      const linea = nombres.length ? lineaEspacio(ocupan, await this.almacen.libre()) : '';
      if (!this.destruida) this.espacio.set(linea);
    } catch (e) {
      this.logger.warn(`${TAG}.midiEspacio`, `No se pudo medir lo que ocupan las descargas: ${e}`);
      if (!this.destruida) this.espacio.set('');
    }
  }

  private anade(item: ItemLista): void {
    if (this.destruida) return;
    // Sorted on each insertion, since the catalogue's order is not relied on: 33 added to [32, 31]
    // gives [33, 32, 31].
    this.items.update((items) => this.tidyYourRoom([...items, item]));
  }

  /**
   * Returns a new array, highest id first, and leaves the signal alone. Equal ids keep their
   * arrival order through `posicion`.
   */
  tidyYourRoom(lista: ItemLista[] = this.items()): ItemLista[] {
    return lista
      .map((item, posicion) => ({ item, posicion, id: Number(item.objeto?.episode_id) }))
      .sort((a, b) => b.id - a.id || a.posicion - b.posicion)
      .map((p) => p.item);
  }

  async pushPage(item: ItemLista): Promise<void> {
    // Flag and subscription come before the first await, so a second tap while the screen is
    // loading does not subscribe again.
    if (!this.relevando) {
      this.relevando = true;
      this.eventos.subscribe(TOPICOS.reproduccionStatus, this, (status) => this.cambiamscControl(status));
    }
    try {
      // The player screen's class is fetched on demand. If that or the push fails, the error is
      // logged and this list stays.
      const { ReproductorPage } = await this.olas.reproduccion.trae();
      await this.navegacion.push(ReproductorPage, { episodio: item, player: this.reproductor, enlaceTwitter: this.dameEnlace(item.objeto.title) });
    } catch (e) {
      this.logger.error(`${TAG}.pushPage`, 'No se pudo abrir el reproductor', e);
    }
  }

  cambiamscControl(status: number): void {
    this.eventos.publish(TOPICOS.reproduccionHomeStatus, status);
  }

  borrarElemento(aviso: AvisoBorrado): void {
    // Only the first match is removed; with none, the signal is untouched and nothing redraws.
    const i = this.items().findIndex((it) => mismoId(it.objeto?.episode_id, aviso?.episodio_id));
    if (i < 0) return this.logger.log(`${TAG}.borrarElemento`, `No está en la lista: ${aviso?.episodio_id}`);
    this.items.update((items) => [...items.slice(0, i), ...items.slice(i + 1)]);
    // The deletion itself finishes a moment later.
    setTimeout(() => void this.midiEspacio(), 500);
  }

  actualizaLike(valor: boolean, episodio: Id): void {
    const i = this.items().findIndex((it) => mismoId(it.objeto?.episode_id, episodio));
    if (i < 0) return this.logger.log(`${TAG}.actualizaLike`, `No está en la lista: ${episodio}`);
    // Only the changed item becomes a new object. The others keep their identity, so their cards
    // see no new input.
    this.items.update((items) => items.map((it, k) => (k === i ? { ...it, like: valor } : it)));
  }

  damehashtag(titulo: string): string {
    return damehashtag(titulo);
  }

  dameEnlace(titulo: string): string {
    return dameEnlace(this.twitter, titulo);
  }

  /** Local covers become addresses a picture can load; remote ones pass as they are. */
  normalizaUbicacion(direccion: string): string {
    return this.imagenes.para(direccion);
  }
}
