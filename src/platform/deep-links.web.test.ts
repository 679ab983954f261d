import { Logger } from '../app/comun/log';
import { MENSAJE_VUELTA, WebDeepLinks, entregaVueltaAlQueAbrio } from './deep-links.web';

function pagina(href: string) {
  const replaceState = vi.fn();
  const u = new URL(href);
  const mensajes = new EventTarget();
  return { p: { location: { href, origin: u.origin }, history: { replaceState }, baseURI: `${u.origin}/`, mensajes }, replaceState, mensajes };
}

const mensaje = (origin: string, data: unknown) => Object.assign(new Event('message'), { origin, data });

describe('WebDeepLinks', () => {
  it('hands the start address to the first listener once, and cleans it from the address bar', () => {
    const { p, replaceState } = pagina('http://127.0.0.1:4300/laquelberapp?code=c0de&state=s1');
    const enlaces = new WebDeepLinks(new Logger(), p, false);
    expect(replaceState).toHaveBeenCalledWith(null, '', '/');
    const primero: string[] = [];
    const segundo: string[] = [];
    enlaces.escucha((u) => primero.push(u));
    enlaces.escucha((u) => segundo.push(u));
    expect(primero).toEqual(['http://127.0.0.1:4300/laquelberapp?code=c0de&state=s1']);
    expect(segundo).toEqual([]);
  });

  it('a listener that answers "not mine" leaves the start link for the next one', () => {
    const { p } = pagina('http://127.0.0.1:4300/laquelberapp?code=c0de&state=s1');
    const enlaces = new WebDeepLinks(new Logger(), p, false);
    const vistos: string[] = [];
    const tomados: string[] = [];
    enlaces.escucha((u) => (vistos.push(u), false));
    enlaces.escucha((u) => void tomados.push(u));
    const tarde: string[] = [];
    enlaces.escucha((u) => void tarde.push(u));
    expect(vistos).toEqual(['http://127.0.0.1:4300/laquelberapp?code=c0de&state=s1']);
    expect(tomados).toEqual(['http://127.0.0.1:4300/laquelberapp?code=c0de&state=s1']);
    expect(tarde).toEqual([]);
  });

  it('an ordinary start brings no link and leaves the address alone', () => {
    const { p, replaceState } = pagina('http://127.0.0.1:4300/');
    const recibidos: string[] = [];
    new WebDeepLinks(new Logger(), p, false).escucha((u) => recibidos.push(u));
    expect(recibidos).toEqual([]);
    expect(replaceState).not.toHaveBeenCalled();
  });

  it.each([
    ['an episode’s moment, which the reload opens at its place', 'http://127.0.0.1:4300/episodio/50000012?t=754', false],
    ['an episode’s screen', 'http://127.0.0.1:4300/episodio/50000012', false],
    ['an episode with a bad moment', 'http://127.0.0.1:4300/episodio/50000012?t=abc', true],
    ['an episode with other arguments', 'http://127.0.0.1:4300/episodio/50000012?code=c&state=s', true],
  ])('%s is a link: %s', (_n, href, esEnlace) => {
    const { p } = pagina(href);
    const recibidos: string[] = [];
    new WebDeepLinks(new Logger(), p, false).escucha((u) => recibidos.push(u));
    expect(recibidos).toEqual(esEnlace ? [href] : []);
  });

  it.each([
    ['from this origin', 'http://127.0.0.1:4300', { tipo: MENSAJE_VUELTA, url: 'http://127.0.0.1:4300/laquelberapp?code=c&state=s' }, true],
    ['from another origin', 'https://otro.test', { tipo: MENSAJE_VUELTA, url: 'http://127.0.0.1:4300/laquelberapp?code=c&state=s' }, false],
    ['naming an address of another origin', 'http://127.0.0.1:4300', { tipo: MENSAJE_VUELTA, url: 'https://otro.test/laquelberapp?code=c&state=s' }, false],
    ['of another kind', 'http://127.0.0.1:4300', { tipo: 'otro', url: 'http://127.0.0.1:4300/laquelberapp?code=c&state=s' }, false],
    ['without an address', 'http://127.0.0.1:4300', { tipo: MENSAJE_VUELTA, url: 42 }, false],
  ])('a return handed over by the authorisation window %s is a link: %s', (_n, origen, datos, entregado) => {
    const { p, mensajes } = pagina('http://127.0.0.1:4300/');
    const recibidos: string[] = [];
    new WebDeepLinks(new Logger(), p, false).escucha((u) => recibidos.push(u));
    mensajes.dispatchEvent(mensaje(origen, datos));
    expect(recibidos).toEqual(entregado ? [(datos as { url: string }).url] : []);
  });

  it('the return address is the app origin followed by the host as one path segment', () => {
    const { p } = pagina('https://quelbera.test/');
    expect(new WebDeepLinks(new Logger(), p, false).direccionVuelta('laquelberapp')).toBe('https://quelbera.test/laquelberapp');
  });
});

describe('entregaVueltaAlQueAbrio', () => {
  const ORIGEN = 'http://127.0.0.1:4300';
  function ventana(href: string, opener: unknown) {
    return { location: { href, origin: ORIGEN }, opener, close: vi.fn(), document: { baseURI: `${ORIGEN}/` } };
  }
  const abridor = (origin = ORIGEN) => {
    const postMessage = vi.fn();
    return {
      postMessage,
      closed: false,
      get location(): { origin: string } {
        if (origin !== ORIGEN) throw new DOMException('Blocked a frame', 'SecurityError');
        return { origin };
      },
    };
  };

  it('in the window the app opened, hands the return to the app with its own origin as target, and closes', () => {
    const a = abridor();
    const v = ventana(`${ORIGEN}/laquelberapp?code=c0de&state=s1`, a);
    expect(entregaVueltaAlQueAbrio(v as never)).toBe(true);
    expect(a.postMessage).toHaveBeenCalledWith({ tipo: MENSAJE_VUELTA, url: `${ORIGEN}/laquelberapp?code=c0de&state=s1` }, ORIGEN);
    expect(v.close).toHaveBeenCalled();
  });

  it.each([
    ['no opener (this tab took the page)', `${ORIGEN}/laquelberapp?code=c&state=s`, null],
    ['an opener on another site', `${ORIGEN}/laquelberapp?code=c&state=s`, abridor('https://otro.test')],
    ['a closed opener', `${ORIGEN}/laquelberapp?code=c&state=s`, { ...abridor(), closed: true }],
    ['no state in the address', `${ORIGEN}/laquelberapp?code=c`, abridor()],
    ['the plain start address', `${ORIGEN}/`, abridor()],
  ])('with %s, leaves the page to start the app', (_n, href, opener) => {
    const v = ventana(href, opener);
    expect(entregaVueltaAlQueAbrio(v as never)).toBe(false);
    expect(v.close).not.toHaveBeenCalled();
    if (opener && typeof opener === 'object' && 'postMessage' in opener) expect((opener as { postMessage: ReturnType<typeof vi.fn> }).postMessage).not.toHaveBeenCalled();
  });
});
