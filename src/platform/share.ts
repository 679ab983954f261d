import { InjectionToken } from '@angular/core';

/** What a share sheet can carry besides the message and the link. */
export interface ExtrasCompartir {
  /** Subject, for apps that have one (mail). */
  asunto?: string;
  /** Address of a picture to attach. */
  imagen?: string;
  /** Title of the app chooser, where the platform shows one. */
  tituloSelector?: string;
}

/** The platform has no share sheet at all (a desktop browser): not a cancel by the listener. */
export class SinHojaCompartir extends Error {
  constructor() {
    super('Este dispositivo no permite compartir.');
    this.name = 'SinHojaCompartir';
  }
}

/**
 * Handing a text to other apps. Each completes when the text has gone, and fails when cancelled
 * or impossible.
 *
 * Web (`WebShare`): the Web Share API, the cover attached as a file where `navigator.canShare({
 * files })` says yes; with no share sheet at all it fails with `SinHojaCompartir`, and the player
 * offers `copia` (the Async Clipboard API) or a tweet instead; tweets open
 * `{twitter}/intent/tweet?text=` through `SYSTEM_BROWSER`. Native (`CapacitorShare`):
 * @capacitor/share with subject, chooser title and the picture (a downloaded one as it is, a remote
 * one saved to the cache first); tweets through the same intent page. Fake: `FakeShare`.
 */
export interface SharePort {
  /** The platform's share sheet; `SinHojaCompartir` where there is none. */
  comparte(texto: string, direccion?: string, extras?: ExtrasCompartir): Promise<void>;
  /** Puts the text on the clipboard, for the listener to paste it anywhere. */
  copia(texto: string): Promise<void>;
  /** A tweet with the text, for the user to post. */
  twittea(texto: string, direccion?: string): Promise<void>;
}

export const SHARE = new InjectionToken<SharePort>('SHARE');
