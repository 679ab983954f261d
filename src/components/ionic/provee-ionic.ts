import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { ConfigToken } from '@ionic/angular/config';
import { initialize, type IonicConfig } from '@ionic/core/components';
import { OLAS } from '../../app/shell/olas/piezas-diferidas';
import { AngularDelegate } from './piezas';

/**
 * What `provideIonicAngular` sets up, less what this app does not use at start: the router's
 * input binding (it brings the whole Angular router, and the app navigates with ion-nav) and
 * eager modal and popover controllers, which bring their components along. The popover menu
 * makes its own controller when it first opens.
 */
export function proveeIonic(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic hides elements that are not hydrated; in the custom-elements build nothing is.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      // What ion-app sets up once the browser is idle (taps, keys, focus) comes with the first
      // wave, held like the rest while offline, instead of in five files of Ionic's own (our
      // patch makes ion-app take it from here).
      const reproduccion = inject(OLAS).reproduccion;
      initialize({ ...config, cargaDiferida: () => new Promise((llega) => reproduccion.alLlegar(llega)) } as IonicConfig);
    }),
    AngularDelegate,
  ]);
}
