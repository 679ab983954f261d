import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

/**
 * Where the host client tells that the host refused an access token (401). The client shows
 * nothing itself; the root, which owns the connection, decides whether that ends the session.
 */
@Injectable({ providedIn: 'root' })
export class SesionSpreaker {
  private readonly rechazos = new Subject<string>();

  /** Each token the host answered 401 to, once per refused request. */
  readonly tokenRechazado: Observable<string> = this.rechazos.asObservable();

  avisaRechazo(token: string): void {
    this.rechazos.next(token);
  }
}
