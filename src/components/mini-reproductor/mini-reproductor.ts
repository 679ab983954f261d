import { ChangeDetectionStrategy, Component, computed, effect, inject, signal, untracked } from '@angular/core';
import { addIcons } from 'ionicons';
import { moon, pause, play } from 'ionicons/icons';
import { IonIcon } from '../ionic/ion-icon';
import { EscuchaService } from '../../app/escucha/escucha.service';
import { MEDIA_PAUSED, MEDIA_RUNNING, MEDIA_STARTING } from '../../app/escucha/estado-player';
import { Logger } from '../../app/comun/log';
import { Navegacion } from '../../app/shell/navegacion';
import { EliminaHashtagPipe } from '../../app/formato/elimina-hashtag.pipe';
import { Player } from '../../app/escucha/player';
import { TemporizadorService } from '../../app/escucha/temporizador.service';
import { textoRestante } from '../../app/escucha/temporizador-reglas';
import { LOCAL_FILES } from '../../platform/local-files';
import { NETWORK } from '../../platform/network';
import { TOAST } from '../../platform/toast';
import { ConfiguracionService } from '../../providers/configuracion.service';
import { ItemLista } from '../../providers/modelos';
import { OLAS } from '../../app/shell/olas/piezas-diferidas';

const TAG = 'MINI-REPRODUCTOR';
export const MSG_SOLO_WIFI = 'Sólo tiene permitida reproducción por streaming con la conexión WIFI activada.';

/**
 * The bar at the foot of every screen but the player's, while an episode is loaded: its cover
 * and title, play/pause and a thin progress line. A tap opens that episode's player screen.
 * It follows the player's status and drives the same facade: it never opens a player of its
 * own, and it asks the host for nothing. Its line follows the coarse reading the lists' lines
 * follow (a step every five-hundredth of the episode, and at the next reading after a seek) and
 * CSS eases each step; the countdown follows the sleep timer. It keeps no clock of its
 * own. A CSS animation of the line over all the time left was measured and dropped: for as long as
 * it ran, Chromium's main thread worked more than it does for a step every few seconds.
 */
@Component({
  selector: 'mini-reproductor',
  templateUrl: './mini-reproductor.html',
  styleUrl: './mini-reproductor.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, EliminaHashtagPipe],
})
export class MiniReproductorComponent {
  readonly escucha = inject(EscuchaService);
  private readonly olas = inject(OLAS);
  private readonly temporizador = inject(TemporizadorService);
  private readonly player = inject(Player);
  private readonly configuracion = inject(ConfiguracionService);
  private readonly navegacion = inject(Navegacion);
  private readonly network = inject(NETWORK);
  private readonly toast = inject(TOAST);
  private readonly archivos = inject(LOCAL_FILES);
  private readonly logger = inject(Logger);

  /** The progress line, to a thousandth: a reading that moves it less draws nothing. */
  readonly fraccion = computed(() => {
    const duracion = this.escucha.duracionMs();
    return duracion > 0 ? Math.min(1, Math.max(0, this.escucha.posicionParaLineas() / duracion)) : 0;
  });
  /** The sleep timer's countdown as the bar shows it. */
  readonly cuenta = computed(() => {
    const restante = this.temporizador.activo() ? this.temporizador.restante() : null;
    return restante === null ? null : textoRestante(restante);
  });
  /** The cover as a picture can load it (a downloaded one is a private file). */
  readonly portada = signal('');

  constructor() {
    addIcons({ moon, pause, play });
    effect(() => {
      const imagen = this.escucha.episodio()?.item.objeto.image_url ?? '';
      untracked(() => this.ponPortada(imagen));
    });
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
  }

  /** The player screen of the episode that plays: the one in the stack if there is one. */
  async abre(): Promise<void> {
    const ep = this.escucha.episodio();
    if (!ep) return;
    try {
      const { ReproductorPage } = await this.olas.reproduccion.trae();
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
