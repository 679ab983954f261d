import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { Logger } from '../app/comun/log';
import { DATA_DIRECTORY, DataDirectoryPort, esSinEspacio } from '../platform/data-directory';
import { LOCKS } from '../platform/locks';
import { RANDOM_SOURCE } from '../platform/random-source';
import { textoDeError } from '../platform/serial-queue';
import { Episodio } from './modelos';

export const FICHERO_CATALOGO = 'cafesLocales.lst';
/** The temporary name earlier versions of the app wrote every catalogue under. */
export const FICHERO_TEMPORAL = `${FICHERO_CATALOGO}.tmp`;
/** Where an unreadable catalogue is kept before a new one replaces it. */
export const FICHERO_ILEGIBLE = `${FICHERO_CATALOGO}.ilegible`;
/**
 * For a piece of a write the file layer keeps aside until it is done (the browser's
 * `<name>.crswap`, the phone's `<name>.escribiendo`), the name it is writing; null for any other file.
 */
function deIntercambio(nombre: string): string | null {
  return /^(.+?)(?:\.\d+)?\.(?:crswap|escribiendo)$/.exec(nombre)?.[1] ?? null;
}

/** The next catalogue, complete, before it takes the catalogue's place: each writer has its own. */
const TEMPORAL_PROPIO = /^cafesLocales\.lst\.[0-9a-f]+\.tmp$/;

/** A temporary catalogue of any writer, this version's or an earlier one's. */
function esTemporalCatalogo(nombre: string): boolean {
  return nombre === FICHERO_TEMPORAL || TEMPORAL_PROPIO.test(nombre);
}

/** Held for every read and change of the catalogue, by every tab and window of the app. */
export const CANDADO_CATALOGO = 'quelberapp:catalogo';

/** Held by whoever is putting an episode's files and entry in place (a download, a repair). */
export function candadoEpisodio(episodeId: Id): string {
  return `quelberapp:episodio:${Number(episodeId)}`;
}

const TAG = 'EPISODIOS-GUARDADOS-SERVICE';

type Id = number | string;

/**
 * What came of an addition: written, already listed, left out because the episode's audio is
 * no longer on the phone, or not written (no room, or another failure, logged).
 */
export type ResultadoGuardado = 'guardado' | 'yaEstaba' | 'sinAudio' | 'sinEspacio' | 'fallo';

/** Name of an episode's audio file in the data directory. */
export function ficheroAudio(episodeId: Id): string {
  return `${episodeId}.mp3`;
}

/** Name of an episode's cover picture in the data directory, whatever the picture's format. */
export function ficheroCaratula(episodeId: Id): string {
  return `${episodeId}.jpg`;
}

type Lectura = { estado: 'falta' } | { estado: 'ilegible'; motivo: string } | { estado: 'ok'; texto: string; lista: Episodio[] };

function mismoId(a: { episode_id?: unknown } | null | undefined, b: { episode_id?: unknown } | null | undefined): boolean {
  return Number(a?.episode_id) === Number(b?.episode_id);
}

function comoLista(texto: string): Episodio[] | null {
  try {
    const v: unknown = JSON.parse(texto);
    return Array.isArray(v) ? (v as Episodio[]) : null;
  } catch {
    return null;
  }
}

/**
 * The catalogue of downloaded episodes, kept in `cafesLocales.lst` in the data directory.
 * It holds no list in memory: each screen and each download button may have its own
 * instance, and the file is what they share.
 */
@Injectable({ providedIn: 'root' })
export class EpisodiosGuardadosService {
  private readonly datos: DataDirectoryPort = inject(DATA_DIRECTORY);
  private readonly log = inject(Logger);
  private readonly candados = inject(LOCKS);
  private readonly aleatorio = inject(RANDOM_SOURCE);

  /** The data directory's address, looked up again at the start of every file operation. */
  dirdestino = '';
  readonly fichero = FICHERO_CATALOGO;

  /**
   * Adds the episode unless its id is listed, and answers what came of it; never fails, failures
   * are logged. With `siHayAudio`, only while the episode's audio is on the phone: a deletion
   * that came first wins.
   */
  guardaProgramas(programa: Episodio, opciones: { siHayAudio?: boolean } = {}): Promise<ResultadoGuardado> {
    const tag = `${TAG}.guardaProgramas`;
    return this.enCola<ResultadoGuardado>(tag, 'fallo', async () => {
      if (opciones.siHayAudio && !(await this.datos.existe(ficheroAudio(programa.episode_id)))) {
        this.log.warn(tag, `El audio de ${programa.episode_id} ya no está; no se añade al catálogo`);
        return 'sinAudio';
      }
      const lectura = await this.lee();
      if (lectura.estado === 'ok') {
        if (this.yaEstaba(programa, lectura.lista)) return 'yaEstaba';
        return this.escribe(tag, this.tidyYourRoom([...lectura.lista, programa]));
      }
      if (lectura.estado === 'ilegible') {
        this.log.error(tag, `Catálogo ilegible (${lectura.motivo}); se aparta y se empieza uno nuevo`);
        if (!(await this.aparta(tag))) return 'fallo';
      }
      return this.escribe(tag, [programa]);
    });
  }

  /**
   * Removes the element with the episode's id. Never fails: failures are logged. With
   * `siFaltaAudio`, only while the episode's audio is not on the phone.
   */
  borraProgramas(programa: Pick<Episodio, 'episode_id'>, opciones: { siFaltaAudio?: boolean } = {}): Promise<void> {
    const tag = `${TAG}.borraProgramas`;
    return this.enCola(tag, undefined, async () => {
      const lectura = await this.lee();
      // No catalogue yet (a first download cancelled) lists nothing to remove.
      if (lectura.estado === 'falta') return this.log.log(tag, 'No existe el catálogo; nada que quitar');
      if (lectura.estado !== 'ok') return this.log.error(tag, `Catálogo ilegible: ${lectura.motivo}`);
      if (!this.yaEstaba(programa, lectura.lista)) return;
      if (opciones.siFaltaAudio && (await this.datos.existe(ficheroAudio(programa.episode_id)))) return;
      await this.escribe(tag, this.borraElemento(lectura.lista, programa));
    });
  }

  /** The catalogue's elements; [] when there is none yet, null when it cannot be read. */
  dameCatalogo(): Promise<Episodio[] | null> {
    return this.candados.exclusivo(CANDADO_CATALOGO, async () => {
      await this.resuelve();
      const lectura = await this.lee();
      return lectura.estado === 'ok' ? lectura.lista : lectura.estado === 'falta' ? [] : null;
    });
  }

  /** The catalogue's elements in file order, then the end; an unreadable catalogue just ends. */
  daListaProgramas(): Observable<Episodio> {
    return new Observable<Episodio>((sub) => {
      let activo = true;
      this.candados
        .exclusivo(CANDADO_CATALOGO, async () => {
          await this.resuelve();
          return this.lee();
        })
        .then(
          (lectura) => {
            // No catalogue is what a listener who never downloaded has: nothing to warn of.
            if (lectura.estado === 'falta') this.log.log(`${TAG}.daListaProgramas`, 'No existe el catálogo: nada descargado');
            else if (lectura.estado !== 'ok') this.log.warn(`${TAG}.daListaProgramas`, `Catálogo ilegible: ${lectura.motivo}`);
            else for (const e of lectura.lista) if (activo) sub.next(e);
          },
          (e) => this.log.error(`${TAG}.daListaProgramas`, 'No se pudo leer el catálogo:', e),
        )
        .finally(() => sub.complete());
      return () => (activo = false);
    });
  }

  /** The catalogue file's whole text; fails when it is missing or cannot be read. */
  dameDatosFichero(): Promise<string> {
    return this.candados.exclusivo(CANDADO_CATALOGO, async () => {
      await this.resuelve();
      await this.recupera();
      if (!(await this.datos.existe(this.fichero))) throw new Error(`No existe el fichero ${this.fichero}`);
      return this.datos.leeTexto(this.fichero);
    });
  }

  /** A new list, largest `episode_id` first; the argument is left as it was. */
  tidyYourRoom(listaProgramas: Episodio[]): Episodio[] {
    return listaProgramas
      .map((programa, posicion) => ({ programa, posicion, id: Number(programa?.episode_id) }))
      .sort((a, b) => b.id - a.id || a.posicion - b.posicion)
      .map((par) => par.programa);
  }

  yaEstaba(programa: Pick<Episodio, 'episode_id'>, programasArray: Pick<Episodio, 'episode_id'>[]): boolean {
    return programasArray.some((e) => mismoId(e, programa));
  }

  /** A copy of the list without its first element with the episode's id. */
  borraElemento<T extends Pick<Episodio, 'episode_id'>>(programasArray: T[], programa: Pick<Episodio, 'episode_id'>): T[] {
    const i = programasArray.findIndex((e) => mismoId(e, programa));
    if (i < 0) return programasArray;
    return [...programasArray.slice(0, i), ...programasArray.slice(i + 1)];
  }

  /**
   * Runs a change after every earlier catalogue operation of any tab of the app; never fails:
   * a failure is logged and answers `siFalla`.
   */
  private enCola<T>(tag: string, siFalla: T, cambio: () => Promise<T>): Promise<T> {
    return this.candados.exclusivo(CANDADO_CATALOGO, async () => {
      try {
        await this.resuelve();
      } catch (e) {
        this.log.error(tag, 'No se puede resolver el directorio de datos:', e);
        return siFalla;
      }
      try {
        return await cambio();
      } catch (e) {
        this.log.error(tag, 'KO:', e);
        return siFalla;
      }
    });
  }

  private async resuelve(): Promise<void> {
    this.dirdestino = await this.datos.direccion();
  }

  /** The catalogue as it stands, after finishing a swap that a crash interrupted. */
  private async lee(): Promise<Lectura> {
    await this.recupera();
    if (!(await this.datos.existe(this.fichero))) return { estado: 'falta' };
    let texto: string;
    try {
      texto = await this.datos.leeTexto(this.fichero);
    } catch (e) {
      return { estado: 'ilegible', motivo: textoDeError(e) };
    }
    const lista = comoLista(texto);
    return lista ? { estado: 'ok', texto, lista } : { estado: 'ilegible', motivo: 'no es una lista JSON' };
  }

  /**
   * A temporary file left behind means a write stopped before its swap: the catalogue is held,
   * so its writer is gone. When it holds a whole list it is the newer catalogue: finish the swap;
   * otherwise the write itself was cut short and the catalogue in place is still the good one.
   */
  private async recupera(): Promise<void> {
    const tag = `${TAG}.recupera`;
    try {
      const restos = (await this.datos.lista()).filter((n) => esTemporalCatalogo(n) || esTemporalCatalogo(deIntercambio(n) ?? ''));
      let completado = false;
      for (const nombre of restos.filter(esTemporalCatalogo)) {
        const texto = await this.datos.leeTexto(nombre).catch(() => '');
        if (!completado && comoLista(texto)) {
          this.log.warn(tag, `Se completa un cambio del catálogo que quedó a medias (${nombre})`);
          await this.datos.mueve(nombre, this.fichero);
          completado = true;
        } else {
          this.log.warn(tag, `Se descarta un catálogo temporal incompleto (${nombre})`);
          await this.datos.borra(nombre);
        }
      }
      for (const nombre of restos.filter((n) => !esTemporalCatalogo(n))) await this.datos.borra(nombre);
    } catch (e) {
      this.log.error(tag, 'KO:', e);
    }
  }

  /**
   * Writes the whole list aside, under a name no other writer uses, then swaps it in: the
   * catalogue is never half written. A write that fails leaves nothing behind; a swap that
   * fails leaves the complete list aside for the next operation to put in place.
   */
  private async escribe(tag: string, lista: Episodio[]): Promise<'guardado' | 'sinEspacio' | 'fallo'> {
    const temporal = `${FICHERO_CATALOGO}.${[...this.aleatorio.bytes(4)].map((b) => b.toString(16).padStart(2, '0')).join('')}.tmp`;
    try {
      await this.datos.escribeTexto(temporal, JSON.stringify(lista));
    } catch (e) {
      this.log.error(tag, 'No se pudo escribir el catálogo:', e);
      await this.datos.borra(temporal).catch((err) => this.log.error(tag, `No se pudo quitar ${temporal}:`, err));
      return esSinEspacio(e) ? 'sinEspacio' : 'fallo';
    }
    try {
      await this.datos.mueve(temporal, this.fichero);
      return 'guardado';
    } catch (e) {
      this.log.error(tag, 'No se pudo poner en su sitio el catálogo:', e);
      return 'fallo';
    }
  }

  /** Keeps an unreadable catalogue under a free name; false when it could not be kept. */
  private async aparta(tag: string): Promise<boolean> {
    try {
      let destino = FICHERO_ILEGIBLE;
      if (await this.datos.existe(destino)) destino = `${FICHERO_ILEGIBLE}.${Date.now()}`;
      await this.datos.mueve(this.fichero, destino);
      this.log.warn(tag, `El catálogo ilegible se guarda como ${destino}`);
      return true;
    } catch (e) {
      this.log.error(tag, 'No se pudo apartar el catálogo ilegible; no se escribe nada:', e);
      return false;
    }
  }
}
