import { Injectable, Signal, WritableSignal, inject, signal } from '@angular/core';
import { Logger } from '../app/comun/log';
import { avisoFalloDescarga } from './aviso-fallo-descarga';
import { DATA_DIRECTORY } from '../platform/data-directory';
import { CODIGO_DESCARGA, DOWNLOADER, ProgresoDescarga, TrabajoDescarga, esFalloDescarga, pareceAudio } from '../platform/downloader';
import { LOCKS } from '../platform/locks';
import { NETWORK } from '../platform/network';
import { PERSISTENT_STORAGE } from '../platform/persistent-storage';
import { TOAST } from '../platform/toast';
import { codificaDireccion } from './codifica-direccion';
import { ConfiguracionService } from './configuracion.service';
import { DescargasLocalesService } from './descargas-locales.service';
import { candadoEpisodio, ficheroAudio, ficheroCaratula } from './episodios-guardados.service';
import { EpisodiosService } from './episodios.service';
import { Episodio } from './modelos';

const TAG = 'DESCARGAS-SERVICE';

/** What an episode's audio may come as; a web page in its place is refused. */
const TIPOS_AUDIO = ['audio/', 'application/octet-stream', 'binary/octet-stream'];
const MEGA = 1_000_000;

/**
 * Where an episode's download stands: none running (`reposo`), running, or ended well with its
 * file in `direccion` (the data directory's address). `porcentaje` and `megas` change only in
 * whole steps, so a screen that shows them redraws once per step.
 */
export interface EstadoDescarga {
  fase: 'reposo' | 'descargando' | 'completa';
  porcentaje: number;
  megas: number;
  direccion: string | null;
}

/** A download that has just ended well: the player of that episode can move to the file. */
export interface DescargaCompletada {
  episodio: number | string;
  /** The data directory's address; the file is the episode id followed by ".mp3" in it. */
  direccion: string;
  /** Grows with every completion, so the same episode downloaded twice is told twice. */
  vez: number;
}

/** Why a download did not start: the Wi-Fi-only rule, the setting unreadable, or another tab or job has it. */
export type ArranqueDescarga = 'empezada' | 'soloWifi' | 'sinAjuste' | 'ocupada';

const REPOSO: EstadoDescarga = { fase: 'reposo', porcentaje: 0, megas: 0, direccion: null };

/** Whole percent, halves up, in integers so that 28.5 % is never read as 28.4999…. */
export function porcentajeEntero(recibidos: number, total: number): number {
  return Math.floor((200 * recibidos + total) / (2 * total));
}

/** The state after a progress report, or the same object when no whole step changed. */
export function trasProgreso(e: EstadoDescarga, p: ProgresoDescarga): EstadoDescarga {
  if (p.total !== null && p.total > 0) {
    const porcentaje = porcentajeEntero(p.loaded, p.total);
    return porcentaje === e.porcentaje ? e : { ...e, porcentaje };
  }
  const megas = Math.floor(p.loaded / MEGA);
  return megas === e.megas ? e : { ...e, megas };
}

class Trabajo {
  readonly estado: WritableSignal<EstadoDescarga> = signal(REPOSO);
  readonly oyentes = new Set<(nuevo: EstadoDescarga, antes: EstadoDescarga) => void>();
  constructor(readonly descarga: TrabajoDescarga) {}

  pon(nuevo: EstadoDescarga): void {
    const antes = this.estado();
    if (nuevo === antes) return;
    this.estado.set(nuevo);
    for (const o of [...this.oyentes]) o(nuevo, antes);
  }
}

/**
 * The downloads of the app: one job per episode, which outlives any screen that shows it. A
 * button shows its episode's state and asks to start or cancel; whichever screen is open when
 * the job ends, its toasts come and its catalogue entry is written.
 */
@Injectable({ providedIn: 'root' })
export class DescargasService {
  private readonly datos = inject(DATA_DIRECTORY);
  private readonly descargador = inject(DOWNLOADER);
  private readonly toast = inject(TOAST);
  private readonly network = inject(NETWORK);
  private readonly almacen = inject(PERSISTENT_STORAGE);
  private readonly configuracion = inject(ConfiguracionService);
  private readonly locales = inject(DescargasLocalesService);
  private readonly episodios = inject(EpisodiosService);
  private readonly candados = inject(LOCKS);
  private readonly log = inject(Logger);

  private readonly trabajos = new Map<string, Trabajo>();
  private completadas = 0;
  private readonly completada$ = signal<DescargaCompletada | null>(null);
  /** The last download that ended well, of any episode. */
  readonly completada: Signal<DescargaCompletada | null> = this.completada$.asReadonly();

  /** The episode's download state; the same signal for every screen that asks. */
  estado(id: number | string): Signal<EstadoDescarga> {
    return this.trabajo(id).estado.asReadonly();
  }

  /** Calls `oyente` at once on every change of the episode's state; answers the function that stops it. */
  observa(id: number | string, oyente: (nuevo: EstadoDescarga, antes: EstadoDescarga) => void): () => void {
    const t = this.trabajo(id);
    t.oyentes.add(oyente);
    return () => t.oyentes.delete(oyente);
  }

  enMarcha(id: number | string): boolean {
    return this.trabajos.get(clave(id))?.estado().fase === 'descargando';
  }

  /** The copy was deleted: a job that had ended well is no longer the episode's state. */
  olvida(id: number | string): void {
    const t = this.trabajos.get(clave(id));
    if (t && t.estado().fase === 'completa') t.pon(REPOSO);
  }

  /** A download button that can start a download is on screen: its tap should not wait for the downloader to start. */
  prepara(): void {
    // Offline no download starts, and what it would load could not come.
    if (this.network.type() !== 'none') this.descargador.prepara?.();
  }

  /** Starts downloading `registro` into the data directory `dir`; says "Descargando audio." when it starts. */
  async empieza(registro: Partial<Episodio>, dir: string): Promise<ArranqueDescarga> {
    const tag = `${TAG}.empieza`;
    const id = registro.episode_id as number | string;
    const t = this.trabajo(id);
    if (t.estado().fase === 'descargando') return 'ocupada';
    let soloWifi: boolean | null;
    try {
      soloWifi = await this.configuracion.getWIFI();
    } catch (e) {
      this.log.error(tag, 'No se pudo leer el ajuste WIFI; no se descarga:', e);
      return 'sinAjuste';
    }
    if (this.network.type() !== 'wifi' && soloWifi === true) return 'soloWifi';
    // One download of an episode at a time, whichever tab or button asks.
    const suelta = await this.candados.tomaSiLibre(candadoEpisodio(id));
    if (!suelta) return 'ocupada';
    if (t.estado().fase === 'descargando') {
      suelta();
      return 'ocupada';
    }
    this.msg('Descargando audio.');
    t.pon({ ...REPOSO, fase: 'descargando' });
    t.descarga.onProgress((p) => {
      const e = t.estado();
      if (e.fase === 'descargando') t.pon(trasProgreso(e, p));
    });
    this.almacen.persiste().then((si) => this.log.log(tag, si ? 'Almacenamiento persistente' : 'El almacenamiento puede vaciarse si falta espacio'));
    const origen = codificaDireccion(this.episodios.direccionDescarga(id));
    const destino = codificaDireccion(dir + ficheroAudio(id));
    void t.descarga
      .download(origen, destino, { tipos: TIPOS_AUDIO, inicio: pareceAudio })
      .then(
        () => this.alCompletar(t, registro, dir),
        (e) => this.alFallar(t, id, e),
      )
      .finally(suelta);
    return 'empezada';
  }

  /** Ends the episode's running download (its cover too); the job goes back to rest. */
  cancela(id: number | string): void {
    this.trabajos.get(clave(id))?.descarga.abort();
  }

  /** The audio is in place; the download is done once its cover and its catalogue entry are. */
  private async alCompletar(t: Trabajo, registro: Partial<Episodio>, dir: string): Promise<void> {
    const tag = `${TAG}.alCompletar`;
    const id = registro.episode_id as number | string;
    t.descarga.onProgress(null);
    const resultado = await this.locales.completaEntrada(registro, t.descarga, dir);
    if (resultado === 'cancelado' || resultado === 'sinAudio') {
      // Cancelled or deleted meanwhile: that path has said what there was to say.
      await this.datos.borra(ficheroCaratula(id)).catch((e) => this.log.error(tag, 'No se pudo borrar la carátula:', e));
      return t.pon(REPOSO);
    }
    if (resultado === 'sinEspacio') {
      // The listener has to make room: what was saved goes, as when the audio itself fails.
      for (const fichero of [ficheroAudio(id), ficheroCaratula(id)]) await this.datos.borra(fichero).catch((e) => this.log.error(tag, `No se pudo borrar ${fichero}:`, e));
      return this.alFallar(t, id, { code: CODIGO_DESCARGA.ESPACIO, message: 'No se pudo escribir la entrada del catálogo' });
    }
    // With the audio and its cover on the phone, a missing entry is put back at the next start.
    if (resultado === 'fallo') this.log.warn(tag, `El catálogo no recogió ${id}; el audio se queda y la entrada se rehace al arrancar`);
    t.pon({ ...REPOSO, fase: 'completa', direccion: dir });
    this.completada$.set({ episodio: id, direccion: dir, vez: ++this.completadas });
    this.msg('Descarga completa');
  }

  private alFallar(t: Trabajo, id: number | string, e: unknown): void {
    const code = esFalloDescarga(e) ? e.code : CODIGO_DESCARGA.FICHERO;
    t.descarga.onProgress(null);
    if (code !== CODIGO_DESCARGA.ABORTO) {
      this.log.error(`${TAG}.alFallar`, `Descarga de ${id} fallida (${code}):`, esFalloDescarga(e) ? e.message : e);
      this.msg(avisoFalloDescarga(id, code));
    }
    t.pon(REPOSO);
  }

  private trabajo(id: number | string): Trabajo {
    const k = clave(id);
    let t = this.trabajos.get(k);
    if (!t) this.trabajos.set(k, (t = new Trabajo(this.descargador.creaTrabajo())));
    return t;
  }

  private msg(texto: string): void {
    this.toast.show({ message: texto, duration: 3000, cssClass: 'msgDescarga' }).catch((e) => this.log.error(`${TAG}.msg`, 'KO', e));
  }
}

function clave(id: number | string): string {
  return String(Number(id));
}
