import { EventoStreaming, ParametrosStreaming } from './streaming-player';
import { FakeStreamingPlayer } from './streaming-player.fake';

const params = { url: 'http://x/777/play', autoPlay: true, seekTo: 5 } as ParametrosStreaming;

describe('FakeStreamingPlayer', () => {
  it('records openings and commands, delivers emitted snapshots, and answers the state asked', async () => {
    const fake = new FakeStreamingPlayer();
    await expect(fake.alterna()).rejects.toThrow('no está abierto');
    const eventos: EventoStreaming[] = [];
    fake.abre(params).subscribe((e) => eventos.push(e));
    fake.emite({ eventType: 'start', playbackState: 'buffering' });
    fake.emiteError('sin red');
    expect(eventos).toEqual([{ instantanea: expect.objectContaining({ eventType: 'start', playbackState: 'buffering' }) }, { error: 'sin red' }]);
    expect(await fake.estado()).toEqual(expect.not.objectContaining({ eventType: expect.anything() }));
    fake.respuestaEstado = new Error('consulta KO');
    await expect(fake.estado()).rejects.toThrow('consulta KO');
    fake.fallaSiguiente('seekTo', 'no se mueve');
    await expect(fake.seekTo(0)).rejects.toThrow('no se mueve');
    await fake.seekTo(10);
    await fake.close();
    expect(fake.ops).toEqual(['alterna', 'estado', 'estado', 'seekTo 0', 'seekTo 10', 'close']);
    expect([fake.aperturas, fake.cierres, fake.abierto]).toEqual([[params], 1, false]);
    fake.fallaAbre('no abre');
    expect(() => fake.abre(params)).toThrow('no abre');
  });
});
