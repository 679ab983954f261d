import { InjectionToken } from '@angular/core';

/** Handing a text to other apps. Both complete when the text has gone, and fail when cancelled or impossible. */
export interface SharePort {
  /** The platform's share sheet. */
  comparte(texto: string, direccion?: string): Promise<void>;
  /** A tweet with the text, for the user to post. */
  twittea(texto: string, direccion?: string): Promise<void>;
}

export const SHARE = new InjectionToken<SharePort>('SHARE');
