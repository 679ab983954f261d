import {
  AfterViewInit,
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  OnDestroy,
  OnInit,
  ViewChild,
  computed,
  inject,
  signal,
} from '@angular/core';
import { Subscription } from 'rxjs';
import { addIcons } from 'ionicons';
import { arrowForward } from '../../app/vista/iconos-iniciales';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '../../components/ionic/ion-icon';
import { AtrasService } from '../../app/shell/atras.service';
import { Logger } from '../../app/comun/log';
import { MomentoService } from '../../app/momento/momento.service';
import { Navegacion } from '../../app/shell/navegacion';
import { PLATFORM } from '../../platform/platform';
import { SCREEN_ORIENTATION } from '../../platform/screen-orientation';
import { VIEW_SIZE } from '../../platform/view-size';
import { HomePage } from '../home/home';
import { CampoImagen, DIAPOS, Diapo, campoImagen, esHorizontal, esPanoramico } from './diapos';

const TAG = 'SLIDE-INICIO';

/** The intro shown on the first run of each version and from the menu's help. */
@Component({
  selector: 'page-slide-inicio',
  templateUrl: './slide-inicio.html',
  styleUrl: './slide-inicio.scss',
  imports: [IonContent, IonButton, IonIcon],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  // The platform, the turns of the phone and the slider's code all answer after the first drawing: signals redraw it.
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SlideInicioPage implements OnInit, AfterViewInit, OnDestroy {
  private readonly navegacion = inject(Navegacion);
  private readonly plataforma = inject(PLATFORM);
  private readonly orientacion = inject(SCREEN_ORIENTATION);
  private readonly vista = inject(VIEW_SIZE);
  private readonly logger = inject(Logger);
  // What the list opens after the slides is asked for only then.
  private readonly inyector = inject(Injector);
  private giros: Subscription | null = null;
  private destruida = false;

  @ViewChild('carrusel') carrusel?: ElementRef<HTMLElement>;
  /** The slides show once the slider runs (not stacked before), or stacked if it cannot load. */
  readonly listo = signal(false);
  readonly deslizable = signal(false);

  get diapos(): readonly Diapo[] {
    return DIAPOS;
  }
  readonly horizontal = signal(false);
  readonly panoramico = signal(true);

  constructor() {
    addIcons({ arrowForward });
  }

  /** Which of the four pictures every slide shows now. */
  readonly campo = computed<CampoImagen>(() => campoImagen(this.horizontal(), this.panoramico()));

  imagen(d: Diapo): string {
    return d[this.campo()];
  }

  ngOnInit(): void {
    this.plataforma.ready().then(
      () => {
        if (this.destruida) return;
        const { ancho, alto } = this.vista.size();
        this.panoramico.set(esPanoramico(ancho, alto));
        this.horizontal.set(esHorizontal(this.orientacion.type()));
        this.giros = this.orientacion.changes.subscribe((tipo) => this.horizontal.set(esHorizontal(tipo)));
      },
      // The portrait 16:9 pictures stay: the slides still read well.
      (e) => this.logger.error(`${TAG}.ngOnInit`, 'La plataforma no está lista:', e),
    );
  }

  ngAfterViewInit(): void {
    const el = this.carrusel?.nativeElement;
    if (!el) return;
    import('./carrusel').then(
      ({ arrancaCarrusel }) => {
        if (this.destruida) return;
        arrancaCarrusel(el);
        this.deslizable.set(true);
        this.listo.set(true);
      },
      (e) => {
        this.logger.error(`${TAG}.ngAfterViewInit`, 'No se pudo cargar el carrusel:', e);
        this.listo.set(true);
      },
    );
  }

  ngOnDestroy(): void {
    this.destruida = true;
    this.giros?.unsubscribe();
  }

  /**
   * The episode list becomes the root, so going back never returns to the slides. A first start
   * from an address (a shared moment) then opens what it names over the list, as any start does.
   */
  async letsRock(): Promise<boolean> {
    const hecho = await this.navegacion.setRoot(HomePage);
    void this.trasLaLista();
    return hecho;
  }

  private async trasLaLista(): Promise<void> {
    try {
      await this.inyector.get(AtrasService).restaura();
      this.inyector.get(MomentoService).escuchaEnlaces();
    } catch (e) {
      this.logger.error(`${TAG}.letsRock`, 'No se pudo abrir la pantalla de la dirección', e);
    }
  }
}
