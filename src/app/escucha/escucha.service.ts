import { Injectable, computed, effect, inject, signal, untracked } from '@angular/core';
import { MEDIA_CONTROLS } from '../../platform/media-controls';
import { PAGE_VISIBILITY } from '../../platform/page-visibility';
import { ConfiguracionService } from '../../providers/configuracion.service';
import { Capitulo, ItemLista } from '../../providers/modelos';
import { LINEA_CONTROLES, capituloEn, destinoCapitulo, pistaEn } from './capitulo-en-curso';
import { APP_CONFIG } from '../comun/config';
import { Eventos } from '../comun/eventos';
import { MEDIA_NONE, MEDIA_PAUSED, MEDIA_RUNNING, MEDIA_STARTING, MEDIA_STOPPED } from './estado-player';
import { Latido } from './latido';
import { Logger } from '../comun/log';
import { Player } from './player';
import { llegaAlFinal } from './progreso';
import { RELOJ } from '../comun/reloj';
import { TOPICOS } from '../comun/topics';
import { VelocidadService } from './velocidad.service';

const TAG = 'ESCUCHA';
/** While it plays, the place is written every this many beats of the clock (and on pause, seek and hide). */
export const LATIDOS_POR_GUARDADO = 10;
/** With the page hidden nothing is drawn: the place is only written, this often. */
export const GUARDADO_OCULTO_MS = 15_000;
/** How finely a list's progress line follows what plays. */
const PASOS_LINEA = 500;
/** A reading this far from where playback should be is a seek, from wherever it came. */
const SALTO_MS = 3000;
/** A player with no audio to read yet: nothing to show this beat. */
const sinLectura = (): void => undefined;

/** The episode whose audio the player holds, as the player screen that loaded it knew it. */
export interface EpisodioEnEscucha {
  item: ItemLista;
  enlaceTwitter: string;
  /** The address given to the player: the stream or the downloaded file. */
  direccion: string;
  enVivo: boolean;
}

/** What is playing, as one value: every screen that shows it reads this, none keeps a copy. */
export interface EstadoEscucha {
  /** The player's last status of 1 to 4 (0 before any). */
  estado: number;
  episodio: EpisodioEnEscucha | null;
  /** Episode time, ms, up to a second old. */
  posicionMs: number;
  velocidad: number;
  /** What the sleep timer has left, ms; null without one. */
  temporizadorMs: number | null;
}

/**
 * What the listener is listening to, outside any screen: the episode loaded, the player's last
 * status and where the audio is. The player screens, the mini-player, the list's marker, the sleep
 * timer and the lock screen's scrubber read it; the player screen tells it which episode it loads.
 * It reads the position on the listening clock while audio is loaded and the page shows, and has
 * the player save it every ten seconds, on pause, after a seek and when the page hides; with the
 * page hidden it only saves, every fifteen seconds. It never plays by itself.
 */
@Injectable({ providedIn: 'root' })
export class EscuchaService {
  private readonly player = inject(Player);
  private readonly eventos = inject(Eventos);
  private readonly configuracion = inject(ConfiguracionService);
  private readonly controles = inject(MEDIA_CONTROLS);
  private readonly velocidades = inject(VelocidadService);
  private readonly log = inject(Logger);
  private readonly latido = inject(Latido);
  private readonly reloj = inject(RELOJ);
  private readonly visibilidad = inject(PAGE_VISIBILITY);
  private readonly artista = inject(APP_CONFIG).artista;

  readonly episodio = signal<EpisodioEnEscucha | null>(null);
  readonly estado = signal<number>(MEDIA_NONE);
  /** Episode time, ms; read once a second, so up to a second old. */
  private readonly posicion = signal(0);
  readonly posicionMs = this.posicion.asReadonly();
  readonly hayAudio = signal(false);
  /** Written by the sleep timer, which owns the countdown. */
  readonly temporizadorMs = signal<number | null>(null);
  private readonly pantallas = signal<ReadonlySet<object>>(new Set());
  /** The chapters of the episodes whose player screen fetched them, the last few. */
  private readonly capitulosDe = signal<ReadonlyMap<string, readonly Capitulo[]>>(new Map());

  readonly sonando = computed(() => this.estado() === MEDIA_RUNNING || this.estado() === MEDIA_STARTING);
  readonly duracionMs = computed(() => {
    const ep = this.episodio();
    const d = Number(ep?.item.objeto.duration);
    return ep && !ep.enVivo && Number.isFinite(d) && d > 0 ? d : 0;
  });
  /**
   * The position in the steps a card's thin line can show (a five-hundredth of the episode): a
   * list drawn from it redraws every few seconds, not with every reading.
   */
  private readonly lineas = signal(0);
  readonly posicionParaLineas = this.lineas.asReadonly();
  readonly ahora = computed<EstadoEscucha>(() => ({
    estado: this.estado(),
    episodio: this.episodio(),
    posicionMs: this.posicionMs(),
    velocidad: this.velocidades.velocidad(),
    temporizadorMs: this.temporizadorMs(),
  }));
  /** The id of the episode that sounds (or is loading to), as text; null while none does. */
  readonly sonandoId = computed(() => (this.sonando() && this.hayAudio() ? this.idActual() : null));
  /** The loaded episode's chapters, when its player screen has fetched them; null otherwise. */
  readonly capitulos = computed(() => {
    const id = this.idActual();
    return id === null ? null : (this.capitulosDe().get(id) ?? null);
  });
  /** The chapter that sounds (its index), −1 outside chapters: what the lock screen shows changes with it. */
  private readonly capitulo = signal(-1);
  readonly capituloActual = this.capitulo.asReadonly();
  /** The bar at the foot of the screens: an episode is loaded and no player screen is on view. */
  readonly muestraMini = computed(() => this.episodio() !== null && this.hayAudio() && this.pantallas().size === 0);

  /** Audio is loaded, playing, loading or paused: the clock has something to follow. */
  private enMarcha = false;
  private visible = true;
  private latidosSinGuardar = 0;
  private guardadoOculto: ReturnType<typeof setInterval> | null = null;
  /** With the page hidden, a reading at the next chapter's start, so that the lock screen shows it. */
  private alarmaCapitulo: ReturnType<typeof setTimeout> | null = null;
  /** The last reading and when it came, to tell a seek from playback moving on. */
  private ultimaLectura: { ms: number; t: number } | null = null;
  /** The position came from a read of the player, not the saved one. */
  private posicionLeida = false;
  private readonly marcados = new Set<string>();

  constructor() {
    this.eventos.subscribe(TOPICOS.reproduccionStatus, this, (codigo) => this.alEstado(codigo));
    this.visible = this.visibilidad.visible();
    this.visibilidad.changes.subscribe((v) => this.alCambiarVisibilidad(v));
    // The lock screen extrapolates the position with the speed: it must hear of a change at once.
    effect(() => {
      this.velocidades.velocidad();
      untracked(() => this.informaControles());
    });
    // The lock screen shows the chapter that sounds, and changes only when it does.
    effect(() => {
      const ep = this.episodio();
      const capitulos = this.capitulos();
      const i = this.capituloActual();
      if (!ep || !capitulos?.length || !this.hayAudio()) return;
      untracked(() => this.controles.updateMetadata(pistaEn(capitulos[i], ep.item.objeto, { artist: this.artista, album: LINEA_CONTROLES })));
    });
  }

  /** The player screen fetched an episode's chapters: the lock screen and its track buttons follow them. */
  tomaCapitulos(id: number | string, capitulos: readonly Capitulo[]): void {
    const clave = String(Number(id));
    const antes = [...this.capitulosDe()].filter(([k]) => k !== clave).slice(-4);
    this.capitulosDe.set(new Map([...antes, [clave, capitulos]]));
    this.ponPosicion(this.posicion());
  }

  /**
   * Where the audio is now. What follows it more coarsely (the lists' lines, the chapter) is set
   * here, and only when it changes: a reading that moves nothing they show wakes none of them.
   */
  ponPosicion(ms: number): void {
    untracked(() => {
      if (ms !== this.posicion()) this.posicion.set(ms);
      const paso = this.duracionMs() / PASOS_LINEA;
      const lineas = paso > 0 ? Math.floor(ms / paso) * paso : ms;
      if (lineas !== this.lineas()) this.lineas.set(lineas);
      const capitulo = capituloEn(this.capitulos(), ms);
      if (capitulo !== this.capitulo()) this.capitulo.set(capitulo);
    });
  }

  /** Where "next track" (+1) or "previous track" (−1) goes in the loaded episode; null without chapters to go to. */
  destinoCapitulo(sentido: 1 | -1): number | null {
    const ep = this.episodio();
    if (!ep || ep.enVivo || !this.hayAudio()) return null;
    return destinoCapitulo(this.capitulos(), this.posicionMs(), sentido);
  }

  /** The key of the loaded episode (its id as text), or null. */
  idActual(): string | null {
    const ep = this.episodio();
    return ep ? String(ep.item.objeto.episode_id) : null;
  }

  /** Whether the player holds this episode's audio. */
  cargado(id: number | string | null | undefined): boolean {
    return this.hayAudio() && id !== null && id !== undefined && id !== '' && this.idActual() === String(Number(id));
  }

  /** The player screen is about to give the player this episode's audio. */
  carga(item: ItemLista, enlaceTwitter: string, direccion: string, enVivo: boolean): void {
    const mismo = this.idActual() === String(item.objeto.episode_id);
    this.episodio.set({ item, enlaceTwitter, direccion, enVivo });
    this.hayAudio.set(true);
    if (mismo) return;
    this.posicionLeida = false;
    this.ponPosicion(0);
    const id = item.objeto.episode_id;
    // Until the player answers, the bar shows where the episode was left.
    this.configuracion.getTimeRep(id).then(
      (guardada) => {
        if (!this.posicionLeida && this.idActual() === String(id) && typeof guardada === 'number' && guardada > 0) this.ponPosicion(guardada);
      },
      () => undefined,
    );
  }

  /** A player screen is on view (true) or was left (false); the mini-player hides meanwhile. */
  pantallaReproductor(pantalla: object, visible: boolean): void {
    const ahora = this.pantallas();
    if (ahora.has(pantalla) === visible) return;
    const nuevas = new Set(ahora);
    if (visible) nuevas.add(pantalla);
    else nuevas.delete(pantalla);
    this.pantallas.set(nuevas);
  }

  /** Reads the position now; the answer, ms, or null when the player has none. */
  leePosicion(): Promise<number | null> {
    return this.player.getCurrentPosition().then(
      (segundos) => this.tomaLectura(segundos),
      () => null,
    );
  }

  /** A reading of the player, in seconds: the place shown, and the heard mark near the end. */
  private tomaLectura(segundos: number): number | null {
    if (!Number.isFinite(segundos) || segundos < 0) return null;
    const ms = Math.round(segundos * 1000);
    this.posicionLeida = true;
    this.ultimaLectura = { ms, t: this.reloj.ahora() };
    this.ponPosicion(ms);
    this.marcaSiAcaba(ms);
    return ms;
  }

  /** Tells the lock screen where playback is; a live broadcast has no duration. */
  informaControles(): void {
    const ep = this.episodio();
    if (!ep || !this.hayAudio()) return;
    this.controles.updatePosition({
      posicionMs: ep.enVivo ? 0 : this.posicionMs(),
      duracionMs: ep.enVivo ? null : this.duracionMs(),
      velocidad: ep.enVivo ? 1 : this.velocidades.velocidad(),
    });
  }

  private alEstado(codigo: number): void {
    // A status with no meaning (the 0 after a stop) leaves the last one standing.
    if (codigo >= MEDIA_STARTING && codigo <= MEDIA_STOPPED) this.estado.set(codigo);
    this.hayAudio.set(this.player.inicializado);
    // A release publishes its 4 before the facade has let go of the audio: look again after it.
    queueMicrotask(() => this.hayAudio.set(this.player.inicializado));
    if (codigo === MEDIA_PAUSED) this.guarda();
    if (codigo === MEDIA_STARTING || codigo === MEDIA_RUNNING || codigo === MEDIA_PAUSED) {
      this.enMarcha = true;
      this.ajustaReloj();
      // A resume or a pause: the lock screen must start or stop from the right place.
      void this.leePosicion().then(() => this.informaControles());
    } else {
      this.enMarcha = false;
      this.ajustaReloj();
      this.informaControles();
    }
  }

  /** On the clock while something is loaded and the page shows; hidden and playing, only the slow save. */
  private ajustaReloj(): void {
    if (this.enMarcha && this.visible) this.latido.escucha(this, () => this.alLatir());
    else this.latido.deja(this);
    const guardaOculto = this.enMarcha && !this.visible && this.estado() === MEDIA_RUNNING;
    if (guardaOculto && this.guardadoOculto === null) this.guardadoOculto = setInterval(() => this.guarda(), GUARDADO_OCULTO_MS);
    else if (!guardaOculto && this.guardadoOculto !== null) {
      clearInterval(this.guardadoOculto);
      this.guardadoOculto = null;
    }
    this.programaCapitulo();
  }

  /** Hidden and playing an episode with chapters: one reading when the next one starts, and no more. */
  private programaCapitulo(): void {
    if (this.alarmaCapitulo !== null) clearTimeout(this.alarmaCapitulo);
    this.alarmaCapitulo = null;
    if (this.visible || !this.enMarcha || this.estado() !== MEDIA_RUNNING) return;
    const posicion = this.posicionMs();
    const siguiente = this.capitulos()?.find((c) => c.starts_at > posicion);
    if (!siguiente) return;
    const espera = (siguiente.starts_at - posicion) / this.velocidades.velocidad() + 250;
    this.alarmaCapitulo = setTimeout(() => {
      this.alarmaCapitulo = null;
      void this.leePosicion().then(() => this.programaCapitulo());
    }, espera);
  }

  /** Gives back the reading, so that what it moves on screen is drawn within this beat. */
  private alLatir(): Promise<void> {
    const antes = this.ultimaLectura;
    // Read once every listener of this beat has run: the streaming player's poll asks first.
    const lectura = Promise.resolve()
      .then(() => this.player.getCurrentPosition())
      .then((segundos) => {
        const ms = this.tomaLectura(segundos);
        if (ms === null) return;
        const velocidad = this.velocidades.velocidad();
        const esperada = antes ? antes.ms + (this.estado() === MEDIA_RUNNING ? (this.reloj.ahora() - antes.t) * velocidad : 0) : ms;
        if (Math.abs(ms - esperada) > SALTO_MS) {
          // Sought from somewhere (a slider, a chapter, the lock screen): keep it and tell the lock screen.
          this.guarda();
          this.informaControles();
        }
      }, sinLectura);
    if (this.estado() === MEDIA_RUNNING && ++this.latidosSinGuardar >= LATIDOS_POR_GUARDADO) this.guarda();
    return lectura;
  }

  private alCambiarVisibilidad(visible: boolean): void {
    if (visible === this.visible) return;
    this.visible = visible;
    // Leaving the screen may be the last moment the app has: the place is written now.
    if (!visible && this.enMarcha) this.guarda();
    this.ajustaReloj();
    if (visible && this.enMarcha) void this.leePosicion().then(() => this.informaControles());
  }

  /** The implementation that holds the audio writes its place, by its own rules (not live, not while restoring). */
  private guarda(): void {
    this.latidosSinGuardar = 0;
    if (this.player.inicializado) this.player.guardaPos(this.configuracion);
  }

  /** Played to within its last seconds: the lists show it as heard from now on. */
  private marcaSiAcaba(ms: number): void {
    const ep = this.episodio();
    if (!ep || ep.enVivo) return;
    const id = String(ep.item.objeto.episode_id);
    if (this.marcados.has(id) || !llegaAlFinal(ms, this.duracionMs())) return;
    this.marcados.add(id);
    this.configuracion.marcaEscuchado(id).catch((e) => this.log.error(`${TAG}.marcaSiAcaba`, 'No se pudo marcar como escuchado', e));
  }
}
