// What a Play needs beyond the first screen, in one file: the first wave after it.
export { HtmlAudioStreamPlayer } from '../../../platform/streaming-player.web';
export { HtmlAudioMediaPlayer } from '../../../platform/media-player.web';
export { MediaSessionControls } from '../../../platform/media-controls.web';
