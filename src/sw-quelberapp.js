/*
 * The app's service worker: Angular's, taking the open pages only once it has kept the app's files.
 * Angular's worker takes them as soon as it is active, and until it has fetched every file (one
 * after another) each request of those pages waits for it: on a slow first start a tapped Play
 * would wait for the whole app to be copied. Until then the pages keep going to the network.
 */
(() => {
  const reclama = self.clients.claim.bind(self.clients);
  let pendiente = false;
  self.clients.claim = () => {
    pendiente = true;
    return Promise.resolve();
  };
  const escucha = self.addEventListener.bind(self);
  self.addEventListener = (tipo, manejador, opciones) => {
    if (tipo !== 'message') return escucha(tipo, manejador, opciones);
    return escucha(
      tipo,
      (ev) => {
        // Angular's worker sends itself this message when it becomes active, and keeps its files in answer.
        if (ev.data && ev.data.action === 'INITIALIZE') {
          const espera = ev.waitUntil.bind(ev);
          ev.waitUntil = (trabajo) =>
            espera(
              Promise.resolve(trabajo).finally(() => {
                if (!pendiente) return undefined;
                pendiente = false;
                return reclama();
              }),
            );
        }
        manejador(ev);
      },
      opciones,
    );
  };
  importScripts('ngsw-worker.js');
})();
