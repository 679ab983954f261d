/*
 * Checks how the early-request script is written into a page and how it ties in with the security
 * policy. One small config runs through the address builder, the script text, the page rewrite and
 * the policy, so a change in any of them that the others don't follow fails here.
 */
import { conPaginaAdelantada, direccionPaginaEpisodios, scriptAdelanto } from './pagina-adelantada';
import { politicaSeguridad } from './politica-seguridad';

const CONFIG = { api: 'https://api.example/api', show: '1500001' };
/**
 * With the `g` flag `match` gives whole script elements, or null when there are none, hence the
 * empty array.
 */
const scripts = (html: string) => html.match(/<script data-primera-pagina>[\s\S]*?<\/script>/g) ?? [];

describe('conPaginaAdelantada', () => {
  it.each([
    [
      'beside the settings',
      '<html><head>\n  <link rel="preload" href="config.json" as="fetch" crossorigin="anonymous" />\n  <style></style>\n</head></html>',
      /config\.json[^\n]*\n {2}<script data-primera-pagina>/,
    ],
    ['before the end of head without them', '<html><head><title>x</title></head></html>', /<title>x<\/title> {2}<script[^>]*>[^\n]+<\/script>\n<\/head>/],
  ])('asks for the first page %s, once, however often it is written', (_caso, html, donde) => {
    const una = conPaginaAdelantada(html, CONFIG);
    expect(una).toMatch(donde);
    // The second pass strips the first script with its indent and line break before inserting, so
    // the text comes back identical.
    expect(conPaginaAdelantada(una, CONFIG)).toBe(una);
    expect(scripts(una)).toEqual([`<script data-primera-pagina>${scriptAdelanto(CONFIG)}</script>`]);
  });

  it('follows a changed host, and an address cannot close the script', () => {
    const antes = conPaginaAdelantada('<head></head>', CONFIG);
    const despues = conPaginaAdelantada(antes, { api: 'https://otro.example/</script><b>', show: 'x&y' });
    expect(scripts(despues)).toHaveLength(1);
    expect(despues).not.toContain('api.example');
    expect(despues).not.toContain('</script><b>');
    expect(despues).toContain('otro.example/\\u003c/script>\\u003cb>/v2/shows/x%26y/episodes?limit=10');
  });

  it('is the very address the list asks for first, and the policy names the script by its hash', async () => {
    expect(direccionPaginaEpisodios(CONFIG, 10)).toBe('https://api.example/api/v2/shows/1500001/episodes?limit=10');
    expect(direccionPaginaEpisodios({ api: 'h', show: 'a/b' }, 3)).toBe('h/v2/shows/a%2Fb/episodes?limit=3');
    // Web Crypto works out the digest independently of the library the policy uses; one changed
    // character in the script changes it.
    const huella = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(scriptAdelanto(CONFIG)));
    const b64 = btoa(String.fromCharCode(...new Uint8Array(huella)));
    expect(politicaSeguridad({ ...CONFIG, mapa: '', infoAnfi: undefined as never })).toContain(`script-src 'self' 'sha256-${b64}';`);
  });

  it('refuses a page with no head rather than write nothing', () => {
    expect(() => conPaginaAdelantada('<p>hola</p>', CONFIG)).toThrow(/head/);
  });
});
