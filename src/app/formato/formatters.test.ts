/*
 * Checks the date and duration texts at the edges where their wording or shape changes. Ages are
 * measured from one fixed instant, held both as a timestamp and as its UTC milliseconds, so the
 * real clock plays no part.
 */
import { formateaFecha, formateaTiempo, numerosDosCifras, tiempoHastaAhora } from './formatters';

const TS = '2024-03-10 12:00:00';
/**
 * `Date.UTC` counts months from zero, so 2 is March, matching the "03" in the text.
 */
const INSTANTE = Date.UTC(2024, 2, 10, 12, 0, 0);
const MIN = 60_000;
const HORA = 60 * MIN;
const DIA = 24 * HORA;

describe('tiempoHastaAhora', () => {
  // Units are rounded down, with months of 30 days and years of 365. So 364 days give 12 months,
  // one day more gives 1 year, and 10,000 days give 27 years.
  it.each([
    [59_999, 'Hace menos de un minuto'],
    [-5 * MIN, 'Hace menos de un minuto'],
    [60_000, 'Hace 1 minuto.'],
    [119_999, 'Hace 1 minuto.'],
    [120_000, 'Hace 2 minutos.'],
    [HORA - 1, 'Hace 59 minutos.'],
    [HORA, 'Hace 1 hora.'],
    [23 * HORA, 'Hace 23 horas.'],
    [DIA, 'Hace 1 día.'],
    [29 * DIA + 23 * HORA, 'Hace 29 días.'],
    [30 * DIA, 'Hace 1 mes.'],
    [364 * DIA, 'Hace 12 meses.'],
    [365 * DIA, 'Hace 1 año.'],
    [730 * DIA, 'Hace 2 años.'],
    [10_000 * DIA, 'Hace 27 años.'],
  ])('%d ms ago gives «%s»', (d, texto) => {
    expect(tiempoHastaAhora(TS, INSTANTE + d)).toBe(texto);
  });

  it('drops the fraction of a millisecond before choosing the row', () => {
    expect(tiempoHastaAhora(TS, INSTANTE + 59_999.9)).toBe('Hace menos de un minuto');
  });

  it('ignores the separators and reads the instant as UTC', () => {
    expect(tiempoHastaAhora('2024/03/10T12.00.00Z', INSTANTE + HORA)).toBe('Hace 1 hora.');
    expect(tiempoHastaAhora(TS, new Date(INSTANTE + 2 * DIA))).toBe('Hace 2 días.');
  });

  // '2024-03-10' fails because its time fields are empty, and '0a' because a month must be two
  // digits.
  it.each([[''], ['ayer'], ['2024-03-10'], ['2024-0a-10 12:00:00'], [null], [undefined], [42]])('an unreadable timestamp %j gives «Hace un rato»', (ts) => {
    expect(tiempoHastaAhora(ts, INSTANTE)).toBe('Hace un rato');
  });
});

describe('formateaFecha', () => {
  it('renders the UTC instant in the time zone asked for', () => {
    const madrid = formateaFecha(TS, 'es-ES', 'Europe/Madrid');
    const mexico = formateaFecha(TS, 'es-ES', 'America/Mexico_City');
    expect(madrid).toBe(new Date(INSTANTE).toLocaleString('es-ES', { timeZone: 'Europe/Madrid' }));
    // On this date Madrid is one hour ahead of UTC and Mexico City six behind, so noon reads 13:00
    // and 6:00.
    expect(madrid).toContain('13:00:00');
    expect(mexico).toContain('6:00:00');
    expect(madrid).toContain('10/3/2024');
  });

  it('uses the device locale and zone by default, and gives back a text that is no timestamp', () => {
    expect(formateaFecha(TS)).toBe(new Date(INSTANTE).toLocaleString());
    expect(formateaFecha('mañana')).toBe('mañana');
    expect(formateaFecha(undefined)).toBe('');
  });
});

describe('formateaTiempo', () => {
  // Fractions of a second are cut, not rounded: 72,500 ms is 1 min 12.5 s and reads 01:12. Empty
  // text converts to 0.
  it.each<[number | string, string]>([
    [0, '00:00'],
    [59_999, '00:59'],
    [3_599_999, '59:59'],
    [3_600_000, '01:00:00'],
    [3_723_000, '01:02:03'],
    [360_000_000, '10:00:00'],
    [5_250, '00:05'],
    [72_500, '01:12'],
    ['3723000', '01:02:03'],
    ['', '00:00'],
    [-61_000, '00:00'],
    [-500, '00:00'],
  ])('%j gives %s', (v, texto) => {
    expect(formateaTiempo(v)).toBe(texto);
  });

  it.each([['abc'], [null], [undefined], [Number.NaN]])('gives %j back unchanged', (v) => {
    // `toBe` compares with `Object.is`, so NaN matches itself here.
    expect(formateaTiempo(v)).toBe(v);
  });

  it.each([
    [0, '00'],
    [7, '07'],
    [5.25, '05'],
    [12.5, '12'],
    [100, '10'],
  ])('numerosDosCifras(%d) is %s', (n, texto) => {
    expect(numerosDosCifras(n)).toBe(texto);
  });
});
