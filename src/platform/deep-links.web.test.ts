import { Logger } from '../app/log';
import { WebDeepLinks } from './deep-links.web';

function pagina(href: string) {
  const replaceState = vi.fn();
  const u = new URL(href);
  return { p: { location: { href, origin: u.origin }, history: { replaceState }, baseURI: `${u.origin}/` }, replaceState };
}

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

  it('an ordinary start brings no link and leaves the address alone', () => {
    const { p, replaceState } = pagina('http://127.0.0.1:4300/');
    const recibidos: string[] = [];
    new WebDeepLinks(new Logger(), p, false).escucha((u) => recibidos.push(u));
    expect(recibidos).toEqual([]);
    expect(replaceState).not.toHaveBeenCalled();
  });

  it('the return address is the app origin followed by the host as one path segment', () => {
    const { p } = pagina('https://quelbera.test/');
    expect(new WebDeepLinks(new Logger(), p, false).direccionVuelta('laquelberapp')).toBe('https://quelbera.test/laquelberapp');
  });
});
