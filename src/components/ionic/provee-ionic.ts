import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { ConfigToken } from '@ionic/angular/config';
import { initialize, type IonicConfig } from '@ionic/core/components';
import { Arranque, cuandoOcioso } from '../../app/shell/arranque';
import { AngularDelegate, transicionDe } from './piezas';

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
      initialize(config);
    }),
    provideAppInitializer(() => {
      // The transition of this mode, once the first screen has settled, so the first page that
      // opens does not wait for it. If it does not come, Ionic asks for it again when it needs it.
      const raiz = inject(DOCUMENT).documentElement;
      void inject(Arranque).primeraPantalla.then(() =>
        cuandoOcioso(() => void transicionDe[raiz.getAttribute('mode') === 'ios' ? 'ios' : 'md']().catch(() => undefined)),
      );
    }),
    AngularDelegate,
  ]);
}
