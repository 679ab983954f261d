import { BehaviorSubject } from 'rxjs';
import { KeyboardPort } from './keyboard';

/** A keyboard for unit tests: `llamadas` records show and hide, `sube(px)`/`baja()` play the keyboard. */
export class FakeKeyboard implements KeyboardPort {
  readonly llamadas: Array<'muestra' | 'oculta'> = [];
  private readonly altura = new BehaviorSubject(0);
  readonly cubre = this.altura.asObservable();

  async muestra(): Promise<void> {
    this.llamadas.push('muestra');
  }

  async oculta(): Promise<void> {
    this.llamadas.push('oculta');
    this.altura.next(0);
  }

  sube(px: number): void {
    this.altura.next(px);
  }

  baja(): void {
    this.altura.next(0);
  }
}
