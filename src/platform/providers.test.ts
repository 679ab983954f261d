import { FactoryProvider, InjectionToken, ValueProvider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { cargaPlataforma, fakePlatform, providePlatform } from './providers';
import { BACKGROUND_MODE } from './background-mode';
import { CONTACTS } from './contacts';
import { DATA_DIRECTORY } from './data-directory';
import { HTTP } from './http';
import { DOWNLOADER } from './downloader';
import { MEDIA_CONTROLS } from './media-controls';
import { SCREEN_ORIENTATION } from './screen-orientation';
import { SHARE } from './share';
import { SYSTEM_BROWSER } from './system-browser';
import { TOAST } from './toast';
import { Olas } from '../app/shell/olas/olas';
import { OLAS } from '../app/shell/olas/piezas-diferidas';

describe('composition root', () => {
  it('binds the same ports, once each, for the app and for the tests', () => {
    const reales = (providePlatform() as FactoryProvider[]).map((p) => p.provide as InjectionToken<unknown>);
    const falsos = (fakePlatform().providers as ValueProvider[]).map((p) => p.provide as InjectionToken<unknown>);
    expect(new Set(reales).size).toBe(reales.length);
    expect(new Set(reales)).toEqual(new Set(falsos));
  });

  it('hands tests the very fakes the app code receives, fresh each time', () => {
    const f = fakePlatform();
    TestBed.configureTestingModule({ providers: f.providers });
    const fakes = (f.providers as ValueProvider[]).filter((p) => 'useValue' in p);
    const porToken = new Map(fakes.map((p) => [p.provide, p.useValue]));
    for (const [token, fake] of porToken) expect(TestBed.inject(token as InjectionToken<unknown>)).toBe(fake);
    expect(Object.values(f).filter((v) => v !== f.providers)).toHaveLength(porToken.size);
    // The one binding that is not a port's: the app's own code that comes later, over the fake network.
    expect(f.providers.filter((p) => !fakes.includes(p as ValueProvider))).toEqual([{ provide: OLAS, useClass: Olas }]);
    expect(fakePlatform().kv).not.toBe(f.kv);
  });
});

describe('choice of platform', () => {
  it('in the browser binds the web adapters only; in the shells the native ones take their ports, each port still once', async () => {
    const web = (await cargaPlataforma(false)) as FactoryProvider[];
    expect(web.map((p) => p.provide)).toEqual((providePlatform() as FactoryProvider[]).map((p) => p.provide));

    const nativa = (await cargaPlataforma(true)) as FactoryProvider[];
    const tokens = nativa.map((p) => p.provide);
    expect(new Set(tokens).size).toBe(tokens.length);
    expect(new Set(tokens)).toEqual(new Set(web.map((p) => p.provide)));
    const { provideNativePlatform } = await import('./providers.native');
    const propios = provideNativePlatform() as FactoryProvider[];
    for (const p of propios) {
      const elegido = nativa.find((x) => x.provide === p.provide)!;
      expect(elegido.useFactory.toString()).toBe(p.useFactory.toString());
    }
    expect(propios.map((p) => p.provide)).toEqual(
      expect.arrayContaining([DATA_DIRECTORY, DOWNLOADER, HTTP, SYSTEM_BROWSER, SHARE, TOAST, SCREEN_ORIENTATION, CONTACTS, MEDIA_CONTROLS, BACKGROUND_MODE]),
    );
  });
});
