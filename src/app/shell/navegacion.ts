import { Injectable, Type } from '@angular/core';

/** A screen in the stack: what was pushed and with which parameters. */
export interface VistaPila {
  component: unknown;
  params?: Record<string, unknown>;
  /** The stack's own object for this screen: the same while the screen lives. */
  vista?: object;
  /** The tag of the screen's element (`page-reproductor`). */
  etiqueta?: string;
  /** The screen's element, once the stack has made it. */
  elemento?: Element;
}

/** What a screen needs of the one navigation stack. */
export interface PilaNavegacion {
  setRoot(component: Type<unknown>, params?: Record<string, unknown>): Promise<boolean>;
  push(component: Type<unknown>, params?: Record<string, unknown>): Promise<boolean>;
  pop(): Promise<boolean>;
  /** The screens, the root first. */
  vistas?(): Promise<VistaPila[]>;
  /** Back to the screen at that place of the stack, closing the ones above it. */
  popTo?(indice: number): Promise<boolean>;
}

/**
 * The root registers its `ion-nav` here once its view exists; screens push, pop and replace the
 * root through this service, so none of them needs to find the stack in the page.
 */
@Injectable({ providedIn: 'root' })
export class Navegacion implements PilaNavegacion {
  private pila: PilaNavegacion | null = null;
  private pendiente: Array<() => void> = [];
  private readonly abriendo = new Set<unknown>();

  usa(pila: PilaNavegacion): void {
    this.pila = pila;
    const pendientes = this.pendiente;
    this.pendiente = [];
    pendientes.forEach((f) => f());
  }

  setRoot(component: Type<unknown>, params?: Record<string, unknown>): Promise<boolean> {
    return this.cuandoHaya((p) => p.setRoot(component, params));
  }

  push(component: Type<unknown>, params?: Record<string, unknown>): Promise<boolean> {
    return this.unaVez(component, () => this.cuandoHaya((p) => p.push(component, params)));
  }

  pop(): Promise<boolean> {
    return this.cuandoHaya((p) => p.pop());
  }

  /** The screens, the root first (none before the stack's view exists). */
  vistas(): Promise<VistaPila[]> {
    return this.pila?.vistas ? this.pila.vistas() : Promise.resolve([]);
  }

  /** Back to the screen at that place of the stack. */
  popTo(indice: number): Promise<boolean> {
    return this.cuandoHaya((p) => (p.popTo ? p.popTo(indice) : p.pop()));
  }

  /**
   * Back to the topmost screen of the stack that `coincide` recognises, when there is one;
   * otherwise that screen is pushed. Going back instead of pushing keeps one screen per episode.
   */
  vuelveOAbre(component: Type<unknown>, coincide: (v: VistaPila) => boolean, params: () => Record<string, unknown> | Promise<Record<string, unknown>>): Promise<boolean> {
    return this.unaVez(component, () =>
      this.cuandoHaya(async (p) => {
        const vistas = p.vistas && p.popTo ? await p.vistas() : [];
        for (let i = vistas.length - 1; i >= 0; i--) {
          if (vistas[i].component === component && coincide(vistas[i])) return i === vistas.length - 1 ? true : p.popTo!(i);
        }
        return p.push(component, await params());
      }),
    );
  }

  // A second tap while a screen is still opening would stack a second copy of it (and, for the
  // player, a second set of notification handlers): it opens nothing and answers false.
  private unaVez(component: Type<unknown>, abre: () => Promise<boolean>): Promise<boolean> {
    if (this.abriendo.has(component)) return Promise.resolve(false);
    this.abriendo.add(component);
    return abre().finally(() => this.abriendo.delete(component));
  }

  // Start-up may decide the first screen before the stack's view exists.
  private cuandoHaya<T>(op: (p: PilaNavegacion) => Promise<T>): Promise<T> {
    if (this.pila) return op(this.pila);
    return new Promise((resolve, reject) => this.pendiente.push(() => op(this.pila!).then(resolve, reject)));
  }
}
