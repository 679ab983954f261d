import { Subject } from 'rxjs';
import { BloqueoOrientacion, ScreenOrientationPort, TipoOrientacion } from './screen-orientation';

/**
 * Orientation for unit tests: `gira` turns the phone and tells the listeners; `llamadas` records
 * locks and unlocks; `rechazaBloqueo` makes locks answer false, as desktop browsers do.
 */
export class FakeScreenOrientation implements ScreenOrientationPort {
  current: TipoOrientacion = 'portrait-primary';
  bloqueada: BloqueoOrientacion | null = null;
  rechazaBloqueo = false;
  readonly llamadas: string[] = [];
  private readonly cambios = new Subject<TipoOrientacion>();
  readonly changes = this.cambios.asObservable();

  type(): TipoOrientacion {
    return this.current;
  }

  gira(tipo: TipoOrientacion): void {
    this.current = tipo;
    this.cambios.next(tipo);
  }

  async lock(orientacion: BloqueoOrientacion): Promise<boolean> {
    this.llamadas.push(`lock ${orientacion}`);
    if (this.rechazaBloqueo) return false;
    this.bloqueada = orientacion;
    if (!this.current.includes(orientacion)) this.gira(`${orientacion}-primary`);
    return true;
  }

  unlock(): void {
    this.llamadas.push('unlock');
    this.bloqueada = null;
  }
}
