import { ChangeDetectionStrategy, Component, EventEmitter, Input, OnDestroy, OnInit, Output, inject, signal } from '@angular/core';
import { addIcons } from 'ionicons';
import { bug, cloudDownloadOutline, lockClosed, trash } from 'ionicons/icons';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '../ionic/ion-icon';
import { Eventos } from '../../app/comun/eventos';
import { Logger } from '../../app/comun/log';
import { TOPICOS } from '../../app/comun/topics';
import { DATA_DIRECTORY } from '../../platform/data-directory';
import { DIALOGS } from '../../platform/dialogs';
import { PLATFORM } from '../../platform/platform';
import { TOAST } from '../../platform/toast';
import { DescargasService, EstadoDescarga } from '../../providers/descargas.service';
import { EpisodiosGuardadosService, ficheroAudio, ficheroCaratula } from '../../providers/episodios-guardados.service';
import { Episodio } from '../../providers/modelos';

export { porcentajeEntero } from '../../providers/descargas.service';

const TAG = 'DESCARGA-QUELBERA';

/** The button's states, named by the icon each one shows (none while the first check runs). */
export type Icono = '' | 'ios-cloud-download' | 'trash' | 'lock' | 'bug';

export const MSG_VIVO = 'No es posible descargar reproducciones en vivo';
export const MSG_SIN_ID = 'No se permite descargar una emisión en vivo.';
export const MSG_BUG = 'No se puede realizar la descarga.';
export const MSG_FS = 'Se ha producido un error accediendo a sistema de ficheros';
export const MSG_SOLO_WIFI = 'Sólo tiene permitidas descargas con la conexión WIFI activada.';
export const MSG_YA_DESCARGANDO = 'Este capítulo ya se está descargando.';
export const MSG_BORRAR = '¿Está seguro de que desea borrar el programa?';
export const MSG_PROHIBIDA = 'El autor de este programa no permite descargarlo.';

export interface AvisoDescargado {
  existe: boolean;
  direccion: string | null;
}

export interface AvisoBorrado {
  episodio_id: number | string;
}

/** The download button of one episode. */
@Component({
  selector: 'descargaQuelbera',
  template: `
    <ion-button
      fill="clear"
      class="boton-descarga"
      [class.descargando]="descargando"
      [attr.data-estado]="icono || 'ninguno'"
      [attr.data-redibujos]="redibujosEtiqueta"
      [attr.aria-label]="etiquetaAccesible"
      (click)="descargarFichero()"
    >
      @if (icono) {
        <ion-icon slot="icon-only" [name]="icono" aria-hidden="true"></ion-icon>
      }
    </ion-button>
    @if (textoEtiqueta) {
      <!-- eslint-disable-next-line @angular-eslint/template/click-events-have-key-events, @angular-eslint/template/interactive-supports-focus -- the label is a larger target for a finger; the keyboard has the button beside it -->
      <span class="porcentaje" (click)="descargarFichero()">{{ textoEtiqueta }}</span>
    }
  `,
  styleUrl: './descarga-quelbera.scss',
  imports: [IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DescargaQuelbera implements OnInit, OnDestroy {
  private readonly datos = inject(DATA_DIRECTORY);
  private readonly descargas = inject(DescargasService);
  private readonly dialogs = inject(DIALOGS);
  private readonly toast = inject(TOAST);
  private readonly plataforma = inject(PLATFORM);
  private readonly guardados = inject(EpisodiosGuardadosService);
  private readonly eventos = inject(Eventos);
  private readonly log = inject(Logger);

  /** The episode: its record, or the record's JSON text. */
  @Input() capDownload: Episodio | string | null = null;
  @Output() readonly ficheroDescargado = new EventEmitter<AvisoDescargado>();
  @Output() readonly ficheroBorrado = new EventEmitter<AvisoBorrado>();

  capItem: Partial<Episodio> = {};
  fileDownload: number | string | null = null;
  enVivo = false;
  imagenDownload = '';
  dirdestino = '';
  private readonly iconoActual = signal<Icono>('');
  /** What the button shows; the view redraws when it changes, as with the job's own state. */
  get icono(): Icono {
    return this.iconoActual();
  }
  set icono(valor: Icono) {
    this.iconoActual.set(valor);
  }
  /** The author does not let this episode be downloaded (`download_enabled: false`). */
  prohibida = false;
  private readonly redibujos = signal(0);
  /** How many times a progress report redrew the label. */
  get redibujosEtiqueta(): number {
    return this.redibujos();
  }

  /** The episode's job, which the service keeps whatever screen shows it. */
  private trabajo: (() => EstadoDescarga) | null = null;
  private dejaDeObservar: (() => void) | null = null;
  /** A tap still deciding what to do; a further tap meanwhile does nothing. */
  private atendiendo = false;
  private destruido = false;

  constructor() {
    addIcons({ 'ios-cloud-download': cloudDownloadOutline, trash, lock: lockClosed, bug });
  }

  get descargando(): boolean {
    return this.trabajo?.().fase === 'descargando';
  }

  get porcentajeDescargado(): number {
    return this.descargando ? this.trabajo!().porcentaje : 0;
  }

  /** Whole megabytes received, shown when the server does not tell the size. */
  get megasDescargados(): number {
    return this.descargando ? this.trabajo!().megas : 0;
  }

  get textoEtiqueta(): string {
    if (this.porcentajeDescargado !== 0) return `${this.porcentajeDescargado}%`;
    if (this.megasDescargados !== 0) return `${this.megasDescargados} MB`;
    return '';
  }

  get etiquetaAccesible(): string {
    switch (this.icono) {
      case 'ios-cloud-download':
        return this.descargando ? 'Cancelar descarga' : 'Descargar';
      case 'trash':
        return 'Borrar descarga';
      case 'lock':
        return this.prohibida ? 'Descarga no permitida por el autor' : 'Descarga no disponible';
      case 'bug':
        return 'Error de ficheros';
      default:
        return 'Comprobando descarga';
    }
  }

  ngOnInit(): void {
    this.capItem = leeRegistro(this.capDownload, this.log);
    this.fileDownload = tieneId(this.capItem) ? (this.capItem.episode_id as number | string) : null;
    this.enVivo = this.capItem.type === 'LIVE';
    this.imagenDownload = typeof this.capItem.image_url === 'string' ? this.capItem.image_url : '';
    this.prohibida = this.capItem.download_enabled === false;
    if (this.fileDownload !== null) {
      this.trabajo = this.descargas.estado(this.fileDownload);
      this.dejaDeObservar = this.descargas.observa(this.fileDownload, this.alCambiarTrabajo);
    }
    this.eventos.subscribe(TOPICOS.capituloFenecido, this, () => {
      this.icono = 'ios-cloud-download';
      this.avisaDescargado(false);
    });
    this.plataforma.ready().then(
      () => this.primeraComprobacion(),
      (e) => this.log.error(`${TAG}.ngOnInit`, 'La plataforma no está lista', e),
    );
  }

  ngOnDestroy(): void {
    // A running download goes on: its toasts and its catalogue entry still come.
    this.destruido = true;
    this.dejaDeObservar?.();
    if (!this.eventos.unsubscribe(TOPICOS.capituloFenecido, this)) this.log.log(`${TAG}.ngOnDestroy`, 'Sin manejador de capitulo:fenecido');
  }

  private async primeraComprobacion(): Promise<void> {
    const tag = `${TAG}.primeraComprobacion`;
    if (this.enVivo) {
      this.icono = 'lock';
      this.avisaDescargado(false);
      return;
    }
    if (!(await this.resuelveDirectorio(tag))) {
      this.avisaDescargado(false);
      return;
    }
    if (this.fileDownload === null) {
      this.icono = 'lock';
      this.avisaDescargado(false);
      return;
    }
    // A screen opened again while its episode downloads shows that download, not a new button.
    if (this.descargando) {
      this.icono = 'ios-cloud-download';
      this.avisaDescargado(false);
      return;
    }
    const existe = await this.datos.existe(ficheroAudio(this.fileDownload)).catch((e) => {
      this.log.error(tag, 'No se pudo comprobar el fichero:', e);
      return false;
    });
    if (this.descargando) return;
    // A copy kept from before the author said no can still be deleted.
    this.icono = existe ? 'trash' : this.prohibida ? 'lock' : 'ios-cloud-download';
    if (this.icono === 'ios-cloud-download') this.descargas.prepara();
    this.avisaDescargado(existe);
  }

  /** A tap on the button or on its label. */
  async descargarFichero(): Promise<void> {
    if (this.enVivo) return this.msgDescarga(MSG_VIVO);
    if (this.atendiendo) return;
    this.atendiendo = true;
    try {
      await this.atiendeToque();
    } finally {
      this.atendiendo = false;
    }
  }

  private async atiendeToque(): Promise<void> {
    if (!(await this.resuelveDirectorio(`${TAG}.descargarFichero`))) return;
    switch (this.icono) {
      case 'ios-cloud-download':
        if (this.descargando) return this.cancela();
        return this.empiezaDescarga();
      case 'trash': {
        const eleccion = await this.dialogs.confirm('Zuriv-Uduv', MSG_BORRAR, ['Aceptar', 'Cancelar']).catch((e) => {
          this.log.error(`${TAG}.descargarFichero`, 'No se pudo preguntar:', e);
          return 0;
        });
        if (eleccion !== 1) return;
        void this.borrarDescarga();
        if (!this.destruido) this.ficheroBorrado.emit({ episodio_id: this.fileDownload! });
        return;
      }
      case 'bug':
        return this.msgDescarga(MSG_BUG);
      default:
        return this.msgDescarga(this.prohibida ? MSG_PROHIBIDA : MSG_SIN_ID);
    }
  }

  private async cancela(): Promise<void> {
    this.descargas.cancela(this.fileDownload!);
    this.msgDescarga('Cancelando descarga');
    await this.borrarDescarga(true);
  }

  private async empiezaDescarga(): Promise<void> {
    const arranque = await this.descargas.empieza({ ...this.capItem, image_url: this.imagenDownload }, this.dirdestino);
    if (arranque === 'soloWifi') this.msgDescarga(MSG_SOLO_WIFI);
    else if (arranque === 'ocupada') this.msgDescarga(MSG_YA_DESCARGANDO);
  }

  /** The job of this episode changed: it may have ended here or on another screen. */
  private readonly alCambiarTrabajo = (nuevo: EstadoDescarga, antes: EstadoDescarga): void => {
    if (nuevo.fase === 'descargando' && antes.fase === 'descargando') this.redibujos.update((n) => n + 1);
    if (nuevo.fase === 'completa' && antes.fase === 'descargando') {
      this.icono = 'trash';
      this.avisaDescargado(true, nuevo.direccion ?? this.dirdestino);
    } else if (nuevo.fase !== 'completa' && this.icono !== 'lock' && this.icono !== 'bug') {
      this.icono = 'ios-cloud-download';
    }
  };

  /**
   * Removes the local copy. On the cancel path (`soloSiHabia`) nothing is told when no file
   * was there to remove.
   */
  async borrarDescarga(soloSiHabia = false): Promise<void> {
    const tag = `${TAG}.borrarDescarga`;
    const id = this.fileDownload;
    if (id === null) return;
    const habia = soloSiHabia ? await this.datos.existe(ficheroAudio(id)).catch(() => true) : true;
    try {
      await this.datos.borra(ficheroAudio(id));
    } catch (e) {
      // Another tab deleting the same copy at the same moment may win the removal: gone is gone.
      const sigue = await this.datos.existe(ficheroAudio(id)).catch(() => true);
      if (sigue) {
        const err = e as { code?: unknown; message?: unknown };
        this.log.error(tag, `KO código ${err?.code ?? 'desconocido'}: ${err?.message ?? e}`);
        return;
      }
      this.log.log(tag, `Otra pestaña borró ${ficheroAudio(id)} a la vez`);
    }
    this.descargas.olvida(id);
    if (!habia) return this.log.log(tag, 'No quedó fichero parcial que borrar');
    this.icono = 'ios-cloud-download';
    this.avisaDescargado(false);
    this.msgDescarga('Programa borrado');
    void this.guardados.borraProgramas({ episode_id: id as number });
    this.datos.borra(ficheroCaratula(id)).catch((e) => this.log.error(tag, 'No se pudo borrar la carátula:', e));
  }

  msgDescarga(texto: string): void {
    this.toast.show({ message: texto, duration: 3000, cssClass: 'msgDescarga' }).catch((e) => this.log.error(`${TAG}.msgDescarga`, 'KO', e));
  }

  /** Looks the data directory up; when it cannot be reached the button turns to "bug" and says so. */
  private async resuelveDirectorio(tag: string): Promise<boolean> {
    try {
      this.dirdestino = await this.datos.direccion();
      return true;
    } catch (e) {
      this.log.error(tag, 'No se puede acceder al directorio de datos:', e);
      this.icono = 'bug';
      this.dialogs.alert('Error', MSG_FS, 'Por tavinosh').catch((err) => this.log.error(tag, 'KO', err));
      return false;
    }
  }

  private avisaDescargado(existe: boolean, direccion: string = this.dirdestino): void {
    if (this.destruido) return;
    this.ficheroDescargado.emit({ existe, direccion: existe ? direccion : null });
  }
}

function tieneId(r: Partial<Episodio>): boolean {
  const id = r.episode_id as unknown;
  return id !== undefined && id !== null && id !== '';
}

function leeRegistro(valor: Episodio | string | null, log: Logger): Partial<Episodio> {
  if (typeof valor !== 'string') return valor && typeof valor === 'object' ? valor : {};
  try {
    const r: unknown = JSON.parse(valor);
    return r && typeof r === 'object' ? (r as Partial<Episodio>) : {};
  } catch (e) {
    log.error(`${TAG}.capDownload`, 'El episodio no es JSON válido:', e);
    return {};
  }
}
