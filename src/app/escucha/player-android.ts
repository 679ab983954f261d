import { Injectable, inject } from '@angular/core';
import { Subscription } from 'rxjs';
import { BACKGROUND_MODE } from '../../platform/background-mode';
import { EventoStreaming, InstantaneaStreaming, ParametrosStreaming, STREAMING_PLAYER } from '../../platform/streaming-player';
import { APP_CONFIG } from '../comun/config';
import { Eventos } from '../comun/eventos';
import { AlmacenPosiciones, CodigoEstado, ConsultasPlayer, MEDIA_NONE, MEDIA_PAUSED, MEDIA_RUNNING, MEDIA_STARTING, MEDIA_STOPPED, estadoPlayer } from './estado-player';
import { Latido } from './latido';
import { Logger } from '../comun/log';
import { TOPICOS } from '../comun/topics';
import { VELOCIDAD_NORMAL, normalizaVelocidad, velocidadDe } from './velocidad';

const SALTO_MS = 15000;

function ms(valor: number | string | undefined | null): number {
  const n = Number(valor);
  return Number.isFinite(n) ? Math.round(n) : 0;
}

function esInicio(e: InstantaneaStreaming): boolean {
  return e.eventType === 'start' || e.eventType === 'loading';
}

function suena(e: InstantaneaStreaming): boolean {
  return e.playbackState === 'ready' && String(e.playWhenReady) === 'true';
}

/**
 * Streams network audio on Android. The native player only reports states, so a poll on the
 * listening clock (once a second) turns them into status codes and notices network cuts, which it
 * repairs by opening the stream again where it broke off. The position is saved when asked
 * (the listening state asks every few seconds, on pause and when the page hides) and on close.
 */
@Injectable({ providedIn: 'root' })
export class PlayerAndroid extends ConsultasPlayer {
  private readonly streaming = inject(STREAMING_PLAYER);
  private readonly background = inject(BACKGROUND_MODE);
  private readonly eventos = inject(Eventos);
  private readonly log = inject(Logger);
  private readonly config = inject(APP_CONFIG);
  private readonly latido = inject(Latido);

  readonly estadoPlayer = estadoPlayer;

  estado: CodigoEstado = MEDIA_NONE;
  estadoExo: InstantaneaStreaming | null = null;
  porcentajeBuffer = 0;
  ultimaPosicion = 0;
  ultimaPosicionGuardada = 0;
  enVivo = false;
  /** The listener's speed; every stream this player opens (a repair too) plays at it. */
  velocidad = VELOCIDAD_NORMAL;
  params: ParametrosStreaming = {
    url: '',
    userAgent: this.config.userAgent,
    aspectRatio: 'FILL_SCREEN',
    hideTimeout: 5000,
    autoPlay: false,
    seekTo: 0,
    forwardTime: SALTO_MS,
    rewindTime: SALTO_MS,
    audioOnly: true,
    connectTimeout: 1000,
    readTimeout: 1000,
    writeTimeout: 1000,
    pingInterval: 1000,
    retryCount: 5,
    controller: null,
  };

  private configuracion: AlmacenPosiciones | null = null;
  private suscripcion: Subscription | null = null;
  /** The poll's question to the native player, while it has not been answered. */
  private consulta: Promise<void> | null = null;
  /**
   * Bumped by every open and every close: an open still waiting for the saved position must
   * not start a stream after the audio was closed or replaced, or two would sound at once.
   */
  private apertura = 0;
  /**
   * The audio played to its end: the player stays open there, so a seek or a play can start it
   * again, and no save may put the end back as the place to resume from.
   */
  private alFinal = false;

  crearepPlugin(direccion: string, configuracion: AlmacenPosiciones, autoplay: boolean, enVivo: boolean): void {
    this.capitulo = direccion;
    this.params.url = direccion;
    this.params.autoPlay = autoplay;
    this.enVivo = enVivo;
    this.configuracion = configuracion;
    this.alFinal = false;
    const apertura = ++this.apertura;
    const abreDesdeCero = () => {
      if (apertura !== this.apertura) return;
      this.estado = MEDIA_STOPPED;
      this.params.seekTo = 0;
      this.abre((evento) => {
        if (!this.estadoExo) this.estadoExo = evento;
        this.inVigilando(true);
      });
    };
    configuracion.getTimeRep(this.dameCapitulo()).then(
      (guardada) => {
        if (apertura !== this.apertura) return;
        this.estado = MEDIA_STOPPED;
        this.params.seekTo = this.enVivo ? 0 : ms(guardada);
        const abierto = this.abre((evento) => {
          this.estadoExo = evento;
          this.inVigilando(true);
          if (esInicio(evento) && this.estado === MEDIA_STOPPED) this.publicaEstado(MEDIA_STARTING);
          this.siSuenaYa(evento);
        });
        if (!abierto) abreDesdeCero();
      },
      (e) => {
        this.log.error('PLAYERANDROID.crearepPlugin', 'No se pudo leer la posición guardada; empiezo desde el principio:', e);
        abreDesdeCero();
      },
    );
  }

  /** Reopens the held stream at a position, after a cut; polling refreshes the snapshot. */
  crearepPluginTiempo(direccion: string, configuracion: AlmacenPosiciones | null, autoplay: boolean, enVivo: boolean, posicion: number): void {
    this.capitulo = direccion;
    this.params.url = direccion;
    this.params.autoPlay = autoplay;
    this.enVivo = enVivo;
    this.configuracion = configuracion;
    this.alFinal = false;
    this.apertura++;
    // The held snapshot shows the cut; judged again it would reopen the stream once more.
    this.estadoExo = null;
    this.estado = MEDIA_STOPPED;
    this.params.seekTo = posicion;
    this.abre((evento) => {
      this.inVigilando(true);
      if (esInicio(evento) && this.estado === MEDIA_STOPPED) this.publicaEstado(MEDIA_STARTING);
      this.siSuenaYa(evento);
    });
  }

  play(_direccion: string, _configuracion?: AlmacenPosiciones | null): void {
    if (this.alFinal) {
      // A toggle would only pause the ended stream: the listener wants to hear it again.
      this.publicaEstado(MEDIA_STARTING);
      this.desdeElFinal(0);
      return;
    }
    this.streaming.alterna().then(
      () => this.log.log('PLAYERANDROID.play', 'OK'),
      (e) => this.log.error('PLAYERANDROID.play', 'KO', e),
    );
    if (this.estado === MEDIA_RUNNING) this.publicaEstado(MEDIA_PAUSED);
    else if (this.estado !== MEDIA_STARTING) this.publicaEstado(MEDIA_STARTING);
  }

  resumePlay(): void {
    this.play('', this.configuracion);
  }

  stop(): void {
    this.alFinal = false;
    this.inVigilando(false);
    if (this.estado !== MEDIA_STOPPED && this.estado !== MEDIA_NONE) {
      this.streaming.stop().catch((e) => this.log.error('PLAYERANDROID.stop', 'KO', e));
      this.publicaEstado(MEDIA_STOPPED);
      this.publicaEstado(MEDIA_NONE);
    }
    this.capitulo = '';
  }

  release(configuracion?: AlmacenPosiciones | null): void {
    // Where it was, before the player that knows it goes.
    this.guardaPos(configuracion ?? this.configuracion);
    this.apertura++;
    this.alFinal = false;
    // Released with nothing open (the list going away before anything played): nothing to close.
    if (this.abierto()) {
      this.streaming.close().then(
        () => this.publicaEstado(MEDIA_STOPPED),
        (e) => this.log.error('PLAYERANDROID.release', 'KO', e),
      );
    }
    this.publicaEstado(MEDIA_STOPPED);
    this.inVigilando(false);
    this.dejaEventos();
    this.capitulo = '';
  }

  /** Closes the held stream right before another audio opens; its outcome does not matter. */
  cerrarAudio(): void {
    this.guardaPos(this.configuracion);
    this.apertura++;
    this.alFinal = false;
    if (this.estado !== MEDIA_STOPPED) this.streaming.stop().catch(() => undefined);
    this.streaming.close().catch(() => undefined);
    this.inVigilando(false);
    this.dejaEventos();
  }

  seekTo(milisegundos: number): void {
    if (this.alFinal) return this.desdeElFinal(milisegundos);
    if (this.estado === MEDIA_STOPPED || this.estado === MEDIA_NONE) return;
    this.mueve(milisegundos);
  }

  adelantaRep(): void {
    if (!this.estadoExo) return;
    this.mueve(ms(this.estadoExo.position) + SALTO_MS);
  }

  retrocedeRep(): void {
    if (!this.estadoExo) return;
    this.mueve(Math.max(0, ms(this.estadoExo.position) - SALTO_MS));
  }

  /** Writes only when the position reaches another whole second, so twice a second costs one write. */
  guardaPos(configuracion: AlmacenPosiciones | null | undefined): void {
    if (this.enVivo || !this.estadoExo || !configuracion || this.alFinal) return;
    const p = ms(this.estadoExo.position);
    const id = this.dameCapitulo();
    const segundo = Math.round(p / 1000);
    if (p > 0 && id !== '' && segundo !== this.ultimaPosicionGuardada) {
      void configuracion.setTimeRep(id, p);
      this.ultimaPosicionGuardada = segundo;
    }
  }

  /** From a fresh snapshot of the open player (the one this beat's poll asked for, if it is coming). */
  getCurrentPosition(): Promise<number> {
    const lee = () => {
      if (!this.estadoExo) throw new Error('El reproductor aún no ha dado su posición.');
      return ms(this.estadoExo.position) / 1000;
    };
    if (!this.estadoExo) return Promise.reject(new Error('El reproductor aún no ha dado su posición.'));
    if (!this.abierto()) return Promise.resolve(lee());
    return (this.consulta ?? this.pregunta()).then(lee);
  }

  /** Asks the native player for its state; the answer becomes the snapshot held, unless it is stale. */
  private pregunta(): Promise<void> {
    const apertura = this.apertura;
    // Answered, the question is let go in the same step: one promise a beat, not two.
    const consulta: Promise<void> = this.streaming.estado().then(
      (instantanea) => {
        if (this.consulta === consulta) this.consulta = null;
        // An answer about a player closed or reopened since the question is stale.
        if (apertura === this.apertura) this.estadoExo = instantanea;
      },
      (e) => {
        if (this.consulta === consulta) this.consulta = null;
        this.log.error('PLAYERANDROID.actualizaStatus', 'KO', e);
      },
    );
    this.consulta = consulta;
    return consulta;
  }

  dameStatus(): CodigoEstado {
    return this.estado;
  }

  fijaVelocidad(velocidad: number): void {
    this.velocidad = normalizaVelocidad(velocidad);
    if (this.suscripcion) this.aplicaVelocidad();
  }

  /** The open stream's volume, 0 to 1 (the sleep timer's fade). */
  fijaVolumen(volumen: number): void {
    if (!this.suscripcion) return;
    this.streaming.fijaVolumen(volumen).catch((e) => this.log.error('PLAYERANDROID.fijaVolumen', 'KO', e));
  }

  /** The app is going away: the native player must not outlive it. */
  alCerrarApp(): void {
    this.apertura++;
    this.alFinal = false;
    if (this.abierto()) {
      this.streaming.close().then(
        () => {
          this.estado = MEDIA_STOPPED;
        },
        (e) => this.log.error('PLAYERANDROID.alCerrarApp', 'KO', e),
      );
    }
    this.inVigilando(false);
    this.dejaEventos();
  }

  inVigilando(encender: boolean): void {
    if (encender) {
      if (!this.latido.escuchando(this)) this.latido.escucha(this, () => this.actualizaStatus());
    } else {
      this.latido.deja(this);
    }
  }

  /** The poll is on: a stream is open and followed. */
  get vigilando(): boolean {
    return this.latido.escuchando(this);
  }

  /** One poll: asks for a fresh snapshot and judges the one already held. */
  actualizaStatus(): void {
    this.pregunta();
    const s = this.estadoExo;
    if (!s) return;
    if (s.bufferPercentage !== undefined && s.bufferPercentage !== null) this.porcentajeBuffer = Number(s.bufferPercentage);
    if (s.position !== undefined && s.position !== null) this.ultimaPosicion = ms(s.position);
    switch (s.playbackState) {
      case 'ready': {
        const alListo = String(s.playWhenReady);
        if (alListo === 'false' && this.estado !== MEDIA_PAUSED) this.publicaEstado(MEDIA_PAUSED);
        else if (alListo === 'true' && this.estado !== MEDIA_RUNNING) this.publicaEstado(MEDIA_RUNNING);
        break;
      }
      case 'buffering':
        if (this.estado !== MEDIA_STARTING && this.estado !== MEDIA_STOPPED) this.publicaEstado(MEDIA_STARTING);
        break;
      case 'idle':
        if (this.estado !== MEDIA_NONE && this.estado !== MEDIA_STOPPED) this.publicaEstado(MEDIA_STOPPED);
        break;
      case 'ended':
        this.alTerminar(s);
        break;
    }
  }

  publicaEstado(codigo: CodigoEstado): void {
    if (codigo === this.estado) return;
    this.estado = codigo;
    this.eventos.publish(TOPICOS.reproduccionStatus, codigo);
  }

  /** A cut shows as the end of the audio with part of it never buffered. */
  continuaPlayStreaming(): void {
    this.background.wakeUp();
    this.publicaEstado(MEDIA_STARTING);
    this.crearepPluginTiempo(this.capitulo, this.configuracion, true, this.enVivo, this.enVivo ? 0 : this.ultimaPosicion);
  }

  private alTerminar(s: InstantaneaStreaming): void {
    const posicion = ms(s.position);
    const duracion = ms(s.duration);
    const arrancando = this.estado === MEDIA_STARTING;
    const sonando = arrancando || this.estado === MEDIA_RUNNING;
    // A saved position past the end ends the audio before it starts: back to the beginning.
    if (posicion > duracion && duracion > 0 && arrancando) {
      this.streaming.seekTo(0).catch(() => undefined);
      return;
    }
    // Stopped first, so that the events of a reopened stream can start polling again.
    this.inVigilando(false);
    if (sonando && this.porcentajeBuffer < 100) {
      this.continuaPlayStreaming();
    } else if (sonando) {
      // Played to the end: the screens and the notification leave their playing state on 4,
      // and the next listening starts from the beginning, as after the media player's end.
      this.publicaEstado(MEDIA_STOPPED);
      this.alFinal = true;
      const id = this.dameCapitulo();
      if (!this.enVivo && id !== '' && this.configuracion) void this.configuracion.setTimeRep(id, 0);
      this.ultimaPosicionGuardada = 0;
    } else if (this.estado === MEDIA_NONE || this.estado === MEDIA_PAUSED) {
      this.publicaEstado(MEDIA_STOPPED);
      if (this.estadoExo === s) this.estadoExo = { ...s, position: 0 };
      this.stop();
    }
  }

  /**
   * The first reading need not wait for the poll when the stream itself says it plays. With no
   * snapshot held (a repaired cut), that event is the reading, so the position can be read.
   */
  private siSuenaYa(evento: InstantaneaStreaming): void {
    if (!suena(evento) || this.estado === MEDIA_RUNNING) return;
    if (!this.estadoExo) this.estadoExo = evento;
    this.publicaEstado(MEDIA_RUNNING);
  }

  /** Starts the ended stream again at a position; polling follows it from there. */
  private desdeElFinal(milisegundos: number): void {
    this.alFinal = false;
    const s = this.estadoExo;
    // The ended snapshot, judged again before the player answers, would end it once more.
    if (s) this.estadoExo = { ...s, playbackState: 'buffering', position: milisegundos };
    this.mueve(milisegundos);
    if (s && String(s.playWhenReady) !== 'true') {
      this.streaming.alterna().catch((e) => this.log.error('PLAYERANDROID.play', 'KO', e));
    }
    this.inVigilando(true);
  }

  /** Opens the native player with `params`; false when it refuses at once. */
  private abre(alEvento: (instantanea: InstantaneaStreaming) => void): boolean {
    this.dejaEventos();
    try {
      this.suscripcion = this.streaming.abre({ ...this.params }).subscribe({
        next: (evento: EventoStreaming) => {
          if (evento.error !== undefined) this.log.error('PLAYERANDROID.evento', 'KO', evento.error);
          else alEvento(evento.instantanea);
        },
        error: (e) => this.log.error('PLAYERANDROID.evento', 'KO', e),
      });
      // A new native player starts at normal speed.
      if (velocidadDe(this.velocidad, this.enVivo) !== VELOCIDAD_NORMAL) this.aplicaVelocidad();
      return true;
    } catch (e) {
      this.log.error('PLAYERANDROID.abre', 'KO', e);
      return false;
    }
  }

  /** A native player is held from a successful open until it is closed. */
  private abierto(): boolean {
    return this.suscripcion !== null;
  }

  /** The events of a closed or replaced player belong to nobody. */
  private dejaEventos(): void {
    this.suscripcion?.unsubscribe();
    this.suscripcion = null;
  }

  private aplicaVelocidad(): void {
    const velocidad = velocidadDe(this.velocidad, this.enVivo);
    this.streaming.fijaVelocidad(velocidad).then(
      () => this.log.log('PLAYERANDROID.fijaVelocidad', `OK ${velocidad}`),
      (e) => this.log.error('PLAYERANDROID.fijaVelocidad', 'KO', e),
    );
  }

  private mueve(milisegundos: number): void {
    this.streaming.seekTo(milisegundos).then(
      () => this.log.log('PLAYERANDROID.seekTo', `OK ${milisegundos}`),
      (e) => this.log.error('PLAYERANDROID.seekTo', 'KO', e),
    );
  }
}
