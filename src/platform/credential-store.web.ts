import { CredentialStore } from './credential-store';
import { SerialQueue, textoDeError } from './serial-queue';

export interface WebCryptoCredentialStoreOptions {
  /** Defaults to the page's `indexedDB`. */
  indexedDB?: IDBFactory;
  /** Defaults to the page's `crypto`. */
  crypto?: Crypto;
  nombreBd?: string;
}

interface Registro {
  iv: Uint8Array<ArrayBuffer>;
  datos: ArrayBuffer;
}

const ALMACEN_CLAVES = 'claves';
const ALMACEN_REGISTROS = 'registros';
const CLAVE_PRINCIPAL = 'principal';

/**
 * Credentials encrypted with AES-GCM under a key the page can use but never read out:
 * the CryptoKey is created non-extractable and kept in IndexedDB as the object itself, so
 * neither the database nor a copy of it holds anything that decrypts the records.
 * Operations run one at a time in the order issued.
 */
export class WebCryptoCredentialStore implements CredentialStore {
  private readonly cola = new SerialQueue();
  private bd: Promise<IDBDatabase> | null = null;
  private clave: Promise<CryptoKey> | null = null;
  private readonly nombreBd: string;

  constructor(private readonly opciones: WebCryptoCredentialStoreOptions = {}) {
    this.nombreBd = opciones.nombreBd ?? 'quelberapp-credenciales';
  }

  get(key: string): Promise<string | null> {
    return this.cola.run(async () => {
      const registro = await this.conFallo(`No se pudo leer la credencial "${key}"`, async () => {
        const bd = await this.abre();
        return pide<unknown>(bd.transaction(ALMACEN_REGISTROS, 'readonly').objectStore(ALMACEN_REGISTROS).get(key));
      });
      if (registro === undefined) return null;
      if (!esRegistro(registro)) throw new Error(`La credencial guardada "${key}" está dañada`);
      const clave = await this.conFallo(`No se pudo leer la credencial "${key}"`, () => this.dameClave());
      let claro: ArrayBuffer;
      try {
        claro = await this.cripto().subtle.decrypt({ name: 'AES-GCM', iv: registro.iv }, clave, registro.datos);
      } catch {
        throw new Error(`La credencial guardada "${key}" no se puede descifrar`);
      }
      return new TextDecoder().decode(claro);
    });
  }

  set(key: string, value: string): Promise<void> {
    return this.cola.run(() =>
      this.conFallo(`No se pudo guardar la credencial "${key}"`, async () => {
        const clave = await this.dameClave();
        const cripto = this.cripto();
        const iv = cripto.getRandomValues(new Uint8Array(12));
        const datos = await cripto.subtle.encrypt({ name: 'AES-GCM', iv }, clave, new TextEncoder().encode(value));
        const registro: Registro = { iv, datos };
        const bd = await this.abre();
        const tx = bd.transaction(ALMACEN_REGISTROS, 'readwrite');
        tx.objectStore(ALMACEN_REGISTROS).put(registro, key);
        await completa(tx);
      }),
    );
  }

  remove(key: string): Promise<void> {
    return this.cola.run(() =>
      this.conFallo(`No se pudo borrar la credencial "${key}"`, async () => {
        const bd = await this.abre();
        const tx = bd.transaction(ALMACEN_REGISTROS, 'readwrite');
        tx.objectStore(ALMACEN_REGISTROS).delete(key);
        await completa(tx);
      }),
    );
  }

  private async conFallo<T>(descripcion: string, cuerpo: () => Promise<T>): Promise<T> {
    try {
      return await cuerpo();
    } catch (e) {
      throw new Error(`${descripcion}: ${textoDeError(e)}`);
    }
  }

  private cripto(): Crypto {
    const c = this.opciones.crypto ?? globalThis.crypto;
    if (!c?.subtle) throw new Error('este navegador no ofrece cifrado (WebCrypto) en esta página');
    return c;
  }

  private abre(): Promise<IDBDatabase> {
    if (!this.bd) {
      this.bd = abreBd(this.opciones.indexedDB ?? globalThis.indexedDB, this.nombreBd).then((bd) => {
        // Another tab upgrading the database must not be blocked by this one.
        bd.onversionchange = () => {
          bd.close();
          this.bd = null;
        };
        return bd;
      });
      this.bd.catch(() => (this.bd = null));
    }
    return this.bd;
  }

  private dameClave(): Promise<CryptoKey> {
    if (!this.clave) {
      this.clave = this.leeOCreaClave();
      this.clave.catch(() => (this.clave = null));
    }
    return this.clave;
  }

  private async leeOCreaClave(): Promise<CryptoKey> {
    const bd = await this.abre();
    const existente = await pide<unknown>(bd.transaction(ALMACEN_CLAVES, 'readonly').objectStore(ALMACEN_CLAVES).get(CLAVE_PRINCIPAL));
    if (existente !== undefined) return compruebaClave(existente);
    const nueva = await this.cripto().subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Put it only if nobody (another tab) stored one meanwhile: the read and the write share
    // one transaction, so exactly one key wins.
    return new Promise<CryptoKey>((resolve, reject) => {
      const tx = bd.transaction(ALMACEN_CLAVES, 'readwrite');
      const almacen = tx.objectStore(ALMACEN_CLAVES);
      let elegida: unknown = nueva;
      const lectura = almacen.get(CLAVE_PRINCIPAL);
      lectura.onsuccess = () => {
        if (lectura.result !== undefined) elegida = lectura.result;
        else almacen.put(nueva, CLAVE_PRINCIPAL);
      };
      tx.oncomplete = () => {
        try {
          resolve(compruebaClave(elegida));
        } catch (e) {
          reject(e);
        }
      };
      tx.onerror = () => reject(tx.error ?? new Error('la base de datos rechazó la clave'));
      tx.onabort = () => reject(tx.error ?? new Error('se interrumpió el guardado de la clave'));
    });
  }
}

function abreBd(fabrica: IDBFactory | undefined, nombre: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    if (!fabrica) {
      reject(new Error('este navegador no ofrece IndexedDB'));
      return;
    }
    const peticion = fabrica.open(nombre, 1);
    peticion.onupgradeneeded = () => {
      const bd = peticion.result;
      if (!bd.objectStoreNames.contains(ALMACEN_CLAVES)) bd.createObjectStore(ALMACEN_CLAVES);
      if (!bd.objectStoreNames.contains(ALMACEN_REGISTROS)) bd.createObjectStore(ALMACEN_REGISTROS);
    };
    peticion.onsuccess = () => resolve(peticion.result);
    peticion.onerror = () => reject(peticion.error ?? new Error('no se pudo abrir la base de datos'));
    peticion.onblocked = () => reject(new Error('otra pestaña tiene la base de datos bloqueada'));
  });
}

function pide<T>(peticion: IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    peticion.onsuccess = () => resolve(peticion.result as T);
    peticion.onerror = () => reject(peticion.error ?? new Error('la base de datos no respondió'));
  });
}

function completa(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('la base de datos rechazó la escritura'));
    tx.onabort = () => reject(tx.error ?? new Error('se interrumpió la escritura'));
  });
}

function compruebaClave(valor: unknown): CryptoKey {
  const k = valor as Partial<CryptoKey> | null;
  if (!k || typeof k !== 'object' || (k.algorithm as { name?: string } | undefined)?.name !== 'AES-GCM') {
    throw new Error('la clave de cifrado guardada está dañada');
  }
  return valor as CryptoKey;
}

function esRegistro(valor: unknown): valor is Registro {
  const r = valor as Partial<Registro> | null;
  return (
    !!r &&
    typeof r === 'object' &&
    ArrayBuffer.isView(r.iv) &&
    r.iv.byteLength === 12 &&
    (Object.prototype.toString.call(r.datos) === '[object ArrayBuffer]' || ArrayBuffer.isView(r.datos))
  );
}
