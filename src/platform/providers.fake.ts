import { Provider } from '@angular/core';
import { APP_INFO } from './app-info';
import { FakeAppInfo } from './app-info.fake';
import { BACKGROUND_MODE } from './background-mode';
import { FakeBackgroundMode } from './background-mode.fake';
import { CREDENTIAL_STORE } from './credential-store';
import { FakeCredentialStore } from './credential-store.fake';
import { KEY_VALUE_STORE } from './key-value-store';
import { FakeKeyValueStore } from './key-value-store.fake';
import { MEDIA_PLAYER } from './media-player';
import { FakeMediaPlayer } from './media-player.fake';
import { NETWORK } from './network';
import { FakeNetwork } from './network.fake';
import { PLATFORM } from './platform';
import { FakePlatform } from './platform.fake';
import { SPLASH_SCREEN } from './splash-screen';
import { FakeSplashScreen } from './splash-screen.fake';
import { STATUS_BAR } from './status-bar';
import { FakeStatusBar } from './status-bar.fake';
import { STREAMING_PLAYER } from './streaming-player';
import { FakeStreamingPlayer } from './streaming-player.fake';
import { DIALOGS } from './dialogs';
import { FakeDialogs } from './dialogs.fake';
import { SYSTEM_BROWSER } from './system-browser';
import { FakeSystemBrowser } from './system-browser.fake';
import { TOAST } from './toast';
import { FakeToast } from './toast.fake';

/** Fresh fakes of every port, and the providers that bind them. */
export function fakePlatform() {
  const fakes = {
    kv: new FakeKeyValueStore(),
    cred: new FakeCredentialStore(),
    network: new FakeNetwork(),
    platform: new FakePlatform(),
    appInfo: new FakeAppInfo(),
    statusBar: new FakeStatusBar(),
    splash: new FakeSplashScreen(),
    background: new FakeBackgroundMode(),
    toast: new FakeToast(),
    streaming: new FakeStreamingPlayer(),
    media: new FakeMediaPlayer(),
    dialogs: new FakeDialogs(),
    browser: new FakeSystemBrowser(),
  };
  const providers: Provider[] = [
    { provide: KEY_VALUE_STORE, useValue: fakes.kv },
    { provide: CREDENTIAL_STORE, useValue: fakes.cred },
    { provide: NETWORK, useValue: fakes.network },
    { provide: PLATFORM, useValue: fakes.platform },
    { provide: APP_INFO, useValue: fakes.appInfo },
    { provide: STATUS_BAR, useValue: fakes.statusBar },
    { provide: SPLASH_SCREEN, useValue: fakes.splash },
    { provide: BACKGROUND_MODE, useValue: fakes.background },
    { provide: TOAST, useValue: fakes.toast },
    { provide: STREAMING_PLAYER, useValue: fakes.streaming },
    { provide: MEDIA_PLAYER, useValue: fakes.media },
    { provide: DIALOGS, useValue: fakes.dialogs },
    { provide: SYSTEM_BROWSER, useValue: fakes.browser },
  ];
  return { providers, ...fakes };
}

export type PlataformaFalsa = ReturnType<typeof fakePlatform>;

/** Providers with fresh fakes, for tests that need none of them by hand. */
export function provideFakePlatform(): Provider[] {
  return fakePlatform().providers;
}
