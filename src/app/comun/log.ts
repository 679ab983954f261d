import { Injectable } from '@angular/core';

export interface LogSink {
  log(line: string): void;
  warn(line: string): void;
  error(line: string): void;
}

const consoleSink: LogSink = {
  log: (l) => console.log(l),
  warn: (l) => console.warn(l),
  error: (l) => console.error(l),
};

function describe(extra: unknown): string {
  if (extra === undefined) return '';
  if (extra instanceof Error) return ` ${extra.message}`;
  if (typeof extra === 'string') return ` ${extra}`;
  try {
    return ` ${JSON.stringify(extra)}`;
  } catch {
    return ` ${String(extra)}`;
  }
}

/**
 * The one logger. Every line reads "[TAG.operation] message". Secrets (access tokens,
 * the client secret) are registered with `secreto` and masked in every line, whatever
 * the caller passes, so a careless message cannot leak them.
 */
@Injectable({ providedIn: 'root' })
export class Logger {
  private static secretos = new Set<string>();
  private sink: LogSink = consoleSink;

  /** Registers a value that must never reach the log. */
  static secreto(valor: string | null | undefined): void {
    if (valor && valor.length >= 4) Logger.secretos.add(valor);
  }

  usaSink(sink: LogSink): void {
    this.sink = sink;
  }

  log(tag: string, mensaje: string, extra?: unknown): void {
    this.sink.log(this.linea(tag, mensaje, extra));
  }

  warn(tag: string, mensaje: string, extra?: unknown): void {
    this.sink.warn(this.linea(tag, mensaje, extra));
  }

  error(tag: string, mensaje: string, extra?: unknown): void {
    this.sink.error(this.linea(tag, mensaje, extra));
  }

  private linea(tag: string, mensaje: string, extra: unknown): string {
    let l = `[${tag}] ${mensaje}${describe(extra)}`;
    for (const s of Logger.secretos) l = l.split(s).join('***');
    return l;
  }
}
