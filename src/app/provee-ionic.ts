import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { ConfigToken } from '@ionic/angular/config';
import { initialize, type IonicConfig } from '@ionic/core/components';
import { AngularDelegate } from './ionic-piezas';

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
    AngularDelegate,
  ]);
}
