import { Injectable, inject, signal } from '@angular/core';
import { TOAST } from '../../platform/toast';
import { ConfiguracionService } from '../../providers/configuracion.service';
import { Capitulo } from '../../providers/modelos';
import { EscuchaService } from './escucha.service';
import { Eventos } from '../comun/eventos';
import { MEDIA_RUNNING, MEDIA_STARTING } from './estado-player';
import { Latido, PERIODO_LATIDO_MS } from './latido';
import { Logger } from '../comun/log';
import { Player } from './player';
import { RELOJ } from '../comun/reloj';
import { FUNDIDO_MS, OpcionTemporizador, Temporizador, creaTemporizador, restanteMs, sigueConEpisodio, trasEstado, volumenFundido } from './temporizador-reglas';
import { TOPICOS } from '../comun/topics';
import { VelocidadService } from './velocidad.service';

const TAG = 'TEMPORIZADOR';
const MINUTO_MS = 60_000;
const PERIODO_MS = PERIODO_LATIDO_MS;
/** During the fade the volume steps this often. */
const PERIODO_FUNDIDO_MS = 250;
export const MSG_TEMPORIZADOR_CANCELADO = 'Temporizador cancelado.';

/**
 * The sleep timer. It lives for the whole app, so leaving the player screen does not end it.
 * Over its last ten seconds it fades the sound out, then pauses and saves the position. A
 * pause by the listener cancels it, and so does one tap on its countdown.
 */
@Injectable({ providedIn: 'root' })
export class TemporizadorService {
  private readonly player = inject(Player);
  private readonly eventos = inject(Eventos);
  private readonly configuracion = inject(ConfiguracionService);
  private readonly escucha = inject(EscuchaService);
  private readonly velocidades = inject(VelocidadService);
  private readonly reloj = inject(RELOJ);
  private readonly toast = inject(TOAST);
  private readonly log = inject(Logger);
  private readonly latido = inject(Latido);

  readonly activo = signal<Temporizador | null>(null);
  /** What is left, in the listener's time; null without a timer. Held with the rest of what is playing. */
  readonly restante = this.escucha.temporizadorMs;

  private intervalo: ReturnType<typeof setInterval> | null = null;
  private periodo = 0;
  /** The timer asked for the pause that is to come; that one is not the listener's. */
  private pausaPropia = false;
  /** The fade lowered the volume of the audio held. */
  private volumenBajado = false;
  /** Back to full volume when the audio plays again. */
  private volumenPendiente = false;

  constructor() {
    this.eventos.subscribe(TOPICOS.reproduccionStatus, this, (codigo) => this.alEstado(codigo));
  }

  /** Sets a timer, replacing any other; false when the option cannot apply now. */
  async programa(opcion: OpcionTemporizador, capitulos?: readonly Capitulo[] | null): Promise<boolean> {
    const ep = this.escucha.episodio();
    const posicionMs = opcion.tipo === 'minutos' ? 0 : ((await this.escucha.leePosicion()) ?? this.escucha.posicionMs());
    const t = creaTemporizador(opcion, {
      ahora: this.reloj.ahora(),
      minutoMs: MINUTO_MS,
      episodio: this.escucha.idActual(),
      enVivo: ep?.enVivo ?? false,
      posicionMs,
      duracionMs: this.escucha.duracionMs(),
      capitulos,
    });
    if (!t) return false;
    this.devuelveVolumen();
    this.pausaPropia = false;
    this.activo.set(t);
    this.log.log(`${TAG}.programa`, `Temporizador: ${JSON.stringify(opcion)}`);
    await this.paso();
    return true;
  }

  /** The listener's tap on the countdown. */
  cancela(): void {
    if (!this.activo()) return;
    this.termina();
    this.devuelveVolumen();
    this.msg(MSG_TEMPORIZADOR_CANCELADO);
  }

  /** One step: the countdown, the fade, and the pause at the end. */
  private async paso(): Promise<void> {
    const t = this.activo();
    if (!t || this.pausaPropia) return;
    if (!sigueConEpisodio(t, this.escucha.idActual())) {
      this.cancela();
      return;
    }
    let posicion = 0;
    if (t.tipo === 'episodio') posicion = (await this.escucha.leePosicion()) ?? this.escucha.posicionMs();
    if (this.activo() !== t || this.pausaPropia) return;
    const r = restanteMs(t, this.reloj.ahora(), posicion, this.velocidades.velocidad());
    this.restante.set(r);
    if (r <= 0) {
      this.pausa();
      return;
    }
    if (r < FUNDIDO_MS) {
      this.player.fijaVolumen(volumenFundido(r));
      this.volumenBajado = true;
    }
    this.late(r <= FUNDIDO_MS + PERIODO_MS ? PERIODO_FUNDIDO_MS : PERIODO_MS);
  }

  private pausa(): void {
    this.para();
    const status = this.player.dameStatus();
    if (status !== MEDIA_RUNNING && status !== MEDIA_STARTING) {
      // Nothing sounds: the time is simply over.
      this.termina();
      this.devuelveVolumen();
      return;
    }
    this.player.fijaVolumen(0);
    this.volumenBajado = true;
    this.pausaPropia = true;
    this.player.pause(this.configuracion);
    this.player.guardaPos(this.configuracion);
  }

  private alEstado(codigo: number): void {
    if (this.volumenPendiente && (codigo === MEDIA_STARTING || codigo === MEDIA_RUNNING)) this.devuelveVolumen();
    const t = this.activo();
    if (!t) return;
    // The streaming player pauses only while it really plays: a pause asked while loading waits.
    if (this.pausaPropia && codigo === MEDIA_RUNNING) {
      this.player.pause(this.configuracion);
      return;
    }
    const suceso = trasEstado(t, codigo, this.pausaPropia);
    if (suceso === 'cancela') {
      this.cancela();
    } else if (suceso === 'hecho') {
      this.log.log(`${TAG}.alEstado`, 'Temporizador cumplido');
      this.termina();
      // Silent until it plays again, so that the end of the fade is not undone with a blip.
      if (this.volumenBajado) this.volumenPendiente = true;
    }
  }

  private termina(): void {
    this.para();
    this.pausaPropia = false;
    this.activo.set(null);
    this.restante.set(null);
  }

  private devuelveVolumen(): void {
    if (this.volumenBajado || this.volumenPendiente) this.player.fijaVolumen(1);
    this.volumenBajado = false;
    this.volumenPendiente = false;
  }

  private late(periodo: number): void {
    if (this.periodo === periodo) return;
    this.para();
    this.periodo = periodo;
    // A step redraws only what reads the countdown, and only when it changes. Once a second it
    // rides on the listening clock; only the fade's last seconds step faster, on a clock of their own.
    if (periodo === PERIODO_MS) this.latido.escucha(this, () => this.paso());
    else this.intervalo = setInterval(() => void this.paso(), periodo);
  }

  private para(): void {
    this.latido.deja(this);
    if (this.intervalo !== null) clearInterval(this.intervalo);
    this.intervalo = null;
    this.periodo = 0;
  }

  private msg(texto: string): void {
    this.toast.show({ message: texto, duration: 3000, cssClass: 'msgDescarga' }).catch((e) => this.log.error(`${TAG}.msg`, 'KO', e));
  }
}
