import { Injector, inject } from '@angular/core';
import { Subscription } from 'rxjs';
import { APP_CONFIG } from '../../app/comun/config';
import { EscuchaService } from '../../app/escucha/escucha.service';
import { Eventos } from '../../app/comun/eventos';
import { Logger } from '../../app/comun/log';
import { Player } from '../../app/escucha/player';
import { TOPICOS } from '../../app/comun/topics';
import { APP_INFO } from '../../platform/app-info';
import { EventoControl, InfoPista, MEDIA_CONTROLS } from '../../platform/media-controls';
import { PLATFORM } from '../../platform/platform';
import { ConfiguracionService } from '../../providers/configuracion.service';
import { ItemLista } from '../../providers/modelos';
import { infoControles, pasosControl, reflejaEstado } from './home-reglas';

// The list's tag: these controls are the list's, only kept apart from its cards.
const TAG = 'HOME';

/**
 * The notification's media controls as the list owns them: made again for each episode opened,
 * their events turned into commands for the player screen or calls on the player, and the
 * player's status relayed on `reproduccionHome:status` and to the notification. The list's
 * play marker reads the listening state, not this relay.
 * The list makes one while it is built (it injects what it needs there) and ends it with itself.
 */
export class RelevoControles {
  private readonly controles = inject(MEDIA_CONTROLS);
  private readonly eventos = inject(Eventos);
  private readonly logger = inject(Logger);
  private readonly plataforma = inject(PLATFORM);
  private readonly appInfo = inject(APP_INFO);
  private readonly reproductor = inject(Player);
  private readonly configuracion = inject(ConfiguracionService);
  /** The listening state knows the chapters of what plays; asked for at the first track button. */
  private readonly inyector = inject(Injector);

  /** An episode is being opened: the end of the controls it replaces ends nothing. */
  entrandoEnRep = false;
  private info: InfoPista;
  private readonly eventosControles: Subscription[] = [];
  /** Owner of the one `reproduccion:status` handler; each re-creation of the controls makes a new one. */
  private relay: object | null = null;
  private terminado = false;

  /** `alSoltar` ends what the list listens to, when the controls end for good. */
  constructor(private readonly alSoltar: () => void) {
    this.info = infoControles(inject(APP_CONFIG).artista, this.plataforma.is('ios'));
  }

  /** The card tapped gets the controls. */
  abre(item: ItemLista): void {
    this.entrandoEnRep = true;
    this.info = { ...this.info, cover: item.objeto.image_url, track: item.objeto.title };
    this.creaControlEnNotificaciones();
  }

  /** The list is gone: no relay, no events of the controls. */
  termina(): void {
    this.terminado = true;
    this.quitaRelay(`${TAG}.ngOnDestroy`);
    this.eventosControles.forEach((s) => s.unsubscribe());
  }

  private creaControlEnNotificaciones(): void {
    const ios = this.plataforma.is('ios');
    const anterior = this.relay;
    const nuevo = {};
    this.relay = nuevo;
    const info = { ...this.info };
    const quitaAnterior = () => {
      // The first controls, or ones whose relay never came to be, leave nothing to take down.
      if (anterior !== null && !this.eventos.unsubscribe(TOPICOS.reproduccionStatus, anterior)) {
        this.logger.log(`${TAG}.creaControlEnNotificaciones`, 'No había relevo de reproduccion:status que quitar');
      }
    };
    const destruccion = this.controles.destroy().then(quitaAnterior, (e) => {
      this.logger.error(`${TAG}.creaControlEnNotificaciones`, 'No se pudieron destruir los controles', e);
      // The old controls may linger, but their relay goes all the same: a second one would relay every status twice.
      quitaAnterior();
    });
    // The new controls exist once the old ones are gone; so do their events.
    void destruccion.then(() => {
      if (this.terminado) return;
      this.controles.create(info).then(
        () => {
          if (!ios) this.hazRelay(nuevo);
        },
        (e) => this.logger.error(`${TAG}.creaControlEnNotificaciones`, 'No se pudieron crear los controles', e),
      );
      const sub: Subscription = this.controles.eventos().subscribe({
        next: (ev) => this.atiendeControl(ev),
        error: (e) => this.logger.error(`${TAG}.creaControlEnNotificaciones`, 'Error en los eventos de los controles', e),
      });
      this.eventosControles.push(sub);
      this.controles.listen();
    });
    if (ios) this.hazRelay(nuevo);
  }

  private cambiamscControl(status: number): void {
    this.eventos.publish(TOPICOS.reproduccionHomeStatus, status);
    const reproduciendo = reflejaEstado(status);
    if (reproduciendo !== null) this.controles.updateIsPlaying(reproduciendo);
  }

  private atiendeControl(evento: EventoControl): void {
    const escucha = evento === 'next' || evento === 'previous' ? this.inyector.get(EscuchaService) : null;
    for (const p of pasosControl(evento, this.entrandoEnRep, !!escucha?.capitulos()?.length)) {
      switch (p.paso) {
        case 'publica':
          this.eventos.publish(TOPICOS.audioPeticion, p.peticion);
          break;
        case 'pause':
          this.reproductor.pause(this.configuracion);
          break;
        case 'resumePlay':
          this.reproductor.resumePlay();
          break;
        case 'cierraApp':
          if (!this.appInfo.exitApp()) this.terminaSinCerrar();
          break;
        case 'consumeEntrada':
          this.entrandoEnRep = false;
          break;
        case 'adelanta':
          this.reproductor.adelantaRep();
          break;
        case 'retrocede':
          this.reproductor.retrocedeRep();
          break;
        case 'salta':
          this.reproductor.seekTo(p.posicionMs);
          break;
        case 'capitulo': {
          const destino = escucha?.destinoCapitulo(p.sentido) ?? null;
          if (destino !== null) this.reproductor.seekTo(destino);
          break;
        }
        case 'suelta':
          this.alSoltar();
          this.quitaRelay(`${TAG}.atiendeControl`);
          this.reproductor.release(this.configuracion);
          break;
      }
    }
  }

  /**
   * The controls were dismissed but the page stays open (a browser tab): what closing would have
   * ended ends here. Released, the player publishes its stop, which the relay takes to the list's
   * marker and any screen; the list itself, its handlers and the relay, go on.
   */
  private terminaSinCerrar(): void {
    if (this.reproductor.inicializado) this.reproductor.release(this.configuracion);
    // These controls are ended on purpose: their end is not the app's.
    this.eventosControles.forEach((s) => s.unsubscribe());
    this.eventosControles.length = 0;
    this.controles.destroy().catch((e) => this.logger.error(`${TAG}.atiendeControl`, 'No se pudieron quitar los controles', e));
  }

  private hazRelay(owner: object): void {
    // A later re-creation already made its own.
    if (this.relay !== owner || this.terminado) return;
    this.eventos.subscribe(TOPICOS.reproduccionStatus, owner, (status) => this.cambiamscControl(status));
  }

  private quitaRelay(tag: string): void {
    if (this.relay && !this.eventos.unsubscribe(TOPICOS.reproduccionStatus, this.relay)) {
      this.logger.log(tag, 'Sin relevo de reproduccion:status');
    }
    this.relay = null;
  }
}
