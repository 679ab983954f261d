import { Injector, Provider, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Filesystem } from '@capacitor/filesystem';
import { Keyboard } from '@capacitor/keyboard';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { Share } from '@capacitor/share';
import { Toast } from '@capacitor/toast';
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { Contacts } from '@capacitor-community/contacts';
import { CommunityDevice } from '@capacitor-community/device';
import { MediaSession } from '@capgo/capacitor-media-session';
import { APP_CONFIG } from '../app/comun/config';
import { Logger } from '../app/comun/log';
import { OLAS } from '../app/shell/olas/piezas-diferidas';
import { BACK_NAVIGATION } from './back-navigation';
import { CapacitorBackNavigation } from './back-navigation.native';
import { HistoryBackNavigation } from './back-navigation.web';
import { BACKGROUND_MODE } from './background-mode';
import { CREDENTIAL_STORE } from './credential-store';
import { KeychainCredentialStore } from './credential-store.native';
import { WebCryptoCredentialStore } from './credential-store.web';
import { KEYBOARD } from './keyboard';
import { CapacitorKeyboard } from './keyboard.native';
import { CapacitorBackgroundMode } from './background-mode.native';
import { CONTACTS } from './contacts';
import { CapacitorContacts } from './contacts.native';
import { DATA_DIRECTORY } from './data-directory';
import { FilesystemDataDirectory } from './data-directory.native';
import { DOWNLOADER, DownloaderDiferido, type DownloaderPort } from './downloader';
import { PERSISTENT_STORAGE } from './persistent-storage';
import { CapacitorPersistentStorage } from './persistent-storage.native';
import { WebPersistentStorage } from './persistent-storage.web';
import { HTTP } from './http';
import { CapacitorHttpNativo } from './http.native';
import { MEDIA_CONTROLS } from './media-controls';
import { CapacitorMediaControls, lectorCaratulas } from './media-controls.native';
import { SCREEN_ORIENTATION } from './screen-orientation';
import { CapacitorScreenOrientation } from './screen-orientation.native';
import { SHARE } from './share';
import { CapacitorShare } from './share.native';
import { SYSTEM_BROWSER } from './system-browser';
import { CapacitorSystemBrowser } from './system-browser.native';
import { TOAST, type ToastPort } from './toast';
import { puertoDiferido } from './pieza';
import { CapacitorToast } from './toast.native';

/**
 * The adapters that take the web ones' place inside the Android and iOS shells. This file and the
 * plugins it imports are loaded only there (see `cargaPlataforma`), so the web build never
 * downloads them.
 */
export function provideNativePlatform(): Provider[] {
  const compartir = () => new CapacitorShare(inject(SYSTEM_BROWSER), inject(APP_CONFIG).twitter, Share, Filesystem);
  return [
    { provide: DATA_DIRECTORY, useFactory: () => new FilesystemDataDirectory(Filesystem) },
    // The web downloader's stream, written into the phone's storage: it keeps the abort and all its codes.
    // Its code comes with the downloads' wave, as on the web (it shares it with the web's own).
    {
      provide: DOWNLOADER,
      useFactory: () => new DownloaderDiferido(inject(OLAS).descargas.con<DownloaderPort>((m) => new m.FetchDownloader(new FilesystemDataDirectory(Filesystem)))),
    },
    // The WebView's quota is not the phone's free disk, where the downloads live: the disk's own figure.
    { provide: PERSISTENT_STORAGE, useFactory: () => new CapacitorPersistentStorage(new WebPersistentStorage(), CommunityDevice) },
    // The host's API and the token exchange from the phone's network stack: no CORS to depend on.
    { provide: HTTP, useFactory: () => new CapacitorHttpNativo(CapacitorHttp) },
    { provide: SYSTEM_BROWSER, useFactory: () => new CapacitorSystemBrowser(inject(Logger), Browser, App) },
    { provide: SHARE, useFactory: compartir },
    {
      provide: TOAST,
      useFactory: () => {
        const inyector = inject(Injector);
        // Ionic's toast, for what the system's cannot show, comes with the second wave as on the web.
        const ionic = inject(OLAS).pantalla.con<ToastPort>((m) => new m.IonicToast(async () => inyector.get(m.ToastController)));
        return new CapacitorToast(Toast, puertoDiferido(ionic, ['show']));
      },
    },
    { provide: SCREEN_ORIENTATION, useFactory: () => new CapacitorScreenOrientation(inject(Logger), ScreenOrientation) },
    {
      provide: CONTACTS,
      useFactory: () => {
        const hoja = compartir();
        const pantalla = inject(OLAS).pantalla;
        // The card's file is written by the web's own code, which comes with the side menu.
        return new CapacitorContacts(
          inject(Logger),
          Contacts,
          (nombre, contenido) => hoja.compartirFichero(nombre, contenido),
          async (tarjeta) => (await pantalla.trae()).vCard(tarjeta),
        );
      },
    },
    { provide: MEDIA_CONTROLS, useFactory: () => new CapacitorMediaControls(inject(Logger), MediaSession, lectorCaratulas(Filesystem)) },
    { provide: BACKGROUND_MODE, useFactory: () => new CapacitorBackgroundMode(inject(Logger), App) },
    // The token in the Keychain / Keystore; one kept in the WebView by an earlier version moves there.
    { provide: CREDENTIAL_STORE, useFactory: () => new KeychainCredentialStore(inject(Logger), SecureStoragePlugin, new WebCryptoCredentialStore()) },
    { provide: KEYBOARD, useFactory: () => new CapacitorKeyboard(inject(Logger), Keyboard, window, Capacitor.getPlatform() === 'android') },
    // Only Android has a back button; the iPhone goes back by the arrow and the edge swipe.
    // iOS's WebView has no back swipe of its own: the app's (Ionic's) is the one.
    {
      provide: BACK_NAVIGATION,
      useFactory: () => (Capacitor.getPlatform() === 'android' ? new CapacitorBackNavigation(inject(Logger), App) : new HistoryBackNavigation(undefined, false)),
    },
  ];
}
