import { Injectable, Injector, OnDestroy, effect, inject, signal, untracked } from '@angular/core';
import { NETWORK } from '../../platform/network';
import { TOAST } from '../../platform/toast';
import { ConfiguracionService } from '../../providers/configuracion.service';
import { EpisodiosService, FalloSpreaker } from '../../providers/episodios.service';
import { MSG_MAS_DESPACIO, RITMO_LIBRE, RitmoHost, puedePedir, trasRespuesta } from '../../providers/ritmo-host';
import { Episodio } from '../../providers/modelos';
import {
  FaseDirecto,
  PERIODO_DIRECTO_MAXIMO_MS,
  PERIODO_DIRECTO_MS,
  PRIMERA_COMPROBACION_MS,
  TEXTO_DIRECTO_TERMINADO,
  TEXTO_GRABACION_EN_CAMINO,
  esperaDirecto,
  faseDirecto,
  tiempoDeEmision,
} from './directo-reglas';
import { EscuchaService } from '../escucha/escucha.service';
import { Eventos } from '../comun/eventos';
import { MEDIA_PAUSED, MEDIA_RUNNING } from '../escucha/estado-player';
import { Latido } from '../escucha/latido';
import { Logger } from '../comun/log';
import { Player } from '../escucha/player';
import { TOPICOS } from '../comun/topics';

const TAG = 'DIRECTO';
export const MSG_FIN_CON_GRABACION = `${TEXTO_DIRECTO_TERMINADO}. Su grabación ya está en la lista.`;
export const MSG_FIN_SIN_GRABACION = `${TEXTO_DIRECTO_TERMINADO}. ${TEXTO_GRABACION_EN_CAMINO}`;

interface Interes {
  id: number;
  /** The phase this one shows: from its own record, then from each change it was told of. */
  fase: FaseDirecto;
  alCambiar?: (registro: Episodio, antes: FaseDirecto) => void;
  /** A player screen of that live: it tells the listener itself. */
  pantalla: boolean;
}

/**
 * Watches the live broadcast for whoever shows it (the list's card, its player screen) and while
 * the player holds it, even with no screen left: one look at the host's record a second after a
 * new live is watched, then a gentle pace, slower after failures; and at once when the live's
 * audio stops or starts again, the usual sign that the broadcast ended under the listener.
 *
 * When a live goes off air while the player holds it, the audio is let go (a held live stream
 * would only replay its last seconds) and the listener is told, unless a player screen of it
 * does so. When it becomes its recording, `capitulo:fenecido` says so to every screen.
 */
@Injectable({ providedIn: 'root' })
export class DirectoService implements OnDestroy {
  private readonly episodios = inject(EpisodiosService);
  private readonly eventos = inject(Eventos);
  private readonly inyector = inject(Injector);
  /** The listening state, once a player screen links it (see `enlazaEscucha`). */
  private escucha: EscuchaService | null = null;
  private readonly configuracion = inject(ConfiguracionService);
  private readonly toast = inject(TOAST);
  private readonly red = inject(NETWORK);
  private readonly log = inject(Logger);
  private readonly latido = inject(Latido);
  // Offline nothing is asked; the network's return is a reason to look at once.
  private readonly alVolverLaRed = this.red.changes.subscribe((tipo) => {
    if (tipo !== 'none') for (const id of this.porMirar()) this.compruebaYa(id);
  });

  /** The freshest record of each live watched, by id: what the cards show of it. */
  readonly registros = signal<ReadonlyMap<number, Episodio>>(new Map());
  /** The lives that went off air while this app watched them. */
  readonly terminados = signal<ReadonlySet<number>>(new Set());

  private readonly interesados = new Map<object, Interes>();
  /** The phase of each live by the host's own answers; none before its first answer. */
  private readonly fases = new Map<number, FaseDirecto>();
  private readonly enVuelo = new Set<number>();
  /** Calls off the next look; null when none is due. */
  private timer: (() => void) | null = null;
  private proxima = Infinity;
  private fallosSeguidos = 0;
  /** The host's own word on the pace (429, Retry-After, 5xx), as every poller obeys it. */
  private ritmo: RitmoHost = RITMO_LIBRE;
  private readonly marcaEscucha = {};

  /**
   * From now on the live the player holds is watched while it is held, screen or none, and
   * looked at when its audio stops or starts again. The player screens link it: only they load
   * audio, and the list need not bring the listening state with it.
   */
  enlazaEscucha(escucha: EscuchaService): void {
    if (this.escucha) return;
    this.escucha = escucha;
    effect(
      () => {
        const ep = escucha.episodio();
        const hay = escucha.hayAudio();
        untracked(() => {
          if (ep && hay && ep.enVivo) this.vigila(ep.item.objeto, this.marcaEscucha);
          else this.deja(this.marcaEscucha);
        });
      },
      { injector: this.inyector },
    );
    let antes = escucha.estado();
    effect(
      () => {
        const estado = escucha.estado();
        untracked(() => {
          const dejaDeSonar = antes === MEDIA_RUNNING && estado !== MEDIA_RUNNING;
          // Playing, then stopped or loading again without a pause: the stream ended or broke.
          const corte = dejaDeSonar && estado !== MEDIA_PAUSED;
          antes = estado;
          const id = Number(escucha.episodio()?.item.objeto.episode_id);
          if (this.interesados.get(this.marcaEscucha)?.id !== id || this.fase(id) !== 'enDirecto') return;
          // Whatever stopped it (a pause, a stop, the end, a cut), the recording goes on from here.
          if (dejaDeSonar) this.guardaLugar(id);
          if (corte) this.compruebaYa(id);
        });
      },
      { injector: this.inyector },
    );
  }

  ngOnDestroy(): void {
    this.alVolverLaRed.unsubscribe();
    this.interesados.clear();
    this.paraTimer();
  }

  /** What is known of a live now: its freshest record's phase; null when not watched. */
  fase(id: number): FaseDirecto | null {
    const n = Number(id);
    return this.fases.get(n) ?? [...this.interesados.values()].find((i) => i.id === n)?.fase ?? null;
  }

  /**
   * `quien` shows this live (a record of type LIVE): it is looked at until `deja`. A new one is
   * looked at a second from now; `alCambiar` hears each change of phase with the record.
   */
  vigila(registro: Episodio, quien: object, opciones: { alCambiar?: Interes['alCambiar']; pantalla?: boolean } = {}): void {
    const id = Number(registro.episode_id);
    if (!Number.isFinite(id)) return;
    const interes: Interes = { id, fase: faseDirecto(registro), alCambiar: opciones.alCambiar, pantalla: opciones.pantalla ?? false };
    this.interesados.set(quien, interes);
    // Shown from an older record than the host's last answer (a kept list, a page's item): it catches up.
    const sabido = this.fases.get(id);
    const fresco = this.registros().get(id);
    const mostrada = interes.fase;
    if (sabido !== undefined && fresco && sabido !== mostrada) queueMicrotask(() => this.avisa(interes, fresco, mostrada));
    const nuevo = sabido === undefined;
    this.programa(nuevo ? PRIMERA_COMPROBACION_MS : this.espera());
  }

  deja(quien: object): void {
    if (!this.interesados.delete(quien)) return;
    if (this.porMirar().length === 0) this.paraTimer();
  }

  /** The wait before the next look: the gentle pace, slower after failures, never sooner than the host asks. */
  private espera(): number {
    return esperaDirecto(this.fallosSeguidos, Math.max(0, this.ritmo.siguienteMs - Date.now()));
  }

  /** Looks at the live now (its audio stopped, a screen asks), unless the host asked us to wait. */
  compruebaYa(id: number): void {
    if (this.enVuelo.has(id) || !puedePedir(this.ritmo, Date.now())) return;
    void this.mira(id).then(() => this.programa(this.espera()));
  }

  /** The lives still to be looked at: watched by someone, and not yet their recording. */
  private porMirar(): number[] {
    const ids = new Set([...this.interesados.values()].map((i) => i.id));
    return [...ids].filter((id) => this.fase(id) !== 'grabado');
  }

  /** The next look in `ms`, unless one is due sooner already. */
  private programa(ms: number): void {
    if (this.porMirar().length === 0) return this.paraTimer();
    const cuando = Date.now() + ms;
    if (this.timer !== null && this.proxima <= cuando) return;
    this.paraTimer();
    this.proxima = cuando;
    // On the listening clock's beats while it runs: a look costs no wake-up of its own then.
    this.timer = this.latido.cita(ms, () => {
      this.timer = null;
      this.proxima = Infinity;
      this.guardaLugarSiSuena();
      void Promise.all(this.porMirar().map((id) => this.mira(id))).then(() => this.programa(this.espera()));
    });
  }

  private paraTimer(): void {
    this.timer?.();
    this.timer = null;
    this.proxima = Infinity;
  }

  private async mira(id: number): Promise<void> {
    if (this.enVuelo.has(id) || this.red.type() === 'none') return;
    this.enVuelo.add(id);
    try {
      const registro = await this.episodios.dameDetalleEpisodio(id, true);
      this.fallosSeguidos = 0;
      this.ritmo = RITMO_LIBRE;
      this.aplica(id, registro);
    } catch (e) {
      this.fallosSeguidos++;
      const f = e instanceof FalloSpreaker ? e : null;
      const r = trasRespuesta(this.ritmo, { estado: f?.status || null, retryAfter: f?.retryAfter }, Date.now(), PERIODO_DIRECTO_MS, PERIODO_DIRECTO_MAXIMO_MS);
      this.ritmo = r.ritmo;
      if (r.avisar) this.toast.show({ message: MSG_MAS_DESPACIO, duration: 3000, cssClass: 'msgDescarga' }).catch(() => undefined);
      // The host's client has logged the failure itself; the next look comes at a slower pace.
      this.log.warn(`${TAG}.mira`, 'No se pudo comprobar el directo', e);
    } finally {
      this.enVuelo.delete(id);
    }
  }

  private aplica(id: number, registro: Episodio): void {
    const antes = this.fases.get(id);
    const ahora = faseDirecto(registro);
    this.fases.set(id, ahora);
    if (antes !== ahora) {
      this.registros.set(new Map(this.registros()).set(id, registro));
      this.log.log(`${TAG}.aplica`, `${id}: ${antes ?? '?'} → ${ahora}`);
      // Off air after we saw it on, or while the player holds it as a live: it ended under the listener.
      if (ahora !== 'enDirecto' && (antes === 'enDirecto' || this.sueneComoDirecto(id))) this.termina(id, ahora);
    }
    for (const i of [...this.interesados.values()]) if (i.id === id && i.fase !== ahora) this.avisa(i, registro, i.fase);
    if (ahora === 'grabado' && antes !== 'grabado') this.eventos.publish(TOPICOS.capituloFenecido, { valor: registro.type, episodio: id });
  }

  private avisa(interes: Interes, registro: Episodio, antes: FaseDirecto): void {
    if (![...this.interesados.values()].includes(interes)) return;
    interes.fase = faseDirecto(registro);
    if (interes.fase !== antes) interes.alCambiar?.(registro, antes);
  }

  /** The player holds this live's stream, as a live (a stopped stream may have let go of its address, not of the player). */
  private sueneComoDirecto(id: number): boolean {
    const p = this.inyector.get(Player);
    return p.inicializado && p.enVivo && (p.dameCapitulo() === String(id) || this.escucha?.idActual() === String(id));
  }

  /**
   * Where the listener is in the show now (the time since the live started), kept for its
   * recording; the app may close at any moment, so it is also kept at each look while it plays.
   */
  private guardaLugar(id: number): void {
    const ahora = Date.now();
    const ms = tiempoDeEmision(this.registros().get(id)?.published_at, ahora) ?? tiempoDeEmision(this.escucha?.episodio()?.item.objeto.published_at, ahora);
    if (ms === null) return;
    this.configuracion.setLugarDirecto(id, ms).catch((e) => this.log.error(`${TAG}.guardaLugar`, 'No se pudo guardar dónde va el directo', e));
  }

  private guardaLugarSiSuena(): void {
    const id = this.interesados.get(this.marcaEscucha)?.id;
    if (id !== undefined && this.escucha?.estado() === MEDIA_RUNNING && this.fase(id) === 'enDirecto') this.guardaLugar(id);
  }

  /** The live went off air: its held audio goes, and the listener hears of it. */
  private termina(id: number, ahora: FaseDirecto): void {
    this.terminados.set(new Set(this.terminados()).add(id));
    const p = this.inyector.get(Player);
    if (this.sueneComoDirecto(id)) {
      if (this.escucha?.estado() === MEDIA_RUNNING) this.guardaLugar(id);
      p.release(this.configuracion);
      // A player already stopped by the stream's end publishes nothing as it lets go.
      this.escucha?.hayAudio.set(p.inicializado);
    }
    const conPantalla = [...this.interesados.values()].some((i) => i.id === id && i.pantalla);
    if (conPantalla) return;
    const texto = ahora === 'grabado' ? MSG_FIN_CON_GRABACION : MSG_FIN_SIN_GRABACION;
    this.toast.show({ message: texto, duration: 5000, cssClass: 'msgDescarga' }).catch((e) => this.log.error(`${TAG}.termina`, 'KO', e));
  }
}
