import { Logger } from '../app/comun/log';
import { CreaElementoAudio, ElementoAudio, HAVE_FUTURE_DATA, creaElementoAudio, ponVelocidad, ponVolumen } from './audio-element';
import { LocalFilesPort } from './local-files';
import { EstadoMedia, ManejadoresMedia, MediaObject, MediaPlayerPort } from './media-player';

const TAG = 'MEDIA-PLAYER';
/** Code of a failure that is not the element's own (a refused play). */
const MEDIA_ERR_NONE_ACTIVE = 0;
/** The element's code for a source it cannot load. */
const MEDIA_ERR_SRC_NOT_SUPPORTED = 4;
/** The element's code for a network failure. */
const MEDIA_ERR_NETWORK = 2;
/** An end this far (s) short of the length the audio announced is a stream the network broke. */
const MARGEN_FIN_S = 2;

/**
 * One audio on an `HTMLAudioElement`, behaving as the native media object: reports come later
 * through the handlers, the position reads −1 while stopped, and pause and stop are ignored
 * while the audio is still starting.
 */
export class HtmlAudioMediaObject implements MediaObject {
  private estado: EstadoMedia = 0;
  private detenido = true;
  private arrancando = false;
  private liberado = false;
  private readonly escuchas: [string, (e: Event) => void][] = [];
  /** A local file's address still being turned into one the element can load. */
  private fuentePendiente = false;
  private playPendiente = false;
  /** The longest length the element announced: after a cut it may shorten it to where it broke. */
  private duracionAnunciada = 0;

  constructor(
    private readonly el: ElementoAudio,
    src: string | Promise<string>,
    private readonly manejadores: ManejadoresMedia,
    private readonly logger: Logger,
  ) {
    // The native object loads nothing before it is played.
    el.preload = 'none';
    if (typeof src === 'string') el.src = src;
    else this.esperaFuente(src);
    this.escucha();
  }

  private esperaFuente(src: Promise<string>): void {
    this.fuentePendiente = true;
    src.then(
      (url) => {
        this.fuentePendiente = false;
        if (this.liberado) return;
        this.el.src = url;
        if (this.playPendiente) {
          this.playPendiente = false;
          this.play(true);
        }
      },
      (e: unknown) => {
        this.fuentePendiente = false;
        this.playPendiente = false;
        if (this.liberado) return;
        this.arrancando = false;
        this.falla(MEDIA_ERR_SRC_NOT_SUPPORTED, `No se puede abrir el fichero local: ${(e as Error)?.message ?? e}`);
      },
    );
  }

  /** `yaArrancando`: the play asked while the file was being opened, already reported as starting. */
  play(yaArrancando = false): void {
    if (this.liberado) return this.ignora('play');
    if (this.fuentePendiente) {
      // Plays as soon as the file can be loaded; meanwhile it is starting.
      this.playPendiente = true;
      this.detenido = false;
      this.arrancando = true;
      if (this.estado !== 1) this.reporta(1);
      return;
    }
    if (this.estado === 2 && !this.el.paused) return;
    // An element that failed keeps its error until it loads again.
    if (this.el.error) this.el.load();
    this.detenido = false;
    this.arrancando = true;
    this.el.play().catch((e: Error) => {
      // Interrupted by a pause, a stop or a release; those tell their own state. A source
      // that cannot play comes as the element's error event.
      if (this.liberado || e?.name === 'AbortError' || e?.name === 'NotSupportedError') return;
      this.arrancando = false;
      this.falla(MEDIA_ERR_NONE_ACTIVE, `No se pudo reproducir: ${e?.message ?? e}`);
    });
    if (this.el.readyState < HAVE_FUTURE_DATA && !(yaArrancando && this.estado === 1)) this.reporta(1);
  }

  pause(): void {
    if (this.liberado) return this.ignora('pause');
    if (this.estado === 1) return this.ignora('pause', 'mientras arranca');
    if (!this.el.paused) this.el.pause();
  }

  stop(): void {
    if (this.liberado) return this.ignora('stop');
    if (this.estado === 1) return this.ignora('stop', 'mientras arranca');
    this.arrancando = false;
    this.detenido = true;
    this.el.pause();
    this.el.currentTime = 0;
    this.reporta(4);
  }

  release(): void {
    if (this.liberado) return;
    this.liberado = true;
    for (const [tipo, f] of this.escuchas) this.el.removeEventListener(tipo, f);
    this.el.pause();
    this.el.removeAttribute('src');
    this.el.load();
  }

  seekTo(ms: number): void {
    if (this.liberado) return this.ignora('seekTo');
    this.el.currentTime = Math.max(0, ms) / 1000;
  }

  setRate(velocidad: number): void {
    if (this.liberado) return this.ignora('setRate');
    ponVelocidad(this.el, velocidad);
  }

  setVolume(volumen: number): void {
    if (this.liberado) return this.ignora('setVolume');
    ponVolumen(this.el, volumen);
  }

  getCurrentPosition(): Promise<number> {
    if (this.liberado) return Promise.reject(new Error('El audio ya se liberó'));
    return Promise.resolve(this.detenido ? -1 : this.el.currentTime);
  }

  private escucha(): void {
    const en = (tipo: string, f: () => void) => {
      const escucha = () => {
        if (!this.liberado) f();
      };
      this.el.addEventListener(tipo, escucha);
      this.escuchas.push([tipo, escucha]);
    };
    en('playing', () => {
      this.arrancando = false;
      if (this.estado !== 2) this.reporta(2);
    });
    en('waiting', () => {
      if (this.arrancando && this.estado !== 1) this.reporta(1);
    });
    en('pause', () => {
      // The pause that comes with the end, or with a stop, is not a user's pause; nor is one
      // already overtaken by a new play.
      if (this.el.paused && !this.el.ended && !this.detenido) this.reporta(3);
    });
    en('durationchange', () => {
      const d = this.el.duration;
      if (Number.isFinite(d) && d > this.duracionAnunciada) this.duracionAnunciada = d;
    });
    en('ended', () => {
      this.arrancando = false;
      // The browser ends a stream the network broke as if it had played out; the native player
      // reports that as a failure, and a played-out audio is one that reached its length.
      if (this.duracionAnunciada > 0 && this.el.currentTime < this.duracionAnunciada - MARGEN_FIN_S) {
        return this.falla(MEDIA_ERR_NETWORK, `el audio se cortó en ${this.el.currentTime.toFixed(1)} s de ${this.duracionAnunciada.toFixed(1)} s`);
      }
      this.detenido = true;
      this.reporta(4);
      this.entrega(() => this.manejadores.onEnd());
    });
    en('error', () => {
      const error = this.el.error;
      this.arrancando = false;
      this.falla(error?.code ?? MEDIA_ERR_NONE_ACTIVE, error?.message || 'error de audio');
    });
  }

  /** A failed audio stops: it is reported, and then the stopped status. */
  private falla(code: number, message: string): void {
    this.entrega(() => this.manejadores.onError({ code, message }));
    if (this.estado !== 4) {
      this.detenido = true;
      this.reporta(4);
    }
  }

  /** Reports come after the call or event that caused them, never inside it. */
  private reporta(codigo: EstadoMedia): void {
    this.estado = codigo;
    this.entrega(() => this.manejadores.onStatus(codigo));
  }

  private entrega(f: () => void): void {
    queueMicrotask(() => {
      if (!this.liberado) f();
    });
  }

  private ignora(op: string, motivo = 'después de liberar el audio'): void {
    this.logger.warn(`${TAG}.${op}`, `Ignorado ${motivo}`);
  }
}

/**
 * The general media player on `HTMLAudioElement`s: one element per media object. A file of the
 * data directory plays from the address LOCAL_FILES gives for it.
 */
export class HtmlAudioMediaPlayer implements MediaPlayerPort {
  constructor(
    private readonly logger: Logger,
    private readonly crea: CreaElementoAudio = creaElementoAudio,
    /** Turns addresses of the data directory (downloaded episodes) into playable ones. */
    private readonly archivos?: LocalFilesPort,
  ) {}

  create(src: string, manejadores: ManejadoresMedia): MediaObject {
    const local = !!this.archivos && this.archivos.esLocal(src);
    return new HtmlAudioMediaObject(this.crea(), local ? this.archivos!.paraMostrar(src) : src, manejadores, this.logger);
  }
}
