// The last wave: the service worker, which only helps the next start, and the notice of the new
// version it may find.
export { arrancaServiceWorker } from '../../../platform/service-worker.web';
export { AvisoVersionNueva } from '../aviso-version-nueva';
