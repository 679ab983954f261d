import { HttpPort, PeticionHttp, RespuestaHttp } from './http';

/** A request the test answers by hand. */
export class PeticionFalsa {
  private contestada = false;

  constructor(
    readonly peticion: PeticionHttp,
    private readonly resuelve: (r: RespuestaHttp) => void,
    private readonly rechaza: (e: unknown) => void,
  ) {}

  /** Its caller aborted it. */
  get cancelada(): boolean {
    return this.peticion.señal?.aborted ?? false;
  }

  /** The server's answer; by default 200 OK. */
  responde(texto: string, estado = 200, textoEstado = estado === 200 ? 'OK' : '', retryAfter?: string): void {
    this.cierra();
    this.resuelve({ estado, textoEstado, texto, ...(retryAfter === undefined ? {} : { retryAfter }) });
  }

  /** No answer: the network failed as `fetch` says it. */
  falla(motivo: Error = new TypeError('Failed to fetch')): void {
    this.cierra();
    this.rechaza(motivo);
  }

  private cierra(): void {
    if (this.cancelada) throw new Error(`${this.peticion.metodo} ${this.peticion.url} ya estaba cancelada`);
    if (this.contestada) throw new Error(`${this.peticion.metodo} ${this.peticion.url} ya tenía respuesta`);
    this.contestada = true;
  }
}

/**
 * Requests for unit tests: each waits until the test takes it (`toma`) and answers it. A
 * cancelled request rejects as `fetch` does and stops waiting to be taken.
 */
export class FakeHttp implements HttpPort {
  /** Every request made, in order. */
  readonly pedidas: PeticionHttp[] = [];
  private abiertas: PeticionFalsa[] = [];

  pide(peticion: PeticionHttp): Promise<RespuestaHttp> {
    this.pedidas.push(peticion);
    return new Promise<RespuestaHttp>((resuelve, rechaza) => {
      const falsa = new PeticionFalsa(peticion, resuelve, rechaza);
      this.abiertas.push(falsa);
      peticion.señal?.addEventListener(
        'abort',
        () => {
          this.abiertas = this.abiertas.filter((a) => a !== falsa);
          rechaza(new DOMException('The operation was aborted.', 'AbortError'));
        },
        { once: true },
      );
    });
  }

  /** Takes out the waiting requests to that exact address, or that pass the test, oldest first. */
  toma(criterio: string | ((p: PeticionHttp) => boolean)): PeticionFalsa[] {
    const pasa = typeof criterio === 'string' ? (p: PeticionHttp) => p.url === criterio : criterio;
    const tomadas = this.abiertas.filter((a) => pasa(a.peticion));
    this.abiertas = this.abiertas.filter((a) => !tomadas.includes(a));
    return tomadas;
  }

  /** Fails when a request is still waiting that no test took. */
  verifica(): void {
    if (this.abiertas.length) {
      throw new Error(`Peticiones sin atender: ${this.abiertas.map((a) => `${a.peticion.metodo} ${a.peticion.url}`).join(', ')}`);
    }
  }
}
