import { ICONO_APP, conPortada, portadaDe } from './portadas';

const SHOW = 'https://cdn.test/show.jpg';
const DEL_REGISTRO = 'https://cdn.test/del-registro.jpg';

describe('portadaDe', () => {
  it.each([
    ['its own picture', { image_url: 'https://cdn.test/1.jpg' }, SHOW, 'https://cdn.test/1.jpg'],
    ["null: the show's picture of the settings, before the one the record nests", { image_url: null, show: { image_url: DEL_REGISTRO } }, SHOW, SHOW],
    ["null, with no settings picture: the show's picture the record nests", { image_url: null, show: { image_url: DEL_REGISTRO } }, '', DEL_REGISTRO],
    ["null: the show's picture of the settings", { image_url: null }, SHOW, SHOW],
    ["blank: the show's picture of the settings", { image_url: '  ' }, SHOW, SHOW],
    ['absent, with a nested show without picture', { show: { image_url: null } }, SHOW, SHOW],
    ["null, and no show picture anywhere: the app's icon", { image_url: null, show: null }, '', ICONO_APP],
    ["not text: the app's icon", { image_url: 42 }, null, ICONO_APP],
  ])('%s', (_n, episodio, imagenShow, esperada) => {
    expect(portadaDe(episodio, imagenShow)).toBe(esperada);
  });

  it('keeps a record that has its own picture as it is, and gives a copy to one that has none', () => {
    const propio = { episode_id: 1, image_url: 'https://cdn.test/1.jpg' };
    expect(conPortada(propio, SHOW)).toBe(propio);
    const sin = { episode_id: 2, image_url: null as string | null, title: 'x' };
    expect(conPortada(sin, SHOW)).toEqual({ episode_id: 2, image_url: SHOW, title: 'x' });
    expect(sin.image_url).toBeNull();
  });
});
