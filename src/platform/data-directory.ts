import { InjectionToken } from '@angular/core';

/**
 * The app's private, persistent data directory. Names are plain file names in it. Every
 * operation completes later or fails with a description.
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
}

export const DATA_DIRECTORY = new InjectionToken<DataDirectoryPort>('DATA_DIRECTORY');
