import { Injectable, inject } from '@angular/core';
import { EstadoMedia, MEDIA_PLAYER, MediaObject } from '../../platform/media-player';
import { Eventos } from '../comun/eventos';
import { AlmacenPosiciones, ConsultasPlayer, MEDIA_PAUSED, MEDIA_RUNNING, MEDIA_STARTING, MEDIA_STOPPED, estadoPlayer } from './estado-player';
import { Logger } from '../comun/log';
import { TOPICOS } from '../comun/topics';
import { VELOCIDAD_NORMAL, normalizaVelocidad, velocidadDe } from './velocidad';

const SALTO_S = 15;

/**
 * Plays through the general media player: every stream on iOS and downloaded files everywhere.
 * The media object reports its own status, which is passed on as it comes. It ignores pause and
 * stop while starting, so a pause asked for then is held back until the audio plays. It keeps
 * no clock: the position is saved on pause, stop, close and end, and when the listening state asks.
 */
@Injectable({ providedIn: 'root' })
export class PlayerIOS extends ConsultasPlayer {
  private readonly media = inject(MEDIA_PLAYER);
  private readonly eventos = inject(Eventos);
  private readonly log = inject(Logger);

  readonly estadoPlayer = estadoPlayer;

  repObject: MediaObject | null = null;
  statusRep: EstadoMedia | null = null;
  enVivo = false;
  seekPdte = false;
  paradaEncolada = false;
  /** The listener's speed; every media object this player creates plays at it. */
  velocidad = VELOCIDAD_NORMAL;

  private configuracion: AlmacenPosiciones | null = null;
  /** The place a stop kept, being written; the restore reads it only once it is stored. */
  private sitioGuardado: Promise<unknown> | null = null;
  /** From the playing report until the saved place is sought: the position then is a fresh start's. */
  private restaurando = false;

  crearepPlugin(direccion: string, configuracion: AlmacenPosiciones, enVivo: boolean): void {
    this.enVivo = enVivo;
    this.capitulo = direccion;
    this.seekPdte = true;
    this.configuracion = configuracion;
    // Status and a held-back pause belong to one media object; a new one starts without them.
    this.statusRep = null;
    this.paradaEncolada = false;
    this.sitioGuardado = null;
    this.restaurando = false;
    const objeto: MediaObject = this.media.create(direccion, {
      onStatus: (codigo) => {
        if (this.repObject === objeto) this.alEstado(codigo);
      },
      onEnd: () => {
        if (this.repObject !== objeto) return;
        // Played out: heard again, it starts from the beginning, so that is the place to keep;
        // left at its end, the next start would end at once.
        if (this.statusRep !== MEDIA_STOPPED) objeto.stop();
        const id = this.dameCapitulo();
        if (!this.enVivo && id !== '') void this.configuracion?.setTimeRep(id, 0);
      },
      onError: (error) => this.log.error('PLAYERIOS.onError', `Error del reproductor ${error?.code}: ${error?.message}`),
    });
    this.repObject = objeto;
    const velocidad = velocidadDe(this.velocidad, enVivo);
    if (velocidad !== VELOCIDAD_NORMAL) objeto.setRate(velocidad);
  }

  play(_direccion?: string, _configuracion?: AlmacenPosiciones | null): void {
    this.repObject?.play();
  }

  resumePlay(): void {
    this.play();
  }

  pause(configuracion: AlmacenPosiciones | null | undefined): void {
    if (!this.repObject) {
      this.log.log('PLAYERIOS.pause', 'No hay audio que parar.');
      return;
    }
    const guardado = this.guarda(configuracion);
    if (this.statusRep === MEDIA_RUNNING) this.repObject.pause();
    else this.paraEnSuSitio(this.repObject, guardado);
    if (this.statusRep === MEDIA_STARTING) {
      this.paradaEncolada = true;
      this.log.log('PLAYERIOS.pause', 'Dejando parada en espera');
      this.eventos.publish(TOPICOS.reproduccionStatus, MEDIA_PAUSED);
    }
  }

  /** Keeps the address and the media object, so the same audio can play again, from where it was. */
  stop(): void {
    const objeto = this.repObject;
    if (!objeto || this.statusRep === MEDIA_STOPPED) return;
    const id = this.dameCapitulo();
    const configuracion = this.configuracion;
    const guardado = this.enVivo
      ? Promise.resolve()
      : objeto.getCurrentPosition().then(
          (p) => (p > 0 && id !== '' ? configuracion?.setTimeRep(id, p * 1000) : undefined),
          (e) => this.log.error('PLAYERIOS.stop', 'No se pudo leer la posición:', e),
        );
    this.paraEnSuSitio(objeto, guardado);
  }

  release(configuracion: AlmacenPosiciones | null | undefined): void {
    if (!this.repObject) return;
    this.guardaPos(configuracion);
    this.repObject.release();
    this.repObject = null;
    this.capitulo = '';
    // A released media object reports nothing more: without this the list's marker, the
    // notification and the player screen would go on showing it playing.
    if (this.statusRep !== MEDIA_STOPPED) this.eventos.publish(TOPICOS.reproduccionStatus, MEDIA_STOPPED);
    this.statusRep = MEDIA_STOPPED;
  }

  /** Closes the held audio right before another is created; its position is kept, live too. */
  cerrarAudio(): void {
    const objeto = this.repObject;
    if (!objeto) return;
    const id = this.dameCapitulo();
    const configuracion = this.configuracion;
    objeto.getCurrentPosition().then(
      (p) => {
        if (p > 0 && id !== '') void configuracion?.setTimeRep(id, p * 1000);
      },
      (e) => this.log.error('PLAYERIOS.cerrarAudio', 'No se pudo leer la posición:', e),
    );
    if (this.statusRep !== MEDIA_STOPPED) objeto.stop();
    objeto.release();
    this.repObject = null;
  }

  /** The media player ignores a seek to 0, so the start is asked for as 1 ms. */
  seekTo(milisegundos: number): void {
    this.repObject?.seekTo(milisegundos === 0 ? 1 : milisegundos);
  }

  adelantaRep(): void {
    this.salta('adelantaRep', (p) => (p + SALTO_S) * 1000);
  }

  retrocedeRep(): void {
    this.salta('retrocedeRep', (p) => (p > SALTO_S ? (p - SALTO_S) * 1000 : 0));
  }

  /** Every call writes; a stopped media object reads as −1, which is stored as 0. */
  guardaPos(configuracion: AlmacenPosiciones | null | undefined): void {
    void this.guarda(configuracion);
  }

  getCurrentPosition(): Promise<number> {
    if (!this.repObject) return Promise.reject(new Error('No hay audio abierto.'));
    return this.repObject.getCurrentPosition();
  }

  /** None until the media object first reports; callers take that as stopped. */
  dameStatus(): EstadoMedia | null {
    return this.statusRep;
  }

  fijaVelocidad(velocidad: number): void {
    this.velocidad = normalizaVelocidad(velocidad);
    this.repObject?.setRate(velocidadDe(this.velocidad, this.enVivo));
  }

  /** The held audio's volume, 0 to 1 (the sleep timer's fade). */
  fijaVolumen(volumen: number): void {
    this.repObject?.setVolume(volumen);
  }

  /** The app is going away: keep where a paused or stopped audio was left. */
  alCerrarApp(): void {
    if (this.repObject && (this.statusRep === MEDIA_PAUSED || this.statusRep === MEDIA_STOPPED)) {
      const id = this.dameCapitulo();
      const configuracion = this.configuracion;
      this.repObject.getCurrentPosition().then(
        (p) => {
          if (p > 0) void configuracion?.setTimeRep(id, p * 1000);
        },
        (e) => this.log.error('PLAYERIOS.alCerrarApp', 'No se pudo leer la posición:', e),
      );
    }
  }

  private alEstado(codigo: EstadoMedia): void {
    this.statusRep = codigo;
    this.eventos.publish(TOPICOS.reproduccionStatus, codigo);
    if (codigo !== MEDIA_RUNNING) return;
    if (this.seekPdte) {
      this.seekPdte = false;
      this.restaurando = true;
      const objeto = this.repObject;
      const configuracion = this.configuracion;
      const id = this.dameCapitulo();
      const arranca = () => {
        // Only if the audio that asked is still the one held: from now on its position is worth saving.
        if (this.repObject === objeto) this.restaurando = false;
      };
      const guardado = this.sitioGuardado ?? Promise.resolve();
      this.sitioGuardado = null;
      guardado
        .then(() => (configuracion ? configuracion.getTimeRep(id) : null))
        .then(
          (guardada) => {
            const ms = Number(guardada);
            if (this.repObject === objeto && guardada !== null && guardada !== undefined && ms > 0) this.seekTo(ms);
            arranca();
          },
          (e) => {
            this.log.error('PLAYERIOS.onStatus', 'No se pudo leer la posición guardada:', e);
            arranca();
          },
        );
    }
    if (this.paradaEncolada) {
      this.pause(this.configuracion);
      this.paradaEncolada = false;
    }
  }

  /** `guardaPos`, answering once the position is stored (or nothing was). */
  private guarda(configuracion: AlmacenPosiciones | null | undefined): Promise<unknown> {
    // Until the playing report has put the saved place back, the media object's position says
    // nothing about where the episode was left: writing it would lose that.
    if (this.enVivo || !this.repObject || !configuracion || this.seekPdte || this.restaurando) return Promise.resolve();
    // The key is fixed now: by the time the read answers another audio may be held.
    const id = this.dameCapitulo();
    return this.repObject.getCurrentPosition().then(
      (p) => configuracion.setTimeRep(id, p > 0 ? p * 1000 : 0),
      (e) => this.log.error('PLAYERIOS.guardaPos', 'No se pudo leer la posición:', e),
    );
  }

  /**
   * A stopped media object starts again from 0. Unless it is live, the next playing report seeks
   * back to the place, stored first by `guardado`; until then nothing overwrites it.
   */
  private paraEnSuSitio(objeto: MediaObject, guardado: Promise<unknown>): void {
    if (!this.enVivo) {
      this.seekPdte = true;
      this.sitioGuardado = guardado;
    }
    objeto.stop();
  }

  private salta(op: string, destino: (segundos: number) => number): void {
    if (!this.repObject) return;
    this.repObject.getCurrentPosition().then(
      (p) => this.seekTo(destino(p)),
      (e) => this.log.error(`PLAYERIOS.${op}`, 'No se pudo leer la posición:', e),
    );
  }
}
