// Opened later, not in a wave: the listener's profile. On the waves (see `Olas`).
import './pantalla';

export { InfoUsuarioPage } from '../../../pages/info-usuario/info-usuario';
