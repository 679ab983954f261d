import { ChangeDetectorRef, inject } from '@angular/core';

/**
 * For a screen whose fields change from a promise, a stream, a timer or a message: with no zone,
 * only its own template's events and signals redraw it by themselves. Called while the component
 * is built, gives back what marks its view for the next drawing; a bare instance (a unit test's)
 * has no view, and then nothing is marked.
 */
export function marcaVista(): () => void {
  const vista = inject(ChangeDetectorRef, { optional: true });
  return () => vista?.markForCheck();
}
