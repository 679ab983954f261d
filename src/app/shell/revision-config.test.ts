import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { fakePlatform } from '../../platform/providers.fake';
import { APP_CONFIG, AppConfig, normalizaConfig } from '../comun/config';
import { EscuchaService } from '../escucha/escucha.service';
import { Logger } from '../comun/log';
import { RevisionConfig } from './revision-config';

const enUso = {
  api: 'http://h/api',
  web: 'http://h/web',
  show: '1500001',
  twitter: 'https://twitter.com',
  oauth: { clientId: '1', clientSecret: 'x', redirectHost: 'r' },
  enlaces: { telegram: 't', mecenas: 'm' },
  contacto: {},
  artista: 'a',
  userAgent: 'u',
  infoAnfi: {},
  mapa: 'http://h/web/mapa',
} as unknown as AppConfig;

function monta(fresca: unknown, opciones: { sonando?: boolean; puedeReiniciar?: boolean; sinRed?: boolean } = {}) {
  const p = fakePlatform();
  if (opciones.sinRed) p.network.current = 'none';
  p.configAlDia.fresca = fresca;
  p.configAlDia.puedeReiniciar = opciones.puedeReiniciar ?? true;
  TestBed.configureTestingModule({
    providers: [...p.providers, { provide: APP_CONFIG, useValue: normalizaConfig(enUso) }, { provide: EscuchaService, useValue: { sonando: signal(opciones.sonando ?? false) } }],
  });
  const avisos: string[] = [];
  const errores: string[] = [];
  TestBed.inject(Logger).usaSink({ log: () => undefined, warn: (l) => avisos.push(l), error: (l) => errores.push(l) });
  return { p, avisos, errores, revision: TestBed.inject(RevisionConfig) };
}

describe("RevisionConfig: the host's config.json beside the kept one", () => {
  it.each([
    { caso: 'nothing newer to read (no worker, or just restarted on it)', fresca: null, reinicios: 0, avisos: 0 },
    { caso: 'the same config', fresca: { ...enUso, api: 'http://h/api/' }, reinicios: 0, avisos: 0 },
    { caso: 'another show', fresca: { ...enUso, show: 1500002 }, reinicios: 1, avisos: 0 },
    { caso: 'another API', fresca: { ...enUso, api: 'https://otro.example/api' }, reinicios: 1, avisos: 0 },
    { caso: 'another show while an episode sounds', fresca: { ...enUso, show: '1500002' }, sonando: true, reinicios: 0, avisos: 0 },
    { caso: 'only a link changed', fresca: { ...enUso, mapa: 'http://h/web/mapa2' }, reinicios: 0, avisos: 0 },
    { caso: 'an incomplete file', fresca: { ...enUso, show: '1500002', api: '' }, reinicios: 0, avisos: 1 },
    { caso: 'no object at all', fresca: [1, 2], reinicios: 0, avisos: 1 },
    { caso: 'another show, read with no network: not asked for', fresca: { ...enUso, show: '1500002' }, sinRed: true, reinicios: 0, avisos: 0 },
    { caso: 'the host cannot be reached', fresca: new TypeError('Failed to fetch'), reinicios: 0, avisos: 1 },
    { caso: 'another show, but no restart possible', fresca: { ...enUso, show: '1500002' }, puedeReiniciar: false, reinicios: 0, avisos: 1 },
  ])('$caso', async ({ fresca, sonando, puedeReiniciar, sinRed, reinicios, avisos }) => {
    const m = monta(fresca, { sonando, puedeReiniciar, sinRed });
    await m.revision.revisa();
    expect(m.p.configAlDia.reinicios).toBe(reinicios);
    expect(m.avisos).toHaveLength(avisos);
    expect(m.errores).toEqual([]);
  });
});
