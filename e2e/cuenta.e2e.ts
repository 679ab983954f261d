/*
 * Drives the account side of the app in a real browser: connecting through the host's
 * authorisation page, editing the profile, renewing or losing the token and disconnecting, plus
 * the settings and buttons of the side menu. The host is an emulator steered by posts under
 * /__control/, whose request log is read back, so a test can check both the screen and what was
 * sent. Each test begins with the emulator reset; most then run arranca, and autoriza where a
 * session is needed. The imported `test` also watches the console, so a test that provokes an
 * error line has to declare it.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './consola';

/**
 * Sent through the page's request context and not by the page itself, so it works before anything
 * has been loaded. A relative path resolves against the configured base address. The answer comes
 * back unread, for callers that need its body.
 */
const control = (page: Page, ruta: string, cuerpo: unknown = {}) => page.request.post(`/__control/${ruta}`, { data: cuerpo });
/**
 * The user chosen on the authorisation page; the same number is then expected in the API paths and
 * in the picture file names.
 */
const ANA = 9100002;

const menu = (page: Page) => page.locator('ion-menu');
/**
 * The text is matched as a substring. Callers read the state from the `checked` property with
 * toHaveJSProperty, because the switch is a custom element and not a native checkbox.
 */
const interruptor = (page: Page, texto: string) => menu(page).locator('ion-toggle', { hasText: texto });
const perfil = (page: Page) => page.locator('page-info-usuario');
/**
 * Goes down to the native input inside the Ionic component, since that is the element `fill` and
 * `toHaveValue` work on.
 */
const campo = (page: Page, clase: string) => perfil(page).locator(`ion-input.${clase} input`);

/** Starts on the episode list, past the intro slides, with the side menu open. */
async function abreMenu(page: Page) {
  await page.locator('page-home .boton-menu').click();
  // The menu element is in the document even while closed, so finding it would prove nothing; the
  // class tells that it was opened.
  await expect(menu(page)).toHaveClass(/show-menu/);
}

/**
 * Assumes a first start: the test's context begins with empty storage, so the intro button has to
 * appear. Tests that reload later do not call this again, as the slides would not come back.
 */
async function arranca(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: /¿Empezamos\?/ }).click();
  await expect(page.locator('page-home')).toBeVisible();
}

/** Answers the host's authorisation page shown in `pagina`, checking what the app asked for. */
async function decide(pagina: Page, decision: 'Autorizar' | 'Cancelar') {
  // This assertion retries, so it also waits for the navigation. Reading the address before it
  // could still give a blank popup with no parameters.
  await expect(pagina).toHaveURL(/\/web\/oauth2\/authorize\?/);
  const direccion = new URL(pagina.url());
  // Thirty-two hex digits, that is 16 bytes; a missing `state` gives null, which fails the match.
  expect(direccion.searchParams.get('state')).toMatch(/^[0-9a-f]{32}$/);
  // The emulator serves both the app and the authorisation page, so the return address must lie on
  // the origin of the page shown.
  expect(direccion.searchParams.get('redirect_uri')).toBe(`${direccion.origin}/laquelberapp`);
  await pagina.locator('select[name=user_id]').selectOption(String(ANA));
  await pagina.getByRole('button', { name: decision }).click();
}

/**
 * Turns the connection switch on and answers the host's authorisation page, which opens in a
 * window of its own and closes once it has handed the answer to the app; the app is not reloaded.
 */
async function autoriza(page: Page, decision: 'Autorizar' | 'Cancelar') {
  // A property set on `window` is lost when the document is loaded again. Finding it still true at
  // the end of this function proves that the app's page was never reloaded.
  await page.evaluate(() => ((window as unknown as { sinRecargar: boolean }).sinRecargar = true));
  await abreMenu(page);
  // The wait is registered before the click and awaited after it; the other way round, the popup
  // could open before anyone listened.
  const ventana = page.waitForEvent('popup');
  await interruptor(page, 'Conectado a Spreaker').click();
  const popup = await ventana;
  // Registered before the answer is given for the same reason: the window may close as soon as the
  // button is pressed.
  const cerrada = popup.waitForEvent('close');
  await decide(popup, decision);
  await cerrada;
  expect(await page.evaluate(() => (window as unknown as { sinRecargar?: boolean }).sinRecargar)).toBe(true);
  // The pattern ends right after the slash that follows the port, so a leftover path, `code` or
  // `state` in the app's address would fail it.
  await expect(page).toHaveURL(/:\d+\/$/);
}

// The emulator outlives a single test. Without the reset, an edited profile, a rewrite, a fault or
// a short token lifetime would reach the next test, and the counts taken from the request log
// would include older requests.
test.beforeEach(async ({ page }) => {
  await control(page, 'reset');
});

test('conectar por la página de autorización: el menú y el perfil muestran al usuario; se edita y se desconecta', async ({ page }) => {
  const lineas: string[] = [];
  // Listens before the first navigation and to every type of message, not just errors, because the
  // check on the token further down has to cover start-up and connection too.
  page.on('console', (m) => lineas.push(m.text()));
  await arranca(page);
  await autoriza(page, 'Autorizar');

  // The return opens the profile once the account is stored: filled in, with no "not connected" notice.
  await expect(campo(page, 'campo-nombre')).toHaveValue('Ana García');
  // Absence is meaningful only after the wait above: toHaveCount(0) passes at once when a toast
  // has simply not appeared yet.
  await expect(page.locator('ion-toast.msgDescarga', { hasText: 'No estás conectado' })).toHaveCount(0);
  // The e-mail box is the contact address; the host's current record has no links, so no boxes for them.
  await expect(campo(page, 'campo-correo')).toHaveValue('ana@correo.example');
  for (const clase of ['campo-web', 'campo-facebook', 'campo-twitter']) await expect(perfil(page).locator(`ion-input.${clase}`)).toHaveCount(0);
  await expect(perfil(page).locator('img.foto')).toHaveAttribute('src', /\/media\/.*9100002-original\.jpg$/);
  await expect(menu(page).locator('.nombre-usuario')).toHaveText('Ana García');
  // The menu uses the picture without the -original suffix. The pattern wants .jpg straight after
  // the id, so the profile's file name would not match here.
  await expect(menu(page).locator('ion-avatar img')).toHaveAttribute('src', /9100002\.jpg$/);
  // The expected description is taken from the emulator's own record, so the test does not depend
  // on the wording of its data.
  const registro = await (await page.request.get(`/api/v2/users/${ANA}`)).json();
  await expect(menu(page).locator('.descripcion-usuario')).toHaveText(registro.response.user.description);
  await expect(interruptor(page, 'Conectado a Spreaker')).toHaveJSProperty('checked', true);
  // Neither the token nor the client secret reach the log.
  const token = await page.evaluate(() =>
    (window as unknown as { quelberaPruebas: { configuracion: { dameToken(): Promise<string> } } }).quelberaPruebas.configuracion.dameToken(),
  );
  const { oauth } = await (await page.request.get('/config.json')).json();
  // Besides its format, this makes sure that a real token was read before it becomes part of the
  // pattern below; hex digits need no escaping there.
  expect(token).toMatch(/^[0-9a-f]{32}$/);
  // Shows that the recorded lines include the connection itself. With an empty list the loop that
  // follows would pass without checking anything.
  expect(lineas.some((l) => l.includes('[EVENTOS.publish] conexion:status'))).toBe(true);
  for (const l of lineas) expect(l).not.toMatch(new RegExp(`${token}|${oauth.clientSecret}`));

  // Chosen for its characters: unencoded in a form body, & would split the field and % would begin
  // an escape, while # would cut an address short. The accented letter tests the character
  // encoding.
  const texto = 'Café & tertulia #1: 100% quelbero';
  await campo(page, 'campo-descripcion').fill(texto);
  await perfil(page).getByRole('button', { name: 'Actualizar Datos' }).click();
  await expect(page.locator('ion-toast.msgDescarga', { hasText: 'Datos actualizados.' })).toHaveCount(1);
  // Asked of the host directly and not of the app, so it proves that the text was stored and not
  // merely shown.
  const leido = await (await page.request.get(`/api/v2/users/${ANA}`)).json();
  expect(leido.response.user.description).toBe(texto);
  // The side menu shows what the host kept at once.
  await expect(menu(page).locator('.descripcion-usuario')).toHaveText(texto);
  // It went as a form, not in the address.
  const { requests: pedidas }: { requests: { method: string; path: string; query: Record<string, string>; headers: Record<string, string> }[] } = await (
    await page.request.get('/__control/requests')
  ).json();
  const escritura = pedidas.filter((r) => r.method === 'POST' && r.path === `/api/v2/users/${ANA}`);
  expect(escritura).toHaveLength(1);
  expect(escritura[0].query).toEqual({});
  expect(escritura[0].headers['content-type']).toBe('application/x-www-form-urlencoded');
  // No GET declares a body type. On a cross-origin GET such a header can make the browser send a
  // preflight request first.
  expect(pedidas.filter((r) => r.method === 'GET' && 'content-type' in r.headers)).toEqual([]);

  // The menu button that abreMenu presses belongs to the episode list, so the profile has to be
  // left first.
  await perfil(page).locator('ion-back-button').click();
  await abreMenu(page);
  // With a session open the same switch disconnects, so no popup is awaited here.
  await interruptor(page, 'Conectado a Spreaker').click();
  await expect(menu(page).locator('.nombre-usuario')).toHaveText('Proscrito');
  await expect(menu(page).locator('.descripcion-usuario')).toHaveText('Resistente de Zizavodo');
  await expect(menu(page).locator('ion-avatar img')).toHaveAttribute('src', 'assets/icon/icon.png');
  // Disconnected for good: a reload finds no token.
  await page.reload();
  await expect(interruptor(page, 'Conectado a Spreaker')).toHaveJSProperty('checked', false);
  await expect(menu(page).locator('.nombre-usuario')).toHaveText('Proscrito');
});

test('la autorización va atada a su petición (PKCE) y un token que caduca se renueva antes de su fin sin desconectar', async ({ page }) => {
  // Tokens of 5 s: renewed at 4.5 s, a tenth of their life before the end.
  await control(page, 'token-lifetime', { seconds: 5 });
  // The steps of autoriza are written out from here on, because the popup's address has to be read
  // between its opening and the answer.
  await arranca(page);
  await page.evaluate(() => ((window as unknown as { sinRecargar: boolean }).sinRecargar = true));
  await abreMenu(page);
  const ventana = page.waitForEvent('popup');
  await interruptor(page, 'Conectado a Spreaker').click();
  const popup = await ventana;
  await expect(popup).toHaveURL(/\/web\/oauth2\/authorize\?/);
  const pedida = new URL(popup.url()).searchParams;
  // An S256 challenge is a 32-byte SHA-256 digest in base64url without padding: 256 bits at 6 bits
  // a character need 43 characters.
  expect(pedida.get('code_challenge')).toMatch(/^[A-Za-z0-9_-]{43}$/);
  expect(pedida.get('code_challenge_method')).toBe('S256');
  const cerrada = popup.waitForEvent('close');
  await decide(popup, 'Autorizar');
  await cerrada;
  await expect(menu(page).locator('.nombre-usuario')).toHaveText('Ana García');
  // A function and not a value, so that the poll below asks the app again on each attempt.
  const token = () => page.evaluate(() => window.quelberaPruebas.configuracion.dameToken());
  const primero = await token();
  // The renewal is due 4.5 s into the token's life, so 9 s leaves room for a slow round trip.
  await expect.poll(token, { timeout: 9000 }).not.toBe(primero);
  await expect(interruptor(page, 'Conectado a Spreaker')).toHaveJSProperty('checked', true);
  // The new token works where the old one would by now be refused.
  await page.waitForTimeout(1500);
  // Renewal at about 4.5 s plus the wait of 1.5 s makes 6 s, past the 5 s the first token lived.
  // The token is read afresh for the request.
  const me = await page.request.get('/api/v2/me', { headers: { Authorization: `Bearer ${await token()}` } });
  expect(me.status()).toBe(200);
  await expect(page.locator('ion-toast.msgDescarga', { hasText: 'Tu sesión de Spreaker ha terminado' })).toHaveCount(0);
});

test('un cambio del perfil que Spreaker no guarda se nombra en el aviso, en vez de "Datos actualizados."', async ({ page }) => {
  // A host that still sends the older table's web address, but no longer lets it be changed.
  await control(page, 'rewrite', { path: '/api/v2/me', set: { '/response/user/website_url': null } });
  // Both paths that return the user are rewritten alike, so that the two answers agree. Null is
  // not the same as absent: in the connecting test the record lacks the links and the box is not
  // drawn, while here it is drawn and can be filled in.
  await control(page, 'rewrite', { path: `/api/v2/users/${ANA}`, set: { '/response/user/website_url': null } });
  await arranca(page);
  await autoriza(page, 'Autorizar');
  await expect(campo(page, 'campo-nombre')).toHaveValue('Ana García');
  await campo(page, 'campo-web').fill('https://ana.example/nueva');
  // A second field that the host does accept, to show that one refused value neither stops the
  // others nor gets them named in the notice.
  await campo(page, 'campo-correo').fill('ana.nueva@correo.example');
  await perfil(page).getByRole('button', { name: 'Actualizar Datos' }).click();
  // A string given to toHaveText has to match the whole text, so a notice that also named the
  // e-mail would fail. The last toast is taken because earlier ones may still be in the document.
  await expect(page.locator('ion-toast.msgDescarga').last()).toHaveText('Spreaker no ha guardado: web');
  await expect(page.locator('ion-toast.msgDescarga', { hasText: 'Datos actualizados.' })).toHaveCount(0);
  const leido = await (await page.request.get(`/api/v2/users/${ANA}`)).json();
  expect(leido.response.user.contact_email).toBe('ana.nueva@correo.example');
  // What the host did not take stays typed, to try again.
  await expect(campo(page, 'campo-web')).toHaveValue('https://ana.example/nueva');
});

test('tras cerrarse la sesión sola por un token rechazado, el primer toque del interruptor abre la autorización', async ({ page, puedeSalirEnConsola }) => {
  // Allowed and not required: the console check at the end of the test passes over lines that
  // match these patterns, whether or not they appear.
  puedeSalirEnConsola(/401 \(Unauthorized\)/, /\[EPISODIOS-SERVICE\.whoAMi\] KO/, /\[INFO-USUARIO\.cargaDatosUsu\]/);
  await arranca(page);
  // Stores a token directly, without the authorisation page. The reload then makes the app start
  // with it, as on any later day.
  await page.evaluate((t) => window.quelberaPruebas.configuracion.setTokenSpreaker(t), 'dev-ana-7f3c9e21b4d85a60');
  await page.reload();
  await expect(interruptor(page, 'Conectado a Spreaker')).toHaveJSProperty('checked', true);
  // Waited for before the fault is set: the fault serves a single 401, and a start-up request
  // still under way to the same path could use it up.
  await expect(menu(page).locator('.nombre-usuario')).toHaveText('Ana García');
  // The host stops taking the token: the next request that carries it ends the session.
  await control(page, 'fault', { path: '/api/v2/me', status: 401, times: 1 });
  // Opening the profile makes the app send a request with the token, which meets the 401.
  await page.evaluate(() => window.quelberaPruebas.abre('InfoUsuarioPage', {}));
  await expect(page.locator('ion-toast.msgDescarga', { hasText: 'Tu sesión de Spreaker ha terminado' })).toHaveCount(1);
  await page.evaluate(() => window.quelberaPruebas.navegacion.pop());
  await abreMenu(page);
  await expect(interruptor(page, 'Conectado a Spreaker')).toHaveJSProperty('checked', false);
  const ventana = page.waitForEvent('popup');
  // The switch must have gone off inwardly as well as on screen. If it still counted as on, this
  // tap would turn it off and no window would open.
  await interruptor(page, 'Conectado a Spreaker').click();
  const popup = await ventana;
  await expect(popup).toHaveURL(/\/web\/oauth2\/authorize\?/);
  await popup.close();
});

test('con otro servidor del API en config.json, los tokens guardados no le llegan: la sesión se cierra con su aviso y se conecta de nuevo', async ({
  page,
  baseURL,
  esperaEnConsola,
}) => {
  type Peticion = { method: string; path: string; query: Record<string, string>; headers: Record<string, string> };
  const pedidas = async (): Promise<Peticion[]> => (await (await page.request.get('/__control/requests')).json()).requests;
  // The page under another name of the same emulator: the API's host of now (127.0.0.1, which the
  // page's policy names) and the new one (the page's own origin) are then two origins it may reach.
  const nuevo = new URL(baseURL!);
  nuevo.hostname = 'localhost';
  // arranca would open the base address, so its steps are repeated here for the other host name.
  // Storage is kept per origin, which is why the intro shows.
  await page.goto(nuevo.href);
  await page.getByRole('button', { name: /¿Empezamos\?/ }).click();
  await expect(page.locator('page-home')).toBeVisible();
  await page.evaluate(async (t) => {
    await window.quelberaPruebas.configuracion.setTokenSpreaker(t);
    // And a renewal that is due: a start would renew it at once.
    await window.quelberaPruebas.credenciales.set('renovacionSpreaker', JSON.stringify({ refresh_token: 'ref-de-ana', renovarEn: 0 }));
  }, 'dev-ana-7f3c9e21b4d85a60');

  // The API address changes only now, once the tokens are stored under the former one; the reload
  // below is the first start that sees the new address.
  await control(page, 'rewrite', { path: '/config.json', set: { '/api': `${nuevo.origin}/api` } });
  // The length of the log so far; slicing from it later leaves only what was requested after the
  // change.
  const antes = (await pedidas()).length;
  await page.reload();
  await expect(page.locator('ion-toast.msgDescarga', { hasText: 'Tu sesión de Spreaker ha terminado' })).toHaveCount(1);
  await abreMenu(page);
  await expect(interruptor(page, 'Conectado a Spreaker')).toHaveJSProperty('checked', false);
  await expect(menu(page).locator('.nombre-usuario')).toHaveText('Proscrito');

  // Both names lead to the same process and the same log, so the Host header is what tells which
  // of them a request was addressed to.
  const alNuevo = (await pedidas()).slice(antes).filter((r) => r.headers['host'] === nuevo.host && r.path.startsWith('/api/'));
  expect(
    alNuevo.some((r) => r.path.startsWith('/api/v2/shows/')),
    'la lista viene del servidor nuevo',
  ).toBe(true);
  // Covers three ways a stored credential could travel: the Authorization header, the query
  // parameter and the renewal request. The check above ensures that the new host was really used,
  // so an empty list means something.
  expect(alNuevo.filter((r) => 'authorization' in r.headers || 'oauth2_access_token' in r.query || r.path === '/api/oauth2/token')).toEqual([]);

  // Connecting again is one tap away, as after any ended session. (The emulator's page takes a
  // return only to its own name, 127.0.0.1, so it refuses this page's: the window opening is the point.)
  esperaEnConsola(/status of 400 \(Bad Request\) \(http:\/\/127\.0\.0\.1:\d+\/web\/oauth2\/authorize\?/);
  const ventana = page.waitForEvent('popup');
  await interruptor(page, 'Conectado a Spreaker').click();
  await expect(await ventana).toHaveURL(/\/web\/oauth2\/authorize\?/);
});

test('conectar mientras suena un programa: la autorización va en su ventana y el audio sigue sin cortes', async ({ page }) => {
  await page.addInitScript(() => {
    // Marks forty episodes as already offered for a tweet before the app's scripts run, so that no
    // prompt covers the player's buttons.
    for (let id = 50000001; id <= 50000040; id++) localStorage.setItem(`CapacitorStorage.Twit_${id}`, 'true');
  });
  type Pruebas = { player: { getCurrentPosition(): Promise<number> }; estados: { codigo: number }[] };
  const posicion = () => page.evaluate(async () => (window as unknown as { quelberaPruebas: Pruebas }).quelberaPruebas.player.getCurrentPosition());
  await arranca(page);
  await page.locator('page-home ion-card.episodio[data-id="50000036"] .principal').click();
  const rep = page.locator('page-reproductor');
  await rep.locator('.play-pause').click();
  await expect.poll(posicion, { timeout: 15_000 }).toBeGreaterThan(0.5);
  await rep.locator('ion-back-button').click();
  // Counts the player states published so far; the same number later slices off everything that
  // came before the authorisation.
  const estados = await page.evaluate(() => (window as unknown as { quelberaPruebas: Pruebas }).quelberaPruebas.estados.length);
  const antes = await posicion();

  await autoriza(page, 'Autorizar');
  await expect(menu(page).locator('.nombre-usuario')).toHaveText('Ana García');
  await expect(interruptor(page, 'Conectado a Spreaker')).toHaveJSProperty('checked', true);
  await expect(campo(page, 'campo-nombre')).toHaveValue('Ana García');
  // Nothing but "playing" was published meanwhile, and the position went on.
  const publicados = await page.evaluate((n) => (window as unknown as { quelberaPruebas: Pruebas }).quelberaPruebas.estados.slice(n).map((e) => e.codigo), estados);
  // Filtering, in place of a yes-or-no check, makes a failure print the codes that did not belong.
  expect(publicados.filter((c) => c !== 2)).toEqual([]);
  await expect.poll(posicion).toBeGreaterThan(antes + 0.5);
});

test('donde el navegador no deja abrir ventanas, la autorización toma esta pestaña y vuelve conectada', async ({ page }) => {
  // Null is what window.open returns when the browser blocks a popup. As an init script it is
  // applied on every load, so it still holds after the return.
  await page.addInitScript(() => (window.open = () => null));
  await arranca(page);
  await abreMenu(page);
  await interruptor(page, 'Conectado a Spreaker').click();
  // The app's own tab is passed this time, since the authorisation page has replaced the app in
  // it.
  await decide(page, 'Autorizar');
  await expect(page).toHaveURL(/:\d+\/$/);
  await expect(campo(page, 'campo-nombre')).toHaveValue('Ana García');
  await expect(menu(page).locator('.nombre-usuario')).toHaveText('Ana García');
});

test('rechazar la autorización vuelve desconectado, a donde estaba y sin un perfil vacío', async ({ page }) => {
  await arranca(page);
  await autoriza(page, 'Cancelar');
  await expect(interruptor(page, 'Conectado a Spreaker')).toHaveJSProperty('checked', false);
  await expect(perfil(page)).toHaveCount(0);
  await expect(page.locator('ion-toast.msgDescarga')).toHaveCount(0);
  await expect(menu(page).locator('.nombre-usuario')).toHaveText('Proscrito');
  // The whole log is searched as text: after a refusal there is no code to exchange, so the token
  // endpoint must not appear at all.
  const pedidas = await (await page.request.get('/__control/requests')).json();
  expect(JSON.stringify(pedidas)).not.toContain('/oauth2/token');
});

test('una vuelta que nadie pidió se ignora y su código desaparece de la dirección', async ({ page }) => {
  await arranca(page);
  // No authorisation was begun in this test, so the app has no pending request that this `state`
  // could belong to.
  await page.goto('/laquelberapp?code=robado&state=0123456789abcdef');
  await expect(page.locator('page-home')).toBeVisible();
  await expect(page).toHaveURL(/:\d+\/$/);
  await expect(perfil(page)).toHaveCount(0);
  await expect(interruptor(page, 'Conectado a Spreaker')).toHaveJSProperty('checked', false);
  const pedidas = await (await page.request.get('/__control/requests')).json();
  expect(JSON.stringify(pedidas)).not.toContain('/oauth2/token');
});

test('el tema "Noche" y "Fechas Absolutas" siguen elegidos tras recargar', async ({ page }) => {
  await arranca(page);
  await abreMenu(page);
  await expect(menu(page).locator('.selector-tema > ion-icon')).toHaveAttribute('name', 'color-palette');
  await menu(page).locator('.selector-tema ion-select').click();
  const alerta = page.locator('ion-alert');
  await expect(alerta.locator('.alert-radio-label')).toHaveText(['Día', 'Bosque', 'Café', 'Lila', 'Noche']);
  await alerta.getByRole('radio', { name: 'Noche' }).click();
  await alerta.getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.locator('ion-app')).toHaveClass(/\btema-noche\b/);
  await interruptor(page, 'Fechas Absolutas').click();
  await expect(interruptor(page, 'Fechas Absolutas')).toHaveJSProperty('checked', true);

  // The reload discards everything held in memory, so what is checked next can only come from
  // storage.
  await page.reload();
  await expect(page.locator('ion-app')).toHaveClass(/\btema-noche\b/);
  await expect(menu(page).locator('.selector-tema ion-select')).toHaveJSProperty('value', 'tema-noche');
  await expect(interruptor(page, 'Fechas Absolutas')).toHaveJSProperty('checked', true);
  // A switch nobody touched is still off, so restoring one setting does not turn on another.
  await expect(interruptor(page, 'Descarga sólo con wifi')).toHaveJSProperty('checked', false);
});

test('el menú tiene sus botones; en el navegador la agenda se ofrece como tarjeta vCard', async ({ page }) => {
  await arranca(page);
  await abreMenu(page);
  await expect(menu(page).locator('ion-title')).toHaveText('Menú Quelbero');
  await expect(menu(page).locator('ion-button')).toHaveText(['Danos de alta en tu agenda', 'Síguenos en Telegram', 'Hazte mecenas', 'Ayuda']);
  // The version is read from package.json relative to the working directory, so the tests have to
  // be run from the project's root.
  await expect(menu(page).locator('.version')).toHaveText(`Versión de la APP: Vessa - ${JSON.parse(readFileSync('package.json', 'utf8')).version}`);
  const descarga = page.waitForEvent('download');
  await menu(page).getByRole('button', { name: 'Danos de alta en tu agenda' }).click();
  const fichero = await descarga;
  expect(fichero.suggestedFilename()).toBe('La Quelbera.vcf');
  // path() waits until the download has finished, so the file is complete when it is read.
  const vcf = readFileSync(await fichero.path(), 'utf8');
  expect(vcf).toContain('FN:La Quelbera de Telvanta\r\n');
  expect(vcf).toContain('TEL;TYPE=CELL:+34 600 123 456\r\n');
  // The parts of ADR go by position, so the empty ones between semicolons must stay; dropping one
  // would shift the town and the postcode into other fields. Each line ends in CRLF, as vCard
  // requires.
  expect(vcf).toContain('item1.ADR;TYPE=PREF:;;Apartado de Correos 1234;Madrid;;28080;España\r\n');
  await expect(page.locator('ion-toast.msgDescarga')).toHaveText(/La Quelbera\.vcf/);

  await menu(page).getByRole('button', { name: 'Ayuda' }).click();
  await expect(page.locator('page-slide-inicio')).toBeVisible();
  // The list is gone from the document, so the help replaces it and is not stacked on top.
  await expect(page.locator('page-home')).toHaveCount(0);
});
