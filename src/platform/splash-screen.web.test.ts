import { CapacitorSplashScreen } from './splash-screen.web';

describe('CapacitorSplashScreen on the web', () => {
  afterEach(() => vi.useRealTimers());

  it('fades the #splash element out, then removes it', async () => {
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="splash"></div><app-root></app-root>';
    const hecho = new CapacitorSplashScreen(document, false).hide();
    expect(document.getElementById('splash')!.classList.contains('fuera')).toBe(true);
    await vi.advanceTimersByTimeAsync(400);
    await hecho;
    expect(document.getElementById('splash')).toBeNull();
    expect(document.querySelector('app-root')).not.toBeNull();
  });

  it('completes when the page has no splash', async () => {
    document.body.innerHTML = '';
    await expect(new CapacitorSplashScreen(document, false).hide()).resolves.toBeUndefined();
  });
});
