import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { transicionDe } from '../../../components/ionic/piezas';
import { NETWORK } from '../../../platform/network';
import { Pieza } from '../../../platform/pieza';
import { Arranque, type Ola } from '../arranque';
import type { CodigoComentarios, CodigoFondo, CodigoPantalla, CodigoPerfil, CodigoReproduccion, CodigoSecciones, PiezasDiferidas } from './piezas-diferidas';

/**
 * Every piece of code the app loads after its first screen, each a `Pieza` (how it loads, tries
 * again and waits for the network is told there; so is why a Play stays inside its tap), and the
 * only `import()`s of the app's own code, but the intro's carousel and the native adapters. The
 * files beside this one are what each piece brings.
 *
 * The start-up waves (see `Arranque`) bring `reproduccion` (with the page transition), then
 * `pantalla`, then `fondo`, one at a time, when the browser is idle and no tap is being served;
 * whoever needs one sooner brings it with `trae`. The build gives a module that two lazy files
 * both import a file of its own, so: `pantalla`'s file imports `reproduccion`'s, and a screen
 * opened later imports `pantalla`'s, and a piece of code goes in the first wave that needs it.
 * A new lazy screen gets a file here that imports `./pantalla` and a piece below, never an
 * `import()` of its own; `npm run bench:size` shows the files each start fetches. Only the
 * platform's providers name this class: everyone else injects `OLAS` (see `piezas-diferidas.ts`).
 */
@Injectable()
export class Olas implements PiezasDiferidas {
  private readonly red = inject(NETWORK);
  private readonly arranque = inject(Arranque);
  private readonly raiz = inject(DOCUMENT).documentElement;

  /** The player screen, both players and the audio adapters, the live check, the share sheet, the notification's relay, ion-app's idle set-up. */
  readonly reproduccion = this.ola<CodigoReproduccion>('reproduccion', () => import('./reproduccion'));
  /** The side menu (its element too), the list's gestures, the mini-player, the ⋮ menu, toasts, dialogs, the contact card and downloads. */
  readonly pantalla = this.ola<CodigoPantalla>('pantalla', () => import('./pantalla'));
  /** Downloads come with `pantalla`: a wave of their own was two more files for 7 kB. */
  readonly descargas = this.pantalla;
  /**
   * This mode's page transition, Ionic's own file (its navigation imports it when a page first
   * moves; if it is not here by then, Ionic asks for it itself): with the first wave, so that the
   * first page that opens does not wait for it.
   */
  readonly transicion = this.ola<unknown>('reproduccion', () => transicionDe[this.raiz.getAttribute('mode') === 'ios' ? 'ios' : 'md']());
  /** The service worker, which only helps the next start, and the notice of a new version. */
  readonly fondo = this.ola<CodigoFondo>('fondo', () => import('./fondo'));

  readonly comentarios = this.pieza<CodigoComentarios>(() => import('./comentarios'));
  readonly perfil = this.pieza<CodigoPerfil>(() => import('./perfil'));
  readonly secciones = this.pieza<CodigoSecciones>(() => import('./secciones'));

  private pieza<T>(carga: () => Promise<T>): Pieza<T> {
    return new Pieza(carga, this.red);
  }

  private ola<T>(ola: Ola, carga: () => Promise<T>): Pieza<T> {
    const pieza = this.pieza(carga);
    void this.arranque.enOla(ola, () => pieza.adelanta());
    return pieza;
  }
}
