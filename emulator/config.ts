import { SHOW_ID } from './seed';

// The emulator's own development OAuth client: not a real host credential.
export const DEV_CLIENT_ID = '48213';
export const DEV_CLIENT_SECRET = 'Qb7xL2mWk9RtZ4vB8nHs3JdF6gYc1aPe';
export const REDIRECT_HOST = 'laquelberapp';

/**
 * The app's `config.json` pointing at an emulator served from `origin` (no trailing slash), whose
 * pictures and audio come from `mediaOrigin`, its content network.
 */
export function configFor(origin: string, mediaOrigin?: string) {
  return {
    api: `${origin}/api`,
    web: `${origin}/web`,
    show: String(SHOW_ID),
    twitter: 'https://twitter.com',
    oauth: { clientId: DEV_CLIENT_ID, clientSecret: DEV_CLIENT_SECRET, redirectHost: REDIRECT_HOST },
    enlaces: { telegram: 'https://t.me/laquelbera', mecenas: 'https://www.telvanta.example/mecenas' },
    contacto: {
      nombreShow: 'La Quelbera',
      nombreEmisora: 'Telvanta',
      telefono: '+34 600 123 456',
      apartado: 'Apartado de Correos 1234',
      localidad: 'Madrid',
      codigoPostal: '28080',
      pais: 'España',
    },
    artista: 'telvanta.example',
    userAgent: 'LaQuelberapp/1.0',
    infoAnfi: {
      imagenShow: `${origin}/media/show.png`,
      webEmisora: 'https://www.telvanta.example',
      jingle: `${origin}/media/jingle.mp3`,
    },
    mapa: `${origin}/web/mapa`,
    ...(mediaOrigin && mediaOrigin !== origin ? { origenesContenido: [mediaOrigin] } : {}),
  };
}
