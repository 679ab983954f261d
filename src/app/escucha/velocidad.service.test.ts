/*
 * Checks how the stored speed and the listener's choice reach both players, whichever comes first.
 * The speed is read when the service is created, so each test fills the store before injecting it.
 */
import { TestBed } from '@angular/core/testing';
import { PlataformaFalsa } from '../../platform/providers.fake';
import { montajeEscucha } from './escucha-montaje.fake';
import { Player } from './player';
import { PlayerAndroid } from './player-android';
import { PlayerIOS } from './player-ios';
import { VelocidadService } from './velocidad.service';

describe('VelocidadService', () => {
  let p: PlataformaFalsa;

  beforeEach(() => {
    p = montajeEscucha('android');
  });

  afterEach(() => TestBed.inject(Player).alCerrarApp());

  it('hands the speed remembered from the last run to both players at start', async () => {
    p.kv.data.set('velocidad', 1.8);
    const v = TestBed.inject(VelocidadService);
    await v.leida;
    expect(v.velocidad()).toBe(1.8);
    // Read before the players' code came: they take it when they come.
    await TestBed.inject(Player).listos();
    expect([TestBed.inject(PlayerAndroid).velocidad, TestBed.inject(PlayerIOS).velocidad]).toEqual([1.8, 1.8]);
  });

  it('a choice applies at once and is remembered; a stored speed that arrives later does not undo it', async () => {
    p.kv.data.set('velocidad', 0.8);
    await TestBed.inject(Player).listos();
    const v = TestBed.inject(VelocidadService);
    // Not awaited, so the choice is made while the stored 0.8 is still being read. That later
    // arrival must then be ignored.
    const guardada = v.fija(1.5);
    // The player has the new speed before either promise settles.
    expect(TestBed.inject(PlayerIOS).velocidad).toBe(1.5);
    await v.leida;
    await guardada;
    expect(v.velocidad()).toBe(1.5);
    expect(p.kv.data.get('velocidad')).toBe(1.5);
  });
});
