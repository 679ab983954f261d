import { Injector } from '@angular/core';
import { Eventos } from './eventos';
import { TOPICOS } from './topics';

/**
 * Browser tests' build only: lets a test reach services the screens will drive later, and
 * records what travelled on the status topic.
 */
export function exponeParaPruebas(injector: Injector): void {
  const eventos = injector.get(Eventos);
  const estados: number[] = [];
  eventos.subscribe(TOPICOS.reproduccionStatus, estados, (codigo) => estados.push(codigo));
  (window as unknown as { quelberaPruebas: unknown }).quelberaPruebas = { injector, eventos, estados };
}
