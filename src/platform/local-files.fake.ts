import { FakeDataDirectory } from './data-directory.fake';
import { LocalFilesPort } from './local-files';

/**
 * Local addresses for unit tests: an address of the fake data directory shows as
 * `blob:fake/<name>`; `failNext` makes the next conversion fail; `pedidas` records them.
 */
export class FakeLocalFiles implements LocalFilesPort {
  readonly pedidas: string[] = [];
  private fallos: Error[] = [];

  failNext(error = new Error('No se puede leer el fichero local')): void {
    this.fallos.push(error);
  }

  esLocal(direccion: string): boolean {
    return typeof direccion === 'string' && direccion.startsWith(FakeDataDirectory.DIRECCION);
  }

  async paraMostrar(direccion: string): Promise<string> {
    this.pedidas.push(direccion);
    if (!this.esLocal(direccion)) return direccion;
    const fallo = this.fallos.shift();
    if (fallo) throw fallo;
    return `blob:fake/${direccion.slice(FakeDataDirectory.DIRECCION.length)}`;
  }
}
