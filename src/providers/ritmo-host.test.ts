import { MAX_RETRY_AFTER_MS, RITMO_LIBRE, RitmoHost, TECHO_ESPERA_MS, esperaRetryAfter, puedePedir, trasRespuesta } from './ritmo-host';

const AHORA = Date.parse('Wed, 21 Oct 2026 07:28:00 GMT');

describe('Retry-After', () => {
  it.each([
    ['seconds', '7', 7000],
    ['seconds with blanks', ' 120 ', 120_000],
    ['zero', '0', 0],
    ['an HTTP date ahead', 'Wed, 21 Oct 2026 07:28:30 GMT', 30_000],
    ['an HTTP date already past', 'Wed, 21 Oct 2026 07:27:00 GMT', 0],
    ['a huge number of seconds, bounded', '999999999', MAX_RETRY_AFTER_MS],
    ['a date far ahead, bounded', 'Fri, 01 Jan 2100 00:00:00 GMT', MAX_RETRY_AFTER_MS],
    ['a negative number', '-5', null],
    ['a fraction', '1.5', null],
    ['text that is no date', 'pronto', null],
    ['absent', null, null],
  ])('%s (%j) asks %j ms', (_n, valor, espera) => expect(esperaRetryAfter(valor, AHORA)).toBe(espera));
});

describe('the pace after each answer', () => {
  const P = 200;
  /** Runs answers in order from a free pace; each entry: status, Retry-After. */
  function serie(respuestas: [number | null, string?][]) {
    let r: RitmoHost = RITMO_LIBRE;
    const pasos: { esperaMs: number; avisar: boolean }[] = [];
    for (const [estado, retryAfter] of respuestas) {
      const t = trasRespuesta(r, { estado, retryAfter }, AHORA, P);
      r = t.ritmo;
      pasos.push({ esperaMs: Math.max(0, r.siguienteMs - AHORA), avisar: t.avisar });
    }
    return pasos;
  }

  it.each([
    [
      'good answers keep the pace',
      [[200], [200]],
      [
        [0, false],
        [0, false],
      ],
    ],
    ['a 429 doubles the period and tells at once', [[429]], [[400, true]]],
    [
      '429s in a row double again, told once',
      [[429], [429], [429]],
      [
        [400, true],
        [800, false],
        [1600, false],
      ],
    ],
    ['Retry-After in seconds wins over a shorter doubling', [[429, '3']], [[3000, true]]],
    ['Retry-After as a date', [[429, 'Wed, 21 Oct 2026 07:28:10 GMT']], [[10_000, true]]],
    [
      'a doubling longer than Retry-After wins',
      [[503], [503], [503], [503], [429, '1']],
      [
        [400, false],
        [800, true],
        [1600, false],
        [3200, false],
        [6400, false],
      ],
    ],
    [
      'one 5xx waits without a word; the second says it',
      [[500], [502]],
      [
        [400, false],
        [800, true],
      ],
    ],
    [
      'a 4xx other than 429 is no reason to slow down',
      [[429], [404]],
      [
        [400, true],
        [0, false],
      ],
    ],
    [
      'no answer changes nothing',
      [[429], [null]],
      [
        [400, true],
        [400, false],
      ],
    ],
    [
      'a good answer ends the run: the next refusal is told again',
      [[429], [200], [429]],
      [
        [400, true],
        [0, false],
        [400, true],
      ],
    ],
  ] as const)('%s', (_n, respuestas, esperado) => {
    expect(serie(respuestas as unknown as [number | null, string?][]).map((p) => [p.esperaMs, p.avisar])).toEqual(esperado);
  });

  it('doubling stops at the ceiling', () => {
    const pasos = serie(Array.from({ length: 20 }, () => [429] as [number]));
    expect(pasos.at(-1)!.esperaMs).toBe(TECHO_ESPERA_MS);
    expect(pasos.filter((p) => p.avisar)).toHaveLength(1);
  });

  it('asks again only once the wait is over', () => {
    const { ritmo } = trasRespuesta(RITMO_LIBRE, { estado: 429, retryAfter: '2' }, AHORA, P);
    expect([puedePedir(ritmo, AHORA + 1999), puedePedir(ritmo, AHORA + 2000), puedePedir(RITMO_LIBRE, AHORA)]).toEqual([false, true, true]);
  });
});
