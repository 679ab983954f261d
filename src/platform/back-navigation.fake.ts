import { Subject } from 'rxjs';
import { BackNavigationPort } from './back-navigation';

/**
 * A history for unit tests: `entradas` holds what the browser would (index 0 the app's first),
 * `atras(n)`/`adelante(n)` play the listener's moves and `pulsaBoton()` the phone's button.
 */
export class FakeBackNavigation implements BackNavigationPort {
  entradas: Array<{ clave: string; direccion: string }> = [{ clave: '', direccion: '' }];
  indice = 0;
  minimizada = 0;
  puedeMinimizar = true;
  gestoDelNavegador = false;
  private readonly navegaciones = new Subject<number>();
  readonly navega = this.navegaciones.asObservable();
  private readonly botones = new Subject<void>();
  readonly boton = this.botones.asObservable();

  constructor(
    readonly direccionInicial = '',
    readonly argumentosIniciales = '',
  ) {
    this.entradas[0].direccion = direccionInicial;
  }

  empuja(indice: number, clave: string, direccion: string): void {
    this.entradas.splice(this.indice + 1, Infinity, { clave, direccion });
    this.indice = indice;
  }

  reemplaza(_indice: number, clave: string, direccion: string | null): void {
    this.entradas[this.indice] = { clave, direccion: direccion ?? this.entradas[this.indice].direccion };
  }

  async retrocede(n: number): Promise<void> {
    this.indice = Math.max(0, this.indice - n);
  }

  async minimiza(): Promise<boolean> {
    if (this.puedeMinimizar) this.minimizada++;
    return this.puedeMinimizar;
  }

  /** The address the page shows now. */
  direccion(): string {
    return this.entradas[this.indice].direccion;
  }

  atras(n = 1): void {
    this.indice = Math.max(0, this.indice - n);
    this.navegaciones.next(this.indice);
  }

  adelante(n = 1): void {
    this.indice = Math.min(this.entradas.length - 1, this.indice + n);
    this.navegaciones.next(this.indice);
  }

  pulsaBoton(): void {
    this.botones.next();
  }
}
