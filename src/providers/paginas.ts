/**
 * What comes after a page of one of the host's lists, by its `next_url`:
 * - `sigue`: the address to ask, as the host gave it (as the URL parser writes it);
 * - `fin`: the host says there is nothing more (null, or an empty text);
 * - `construye`: the host said nothing usable, and the caller may build its own cursor.
 *
 * Only an address under `{api}/` is followed, once the URL parser has settled its path: the
 * app's requests go to the API and nowhere else, whatever a list says.
 */
export type Siguiente = { sigue: string } | { fin: true } | { construye: true; motivo?: string };

export function siguientePagina(api: string, nextUrl: unknown): Siguiente {
  if (nextUrl === undefined) return { construye: true };
  if (nextUrl === null || nextUrl === '') return { fin: true };
  if (typeof nextUrl !== 'string') return { construye: true, motivo: `"next_url" no es texto` };
  let normal: string;
  try {
    normal = new URL(nextUrl).href;
  } catch {
    return { construye: true, motivo: `"next_url" no es una dirección: ${nextUrl.slice(0, 200)}` };
  }
  if (!normal.startsWith(`${api}/`)) return { construye: true, motivo: `"next_url" sale de la API: ${nextUrl.slice(0, 200)}` };
  return { sigue: normal };
}

/**
 * The pages of a list already seen, each by the key of its last element: where the page after
 * it starts. Bounded, the oldest forgotten first, since a list is paged through at most a few
 * hundred times while the app runs.
 */
export class Cursores {
  private readonly porLista = new Map<string, Map<string, Siguiente>>();

  constructor(private readonly maximo = 200) {}

  guarda(lista: string, ultimo: string | number, siguiente: Siguiente): void {
    let tabla = this.porLista.get(lista);
    if (!tabla) {
      tabla = new Map();
      this.porLista.set(lista, tabla);
      if (this.porLista.size > this.maximo) this.porLista.delete(this.porLista.keys().next().value!);
    }
    const clave = String(ultimo);
    tabla.delete(clave);
    tabla.set(clave, siguiente);
    if (tabla.size > this.maximo) tabla.delete(tabla.keys().next().value!);
  }

  /** Where the page after the one that ended in `ultimo` starts; none when no such page was seen. */
  tras(lista: string, ultimo: string | number): Siguiente | undefined {
    return this.porLista.get(lista)?.get(String(ultimo));
  }
}
