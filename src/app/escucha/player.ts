import { Injectable, Injector, inject } from '@angular/core';
import { PLATFORM } from '../../platform/platform';
import { OLAS } from '../shell/olas/piezas-diferidas';
import { AlmacenPosiciones, MEDIA_PAUSED, MEDIA_RUNNING, MEDIA_STARTING, MEDIA_STOPPED, extraeCapitulo } from './estado-player';
import type { PlayerAndroid } from './player-android';
import type { PlayerIOS } from './player-ios';

/** Seeks closer than this to where playback already is are not worth the glitch. */
const MARGEN_SEEK_MS = 1500;

/** The two players, whose code comes with the player screen's. */
export interface Reproductores {
  android: PlayerAndroid;
  ios: PlayerIOS;
}

/**
 * The one way the screens play audio. On Android network streams go to the native streaming
 * player and downloaded files to the media player; on iOS everything goes to the media player.
 *
 * Both players come with the first wave, as the player screen and the audio adapters do (a Play
 * is tapped on that screen, so they are here by then, and reached in the same tick). Until they
 * come no audio can have been opened: what is asked of them meanwhile answers as a stopped
 * player does, and the speed waits for them.
 */
@Injectable({ providedIn: 'root' })
export class Player {
  private readonly plataforma = inject(PLATFORM);
  private readonly inyector = inject(Injector);
  private readonly reproductores = inject(OLAS).reproduccion.con<Reproductores>((m) => {
    const r = { android: this.inyector.get(m.PlayerAndroid), ios: this.inyector.get(m.PlayerIOS) };
    if (this.velocidad !== null) for (const p of [r.android, r.ios]) p.fijaVelocidad(this.velocidad);
    return r;
  });
  /** The speed asked for before the players came. */
  private velocidad: number | null = null;

  audiolocal = false;
  inicializado = false;
  enVivo = false;

  /**
   * True for the media player. A non-empty address is remembered first; the empty text asks
   * which implementation holds the current audio.
   */
  cantaIos_local(direccion: string): boolean {
    if (direccion) this.audiolocal = direccion.includes('.mp3');
    return !this.plataforma.is('android') || this.audiolocal;
  }

  crearepPlugin(direccion: string, configuracion: AlmacenPosiciones, autoplay: boolean, enVivo: boolean): void {
    this.reproductores.usa((r) => this.crea(r, direccion, configuracion, autoplay, enVivo));
  }

  play(direccion: string, configuracion: AlmacenPosiciones, enVivo: boolean): void {
    if (!direccion) return;
    this.enVivo = enVivo;
    // In the same tick as the tap when the players are here (see `Pieza`); in order when they come.
    this.reproductores.usa((r) => {
      if (this.actualDe(r).reproduciendoEste(direccion)) {
        if (this.cantaIos_local(direccion)) r.ios.play(direccion, configuracion);
        else r.android.play(direccion, configuracion);
        return;
      }
      // Close whatever holds the old audio before the memory moves to the new address.
      this.actualDe(r).cerrarAudio();
      const ios = this.crea(r, direccion, configuracion, true, this.enVivo);
      if (ios) r.ios.play(direccion, configuracion);
    });
  }

  /** Opens the address in the player it belongs to; true for the media player. */
  private crea(r: Reproductores, direccion: string, configuracion: AlmacenPosiciones, autoplay: boolean, enVivo: boolean): boolean {
    this.enVivo = enVivo;
    const ios = this.cantaIos_local(direccion);
    if (ios) r.ios.crearepPlugin(direccion, configuracion, enVivo);
    else r.android.crearepPlugin(direccion, configuracion, autoplay, enVivo);
    this.inicializado = true;
    return ios;
  }

  pause(configuracion: AlmacenPosiciones): void {
    const r = this.reproductores.lista;
    if (!r) return;
    if (this.cantaIos_local('')) {
      r.ios.pause(configuracion);
    } else if (r.android.dameStatus() === r.android.dameStatusRep()) {
      // The stream only toggles, so it is paused only when it really plays.
      r.android.play(r.android.dameCapitulo(), configuracion);
    }
  }

  resumePlay(): void {
    this.actual()?.resumePlay();
  }

  stop(): void {
    this.actual()?.stop();
  }

  release(configuracion: AlmacenPosiciones): void {
    this.actual()?.release(configuracion);
    this.inicializado = false;
  }

  seekTo(milisegundos: number): void {
    const actual = this.actual();
    if (!actual) return;
    actual.getCurrentPosition().then(
      (segundos) => {
        if (Math.abs(segundos * 1000 - milisegundos) > MARGEN_SEEK_MS) actual.seekTo(milisegundos);
      },
      () => actual.seekTo(milisegundos),
    );
  }

  adelantaRep(): void {
    this.actual()?.adelantaRep();
  }

  retrocedeRep(): void {
    this.actual()?.retrocedeRep();
  }

  guardaPos(configuracion: AlmacenPosiciones): void {
    this.actual()?.guardaPos(configuracion);
  }

  getCurrentPosition(): Promise<number> {
    return this.actual()?.getCurrentPosition() ?? Promise.resolve(0);
  }

  reproduciendoEste(direccion: string): boolean {
    return this.actual()?.reproduciendoEste(direccion) ?? false;
  }

  /** Null until the media player first reports: treat it as stopped. */
  dameStatus(): number | null {
    return this.actual()?.dameStatus() ?? null;
  }

  dameStatusRep(): number {
    return MEDIA_RUNNING;
  }

  dameStatusPause(): number {
    return MEDIA_PAUSED;
  }

  dameStatusStop(): number {
    return MEDIA_STOPPED;
  }

  dameStatusStarting(): number {
    return MEDIA_STARTING;
  }

  dameCapitulo(): string {
    return this.actual()?.dameCapitulo() ?? '';
  }

  /** The episode id in an address; the memory moves to that address, as opening it would. */
  extraeCapitulo(direccion: string): string {
    this.cantaIos_local(direccion);
    return extraeCapitulo(direccion);
  }

  /** The listener's speed, for whatever either player holds now or opens later. */
  fijaVelocidad(velocidad: number): void {
    this.velocidad = velocidad;
    const r = this.reproductores.lista;
    if (!r) return;
    r.android.fijaVelocidad(velocidad);
    r.ios.fijaVelocidad(velocidad);
  }

  /** Volume of the audio held now, 0 to 1. */
  fijaVolumen(volumen: number): void {
    this.actual()?.fijaVolumen(volumen);
  }

  /** App shutdown: both players close what they hold. */
  alCerrarApp(): void {
    const r = this.reproductores.lista;
    r?.android.alCerrarApp();
    r?.ios.alCerrarApp();
  }

  /** The players, once here; a test awaits them before it asks anything of them. */
  listos(): Promise<Reproductores> {
    return this.reproductores.trae();
  }

  /** The player that holds the current audio; none before the players come (nothing is held then). */
  private actual(): PlayerAndroid | PlayerIOS | null {
    const r = this.reproductores.lista;
    return r ? this.actualDe(r) : null;
  }

  private actualDe(r: Reproductores): PlayerAndroid | PlayerIOS {
    return this.cantaIos_local('') ? r.ios : r.android;
  }
}
