import { InjectionToken } from '@angular/core';

/**
 * Everything that ties this build to one server and one show. Read at start from
 * `config.json` beside `index.html`, so replacing that file points the same build at
 * the emulator, the real host or any compatible server.
 */
export interface AppConfig {
  /** Base address of the host's API, without a trailing slash. */
  api: string;
  /** Base address of the host's web site (authorisation page). */
  web: string;
  /** The show's numeric identifier on the host. */
  show: string;
  /** Base address of Twitter's web site. */
  twitter: string;
  oauth: {
    clientId: string;
    clientSecret: string;
    /** Host name of the redirect address `quelberapp://{redirectHost}`. */
    redirectHost: string;
  };
  enlaces: {
    /** The show's channel on Telegram. */
    telegram: string;
    /** The broadcaster's page for patrons. */
    mecenas: string;
  };
  contacto: {
    nombreShow: string;
    nombreEmisora: string;
    telefono: string;
    apartado: string;
    localidad: string;
    codigoPostal: string;
    pais: string;
  };
  /** Broadcaster's web site name, shown as artist in the notification controls. */
  artista: string;
  /** User-agent text of the Android streaming player. */
  userAgent: string;
  infoAnfi: {
    imagenShow: string;
    webEmisora: string;
    jingle: string;
  };
  /** Address of the embedded listener map. */
  mapa: string;
  /**
   * Origins of the host's pictures and audio when they are not its API's (a content network):
   * the app's security policy lets them in. Optional.
   */
  origenesContenido?: string[];
}

export const APP_CONFIG = new InjectionToken<AppConfig>('APP_CONFIG');

const REQUIRED_TEXT: ReadonlyArray<keyof AppConfig> = ['api', 'web', 'twitter', 'artista', 'userAgent', 'mapa'];

/** Checks the shape of a parsed config file; answers the list of problems (empty when sound). */
export function validaConfig(value: unknown): string[] {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return ['el fichero no contiene un objeto'];
  const c = value as Record<string, unknown>;
  const problemas: string[] = [];
  for (const k of REQUIRED_TEXT) {
    if (typeof c[k] !== 'string' || (c[k] as string) === '') problemas.push(`falta "${k}"`);
  }
  // The host's show ids are numbers; a file may hold one as a number or as digits.
  const show = c['show'];
  if (!((typeof show === 'string' && show !== '') || (typeof show === 'number' && Number.isFinite(show)))) problemas.push('falta "show"');
  for (const k of ['oauth', 'enlaces', 'contacto', 'infoAnfi'] as const) {
    if (!c[k] || typeof c[k] !== 'object') problemas.push(`falta "${k}"`);
  }
  return problemas;
}

/** Drops trailing slashes so that `${api}/v2/...` never holds a double slash. */
export function normalizaConfig(c: AppConfig): AppConfig {
  const sinBarra = (s: string) => s.replace(/\/+$/, '');
  return { ...c, api: sinBarra(c.api), web: sinBarra(c.web), twitter: sinBarra(c.twitter), show: String(c.show) };
}

/**
 * Reads and checks `config.json` beside the page. Fails with a Spanish description that the
 * start-up screen shows as it is.
 */
export async function cargaConfig(fetcher: (url: string) => Promise<Response>, url = 'config.json'): Promise<AppConfig> {
  let respuesta: Response;
  try {
    respuesta = await fetcher(url);
  } catch (e) {
    throw new Error(`No se pudo descargar la configuración (${url}): ${e instanceof Error ? e.message : String(e)}`);
  }
  if (!respuesta.ok) throw new Error(`No se pudo descargar la configuración (${url}): estado ${respuesta.status}`);
  let datos: unknown;
  try {
    datos = JSON.parse(await respuesta.text());
  } catch {
    throw new Error(`La configuración (${url}) no es un JSON válido`);
  }
  const problemas = validaConfig(datos);
  if (problemas.length) throw new Error(`La configuración (${url}) está incompleta: ${problemas.join(', ')}`);
  return normalizaConfig(datos as AppConfig);
}

/** Which host and show the app's episodes come from: what it shows and keeps belongs to them. */
export function claveHost(c: Pick<AppConfig, 'api' | 'show'>): string {
  return `${c.api.replace(/\/+$/, '')}|${String(c.show)}`;
}

/** What a config.json that changed under a running app does. */
export type CuandoAplica = 'igual' | 'ahora' | 'proximo-arranque';

function mismoValor(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (!a || !b || typeof a !== 'object' || typeof b !== 'object' || Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a).filter((k) => (a as Record<string, unknown>)[k] !== undefined);
  const kb = Object.keys(b).filter((k) => (b as Record<string, unknown>)[k] !== undefined);
  return ka.length === kb.length && ka.every((k) => mismoValor((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

/**
 * Another host or show makes everything on screen another's, so it goes in at once, unless an
 * episode is sounding: cutting the listener off is worse than one more start on the old one. Any
 * other change (links, texts, the map) waits for the next start, which the worker's copy already has.
 */
export function cuandoAplicaConfig(actual: AppConfig, nueva: AppConfig, sonando: boolean): CuandoAplica {
  const a = normalizaConfig(actual);
  const n = normalizaConfig(nueva);
  if (mismoValor(a, n)) return 'igual';
  return claveHost(a) !== claveHost(n) && !sonando ? 'ahora' : 'proximo-arranque';
}
