import type { Page } from '@playwright/test';

/**
 * A finger pulling the top of the list down, as on the phone's touch screen. It waits for the
 * pull-down area to be set up (a finger before then pulls nothing) unless `esperaAlRefresco` is
 * false: a listener's finger does not wait, and what the app makes of that pull is the test.
 */
export async function arrastraHaciaAbajo(page: Page, { esperaAlRefresco = true }: { esperaAlRefresco?: boolean } = {}): Promise<void> {
  if (esperaAlRefresco) {
    await page.waitForFunction(() => {
      const r = document.querySelector('page-home ion-refresher') as unknown as { nativeRefresher?: boolean; gesture?: unknown } | null;
      return !!r && (r.nativeRefresher === true || !!r.gesture);
    });
  }
  const caja = (await page.locator('page-home ion-content').boundingBox())!;
  const x = Math.round(caja.x + caja.width / 2);
  const y0 = Math.round(caja.y + 30);
  const cdp = await page.context().newCDPSession(page);
  const toca = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] });
  await toca('touchStart', y0);
  for (let i = 1; i <= 25; i++) {
    await toca('touchMove', y0 + i * 14);
    await page.waitForTimeout(16);
  }
  await toca('touchEnd');
  await cdp.detach();
}
