import { ChangeDetectionStrategy, ChangeDetectorRef, Component, EventEmitter, Input, OnDestroy, OnInit, Output, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { bug, cloudDownloadOutline, lockClosed, trash } from 'ionicons/icons';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '../ion-icon/ion-icon';
import { Eventos } from '../../app/eventos';
import { Logger } from '../../app/log';
import { TOPICOS } from '../../app/topics';
import { DATA_DIRECTORY } from '../../platform/data-directory';
import { CODIGO_DESCARGA, DOWNLOADER, ProgresoDescarga, TrabajoDescarga, esFalloDescarga, pareceAudio } from '../../platform/downloader';
import { DIALOGS } from '../../platform/dialogs';
import { LOCKS } from '../../platform/locks';
import { NETWORK } from '../../platform/network';
import { PERSISTENT_STORAGE } from '../../platform/persistent-storage';
import { PLATFORM } from '../../platform/platform';
import { TOAST } from '../../platform/toast';
import { ConfiguracionService } from '../../providers/configuracion.service';
import { codificaDireccion } from '../../providers/codifica-direccion';
import { DescargasLocalesService } from '../../providers/descargas-locales.service';
import { EpisodiosGuardadosService, candadoEpisodio, ficheroAudio, ficheroCaratula } from '../../providers/episodios-guardados.service';
import { EpisodiosService } from '../../providers/episodios.service';
import { Episodio } from '../../providers/modelos';
import { avisoFalloDescarga } from './aviso-fallo';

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

/** What an episode's audio may come as; a web page in its place is refused. */
const TIPOS_AUDIO = ['audio/', 'application/octet-stream', 'binary/octet-stream'];
const MEGA = 1_000_000;

export interface AvisoDescargado {
  existe: boolean;
  direccion: string | null;
}

export interface AvisoBorrado {
  episodio_id: number | string;
}

/** Whole percent, halves up, in integers so that 28.5 % is never read as 28.4999…. */
export function porcentajeEntero(recibidos: number, total: number): number {
  return Math.floor((200 * recibidos + total) / (2 * total));
}

/** The download button of one episode. */
@Component({
  selector: 'descargaQuelbera',
  template: `
    <ion-button fill="clear" class="boton-descarga" [class.descargando]="descargando" [attr.data-estado]="icono || 'ninguno'" [attr.data-redibujos]="redibujosEtiqueta" [attr.aria-label]="etiquetaAccesible" (click)="descargarFichero()">
      @if (icono) {
        <ion-icon slot="icon-only" [name]="icono" aria-hidden="true"></ion-icon>
      }
    </ion-button>
    @if (textoEtiqueta) {
      <span class="porcentaje" (click)="descargarFichero()">{{ textoEtiqueta }}</span>
    }
  `,
  styleUrl: './descarga-quelbera.scss',
  imports: [IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DescargaQuelbera implements OnInit, OnDestroy {
  private readonly datos = inject(DATA_DIRECTORY);
  private readonly descargas = inject(DOWNLOADER);
  private readonly dialogs = inject(DIALOGS);
  private readonly toast = inject(TOAST);
  private readonly network = inject(NETWORK);
  private readonly plataforma = inject(PLATFORM);
  private readonly almacen = inject(PERSISTENT_STORAGE);
  private readonly configuracion = inject(ConfiguracionService);
  private readonly guardados = inject(EpisodiosGuardadosService);
  private readonly locales = inject(DescargasLocalesService);
  private readonly episodios = inject(EpisodiosService);
  private readonly candados = inject(LOCKS);
  private readonly eventos = inject(Eventos);
  private readonly log = inject(Logger);
  private readonly cdr = inject(ChangeDetectorRef);

  /** The episode: its record, or the record's JSON text. */
  @Input() capDownload: Episodio | string | null = null;
  @Output() readonly ficheroDescargado = new EventEmitter<AvisoDescargado>();
  @Output() readonly ficheroBorrado = new EventEmitter<AvisoBorrado>();

  capItem: Partial<Episodio> = {};
  fileDownload: number | string | null = null;
  enVivo = false;
  imagenDownload = '';
  dirdestino = '';
  icono: Icono = '';
  descargando = false;
  porcentajeDescargado = 0;
  porcentajeCalculado = 0;
  /** Whole megabytes received, shown when the server does not tell the size. */
  megasDescargados = 0;
  /** How many times a progress report redrew the label. */
  redibujosEtiqueta = 0;

  private trabajo!: TrabajoDescarga;
  /** A tap still deciding what to do; a further tap meanwhile does nothing. */
  private atendiendo = false;
  private destruido = false;

  constructor() {
    addIcons({ 'ios-cloud-download': cloudDownloadOutline, trash, lock: lockClosed, bug });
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
        return 'Descarga no disponible';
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
    this.trabajo = this.descargas.creaTrabajo();
    this.eventos.subscribe(TOPICOS.capituloFenecido, this, () => {
      this.icono = 'ios-cloud-download';
      this.avisaDescargado(false);
      this.refresca();
    });
    this.plataforma.ready().then(
      () => this.primeraComprobacion(),
      (e) => this.log.error(`${TAG}.ngOnInit`, 'La plataforma no está lista', e),
    );
  }

  ngOnDestroy(): void {
    // A running download goes on: its toasts and its catalogue entry still come.
    this.destruido = true;
    if (!this.eventos.unsubscribe(TOPICOS.capituloFenecido, this)) this.log.log(`${TAG}.ngOnDestroy`, 'Sin manejador de capitulo:fenecido');
  }

  private async primeraComprobacion(): Promise<void> {
    const tag = `${TAG}.primeraComprobacion`;
    if (this.enVivo) {
      this.icono = 'lock';
      this.avisaDescargado(false);
      return this.refresca();
    }
    if (!(await this.resuelveDirectorio(tag))) {
      this.avisaDescargado(false);
      return;
    }
    if (this.fileDownload === null) {
      this.icono = 'lock';
      this.avisaDescargado(false);
      return this.refresca();
    }
    const existe = await this.datos.existe(ficheroAudio(this.fileDownload)).catch((e) => {
      this.log.error(tag, 'No se pudo comprobar el fichero:', e);
      return false;
    });
    this.icono = existe ? 'trash' : 'ios-cloud-download';
    this.avisaDescargado(existe);
    this.refresca();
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
        return this.msgDescarga(MSG_SIN_ID);
    }
  }

  private async cancela(): Promise<void> {
    this.trabajo.abort();
    this.msgDescarga('Cancelando descarga');
    await this.borrarDescarga(true);
  }

  private async empiezaDescarga(): Promise<void> {
    const tag = `${TAG}.empiezaDescarga`;
    this.trabajo.onProgress(this.alProgreso);
    let soloWifi: boolean | null;
    try {
      soloWifi = await this.configuracion.getWIFI();
    } catch (e) {
      this.log.error(tag, 'No se pudo leer el ajuste WIFI; no se descarga:', e);
      return;
    }
    if (this.network.type() !== 'wifi' && soloWifi === true) return this.msgDescarga(MSG_SOLO_WIFI);
    const id = this.fileDownload!;
    const dir = this.dirdestino;
    // One download of an episode at a time, whichever tab or button asks.
    const suelta = await this.candados.tomaSiLibre(candadoEpisodio(id));
    if (!suelta) return this.msgDescarga(MSG_YA_DESCARGANDO);
    this.msgDescarga('Descargando audio.');
    this.descargando = true;
    this.refresca();
    this.almacen.persiste().then((si) => this.log.log(tag, si ? 'Almacenamiento persistente' : 'El almacenamiento puede vaciarse si falta espacio'));
    const origen = codificaDireccion(this.episodios.direccionDescarga(id));
    const destino = codificaDireccion(dir + ficheroAudio(id));
    // Reports come many times a second: only a change of the label redraws.
    const descarga = this.trabajo.download(origen, destino, { tipos: TIPOS_AUDIO, inicio: pareceAudio });
    void descarga
      .then(
        () => this.alCompletar(id, dir),
        (e) => this.alFallar(id, e),
      )
      .finally(suelta);
  }

  private readonly alProgreso = (p: ProgresoDescarga): void => {
    if (p.total !== null && p.total > 0) {
      this.porcentajeCalculado = porcentajeEntero(p.loaded, p.total);
      if (this.porcentajeCalculado === this.porcentajeDescargado) return;
      this.porcentajeDescargado = this.porcentajeCalculado;
    } else {
      const megas = Math.floor(p.loaded / MEGA);
      if (megas === this.megasDescargados) return;
      this.megasDescargados = megas;
    }
    this.redibujosEtiqueta++;
    this.refresca();
  };

  /** The audio is in place; the download is done once its cover and its catalogue entry are. */
  private async alCompletar(id: number | string, dir: string): Promise<void> {
    this.trabajo.onProgress(null);
    const resultado = await this.locales.completaEntrada({ ...this.capItem, image_url: this.imagenDownload }, this.trabajo, dir);
    if (resultado === 'guardado' || resultado === 'yaEstaba') {
      this.icono = 'trash';
      this.avisaDescargado(true, dir);
      this.porcentajeDescargado = 0;
      this.megasDescargados = 0;
      this.descargando = false;
      this.refresca();
      this.msgDescarga('Descarga completa');
      return;
    }
    if (resultado === 'cancelado' || resultado === 'sinAudio') {
      // Cancelled or deleted meanwhile: that path has said what there was to say.
      await this.datos.borra(ficheroCaratula(id)).catch((e) => this.log.error(`${TAG}.alCompletar`, 'No se pudo borrar la carátula:', e));
      return this.reposo();
    }
    // With no entry it is no download: what was saved goes, as when the audio itself fails.
    for (const fichero of [ficheroAudio(id), ficheroCaratula(id)]) await this.datos.borra(fichero).catch((e) => this.log.error(`${TAG}.alCompletar`, `No se pudo borrar ${fichero}:`, e));
    const code = resultado === 'sinEspacio' ? CODIGO_DESCARGA.ESPACIO : CODIGO_DESCARGA.FICHERO;
    this.alFallar(id, { code, message: 'No se pudo escribir la entrada del catálogo' });
  }

  private alFallar(id: number | string, e: unknown): void {
    const code = esFalloDescarga(e) ? e.code : CODIGO_DESCARGA.FICHERO;
    if (code !== CODIGO_DESCARGA.ABORTO) {
      this.log.error(`${TAG}.alFallar`, `Descarga de ${id} fallida (${code}):`, esFalloDescarga(e) ? e.message : e);
      this.msgDescarga(avisoFalloDescarga(id, code));
    }
    this.reposo();
  }

  /** Back to no download running and no copy on the phone. */
  private reposo(): void {
    this.descargando = false;
    this.icono = 'ios-cloud-download';
    this.porcentajeDescargado = 0;
    this.megasDescargados = 0;
    this.refresca();
  }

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
      const err = e as { code?: unknown; message?: unknown };
      this.log.error(tag, `KO código ${err?.code ?? 'desconocido'}: ${err?.message ?? e}`);
      return;
    }
    if (!habia) return this.log.log(tag, 'No quedó fichero parcial que borrar');
    this.icono = 'ios-cloud-download';
    this.avisaDescargado(false);
    this.refresca();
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
      this.refresca();
      this.dialogs.alert('Error', MSG_FS, 'Por tavinosh').catch((err) => this.log.error(tag, 'KO', err));
      return false;
    }
  }

  private avisaDescargado(existe: boolean, direccion: string = this.dirdestino): void {
    if (this.destruido) return;
    this.ficheroDescargado.emit({ existe, direccion: existe ? direccion : null });
  }

  private refresca(): void {
    if (!this.destruido) this.cdr.detectChanges();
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
