import { WindowSystemBrowser } from './system-browser.web';

describe('WindowSystemBrowser', () => {
  const ventana = () => ({ open: vi.fn(), location: { assign: vi.fn() } });

  it('opens addresses in a new tab cut off from the app', () => {
    const v = ventana();
    new WindowSystemBrowser(v, false).abre('https://t.me/laquelbera');
    expect(v.open).toHaveBeenCalledWith('https://t.me/laquelbera', '_blank', 'noopener,noreferrer');
    expect(v.location.assign).not.toHaveBeenCalled();
  });

  it('a page that leads back takes this tab in the browser, and goes outside on a phone', () => {
    const web = ventana();
    new WindowSystemBrowser(web, false).abre('https://web.test/oauth2/authorize', { vuelveAqui: true });
    expect(web.location.assign).toHaveBeenCalledWith('https://web.test/oauth2/authorize');
    expect(web.open).not.toHaveBeenCalled();
    const movil = ventana();
    new WindowSystemBrowser(movil, true).abre('https://web.test/oauth2/authorize', { vuelveAqui: true });
    expect(movil.open).toHaveBeenCalledTimes(1);
    expect(movil.location.assign).not.toHaveBeenCalled();
  });
});
