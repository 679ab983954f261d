import { InjectionToken, Type } from '@angular/core';

/**
 * Fetches the player screen's code for whoever opens it from outside the screens (a moment from
 * a link or a comment). Given at the root: the player screen itself uses the service that opens
 * it, so an import of the screen from there would close a loop.
 */
export const PANTALLA_REPRODUCTOR = new InjectionToken<() => Promise<Type<unknown>>>('PANTALLA_REPRODUCTOR');
