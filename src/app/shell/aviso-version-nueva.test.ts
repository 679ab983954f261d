/*
 * Runs the new-version notice against the fake platform's updates and toast. The setup starts the
 * watch and gathers logged errors; each test then publishes a version, lets pending promises run
 * and presses the toast's button by calling its action. One case follows the switch through, the
 * other makes it fail.
 */
import { TestBed } from '@angular/core/testing';
import { fakePlatform } from '../../platform/providers.fake';
import { AvisoVersionNueva } from './aviso-version-nueva';
import { Logger } from '../comun/log';

/**
 * A zero timeout fires after the promise callbacks already queued; the button's action returns
 * nothing to await, so the tests wait this way.
 */
const espera = () => new Promise((r) => setTimeout(r, 0));

function monta() {
  const p = fakePlatform();
  TestBed.configureTestingModule({ providers: p.providers });
  const errores: string[] = [];
  TestBed.inject(Logger).usaSink({ log: () => undefined, warn: () => undefined, error: (l) => errores.push(l) });
  TestBed.inject(AvisoVersionNueva).vigila();
  return { ...p, errores };
}

describe('AvisoVersionNueva', () => {
  it('una versión lista se anuncia con un botón que la pone en marcha; antes, nada', async () => {
    const { appUpdates, toast } = monta();
    expect(toast.shown).toEqual([]);
    appUpdates.publica();
    await espera();
    expect(toast.shown).toEqual([expect.objectContaining({ message: 'Hay una versión nueva de la app', duration: 0, boton: expect.objectContaining({ texto: 'Recargar' }) })]);
    // Showing the notice must not change version by itself: the count moves from 0 to 1 only after
    // the button's action.
    expect(appUpdates.usadas).toBe(0);
    toast.shown[0].boton!.accion();
    await espera();
    expect(appUpdates.usadas).toBe(1);
  });

  it('si no se puede pasar a la versión nueva, lo dice en el registro y la app sigue', async () => {
    const { appUpdates, toast, errores } = monta();
    appUpdates.publica();
    await espera();
    appUpdates.failNext();
    toast.shown[0].boton!.accion();
    await espera();
    expect(errores).toEqual([expect.stringMatching(/^\[AVISO-VERSION\.recarga\] No se pudo pasar a la versión nueva/)]);
  });
});
