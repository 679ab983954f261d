import { AppInfoPort } from './app-info';

/** App identity for unit tests: set the version, or make reading it fail. */
export class FakeAppInfo implements AppInfoPort {
  version = '1.0.0';
  exits = 0;
  /** False: the platform keeps the app open when asked to close it (a browser tab). */
  cerrable = true;
  private fallo: Error | null = null;

  /** Every later version read fails with the error, until `setVersion`. */
  failVersion(error = new Error('versión ilegible')): void {
    this.fallo = error;
  }

  setVersion(version: string): void {
    this.version = version;
    this.fallo = null;
  }

  async getVersionNumber(): Promise<string> {
    if (this.fallo) throw this.fallo;
    return this.version;
  }

  exitApp(): boolean {
    this.exits++;
    return this.cerrable;
  }
}
