/*
 * Pins the Spanish wording a screen reader gets for durations, positions and playback states. The
 * tables cover singular and plural, zero parts left out, and unusable input read as zero.
 */
import { anuncioReproduccion, posicionHablada, tiempoHablado } from './tiempo-hablado';

describe('tiempoHablado', () => {
  // Part seconds are dropped: 6,918,400 ms gives 6,918 s, less 3,600 leaves 3,318, which is 55
  // minutes and 18 seconds.
  it.each([
    [0, '0 segundos'],
    [999, '0 segundos'],
    [1000, '1 segundo'],
    [61_000, '1 minuto 1 segundo'],
    [735_000, '12 minutos 15 segundos'],
    [3_600_000, '1 hora'],
    [6_900_000, '1 hora 55 minutos'],
    [6_918_400, '1 hora 55 minutos 18 segundos'],
    [7_260_000, '2 horas 1 minuto'],
    [Number.NaN, '0 segundos'],
    [-5000, '0 segundos'],
    [null, '0 segundos'],
  ])('%s ms: %s', (ms, esperado) => {
    expect(tiempoHablado(ms)).toBe(esperado);
  });

  it('la posición se dice con su total', () => {
    expect(posicionHablada(735_000, 6_900_000)).toBe('12 minutos 15 segundos de 1 hora 55 minutos');
  });
});

describe('anuncioReproduccion', () => {
  // With all flags off this is a paused recording, the one state whose text includes the position.
  const grabado = { cargando: false, sonando: false, enVivo: false };
  it.each([
    [{ ...grabado, cargando: true }, 'Cargando café.'],
    [{ ...grabado, sonando: true }, 'Reproduciendo'],
    [{ ...grabado, sonando: true, enVivo: true }, 'Reproduciendo en directo'],
    [{ ...grabado, enVivo: true }, 'En pausa'],
    [grabado, 'En pausa en 12 minutos 15 segundos de 1 hora 55 minutos'],
  ])('%o: %s', (estado, esperado) => {
    expect(anuncioReproduccion(estado, 735_000, 6_900_000)).toBe(esperado);
  });

  it('mientras suena no cambia con el reloj', () => {
    const sonando = { cargando: false, sonando: true, enVivo: false };
    // Two positions a second apart must give equal text, or the live line would speak on every
    // tick.
    expect(anuncioReproduccion(sonando, 1000, 60_000)).toBe(anuncioReproduccion(sonando, 2000, 60_000));
  });
});
