import type { Page } from '@playwright/test';
import { expect, recursoFallido, test } from './consola';

const EPISODIO = 50000036; // 42 comments: a first page of 25, then the older ones
const ANA = { id: 9100002, token: 'dev-ana-7f3c9e21b4d85a60' };
const LUISMI = 9100003;
const PEPE = 9100005;

const control = (page: Page, ruta: string, cuerpo: unknown = {}) => page.request.post(`/__control/${ruta}`, { data: cuerpo });

async function arranca(page: Page, token?: string): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => 'quelberaPruebas' in window);
  if (token) {
    await page.evaluate((t) => window.quelberaPruebas.configuracion.setTokenSpreaker(t), token);
  }
}

async function abreChat(page: Page, episodio = EPISODIO): Promise<void> {
  await page.evaluate((e) => window.quelberaPruebas.abre('ChatPage', { episodioMsg: e, hashtag: '#LaQuelbera ' }), episodio);
  await expect(page.locator('page-chat ion-title')).toHaveText('Comentarios');
}

const tarjetas = (page: Page) => page.locator('page-chat ion-card.comentario');

type ComentarioHost = { message_id: number; text: string; author_id: number; author_fullname: string };

async function paginaDelHost(page: Page, direccion: string) {
  const r = (await (await page.request.get(direccion)).json()).response;
  return { items: r.items as ComentarioHost[], siguiente: r.next_url as string | null };
}

async function comentariosDelHost(page: Page, episodio = EPISODIO) {
  return (await paginaDelHost(page, `/api/v2/episodes/${episodio}/messages`)).items;
}

test.beforeEach(async ({ page }) => {
  await control(page, 'reset');
});

test('muestra los comentarios, el más nuevo arriba, con nombre, edad, pictogramas y el HTML como texto', async ({ page }) => {
  await arranca(page);
  await abreChat(page);
  const delHost = await comentariosDelHost(page);
  await expect(tarjetas(page)).toHaveCount(delHost.length);
  const mostrados = await tarjetas(page).evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-message-id'))));
  expect(mostrados).toEqual(delHost.map((m) => m.message_id));
  expect(mostrados).toEqual([...mostrados].sort((a, b) => b - a));

  const primera = tarjetas(page).first();
  await expect(primera.locator('.autor')).toHaveText(delHost[0].author_fullname);
  await expect(primera.locator('.cuando')).toHaveText(/^Hace /);

  // No comment markup turns into elements; it reads as typed.
  const script = tarjetas(page).filter({ hasText: '<script>alert(1)</script>' }).first();
  await expect(script.locator('.texto')).toHaveText('<script>alert(1)</script>');
  const negrita = tarjetas(page).filter({ hasText: '<b>hola</b> desde Zizavodo' }).first();
  await expect(negrita.locator('.texto')).toHaveText('<b>hola</b> desde Zizavodo');
  await expect(page.locator('page-chat .texto script, page-chat .texto b')).toHaveCount(0);

  const radio = tarjetas(page).filter({ hasText: 'Gran programa' }).first();
  await expect(radio.locator('.texto')).toHaveText('Gran programa 📻 📻');
  const pictograma = radio.locator('.pictograma').first();
  await expect(pictograma).toHaveAttribute('aria-label', ':radio:');
  const caja = await pictograma.boundingBox();
  expect(caja?.width).toBeCloseTo(32, 0);
  expect(caja?.height).toBeCloseTo(32, 0);

  // Without a connected account.
  await expect(page.locator('ion-toast.msgDescarga')).toHaveText(/No podrá enviar mensajes por no estar conectado a Spreaker\./);
  await expect(page.locator('page-chat ion-button.borrar')).toHaveCount(0);
});

test('un comentario de otro oyente aparece arriba en menos de un segundo', async ({ page }) => {
  await arranca(page);
  await abreChat(page);
  await expect(tarjetas(page)).toHaveCount(25);
  await control(page, 'comment', { episodeId: EPISODIO, userId: LUISMI, text: 'Recién llegado :coffee: <i>sin cursiva</i>' });
  const t0 = Date.now();
  await expect(tarjetas(page).first().locator('.texto')).toHaveText('Recién llegado ☕ <i>sin cursiva</i>', { timeout: 1000 });
  expect(Date.now() - t0).toBeLessThan(1000);
  await expect(tarjetas(page).first().locator('.autor')).toHaveText('Luis Miguel Roca');
  await expect(tarjetas(page)).toHaveCount(26);
});

test('al llegar al final carga los comentarios más antiguos', async ({ page }) => {
  await arranca(page);
  await abreChat(page);
  await expect(tarjetas(page)).toHaveCount(25);
  // The host's own way to the older ones: the first page's next_url, whatever its cursor.
  const primera = await paginaDelHost(page, `/api/v2/episodes/${EPISODIO}/messages`);
  const antiguos = (await paginaDelHost(page, primera.siguiente!)).items;
  await page.locator('page-chat ion-content').evaluate((el: HTMLElement & { scrollToBottom(ms: number): Promise<void> }) => el.scrollToBottom(0));
  await expect(tarjetas(page)).toHaveCount(25 + antiguos.length);
  await expect(tarjetas(page).last()).toHaveAttribute('data-message-id', String(antiguos.at(-1)!.message_id));
});

test('un oyente conectado envía un comentario con "#", "&" y "%" intactos y lo borra tras confirmar', async ({ page }) => {
  await arranca(page, ANA.token);
  await abreChat(page);
  await expect(tarjetas(page)).toHaveCount(25);
  const texto = '#LaQuelbera & #café: 100% a=b+c';
  const caja = page.locator('page-chat ion-textarea textarea');
  const enviar = page.locator('page-chat ion-button.enviar');
  await expect(enviar).toHaveAttribute('disabled', '');
  await caja.fill(texto);
  await enviar.click();

  const nueva = tarjetas(page).first();
  await expect(nueva.locator('.texto')).toHaveText(texto);
  await expect(nueva.locator('.autor')).toHaveText('Ana García');
  await expect(caja).toHaveValue('');
  expect((await comentariosDelHost(page))[0]).toMatchObject({ text: texto, author_id: ANA.id });

  // Only Ana's own comments can be deleted.
  const autores = await tarjetas(page).evaluateAll((els) => els.map((e) => [e.querySelector('.autor')?.textContent, !!e.querySelector('ion-button.borrar')] as const));
  expect(autores.some(([, borrable]) => !borrable)).toBe(true);
  for (const [autor, borrable] of autores) expect(borrable).toBe(autor === 'Ana García');

  const id = await nueva.getAttribute('data-message-id');
  await nueva.locator('ion-button.borrar').click();
  const alerta = page.locator('ion-alert');
  await expect(alerta).toContainText('¿Desea borrar el mesaje?');
  await alerta.getByRole('button', { name: 'Cancelar' }).click();
  await expect(alerta).toHaveCount(0);
  await expect(tarjetas(page).first()).toHaveAttribute('data-message-id', id!);

  await nueva.locator('ion-button.borrar').click();
  await alerta.getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.locator(`page-chat ion-card[data-message-id="${id}"]`)).toHaveCount(0);
  await page.waitForTimeout(600); // a few refreshes: it must not come back
  await expect(page.locator(`page-chat ion-card[data-message-id="${id}"]`)).toHaveCount(0);
  expect((await comentariosDelHost(page)).some((m) => String(m.message_id) === id)).toBe(false);
});

test('un doble toque en "Enviar" con la red lenta publica el comentario una sola vez', async ({ page }) => {
  await arranca(page, ANA.token);
  await abreChat(page);
  await expect(tarjetas(page)).toHaveCount(25);
  await control(page, 'latency', { ms: 700, path: `/api/v2/episodes/${EPISODIO}/messages` });
  const caja = page.locator('page-chat ion-textarea textarea');
  await caja.fill('Una sola vez');
  await page.locator('page-chat ion-button.enviar').dblclick();
  // The box keeps the text until the host has taken it.
  await expect(caja).toHaveValue('Una sola vez');
  await expect(caja).toHaveValue('');
  await expect(tarjetas(page).first().locator('.texto')).toHaveText('Una sola vez');
  const { requests } = await (await page.request.get('/__control/requests')).json();
  expect(requests.filter((r: { method: string; path: string }) => r.method === 'POST' && r.path.endsWith('/messages'))).toHaveLength(1);
  expect((await comentariosDelHost(page)).filter((m) => m.text === 'Una sola vez')).toHaveLength(1);
});

test('cuando Spreaker responde 429 con Retry-After, los comentarios esperan lo pedido, lo dicen una vez sin borrar la lista y luego siguen', async ({ page, esperaEnConsola }) => {
  const ruta = `/api/v2/episodes/${EPISODIO}/messages`;
  esperaEnConsola(recursoFallido(429, ruta));
  await arranca(page);
  await abreChat(page);
  await expect(tarjetas(page)).toHaveCount(25);
  const pedidas = async () => ((await (await page.request.get('/__control/requests')).json()).requests as { path: string }[]).filter((r) => r.path === ruta).length;
  await control(page, 'fault', { path: ruta, status: 429, retryAfter: 3, times: 1 });
  const aviso = page.locator('page-chat p.sin-red');
  await expect(aviso).toHaveText('Spreaker nos pide ir más despacio; seguimos en unos segundos');
  await expect(tarjetas(page)).toHaveCount(25);
  // For the seconds asked, not a single request.
  const antes = await pedidas();
  await page.waitForTimeout(1500);
  expect(await pedidas()).toBe(antes);
  await control(page, 'comment', { episodeId: EPISODIO, userId: LUISMI, text: 'Ya podemos seguir' });
  await expect(tarjetas(page).first().locator('.texto')).toHaveText('Ya podemos seguir', { timeout: 5000 });
  await expect(aviso).toHaveCount(0);
  // And back at its own pace: several a second.
  const ya = await pedidas();
  await page.waitForTimeout(1000);
  expect(await pedidas()).toBeGreaterThan(ya + 2);
});

test('sin red deja de preguntar y lo dice; con la red de vuelta trae enseguida lo nuevo', async ({ page, context, puedeSalirEnConsola }) => {
  await arranca(page);
  await abreChat(page);
  await expect(tarjetas(page)).toHaveCount(25);
  const pedidas: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes(`/episodes/${EPISODIO}/messages`)) pedidas.push(r.url());
  });
  // A refresh on its way at the moment of the cut fails, and the browser and the host client say so.
  puedeSalirEnConsola(
    recursoFallido('net::ERR_INTERNET_DISCONNECTED', `/api/v2/episodes/${EPISODIO}/messages`),
    /^consola: \[EPISODIOS-SERVICE\.dameChatEpisodio\] KO: Fallo de la petición a .*\/messages: /,
  );
  await context.setOffline(true);
  const aviso = page.locator('page-chat .sin-red');
  await expect(aviso).toHaveText('Sin conexión: los comentarios se actualizarán al volver la red');
  const antes = pedidas.length;
  // Five refreshes a second used to go out regardless: two seconds of silence show the pause.
  await page.waitForTimeout(2000);
  expect(pedidas.length).toBe(antes);
  await expect(tarjetas(page)).toHaveCount(25);

  await control(page, 'comment', { episodeId: EPISODIO, userId: LUISMI, text: 'Escrito mientras no había red' });
  await context.setOffline(false);
  await expect(aviso).toHaveCount(0);
  await expect(tarjetas(page).first().locator('.texto')).toHaveText('Escrito mientras no había red', { timeout: 1000 });
});

test('sin cuenta conectada el botón de enviar no se enciende y la caja dice por qué', async ({ page }) => {
  await arranca(page);
  await abreChat(page);
  const caja = page.locator('page-chat ion-textarea textarea');
  await expect(caja).toHaveAttribute('placeholder', 'Conecta tu cuenta de Spreaker en el menú para enviar comentarios');
  await caja.fill('quiero decir algo');
  await expect(page.locator('page-chat ion-button.enviar')).toHaveAttribute('disabled', '');
  await expect(page.locator('page-chat ion-button.twittear')).not.toHaveAttribute('disabled', '');
});

test('cambiar las fechas absolutas con la pantalla abierta cambia todas las fechas', async ({ page }) => {
  await arranca(page);
  await abreChat(page);
  const cuando = page.locator('page-chat .cuando');
  await expect(cuando.first()).toHaveText(/^Hace /);
  await page.evaluate(() => window.quelberaPruebas.eventos.publish('fechasAbsolutas:status', { valor: true }));
  await expect(cuando.filter({ hasText: /^Hace / })).toHaveCount(0);
  await expect(cuando.first()).toHaveText(/\d{1,2}\/\d{1,2}\/\d{4}/);
  await page.evaluate(() => window.quelberaPruebas.eventos.publish('fechasAbsolutas:status', { valor: false }));
  await expect(cuando.first()).toHaveText(/^Hace /);
});

test('la tarjeta del comentarista muestra sus cuentas y sus enlaces', async ({ page, context }) => {
  // The current Users table has no links but the contact address; an older one had Twitter, web and Facebook.
  await control(page, 'rewrite', {
    path: `/api/v2/users/${ANA.id}`,
    set: { '/response/user/twitter_username': 'ana_garcia', '/response/user/website_url': 'https://ana.example' },
  });
  await arranca(page);
  await control(page, 'comment', { episodeId: EPISODIO, userId: ANA.id, text: 'Ana aquí' });
  await abreChat(page);
  await tarjetas(page).first().locator('button.avatar').click();
  const card = page.locator('page-info-usu-chat');
  await expect(card.locator('ion-title')).toHaveText('Info usuario');
  await expect(card.locator('.nombre')).toHaveText('Ana García');
  await expect(card.locator('.descripcion')).toHaveText('Oyente desde el primer café. Bióloga & quelbera.');
  await expect(card.locator('ion-badge.seguidores')).toHaveText('120');
  await expect(card.locator('ion-badge.siguiendo')).toHaveText('88');
  await expect(card.locator('ion-button.sin-enlace')).toHaveCount(1);
  await expect(card.locator('ion-button.facebook')).toHaveClass(/sin-enlace/);

  await context.route('https://twitter.com/**', (r) => r.fulfill({ contentType: 'text/html', body: '<p>Twitter</p>' }));
  const abierta = context.waitForEvent('page');
  await card.locator('ion-button.twitter').click();
  expect((await abierta).url()).toMatch(/^https:\/\/twitter\.com\/ana_garcia/);

  await card.locator('ion-button.facebook').click();
  await expect(page.locator('ion-toast.msgDescarga').last()).toHaveText(/El usuario no tiene almacenada su pagina de Facebook/);
});

test('un comentarista sin foto ni datos muestra el icono, su aviso y cuatro botones apagados', async ({ page }) => {
  await arranca(page);
  await control(page, 'comment', { episodeId: EPISODIO, userId: PEPE, text: 'Pepe aquí' });
  await abreChat(page);
  const primera = tarjetas(page).first();
  await expect(primera.locator('.autor')).toHaveText('Pepe Quelbero');
  await expect(primera.locator('button.avatar img')).toHaveAttribute('src', 'assets/icon/icon.png');
  await primera.locator('button.avatar').click();
  const card = page.locator('page-info-usu-chat');
  await expect(card.locator('.descripcion')).toHaveText('Descripción no disponible');
  await expect(card.locator('img.foto')).toHaveAttribute('src', 'assets/icon/icon.png');
  await expect(card.locator('ion-button.sin-enlace')).toHaveCount(4);
  await card.locator('ion-button.correo').click();
  await expect(page.locator('ion-toast.msgDescarga').last()).toHaveText(/El usuario no tiene almacenado su dirección de correo/);
});
