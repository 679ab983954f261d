/**
 * Registers the service worker that keeps the app shell for opening with no network. Only in
 * optimised builds: a development server's files change under the same names. Inside the native
 * app the files are on the phone already.
 */
export function registraServiceWorker(produccion: boolean, nativo: boolean, log: (m: string, e?: unknown) => void): void {
  if (!produccion || nativo || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register('sw.js').then(
    () => undefined,
    (e) => log('No se pudo registrar el service worker', e),
  );
}
