import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { version } from '../../package.json';
import { Logger } from '../app/comun/log';
import { AppInfoPort } from './app-info';

const TAG = 'APP-INFO';

/** What closing needs of the browser window. */
export interface VentanaCerrable {
  readonly opener: unknown;
  readonly history: { readonly length: number };
  readonly closed: boolean;
  close(): void;
}

/**
 * On a phone the installed package tells its version (what the store updates); in the
 * browser the version is the one this build was made from.
 */
export class CapacitorAppInfo implements AppInfoPort {
  constructor(
    private readonly logger: Logger,
    private readonly versionDeLaBuild: string = version,
    private readonly ventana: VentanaCerrable = window,
  ) {}

  async getVersionNumber(): Promise<string> {
    if (Capacitor.isNativePlatform()) {
      const info = await App.getInfo();
      return info.version;
    }
    if (!this.versionDeLaBuild) throw new Error('Esta versión de la app no indica su número de versión');
    return this.versionDeLaBuild;
  }

  exitApp(): boolean {
    if (Capacitor.isNativePlatform()) {
      App.exitApp().catch((e) => this.logger.error(`${TAG}.exitApp`, 'KO', e));
      return true;
    }
    const v = this.ventana;
    // Browsers let a page close itself only in a window a script opened or with nothing to
    // go back to; asking anyway only puts their warning on the console.
    if (!v.opener && v.history.length > 1) {
      this.logger.log(`${TAG}.exitApp`, 'El navegador no deja cerrar esta pestaña: la app sigue abierta');
      return false;
    }
    v.close();
    if (!v.closed) this.logger.log(`${TAG}.exitApp`, 'El navegador no ha cerrado la ventana: la app sigue abierta');
    return v.closed;
  }
}
