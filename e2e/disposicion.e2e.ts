/*
 * Checks the layout by measuring what the browser has really drawn: boxes against the viewport,
 * scroll widths and heights, lines of text, icon shapes and the size of touch targets. The phone
 * tests build a context for each device, with their own watch on the console and the security
 * policy, while the others use the page the fixture gives them. In both cases the server is reset
 * first, content is published or slowed down through the control routes, and the list is opened
 * before going to any other screen. The measuring code runs inside the page, and much of it has to
 * enter shadow roots, because Ionic draws its controls there.
 */
import { devices, type Browser, type Page } from '@playwright/test';
import { expect, test, vigilaConsola } from './consola';
import { vigilaCsp } from './seguridad';

const control = (page: Page, ruta: string, cuerpo: unknown = {}) => page.request.post(`/__control/${ruta}`, { data: cuerpo });
const ANA = { id: 9100002, token: 'dev-ana-7f3c9e21b4d85a60' };
const rep = (page: Page) => page.locator('page-reproductor');

/** A title as long as the host lets a show write, with handles and the commas that close them. */
const TITULO_LARGO =
  '#LaQuelbera 437: Entrevista a @ana_garcia, @luismi, @marta_ruiz y @pepe_quelbero sobre la sobremesa más larga del año, ' +
  'la agenda quelbera de la semana, la prensa internacional, la memoria histórica de los barrios y un videoforum con el público';

/**
 * The phones the layout must fit in portrait: the smallest one Playwright knows, the narrowest
 * iPhone, and the two the other tests run on.
 */
const TELEFONOS = ['Nokia Lumia 520', 'iPhone SE', 'iPhone 14', 'Pixel 7'] as const;

async function contexto(browser: Browser, telefono: string, baseURL: string) {
  // The descriptor also names a browser engine, which a context cannot choose because the browser
  // is already running, so that field is taken out and the rest (viewport, scale, touch, user
  // agent) is passed on.
  const { defaultBrowserType: _, ...descriptor } = devices[telefono];
  // The base address has to be handed over, as a context made by hand needs it to resolve '/' and
  // the control routes. Service workers are blocked so that none answers requests in place of the
  // server.
  const ctx = await browser.newContext({ ...descriptor, baseURL, serviceWorkers: 'block' });
  // Both watchers are attached before the page exists, so nothing from its first load escapes
  // them. The caller must compare the returned violations with an empty list and close the
  // context.
  const violaciones = await vigilaCsp(ctx);
  vigilaConsola(ctx);
  const page = await ctx.newPage();
  await page.addInitScript(() => {
    // Repeats the seeding done in beforeEach, which acts on the fixture's page and not on pages of
    // this context.
    for (let id = 50000001; id <= 50000060; id++) localStorage.setItem(`CapacitorStorage.Twit_${id}`, 'true');
  });
  return { ctx, page, violaciones };
}

async function abreLista(page: Page, token?: string) {
  await page.goto('/');
  await page.waitForFunction(() => 'quelberaPruebas' in window);
  // The session is set while the welcome slides are still up, so the list is already opened as
  // that user. Without a token the list opens with no session set here.
  if (token) await page.evaluate((t) => window.quelberaPruebas.configuracion.setTokenSpreaker(t), token);
  await page.getByRole('button', { name: /¿Empezamos\?/ }).click();
  await expect(page.locator('page-home ion-card.episodio').first()).toBeVisible();
}

/** Whether the whole box lies inside the viewport. */
async function aLaVista(page: Page, selector: string) {
  const caja = await page.locator(selector).boundingBox();
  const vista = page.viewportSize()!;
  // An element without a box counts as out of view. Half a pixel is forgiven at the right and
  // bottom for fractional layouts: in a viewport 640 high, a bottom edge at 640.4 passes and one
  // at 641 fails.
  return !!caja && caja.y >= 0 && caja.x >= 0 && caja.y + caja.height <= vista.height + 0.5 && caja.x + caja.width <= vista.width + 0.5;
}

/** Opens the side menu and waits for it to finish opening: only then will it close again. */
async function abreMenu(page: Page) {
  await page.locator('page-home .boton-menu').click();
  await expect.poll(() => page.locator('ion-menu').evaluate((m: HTMLElement & { isOpen(): Promise<boolean> }) => m.isOpen())).toBe(true);
  await expect(page.locator('ion-menu')).not.toHaveAttribute('aria-hidden', 'true');
}

test.beforeEach(async ({ page }) => {
  // The reset acts on the server, so it also gives the contexts made inside the phone tests a
  // fresh start.
  await control(page, 'reset');
  await page.addInitScript(() => {
    for (let id = 50000001; id <= 50000060; id++) localStorage.setItem(`CapacitorStorage.Twit_${id}`, 'true');
  });
});

test.describe('en cada teléfono, en vertical', () => {
  // Each phone is a context of its own; running it once is enough.
  test.skip(() => test.info().project.name !== 'android', 'los teléfonos se eligen dentro de la prueba');

  for (const telefono of TELEFONOS) {
    test(`${telefono}: con un título larguísimo los controles y la fila social quedan a la vista, y el título entero a un toque`, async ({ browser, baseURL }) => {
      const { ctx, page, violaciones } = await contexto(browser, telefono, baseURL!);
      try {
        // The new episode's id is taken from the reply, so its card can be found without relying
        // on its place in the list.
        const publicado = await (await control(page, 'publish', { title: TITULO_LARGO })).json();
        await abreLista(page);
        await page.locator(`page-home ion-card.episodio[data-id="${publicado.episode.episode_id}"] .principal`).click();
        await expect(rep(page).locator('.titulo')).toBeVisible();
        await expect(rep(page).locator('.boton-descarga')).toHaveAttribute('data-estado', 'ios-cloud-download');
        // Polled: on the iPhone the screen slides in from the side first.
        for (const s of ['.play-pause', '.retrasa', '.adelanta', 'ion-range', '.boton-like', '.boton-descarga', '.boton-compartir', '.boton-comentarios']) {
          // Reading a bounding box does not scroll the page, unlike a click, so a control below
          // the fold stays there and fails.
          await expect.poll(() => aLaVista(page, `page-reproductor ${s}`), { message: `${s} a la vista` }).toBe(true);
        }
        // Ionic scrolls inside the content's own element and not the document. Zero here proves
        // that the controls were in view without anything having moved the screen.
        expect(
          await rep(page)
            .locator('ion-content')
            .evaluate(async (c: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => (await c.getScrollElement()).scrollTop),
        ).toBe(0);
        // Cut short, but not for good: one tap shows all of it.
        const titulo = rep(page).locator('.titulo');
        // Text taller than its box is text cut short: 96 pixels of content in a box of 48, for
        // example. The spare pixel absorbs rounding, and after the tap the same comparison must
        // come out the other way.
        expect(await titulo.evaluate((e) => e.scrollHeight > e.clientHeight + 1)).toBe(true);
        await rep(page).getByRole('button', { name: 'Título completo' }).click();
        await expect(rep(page).getByRole('button', { name: 'Título completo' })).toHaveAttribute('aria-expanded', 'true');
        expect(await titulo.evaluate((e) => e.scrollHeight <= e.clientHeight + 1)).toBe(true);
        await expect(titulo).toContainText('un videoforum con el público');
        expect(violaciones, 'violaciones de la Content-Security-Policy').toEqual([]);
      } finally {
        // Closed even when a check fails, so the context does not outlive its test.
        await ctx.close();
      }
    });

    test(`${telefono}: ninguna pantalla se sale a lo ancho`, async ({ browser, baseURL }) => {
      const { ctx, page, violaciones } = await contexto(browser, telefono, baseURL!);
      try {
        await control(page, 'publish', { title: TITULO_LARGO });
        // Two runs with no space to break at: one word of 144 letters and an address ending in 80
        // equal ones. Unless the comment's style breaks inside words, they push the screen wider
        // than the phone.
        await control(page, 'comment', { episodeId: 50000036, userId: 9100003, text: `${'quelberísimo'.repeat(12)} https://www.telvanta.example/${'a'.repeat(80)}` });
        await abreLista(page, ANA.token);
        // The steps form a chain and cannot be reordered: each one starts on the screen where the
        // one before ended and first undoes what is in its way. A new screen needs its way in, and
        // the next step its way out.
        const pantallas: [string, (p: Page) => Promise<unknown>][] = [
          ['lista', async () => {}],
          ['menú lateral', (p) => abreMenu(p)],
          [
            'reproductor',
            async (p) => {
              // Closes the menu left open by the previous step and waits until it has gone, since
              // it would cover the card about to be tapped.
              await p.keyboard.press('Escape');
              await expect(p.locator('ion-menu')).not.toHaveClass(/show-menu/);
              // After a reset the live heads the list, so the second card is the long-titled
              // episode just published.
              await p.locator('page-home ion-card.episodio .principal').nth(1).click();
              await expect(rep(p).locator('.titulo')).toBeVisible();
            },
          ],
          [
            'comentarios',
            async (p) => {
              await p.locator('page-reproductor ion-back-button').click();
              await p.locator('page-home ion-card.episodio[data-id="50000036"] .principal').click();
              await rep(p).locator('.boton-comentarios').click();
              await expect(p.locator('page-chat ion-card.comentario').first()).toBeVisible();
            },
          ],
          [
            'perfil',
            async (p) => {
              // Two screens are stacked above the list, the comments over the player, so it takes
              // two pops to get back.
              await p.evaluate(() => window.quelberaPruebas.navegacion.pop());
              await p.evaluate(() => window.quelberaPruebas.navegacion.pop());
              await p.locator('page-home .boton-menu-ext').click();
              await p.locator('menu-ext .entrada-info-usuario').click();
              await expect(p.locator('page-info-usuario ion-input.campo-nombre input')).toHaveValue('Ana García');
            },
          ],
          [
            'información del programa',
            async (p) => {
              await p.locator('page-info-usuario ion-back-button').click();
              await p.locator('page-home .boton-menu-ext').click();
              await p.locator('menu-ext .entrada-info-anfi').click();
              await expect(p.locator('page-info-anfi')).toBeVisible();
            },
          ],
        ];
        for (const [nombre, llega] of pantallas) {
          await llega(page);
          // Time for the transition to settle, as a page still sliding in could be measured
          // halfway.
          await page.waitForTimeout(400);
          const anchos = await page.evaluate(() => {
            const fuera: string[] = [];
            const raiz = document.scrollingElement!;
            // The document and each content area are measured apart, because overflow inside an
            // Ionic content area stays in its inner scroller and does not widen the document.
            if (raiz.scrollWidth > innerWidth) fuera.push(`documento ${raiz.scrollWidth} > ${innerWidth}`);
            for (const c of document.querySelectorAll('ion-content')) {
              const desliza = c.shadowRoot?.querySelector('.inner-scroll');
              // Pages lower in the stack remain in the DOM without a box, so zero width leaves
              // them out. The extra pixel is for rounding: 391 in 390 passes, 392 does not.
              if (desliza && c.getBoundingClientRect().width > 0 && desliza.scrollWidth > desliza.clientWidth + 1) {
                // Names the page element beside both widths, so a failure reads like "page-chat
                // 412 > 390" and tells where to look.
                fuera.push(`${c.closest('[class*="ion-page"]')?.tagName.toLowerCase() ?? 'ion-content'} ${desliza.scrollWidth} > ${desliza.clientWidth}`);
              }
            }
            return fuera;
          });
          expect(anchos, `${telefono}, ${nombre}`).toEqual([]);
        }
        expect(violaciones, 'violaciones de la Content-Security-Policy').toEqual([]);
      } finally {
        await ctx.close();
      }
    });
  }
});

test('un usuario nunca empieza línea con la coma que lo cerró', async ({ page }) => {
  const publicado = await (await control(page, 'publish', { title: TITULO_LARGO })).json();
  await abreLista(page);
  await page.locator(`page-home ion-card.episodio[data-id="${publicado.episode.episode_id}"] .principal`).click();
  await rep(page).getByRole('button', { name: 'Título completo' }).click();
  // For every comma drawn, the character before it sits on the same line.
  const comasSueltas = await rep(page)
    .locator('.titulo')
    .evaluate((titulo) => {
      const letras: { c: string; top: number; left: number }[] = [];
      // The title is split among nested elements, so its text nodes are walked in document order
      // and gathered into one sequence. A comma and the handle before it may belong to different
      // nodes.
      const recorrido = document.createTreeWalker(titulo, NodeFilter.SHOW_TEXT);
      for (let n = recorrido.nextNode(); n; n = recorrido.nextNode()) {
        const texto = n.textContent ?? '';
        for (let i = 0; i < texto.length; i++) {
          // Spaces are left out so that the entry before a comma is the last visible character,
          // not a blank that may have no box at a line's end.
          if (/\s/.test(texto[i])) continue;
          const r = document.createRange();
          // A range one character long gives the box of that character alone, which the elements
          // around it cannot.
          r.setStart(n, i);
          r.setEnd(n, i + 1);
          const caja = r.getBoundingClientRect();
          letras.push({ c: texto[i], top: Math.round(caja.top), left: caja.left });
        }
      }
      // Equal tops mean the same line. If the last letter of a handle is at 120 and its comma at
      // 144, the comma has dropped to the next line and is counted; a comma opening the title
      // counts too.
      return letras.filter((l, i) => l.c === ',' && (i === 0 || letras[i - 1].top !== l.top)).length;
    });
  // Without this the count of zero would also be met by a title drawn with no commas at all.
  expect(await rep(page).locator('.titulo').textContent()).toContain(',');
  expect(comasSueltas).toBe(0);
});

test('corazones: lleno si te gusta, hueco si no, en la lista, el reproductor y los descargados', async ({ page }) => {
  await abreLista(page, ANA.token);
  // The server is asked directly, so the hearts are compared with its answer and not with the
  // app's own idea. A 200 means liked; any other status is taken as not liked.
  const gusta = async (id: number) => (await page.request.get(`/api/v2/users/${ANA.id}/likes/${id}`, { headers: { Authorization: `Bearer ${ANA.token}` } })).status() === 200;
  // The recorded ones: the live broadcast cannot be downloaded.
  const ids = (await page.locator('page-home ion-card.episodio').evaluateAll((ts) => ts.map((t) => Number(t.getAttribute('data-id'))))).filter((i) => i !== 50000037);
  const conGusto = [];
  for (const id of ids.slice(0, 8)) conGusto.push([id, await gusta(id)] as const);
  // Both kinds must be among the eight episodes, or one of the two shapes would go untested and
  // the search below for one not liked could find nothing.
  expect(conGusto.some(([, g]) => g)).toBe(true);
  expect(conGusto.some(([, g]) => !g)).toBe(true);
  for (const [id, g] of conGusto) {
    await expect(page.locator(`page-home ion-card.episodio[data-id="${id}"] .likes ion-icon`)).toHaveAttribute('name', g ? 'heart' : 'heart-outline');
  }

  // On the player, a tap turns the shape over, and the list follows.
  const [id] = conGusto.find(([, x]) => !x)!;
  await page.locator(`page-home ion-card.episodio[data-id="${id}"] .principal`).click();
  const corazon = rep(page).locator('.boton-like');
  await expect(corazon.locator('ion-icon')).toHaveAttribute('name', 'heart-outline');
  await expect(rep(page).getByRole('button', { name: 'Me gusta', pressed: false })).toBeVisible();
  await corazon.click();
  await expect(corazon.locator('ion-icon')).toHaveAttribute('name', 'heart');
  // The pressed state has to turn along with the icon, since it is what a screen reader announces.
  await expect(rep(page).getByRole('button', { name: 'Me gusta', pressed: true })).toBeVisible();

  // Downloaded: the same two shapes.
  await page.evaluate(
    async (ids) => {
      // Puts the downloads in place through the app's own storage objects, which spares eight real
      // downloads. The files are written first and the record last, so the record never points to
      // a cover that is not there yet.
      const q = window.quelberaPruebas;
      for (const i of ids) {
        // The record as the app keeps it: one without a picture of its own carries the one it shows.
        const objeto = await q.episodios.dameDetalleEpisodio(i);
        // A few letters stand in for the sound: this test looks at the cards and does not play the
        // files.
        await q.dataDir.escribeTexto(`${i}.mp3`, 'audio');
        const portada = await q.dataDir.abreEscritor(`${i}.jpg`);
        await portada.write(new Uint8Array(await (await fetch(objeto.image_url)).arrayBuffer()));
        await portada.close();
        // The record's picture address is replaced with that of the local copy, so the downloaded
        // card has to draw the file just written.
        await q.guardados.guardaProgramas({ ...objeto, image_url: `${await q.dataDir.direccion()}${i}.jpg` });
      }
    },
    conGusto.map(([i]) => i),
  );
  await rep(page).locator('ion-back-button').click();
  await page.locator('page-home .boton-menu-ext').click();
  await page.locator('menu-ext .entrada-descargados').click();
  for (const [i, x] of conGusto) {
    // The likes were noted before the tap on the player, so the one episode changed there is now
    // expected full and the rest as they were.
    const ahora = i === id ? true : x;
    await expect(page.locator(`page-capitulos-descargados ion-card.episodio[data-id="${i}"] .likes ion-icon`)).toHaveAttribute('name', ahora ? 'heart' : 'heart-outline');
    // Each card shows the cover kept with it, a picture and not a broken one.
    const portada = page.locator(`page-capitulos-descargados ion-card.episodio[data-id="${i}"] img.portada`);
    // An image that failed to load also reports complete, so its natural width is checked too: it
    // stays at 0 when nothing could be decoded.
    await expect.poll(() => portada.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), { message: `portada de ${i}` }).toBe(true);
  }
});

test('cada control se toca con un dedo: 44 × 44 como poco', async ({ page }) => {
  await page.goto('/');
  // Opens the page without the usual helper, because the welcome slides are measured too and the
  // helper would leave them behind. Seven bullets mean the carousel has been built.
  await expect(page.locator('page-slide-inicio .swiper-pagination-bullet')).toHaveCount(7);
  // Returns the undersized targets as labelled text instead of failing at once, so that one run
  // reports those of every screen visited.
  const pequenos = async (donde: string) =>
    page.evaluate((donde) => {
      const todos = (raiz: Document | ShadowRoot, acc: Element[] = []): Element[] => {
        acc.push(
          ...raiz.querySelectorAll(
            'ion-button, ion-back-button, ion-menu-button, button, a[href], ion-toggle, ion-select, ion-item[button], ion-card[button], [role="button"], [role="slider"], ion-input, ion-textarea',
          ),
        );
        // A selector does not cross into shadow roots, so each open one is searched in turn,
        // nested ones included, adding to the same list.
        for (const e of raiz.querySelectorAll('*')) if (e.shadowRoot) todos(e.shadowRoot, acc);
        return acc;
      };
      const salida: string[] = [];
      for (const e of todos(document)) {
        // What lives inside a control already counted (the native button of an ion-button) is not another target.
        const anfitrion = (e.getRootNode() as ShadowRoot).host;
        if (anfitrion && /^ION-/.test(anfitrion.tagName) && e.matches('button, a[href], [role="button"]')) continue;
        // Screens that Ionic keeps hidden underneath are still in the DOM, and nobody can touch
        // their controls.
        if (e.closest('[aria-hidden="true"], .ion-page-hidden')) continue;
        const r = e.getBoundingClientRect();
        // Leaves out what has no size or lies wholly outside the viewport, like a slide waiting to
        // one side. A control partly in view stays and is measured at its full size.
        if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) continue;
        // A link inside a line of text is exempt, as WCAG has it: it grows with the text.
        if (e.tagName === 'A' && e.closest('p, .trozo')) continue;
        // Either side being short is enough to report it. Half a pixel is forgiven, so 43.5 passes
        // and 43.4 does not.
        if (r.width < 44 - 0.5 || r.height < 44 - 0.5)
          salida.push(
            `${e.tagName.toLowerCase()}.${[...e.classList].filter((c) => !/^(md|ios|ion-|in-|hydrated|button-|activatable|sc-)/.test(c)).join('.')} ${Math.round(r.width)}×${Math.round(r.height)}`,
          );
      }
      return salida.map((s) => `${donde}: ${s}`);
    }, donde);

  // Gathered along the whole walk and compared once at the end, so a small button on the first
  // screen does not hide those on later ones.
  const encontrados: string[] = [];
  encontrados.push(...(await pequenos('diapositivas')));
  await page.waitForFunction(() => 'quelberaPruebas' in window);
  await page.evaluate((t) => window.quelberaPruebas.configuracion.setTokenSpreaker(t), ANA.token);
  await page.getByRole('button', { name: /¿Empezamos\?/ }).click();
  await expect(page.locator('page-home ion-card.episodio').first()).toBeVisible();
  encontrados.push(...(await pequenos('lista')));
  await abreMenu(page);
  encontrados.push(...(await pequenos('menú lateral')));
  // The menu is closed through its own method and waited for, because while it shows it lies over
  // the list and would take the next tap.
  await page.locator('ion-menu').evaluate((m: HTMLElement & { close(): Promise<boolean> }) => m.close());
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  await page.locator('page-home ion-card.episodio[data-id="50000036"] .principal').click();
  await expect(rep(page).locator('.boton-capitulos')).toBeVisible();
  encontrados.push(...(await pequenos('reproductor')));
  await rep(page).locator('.boton-comentarios').click();
  await expect(page.locator('page-chat ion-card.comentario').first()).toBeVisible();
  // With something written, the message box is measured in use and not just empty.
  await page.locator('page-chat .caja textarea').fill('hola');
  encontrados.push(...(await pequenos('comentarios')));
  await page.locator('page-chat ion-card.comentario .avatar').first().click();
  // The name arrives after the screen opens, and measuring waits for it so that the card is filled
  // in.
  await expect(page.locator('page-info-usu-chat .nombre')).not.toBeEmpty();
  encontrados.push(...(await pequenos('tarjeta del comentarista')));
  expect(encontrados).toEqual([]);
});

test('cada estado de la descarga tiene su forma: nube, anillo discontinuo con su porcentaje, papelera', async ({ page }) => {
  const tamano = Number((await page.request.head('/media/audio/50000035.mp3')).headers()['content-length']);
  // A quarter of the file per second stretches the download to some four seconds: 1,000,000 bytes
  // would go at 250,000 a second. Unthrottled, it could finish before the percentage was ever
  // seen. The limit names this episode.
  await control(page, 'throttle', { bytesPerSecond: Math.ceil(tamano / 4), episodeId: 50000035 });
  await abreLista(page);
  await page.locator('page-home ion-card.episodio[data-id="50000035"] .principal').click();
  const boton = rep(page).locator('.boton-descarga');
  const forma = () =>
    boton.evaluate((b) => {
      // The border is drawn on the native button inside the shadow root, so the style is read
      // there; the icon is an ordinary child of the outer element.
      const nativo = b.shadowRoot!.querySelector('button')!;
      return { icono: b.querySelector('ion-icon')?.getAttribute('name'), borde: getComputedStyle(nativo).borderTopStyle };
    });
  await expect(boton).toHaveAttribute('data-estado', 'ios-cloud-download');
  expect(await forma()).toEqual({ icono: 'ios-cloud-download', borde: 'none' });
  await boton.click();
  await expect(rep(page).locator('.porcentaje')).toHaveText(/^\d+%$/);
  // The icon is still the cloud at this point, so the dashed border and the percentage are what
  // tell a download in progress from one not begun.
  expect(await forma()).toEqual({ icono: 'ios-cloud-download', borde: 'dashed' });
  // Fifteen seconds leave ample room over the four or so that the throttled transfer takes.
  await expect(boton).toHaveAttribute('data-estado', 'trash', { timeout: 15_000 });
  expect(await forma()).toEqual({ icono: 'trash', borde: 'none' });
});
