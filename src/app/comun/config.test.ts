import { cargaConfig } from './config';

const completa = {
  api: 'http://h/api/',
  web: 'http://h/web',
  show: 7,
  twitter: 'https://twitter.com/',
  oauth: { clientId: '1', clientSecret: 'x', redirectHost: 'r' },
  enlaces: { telegram: 't', mecenas: 'm' },
  contacto: {},
  artista: 'a',
  userAgent: 'u',
  infoAnfi: {},
  mapa: 'http://h/web/mapa',
};

const responde = (status: number, cuerpo: string) => () => Promise.resolve(new Response(cuerpo, { status }));

describe('cargaConfig', () => {
  it('normalises a sound file: no trailing slashes, the show as text', async () => {
    const c = await cargaConfig(responde(200, JSON.stringify(completa)));
    expect(c.api).toBe('http://h/api');
    expect(c.twitter).toBe('https://twitter.com');
    expect(c.show).toBe('7');
  });

  it.each([
    ['an unreachable file', () => Promise.reject(new TypeError('Failed to fetch')), /No se pudo descargar.*Failed to fetch/],
    ['a 404', responde(404, 'no'), /estado 404/],
    ['broken JSON', responde(200, '{"api":'), /no es un JSON válido/],
    ['a JSON that is not an object', responde(200, '[]'), /incompleta: el fichero no contiene un objeto/],
    ['missing keys', responde(200, JSON.stringify({ ...completa, api: '', oauth: undefined })), /falta "api", falta "oauth"$/],
  ])('fails with a Spanish description on %s', async (_caso, fetcher, mensaje) => {
    await expect(cargaConfig(fetcher as () => Promise<Response>)).rejects.toThrow(mensaje);
  });
});
