/*
 * Drives the listening features through the app's screens in a browser and checks the outcome on
 * three levels: what is shown, what the app's player reports, and what the browser's audio and
 * Media Session received. Before each test the emulator is reset and an init script is registered;
 * that script wraps the browser's media functions, so it has to be in place before the first
 * navigation. A test then usually goes from the list to an episode and presses Play, using small
 * helpers that wait for each screen to settle before returning. Player and storage readings are
 * taken inside the page, through `window.quelberaPruebas` and `localStorage`.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './consola';

// Listening comfort: speed, sleep timer, mini-player, what was heard, the lock screen's
// scrubber and the moments written in comments, driven through the screens.

declare global {
  // Globals that the init script in `prepara` creates inside the page. They live as long as the
  // document: a reload starts them empty again, while `localStorage` carries over.
  interface Window {
    /**
     * Values in the order they were set, across all audio elements, so `.at(-1)` is the latest
     * one.
     */
    volumenes: number[];
    sonando: () => number;
    posicionesSesion: MediaPositionState[];
    /**
     * Holds just the handlers registered at the moment: setting one to null deletes its key.
     */
    accionesSesion: Record<string, MediaSessionActionHandler>;
  }
}

const control = (page: Page, ruta: string, cuerpo: unknown = {}) => page.request.post(`/__control/${ruta}`, { data: cuerpo });
const tarjeta = (page: Page, id: number) => page.locator(`page-home ion-card.episodio[data-id="${id}"]`);
const rep = (page: Page) => page.locator('page-reproductor');
const icono = (page: Page) => rep(page).locator('.play-pause ion-icon');
const mini = (page: Page) => page.locator('mini-reproductor .mini');
const hoja = (page: Page) => page.locator('ion-action-sheet');
/**
 * The tests rely on two values: 2 while an episode sounds and 3 once it is paused.
 */
const estado = (page: Page) => page.evaluate(() => window.quelberaPruebas.player.dameStatus() as number | null);
/**
 * In seconds, unlike `seekTo` and the stored `pos_` values, which are in milliseconds. Comparisons
 * between them need the factor of 1000.
 */
const posicion = (page: Page) => page.evaluate(() => window.quelberaPruebas.player.getCurrentPosition() as Promise<number>);
/**
 * The saved position in milliseconds, or null if nothing was stored. The id travels as an argument
 * because the function runs in the page and cannot see the test's variables.
 */
const guardada = (page: Page, id: number) => page.evaluate((id) => JSON.parse(localStorage.getItem(`CapacitorStorage.pos_${id}`) ?? 'null') as number | null, id);
/**
 * Works for any number of parts, each step multiplying what came before by 60: "01:02:03" goes 1,
 * 62, 3723, and "1:05" gives 65.
 */
const segundos = (t: string) => t.split(':').reduce((a, x) => a * 60 + Number(x), 0);
const hhmmss = (ms: number) => {
  // Rounds before splitting, so that a carry reaches the minutes: 59,600 ms becomes 60 s and reads
  // 00:01:00, not 00:00:60.
  const s = Math.round(ms / 1000);
  return [Math.floor(s / 3600), Math.floor((s % 3600) / 60), s % 60].map((n) => String(n).padStart(2, '0')).join(':');
};

/**
 * Every episode was already offered for a tweet; audio elements report the volumes set on them
 * and how many of them sound; the Media Session's position states and handlers are kept.
 */
async function prepara(page: Page) {
  // An init script runs on every navigation, before the page's own scripts. The wrappers are
  // therefore there before the app can touch an audio element, and are put back after a reload.
  await page.addInitScript(() => {
    for (let id = 50000001; id <= 50000040; id++) localStorage.setItem(`CapacitorStorage.Twit_${id}`, 'true');
    window.volumenes = [];
    const elementos = new Set<HTMLMediaElement>();
    // The native accessor is taken before it is replaced. The new getter and setter delegate to
    // it, so the real volume still changes; reading the property from inside them would recurse.
    const volumen = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'volume')!;
    Object.defineProperty(HTMLMediaElement.prototype, 'volume', {
      get() {
        return volumen.get!.call(this);
      },
      set(v: number) {
        window.volumenes.push(v);
        volumen.set!.call(this, v);
      },
    });
    const play = HTMLMediaElement.prototype.play;
    // Elements are collected when they play, because one made in script need not be in the
    // document, where a selector could find it. The set counts an element once however often it is
    // played.
    HTMLMediaElement.prototype.play = function () {
      elementos.add(this);
      return play.call(this);
    };
    // An element without a source is left out even if it is not marked as paused. The result tells
    // one player (1) from two at once (2) and from silence (0).
    window.sonando = () => [...elementos].filter((e) => !e.paused && e.getAttribute('src')).length;
    window.posicionesSesion = [];
    window.accionesSesion = {};
    const ms = navigator.mediaSession;
    // Bound to the session, since the native method throws when called without its receiver.
    const fija = ms.setPositionState.bind(ms);
    ms.setPositionState = (s?: MediaPositionState) => {
      // A copy is kept, so later changes to the caller's object cannot alter the record. A call
      // without a state is passed on but not recorded.
      if (s) window.posicionesSesion.push({ ...s });
      fija(s);
    };
    const pon = ms.setActionHandler.bind(ms);
    ms.setActionHandler = (a: MediaSessionAction, h: MediaSessionActionHandler | null) => {
      if (h) window.accionesSesion[a] = h;
      else delete window.accionesSesion[a];
      pon(a, h);
    };
  });
}

async function abreHome(page: Page) {
  await page.goto('/');
  // Other helpers call this object directly, so nothing may go on until the app has published it.
  await page.waitForFunction(() => !!window.quelberaPruebas);
  const empezar = page.getByRole('button', { name: /¿Empezamos\?/ });
  const titulo = page.locator('page-home ion-title');
  // The first start of a version shows the slides, a later one the list: wait for whichever comes.
  await expect(empezar.or(titulo).first()).toBeVisible();
  // `isVisible` answers at once without waiting; it is only meaningful here because the line above
  // has already waited for one of the two screens.
  if (await empezar.isVisible()) await empezar.click();
  await expect(titulo).toHaveText('La Quelberapp');
  await expect(page.locator('page-home ion-card.episodio').first()).toBeVisible();
}

async function abreEpisodio(page: Page, id: number) {
  await tarjeta(page, id).locator('.principal').click();
  await expect(rep(page).locator('.titulo')).toBeVisible();
}

/**
 * The button is a toggle, so the episode must not be playing when this is called. The icon and the
 * player's status are checked separately, with a longer wait for the status.
 */
async function reproduce(page: Page) {
  await rep(page).locator('.play-pause').click();
  await expect(icono(page)).toHaveAttribute('name', 'pause');
  await expect.poll(() => estado(page), { timeout: 15_000 }).toBe(2);
}

async function vuelve(page: Page) {
  await rep(page).locator('ion-back-button').click();
  // Waits for the screen to leave the page, so that a later `rep(page)` cannot match the one being
  // closed.
  await expect(rep(page)).toHaveCount(0);
}

async function elige(page: Page, opcion: string) {
  // Without `exact`, a name matches as a substring, and one option's text could be found inside
  // another's.
  await hoja(page).getByRole('button', { name: opcion, exact: true }).click();
  await expect(hoja(page)).toHaveCount(0);
}

/** Episode seconds per second of the clock, fitted over `ms` of samples taken every 200 ms. */
async function ritmo(page: Page, ms = 4000): Promise<number> {
  return page.evaluate(async (ms) => {
    const puntos: [number, number][] = [];
    const fin = performance.now() + ms;
    while (performance.now() < fin) {
      // The clock is read just before asking for the position. A steady delay in the answer shifts
      // the fitted line but does not change its slope.
      puntos.push([performance.now() / 1000, await window.quelberaPruebas.player.getCurrentPosition()]);
      await new Promise((r) => setTimeout(r, 200));
    }
    // Least-squares slope of position against clock, which spreads the jitter of single readings
    // over all the samples. For (0, 10), (1, 11.5) and (2, 13) the means are 1 and 11.5, `sxy` is
    // 3, `sxx` is 2 and the rate is 1.5. At least two samples are needed: with one, `sxx` is 0 and
    // the result is NaN.
    const n = puntos.length;
    const mx = puntos.reduce((a, p) => a + p[0], 0) / n;
    const my = puntos.reduce((a, p) => a + p[1], 0) / n;
    const sxy = puntos.reduce((a, p) => a + (p[0] - mx) * (p[1] - my), 0);
    const sxx = puntos.reduce((a, p) => a + (p[0] - mx) ** 2, 0);
    return sxy / sxx;
  }, ms);
}

async function tamano(l: Locator) {
  // The box is null for an element that is not visible, and reading its width then throws; call
  // this on controls already on view.
  const caja = (await l.boundingBox())!;
  return { ancho: caja.width, alto: caja.height };
}

async function tocable(l: Locator) {
  const { ancho, alto } = await tamano(l);
  expect(ancho, 'ancho del control').toBeGreaterThanOrEqual(44);
  expect(alto, 'alto del control').toBeGreaterThanOrEqual(44);
}

// The console fixture fails a test on any error logged on these roads.
test.beforeEach(async ({ page }) => {
  // The reset comes first, so what a test later posts through `control` is added to a fresh state.
  await control(page, 'reset');
  await prepara(page);
});

test('a 1,5× el tiempo transcurrido corre 1,5 veces más deprisa, y sigue así tras reiniciar la app', async ({ page }) => {
  // The three rate measurements alone take about ten seconds of real playback.
  test.setTimeout(60_000);
  await abreHome(page);
  await abreEpisodio(page, 50000035);
  const boton = rep(page).locator('.boton-velocidad');
  await expect(boton).toHaveText('1×');
  await expect(rep(page).getByRole('button', { name: 'Velocidad de reproducción: 1×' })).toBeVisible();
  await tocable(boton);
  await boton.click();
  await elige(page, '1,5×');
  await expect(boton).toHaveText('1,5×');
  await reproduce(page);
  await expect(rep(page).locator('.tiempo-rep')).toHaveText(/^\d\d:\d\d:\d\d$/);
  const antes = segundos((await rep(page).locator('.tiempo-rep').textContent())!);
  const r = await ritmo(page);
  // A margin of 10% around 1.5, narrow enough to rule out both 1× and 2×.
  expect(r).toBeGreaterThan(1.35);
  expect(r).toBeLessThan(1.65);
  // The elapsed time shown is in episode time too: six seconds of it in four.
  expect(segundos((await rep(page).locator('.tiempo-rep').textContent())!) - antes).toBeGreaterThanOrEqual(5);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.velocidad'))).toBe('1.5');

  // The reload discards the app's memory and keeps `localStorage`, so the speed shown next can
  // only come from what was stored.
  await page.reload();
  await abreHome(page);
  await abreEpisodio(page, 50000035);
  await expect(rep(page).locator('.boton-velocidad')).toHaveText('1,5×');
  await reproduce(page);
  const trasReiniciar = await ritmo(page, 3000);
  expect(trasReiniciar).toBeGreaterThan(1.35);
  expect(trasReiniciar).toBeLessThan(1.65);

  // Back to 1× while it plays: at once, and the position stays in episode time.
  await rep(page).locator('.boton-velocidad').click();
  await elige(page, '1×');
  const normal = await ritmo(page, 3000);
  expect(normal).toBeGreaterThan(0.85);
  expect(normal).toBeLessThan(1.15);
});

test('un temporizador de 15 minutos baja el volumen, pausa y guarda la posición; pausar a mano lo cancela', async ({ page }) => {
  test.setTimeout(60_000);
  await abreHome(page);
  await abreEpisodio(page, 50000034);
  await reproduce(page);
  const boton = rep(page).locator('.boton-temporizador');
  await tocable(boton);
  await boton.click();
  await elige(page, '15 minutos');
  // The countdown may already have dropped below 15:00 when it is read, hence 14 or 15 minutes.
  await expect(boton).toHaveText(/^1[45]:\d\d$/);
  await expect(rep(page).getByRole('button', { name: /^Cancelar el temporizador, quedan 1[45]:\d\d$/ })).toBeVisible();
  // The timer lives outside the screen: the bar below shows it too.
  await vuelve(page);
  await expect(mini(page).locator('.temporizador')).toHaveText(/^1[45]:\d\d$/);

  // A quarter of an hour later, but for the last eleven seconds.
  await page.evaluate(() => window.quelberaPruebas.adelantaReloj(15 * 60_000 - 11_000));
  // The jump leaves at most eleven seconds, and real time keeps running, so anything from 00:11
  // down to 00:00 is accepted.
  await expect(mini(page).locator('.temporizador')).toHaveText(/^00:(0\d|1[01])$/);
  await expect.poll(() => estado(page), { timeout: 20_000 }).toBe(3);
  const volumenes = await page.evaluate(() => window.volumenes);
  // Keeps only the steps of the fade, dropping full volume before it and the final 0.
  const fundido = volumenes.filter((v) => v > 0 && v < 1);
  expect(fundido.length).toBeGreaterThan(10);
  // Compared with a copy sorted from high to low: 0.9, 0.6, 0.3 passes, while 0.6, 0.9 would not,
  // since the volume must never rise during the fade. The copy matters because `sort` reorders in
  // place.
  expect(fundido).toEqual([...fundido].sort((a, b) => b - a));
  expect(volumenes.at(-1)).toBe(0);
  expect(await page.evaluate(() => window.sonando())).toBe(0);
  await expect(mini(page).locator('.temporizador')).toHaveCount(0);
  await expect(mini(page).locator('.play-pause')).toHaveAttribute('aria-label', 'Reproducir');
  const donde = await posicion(page);
  await expect.poll(() => guardada(page, 50000034)).toBeGreaterThan(0);
  // The stored value is divided by 1000 to compare it in seconds with the player's.
  expect(Math.abs((await guardada(page, 50000034))! / 1000 - donde)).toBeLessThan(1.5);

  // Playing again is at full volume.
  await mini(page).locator('.play-pause').click();
  await expect.poll(() => estado(page), { timeout: 15_000 }).toBe(2);
  expect(await page.evaluate(() => window.volumenes.at(-1))).toBe(1);

  // A new timer, and the listener pauses by hand: it is gone.
  await mini(page).locator('.abre').click();
  await rep(page).locator('.boton-temporizador').click();
  await elige(page, '30 minutos');
  await vuelve(page);
  await expect(mini(page).locator('.temporizador')).toBeVisible();
  await mini(page).locator('.play-pause').click();
  await expect(mini(page).locator('.temporizador')).toHaveCount(0);
  await expect(page.locator('ion-toast.msgDescarga').filter({ hasText: 'Temporizador cancelado.' })).toBeVisible();
});

test('la barra inferior pausa y vuelve a abrir el mismo episodio, sin un segundo reproductor', async ({ page }) => {
  await abreHome(page);
  const titulo = (await tarjeta(page, 50000033).locator('.titulo').textContent())!.trim();
  await abreEpisodio(page, 50000033);
  await expect(mini(page)).toHaveCount(0);
  await reproduce(page);
  await vuelve(page);

  await expect(mini(page)).toBeVisible();
  await expect(mini(page).locator('.titulo')).toHaveText(titulo);
  await expect(mini(page).locator('.titulo')).not.toContainText('#');
  await expect(mini(page).locator('.portada')).toHaveAttribute('src', /50000033|\/media\//);
  await tocable(mini(page).locator('.play-pause'));
  await tocable(mini(page).locator('.abre'));
  // The list is not hidden under the bar.
  const lista = (await page.locator('ion-nav#contenido').boundingBox())!;
  const barra = (await mini(page).boundingBox())!;
  // The list must end where the bar begins; the extra pixel absorbs fractional layout sizes.
  expect(lista.y + lista.height).toBeLessThanOrEqual(barra.y + 1);

  // Lets the episode get past its first second, so that carrying on can be told from starting
  // again at 0.
  await expect.poll(() => posicion(page)).toBeGreaterThan(1);
  await mini(page).locator('.play-pause').click();
  await expect.poll(() => estado(page)).toBe(3);
  await expect(mini(page).locator('.play-pause')).toHaveAttribute('aria-label', 'Reproducir');
  const enPausa = await posicion(page);
  expect(enPausa).toBeGreaterThan(1);
  await mini(page).locator('.play-pause').click();
  await expect.poll(() => estado(page)).toBe(2);
  await expect(mini(page).locator('.play-pause')).toHaveAttribute('aria-label', 'Pausar');
  expect(await page.evaluate(() => window.sonando())).toBe(1);

  await mini(page).locator('.abre').click();
  await expect(rep(page).locator('.titulo')).toHaveText(titulo);
  await expect(mini(page)).toHaveCount(0);
  // The same episode, playing on, not opened again.
  await expect(icono(page)).toHaveAttribute('name', 'pause');
  // Playback went on after the pause, so a position below `enPausa` would mean the episode had
  // been reloaded or moved back.
  expect(await posicion(page)).toBeGreaterThanOrEqual(enPausa);
  expect(await page.evaluate(() => window.quelberaPruebas.player.dameCapitulo())).toContain('50000033');
  expect(await page.evaluate(() => window.sonando())).toBe(1);
  await expect(page.locator('page-reproductor')).toHaveCount(1);
});

test('tras escuchar, la tarjeta muestra lo escuchado, y "Escuchado" al llegar al final', async ({ page }) => {
  test.setTimeout(45_000);
  await abreHome(page);
  // In milliseconds: it is passed to `seekTo` as it is, and divided by 1000 where the Media
  // Session is checked.
  const duracion = await page.evaluate(async () => (await (await fetch('/api/v2/episodes/50000032')).json()).response.episode.duration as number);
  await abreEpisodio(page, 50000032);
  await reproduce(page);
  await page.evaluate((ms) => window.quelberaPruebas.player.seekTo(ms), Math.round(duracion / 2));
  await expect.poll(() => guardada(page, 50000032), { timeout: 10_000 }).toBeGreaterThan(duracion / 2);
  // Paused before leaving, so the saved position stands still and can be compared with the time
  // shown when the episode is opened again.
  await rep(page).locator('.play-pause').click();
  await vuelve(page);
  const linea = tarjeta(page, 50000032).locator('.progreso');
  await expect(linea).toHaveAttribute('aria-valuenow', '50');
  await expect(tarjeta(page, 50000032).locator('.escuchado')).toHaveCount(0);
  await expect(tarjeta(page, 50000031).locator('.progreso')).toHaveCount(0);

  await abreEpisodio(page, 50000032);
  // Before Play the screen shows where it was left.
  await expect(rep(page).locator('.tiempo-rep')).toHaveText(hhmmss((await guardada(page, 50000032))!));
  await reproduce(page);
  // Twenty seconds from the end are enough for the mark; the episode need not finish.
  await page.evaluate((ms) => window.quelberaPruebas.player.seekTo(ms), duracion - 20_000);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.Escuchado_50000032')), { timeout: 10_000 }).toBe('true');
  await rep(page).locator('.play-pause').click();
  await vuelve(page);
  await expect(tarjeta(page, 50000032).locator('.escuchado')).toHaveText('Escuchado');
  await expect(linea).toHaveAttribute('aria-valuenow', /^(99|100)$/);
});

test('la línea de lo escuchado avanza en la tarjeta mientras la lista está a la vista', async ({ page }) => {
  await abreHome(page);
  const duracion = await page.evaluate(async () => (await (await fetch('/api/v2/episodes/50000032')).json()).response.episode.duration as number);
  await abreEpisodio(page, 50000032);
  await reproduce(page);
  await vuelve(page);
  // Still playing, the list on view: the lock screen (or the mini-player) moves the audio.
  await page.evaluate((ms) => window.quelberaPruebas.player.seekTo(ms), Math.round(duracion / 2));
  // The audio keeps moving past the middle, so any value from 50 to 59 is accepted. The episode is
  // not reopened nor the list left, which proves the card updates in place.
  await expect(tarjeta(page, 50000032).locator('.progreso')).toHaveAttribute('aria-valuenow', /^5\d$/);
});

test('la pantalla de bloqueo recibe posición, duración y velocidad, y su barra mueve el episodio', async ({ page }) => {
  await abreHome(page);
  await abreEpisodio(page, 50000036);
  await reproduce(page);
  const duracion = await page.evaluate(async () => (await (await fetch('/api/v2/episodes/50000036')).json()).response.episode.duration as number);
  await expect.poll(() => page.evaluate(() => window.posicionesSesion.at(-1))).toMatchObject({ duration: duracion / 1000, playbackRate: 1 });
  // Sorted, so the order in which the app registers its handlers does not matter.
  expect(Object.keys(await page.evaluate(() => window.accionesSesion)).sort()).toEqual([
    'nexttrack',
    'pause',
    'play',
    'previoustrack',
    'seekbackward',
    'seekforward',
    'seekto',
    'stop',
  ]);

  // Calls the captured handler directly, as the system's own controls are out of the test's reach.
  // `seekTime` is in seconds.
  await page.evaluate(() => window.accionesSesion['seekto']({ action: 'seekto', seekTime: 600 }));
  await expect.poll(() => posicion(page)).toBeGreaterThan(599);
  expect(await posicion(page)).toBeLessThan(606);
  await expect.poll(() => page.evaluate(() => window.posicionesSesion.at(-1)!.position!)).toBeGreaterThan(599);
  // No `seekOffset` is given, so the app chooses the step: from about 600 it must pass 614, and
  // the step back must return below 612.
  await page.evaluate(() => window.accionesSesion['seekforward']({ action: 'seekforward' }));
  await expect.poll(() => posicion(page)).toBeGreaterThan(614);
  await page.evaluate(() => window.accionesSesion['seekbackward']({ action: 'seekbackward' }));
  await expect.poll(() => posicion(page)).toBeLessThan(612);

  await rep(page).locator('.boton-velocidad').click();
  await elige(page, '2×');
  await expect.poll(() => page.evaluate(() => window.posicionesSesion.at(-1)!.playbackRate)).toBe(2);

  // The live broadcast has no end to scrub to, and plays at 1×.
  await vuelve(page);
  // The first card of the list is the live broadcast. It is opened right after choosing 2×, so the
  // rate of 1 expected below also shows that the chosen speed is not applied to it.
  await page.locator('page-home ion-card.episodio').first().locator('.principal').click();
  await expect(rep(page).locator('.en-vivo')).toHaveText('EN VIVO');
  await expect(rep(page).locator('.boton-velocidad')).toHaveCount(0);
  await rep(page).locator('.play-pause').click();
  await expect.poll(() => page.evaluate(() => window.posicionesSesion.at(-1)), { timeout: 15_000 }).toMatchObject({ duration: Infinity, playbackRate: 1 });
});

test('un momento escrito en un comentario lleva allí el episodio que suena, o abre el otro en ese punto', async ({ page }) => {
  test.setTimeout(45_000);
  // The text mixes one real moment with lookalikes: "12:345" and "2-1" must stay plain text, which
  // the count of one link below confirms. Both comments are posted before the app opens, so they
  // are there when the chats load.
  await control(page, 'comment', { episodeId: 50000036, userId: 9100003, text: 'En el [0:42] lo explica; no confundir con 12:345 ni con 2-1' });
  await control(page, 'comment', { episodeId: 50000035, userId: 9100004, text: 'Lo mejor, a partir de 1:05' });
  await abreHome(page);
  await abreEpisodio(page, 50000036);
  await reproduce(page);
  await rep(page).locator('.boton-comentarios').click();
  const comentario = page.locator('page-chat ion-card.comentario').filter({ hasText: 'lo explica' });
  await expect(comentario.locator('.texto')).toHaveText('En el [0:42] lo explica; no confundir con 12:345 ni con 2-1');
  const enlaces = comentario.locator('a.enlace-tiempo');
  await expect(enlaces).toHaveCount(1);
  await expect(enlaces).toHaveText('0:42');
  await expect(enlaces).toHaveAttribute('aria-label', 'Ir al 0:42');
  // The app's own address of that moment, for a long press to copy.
  await expect(enlaces).toHaveAttribute('href', /^http:\/\/[^/]+\/episodio\/50000036\?t=42$/);
  await tocable(enlaces);
  await enlaces.click();
  // 0:42 is 42 seconds; the half second below allows for a seek landing slightly early, and the
  // upper bound of 48 for playback going on.
  await expect.poll(() => posicion(page)).toBeGreaterThan(41.5);
  expect(await posicion(page)).toBeLessThan(48);
  await expect(page.locator('ion-toast.msgDescarga').filter({ hasText: 'Vamos al 0:42.' })).toBeVisible();
  await expect(page.locator('page-chat')).toBeVisible();

  // "Minuto actual" writes where the episode is now.
  const minuto = page.locator('page-chat ion-button.minuto-actual');
  await tocable(minuto);
  await minuto.click();
  // The trailing space is part of what is written, so the listener can go on typing after the
  // time.
  await expect(page.locator('page-chat ion-textarea textarea')).toHaveValue(/^0:4\d $/);

  // The comments of another episode: it opens there, ready to play.
  await page.evaluate(() => window.quelberaPruebas.abre('ChatPage', { episodioMsg: 50000035, hashtag: '#LaQuelbera ' }));
  // The first chat stays in the page beneath the new one, so `last()` picks the one on top.
  const otro = page.locator('page-chat').last().locator('ion-card.comentario').filter({ hasText: 'Lo mejor' });
  // One button across both chats: the new one has none, because its episode is not the one
  // playing.
  await expect(page.locator('page-chat ion-button.minuto-actual')).toHaveCount(1);
  await otro.locator('a.enlace-tiempo').click();
  const pantalla = page.locator('page-reproductor').last();
  await expect(pantalla.locator('.tiempo-rep')).toHaveText('00:01:05');
  await expect(pantalla.locator('.play-pause ion-icon')).toHaveAttribute('name', 'play');
  // Opening the other episode does not interrupt the first; the player changes over only when Play
  // is pressed.
  expect(await page.evaluate(() => window.quelberaPruebas.player.dameCapitulo())).toContain('50000036');
  await pantalla.locator('.play-pause').click();
  await expect.poll(() => page.evaluate(() => window.quelberaPruebas.player.dameCapitulo())).toContain('50000035');
  // Starts from 1:05, that is 65 seconds, and not from the beginning.
  await expect.poll(() => posicion(page), { timeout: 15_000 }).toBeGreaterThan(64);
  expect(await posicion(page)).toBeLessThan(72);
});
