import { Subject } from 'rxjs';
import { PageVisibilityPort } from './page-visibility';

/** Page visibility for unit tests: `cambia` sets it and tells the listeners. */
export class FakePageVisibility implements PageVisibilityPort {
  actual = true;
  private readonly cambios = new Subject<boolean>();
  readonly changes = this.cambios.asObservable();

  visible(): boolean {
    return this.actual;
  }

  cambia(visible: boolean): void {
    this.actual = visible;
    this.cambios.next(visible);
  }
}
