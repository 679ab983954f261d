import { TestBed } from '@angular/core/testing';
import { APP_CONFIG, AppConfig } from '../../app/comun/config';
import { Logger } from '../../app/comun/log';
import { fakePlatform, PlataformaFalsa } from '../../platform/providers.fake';
import { MapaQuelberoPage } from './mapa-quelbero';

function abre(): MapaQuelberoPage {
  const pagina = TestBed.runInInjectionContext(() => new MapaQuelberoPage());
  pagina.ngOnInit();
  return pagina;
}

describe('MapaQuelberoPage', () => {
  let p: PlataformaFalsa;
  beforeEach(() => {
    p = fakePlatform();
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [...p.providers, { provide: APP_CONFIG, useValue: { mapa: 'http://h.test/web/mapa' } as AppConfig }] });
    TestBed.inject(Logger).usaSink({ log: () => undefined, warn: () => undefined, error: () => undefined });
  });

  it('turns an upright phone to landscape, releases it on leaving, and locks again on the next visit', async () => {
    const pagina = abre();
    await Promise.resolve();
    expect(p.orientation.type()).toBe('landscape-primary');
    pagina.ionViewWillLeave();
    expect(p.orientation.bloqueada).toBeNull();
    abre().ionViewWillLeave();
    expect(p.orientation.llamadas).toEqual(['lock landscape', 'unlock', 'lock landscape', 'unlock']);
  });

  it('trusts the configured map address as the frame source', () => {
    const pagina = abre();
    expect(String(pagina.direccionMapa)).toContain('http://h.test/web/mapa');
  });

  it.each([
    ['/web/mapa', true],
    [`${location.origin}/web/mapa`, true],
    ['https://mapas.example/quelberos', false],
  ])("a map at %s shares the app's origin: %s", (mapa, mismo) => {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [...p.providers, { provide: APP_CONFIG, useValue: { mapa } as AppConfig }] });
    expect(abre().mapaMismoOrigen).toBe(mismo);
  });
});
