import { Logger } from '../app/comun/log';
import { DocumentPageVisibility } from './page-visibility.web';

describe('DocumentPageVisibility', () => {
  it('follows visibilitychange and tells each real change once', () => {
    const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
    const v = new DocumentPageVisibility(new Logger(), doc as unknown as Document, false);
    const vistos: boolean[] = [];
    v.changes.subscribe((x) => vistos.push(x));
    for (const estado of ['hidden', 'hidden', 'visible'] as const) {
      doc.visibilityState = estado;
      doc.dispatchEvent(new Event('visibilitychange'));
    }
    expect(vistos).toEqual([false, true]);
    expect(v.visible()).toBe(true);
  });

  it('in the native app follows the app going to the background and back', () => {
    let oyente: (s: { isActive: boolean }) => void = () => undefined;
    const app = { addListener: vi.fn(async (_n: string, f: (s: { isActive: boolean }) => void) => ((oyente = f), { remove: async () => undefined })) };
    const v = new DocumentPageVisibility(new Logger(), { visibilityState: 'visible', addEventListener: vi.fn() } as unknown as Document, true, app as never);
    const vistos: boolean[] = [];
    v.changes.subscribe((x) => vistos.push(x));
    oyente({ isActive: false });
    expect(v.visible()).toBe(false);
    oyente({ isActive: true });
    expect(vistos).toEqual([false, true]);
  });
});
