import { InjectionToken } from '@angular/core';

/**
 * Turns addresses of files in the data directory into ones a picture or an audio element can load.
 *
 * Web (`OpfsLocalFiles`), also in the shells: `opfs:/quelberapp/<name>` becomes an object URL of
 * the file, one per file while it is unchanged, the least used revoked past 64; in the shells a
 * `file://` address goes through `Capacitor.convertFileSrc`, the WebView's own file route, which
 * already plays and seeks. Fake: `FakeLocalFiles` (`blob:fake/<name>`).
 */
export interface LocalFilesPort {
  /**
   * The address to display or play; any other address comes back unchanged. Fails with a
   * description when the local file cannot be read (it is missing, say).
   */
  paraMostrar(direccion: string): Promise<string>;
  /** True when the address names a file of the data directory. */
  esLocal(direccion: string): boolean;
}

export const LOCAL_FILES = new InjectionToken<LocalFilesPort>('LOCAL_FILES');
