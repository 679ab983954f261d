import type {
  AppendFileOptions,
  DeleteFileOptions,
  GetUriOptions,
  GetUriResult,
  MkdirOptions,
  ReadFileOptions,
  ReadFileResult,
  ReaddirOptions,
  ReaddirResult,
  RenameOptions,
  StatOptions,
  StatResult,
  WriteFileOptions,
  WriteFileResult,
} from '@capacitor/filesystem';
import { SistemaFicheros } from './data-directory.native';

/** A rejection as the plugin sends it: a message and its `OS-PLUG-FILE-…` code. */
export function errorPlugin(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

/**
 * @capacitor/filesystem in memory, for the native adapters' tests: files are bytes under
 * "<directory>/<path>", binary data travels as base64 and texts as UTF-8, as on the phone.
 * A missing file and an existing directory fail with the plugin's codes. `fallaSiguiente`
 * makes the next call of a method fail with that error; `llamadas` records each call.
 */
export class FakeFilesystemPlugin implements SistemaFicheros {
  static readonly RAIZ = 'file:///data/user/0/org.telvanta.quelberapp/files';
  readonly ficheros = new Map<string, Uint8Array>();
  readonly directorios = new Set<string>();
  readonly llamadas: { metodo: string; path: string; bytes?: number }[] = [];
  private readonly fallos = new Map<string, Error[]>();

  fallaSiguiente(metodo: keyof SistemaFicheros, error: Error): void {
    this.fallos.set(metodo, [...(this.fallos.get(metodo) ?? []), error]);
  }

  texto(path: string): string | undefined {
    const b = this.ficheros.get(path);
    return b && new TextDecoder().decode(b);
  }

  async getUri(o: GetUriOptions): Promise<GetUriResult> {
    this.entra('getUri', o.path);
    return { uri: `${FakeFilesystemPlugin.RAIZ}/${o.path}` };
  }

  async mkdir(o: MkdirOptions): Promise<void> {
    this.entra('mkdir', o.path);
    if (this.directorios.has(o.path)) throw errorPlugin('OS-PLUG-FILE-0010', `Directory at '${o.path}' already exists, cannot be overwritten.`);
    this.directorios.add(o.path);
  }

  async stat(o: StatOptions): Promise<StatResult> {
    this.entra('stat', o.path);
    const b = this.existente('stat', o.path);
    return { name: o.path.split('/').pop()!, type: 'file', size: b.byteLength, ctime: 0, mtime: 0, uri: `${FakeFilesystemPlugin.RAIZ}/${o.path}` };
  }

  async readFile(o: ReadFileOptions): Promise<ReadFileResult> {
    this.entra('readFile', o.path);
    const b = this.existente('readFile', o.path);
    return { data: o.encoding ? new TextDecoder().decode(b) : btoa(String.fromCharCode(...b)) };
  }

  async writeFile(o: WriteFileOptions): Promise<WriteFileResult> {
    const b = this.bytes(o.data as string, !!o.encoding);
    this.entra('writeFile', o.path, b.byteLength);
    this.ficheros.set(o.path, b);
    return { uri: `${FakeFilesystemPlugin.RAIZ}/${o.path}` };
  }

  async appendFile(o: AppendFileOptions): Promise<void> {
    const b = this.bytes(o.data, !!o.encoding);
    this.entra('appendFile', o.path, b.byteLength);
    const antes = this.ficheros.get(o.path) ?? new Uint8Array(0);
    const junto = new Uint8Array(antes.byteLength + b.byteLength);
    junto.set(antes);
    junto.set(b, antes.byteLength);
    this.ficheros.set(o.path, junto);
  }

  async rename(o: RenameOptions): Promise<void> {
    this.entra('rename', o.from);
    const b = this.existente('rename', o.from);
    this.ficheros.delete(o.from);
    this.ficheros.set(o.to, b);
  }

  async readdir(o: ReaddirOptions): Promise<ReaddirResult> {
    this.entra('readdir', o.path);
    const dentro = [...this.ficheros].filter(([p]) => p.startsWith(`${o.path}/`) && !p.slice(o.path.length + 1).includes('/'));
    return { files: dentro.map(([p, b]) => ({ name: p.slice(o.path.length + 1), type: 'file' as const, size: b.byteLength, mtime: 0, uri: `${FakeFilesystemPlugin.RAIZ}/${p}` })) };
  }

  async deleteFile(o: DeleteFileOptions): Promise<void> {
    this.entra('deleteFile', o.path);
    this.existente('deleteFile', o.path);
    this.ficheros.delete(o.path);
  }

  private entra(metodo: string, path: string, bytes?: number): void {
    this.llamadas.push(bytes === undefined ? { metodo, path } : { metodo, path, bytes });
    const error = this.fallos.get(metodo)?.shift();
    if (error) throw error;
  }

  private existente(metodo: string, path: string): Uint8Array {
    const b = this.ficheros.get(path);
    if (!b) throw errorPlugin('OS-PLUG-FILE-0008', `'${metodo}' failed because file at '${path}' does not exist.`);
    return b;
  }

  private bytes(data: string, texto: boolean): Uint8Array {
    if (texto) return new TextEncoder().encode(data);
    return Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
  }
}
