import { AppConfig, cargaConfig, cuandoAplicaConfig, normalizaConfig } from './config';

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

describe('cuandoAplicaConfig: a config.json that changed while the app runs', () => {
  const actual = normalizaConfig(completa as unknown as AppConfig);
  const con = (cambio: Record<string, unknown>) => ({ ...completa, ...cambio }) as unknown as AppConfig;

  it.each([
    { caso: 'the same file', nueva: con({}), sonando: false, aplica: 'igual' },
    {
      caso: 'the same values, written otherwise (slash, show as a number, keys in another order)',
      nueva: con({ api: 'http://h/api', show: '7', oauth: { redirectHost: 'r', clientSecret: 'x', clientId: '1' } }),
      sonando: false,
      aplica: 'igual',
    },
    { caso: 'another show', nueva: con({ show: 8 }), sonando: false, aplica: 'ahora' },
    { caso: 'another API', nueva: con({ api: 'https://api.otro.example' }), sonando: false, aplica: 'ahora' },
    { caso: 'another API path on the same server', nueva: con({ api: 'http://h/api2' }), sonando: false, aplica: 'ahora' },
    { caso: 'another show while an episode sounds', nueva: con({ show: 8 }), sonando: true, aplica: 'proximo-arranque' },
    { caso: 'a link', nueva: con({ enlaces: { telegram: 't2', mecenas: 'm' } }), sonando: false, aplica: 'proximo-arranque' },
    { caso: 'the authorisation site', nueva: con({ web: 'http://h/web2' }), sonando: false, aplica: 'proximo-arranque' },
    { caso: 'a key added', nueva: con({ origenesContenido: ['http://cdn'] }), sonando: false, aplica: 'proximo-arranque' },
  ])('$caso: $aplica', ({ nueva, sonando, aplica }) => {
    expect(cuandoAplicaConfig(actual, nueva, sonando)).toBe(aplica);
  });
});
