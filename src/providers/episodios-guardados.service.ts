import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { Logger } from '../app/log';
import { DATA_DIRECTORY, DataDirectoryPort } from '../platform/data-directory';
import { SerialQueue, textoDeError } from '../platform/serial-queue';
import { Episodio } from './modelos';

export const FICHERO_CATALOGO = 'cafesLocales.lst';
/** The next catalogue, complete, before it takes the catalogue's place. */
export const FICHERO_TEMPORAL = `${FICHERO_CATALOGO}.tmp`;
/** Where an unreadable catalogue is kept before a new one replaces it. */
export const FICHERO_ILEGIBLE = `${FICHERO_CATALOGO}.ilegible`;

const TAG = 'EPISODIOS-GUARDADOS-SERVICE';

type Id = number | string;

/** Name of an episode's audio file in the data directory. */
export function ficheroAudio(episodeId: Id): string {
  return `${episodeId}.mp3`;
}

/** Name of an episode's cover picture in the data directory, whatever the picture's format. */
export function ficheroCaratula(episodeId: Id): string {
  return `${episodeId}.jpg`;
}

/**
 * Every instance of the service in the app shares this queue: two downloads that end together
 * each read, change and rewrite the whole file, and one must not overwrite the other's change.
 */
const colaCatalogo = new SerialQueue();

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

  /** The data directory's address, looked up again at the start of every file operation. */
  dirdestino = '';
  readonly fichero = FICHERO_CATALOGO;

  /** Adds the episode unless its id is listed. Never fails: failures are logged. */
  guardaProgramas(programa: Episodio): Promise<void> {
    const tag = `${TAG}.guardaProgramas`;
    return this.enCola(tag, async () => {
      const lectura = await this.lee();
      if (lectura.estado === 'ok') {
        if (this.yaEstaba(programa, lectura.lista)) return;
        await this.escribe(tag, this.tidyYourRoom([...lectura.lista, programa]));
        return;
      }
      if (lectura.estado === 'ilegible') {
        this.log.error(tag, `Catálogo ilegible (${lectura.motivo}); se aparta y se empieza uno nuevo`);
        if (!(await this.aparta(tag))) return;
      }
      await this.escribe(tag, [programa]);
    });
  }

  /** Removes the element with the episode's id. Never fails: failures are logged. */
  borraProgramas(programa: Pick<Episodio, 'episode_id'>): Promise<void> {
    const tag = `${TAG}.borraProgramas`;
    return this.enCola(tag, async () => {
      const lectura = await this.lee();
      if (lectura.estado !== 'ok') {
        this.log.error(tag, lectura.estado === 'falta' ? 'No existe el catálogo' : `Catálogo ilegible: ${lectura.motivo}`);
        return;
      }
      if (!this.yaEstaba(programa, lectura.lista)) return;
      await this.escribe(tag, this.borraElemento(lectura.lista, programa));
    });
  }

  /** The catalogue's elements in file order, then the end; an unreadable catalogue just ends. */
  daListaProgramas(): Observable<Episodio> {
    return new Observable<Episodio>((sub) => {
      let activo = true;
      colaCatalogo
        .run(async () => {
          await this.resuelve();
          return this.lee();
        })
        .then(
          (lectura) => {
            if (lectura.estado !== 'ok') this.log.warn(`${TAG}.daListaProgramas`, lectura.estado === 'falta' ? 'No existe el catálogo' : `Catálogo ilegible: ${lectura.motivo}`);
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
    return colaCatalogo.run(async () => {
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

  /** Runs a change after every earlier catalogue operation of the app; never fails. */
  private enCola(tag: string, cambio: () => Promise<void>): Promise<void> {
    return colaCatalogo.run(async () => {
      try {
        await this.resuelve();
      } catch (e) {
        this.log.error(tag, 'No se puede resolver el directorio de datos:', e);
        return;
      }
      try {
        await cambio();
      } catch (e) {
        this.log.error(tag, 'KO:', e);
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
   * A temporary file left behind means a write stopped before its swap. When it holds a whole
   * list it is the newer catalogue: finish the swap; otherwise the write itself was cut short
   * and the catalogue in place is still the good one.
   */
  private async recupera(): Promise<void> {
    const tag = `${TAG}.recupera`;
    try {
      if (!(await this.datos.existe(FICHERO_TEMPORAL))) return;
      const texto = await this.datos.leeTexto(FICHERO_TEMPORAL).catch(() => '');
      if (comoLista(texto)) {
        this.log.warn(tag, 'Se completa un cambio del catálogo que quedó a medias');
        await this.datos.mueve(FICHERO_TEMPORAL, this.fichero);
      } else {
        this.log.warn(tag, 'Se descarta un catálogo temporal incompleto');
        await this.datos.borra(FICHERO_TEMPORAL);
      }
    } catch (e) {
      this.log.error(tag, 'KO:', e);
    }
  }

  /** Writes the whole list aside, then swaps it in: the catalogue is never half written. */
  private async escribe(tag: string, lista: Episodio[]): Promise<void> {
    try {
      await this.datos.escribeTexto(FICHERO_TEMPORAL, JSON.stringify(lista));
      await this.datos.mueve(FICHERO_TEMPORAL, this.fichero);
    } catch (e) {
      this.log.error(tag, 'No se pudo escribir el catálogo:', e);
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
