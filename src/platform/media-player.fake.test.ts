import { FakeMediaPlayer } from './media-player.fake';

describe('FakeMediaPlayer', () => {
  it('keeps its objects, which record calls, report until released and answer reads as set', async () => {
    const player = new FakeMediaPlayer();
    const informes: unknown[] = [];
    const m = player.create('a.mp3', { onStatus: (c) => informes.push(c), onEnd: () => informes.push('fin'), onError: (e) => informes.push(e) });
    expect(player.ultimo).toBe(m);
    m.reporta(2);
    m.falla(3, 'ilegible');
    m.termina();
    m.posicion = 12.5;
    expect(await m.getCurrentPosition()).toBe(12.5);
    m.retenLecturas = true;
    const lectura = m.getCurrentPosition();
    m.respondeLecturas(new Error('sin posición'));
    await expect(lectura).rejects.toThrow('sin posición');
    m.seekTo(1);
    m.release();
    m.reporta(4);
    expect(informes).toEqual([2, { code: 3, message: 'ilegible' }, 'fin']);
    expect(m.llamadas).toEqual(['getCurrentPosition', 'getCurrentPosition', 'seekTo 1', 'release']);
  });
});
