import { TestBed } from '@angular/core/testing';
import { firstValueFrom, toArray } from 'rxjs';
import { Logger } from '../app/comun/log';
import { DATA_DIRECTORY } from '../platform/data-directory';
import { FakeDataDirectory } from '../platform/data-directory.fake';
import { LOCKS } from '../platform/locks';
import { FakeLocks } from '../platform/locks.fake';
import { RANDOM_SOURCE } from '../platform/random-source';
import { FakeRandomSource } from '../platform/random-source.fake';
import { CANDADO_CATALOGO, EpisodiosGuardadosService, FICHERO_CATALOGO, FICHERO_ILEGIBLE, FICHERO_TEMPORAL } from './episodios-guardados.service';
import { Episodio } from './modelos';

const ep = (id: number | string, titulo = `Café ${id}`): Episodio => ({
  episode_id: id as number,
  title: titulo,
  type: 'RECORDED',
  published_at: '2024-03-01 20:00:00',
  duration: 3_600_000,
  image_url: `mem:/datos/${id}.jpg`,
  site_url: `https://www.spreaker.com/episode/${id}`,
  messages_count: 3,
  likes_count: null,
  extra: { anidado: [1, 'dos'] },
});

describe('EpisodiosGuardadosService', () => {
  let dir: FakeDataDirectory;
  let candados: FakeLocks;
  let errores: string[];
  let soloErrores: string[];

  beforeEach(() => {
    dir = new FakeDataDirectory();
    candados = new FakeLocks();
    TestBed.configureTestingModule({
      providers: [
        { provide: DATA_DIRECTORY, useValue: dir },
        { provide: LOCKS, useValue: candados },
        { provide: RANDOM_SOURCE, useValue: new FakeRandomSource() },
      ],
    });
    errores = [];
    soloErrores = [];
    TestBed.inject(Logger).usaSink({ log: () => undefined, warn: (l) => errores.push(l), error: (l) => (errores.push(l), soloErrores.push(l)) });
  });

  /** A fresh instance, as each screen and download button makes its own. */
  const nuevo = () => TestBed.runInInjectionContext(() => new EpisodiosGuardadosService());
  const catalogo = () => dir.ficheros.get(FICHERO_CATALOGO);
  const ids = () => (JSON.parse(catalogo()!) as Episodio[]).map((e) => e.episode_id);
  const pon = (lista: unknown) => dir.ficheros.set(FICHERO_CATALOGO, typeof lista === 'string' ? lista : JSON.stringify(lista));
  const lista = (s = nuevo()) => firstValueFrom(s.daListaProgramas().pipe(toArray()));
  const escrituras = () => dir.ops.filter((o) => o.startsWith('escribeTexto') || o.startsWith('mueve') || o.startsWith('borra'));
  const temporales = () => [...dir.ficheros.keys()].filter((n) => n.endsWith('.tmp'));

  describe('adding', () => {
    it('the first download creates the catalogue as one compact array, records kept whole', async () => {
      const s = nuevo();
      await s.guardaProgramas(ep(101));
      expect(catalogo()).toBe(JSON.stringify([ep(101)]));
      expect(s.dirdestino).toBe(FakeDataDirectory.DIRECCION);
      expect(s.fichero).toBe('cafesLocales.lst');
      expect(dir.ficheros.has(FICHERO_TEMPORAL)).toBe(false);
    });

    it.each([[[3, 1, 2]], [[1, 2, 3]], [[20, 100, 3, 9]]])('episodes added in the order %j stand largest id first', async (orden) => {
      const s = nuevo();
      for (const id of orden) await s.guardaProgramas(ep(id));
      expect(ids()).toEqual([...orden].sort((a, b) => b - a));
    });

    it.each([
      ['the same number', 7],
      ['the id as text', '7'],
    ])('adding an id already listed (%s) writes nothing, even when the record differs', async (_caso, id) => {
      pon([ep(9), ep(7), ep(2)]);
      const antes = catalogo();
      expect(await nuevo().guardaProgramas(ep(id, 'Otro título'))).toBe('yaEstaba');
      expect(catalogo()).toBe(antes);
      expect(escrituras()).toEqual([]);
    });

    it('answers what came of the addition; with siHayAudio an episode whose audio is gone is not listed', async () => {
      const s = nuevo();
      dir.ficheros.set('5.mp3', 'audio');
      expect(await s.guardaProgramas(ep(5), { siHayAudio: true })).toBe('guardado');
      expect(await s.guardaProgramas(ep(6), { siHayAudio: true })).toBe('sinAudio');
      expect(ids()).toEqual([5]);
    });
  });

  describe('removing', () => {
    it('takes one element out and leaves the others in the order they had', async () => {
      pon([ep(2), ep(9), ep(5)]);
      await nuevo().borraProgramas({ episode_id: '9' as unknown as number });
      expect(ids()).toEqual([2, 5]);
    });

    it('removing the last element leaves "[]"; the listing then delivers nothing and ends', async () => {
      const s = nuevo();
      await s.guardaProgramas(ep(4));
      await s.borraProgramas(ep(4));
      expect(catalogo()).toBe('[]');
      expect(await lista(s)).toEqual([]);
    });

    it('with siFaltaAudio an entry whose audio is back on the phone stays', async () => {
      pon([ep(2), ep(9)]);
      dir.ficheros.set('9.mp3', 'audio');
      await nuevo().borraProgramas(ep(9), { siFaltaAudio: true });
      await nuevo().borraProgramas(ep(2), { siFaltaAudio: true });
      expect(ids()).toEqual([9]);
    });

    it('an id that is not listed writes nothing', async () => {
      pon([ep(3)]);
      await nuevo().borraProgramas(ep(8));
      expect(escrituras()).toEqual([]);
    });

    it('with no catalogue yet (a first download cancelled) writes nothing and logs no error', async () => {
      await nuevo().borraProgramas(ep(8));
      expect(escrituras()).toEqual([]);
      expect(soloErrores).toEqual([]);
    });
  });

  describe('listing and raw text', () => {
    it('delivers the elements one by one in file order, then ends', async () => {
      pon([ep(2), ep(9)]);
      expect((await lista()).map((e) => e.episode_id)).toEqual([2, 9]);
      expect(await nuevo().dameDatosFichero()).toBe(catalogo());
    });

    it('a missing catalogue (nothing downloaded yet): the listing ends empty with no warning, and the raw text fails', async () => {
      expect(await lista()).toEqual([]);
      expect(errores).toEqual([]);
      await expect(nuevo().dameDatosFichero()).rejects.toThrow('No existe el fichero cafesLocales.lst');
    });

    it('a directory that cannot be resolved: nothing is written, the listing ends empty, the raw text fails', async () => {
      dir.failNext('direccion', new Error('sin almacenamiento'));
      await nuevo().guardaProgramas(ep(1));
      expect(dir.ficheros.size).toBe(0);
      expect(errores.join('\n')).toContain('[EPISODIOS-GUARDADOS-SERVICE.guardaProgramas] No se puede resolver el directorio de datos: sin almacenamiento');
      dir.failNext('direccion');
      expect(await lista()).toEqual([]);
      dir.failNext('direccion', new Error('sin almacenamiento'));
      await expect(nuevo().dameDatosFichero()).rejects.toThrow('sin almacenamiento');
    });
  });

  describe('an unreadable catalogue', () => {
    it.each([['texto suelto'], ['{"episode_id":1}'], ['[{"episode_id":1'], ['']])(
      '%j: empty listing, a removal leaves it, an addition keeps it aside and starts anew',
      async (texto) => {
        pon(texto);
        expect(await lista()).toEqual([]);
        expect(errores.some((l) => l.includes('Catálogo ilegible'))).toBe(true);
        await nuevo().borraProgramas(ep(1));
        expect(catalogo()).toBe(texto);

        await nuevo().guardaProgramas(ep(6));
        expect(catalogo()).toBe(JSON.stringify([ep(6)]));
        expect(dir.ficheros.get(FICHERO_ILEGIBLE)).toBe(texto);
      },
    );

    it('a second unreadable catalogue does not overwrite the one kept before', async () => {
      dir.ficheros.set(FICHERO_ILEGIBLE, 'el primero');
      pon('el segundo');
      await nuevo().guardaProgramas(ep(6));
      const apartados = [...dir.ficheros].filter(([n]) => n.startsWith(FICHERO_ILEGIBLE)).map(([, t]) => t);
      expect(apartados.sort()).toEqual(['el primero', 'el segundo']);
    });

    it('a catalogue that cannot be read is moved aside, not destroyed', async () => {
      pon([ep(1)]);
      dir.failNext('leeTexto', new Error('E/S'));
      await nuevo().guardaProgramas(ep(2));
      expect(dir.ficheros.get(FICHERO_ILEGIBLE)).toBe(JSON.stringify([ep(1)]));
      expect(ids()).toEqual([2]);
    });

    it('when it cannot be kept aside, nothing is written over it', async () => {
      pon('basura');
      dir.failNext('mueve');
      await nuevo().guardaProgramas(ep(2));
      expect(catalogo()).toBe('basura');
      expect(errores.some((l) => l.includes('No se pudo apartar'))).toBe(true);
    });
  });

  describe('one change after another', () => {
    it('twenty additions started together from two instances end with twenty entries, in order', async () => {
      const [a, b] = [nuevo(), nuevo()];
      await Promise.all(Array.from({ length: 20 }, (_, i) => (i % 2 ? a : b).guardaProgramas(ep(i + 1))));
      expect(ids()).toEqual(Array.from({ length: 20 }, (_, i) => 20 - i));
    });

    it('additions and removals issued together apply in the order issued', async () => {
      pon([ep(3), ep(2), ep(1)]);
      const [a, b] = [nuevo(), nuevo()];
      const listado = lista(b);
      await Promise.all([a.borraProgramas(ep(2)), b.guardaProgramas(ep(5)), a.guardaProgramas(ep(2)), b.borraProgramas(ep(1)), a.guardaProgramas(ep(4))]);
      expect(ids()).toEqual([5, 4, 3, 2]);
      // The listing asked for before the changes sees the file as it was.
      expect((await listado).map((e) => e.episode_id)).toEqual([3, 2, 1]);
    });

    it("the catalogue is written whole aside, under a name of its writer's own, and swapped in", async () => {
      pon([ep(1)]);
      await nuevo().guardaProgramas(ep(2));
      await nuevo().guardaProgramas(ep(3));
      const [a, b] = escrituras()
        .filter((o) => o.startsWith('escribeTexto'))
        .map((o) => o.split(' ')[1]);
      expect(a).not.toBe(b);
      for (const t of [a, b]) expect(t).toMatch(/^cafesLocales\.lst\.[0-9a-f]+\.tmp$/);
      expect(escrituras()).toEqual([`escribeTexto ${a}`, `mueve ${a} ${FICHERO_CATALOGO}`, `escribeTexto ${b}`, `mueve ${b} ${FICHERO_CATALOGO}`]);
    });

    it.each([
      ['a failure of the disk', new Error('E/S'), 'fallo'],
      // As the data directory reports it: its own text, the browser's name.
      ['a full disk', Object.assign(new Error('No se pudo escribir el fichero: the application would exceed its storage quota.'), { name: 'QuotaExceededError' }), 'sinEspacio'],
    ] as const)('%s is logged once, answered, and leaves the catalogue as it was and no temporary file', async (_n, error, resultado) => {
      pon([ep(1)]);
      dir.failNext('escribeTexto', error);
      expect(await nuevo().guardaProgramas(ep(2))).toBe(resultado);
      expect(ids()).toEqual([1]);
      expect(errores.filter((l) => l.includes(error.message))).toEqual([`[EPISODIOS-GUARDADOS-SERVICE.guardaProgramas] No se pudo escribir el catálogo: ${error.message}`]);
      expect(dir.ops.filter((o) => o.startsWith('escribeTexto'))).toHaveLength(1);
      expect(temporales()).toEqual([]);
    });

    it('waits while another tab holds the catalogue', async () => {
      const suelta = candados.ocupa(CANDADO_CATALOGO);
      let hecho = false;
      const guardado = nuevo()
        .guardaProgramas(ep(4))
        .then(() => (hecho = true));
      for (let i = 0; i < 20; i++) await Promise.resolve();
      expect(hecho).toBe(false);
      expect(catalogo()).toBeUndefined();
      suelta();
      await guardado;
      expect(ids()).toEqual([4]);
    });
  });

  describe('a crash between the temporary file and the swap', () => {
    it('a complete temporary catalogue is swapped in at the next read, by any instance', async () => {
      pon([ep(1)]);
      dir.failNext('mueve');
      await nuevo().guardaProgramas(ep(2));
      expect(ids()).toEqual([1]);

      expect((await lista()).map((e) => e.episode_id)).toEqual([2, 1]);
      expect(dir.ficheros.has(FICHERO_TEMPORAL)).toBe(false);
      await nuevo().guardaProgramas(ep(3));
      expect(ids()).toEqual([3, 2, 1]);
    });

    it('also when the crash left no catalogue at all', async () => {
      dir.ficheros.set(FICHERO_TEMPORAL, JSON.stringify([ep(8)]));
      expect(await nuevo().dameDatosFichero()).toBe(JSON.stringify([ep(8)]));
    });

    it.each([[''], ['[{"episode_id":8']])('a temporary file cut short (%j) is discarded and the catalogue stays', async (texto) => {
      pon([ep(1)]);
      dir.ficheros.set(FICHERO_TEMPORAL, texto);
      expect((await lista()).map((e) => e.episode_id)).toEqual([1]);
      expect(dir.ficheros.has(FICHERO_TEMPORAL)).toBe(false);
    });

    it.each([
      ['complete', JSON.stringify([ep(8), ep(1)]), [8, 1]],
      ['cut short, with the swap file of its writer', '', [1]],
    ])("a writer's own temporary file left %s is dealt with the same way", async (_n, texto, esperados) => {
      pon([ep(1)]);
      dir.ficheros.set(`${FICHERO_CATALOGO}.0a1b2c3d.tmp`, texto);
      dir.ficheros.set(`${FICHERO_CATALOGO}.0a1b2c3d.tmp.crswap`, texto);
      dir.ficheros.set(`${FICHERO_CATALOGO}.0a1b2c3d.tmp.escribiendo`, texto);
      expect((await lista()).map((e) => e.episode_id)).toEqual(esperados);
      expect([...dir.ficheros.keys()]).toEqual([FICHERO_CATALOGO]);
    });
  });

  describe('list rules', () => {
    const s = () => nuevo();

    it('tidyYourRoom orders a copy largest id first, ids as text or number, and leaves its argument', () => {
      const dada = [ep(5), ep('12'), ep(7), ep('100')];
      const copia = structuredClone(dada);
      expect(
        s()
          .tidyYourRoom(dada)
          .map((e) => e.episode_id),
      ).toEqual(['100', '12', 7, 5]);
      expect(dada).toEqual(copia);
    });

    it.each([
      [7, [ep(3), ep('7')], true],
      ['7', [ep(3), ep(7)], true],
      [8, [ep(3), ep(7)], false],
      [8, [], false],
    ])('yaEstaba(%j) in %j is %s', (id, lista, esperado) => {
      expect(s().yaEstaba(ep(id), lista)).toBe(esperado);
    });

    it('borraElemento removes only the first match and returns the list unchanged when none matches', () => {
      const dada = [ep(1), ep('2'), ep(2)];
      expect(
        s()
          .borraElemento(dada, ep(2))
          .map((e) => e.episode_id),
      ).toEqual([1, 2]);
      expect(dada).toHaveLength(3);
      expect(s().borraElemento(dada, ep(9))).toEqual(dada);
    });
  });
});
