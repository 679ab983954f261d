import { Injectable, computed, effect, inject, signal, untracked } from '@angular/core';
import { MEDIA_CONTROLS } from '../platform/media-controls';
import { ConfiguracionService } from '../providers/configuracion.service';
import { ItemLista } from '../providers/modelos';
import { Eventos } from './eventos';
import { MEDIA_NONE, MEDIA_PAUSED, MEDIA_RUNNING, MEDIA_STARTING, MEDIA_STOPPED } from './extrae-capitulo';
import { Logger } from './log';
import { Player } from './player';
import { llegaAlFinal } from './progreso';
import { TOPICOS } from './topics';
import { VelocidadService } from './velocidad.service';

const TAG = 'ESCUCHA';
export const PERIODO_ESCUCHA_MS = 1000;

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
 * It reads the position once a second while audio is loaded and nothing else: it never plays by
 * itself.
 */
@Injectable({ providedIn: 'root' })
export class EscuchaService {
  private readonly player = inject(Player);
  private readonly eventos = inject(Eventos);
  private readonly configuracion = inject(ConfiguracionService);
  private readonly controles = inject(MEDIA_CONTROLS);
  private readonly velocidades = inject(VelocidadService);
  private readonly log = inject(Logger);

  readonly episodio = signal<EpisodioEnEscucha | null>(null);
  readonly estado = signal<number>(MEDIA_NONE);
  /** Episode time, ms; read once a second, so up to a second old. */
  readonly posicionMs = signal(0);
  readonly hayAudio = signal(false);
  /** Written by the sleep timer, which owns the countdown. */
  readonly temporizadorMs = signal<number | null>(null);
  private readonly pantallas = signal<ReadonlySet<object>>(new Set());

  readonly sonando = computed(() => this.estado() === MEDIA_RUNNING || this.estado() === MEDIA_STARTING);
  readonly duracionMs = computed(() => {
    const ep = this.episodio();
    const d = Number(ep?.item.objeto.duration);
    return ep && !ep.enVivo && Number.isFinite(d) && d > 0 ? d : 0;
  });
  readonly ahora = computed<EstadoEscucha>(() => ({
    estado: this.estado(),
    episodio: this.episodio(),
    posicionMs: this.posicionMs(),
    velocidad: this.velocidades.velocidad(),
    temporizadorMs: this.temporizadorMs(),
  }));
  /** The id of the episode that sounds (or is loading to), as text; null while none does. */
  readonly sonandoId = computed(() => (this.sonando() && this.hayAudio() ? this.idActual() : null));
  /** The bar at the foot of the screens: an episode is loaded and no player screen is on view. */
  readonly muestraMini = computed(() => this.episodio() !== null && this.hayAudio() && this.pantallas().size === 0);

  private tic: ReturnType<typeof setInterval> | null = null;
  /** The position came from a read of the player, not the saved one. */
  private posicionLeida = false;
  private readonly marcados = new Set<string>();

  constructor() {
    this.eventos.subscribe(TOPICOS.reproduccionStatus, this, (codigo) => this.alEstado(codigo));
    // The lock screen extrapolates the position with the speed: it must hear of a change at once.
    effect(() => {
      this.velocidades.velocidad();
      untracked(() => this.informaControles());
    });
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
    this.posicionMs.set(0);
    const id = item.objeto.episode_id;
    // Until the player answers, the bar shows where the episode was left.
    this.configuracion.getTimeRep(id).then(
      (guardada) => {
        if (!this.posicionLeida && this.idActual() === String(id) && typeof guardada === 'number' && guardada > 0) this.posicionMs.set(guardada);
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
  async leePosicion(): Promise<number | null> {
    let segundos: number;
    try {
      segundos = await this.player.getCurrentPosition();
    } catch {
      return null;
    }
    if (!Number.isFinite(segundos) || segundos < 0) return null;
    const ms = Math.round(segundos * 1000);
    this.posicionLeida = true;
    if (ms !== this.posicionMs()) this.posicionMs.set(ms);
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
    if (codigo === MEDIA_STARTING || codigo === MEDIA_RUNNING || codigo === MEDIA_PAUSED) {
      this.arranca();
      // A resume or a pause: the lock screen must start or stop from the right place.
      void this.leePosicion().then(() => this.informaControles());
    } else {
      this.para();
      this.informaControles();
    }
  }

  private arranca(): void {
    if (this.tic !== null) return;
    // Signals only: a tick that changes nothing on screen redraws nothing.
    this.tic = setInterval(() => {
      void this.leePosicion().then(() => this.informaControles());
    }, PERIODO_ESCUCHA_MS);
  }

  private para(): void {
    if (this.tic !== null) clearInterval(this.tic);
    this.tic = null;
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
