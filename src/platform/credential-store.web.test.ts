import { IDBFactory } from 'fake-indexeddb';
import { WebCryptoCredentialStore } from './credential-store.web';

const TOKEN = 'tok-Zizavodo-9f8e7d6c5b4a3210';

function leeTodo(bd: IDBFactory, almacen: string): Promise<Map<IDBValidKey, unknown>> {
  return new Promise((resolve, reject) => {
    const p = bd.open('quelberapp-credenciales');
    p.onerror = () => reject(p.error);
    p.onsuccess = () => {
      const db = p.result;
      const tx = db.transaction(almacen, 'readonly');
      const claves = tx.objectStore(almacen).getAllKeys();
      const valores = tx.objectStore(almacen).getAll();
      tx.oncomplete = () => {
        db.close();
        resolve(new Map(claves.result.map((k, i) => [k, valores.result[i]])));
      };
    };
  });
}

function escribe(bd: IDBFactory, clave: string, valor: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const p = bd.open('quelberapp-credenciales');
    p.onsuccess = () => {
      const db = p.result;
      const tx = db.transaction('registros', 'readwrite');
      tx.objectStore('registros').put(valor, clave);
      tx.oncomplete = () => (db.close(), resolve());
      tx.onerror = () => reject(tx.error);
    };
  });
}

function bytes(valor: ArrayBuffer | ArrayBufferView): Uint8Array {
  return ArrayBuffer.isView(valor) ? new Uint8Array(valor.buffer, valor.byteOffset, valor.byteLength) : new Uint8Array(valor);
}

const iguales = (a: ArrayBuffer | ArrayBufferView, b: ArrayBuffer | ArrayBufferView) => bytes(a).join() === bytes(b).join();

/** Every byte the record holds, as text, to look for pieces of the secret in it. */
function bytesComoTexto(valor: unknown): string {
  if (ArrayBuffer.isView(valor) || Object.prototype.toString.call(valor) === '[object ArrayBuffer]') {
    return String.fromCharCode(...bytes(valor as ArrayBuffer));
  }
  if (valor && typeof valor === 'object') return Object.values(valor).map(bytesComoTexto).join('|');
  return String(valor);
}

describe('WebCryptoCredentialStore', () => {
  let bd: IDBFactory;
  let almacen: WebCryptoCredentialStore;

  beforeEach(() => {
    expect(globalThis.crypto?.subtle).toBeDefined();
    bd = new IDBFactory();
    almacen = new WebCryptoCredentialStore({ indexedDB: bd });
    // Test files share one page: what another file left in localStorage is not this store's.
    localStorage.clear();
  });

  it('gives back what it stored, and nothing once removed', async () => {
    await expect(almacen.get('tokenSpreaker')).resolves.toBeNull();
    await almacen.set('tokenSpreaker', TOKEN);
    await expect(almacen.get('tokenSpreaker')).resolves.toBe(TOKEN);
    await almacen.set('tokenSpreaker', 'ñandú €');
    await expect(almacen.get('tokenSpreaker')).resolves.toBe('ñandú €');
    await almacen.remove('tokenSpreaker');
    await expect(almacen.get('tokenSpreaker')).resolves.toBeNull();
  });

  it('keeps only ciphertext, under a key that cannot be read out, with a fresh IV per write', async () => {
    await almacen.set('tokenSpreaker', TOKEN);
    const primero = (await leeTodo(bd, 'registros')).get('tokenSpreaker') as { iv: Uint8Array; datos: ArrayBuffer };
    const enClaro = bytesComoTexto(primero) + JSON.stringify(primero);
    for (let i = 0; i + 4 <= TOKEN.length; i++) expect(enClaro).not.toContain(TOKEN.slice(i, i + 4));
    expect(localStorage.length).toBe(0);

    const claves = [...(await leeTodo(bd, 'claves')).values()] as CryptoKey[];
    expect(claves).toHaveLength(1);
    expect(claves[0].extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', claves[0])).rejects.toThrow();

    await almacen.set('tokenSpreaker', TOKEN);
    const segundo = (await leeTodo(bd, 'registros')).get('tokenSpreaker') as { iv: Uint8Array; datos: ArrayBuffer };
    expect(iguales(segundo.iv, primero.iv)).toBe(false);
    expect(iguales(segundo.datos, primero.datos)).toBe(false);
  });

  it('is read by a later instance (the next run of the app) with the key kept in the database', async () => {
    await almacen.set('tokenSpreaker', TOKEN);
    const otra = new WebCryptoCredentialStore({ indexedDB: bd });
    await expect(otra.get('tokenSpreaker')).resolves.toBe(TOKEN);
    expect((await leeTodo(bd, 'claves')).size).toBe(1);
  });

  it('two instances starting together agree on one key', async () => {
    const a = new WebCryptoCredentialStore({ indexedDB: bd });
    const b = new WebCryptoCredentialStore({ indexedDB: bd });
    await Promise.all([a.set('uno', 'primero'), b.set('dos', 'segundo')]);
    const tercera = new WebCryptoCredentialStore({ indexedDB: bd });
    await expect(tercera.get('uno')).resolves.toBe('primero');
    await expect(tercera.get('dos')).resolves.toBe('segundo');
  });

  it('completes operations in the order issued', async () => {
    const orden: string[] = [];
    const sigue = <T>(nombre: string, p: Promise<T>) => p.then((v) => (orden.push(nombre), v));
    const resultados = await Promise.all([
      sigue('set uno', almacen.set('tokenSpreaker', 'uno')),
      sigue('get 1', almacen.get('tokenSpreaker')),
      sigue('set dos', almacen.set('tokenSpreaker', 'dos')),
      sigue('get 2', almacen.get('tokenSpreaker')),
      sigue('remove', almacen.remove('tokenSpreaker')),
      sigue('get 3', almacen.get('tokenSpreaker')),
    ]);
    expect(resultados).toEqual([undefined, 'uno', undefined, 'dos', undefined, null]);
    expect(orden).toEqual(['set uno', 'get 1', 'set dos', 'get 2', 'remove', 'get 3']);
  });

  it.each([
    [
      'a ciphertext altered on disk',
      (r: { iv: Uint8Array; datos: ArrayBuffer }) => {
        const datos = new Uint8Array(r.datos.slice(0));
        datos[0] ^= 0xff;
        return { iv: r.iv, datos: datos.buffer };
      },
      'La credencial guardada "tokenSpreaker" no se puede descifrar',
    ],
    ['a record of another shape', () => 'tok-en-claro', 'La credencial guardada "tokenSpreaker" está dañada'],
    ['a short IV', (r: { iv: Uint8Array; datos: ArrayBuffer }) => ({ iv: r.iv.slice(0, 8), datos: r.datos }), 'está dañada'],
  ])('fails the read of %s with a description, and goes on working', async (_caso, estropea, mensaje) => {
    await almacen.set('tokenSpreaker', TOKEN);
    const registro = (await leeTodo(bd, 'registros')).get('tokenSpreaker') as { iv: Uint8Array; datos: ArrayBuffer };
    await escribe(bd, 'tokenSpreaker', estropea(registro));

    const lectura = almacen.get('tokenSpreaker');
    const escritura = almacen.set('tokenSpreaker', 'nuevo');
    const relectura = almacen.get('tokenSpreaker');
    await expect(lectura).rejects.toThrow(mensaje);
    await expect(escritura).resolves.toBeUndefined();
    await expect(relectura).resolves.toBe('nuevo');
  });

  it('fails with a description, not a throw, where the browser offers no IndexedDB', async () => {
    const sinBd = new WebCryptoCredentialStore({ indexedDB: undefined });
    const original = globalThis.indexedDB;
    vi.stubGlobal('indexedDB', undefined);
    try {
      let p!: Promise<string | null>;
      expect(() => (p = sinBd.get('tokenSpreaker'))).not.toThrow();
      await expect(p).rejects.toThrow('No se pudo leer la credencial "tokenSpreaker": este navegador no ofrece IndexedDB');
    } finally {
      vi.stubGlobal('indexedDB', original);
    }
  });
});
