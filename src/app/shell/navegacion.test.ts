/*
 * Checks what Navegacion does with an opening requested while another is still under way. A
 * hand-driven stack keeps each push pending until the test releases it, so two requests can
 * overlap before the resulting screens are compared.
 */
import { Navegacion, PilaNavegacion, VistaPila } from './navegacion';

class Lista {}
class Reproductor {}

/** A stack whose pushes end when the test says, as a screen's entering transition does. */
function pilaLenta() {
  const vistas: VistaPila[] = [{ component: Lista }];
  const enCurso: Array<() => void> = [];
  const pila: PilaNavegacion = {
    setRoot: async () => true,
    pop: async () => true,
    // The view joins the list on release, not on call, so a look at vistas in the meantime does
    // not show the screen that is opening.
    push: (component, params) =>
      new Promise<boolean>((resolve) =>
        enCurso.push(() => {
          vistas.push({ component, params });
          resolve(true);
        }),
      ),
    vistas: async () => [...vistas],
    popTo: async () => true,
  };
  const acaba = async () => {
    // Gives Navegacion several microtask turns to reach the stack's push. Released too early, the
    // queue would be empty and the pushes would stay pending. Emptying it with splice keeps a
    // later call from releasing them twice.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    enCurso.splice(0).forEach((f) => f());
  };
  return { pila, vistas, acaba };
}

describe('Navegacion: a screen that is still opening', () => {
  it.each([
    ['push', (n: Navegacion) => n.push(Reproductor, { id: 1 })],
    [
      'vuelveOAbre',
      (n: Navegacion) =>
        n.vuelveOAbre(
          Reproductor,
          () => false,
          () => ({ id: 1 }),
        ),
    ],
  ])('a second %s of it before it has opened stacks no second copy; once open, the next one does', async (_, abre) => {
    const { pila, vistas, acaba } = pilaLenta();
    const nav = new Navegacion();
    nav.usa(pila);
    const primera = abre(nav);
    const segunda = abre(nav);
    await acaba();
    expect(await Promise.all([primera, segunda])).toEqual([true, false]);
    expect(vistas.map((v) => v.component)).toEqual([Lista, Reproductor]);

    // The block lasts as long as the opening: the same request now stacks a second Reproductor.
    const despues = abre(nav);
    await acaba();
    expect(await despues).toBe(true);
    expect(vistas.map((v) => v.component)).toEqual([Lista, Reproductor, Reproductor]);
  });

  it('another screen opens while one is opening, and a failed opening lets the next try', async () => {
    const { pila, vistas, acaba } = pilaLenta();
    const nav = new Navegacion();
    nav.usa(pila);
    const a = nav.push(Reproductor);
    const b = nav.push(Lista);
    await acaba();
    expect(await Promise.all([a, b])).toEqual([true, true]);

    const falla: PilaNavegacion = { ...pila, push: async () => Promise.reject(new Error('no')) };
    const otra = new Navegacion();
    otra.usa(falla);
    await expect(otra.push(Reproductor)).rejects.toThrow('no');
    // The same instance gets a working stack, so a block left behind by the rejected push would
    // show up here.
    otra.usa(pila);
    const c = otra.push(Reproductor);
    await acaba();
    expect(await c).toBe(true);
    // Both instances share one list: one Reproductor comes from nav and one from otra.
    expect(vistas.filter((v) => v.component === Reproductor)).toHaveLength(2);
  });
});
