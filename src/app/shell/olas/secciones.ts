// Opened later, not in a wave: the ⋮ menu's screens (downloaded episodes, the show, the map). On the waves (see `Olas`).
import './pantalla';

export { CapitulosDescargadosPage } from '../../../pages/capitulos-descargados/capitulos-descargados';
export { InfoAnfiPage } from '../../../pages/info-anfi/info-anfi';
export { MapaQuelberoPage } from '../../../pages/mapa-quelbero/mapa-quelbero';
