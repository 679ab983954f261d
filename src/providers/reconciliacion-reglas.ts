type Id = number | string;

/** What start-up does for one episode to bring its files and its catalogue entry in step. */
export interface PlanEpisodio {
  /** The episode identifier, in digits. */
  id: string;
  /** Files to remove: pieces of downloads that never finished, and a cover whose audio is gone. */
  borra: string[];
  /** The entry goes: its audio is no longer on the phone. */
  quitaEntrada: boolean;
  /** The audio is there and no entry lists it: the entry comes back, the cover fetched when missing. */
  recupera: { conCaratula: boolean } | null;
}

/**
 * `<id>.mp3` or `<id>.jpg`, or a piece of one: its download (`.descargando`), the note of which
 * version that download holds (`.descargando.json`), or the browser's swap file.
 */
const NOMBRE = /^(\d+)\.(mp3|jpg)((?:\.descargando)?(?:\.json)?(?:\.\d+)?(?:\.crswap)?)$/;

/**
 * The plan for the data directory's `nombres` against the ids the catalogue lists (null when it
 * cannot be read: then no entry is taken out). Only episodes with something to do are in it,
 * newest first; names that are not an episode's are never touched.
 */
export function planReconciliacion(nombres: readonly string[], enCatalogo: readonly Id[] | null): PlanEpisodio[] {
  const episodios = new Map<string, { audio: boolean; caratula: boolean; restos: string[] }>();
  const de = (id: string) => {
    let e = episodios.get(id);
    if (!e) episodios.set(id, (e = { audio: false, caratula: false, restos: [] }));
    return e;
  };
  for (const nombre of nombres) {
    const m = NOMBRE.exec(nombre);
    if (!m) continue;
    const e = de(String(Number(m[1])));
    if (m[3]) e.restos.push(nombre);
    else if (m[2] === 'mp3') e.audio = true;
    else e.caratula = true;
  }
  const listados = new Set((enCatalogo ?? []).map((id) => String(Number(id))));
  for (const id of listados) de(id);

  const planes: PlanEpisodio[] = [];
  for (const [id, e] of episodios) {
    const listado = listados.has(id);
    // An audio download killed part way, with its note, goes on at the next tap: it stays.
    const aSeguir = [`${id}.mp3.descargando`, `${id}.mp3.descargando.json`];
    const sigue = !e.audio && aSeguir.every((n) => e.restos.includes(n));
    const plan: PlanEpisodio = {
      id,
      borra: e.restos.filter((n) => !sigue || !aSeguir.includes(n)).sort(),
      quitaEntrada: !e.audio && listado,
      recupera: e.audio && !listado ? { conCaratula: e.caratula } : null,
    };
    if (!e.audio && e.caratula) plan.borra.push(`${id}.jpg`);
    if (plan.borra.length || plan.quitaEntrada || plan.recupera) planes.push(plan);
  }
  return planes.sort((a, b) => Number(b.id) - Number(a.id));
}
