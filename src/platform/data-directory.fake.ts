import { DataDirectoryPort } from './data-directory';

type Operacion = 'direccion' | 'existe' | 'leeTexto' | 'escribeTexto' | 'mueve' | 'borra' | 'lista' | 'tamano';

/**
 * An in-memory data directory for unit tests. Each operation completes on a later microtask
 * and, like the real file system, nothing orders operations issued together: a caller that
 * needs them one after another must wait itself. `failNext` makes the next operations fail;
 * a failed write to a new name leaves it as an empty file, as the browser's does. `ops` records
 * every operation issued.
 */
export class FakeDataDirectory implements DataDirectoryPort {
  static readonly DIRECCION = 'mem:/datos/';
  readonly ficheros = new Map<string, string>();
  readonly ops: string[] = [];
  private fallos: { op: Operacion | 'any'; error: Error }[] = [];

  failNext(op: Operacion | 'any' = 'any', error = new Error('Fallo del directorio de datos')): void {
    this.fallos.push({ op, error });
  }

  direccion(): Promise<string> {
    return this.ejecuta('direccion', '', () => FakeDataDirectory.DIRECCION);
  }

  existe(nombre: string): Promise<boolean> {
    return this.ejecuta('existe', nombre, () => this.ficheros.has(nombre));
  }

  leeTexto(nombre: string): Promise<string> {
    return this.ejecuta('leeTexto', nombre, () => {
      const texto = this.ficheros.get(nombre);
      if (texto === undefined) throw new Error(`No existe el fichero ${nombre}`);
      return texto;
    });
  }

  escribeTexto(nombre: string, texto: string): Promise<void> {
    return this.ejecuta('escribeTexto', nombre, () => {
      this.ficheros.set(nombre, texto);
    });
  }

  mueve(origen: string, destino: string): Promise<void> {
    return this.ejecuta('mueve', `${origen} ${destino}`, () => {
      const texto = this.ficheros.get(origen);
      if (texto === undefined) throw new Error(`No existe el fichero ${origen}`);
      this.ficheros.delete(origen);
      this.ficheros.set(destino, texto);
    });
  }

  borra(nombre: string): Promise<void> {
    return this.ejecuta('borra', nombre, () => {
      this.ficheros.delete(nombre);
    });
  }

  /** A text's length stands for its size. */
  tamano(nombre: string): Promise<number | null> {
    return this.ejecuta('tamano', nombre, () => this.ficheros.get(nombre)?.length ?? null);
  }

  lista(): Promise<string[]> {
    return this.ejecuta('lista', '', () => [...this.ficheros.keys()]);
  }

  private async ejecuta<T>(op: Operacion, arg: string, cuerpo: () => T): Promise<T> {
    this.ops.push(arg ? `${op} ${arg}` : op);
    const i = this.fallos.findIndex((f) => f.op === op || f.op === 'any');
    const fallo = i >= 0 ? this.fallos.splice(i, 1)[0] : undefined;
    await Promise.resolve();
    if (fallo) {
      if (op === 'escribeTexto' && !this.ficheros.has(arg)) this.ficheros.set(arg, '');
      throw fallo.error;
    }
    return cuerpo();
  }
}
