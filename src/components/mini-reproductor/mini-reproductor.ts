import { ChangeDetectionStrategy, Component, OnDestroy, effect, inject, signal, untracked } from '@angular/core';
import { addIcons } from 'ionicons';
import { moon, pause, play } from 'ionicons/icons';
import { IonIcon } from '../ionic/ion-icon';
import { EscuchaService } from '../../app/escucha.service';
import { MEDIA_PAUSED, MEDIA_RUNNING, MEDIA_STARTING } from '../../app/extrae-capitulo';
import { Logger } from '../../app/log';
import { Navegacion } from '../../app/navegacion';
import { EliminaHashtagPipe } from '../../app/pipes';
import { Player } from '../../app/player';
import { TemporizadorService } from '../../app/temporizador.service';
import { textoRestante } from '../../app/temporizador-reglas';
import { LOCAL_FILES } from '../../platform/local-files';
import { NETWORK } from '../../platform/network';
import { TOAST } from '../../platform/toast';
import { ConfiguracionService } from '../../providers/configuracion.service';
import { ItemLista } from '../../providers/modelos';

const TAG = 'MINI-REPRODUCTOR';
export const PERIODO_MINI_MS = 1000;
export const MSG_SOLO_WIFI = 'Sólo tiene permitida reproducción por streaming con la conexión WIFI activada.';

/** What the bar draws each second: the progress line and the sleep timer's countdown. */
interface Vista {
  fraccion: number;
  cuenta: string | null;
}

/**
 * The bar at the foot of every screen but the player's, while an episode is loaded: its cover
 * and title, play/pause and a thin progress line. A tap opens that episode's player screen.
 * It follows the player's status and drives the same facade: it never opens a player of its
 * own, and it asks the host for nothing. Its line and countdown are drawn at most once a second.
 */
@Component({
  selector: 'mini-reproductor',
  templateUrl: './mini-reproductor.html',
  styleUrl: './mini-reproductor.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, EliminaHashtagPipe],
})
export class MiniReproductorComponent implements OnDestroy {
  readonly escucha = inject(EscuchaService);
  private readonly temporizador = inject(TemporizadorService);
  private readonly player = inject(Player);
  private readonly configuracion = inject(ConfiguracionService);
  private readonly navegacion = inject(Navegacion);
  private readonly network = inject(NETWORK);
  private readonly toast = inject(TOAST);
  private readonly archivos = inject(LOCAL_FILES);
  private readonly logger = inject(Logger);

  readonly vista = signal<Vista>({ fraccion: 0, cuenta: null });
  /** The cover as a picture can load it (a downloaded one is a private file). */
  readonly portada = signal('');

  private muestreo: ReturnType<typeof setInterval> | null = null;

  constructor() {
    addIcons({ moon, pause, play });
    effect(() => {
      const visible = this.escucha.muestraMini();
      // A status or a new timer shows at once, not at the next second.
      this.escucha.estado();
      this.temporizador.activo();
      untracked(() => (visible ? this.arranca() : this.para()));
    });
    effect(() => {
      const imagen = this.escucha.episodio()?.item.objeto.image_url ?? '';
      untracked(() => this.ponPortada(imagen));
    });
  }

  ngOnDestroy(): void {
    this.para();
  }

  /** Pause while it sounds; otherwise play on what is loaded, with the Wi-Fi rule for a stream. */
  async alterna(): Promise<void> {
    const ep = this.escucha.episodio();
    if (!ep) return;
    const status = this.player.dameStatus();
    if (status === MEDIA_RUNNING || status === MEDIA_STARTING) {
      this.player.pause(this.configuracion);
      return;
    }
    if (!ep.direccion.includes('.mp3') && this.network.type() !== 'wifi' && (await this.soloWifi())) {
      this.msg(MSG_SOLO_WIFI);
      return;
    }
    if (status === MEDIA_PAUSED) this.player.resumePlay();
    // Stopped or ended: the same episode again, from where it was left.
    else this.player.play(ep.direccion, this.configuracion, ep.enVivo);
  }

  cancelaTemporizador(): void {
    this.temporizador.cancela();
    this.muestrea();
  }

  /** The player screen of the episode that plays: the one in the stack if there is one. */
  async abre(): Promise<void> {
    const ep = this.escucha.episodio();
    if (!ep) return;
    try {
      const { ReproductorPage } = await import('../../pages/reproductor/reproductor');
      const id = String(ep.item.objeto.episode_id);
      await this.navegacion.vuelveOAbre(
        ReproductorPage,
        (v) => String((v.params?.['episodio'] as ItemLista | undefined)?.objeto?.episode_id) === id,
        () => ({ episodio: ep.item, player: this.player, enlaceTwitter: ep.enlaceTwitter }),
      );
    } catch (e) {
      this.logger.error(`${TAG}.abre`, 'No se pudo abrir el reproductor', e);
    }
  }

  private arranca(): void {
    this.muestrea();
    if (this.muestreo !== null) return;
    this.muestreo = setInterval(() => this.muestrea(), PERIODO_MINI_MS);
  }

  private para(): void {
    if (this.muestreo !== null) clearInterval(this.muestreo);
    this.muestreo = null;
  }

  /** The one place the bar's line and countdown change: only when what they show changes. */
  private muestrea(): void {
    const duracion = this.escucha.duracionMs();
    const fraccion = duracion > 0 ? Math.round(Math.min(1, Math.max(0, this.escucha.posicionMs() / duracion)) * 1000) / 1000 : 0;
    const restante = this.temporizador.restante();
    const cuenta = restante === null ? null : textoRestante(restante);
    const antes = this.vista();
    if (antes.fraccion !== fraccion || antes.cuenta !== cuenta) this.vista.set({ fraccion, cuenta });
  }

  private ponPortada(imagen: string): void {
    if (!imagen || !this.archivos.esLocal(imagen)) {
      this.portada.set(imagen);
      return;
    }
    this.portada.set('');
    this.archivos.paraMostrar(imagen).then(
      (d) => {
        if (this.escucha.episodio()?.item.objeto.image_url === imagen) this.portada.set(d);
      },
      (e) => this.logger.error(`${TAG}.portada`, 'KO', e),
    );
  }

  private async soloWifi(): Promise<boolean> {
    try {
      return (await this.configuracion.getWIFI()) === true;
    } catch {
      return true;
    }
  }

  private msg(texto: string): void {
    this.toast.show({ message: texto, duration: 3000, cssClass: 'msgDescarga' }).catch((e) => this.logger.error(`${TAG}.msg`, 'KO', e));
  }
}
