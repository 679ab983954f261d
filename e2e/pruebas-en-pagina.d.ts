// What the browser tests' build puts on the page for the tests and the benchmarks
// (src/app/shell/entrada-pruebas.navegador.ts).
export {};

declare global {
  interface Window {
    // The app's own services as the page holds them, private parts included: a type here would only copy theirs.
    quelberaPruebas: any; // eslint-disable-line @typescript-eslint/no-explicit-any -- see the line above
  }
}
