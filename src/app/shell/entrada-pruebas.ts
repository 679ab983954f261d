import { Injector } from '@angular/core';

/**
 * Hook for the browser tests' build, which replaces this file (angular.json, configuration
 * "e2e"). The shipped build exposes nothing.
 */
export function exponeParaPruebas(_injector: Injector): void {
  // nothing in the shipped build
}
