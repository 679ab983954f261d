import { HistoryBackNavigation, PaginaHistorial } from './back-navigation.web';
import { CapacitorBackNavigation } from './back-navigation.native';
import { Logger } from '../app/comun/log';

/** A page whose history keeps its entries and fires popstate a moment after go(), as browsers do. */
function pagina(href: string) {
  const eventos = new EventTarget();
  const entradas: Array<{ state: unknown; url: string }> = [{ state: null, url: href }];
  let i = 0;
  const history = {
    get state() {
      return entradas[i].state;
    },
    pushState: (state: unknown, _t: string, url?: string) => {
      entradas.splice(i + 1, Infinity, { state, url: url ?? entradas[i].url });
      i++;
    },
    replaceState: (state: unknown, _t: string, url?: string) => {
      entradas[i] = { state, url: url ?? entradas[i].url };
    },
    go: (n: number) => {
      i = Math.max(0, Math.min(entradas.length - 1, i + n));
      setTimeout(() => eventos.dispatchEvent(Object.assign(new Event('popstate'), { state: entradas[i].state })));
    },
  };
  const p: PaginaHistorial = { location: { href }, history: history as unknown as PaginaHistorial['history'], baseURI: 'http://app.test/', eventos };
  return { p, entradas, actual: () => entradas[i], mueve: (n: number) => history.go(n) };
}

describe('HistoryBackNavigation', () => {
  it.each([
    ['http://app.test/episodio/50000012', 'episodio/50000012'],
    ['http://app.test/', ''],
    ['http://otro.test/', ''],
  ])('reads the start address %s as “%s”', (href, direccion) => {
    expect(new HistoryBackNavigation(pagina(href).p).direccionInicial).toBe(direccion);
  });

  it('adds entries by address, goes back unseen, and tells the listener’s own moves with the entry reached', async () => {
    const pg = pagina('http://app.test/');
    const h = new HistoryBackNavigation(pg.p);
    const vistos: number[] = [];
    h.navega.subscribe((n) => vistos.push(n));
    h.reemplaza(0, '', '');
    h.empuja(1, 'p1', 'episodio/5');
    h.empuja(2, 'p2', 'episodio/5/comentarios');
    expect(pg.actual().url).toBe('/episodio/5/comentarios');
    await h.retrocede(1);
    expect(pg.actual().url).toBe('/episodio/5');
    expect(vistos).toEqual([]);
    pg.mueve(-1);
    await new Promise((r) => setTimeout(r, 5));
    expect(vistos).toEqual([0]);
    pg.mueve(1);
    await new Promise((r) => setTimeout(r, 5));
    expect(vistos).toEqual([0, 1]);
  });

  it('keeps a link’s address (and its arguments) when asked to keep it', () => {
    const pg = pagina('http://app.test/laquelberapp?code=c&state=s');
    new HistoryBackNavigation(pg.p).reemplaza(0, '', null);
    expect(pg.actual()).toEqual({ state: { qb: 0, clave: '' }, url: 'http://app.test/laquelberapp?code=c&state=s' });
  });
});

describe('CapacitorBackNavigation: the Android back button', () => {
  it('listens to @capacitor/app’s backButton and moves the app to the background with minimizeApp', async () => {
    let oyente: (() => void) | undefined;
    const app = {
      addListener: vi.fn(async (nombre: string, f: () => void) => {
        if (nombre === 'backButton') oyente = f;
        return { remove: async () => undefined };
      }),
      minimizeApp: vi.fn(async () => undefined),
    };
    const h = new CapacitorBackNavigation(new Logger(), app as never, pagina('http://localhost/').p);
    let pulsado = 0;
    h.boton.subscribe(() => pulsado++);
    oyente?.();
    expect(app.addListener).toHaveBeenCalledWith('backButton', expect.any(Function));
    expect(pulsado).toBe(1);
    expect(await h.minimiza()).toBe(true);
    expect(app.minimizeApp).toHaveBeenCalledOnce();
  });
});
