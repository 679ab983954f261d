import { barraAlPie } from './toast';
import { IonicToast, pantallasQuietas } from './toast.web';

function pagina(html: string) {
  document.body.innerHTML = html;
  return document;
}

describe('barraAlPie: what a toast at the bottom sits above', () => {
  afterEach(() => (document.body.innerHTML = ''));

  it.each([
    [
      'the open screen’s footer (the comments box)',
      '<ion-nav><div class="ion-page ion-page-hidden"><ion-footer id="viejo"></ion-footer></div><div class="ion-page"><ion-footer id="pie"></ion-footer></div></ion-nav><mini-reproductor><div class="mini"></div></mini-reproductor>',
      true,
      'pie',
    ],
    [
      'the mini-player while it shows',
      '<ion-nav><div class="ion-page"><ion-content></ion-content></div></ion-nav><mini-reproductor><div class="mini" id="mini"></div></mini-reproductor>',
      true,
      'mini',
    ],
    ['nothing while the mini-player is hidden', '<ion-nav><div class="ion-page"></div></ion-nav><mini-reproductor><div class="mini"></div></mini-reproductor>', false, undefined],
  ])('%s', (_, html, miniVisible, id) => {
    const doc = pagina(html);
    const mini = doc.querySelector<HTMLElement>('.mini');
    if (mini) mini.getBoundingClientRect = () => ({ height: miniVisible ? 64 : 0 }) as DOMRect;
    expect(barraAlPie(doc)?.id).toBe(id);
  });

  it('a toast at the bottom is anchored above that bar; one at the top is not', async () => {
    const barra = document.createElement('div');
    const creados: unknown[] = [];
    const toast = new IonicToast(
      async () => ({ create: async (o: unknown) => (creados.push(o), { present: async () => undefined }) as never }),
      () => barra,
    );
    await toast.show({ message: 'Hola', duration: 3000 });
    await toast.show({ message: 'Arriba', duration: 3000, position: 'top' });
    expect(creados).toEqual([expect.objectContaining({ position: 'bottom', positionAnchor: barra }), expect.objectContaining({ position: 'top', positionAnchor: undefined })]);
  });
});

/** A page transition as the browser reports it: running until `acaba`. */
function transicion(el: Element, endTime = 300) {
  let acaba!: () => void;
  const a = {
    playState: 'running',
    pending: false,
    effect: { getComputedTiming: () => ({ endTime }) },
    finished: new Promise<void>((r) => (acaba = r)),
  };
  Object.assign(el, { getAnimations: () => (a.playState === 'running' ? [a] : []) });
  return () => {
    a.playState = 'finished';
    acaba();
  };
}

const dormir = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('a toast at the bottom shown while the screens move', () => {
  afterEach(() => (document.body.innerHTML = ''));

  function toastQueAnota() {
    const creados: Array<{ positionAnchor?: HTMLElement }> = [];
    const toast = new IonicToast(async () => ({ create: async (o: unknown) => (creados.push(o as never), { present: async () => undefined }) as never }));
    return { toast, creados };
  }

  it('waits for the entering screen to come to rest, then sits above its footer', async () => {
    pagina('<ion-nav><div class="ion-page"></div><div class="ion-page"><ion-footer id="pie"></ion-footer></div></ion-nav>');
    const acaba = transicion(document.querySelectorAll('.ion-page')[1]);
    const { toast, creados } = toastQueAnota();
    const mostrado = toast.show({ message: 'No podrá enviar mensajes', duration: 3000 });
    await dormir(60);
    expect(creados).toEqual([]);
    acaba();
    await mostrado;
    expect(creados.map((o) => o.positionAnchor?.id)).toEqual(['pie']);
  });

  it('going back, it sits above the screen underneath, not the footer of the one leaving', async () => {
    pagina(
      '<ion-nav><div class="ion-page" id="lista"></div><div class="ion-page" id="chat"><ion-footer></ion-footer></div></ion-nav><mini-reproductor><div class="mini" id="mini"></div></mini-reproductor>',
    );
    document.querySelector<HTMLElement>('.mini')!.getBoundingClientRect = () => ({ height: 64 }) as DOMRect;
    const acaba = transicion(document.querySelector('#chat ion-footer')!);
    const { toast, creados } = toastQueAnota();
    const mostrado = toast.show({ message: 'El directo ha terminado', duration: 3000 });
    await dormir(20);
    acaba();
    // The stack drops the leaving page just after its animation ends.
    setTimeout(() => document.querySelector('#chat')!.remove());
    await mostrado;
    expect(creados.map((o) => o.positionAnchor?.id)).toEqual(['mini']);
  });

  it('a screen drawn but not yet entering is waited for too', async () => {
    pagina('<ion-nav><div class="ion-page"></div><div class="ion-page ion-page-invisible" id="chat"><ion-footer id="pie"></ion-footer></div></ion-nav>');
    let listo = false;
    const espera = pantallasQuietas(document).then(() => (listo = true));
    await dormir(60);
    expect(listo).toBe(false);
    document.querySelector('#chat')!.classList.remove('ion-page-invisible');
    await espera;
  });

  it.each([
    ['a spinner that turns for good is no transition', Infinity, 5000],
    ['a transition that never ends is waited for no longer than the limit', 300, 200],
  ])('%s', async (_, endTime, limiteMs) => {
    pagina('<ion-nav><div class="ion-page"><ion-content></ion-content></div></ion-nav>');
    transicion(document.querySelector('ion-content')!, endTime);
    const t0 = Date.now();
    await pantallasQuietas(document, limiteMs);
    expect(Date.now() - t0).toBeLessThan(Math.min(limiteMs, 1000) + 100);
  });
});
