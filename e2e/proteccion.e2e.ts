/*
 * Checks what the app lets in and what it lets out: pictures from listed origins, scripts, the
 * Referer header, the map's frame and links that come from other people's data. Most cases plant a
 * hostile value, through the control API, a routed reply or the page itself, then check both that
 * it had no effect and that the app or the browser said so. The fixtures gather policy violations
 * and console lines; expected lines are declared before they are provoked, and the violations list
 * is emptied once checked. Links are followed through the pages that the browser context opens.
 */
import type { Frame, Page } from '@playwright/test';
import { expect, test } from './consola';

declare global {
  // Set by the script the test slips in; it remains undefined as long as that script does not run.
  interface Window {
    __inyectado?: boolean;
  }
}

const ANA = { id: 9100002, token: 'dev-ana-7f3c9e21b4d85a60' };
const EPISODIO = 50000030;

const control = (page: Page, ruta: string, cuerpo: unknown = {}) => page.request.post(`/__control/${ruta}`, { data: cuerpo });
/**
 * Matches on part of the text. Several notices can be on screen at once, so callers that may meet
 * a repeated one take the last.
 */
const aviso = (page: Page, texto: string) => page.locator('ion-toast.msgDescarga').filter({ hasText: texto });

async function arranca(page: Page) {
  await page.goto('/');
  await page.waitForFunction(() => !!window.quelberaPruebas);
}

/** The addresses of the pages the app opens outside itself from now on, as they load. */
function ventanasAbiertas(page: Page): () => string[] {
  // Keeps the pages rather than their addresses, because a new page can still be blank when the
  // event fires; the returned function reads the addresses at the time of the call. Pages opened
  // before this helper was called are not included.
  const paginas: Page[] = [];
  page.context().on('page', (p) => paginas.push(p));
  return () => paginas.map((p) => p.url());
}

test.beforeEach(async ({ page }) => {
  await control(page, 'reset');
  // Every episode was already offered for a tweet, so the prompt stays out of the way.
  await page.addInitScript(() => {
    // The map's sandboxed frame has no storage of its own to seed.
    if (window !== window.top) return;
    // Has to be there before the app starts, hence the init script.
    for (let id = 50000001; id <= 50000040; id++) localStorage.setItem(`CapacitorStorage.Twit_${id}`, 'true');
  });
});

test('las fotos y el audio llegan del segundo origen del host, y una foto de un origen no listado se queda fuera y lo dice el registro', async ({
  page,
  violacionesCsp,
  esperaEnConsola,
  puedeSalirEnConsola,
}) => {
  const config = await (await page.request.get('/config.json')).json();
  const [red] = config.origenesContenido as string[];
  // Precondition of the test: with both origins equal, a loaded cover would say nothing about the
  // content network.
  expect(new URL(red).origin).not.toBe(new URL(config.api).origin);
  const ajena = 'https://cdn.ajena.example/large/ajena.jpg';
  // The key inside set is a path into the JSON reply, so the app receives an ordinary episode with
  // just its picture changed.
  await control(page, 'rewrite', { path: '/api/v2/episodes/50000035$', set: { '/response/episode/image_url': ajena } });
  esperaEnConsola(
    /^consola: \[POLITICA-SEGURIDAD\.vigila\] La política de seguridad ha bloqueado https:\/\/cdn\.ajena\.example \(img-src: https:\/\/cdn\.ajena\.example\/large\/ajena\.jpg\)\. .*"origenesContenido"/,
  );
  // The browser's own line, whose wording is its own.
  puedeSalirEnConsola(/^consola: .*cdn\.ajena\.example.*Content Security Policy/);
  await arranca(page);
  await page.getByRole('button', { name: /¿Empezamos\?/ }).click();
  const portada = (id: number) => page.locator(`page-home ion-card.episodio[data-id="${id}"] img.portada`);
  // A cover of the content network shows; the unlisted one is refused before any request.
  await expect(portada(50000036)).toHaveAttribute('src', `${red}/media/covers/50000036.jpg`);
  // A broken picture also counts as complete, so its natural width is what shows that it was
  // really decoded.
  await expect.poll(() => portada(50000036).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  // The element keeps the address it was given; the policy stops the request, not the attribute.
  await expect(portada(50000035)).toHaveAttribute('src', ajena);
  // Both the header's policy and the page's own refuse it: that picture and nothing else.
  await expect.poll(() => [...new Set(violacionesCsp.map((v) => `${v.directiva} ${v.bloqueado}`))]).toEqual([`img-src ${ajena}`]);
  // Empties the fixture's own array in place, now that its contents have been accounted for.
  violacionesCsp.length = 0;
});

test('la app corre bajo su política de seguridad, que no deja correr scripts ajenos, y no manda Referer', async ({ page, violacionesCsp, esperaEnConsola }) => {
  // The return of the authorisation carries its code in the address.
  const r = await page.goto('/laquelberapp?code=abc123&state=xyz');
  // An absent header becomes an empty text, so the checks below fail with a readable message.
  const cabecera = r!.headers()['content-security-policy'] ?? '';
  const meta = (await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')) ?? '';
  // The browser enforces both policies together, and a resource has to pass the two; checking each
  // one separately shows that neither leans on the other.
  for (const politica of [cabecera, meta]) {
    for (const d of ["default-src 'self'", "object-src 'none'", "base-uri 'self'", 'connect-src', 'img-src', 'media-src', 'frame-src']) {
      expect(politica).toContain(d);
    }
    // Its own files, and only the page's early request of the first page, named by its hash.
    expect(politica).toMatch(/script-src 'self' 'sha256-[A-Za-z0-9+/]+=*';/);
    expect(politica).not.toContain('unsafe-eval');
  }
  // A page cannot forbid being framed from a meta element; the header does it.
  expect(cabecera).toContain("frame-ancestors 'none'");
  expect(meta).not.toContain('frame-ancestors');
  expect(r!.headers()['referrer-policy']).toBe('no-referrer');
  await expect(page.locator('meta[name="referrer"]')).toHaveAttribute('content', 'no-referrer');
  // The app really starts under this policy, so the policy does not block what it needs.
  await expect(page.getByRole('button', { name: /¿Empezamos\?/ })).toBeVisible();

  // What the policy is for: a script slipped into the page does not run, inline or as an attribute.
  esperaEnConsola(
    /^consola: Executing inline script violates the following Content Security Policy directive 'script-src 'self' 'sha256-[^']+''/,
    /^consola: Executing inline event handler violates the following Content Security Policy directive 'script-src 'self' 'sha256-[^']+''/,
    // The app's own log says it too.
    /^consola: \[POLITICA-SEGURIDAD\.vigila\] La política de seguridad ha bloqueado inline \(script-src-elem\)/,
    /^consola: \[POLITICA-SEGURIDAD\.vigila\] La política de seguridad ha bloqueado inline \(script-src-attr\)/,
  );
  const vistas = await page.evaluate(async () => {
    const directivas: string[] = [];
    // effectiveDirective tells the two routes apart: script-src-elem for the inline element and
    // script-src-attr for the onclick.
    document.addEventListener('securitypolicyviolation', (e) => directivas.push(e.effectiveDirective));
    const s = document.createElement('script');
    s.textContent = 'window.__inyectado = true';
    document.head.append(s);
    const b = document.createElement('button');
    b.setAttribute('onclick', 'window.__inyectado = true');
    document.body.append(b);
    // The handler would run at this click if the policy allowed it.
    b.click();
    b.remove();
    // Violation events are sent after the code that causes them, so the page waits a moment before
    // reading the list.
    await new Promise((r) => setTimeout(r, 100));
    // Two policies can report the same refusal twice and in either order, so repeats are dropped
    // and the names sorted.
    return { inyectado: !!window.__inyectado, directivas: [...new Set(directivas)].sort() };
  });
  expect(vistas).toEqual({ inyectado: false, directivas: ['script-src-attr', 'script-src-elem'] });
  await expect.poll(() => [...new Set(violacionesCsp.map((v) => v.directiva))].sort()).toEqual(vistas.directivas);
  violacionesCsp.length = 0;

  const { requests } = (await (await page.request.get('/__control/requests')).json()) as { requests: { path: string; headers: Record<string, string> }[] };
  // Guards the next check: an empty request log would also contain no Referer.
  expect(requests.length).toBeGreaterThan(5);
  // Turned into text so that a failure names the path and the address that leaked.
  expect(requests.filter((q) => q.headers['referer']).map((q) => `${q.path} ← ${q.headers['referer']}`)).toEqual([]);
});

test('el mapa va en un marco aislado que no alcanza los datos de la app', async ({ page }) => {
  await arranca(page);
  // Gives the frame something to find: with access to the app's storage it would read this value
  // instead of an error.
  await page.evaluate(() => localStorage.setItem('secreto', 'de la app'));
  await page.evaluate(() => window.quelberaPruebas.abre('MapaQuelberoPage'));
  const marco = page.locator('page-mapa-quelbero iframe');
  // Without allow-same-origin the frame gets an opaque origin of its own, which is what cuts it
  // off from storage and from the parent; adding that token would undo the isolation.
  await expect(marco).toHaveAttribute('sandbox', 'allow-scripts allow-popups');
  await expect(marco).toHaveAttribute('referrerpolicy', 'no-referrer');
  const frame = (await (await marco.elementHandle())!.contentFrame()) as Frame;
  await expect(frame.locator('h1')).toHaveText('Mapa de quelberos');
  const alcance = await frame.evaluate(() => {
    // Returns the name of the error instead of throwing, so a refusal at the first attempt does
    // not prevent the second.
    const intenta = (f: () => unknown) => {
      try {
        return String(f());
      } catch (e) {
        return (e as Error).name;
      }
    };
    return { almacen: intenta(() => localStorage.getItem('secreto')), padre: intenta(() => parent.document.title) };
  });
  expect(alcance).toEqual({ almacen: 'SecurityError', padre: 'SecurityError' });
});

test('los enlaces de un perfil se abren solo si son páginas web; si no, el aviso de que no hay', async ({ page, baseURL }) => {
  await arranca(page);
  const abiertas = ventanasAbiertas(page);
  // Entries with aviso must be refused with that notice, and the one with abre must open. The
  // second is the same scheme as the first in disguise: browsers ignore leading spaces, tabs and
  // letter case there, so comparing the raw text with "javascript:" would let it through.
  const casos = [
    { campo: 'website_url', valor: 'javascript:alert(document.domain)', boton: 'web', aviso: 'El usuario no tiene almacenada su página web' },
    { campo: 'website_url', valor: ' JaVa\tScript:alert(1)', boton: 'web', aviso: 'El usuario no tiene almacenada su página web' },
    { campo: 'facebook_permalink', valor: 'data:text/html,<script>alert(1)</script>', boton: 'facebook', aviso: 'El usuario no tiene almacenada su pagina de Facebook' },
    { campo: 'facebook_permalink', valor: 'file:///etc/passwd', boton: 'facebook', aviso: 'El usuario no tiene almacenada su pagina de Facebook' },
    { campo: 'website_url', valor: `${baseURL}/web/mapa?de=ana`, boton: 'web', abre: `${baseURL}/web/mapa?de=ana` },
  ];
  for (const c of casos) {
    // These links are only in records of the older Users table: the control API puts them in.
    const cambio = await control(page, 'rewrite', { path: `/api/v2/users/${ANA.id}`, set: { [`/response/user/${c.campo}`]: c.valor }, times: 1 });
    // Without the rewrite the profile would have no planted link, and a refusal notice could
    // appear for the wrong reason.
    expect(cambio.status()).toBe(200);
    await page.evaluate((id) => window.quelberaPruebas.abre('InfoUsuChatPage', { usuario: id }), ANA.id);
    // The card of the case before may still be in the DOM, so the newest one is taken.
    const tarjeta = page.locator('page-info-usu-chat').last();
    await expect(tarjeta.locator('.nombre')).toHaveText('Ana García');
    // The list of pages grows over the whole loop; slicing from this count leaves those opened by
    // the present case.
    const antes = abiertas().length;
    await tarjeta.locator(`ion-button.${c.boton}`).click();
    if (c.abre) {
      await expect.poll(() => abiertas().slice(antes)).toEqual([c.abre]);
    } else {
      await expect(aviso(page, c.aviso!).last()).toBeVisible();
      // Checked after the notice is visible, when the app has already decided; the second argument
      // names the value in a failure.
      expect(abiertas().slice(antes), c.valor).toEqual([]);
    }
    // Goes back, so screens do not pile up from one case to the next.
    await page.evaluate(() => window.quelberaPruebas.navegacion.pop());
  }
});

test('el enlace de un capítulo se abre solo si es una página web', async ({ page, baseURL }) => {
  const seguro = `${baseURL}/web/mapa?capitulo=2`;
  // The reply is made up here, and the final asterisk also accepts a query string. The second
  // chapter starts at 2,500 ms, so ordinary playback reaches it soon, and its picture carries a
  // query that sets it apart from the episode's cover.
  await page.route(`**/api/v2/episodes/${EPISODIO}/chapters*`, (r) =>
    r.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        response: {
          items: [
            { chapter_id: 1, starts_at: 0, title: 'EDITORIAL', external_url: 'javascript:alert(document.cookie)', image_url: null },
            { chapter_id: 2, starts_at: 2500, title: 'SOBREMESA', external_url: seguro, image_url: `${baseURL}/media/covers/${EPISODIO}.png?capitulo=2` },
          ],
          next_url: null,
        },
      }),
    }),
  );
  await page.goto('/');
  await page.getByRole('button', { name: /¿Empezamos\?/ }).click();
  const abiertas = ventanasAbiertas(page);
  await page.locator(`page-home ion-card.episodio[data-id="${EPISODIO}"] .principal`).click();
  const rep = page.locator('page-reproductor');
  await expect(rep.locator('.boton-descarga')).toHaveAttribute('data-estado', 'ios-cloud-download');
  await rep.locator('.play-pause').click();
  // Pressed at once, while the first chapter and its script link are still the current ones.
  await rep.locator('.boton-web').click();
  await expect(aviso(page, 'El enlace de este capítulo no está disponible')).toBeVisible();
  expect(abiertas()).toEqual([]);
  // The second chapter shows its own picture, and its link opens.
  await expect(rep.locator('img[src*="capitulo=2"]')).toBeVisible({ timeout: 15_000 });
  // The same button as before: its target has changed with the chapter, and the picture just
  // awaited is the sign of that.
  await rep.locator('.boton-web').click();
  await expect.poll(() => abiertas()).toEqual([seguro]);
});
