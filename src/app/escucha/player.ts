import { Injectable, inject } from '@angular/core';
import { PLATFORM } from '../../platform/platform';
import { AlmacenPosiciones } from './estado-player';
import { PlayerAndroid } from './player-android';
import { PlayerIOS } from './player-ios';

/** Seeks closer than this to where playback already is are not worth the glitch. */
const MARGEN_SEEK_MS = 1500;

/**
 * The one way the screens play audio. On Android network streams go to the native streaming
 * player and downloaded files to the media player; on iOS everything goes to the media player.
 */
@Injectable({ providedIn: 'root' })
export class Player {
  private readonly plataforma = inject(PLATFORM);
  private readonly android = inject(PlayerAndroid);
  private readonly ios = inject(PlayerIOS);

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
    this.enVivo = enVivo;
    if (this.cantaIos_local(direccion)) this.ios.crearepPlugin(direccion, configuracion, enVivo);
    else this.android.crearepPlugin(direccion, configuracion, autoplay, enVivo);
    this.inicializado = true;
  }

  play(direccion: string, configuracion: AlmacenPosiciones, enVivo: boolean): void {
    if (!direccion) return;
    this.enVivo = enVivo;
    if (this.reproduciendoEste(direccion)) {
      if (this.cantaIos_local(direccion)) this.ios.play(direccion, configuracion);
      else this.android.play(direccion, configuracion);
      return;
    }
    // Close whatever holds the old audio before the memory moves to the new address.
    this.actual().cerrarAudio();
    const ios = this.cantaIos_local(direccion);
    this.crearepPlugin(direccion, configuracion, true, this.enVivo);
    if (ios) this.ios.play(direccion, configuracion);
  }

  pause(configuracion: AlmacenPosiciones): void {
    if (this.cantaIos_local('')) {
      this.ios.pause(configuracion);
    } else if (this.android.dameStatus() === this.android.dameStatusRep()) {
      // The stream only toggles, so it is paused only when it really plays.
      this.android.play(this.android.dameCapitulo(), configuracion);
    }
  }

  resumePlay(): void {
    this.actual().resumePlay();
  }

  stop(): void {
    this.actual().stop();
  }

  release(configuracion: AlmacenPosiciones): void {
    this.actual().release(configuracion);
    this.inicializado = false;
  }

  seekTo(milisegundos: number): void {
    const actual = this.actual();
    actual.getCurrentPosition().then(
      (segundos) => {
        if (Math.abs(segundos * 1000 - milisegundos) > MARGEN_SEEK_MS) actual.seekTo(milisegundos);
      },
      () => actual.seekTo(milisegundos),
    );
  }

  adelantaRep(): void {
    this.actual().adelantaRep();
  }

  retrocedeRep(): void {
    this.actual().retrocedeRep();
  }

  guardaPos(configuracion: AlmacenPosiciones): void {
    this.actual().guardaPos(configuracion);
  }

  getCurrentPosition(): Promise<number> {
    return this.actual().getCurrentPosition();
  }

  reproduciendoEste(direccion: string): boolean {
    return this.actual().reproduciendoEste(direccion);
  }

  /** Null until the media player first reports: treat it as stopped. */
  dameStatus(): number | null {
    return this.actual().dameStatus();
  }

  dameStatusRep(): number {
    return this.actual().dameStatusRep();
  }

  dameStatusPause(): number {
    return this.actual().dameStatusPause();
  }

  dameStatusStop(): number {
    return this.actual().dameStatusStop();
  }

  dameStatusStarting(): number {
    return this.actual().dameStatusStarting();
  }

  dameCapitulo(): string {
    return this.actual().dameCapitulo();
  }

  extraeCapitulo(direccion: string): string {
    return (this.cantaIos_local(direccion) ? this.ios : this.android).extraeCapitulo(direccion);
  }

  /** The listener's speed, for whatever either player holds now or opens later. */
  fijaVelocidad(velocidad: number): void {
    this.android.fijaVelocidad(velocidad);
    this.ios.fijaVelocidad(velocidad);
  }

  /** Volume of the audio held now, 0 to 1. */
  fijaVolumen(volumen: number): void {
    this.actual().fijaVolumen(volumen);
  }

  /** App shutdown: both players close what they hold. */
  alCerrarApp(): void {
    this.android.alCerrarApp();
    this.ios.alCerrarApp();
  }

  private actual(): PlayerAndroid | PlayerIOS {
    return this.cantaIos_local('') ? this.ios : this.android;
  }
}
