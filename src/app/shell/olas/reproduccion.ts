// The first wave: the player screen with everything a Play needs, in one file, so that the audio's
// code is here by the time its button can be tapped (see `Pieza`); and what ion-app sets up once
// the browser is idle (taps, keys, focus), which our Ionic patch has it take from here.
export { HtmlAudioStreamPlayer } from '../../../platform/streaming-player.web';
export { HtmlAudioMediaPlayer } from '../../../platform/media-player.web';
export { MediaSessionControls } from '../../../platform/media-controls.web';
export { ReproductorPage } from '../../../pages/reproductor/reproductor';
export { parametrosComentarios } from '../../../pages/reproductor/reproductor-reglas';
export { PlayerAndroid } from '../../escucha/player-android';
export { PlayerIOS } from '../../escucha/player-ios';
export { RelevoControles } from '../../../pages/home/relevo-controles';
export { DirectoService } from '../../directo/directo.service';
export { listaPuntosCap } from '../../../pages/lista-Puntos-Cap/lista-puntos-cap';
export * from '@ionic/core/components/ion-app-diferido-quelberapp.js';
