import { InjectionToken } from '@angular/core';

/** The custom scheme under which the phone opens this app. */
export const ESQUEMA_APP = 'quelberapp';

/**
 * Links that open the app: on a phone, `quelberapp://…` from another app; in the browser, the
 * page address the app was loaded at, which is how the web form of those links arrives.
 *
 * Web (`WebDeepLinks`), also in the shells: the start address, read once (a path or query beyond
 * the base; a screen's own address, an episode's moment `episodio/ID?t=754` included, is the
 * reload's to open, not a link) and then reset with `history.replaceState`, and the address the authorisation window
 * posts back (`entregaVueltaAlQueAbrio`, run first in `main.ts`; messages of this origin only);
 * return address `{origin}/{host}`. In the shells @capacitor/app's `appUrlOpen` and `getLaunchUrl`,
 * return address `quelberapp://{host}`. Fake: `FakeDeepLinks` (`abre(url)`).
 */
export interface DeepLinksPort {
  /** The address that brings the user back here with a link: `quelberapp://{host}` or its web form. */
  direccionVuelta(host: string): string;
  /**
   * Hands every link to `handler`, the one that started the app included; links that came
   * before anyone listened are kept for the first listener that takes them: one that answers
   * `false` ("not mine") leaves the link for the next. Answers the function that stops.
   */
  escucha(handler: (url: string) => unknown): () => void;
}

/** The kept links to a new listener: the ones it does not take stay for the next. */
export function entregaGuardados(pendientes: string[], handler: (url: string) => unknown): void {
  const guardados = pendientes.splice(0);
  for (const u of guardados) if (handler(u) === false) pendientes.push(u);
}

export const DEEP_LINKS = new InjectionToken<DeepLinksPort>('DEEP_LINKS');
