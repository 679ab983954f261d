import { Injectable, inject } from '@angular/core';
import { Logger } from './log';
import { PayloadTopicos, Topico } from './topics';

type Handler = (payload: never) => void;

interface Entrada {
  owner: object;
  handler: Handler;
}

/**
 * The publish/subscribe bus. Publication is synchronous: every handler has run when
 * `publish` returns, which the relays and the player screen rely on.
 */
@Injectable({ providedIn: 'root' })
export class Eventos {
  private readonly log = inject(Logger);
  private readonly topicos = new Map<string, Entrada[]>();

  /** Appends a handler owned by `owner`; an owner may add several to one topic. */
  subscribe<T extends Topico>(topico: T, owner: object, handler: (payload: PayloadTopicos[T]) => void): void {
    const lista = this.topicos.get(topico) ?? [];
    lista.push({ owner, handler: handler as Handler });
    this.topicos.set(topico, lista);
  }

  /** Calls, in order of subscription, every handler present when the call starts. */
  publish<T extends Topico>(topico: T, payload: PayloadTopicos[T]): void {
    const lista = this.topicos.get(topico);
    // One line per message, so a trace (or a browser test) shows what travelled and when.
    this.log.log('EVENTOS.publish', topico, payload);
    if (!lista || lista.length === 0) return;
    for (const { handler } of [...lista]) {
      try {
        (handler as (p: PayloadTopicos[T]) => void)(payload);
      } catch (e) {
        // One faulty listener must not keep the message from the others.
        this.log.error('EVENTOS.publish', `Un manejador de ${topico} ha fallado:`, e);
      }
    }
  }

  /** Removes every handler that `owner` added to the topic; true if any was there. */
  unsubscribe(topico: Topico, owner: object): boolean {
    const lista = this.topicos.get(topico);
    if (!lista) return false;
    const quedan = lista.filter((e) => e.owner !== owner);
    this.topicos.set(topico, quedan);
    const quitado = quedan.length !== lista.length;
    if (!quitado) this.log.log('EVENTOS.unsubscribe', `No había manejadores en ${topico} que quitar.`);
    return quitado;
  }

  /** How many handlers a topic holds; for diagnostics and leak tests. */
  cuenta(topico: Topico): number {
    return this.topicos.get(topico)?.length ?? 0;
  }
}
