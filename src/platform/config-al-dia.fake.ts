import { ConfigAlDiaPort } from './config-al-dia';

/** The host's config for unit tests: `fresca` is what `lee` answers (an Error makes it fail); `reinicios` counts restarts. */
export class FakeConfigAlDia implements ConfigAlDiaPort {
  fresca: unknown = null;
  reinicios = 0;
  puedeReiniciar = true;

  async lee(): Promise<unknown> {
    if (this.fresca instanceof Error) throw this.fresca;
    return this.fresca;
  }

  reinicia(): boolean {
    if (!this.puedeReiniciar) return false;
    this.reinicios++;
    return true;
  }
}
