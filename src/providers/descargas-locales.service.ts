import { Injectable, inject } from '@angular/core';
import { Logger } from '../app/comun/log';
import { DATA_DIRECTORY } from '../platform/data-directory';
import { CODIGO_DESCARGA, DOWNLOADER, TrabajoDescarga, esFalloDescarga, pareceImagen } from '../platform/downloader';
import { LOCKS } from '../platform/locks';
import { NETWORK } from '../platform/network';
import { textoDeError } from '../platform/serial-queue';
import { codificaDireccion } from './codifica-direccion';
import { EpisodiosGuardadosService, ResultadoGuardado, candadoEpisodio, ficheroCaratula } from './episodios-guardados.service';
import { EpisodiosService } from './episodios.service';
import { Episodio } from './modelos';
import { PlanEpisodio, planReconciliacion } from './reconciliacion-reglas';

const TAG = 'DESCARGAS-LOCALES-SERVICE';
const TIPOS_CARATULA = ['image/'];

/** What start-up did to the data directory and the catalogue. */
export interface InformeReconciliacion {
  borrados: string[];
  quitadas: string[];
  recuperadas: string[];
  /** Episodes left as they were: another tab is working on them, or the host could not be reached. */
  aplazadas: string[];
}

/**
 * The downloaded episodes as files and entries together: the end of a download (cover, then
 * entry), and the start-up sweep that puts right what a killed app, a cut connection or a full
 * disk left behind.
 */
@Injectable({ providedIn: 'root' })
export class DescargasLocalesService {
  private readonly datos = inject(DATA_DIRECTORY);
  private readonly candados = inject(LOCKS);
  private readonly guardados = inject(EpisodiosGuardadosService);
  private readonly episodios = inject(EpisodiosService);
  private readonly descargas = inject(DOWNLOADER);
  private readonly red = inject(NETWORK);
  private readonly log = inject(Logger);
  private enMarcha?: Promise<InformeReconciliacion>;

  /**
   * The audio of `registro` is in the data directory `dir`: fetches its cover with `trabajo` and
   * writes its catalogue entry, as long as the audio is still there. A cover that cannot be had
   * leaves the host's address of the picture in the entry, so the audio is kept and listed.
   * 'cancelado' when `trabajo` was aborted meanwhile.
   */
  async completaEntrada(registro: Partial<Episodio>, trabajo: TrabajoDescarga, dir: string): Promise<ResultadoGuardado | 'cancelado'> {
    const id = registro.episode_id as number | string;
    const remota = typeof registro.image_url === 'string' && !registro.image_url.startsWith(dir) ? registro.image_url : '';
    let imagen = remota;
    try {
      const origen = await this.direccionCaratulaOriginal(registro, dir);
      imagen = await trabajo.download(codificaDireccion(origen), codificaDireccion(dir + ficheroCaratula(id)), { tipos: TIPOS_CARATULA, inicio: pareceImagen });
    } catch (e) {
      if (esFalloDescarga(e) && e.code === CODIGO_DESCARGA.ABORTO) return 'cancelado';
      this.log.error(`${TAG}.completaEntrada`, `No se pudo guardar la carátula de ${id}; la entrada lleva la del servidor:`, esFalloDescarga(e) ? e.message : e);
    }
    return this.guardados.guardaProgramas({ ...registro, image_url: imagen } as Episodio, { siHayAudio: true });
  }

  /**
   * Once per run, at start-up: removes the pieces of downloads that never finished, gives the
   * audio with no entry its entry back, takes out the entries whose audio is gone and the covers
   * left alone, and logs what it did. An episode another tab is downloading is left alone.
   */
  reconcilia(): Promise<InformeReconciliacion> {
    this.enMarcha ??= this.haz();
    return this.enMarcha;
  }

  private async haz(): Promise<InformeReconciliacion> {
    const tag = `${TAG}.reconcilia`;
    const informe: InformeReconciliacion = { borrados: [], quitadas: [], recuperadas: [], aplazadas: [] };
    let dir: string;
    let planes: PlanEpisodio[];
    try {
      dir = await this.datos.direccion();
      const catalogo = await this.guardados.dameCatalogo();
      planes = planReconciliacion(await this.datos.lista(), catalogo?.map((e) => e.episode_id) ?? null);
    } catch (e) {
      this.log.error(tag, 'No se pudo revisar el directorio de datos:', e);
      return informe;
    }
    for (const plan of planes) {
      const suelta = await this.candados.tomaSiLibre(candadoEpisodio(plan.id));
      if (!suelta) {
        informe.aplazadas.push(plan.id);
        continue;
      }
      try {
        await this.aplica(plan, dir, informe);
      } finally {
        suelta();
      }
    }
    const partes = [
      informe.borrados.length ? `restos borrados: ${informe.borrados.join(', ')}` : '',
      informe.quitadas.length ? `entradas sin audio quitadas: ${informe.quitadas.join(', ')}` : '',
      informe.recuperadas.length ? `entradas recuperadas: ${informe.recuperadas.join(', ')}` : '',
      informe.aplazadas.length ? `para otro arranque: ${informe.aplazadas.join(', ')}` : '',
    ].filter(Boolean);
    if (partes.length) this.log.log(tag, `Descargas revisadas; ${partes.join('; ')}`);
    return informe;
  }

  private async aplica(plan: PlanEpisodio, dir: string, informe: InformeReconciliacion): Promise<void> {
    const tag = `${TAG}.reconcilia`;
    for (const nombre of plan.borra) {
      try {
        await this.datos.borra(nombre);
        informe.borrados.push(nombre);
      } catch (e) {
        this.log.error(tag, `No se pudo borrar ${nombre}:`, e);
      }
    }
    if (plan.quitaEntrada) {
      await this.guardados.borraProgramas({ episode_id: Number(plan.id) }, { siFaltaAudio: true });
      informe.quitadas.push(plan.id);
    }
    if (!plan.recupera) return;
    // The entry is the host's record: without a connection it waits for a start with one.
    if (this.red.type() === 'none') {
      informe.aplazadas.push(plan.id);
      return;
    }
    let registro: Episodio;
    try {
      registro = await this.episodios.dameDetalleEpisodio(Number(plan.id), true);
    } catch (e) {
      this.log.warn(tag, `No se pudo pedir el episodio ${plan.id} para devolverle su entrada; se intentará en otro arranque: ${textoDeError(e)}`);
      informe.aplazadas.push(plan.id);
      return;
    }
    const resultado = plan.recupera.conCaratula
      ? await this.guardados.guardaProgramas({ ...registro, image_url: dir + ficheroCaratula(plan.id) }, { siHayAudio: true })
      : await this.completaEntrada(registro, this.descargas.creaTrabajo(), dir);
    if (resultado === 'guardado' || resultado === 'yaEstaba') informe.recuperadas.push(plan.id);
    else informe.aplazadas.push(plan.id);
  }

  /**
   * A record from the downloaded list carries the local cover's address; once that copy is
   * deleted, downloading again needs the host's.
   */
  private async direccionCaratulaOriginal(registro: Partial<Episodio>, dir: string): Promise<string> {
    const imagen = typeof registro.image_url === 'string' ? registro.image_url : '';
    if (!imagen.startsWith(dir)) return imagen;
    const delHost = await this.episodios.dameDetalleEpisodio(registro.episode_id as number | string);
    return typeof delHost.image_url === 'string' ? delHost.image_url : '';
  }
}
