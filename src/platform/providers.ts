import { Provider, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { ToastController } from '@ionic/angular/toast-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { Logger } from '../app/log';
import { APP_INFO } from './app-info';
import { CapacitorAppInfo } from './app-info.web';
import { BACKGROUND_MODE } from './background-mode';
import { PageVisibilityBackgroundMode } from './background-mode.web';
import { CREDENTIAL_STORE } from './credential-store';
import { WebCryptoCredentialStore } from './credential-store.web';
import { KEY_VALUE_STORE } from './key-value-store';
import { PreferencesKeyValueStore } from './key-value-store.web';
import { MEDIA_PLAYER } from './media-player';
import { HtmlAudioMediaPlayer } from './media-player.web';
import { NETWORK } from './network';
import { BrowserNetwork } from './network.web';
import { PLATFORM } from './platform';
import { IonicPlatform } from './platform.web';
import { SPLASH_SCREEN } from './splash-screen';
import { CapacitorSplashScreen } from './splash-screen.web';
import { STATUS_BAR } from './status-bar';
import { CapacitorStatusBar } from './status-bar.web';
import { STREAMING_PLAYER } from './streaming-player';
import { HtmlAudioStreamPlayer } from './streaming-player.web';
import { DIALOGS } from './dialogs';
import { IonicDialogs } from './dialogs.web';
import { SYSTEM_BROWSER } from './system-browser';
import { WindowSystemBrowser } from './system-browser.web';
import { TOAST } from './toast';
import { IonicToast } from './toast.web';

/** The real adapters, one instance each for the whole app. */
export function providePlatform(): Provider[] {
  return [
    { provide: APP_INFO, useFactory: () => new CapacitorAppInfo(inject(Logger)) },
    { provide: PLATFORM, useFactory: () => new IonicPlatform(inject(Platform)) },
    { provide: KEY_VALUE_STORE, useFactory: () => new PreferencesKeyValueStore() },
    { provide: CREDENTIAL_STORE, useFactory: () => new WebCryptoCredentialStore() },
    { provide: NETWORK, useFactory: () => new BrowserNetwork(inject(Logger)) },
    { provide: STATUS_BAR, useFactory: () => new CapacitorStatusBar(inject(Logger)) },
    { provide: SPLASH_SCREEN, useFactory: () => new CapacitorSplashScreen() },
    { provide: BACKGROUND_MODE, useFactory: () => new PageVisibilityBackgroundMode(inject(Logger)) },
    { provide: TOAST, useFactory: () => new IonicToast(inject(ToastController)) },
    { provide: DIALOGS, useFactory: () => new IonicDialogs(inject(AlertController)) },
    { provide: SYSTEM_BROWSER, useFactory: () => new WindowSystemBrowser() },
    { provide: STREAMING_PLAYER, useFactory: () => new HtmlAudioStreamPlayer(inject(Logger)) },
    { provide: MEDIA_PLAYER, useFactory: () => new HtmlAudioMediaPlayer(inject(Logger)) },
  ];
}

// The fakes live beside the real adapters' root; unused in the app, they are shaken out of the build.
export { fakePlatform, provideFakePlatform, type PlataformaFalsa } from './providers.fake';
