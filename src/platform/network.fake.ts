import { Subject } from 'rxjs';
import { ConnectionType, NetworkPort } from './network';

/** Network information for unit tests: `emit` changes the type and tells the listeners. */
export class FakeNetwork implements NetworkPort {
  current: ConnectionType = 'wifi';
  private readonly cambios = new Subject<ConnectionType>();
  readonly changes = this.cambios.asObservable();

  type(): ConnectionType {
    return this.current;
  }

  emit(tipo: ConnectionType): void {
    this.current = tipo;
    this.cambios.next(tipo);
  }
}
