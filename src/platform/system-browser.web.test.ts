/*
 * Checks which of three ways out `abre` picks, by handing `WindowSystemBrowser` a fake window and
 * reading the calls its `open` and `location.assign` mocks recorded.
 */
import { NOMBRE_VENTANA_AUTORIZACION, WindowSystemBrowser } from './system-browser.web';

describe('WindowSystemBrowser', () => {
  // The default `{}` is truthy, so it passes for an opened window; an explicit `null` skips the
  // default and plays a refused popup.
  const ventana = (abre: unknown = {}) => ({ open: vi.fn(() => abre as Window | null), location: { assign: vi.fn() } });

  it('opens addresses in a new tab cut off from the app', () => {
    const v = ventana();
    new WindowSystemBrowser(v, false).abre('https://t.me/laquelbera');
    expect(v.open).toHaveBeenCalledWith('https://t.me/laquelbera', '_blank', 'noopener,noreferrer');
    expect(v.location.assign).not.toHaveBeenCalled();
  });

  it('a page that leads back opens in a popup window that keeps its opener, so the app and its audio stay', () => {
    const v = ventana();
    new WindowSystemBrowser(v, false).abre('https://web.test/oauth2/authorize', { vuelveAqui: true });
    expect(v.open).toHaveBeenCalledTimes(1);
    // The mock is declared without parameters, so its recorded calls are typed as empty tuples and
    // need the cast.
    const [direccion, nombre, rasgos] = v.open.mock.calls[0] as unknown as [string, string, string];
    expect([direccion, nombre]).toEqual(['https://web.test/oauth2/authorize', NOMBRE_VENTANA_AUTORIZACION]);
    expect(rasgos).toMatch(/\bpopup\b/);
    // With `noopener` the real `open` returns null even on success, which `abre` would take for a
    // refusal and navigate this tab too.
    expect(rasgos).not.toMatch(/noopener/);
    expect(v.location.assign).not.toHaveBeenCalled();
  });

  it('where the browser refuses the popup, the page takes this tab; on a phone it goes outside', () => {
    const bloqueado = ventana(null);
    new WindowSystemBrowser(bloqueado, false).abre('https://web.test/oauth2/authorize', { vuelveAqui: true });
    expect(bloqueado.location.assign).toHaveBeenCalledWith('https://web.test/oauth2/authorize');
    const movil = ventana();
    // `true` is the native flag, which outweighs `vuelveAqui`.
    new WindowSystemBrowser(movil, true).abre('https://web.test/oauth2/authorize', { vuelveAqui: true });
    expect(movil.open).toHaveBeenCalledWith('https://web.test/oauth2/authorize', '_blank', 'noopener,noreferrer');
    expect(movil.location.assign).not.toHaveBeenCalled();
  });
});
