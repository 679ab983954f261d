import { InjectionToken } from '@angular/core';

export { esSinEspacio } from './data-directory.comun';

/**
 * The app's private, persistent data directory. Names are plain file names in it. Every
 * operation completes later or fails with a description.
 *
 * Web (`OpfsDataDirectory`): the sub-directory `quelberapp` of the Origin Private File System,
 * address `opfs:/quelberapp/`. Texts go through `createWritable()` (in place only on `close`; a
 * full disk fails as `QuotaExceededError`, see `esSinEspacio`); large files (`abreEscritor`)
 * through one worker kept for the page (`escritor-opfs.worker.ts`) with synchronous access handles,
 * written in place as they come (what a killed app wrote stays), pieces handed over in 1 MiB
 * batches without copying, at most 16 MiB on their way (downloads hand them over from their own
 * worker, through a port), flushed every 32 MiB after the answer and at the close;
 * `createWritable()` where workers or their handles are missing. `lista` names every file, the browser's `.crswap` swap files included.
 * Native (`FilesystemDataDirectory`): @capacitor/filesystem, `Directory.Data`/`quelberapp`, address
 * its `file://` URI: the phone's own storage, not the WebView's; texts written beside the file
 * (`<name>.escribiendo`) and renamed over it; large files appended in pieces of about 1 MiB
 * (base64); ENOSPC or "not enough space" is a full disk; plain names only. Fake:
 * `FakeDataDirectory` (address `mem:/datos/`; a failed write of a new name leaves it empty, as OPFS
 * does).
 */
export interface DataDirectoryPort {
  /**
   * The directory's address: it ends with "/", so address + name addresses a file, and it holds
   * neither "play" nor "stream" (the players read episode ids out of local addresses).
   */
  direccion(): Promise<string>;
  /** True when a file of that name exists. */
  existe(nombre: string): Promise<boolean>;
  leeTexto(nombre: string): Promise<string>;
  /** Replaces the file's whole content (creates it when missing). */
  escribeTexto(nombre: string, texto: string): Promise<void>;
  /** Renames `origen` to `destino`, replacing `destino` when it exists. */
  mueve(origen: string, destino: string): Promise<void>;
  /** Removes the file; removing a missing file is not an error. */
  borra(nombre: string): Promise<void>;
  /** The file's size in bytes, or null when there is no such file. */
  tamano(nombre: string): Promise<number | null>;
  /** The names of the files in the directory, in no particular order. */
  lista(): Promise<string[]>;
}

export const DATA_DIRECTORY = new InjectionToken<DataDirectoryPort>('DATA_DIRECTORY');
