import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { UsuarioSpreaker } from './modelos';

/**
 * Where the host client tells that the host refused an access token (401), and where the profile
 * tells that the user's record changed. Neither shows anything itself; the root, which owns the
 * connection and the side menu, decides what that means.
 */
@Injectable({ providedIn: 'root' })
export class SesionSpreaker {
  private readonly rechazos = new Subject<string>();

  /** Each token the host answered 401 to, once per refused request. */
  readonly tokenRechazado: Observable<string> = this.rechazos.asObservable();

  avisaRechazo(token: string): void {
    this.rechazos.next(token);
  }

  private readonly perfiles = new Subject<UsuarioSpreaker>();

  /** The connected user's record as the host answered a change of it: whoever shows the user shows this. */
  readonly perfilActualizado: Observable<UsuarioSpreaker> = this.perfiles.asObservable();

  avisaPerfil(usuario: UsuarioSpreaker): void {
    this.perfiles.next(usuario);
  }
}
