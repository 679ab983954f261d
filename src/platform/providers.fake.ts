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
import { SHARE } from './share';
import { FakeShare } from './share.fake';
import { DATA_DIRECTORY } from './data-directory';
import { FakeDataDirectory } from './data-directory.fake';
import { LOCAL_FILES } from './local-files';
import { FakeLocalFiles } from './local-files.fake';
import { MEDIA_CONTROLS } from './media-controls';
import { FakeMediaControls } from './media-controls.fake';
import { SCREEN_ORIENTATION } from './screen-orientation';
import { FakeScreenOrientation } from './screen-orientation.fake';
import { VIEW_SIZE } from './view-size';
import { IMAGE_PREFETCH } from './image-prefetch';
import { FakeImagePrefetch } from './image-prefetch.fake';
import { FakeViewSize } from './view-size.fake';
import { TOAST } from './toast';
import { FakeToast } from './toast.fake';
import { DEEP_LINKS } from './deep-links';
import { FakeDeepLinks } from './deep-links.fake';
import { RANDOM_SOURCE } from './random-source';
import { FakeRandomSource } from './random-source.fake';
import { SESSION_STORE } from './session-store';
import { FakeSessionStore } from './session-store.fake';
import { CONTACTS } from './contacts';
import { FakeContacts } from './contacts.fake';
import { DOWNLOADER } from './downloader';
import { FakeDownloader } from './downloader.fake';
import { APP_UPDATES } from './app-updates';
import { FakeAppUpdates } from './app-updates.fake';
import { PERSISTENT_STORAGE } from './persistent-storage';
import { FakePersistentStorage } from './persistent-storage.fake';
import { PAGE_VISIBILITY } from './page-visibility';
import { FakePageVisibility } from './page-visibility.fake';
import { LOCKS } from './locks';
import { FakeLocks } from './locks.fake';
import { HTTP } from './http';
import { BACK_NAVIGATION } from './back-navigation';
import { FakeBackNavigation } from './back-navigation.fake';
import { KEYBOARD } from './keyboard';
import { FakeKeyboard } from './keyboard.fake';
import { FakeHttp } from './http.fake';
import { CONFIG_AL_DIA } from './config-al-dia';
import { FakeConfigAlDia } from './config-al-dia.fake';
import { Olas } from '../app/shell/olas/olas';
import { OLAS } from '../app/shell/olas/piezas-diferidas';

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
    dataDir: new FakeDataDirectory(),
    localFiles: new FakeLocalFiles(),
    controls: new FakeMediaControls(),
    share: new FakeShare(),
    deepLinks: new FakeDeepLinks(),
    random: new FakeRandomSource(),
    session: new FakeSessionStore(),
    contacts: new FakeContacts(),
    downloader: new FakeDownloader(),
    persistentStorage: new FakePersistentStorage(),
    locks: new FakeLocks(),
    orientation: new FakeScreenOrientation(),
    viewSize: new FakeViewSize(),
    appUpdates: new FakeAppUpdates(),
    visibility: new FakePageVisibility(),
    imagePrefetch: new FakeImagePrefetch(),
    http: new FakeHttp(),
    atras: new FakeBackNavigation(),
    teclado: new FakeKeyboard(),
    configAlDia: new FakeConfigAlDia(),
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
    { provide: DATA_DIRECTORY, useValue: fakes.dataDir },
    { provide: LOCAL_FILES, useValue: fakes.localFiles },
    { provide: MEDIA_CONTROLS, useValue: fakes.controls },
    { provide: SHARE, useValue: fakes.share },
    { provide: DEEP_LINKS, useValue: fakes.deepLinks },
    { provide: RANDOM_SOURCE, useValue: fakes.random },
    { provide: SESSION_STORE, useValue: fakes.session },
    { provide: CONTACTS, useValue: fakes.contacts },
    { provide: DOWNLOADER, useValue: fakes.downloader },
    { provide: PERSISTENT_STORAGE, useValue: fakes.persistentStorage },
    { provide: LOCKS, useValue: fakes.locks },
    { provide: SCREEN_ORIENTATION, useValue: fakes.orientation },
    { provide: VIEW_SIZE, useValue: fakes.viewSize },
    { provide: APP_UPDATES, useValue: fakes.appUpdates },
    { provide: PAGE_VISIBILITY, useValue: fakes.visibility },
    { provide: IMAGE_PREFETCH, useValue: fakes.imagePrefetch },
    { provide: HTTP, useValue: fakes.http },
    { provide: BACK_NAVIGATION, useValue: fakes.atras },
    { provide: KEYBOARD, useValue: fakes.teclado },
    { provide: CONFIG_AL_DIA, useValue: fakes.configAlDia },
    // Not a port: the app's own code that comes later, over the fake network.
    { provide: OLAS, useClass: Olas },
  ];
  return { providers, ...fakes };
}

export type PlataformaFalsa = ReturnType<typeof fakePlatform>;

/** Providers with fresh fakes, for tests that need none of them by hand. */
export function provideFakePlatform(): Provider[] {
  return fakePlatform().providers;
}
