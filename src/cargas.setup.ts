// Run before each unit test file. The files of a worker share one module loader, closed when the
// worker's last file ends. Code a test set going without waiting for it (the start-up waves of the
// shell and the list, a screen's lazy code) goes on loading through the files after it; if the
// worker ends first, the loader fails that load, and the failure lands on whichever file happened
// to run last there. Each file waits here, once it is done, for the loads still under way.
// The loader is Vitest's own (pinned in package.json); where it is not found nothing is waited for.

interface Modulo {
  promise?: Promise<unknown>;
  evaluated: boolean;
}
interface Cargador {
  concurrentModuleNodePromises?: Map<string, Promise<unknown>>;
  evaluatedModules?: { idToModuleMap: Map<string, Modulo> };
}

function cargasEnCurso(): Promise<unknown>[] {
  const c = (globalThis as unknown as { __vitest_mocker__?: { moduleRunner?: Cargador } }).__vitest_mocker__?.moduleRunner;
  const modulos = [...(c?.evaluatedModules?.idToModuleMap.values() ?? [])];
  return [...(c?.concurrentModuleNodePromises?.values() ?? []), ...modulos.filter((m) => m.promise && !m.evaluated).map((m) => m.promise!)];
}

afterAll(async () => {
  // A load may bring others of its own: until none is left.
  for (let cargas = cargasEnCurso(); cargas.length; cargas = cargasEnCurso()) await Promise.allSettled(cargas);
}, 30_000);
