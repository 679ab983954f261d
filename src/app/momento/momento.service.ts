import { Injectable, Injector, inject } from '@angular/core';
import { DEEP_LINKS, ESQUEMA_APP } from '../../platform/deep-links';
import { TOAST } from '../../platform/toast';
import { ConfiguracionService } from '../../providers/configuracion.service';
import { EpisodiosService } from '../../providers/episodios.service';
import { dameEnlace } from '../../providers/cadenas-twitter';
import { ItemLista } from '../../providers/modelos';
import { APP_CONFIG } from '../comun/config';
import { EscuchaService } from '../escucha/escucha.service';
import { MEDIA_PAUSED, MEDIA_RUNNING, MEDIA_STARTING } from '../escucha/estado-player';
import { Logger } from '../comun/log';
import { leeMomento, rutaMomento, textoMomento } from './momento-reglas';
import { Navegacion } from '../shell/navegacion';
import { Player } from '../escucha/player';
import { PANTALLA_REPRODUCTOR } from './pantalla-reproductor';

const TAG = 'MOMENTO';
export const MSG_NO_ABRE_MOMENTO = 'No se ha podido abrir el episodio.';

/**
 * One way to open an episode at a moment, whoever asks: a time in a comment, or a shared moment
 * address opened on the phone. The episode being heard goes there; another one (or this one
 * stopped) keeps the moment as its position and its player screen opens, ready to play: the
 * Play button, with its Wi-Fi rule, is the listener's.
 */
@Injectable({ providedIn: 'root' })
export class MomentoService {
  private readonly configuracion = inject(ConfiguracionService);
  private readonly episodios = inject(EpisodiosService);
  private readonly escucha = inject(EscuchaService);
  private readonly player = inject(Player);
  private readonly navegacion = inject(Navegacion);
  private readonly enlaces = inject(DEEP_LINKS);
  private readonly toast = inject(TOAST);
  private readonly logger = inject(Logger);
  private readonly injector = inject(Injector);
  private readonly twitter = inject(APP_CONFIG).twitter;
  private dejaDeEscuchar: (() => void) | null = null;

  /** The app's own address of a moment: the web's, or `quelberapp://` in the shells. */
  direccion(id: number, ms: number): string {
    return this.enlaces.direccionVuelta(rutaMomento(id, ms));
  }

  /**
   * The shells' links `quelberapp://episodio/ID?t=…`. In a browser the same address is the page's
   * own, opened over the list by the reload of a screen's address: it is not taken twice here.
   */
  escuchaEnlaces(): void {
    if (this.dejaDeEscuchar) return;
    this.dejaDeEscuchar = this.enlaces.escucha((url) => {
      const momento = url.startsWith(`${ESQUEMA_APP}:`) ? leeMomento(url, ESQUEMA_APP) : null;
      // Not a moment: left for the account's return, which may listen later.
      if (!momento) return false;
      void this.abre(momento.id, momento.ms);
      return true;
    });
  }

  termina(): void {
    this.dejaDeEscuchar?.();
    this.dejaDeEscuchar = null;
  }

  /** Opens episode `id` at `ms` (null: where the listener left it). */
  async abre(id: number, ms: number | null): Promise<void> {
    const delEnEscucha = this.escucha.hayAudio() && this.escucha.idActual() === String(id);
    if (ms !== null) {
      const status = this.player.dameStatus();
      if (delEnEscucha && (status === MEDIA_RUNNING || status === MEDIA_PAUSED || status === MEDIA_STARTING)) {
        this.player.seekTo(ms);
        this.aviso(`Vamos al ${textoMomento(ms / 1000)}.`);
        void this.escucha.leePosicion();
        return;
      }
      try {
        // Opened there, not heard yet: it joins "Seguir escuchando" once it is played.
        await this.configuracion.setTimeRep(id, ms, { oido: false });
      } catch (e) {
        this.logger.error(`${TAG}.abre`, 'No se pudo guardar la posición:', e);
      }
      // A stopped media player keeps its audio: it plays on from the place it is sent to.
      if (delEnEscucha) this.player.seekTo(ms);
    }
    await this.abrePantalla(id);
  }

  /** The player screen of this episode: one already in the stack, or a new one. */
  private async abrePantalla(id: number): Promise<void> {
    try {
      // Asked for here, not when built: only the root knows the screen (see PANTALLA_REPRODUCTOR).
      const ReproductorPage = await this.injector.get(PANTALLA_REPRODUCTOR)();
      await this.navegacion.vuelveOAbre(
        ReproductorPage,
        (v) => String((v.params?.['episodio'] as ItemLista | undefined)?.objeto?.episode_id) === String(id),
        async () => {
          const objeto = await this.episodios.dameDetalleEpisodio(id);
          return { episodio: { objeto, like: false }, player: this.player, enlaceTwitter: dameEnlace(this.twitter, objeto.title) };
        },
      );
    } catch (e) {
      this.logger.error(`${TAG}.abrePantalla`, 'No se pudo abrir el episodio:', e);
      this.aviso(MSG_NO_ABRE_MOMENTO);
    }
  }

  private aviso(texto: string): void {
    this.toast.show({ message: texto, duration: 3000, cssClass: 'msgDescarga' }).catch((e) => this.logger.error(`${TAG}.aviso`, 'No se pudo mostrar el aviso:', e));
  }
}
