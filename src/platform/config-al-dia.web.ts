import { ConfigAlDiaPort } from './config-al-dia';

/** Set by `reinicia` for the one start that follows it; a new session never sees it. */
const CLAVE_REINICIO = 'quelberapp.configDelHost';
/** Angular's worker lets a request with this header go to the network untouched. */
const SIN_WORKER: RequestInit = { headers: { 'ngsw-bypass': '1' }, cache: 'no-store', credentials: 'same-origin' };

type Sesion = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
type Fetcher = (url: string, init?: RequestInit) => Promise<Response>;

let arrancoConLaDelHost = false;

function sesionDelNavegador(): Sesion | undefined {
  try {
    return globalThis.sessionStorage;
  } catch {
    return undefined;
  }
}

/**
 * How `main.ts` asks for config.json: as index.html's preload does (the worker's copy when there
 * is one), or past the worker right after `reinicia`.
 */
export function pideConfigDeArranque(fetcher: Fetcher, sesion: Sesion | null | undefined = sesionDelNavegador()): (url: string) => Promise<Response> {
  let tras = false;
  try {
    tras = sesion?.getItem(CLAVE_REINICIO) === '1';
    if (tras) sesion?.removeItem(CLAVE_REINICIO);
  } catch {
    tras = false;
  }
  arrancoConLaDelHost = tras;
  const comoLaPagina = (url: string) => fetcher(url, { credentials: 'same-origin' });
  if (!tras) return comoLaPagina;
  // The network gone in the moment of the restart: the worker's copy starts the app rather than nothing.
  return (url) =>
    fetcher(url, SIN_WORKER).then(
      (r) => (r.ok ? r : comoLaPagina(url)),
      () => comoLaPagina(url),
    );
}

export class ConfigAlDiaServiceWorker implements ConfigAlDiaPort {
  constructor(
    private readonly fetcher: Fetcher = (url, init) => fetch(url, init),
    private readonly contenedor: Pick<ServiceWorkerContainer, 'controller'> | undefined = globalThis.navigator?.serviceWorker,
    private readonly sesion: Sesion | null | undefined = sesionDelNavegador(),
    private readonly recarga: () => void = () => location.reload(),
    private readonly yaDelHost: () => boolean = () => arrancoConLaDelHost,
    private readonly url = 'config.json',
  ) {}

  async lee(): Promise<unknown> {
    // With no worker in charge the page's config came from the host itself.
    if (this.yaDelHost() || !this.contenedor?.controller) return null;
    const r = await this.fetcher(this.url, SIN_WORKER);
    if (!r.ok) throw new Error(`estado ${r.status}`);
    return JSON.parse(await r.text()) as unknown;
  }

  reinicia(): boolean {
    // Without the mark the next start could read the worker's old copy and come back here for ever.
    try {
      if (!this.sesion) return false;
      this.sesion.setItem(CLAVE_REINICIO, '1');
    } catch {
      return false;
    }
    this.recarga();
    return true;
  }
}
