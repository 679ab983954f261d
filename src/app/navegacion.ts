import { Injectable, Type } from '@angular/core';

/** What a screen needs of the one navigation stack. */
export interface PilaNavegacion {
  setRoot(component: Type<unknown>, params?: Record<string, unknown>): Promise<boolean>;
  push(component: Type<unknown>, params?: Record<string, unknown>): Promise<boolean>;
  pop(): Promise<boolean>;
}

/**
 * The root registers its `ion-nav` here once its view exists; screens push, pop and replace the
 * root through this service, so none of them needs to find the stack in the page.
 */
@Injectable({ providedIn: 'root' })
export class Navegacion implements PilaNavegacion {
  private pila: PilaNavegacion | null = null;
  private pendiente: Array<() => void> = [];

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
    return this.cuandoHaya((p) => p.push(component, params));
  }

  pop(): Promise<boolean> {
    return this.cuandoHaya((p) => p.pop());
  }

  // Start-up may decide the first screen before the stack's view exists.
  private cuandoHaya(op: (p: PilaNavegacion) => Promise<boolean>): Promise<boolean> {
    if (this.pila) return op(this.pila);
    return new Promise((resolve, reject) => this.pendiente.push(() => op(this.pila!).then(resolve, reject)));
  }
}
