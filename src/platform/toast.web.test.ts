import { IonicToast, barraAlPie } from './toast.web';

function pagina(html: string) {
  document.body.innerHTML = html;
  return document;
}

describe('barraAlPie: what a toast at the bottom sits above', () => {
  afterEach(() => (document.body.innerHTML = ''));

  it.each([
    ['the open screen’s footer (the comments box)', '<ion-nav><div class="ion-page ion-page-hidden"><ion-footer id="viejo"></ion-footer></div><div class="ion-page"><ion-footer id="pie"></ion-footer></div></ion-nav><mini-reproductor><div class="mini"></div></mini-reproductor>', true, 'pie'],
    ['the mini-player while it shows', '<ion-nav><div class="ion-page"><ion-content></ion-content></div></ion-nav><mini-reproductor><div class="mini" id="mini"></div></mini-reproductor>', true, 'mini'],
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
    const toast = new IonicToast(async () => ({ create: async (o: unknown) => (creados.push(o), { present: async () => undefined }) as never }), () => barra);
    await toast.show({ message: 'Hola', duration: 3000 });
    await toast.show({ message: 'Arriba', duration: 3000, position: 'top' });
    expect(creados).toEqual([expect.objectContaining({ position: 'bottom', positionAnchor: barra }), expect.objectContaining({ position: 'top', positionAnchor: undefined })]);
  });
});
