import { AccesoSincrono, VOLCADO, atiendeEscritor } from './escritor-opfs.atiende';
import { MensajeEscritor, RespuestaEscritor } from './escritor-opfs.protocolo';

const MB = 1024 * 1024;

/** A file's synchronous handle that writes down what is done to it, in one log with the answers. */
function accesoFalso(registro: string[], tam = 0, cabe = Infinity): AccesoSincrono {
  return {
    write: (d, o) => {
      const n = Math.min(d.byteLength, Math.max(0, cabe - (o?.at ?? 0)));
      registro.push(`write ${o?.at ?? 0}+${n}`);
      tam = Math.max(tam, (o?.at ?? 0) + n);
      return n;
    },
    truncate: (t) => void (tam = t),
    getSize: () => tam,
    flush: () => void registro.push('flush'),
    close: () => void registro.push('close'),
  };
}

function escritor(acceso: AccesoSincrono, registro: string[]) {
  const recibe = atiendeEscritor(async () => acceso);
  let id = 0;
  const pide = (m: Omit<MensajeEscritor, 'id'>) =>
    new Promise<RespuestaEscritor>((resolve) =>
      recibe({ ...m, id: ++id } as MensajeEscritor, (r) => {
        registro.push(`respuesta ${r.id}`);
        resolve(r);
      }),
    );
  return { pide, abre: (conservar = false) => pide({ op: 'abre', directorio: 'd', nombre: 'f', conservar } as Omit<MensajeEscritor, 'id'>) };
}

const escribe = (mb: number) => ({ op: 'escribe', fichero: 1, piezas: [new ArrayBuffer(mb * MB)] }) as Omit<MensajeEscritor, 'id'>;

describe('atiendeEscritor', () => {
  it('flushes a large file each time it has taken another VOLCADO bytes, after answering, and once more at the close', async () => {
    const cuarto = VOLCADO / 4 / MB;
    const registro: string[] = [];
    const e = escritor(accesoFalso(registro), registro);
    await e.abre();
    for (let i = 0; i < 5; i++) await e.pide(escribe(cuarto));
    await e.pide({ op: 'cierra', fichero: 1 } as Omit<MensajeEscritor, 'id'>);
    await Promise.resolve();
    expect(registro.filter((l) => !l.startsWith('write'))).toEqual([
      'respuesta 1',
      'respuesta 2',
      'respuesta 3',
      'respuesta 4',
      // The write that filled VOLCADO is answered first: the next pieces come while the disk catches up.
      'respuesta 5',
      'flush',
      'respuesta 6',
      'flush',
      'close',
      'respuesta 7',
    ]);
    expect(registro.filter((l) => l.startsWith('write'))).toEqual([0, 1, 2, 3, 4].map((k) => `write ${k * cuarto * MB}+${cuarto * MB}`));
  });

  it.each([
    ['from empty', false, 0],
    ['after what it holds, to go on with a download', true, 5000],
  ])('opens a file %s', async (_n, conservar, desde) => {
    const registro: string[] = [];
    const e = escritor(accesoFalso(registro, 5000), registro);
    expect(await e.abre(conservar)).toEqual({ id: 1, ok: true, tamano: desde });
    await e.pide(escribe(1));
    expect(registro).toContain(`write ${desde}+${MB}`);
  });

  it('a write the disk takes nothing of fails as a full disk, and the next message is still answered', async () => {
    const registro: string[] = [];
    const e = escritor(accesoFalso(registro, 0, MB / 2), registro);
    await e.abre();
    expect(await e.pide(escribe(1))).toMatchObject({ ok: false, nombre: 'QuotaExceededError' });
    expect(await e.pide({ op: 'cierra', fichero: 1 } as Omit<MensajeEscritor, 'id'>)).toEqual({ id: 3, ok: true, tamano: MB / 2 });
  });

  it('a close whose flush fails says so and still lets go of the file: a retry can open it again', async () => {
    const registro: string[] = [];
    const acceso = accesoFalso(registro);
    acceso.flush = () => {
      throw new DOMException('No cabe', 'QuotaExceededError');
    };
    const e = escritor(acceso, registro);
    await e.abre();
    expect(await e.pide({ op: 'cierra', fichero: 1 } as Omit<MensajeEscritor, 'id'>)).toMatchObject({ ok: false, nombre: 'QuotaExceededError' });
    expect(registro).toContain('close');
  });
});
