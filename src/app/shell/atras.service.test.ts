/*
 * Runs the real `AtrasService` against a fake browser history and a hand-made navigation stack, to
 * check that the two stay in step. Screens are pushed and popped through `Navegacion`, overlays
 * and the side menu announce themselves with Ionic's DOM events, and backs come from the fake
 * history or the Android button. Each case builds its own setup with `montaje`, acts, lets the
 * pending promises run with `esperaCola`, and then reads the stack, the history's index and its
 * address. The later groups cover a back during a transition and the reopening of screens from an
 * address.
 */
import { TestBed } from '@angular/core/testing';
import { BACK_NAVIGATION } from '../../platform/back-navigation';
import { FakeBackNavigation } from '../../platform/back-navigation.fake';
import { PLATFORM } from '../../platform/platform';
import { FakePlatform } from '../../platform/platform.fake';
import { NETWORK } from '../../platform/network';
import { FakeNetwork } from '../../platform/network.fake';
import { TOAST } from '../../platform/toast';
import { FakeToast } from '../../platform/toast.fake';
import { ConfiguracionService } from '../../providers/configuracion.service';
import { EpisodiosService } from '../../providers/episodios.service';
import { AtrasService } from './atras.service';
import { APP_CONFIG } from '../comun/config';
import { Navegacion, VistaPila } from './navegacion';
import { Player } from '../escucha/player';
import { Olas } from './olas/olas';
import { OLAS } from './olas/piezas-diferidas';

/**
 * Thirty microtask turns let chained promises settle without real time passing. A step that waits
 * on a timer is not reached by this, so such a step needs another wait.
 */
const esperaCola = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve();
};

/** An ion-nav as the service sees it: an element that tells each change, and its screens. */
function montaje(direccionInicial = '', plataforma: string = 'android', gestoDelNavegador = false, argumentosIniciales = '') {
  const historial = new FakeBackNavigation(direccionInicial, argumentosIniciales);
  historial.gestoDelNavegador = gestoDelNavegador;
  // A plain div stands for the navigation element; `swipeGesture` is just a property that the
  // service writes and the swipe cases read back.
  const nav = document.createElement('div') as HTMLElement & { swipeGesture?: boolean };
  document.body.append(nav);
  // The list is the stack's first view and has no element, hence the optional chaining wherever
  // views are removed. The history index expected with no overlay open is therefore `vistas.length
  // - 1`.
  const vistas: VistaPila[] = [{ component: 'Home', etiqueta: 'PAGE-HOME', vista: {} }];
  const cambia = () => nav.dispatchEvent(new CustomEvent('ionNavDidChange', { bubbles: true }));
  const etiquetas: Record<string, string> = { Reproductor: 'PAGE-REPRODUCTOR', Chat: 'PAGE-CHAT', Capitulos: 'PAGE-LISTA-PUNTOS-CAP' };
  const navegacion = new Navegacion();
  const pops: number[] = [];
  // As Ionic's stack: one change at a time, and a pushed screen is told (without bubbling) that it
  // comes in; `retiene()` keeps the next one coming in until it is let go.
  let cambios: Promise<unknown> = Promise.resolve();
  // Each operation starts after the one before has settled. The stored chain swallows a failure so
  // that later changes still run, while the caller's own promise still rejects.
  const enOrden = (op: () => Promise<boolean>): Promise<boolean> => {
    const hecho = cambios.then(op);
    cambios = hecho.catch(() => undefined);
    return hecho;
  };
  let retenida: Promise<void> | null = null;
  // Call it before the push to be held, since the push reads `retenida` when it runs. The
  // promise's executor runs at once, so `suelta` is already the real resolver when the release
  // function is returned.
  const retiene = () => {
    let suelta = () => {};
    retenida = new Promise((r) => (suelta = r));
    return () => ((retenida = null), suelta());
  };
  navegacion.usa({
    setRoot: async () => true,
    push: (c, params) =>
      enOrden(async () => {
        // The tag comes from the class name without leading underscores or the final `Page`:
        // `ReproductorPage` gives `Reproductor`, then `PAGE-REPRODUCTOR`. The `g` flag lets both
        // ends be cut from the same name.
        const nombre = (typeof c === 'function' ? (c as { name: string }).name : String(c)).replace(/^_+|Page$/g, '');
        const etiqueta = etiquetas[nombre] ?? `PAGE-${nombre.toUpperCase()}`;
        const elemento = nav.appendChild(document.createElement(etiqueta.toLowerCase()));
        // The view joins the stack before the entering event and before any hold, so whoever asks
        // for the views during the transition already finds it there.
        vistas.push({ component: c, params, etiqueta, vista: {}, elemento });
        elemento.dispatchEvent(new CustomEvent('ionViewWillEnter'));
        if (retenida) await retenida;
        // The change is told only after the hold ends, which leaves a window where the screen is
        // on the stack but the navigation has not reported it.
        cambia();
        return true;
      }),
    pop: () =>
      enOrden(async () => {
        pops.push(vistas.length);
        vistas.pop()?.elemento?.remove();
        cambia();
        return true;
      }),
    // A copy is handed out, so a list obtained earlier does not change under its reader when
    // screens come or go.
    vistas: async () => [...vistas],
    popTo: (i) =>
      enOrden(async () => {
        // The index given stays and all above it goes: `popTo(0)` leaves just the list.
        vistas.splice(i + 1).forEach((v) => v.elemento?.remove());
        cambia();
        return true;
      }),
  });
  const red = new FakeNetwork();
  const platform = new FakePlatform();
  platform.name = plataforma as FakePlatform['name'];
  // It answers with the id it was asked for, so a case can use any episode number; single cases
  // replace it to fail or to record the order of calls.
  const detalle = vi.fn(async (id: number) => ({ episode_id: id, title: 'Programa 12', type: 'RECORDED', duration: 3_600_000 }));
  const configuracion = { setTimeRep: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      { provide: BACK_NAVIGATION, useValue: historial },
      { provide: Navegacion, useValue: navegacion },
      { provide: PLATFORM, useValue: platform },
      { provide: TOAST, useValue: new FakeToast() },
      { provide: NETWORK, useValue: red },
      { provide: EpisodiosService, useValue: { dameDetalleEpisodio: detalle } },
      { provide: Player, useValue: {} },
      { provide: APP_CONFIG, useValue: { twitter: 'https://twitter.com' } },
      { provide: ConfiguracionService, useValue: configuracion },
      { provide: OLAS, useClass: Olas },
    ],
  });
  // The service is created only after the fakes are registered, and `inicia` comes before any
  // push, so the changes the cases make happen with the service already running.
  const atras = TestBed.inject(AtrasService);
  atras.inicia(nav);
  /** An Ionic overlay, presented: it closes by `dismiss`, telling it as Ionic does. */
  const capa = (tag: string, abre: string, cierra: string) => {
    const el = document.createElement(tag) as unknown as HTMLElement & { dismiss: (d?: unknown, r?: string) => Promise<boolean>; roles: string[] };
    el.roles = [];
    el.dismiss = async (_d, r) => {
      // The role is kept before the closing event goes out, so a case can tell how the overlay was
      // dismissed and how many times.
      el.roles.push(r ?? '');
      el.dispatchEvent(new CustomEvent(cierra, { bubbles: true }));
      return true;
    };
    // The element has to be in the document before it announces itself, or its bubbling event
    // would not reach any ancestor.
    document.body.append(el);
    el.dispatchEvent(new CustomEvent(abre, { bubbles: true }));
    return el;
  };
  const hoja = () => capa('ion-action-sheet', 'ionActionSheetWillPresent', 'ionActionSheetWillDismiss');
  const menu = () => {
    // The menu has no `dismiss`: it closes with `close` and tells it with `ionDidClose`, so it
    // needs its own double and a counter instead of roles.
    const el = document.createElement('ion-menu') as unknown as HTMLElement & { close: () => Promise<boolean>; cerrado: number };
    el.cerrado = 0;
    el.close = async () => {
      el.cerrado++;
      el.dispatchEvent(new CustomEvent('ionDidClose', { bubbles: true }));
      return true;
    };
    document.body.append(el);
    el.dispatchEvent(new CustomEvent('ionWillOpen', { bubbles: true }));
    return el;
  };
  return { historial, navegacion, atras, vistas, nav, hoja, menu, pops, detalle, red, configuracion, retiene };
}

class ReproductorPage {}
class ChatPage {}

// Leftover overlays and menus would be found by the next case, and `TestBed` must be reset before
// it can be configured again with new fakes.
afterEach(() => {
  document.body.innerHTML = '';
  TestBed.resetTestingModule();
});

describe('AtrasService: the history follows the screens and overlays', () => {
  it('comments → player → list, one back at a time, each screen with its address', async () => {
    const m = montaje();
    await m.navegacion.push(ReproductorPage, { episodio: { objeto: { episode_id: 50000012 }, like: false } });
    await esperaCola();
    await m.navegacion.push(ChatPage, { episodioMsg: 50000012 });
    await esperaCola();
    expect(m.historial.entradas.map((x) => x.direccion)).toEqual(['', 'episodio/50000012', 'episodio/50000012/comentarios']);
    // The list is entry 0, the player 1 and the comments 2; each back below must lower this by one
    // and remove a single screen.
    expect(m.historial.indice).toBe(2);

    m.historial.atras();
    await esperaCola();
    expect(m.vistas.map((v) => v.etiqueta)).toEqual(['PAGE-HOME', 'PAGE-REPRODUCTOR']);
    expect(m.historial.direccion()).toBe('episodio/50000012');

    m.historial.atras();
    await esperaCola();
    expect(m.vistas.map((v) => v.etiqueta)).toEqual(['PAGE-HOME']);
    expect(m.historial.indice).toBe(0);
  });

  it('an overlay takes an entry: back closes it as a dismissal and leaves the screen; forward does not bring it back', async () => {
    const m = montaje();
    await m.navegacion.push(ReproductorPage, { episodio: 7 });
    await esperaCola();
    const hoja = m.hoja();
    await esperaCola();
    // The player holds entry 1 and the sheet entry 2. The sheet's entry repeats the address under
    // it, so a reload with the sheet open still points at the player.
    expect(m.historial.indice).toBe(2);
    expect(m.historial.direccion()).toBe('episodio/7');

    m.historial.atras();
    await esperaCola();
    // `backdrop` is the role Ionic gives to a tap outside, so code awaiting the sheet sees a
    // cancelled choice.
    expect(hoja.roles).toEqual(['backdrop']);
    expect(m.vistas).toHaveLength(2);
    expect(m.historial.indice).toBe(1);

    // Forward lands on entry 2 while only one is wanted, so the index must return to 1. The second
    // check proves that going back again did not dismiss the sheet twice.
    m.historial.adelante();
    await esperaCola();
    expect(m.historial.indice).toBe(1);
    expect(hoja.roles).toHaveLength(1);
  });

  it('a screen closed by its arrow and a sheet closed by its tap take their entries back with them', async () => {
    const m = montaje();
    await m.navegacion.push(ReproductorPage, { episodio: 7 });
    await esperaCola();
    const hoja = m.hoja();
    await esperaCola();
    // Here the closing starts in the interface and not in the history, so the index must follow by
    // itself: 2 with the sheet, 1 without it, 0 once the player is popped.
    await hoja.dismiss(undefined, 'cancel');
    await esperaCola();
    expect(m.historial.indice).toBe(1);
    await m.navegacion.pop();
    await esperaCola();
    expect(m.historial.indice).toBe(0);
  });

  it('the Android button: the menu, then the screen, then the app to the background', async () => {
    const m = montaje();
    await m.navegacion.push(ReproductorPage, { episodio: 7 });
    await esperaCola();
    const menu = m.menu();
    await esperaCola();
    expect(m.historial.indice).toBe(2);

    m.historial.pulsaBoton();
    await esperaCola();
    expect(menu.cerrado).toBe(1);
    expect(m.vistas).toHaveLength(2);
    expect(m.historial.indice).toBe(1);

    m.historial.pulsaBoton();
    await esperaCola();
    expect(m.vistas).toHaveLength(1);
    // The count is checked before the third press too, so that minimizing is tied to the bare list
    // and not to the press that closed the last screen.
    expect(m.historial.minimizada).toBe(0);

    m.historial.pulsaBoton();
    await esperaCola();
    expect(m.vistas).toHaveLength(1);
    expect(m.historial.minimizada).toBe(1);
  });

  it.each([
    ['ios', 'ChatPage', false, true],
    ['ios', 'ReproductorPage', false, false],
    ['android', 'ChatPage', false, false],
    // Safari's own edge swipe goes back through the history: a second swipe would close two screens.
    ['ios', 'ChatPage', true, false],
  ])('on %s with %s on top (the browser swiping back by itself: %s) the edge swipe is %s', async (plataforma, pagina, navegador, si) => {
    const m = montaje('', plataforma, navegador);
    // The menu is added after `inicia`, so its swipe can only be turned off by something that
    // happens later, here the push.
    const menu = document.createElement('ion-menu') as unknown as HTMLElement & { swipeGesture?: boolean };
    document.body.append(menu);
    // One parameter object serves both pages: the comments read `episodioMsg` and the player reads
    // `episodio`.
    await m.navegacion.push(pagina === 'ChatPage' ? ChatPage : ReproductorPage, { episodioMsg: 1, episodio: 1 });
    await esperaCola();
    expect(m.nav.swipeGesture).toBe(si);
    // The side menu is the list's: no edge swipe brings it over another screen.
    expect(menu.swipeGesture).toBe(false);
  });
});

describe('AtrasService: a back while a screen is still coming in', () => {
  const atras = { navegador: (m: ReturnType<typeof montaje>) => m.historial.atras(), android: (m: ReturnType<typeof montaje>) => m.historial.pulsaBoton() };
  const reproductor = { episodio: { objeto: { episode_id: 50000012 }, like: false } };

  it.each([
    // Over the player, the comments; over the list, the player, which a back read against the bare list left open.
    ['navegador', 'the comments', true, 'episodio/50000012/comentarios', ['PAGE-HOME', 'PAGE-REPRODUCTOR'], 'episodio/50000012'],
    ['android', 'the comments', true, 'episodio/50000012/comentarios', ['PAGE-HOME', 'PAGE-REPRODUCTOR'], 'episodio/50000012'],
    ['navegador', 'the player', false, 'episodio/50000012', ['PAGE-HOME'], ''],
    ['android', 'the player', false, 'episodio/50000012', ['PAGE-HOME'], ''],
  ] as const)('%s: %s, still coming in, has its entry; the back closes it once it is in', async (como, _, sobreElReproductor, entrando, queda, direccion) => {
    const m = montaje();
    if (sobreElReproductor) {
      await m.navegacion.push(ReproductorPage, reproductor);
      await esperaCola();
    }
    // The hold is set before the push and the push is not awaited, since its promise cannot
    // resolve until `suelta` runs.
    const suelta = m.retiene();
    const entrada = sobreElReproductor ? m.navegacion.push(ChatPage, { episodioMsg: 50000012 }) : m.navegacion.push(ReproductorPage, reproductor);
    await esperaCola();
    // The navigation has not told its change yet, so the entry must come from the screen's
    // entering event; without it the back would find nothing of this screen to close.
    expect(m.historial.direccion()).toBe(entrando);

    atras[como](m);
    await esperaCola();
    // The back was given during the hold. Its pop can only run after the push ends, because the
    // stack makes one change at a time.
    suelta();
    await entrada;
    await esperaCola();
    expect(m.vistas.map((v) => v.etiqueta)).toEqual(queda);
    expect(m.historial.indice).toBe(queda.length - 1);
    expect(m.historial.direccion()).toBe(direccion);
    // With the player entering over the list, an Android back that counted only finished screens
    // would see a bare list and minimize the app.
    expect(m.historial.minimizada).toBe(0);
  });
});

describe('AtrasService: a reload on a screen’s address', () => {
  it.each([
    ['episodio/50000012', ['PAGE-HOME', 'PAGE-REPRODUCTOR']],
    ['episodio/50000012/comentarios', ['PAGE-HOME', 'PAGE-REPRODUCTOR', 'PAGE-CHAT']],
    ['episodio/50000012/capitulos', ['PAGE-HOME', 'PAGE-REPRODUCTOR']],
  ])(
    '%s opens %j, the episode asked of the host',
    async (direccion, pila) => {
      const m = montaje(direccion);
      // The first entry is the list's until the screens come back over it.
      expect(m.historial.entradas[0].direccion).toBe('');
      await m.atras.restaura();
      await esperaCola();
      expect(m.detalle).toHaveBeenCalledWith(50000012);
      expect(m.vistas.map((v) => v.etiqueta)).toEqual(pila);
      // The chapters need data from the player, so that reload stops at the player and its address
      // loses `/capitulos`; the other two addresses come back unchanged.
      expect(m.historial.direccion()).toBe(direccion.replace('/capitulos', ''));
      // The first case brings the player's and the comments' code: slow while other suites run.
    },
    20_000,
  );

  // The moment is in seconds and is kept in milliseconds: 754 becomes 754,000. A negative value or
  // `12:34` is not taken, and neither is a moment on the comments' address; in those cases the
  // player still opens and no position is written.
  it.each([
    ['?t=754', 'episodio/50000012', 754_000],
    ['?t=754&utm=x', 'episodio/50000012', 754_000],
    ['?t=-5', 'episodio/50000012', null],
    ['?t=12:34', 'episodio/50000012', null],
    ['?t=754', 'episodio/50000012/comentarios', null],
  ])(
    'a shared moment %s on %s keeps its place as the position before the player opens',
    async (argumentos, direccion, posicion) => {
      const m = montaje(direccion, 'android', false, argumentos);
      const orden: string[] = [];
      // Both doubles write to the same list, which is what lets the case compare the order of two
      // unrelated calls.
      m.configuracion.setTimeRep.mockImplementation(async () => void orden.push('posición'));
      m.detalle.mockImplementation(async (id: number) => (orden.push('episodio'), { episode_id: id, title: 'Programa 12', type: 'RECORDED', duration: 3_600_000 }));
      await m.atras.restaura();
      // Index 1 is checked and not the top, because on the comments' address the chat lies over
      // the player.
      expect(m.vistas[1]?.etiqueta).toBe('PAGE-REPRODUCTOR');
      if (posicion === null) expect(m.configuracion.setTimeRep).not.toHaveBeenCalled();
      else {
        expect(m.configuracion.setTimeRep).toHaveBeenCalledWith(50000012, posicion, { oido: false });
        // The position has to be stored before the episode is even asked for, so that it is in
        // place by the time the player opens.
        expect(orden).toEqual(['posición', 'episodio']);
      }
    },
    20_000,
  );

  it('an episode the host cannot give leaves the list alone, with a notice', async () => {
    const m = montaje('episodio/404');
    // Only the first request fails, and `restaura` must absorb that: a rejection leaving it would
    // fail the case before the notice is checked.
    m.detalle.mockRejectedValueOnce(new Error('404'));
    const toast = TestBed.inject(TOAST) as FakeToast;
    await m.atras.restaura();
    expect(m.vistas).toHaveLength(1);
    expect(toast.shown.map((t) => t.message)).toEqual(['No se ha podido abrir el episodio.']);
  });

  it('offline it asks nothing of the host and leaves the list', async () => {
    const m = montaje('episodio/50000012');
    // The network is cut after the service has started but before `restaura`, so it is the state
    // at the time of restoring that counts.
    m.red.current = 'none';
    await m.atras.restaura();
    expect(m.detalle).not.toHaveBeenCalled();
    expect(m.vistas).toHaveLength(1);
  });

  // Starting the service is enough here, without `restaura`. An address that names a known screen
  // is replaced by the list's empty one at this point, while this one must stay readable.
  it('any other address (a link) is left for the links to read', () => {
    const m = montaje('laquelberapp');
    expect(m.historial.entradas[0].direccion).toBe('laquelberapp');
  });
});
