import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { version } from '../../package.json';
import { Logger } from '../app/log';
import { AppInfoPort } from './app-info';

const TAG = 'APP-INFO';

/**
 * On a phone the installed package tells its version (what the store updates); in the
 * browser the version is the one this build was made from.
 */
export class CapacitorAppInfo implements AppInfoPort {
  constructor(
    private readonly logger: Logger,
    private readonly versionDeLaBuild: string = version,
  ) {}

  async getVersionNumber(): Promise<string> {
    if (Capacitor.isNativePlatform()) {
      const info = await App.getInfo();
      return info.version;
    }
    if (!this.versionDeLaBuild) throw new Error('Esta versión de la app no indica su número de versión');
    return this.versionDeLaBuild;
  }

  exitApp(): void {
    if (Capacitor.isNativePlatform()) {
      App.exitApp().catch((e) => this.logger.error(`${TAG}.exitApp`, 'KO', e));
      return;
    }
    this.logger.log(`${TAG}.exitApp`, 'Cerrando la ventana (el navegador puede no permitirlo si no la abrió un script)');
    window.close();
  }
}
