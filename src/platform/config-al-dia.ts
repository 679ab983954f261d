import { InjectionToken } from '@angular/core';

/**
 * The `config.json` the host serves now, for a start made on a kept copy of it.
 *
 * Web (`ConfigAlDiaServiceWorker`), also in the shells: a page under the service worker read its
 * config from the worker's cache (which the worker refreshes behind it for the next start); `lee`
 * asks the host past the worker (`ngsw-bypass`). A page with no worker (a first visit, the shells,
 * development builds) or one that `reinicia` started already read the host's own: `lee` answers
 * null. `reinicia` reloads the page, which then reads its config past the worker once
 * (`pideConfigDeArranque` in `main.ts`; the worker's copy if the host fails just then), so a worker
 * still refreshing its copy cannot start it on the old one again. Fake: `FakeConfigAlDia` (`fresca`, `reinicios`).
 */
export interface ConfigAlDiaPort {
  /** The host's config.json, parsed; null when there is nothing newer to ask for. Fails as a fetch fails. */
  lee(): Promise<unknown>;
  /** Starts the app again on the host's config.json; false when it could not. */
  reinicia(): boolean;
}

export const CONFIG_AL_DIA = new InjectionToken<ConfigAlDiaPort>('CONFIG_AL_DIA');
