import { ChangeDetectionStrategy, Component, Signal, input } from '@angular/core';

/**
 * Text that changes every second (the player's clock) drawn by a view of its own: when it
 * changes only this view is checked, not the whole screen that holds it.
 */
@Component({
  // An attribute, so the host keeps its own element, class and styles.
  selector: '[textoVivo]',
  template: '{{ textoVivo()() }}',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TextoVivoComponent {
  readonly textoVivo = input.required<Signal<string>>();
}
