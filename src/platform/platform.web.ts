import { Platform } from '@ionic/angular/platform';
import { PlatformName, PlatformPort } from './platform';

/**
 * Ionic's own platform detection: it reads the user agent, so a browser emulating an
 * Android phone counts as Android, and inside Capacitor it waits for the native bridge.
 */
export class IonicPlatform implements PlatformPort {
  constructor(private readonly ionic: Platform) {}

  async ready(): Promise<void> {
    await this.ionic.ready();
  }

  is(name: PlatformName): boolean {
    return this.ionic.is(name);
  }
}
