import { TestBed } from '@angular/core/testing';
import { fakePlatform, PlataformaFalsa } from '../../platform/providers.fake';
import { EpisodiosService } from '../../providers/episodios.service';
import { ItemLista } from '../../providers/modelos';
import { APP_CONFIG, AppConfig } from '../comun/config';
import { Logger } from '../comun/log';

/**
 * For unit tests of what sits on the listening state (the services, the mini-player, the
 * speed and timer buttons): a fresh TestBed with every port faked, the real players on them
 * and a quiet log. The platform is iOS unless told otherwise: streams go to the media player.
 */
export function montajeEscucha(plataforma: 'ios' | 'android' = 'ios'): PlataformaFalsa {
  const p = fakePlatform();
  p.platform.name = plataforma;
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      ...p.providers,
      { provide: EpisodiosService, useValue: {} },
      { provide: APP_CONFIG, useValue: { userAgent: 'x', twitter: 'https://tw', artista: 'telvanta.example' } as AppConfig },
    ],
  });
  TestBed.inject(Logger).usaSink({ log: () => undefined, warn: () => undefined, error: () => undefined });
  return p;
}

/** A recorded episode as a list hands it on. */
export function itemEscucha(o: Partial<ItemLista['objeto']> = {}, like = false): ItemLista {
  return { objeto: { episode_id: 777, title: '#LaQuelbera café', type: 'RECORDED', duration: 600_000, ...o } as ItemLista['objeto'], like };
}
