import { InjectionToken } from '@angular/core';

/** Handing a text to other apps. Both complete when the text has gone, and fail when cancelled or impossible. */
/** What a share sheet can carry besides the message and the link. */
export interface ExtrasCompartir {
  /** Subject, for apps that have one (mail). */
  asunto?: string;
  /** Address of a picture to attach. */
  imagen?: string;
  /** Title of the app chooser, where the platform shows one. */
  tituloSelector?: string;
}

export interface SharePort {
  /** The platform's share sheet. */
  comparte(texto: string, direccion?: string, extras?: ExtrasCompartir): Promise<void>;
  /** A tweet with the text, for the user to post. */
  twittea(texto: string, direccion?: string): Promise<void>;
}

export const SHARE = new InjectionToken<SharePort>('SHARE');
