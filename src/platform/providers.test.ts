import { FactoryProvider, InjectionToken, ValueProvider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { fakePlatform, providePlatform } from './providers';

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
    const porToken = new Map((f.providers as ValueProvider[]).map((p) => [p.provide, p.useValue]));
    for (const [token, fake] of porToken) expect(TestBed.inject(token as InjectionToken<unknown>)).toBe(fake);
    expect(Object.values(f).filter((v) => v !== f.providers)).toHaveLength(porToken.size);
    expect(fakePlatform().kv).not.toBe(f.kv);
  });
});
