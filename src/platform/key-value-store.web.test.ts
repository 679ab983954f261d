import { PreferencesBackend, PreferencesKeyValueStore } from './key-value-store.web';

/** A backend whose writes are slower than its reads, as a real disk may be. */
function backendLento(opciones: { escrituraMs?: number; falla?: (op: string, key: string) => 'rechaza' | 'lanza' | null } = {}) {
  const datos = new Map<string, string>();
  const espera = (ms: number) => new Promise((r) => setTimeout(r, ms));
  const fallo = (op: string, key: string) => {
    const modo = opciones.falla?.(op, key);
    if (modo === 'lanza') throw new Error(`disco roto en ${op}`);
    if (modo === 'rechaza') return Promise.reject(new Error(`disco roto en ${op}`));
    return null;
  };
  const backend: PreferencesBackend = {
    get: ({ key }) => fallo('get', key) ?? Promise.resolve({ value: datos.get(key) ?? null }),
    set: ({ key, value }) =>
      fallo('set', key) ??
      espera(opciones.escrituraMs ?? 20).then(() => {
        datos.set(key, value);
      }),
    remove: ({ key }) =>
      fallo('remove', key) ??
      espera(opciones.escrituraMs ?? 20).then(() => {
        datos.delete(key);
      }),
    keys: () => fallo('keys', '') ?? Promise.resolve({ keys: [...datos.keys()] }),
  };
  return { backend, datos };
}

describe('PreferencesKeyValueStore', () => {
  it('answers each read with what the operations issued before it wrote, even while the writes are in flight', async () => {
    const { backend } = backendLento();
    const kv = new PreferencesKeyValueStore(backend);
    const terminadas: string[] = [];
    const sigue = <T>(nombre: string, p: Promise<T>) => p.then((v) => (terminadas.push(nombre), v));

    const resultados = Promise.all([
      sigue('set 1', kv.set('usuarioSpreaker', 1)),
      sigue('get 1', kv.get('usuarioSpreaker')),
      sigue('set 2', kv.set('usuarioSpreaker', { id: 2 })),
      sigue('get 2', kv.get('usuarioSpreaker')),
      sigue('remove', kv.remove('usuarioSpreaker')),
      sigue('get 3', kv.get('usuarioSpreaker')),
    ]);

    expect(await resultados).toEqual([undefined, 1, undefined, { id: 2 }, undefined, null]);
    expect(terminadas).toEqual(['set 1', 'get 1', 'set 2', 'get 2', 'remove', 'get 3']);
  });

  it.each(['rechaza', 'lanza'] as const)('a backend that %s fails only that operation, with a description, and the queue goes on', async (modo) => {
    const { backend } = backendLento({ falla: (op, key) => (op === 'set' && key === 'WIFI' ? modo : null) });
    const kv = new PreferencesKeyValueStore(backend);

    let escritura!: Promise<void>;
    expect(() => (escritura = kv.set('WIFI', true))).not.toThrow();
    const despues = kv.set('tema', 'tema-noche');
    const lectura = kv.get('tema');

    await expect(escritura).rejects.toThrow('No se pudo guardar "WIFI" en el almacén: disco roto en set');
    await expect(despues).resolves.toBeUndefined();
    await expect(lectura).resolves.toBe('tema-noche');
    await expect(kv.get('WIFI')).resolves.toBeNull();
  });

  it.each([
    ['a function', () => 1],
    ['undefined', undefined],
    [
      'a cycle',
      (() => {
        const o: Record<string, unknown> = {};
        o['yo'] = o;
        return o;
      })(),
    ],
  ])('refuses to write %s, which no later read could parse', async (_nombre, valor) => {
    const { backend, datos } = backendLento();
    const kv = new PreferencesKeyValueStore(backend);
    await expect(kv.set('k', valor)).rejects.toThrow(/"k" no se puede guardar como JSON/);
    expect(datos.has('k')).toBe(false);
  });

  describe('on Capacitor Preferences in the browser (localStorage)', () => {
    beforeEach(() => localStorage.clear());

    it("keeps JSON text under the plugin's prefix and reads it back", async () => {
      const kv = new PreferencesKeyValueStore();
      await kv.set('tema', 'tema-bosque');
      await kv.set('pos_123', 4567);
      expect(localStorage.getItem('CapacitorStorage.tema')).toBe('"tema-bosque"');
      expect(localStorage.getItem('CapacitorStorage.pos_123')).toBe('4567');
      await expect(new PreferencesKeyValueStore().get('tema')).resolves.toBe('tema-bosque');
      await expect(kv.get('nunca')).resolves.toBeNull();
    });

    it('fails a read of a value that is not JSON with a description, and reads the next key', async () => {
      localStorage.setItem('CapacitorStorage.WIFI', '{roto');
      localStorage.setItem('CapacitorStorage.FechasAbsolutas', 'true');
      const kv = new PreferencesKeyValueStore();
      const rota = kv.get('WIFI');
      const buena = kv.get('FechasAbsolutas');
      await expect(rota).rejects.toThrow('El valor guardado en "WIFI" no es un JSON válido');
      await expect(buena).resolves.toBe(true);
    });

    it('reads every key of the prefixes in one operation, in the order of the queue; broken values left out', async () => {
      localStorage.setItem('CapacitorStorage.pos_1', '1000');
      localStorage.setItem('CapacitorStorage.pos_2', '{roto');
      localStorage.setItem('CapacitorStorage.Escuchado_3', 'true');
      localStorage.setItem('CapacitorStorage.Twit_1', 'true');
      localStorage.setItem('otraApp.pos_9', '9');
      const kv = new PreferencesKeyValueStore();
      const escrita = kv.set('pos_4', 4000);
      const leidas = kv.entradas(['pos_', 'Escuchado_']);
      await escrita;
      expect(await leidas).toEqual(
        new Map<string, unknown>([
          ['pos_1', 1000],
          ['Escuchado_3', true],
          ['pos_4', 4000],
        ]),
      );
      await expect(kv.entradas(['nada_'])).resolves.toEqual(new Map());
    });
  });

  it('a listing that fails fails that read with a description, and the queue goes on', async () => {
    const { backend } = backendLento({ falla: (op) => (op === 'keys' ? 'rechaza' : null) });
    const kv = new PreferencesKeyValueStore(backend);
    await expect(kv.entradas(['pos_'])).rejects.toThrow('No se pudo leer el almacén: disco roto en keys');
    await expect(kv.set('pos_1', 1)).resolves.toBeUndefined();
  });
});
