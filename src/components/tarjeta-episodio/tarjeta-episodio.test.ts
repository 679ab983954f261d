/*
 * Draws real cards inside a small OnPush host and checks what reaches the DOM: the playing mark,
 * the heard line, which taps open the episode, the hashtag link and the texts of a live. The tests
 * mount the host through `monta`, change its signals or the injected listening services, await
 * `whenStable` and only then read the elements. Player, EscuchaService and Eventos come from the
 * same TestBed injector as the cards, so a change made there reaches them.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { addIcons } from 'ionicons';
import { chatbubbles, heart, heartOutline, play, radio } from 'ionicons/icons';
import { itemEscucha, montajeEscucha } from '../../app/escucha/escucha-montaje.fake';
import { EscuchaService } from '../../app/escucha/escucha.service';
import { MEDIA_PAUSED, MEDIA_RUNNING } from '../../app/escucha/estado-player';
import { Eventos } from '../../app/comun/eventos';
import { Player } from '../../app/escucha/player';
import { Progreso } from '../../app/escucha/progreso';
import { TOPICOS } from '../../app/comun/topics';
import { PlataformaFalsa } from '../../platform/providers.fake';
import { ItemLista } from '../../providers/modelos';
import { TarjetaEpisodio, VarianteTarjeta } from './tarjeta-episodio';

/**
 * The round duration lets a position be read as a percentage: 250,000 of 1,000,000 is 25. Of the
 * two titles, this one alone carries a hashtag.
 */
const A = itemEscucha({ episode_id: 41, title: '#LaQuelbera Café con Ana', duration: 1_000_000 });
const B = itemEscucha({ episode_id: 40, title: 'Sin etiqueta', duration: 1_000_000 });

/** Two cards under a screen that draws only when its own signals change, as both lists do. */
@Component({
  imports: [TarjetaEpisodio],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @for (it of items(); track it.objeto.episode_id) {
      <tarjeta-episodio [item]="it" [variante]="variante()" [guardado]="guardado()" [sigueAudio]="variante() === 'lista'" (abre)="abiertas.push(it.objeto.episode_id)">
        <button type="button" class="boton-propio">Descargar</button>
      </tarjeta-episodio>
    }
  `,
})
class Lista {
  readonly items = signal<ItemLista[]>([A, B]);
  /**
   * The template also derives `sigueAudio` from this signal, so `lista` makes the lines follow the
   * audio and `descargados` keeps them on the saved value.
   */
  readonly variante = signal<VarianteTarjeta>('lista');
  readonly guardado = signal<Progreso | null>(null);
  readonly abiertas: unknown[] = [];
}

describe('TarjetaEpisodio', () => {
  let p: PlataformaFalsa;

  beforeEach(() => {
    // The screens register the card's icons.
    addIcons({ chatbubbles, heart, heartOutline, play, radio });
    p = montajeEscucha();
  });

  async function monta(variante: VarianteTarjeta = 'lista') {
    await TestBed.inject(Player).listos();
    const f = TestBed.createComponent(Lista);
    // Set before the first `whenStable`, so the first drawing already has the variant under test.
    f.componentInstance.variante.set(variante);
    await f.whenStable();
    const raiz = f.nativeElement as HTMLElement;
    // The `!` checks nothing at run time: an id that is not in the list gives null and the next
    // access throws.
    const tarjeta = (id: number) => raiz.querySelector<HTMLElement>(`ion-card.episodio[data-id="${id}"]`)!;
    return { f, tarjeta, abiertas: f.componentInstance.abiertas };
  }

  /** The player screen loaded A's audio and it sounds, at `ms`. */
  function suenaA(ms: number) {
    const escucha = TestBed.inject(EscuchaService);
    TestBed.inject(Player).inicializado = true;
    escucha.carga(A, '', 'https://h/v2/episodes/41/play', false);
    // The status drives the mark, while the line needs loaded audio and a position above zero.
    TestBed.inject(Eventos).publish(TOPICOS.reproduccionStatus, MEDIA_RUNNING);
    escucha.ponPosicion(ms);
    return escucha;
  }

  it('in the list, the card of the loaded episode says "Sonando" and its line follows the audio, with nothing else redrawing the screen', async () => {
    const { f, tarjeta } = await monta();
    expect(tarjeta(41).querySelector('.progreso')).toBeNull();
    const escucha = suenaA(250_000);
    await f.whenStable();
    expect(tarjeta(41).querySelector('.en-reproduccion')?.textContent?.trim()).toBe('Sonando');
    expect(tarjeta(41).querySelector('.progreso')?.getAttribute('aria-valuenow')).toBe('25');
    expect(tarjeta(40).querySelector('.en-reproduccion, .progreso')).toBeNull();
    // No signal of the host changes here, so the new value can only come from the card's own
    // computed reading the position.
    escucha.ponPosicion(600_000);
    await f.whenStable();
    expect(tarjeta(41).querySelector('.progreso')?.getAttribute('aria-valuenow')).toBe('60');
    TestBed.inject(Eventos).publish(TOPICOS.reproduccionStatus, MEDIA_PAUSED);
    await f.whenStable();
    // Paused: no mark, and the line stays where the audio is.
    expect(tarjeta(41).querySelector('.en-reproduccion')).toBeNull();
    expect(tarjeta(41).querySelector('.progreso')?.getAttribute('aria-valuenow')).toBe('60');
  });

  it('in the downloaded list the line is the saved one, and the saved line the screen hands on shows on every card', async () => {
    const { f, tarjeta } = await monta('descargados');
    // The audio stands at 60%, yet both cards must show 30: with `sigueAudio` false, `progreso`
    // returns `guardado` as it is.
    suenaA(600_000);
    f.componentInstance.guardado.set({ fraccion: 0.3, escuchado: true });
    await f.whenStable();
    expect([40, 41].map((id) => tarjeta(id).querySelector('.progreso')?.getAttribute('aria-valuenow'))).toEqual(['30', '30']);
    expect(tarjeta(40).querySelector('.escuchado')?.textContent).toBe('Escuchado');
    // The mark does not depend on `sigueAudio`; `llevaMarca` compares just the card's id with the
    // sounding one.
    expect(tarjeta(41).querySelector('.en-reproduccion')).not.toBeNull();
  });

  it.each([
    // [variante, where the finger lands, opens]
    ['lista', '.principal', true],
    ['lista', '.fecha', true],
    ['lista', '.iconos', true],
    ['lista', '.boton-propio', true],
    ['descargados', '.principal', true],
    ['descargados', '.fecha', true],
    ['descargados', '.iconos', false],
    ['descargados', '.boton-propio', false],
  ] as const)('%s: a tap on %s opens the episode: %s', async (variante, donde, abre) => {
    const { f, tarjeta, abiertas } = await monta(variante);
    // The click lands on the element itself. For `.iconos` in `descargados`, `closest('.iconos >
    // span')` starts at the container and finds no span, so `tocaPie` emits nothing.
    tarjeta(41).querySelector<HTMLElement>(donde)!.click();
    await f.whenStable();
    // Comparing the whole array also catches a tap that opens twice, which would give `[41, 41]`.
    expect(abiertas).toEqual(abre ? [41] : []);
  });

  it('the hashtag link opens the show’s hashtag in the browser, not the episode; a title without one has no link', async () => {
    const { f, tarjeta, abiertas } = await monta();
    const enlace = tarjeta(41).querySelector<HTMLAnchorElement>('a.hashtag')!;
    expect(enlace.getAttribute('href')).toBe('https://tw/hashtag/LaQuelbera');
    // `abreHashtag` stops the event, so the card does not open as well, and hands the address to
    // the fake browser.
    enlace.click();
    await f.whenStable();
    expect(p.browser.abiertas).toEqual(['https://tw/hashtag/LaQuelbera']);
    expect(abiertas).toEqual([]);
    expect(tarjeta(40).querySelector('a.hashtag')).toBeNull();
  });

  it.each([
    ['lista', ['Directo', 'El directo ha terminado. La grabación llegará en breve.']],
    ['descargados', ['Vivo', 'Terminado']],
  ] as const)('%s: a live on air and one that ended show as %j', async (variante, textos) => {
    const { f, tarjeta } = await monta(variante);
    f.componentInstance.items.set([
      itemEscucha({ episode_id: 41, title: 'Vivo', type: 'LIVE', is_on_air: true }),
      itemEscucha({ episode_id: 40, title: 'Terminado', type: 'LIVE', is_on_air: false, published_at: '2020-01-01 09:00:00' }),
    ]);
    await f.whenStable();
    // The first selector present wins. In `descargados` both live computeds are false, so the
    // search falls through to the title.
    const principal = (id: number) =>
      ['.directo span', '.aviso-directo', '.titulo']
        .map((c) => tarjeta(id).querySelector(c))
        .find((e) => e)
        ?.textContent?.trim();
    expect([principal(41), principal(40)]).toEqual(textos);
  });
});
