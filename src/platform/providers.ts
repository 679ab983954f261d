import { EnvironmentInjector, FactoryProvider, Injector, Provider, inject, isDevMode } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';
import { Olas } from '../app/shell/olas/olas';
import { OLAS } from '../app/shell/olas/piezas-diferidas';
import { APP_CONFIG } from '../app/comun/config';
import { Logger } from '../app/comun/log';
import { APP_INFO } from './app-info';
import { APP_UPDATES, type AppUpdatesPort } from './app-updates';
import { CONFIG_AL_DIA } from './config-al-dia';
import { ConfigAlDiaServiceWorker } from './config-al-dia.web';
import { AppUpdatesDiferidas } from './app-updates.web';
import { CapacitorAppInfo } from './app-info.web';
import { BACKGROUND_MODE } from './background-mode';
import { PageVisibilityBackgroundMode } from './background-mode.web';
import { CREDENTIAL_STORE } from './credential-store';
import { WebCryptoCredentialStore } from './credential-store.web';
import { KEY_VALUE_STORE } from './key-value-store';
import { PreferencesKeyValueStore } from './key-value-store.web';
import { MEDIA_PLAYER, MediaPlayerDiferido, type MediaPlayerPort } from './media-player';
import { NETWORK } from './network';
import { BrowserNetwork } from './network.web';
import { PLATFORM } from './platform';
import { IonicPlatform } from './platform.web';
import { SPLASH_SCREEN } from './splash-screen';
import { CapacitorSplashScreen } from './splash-screen.web';
import { STATUS_BAR } from './status-bar';
import { CapacitorStatusBar } from './status-bar.web';
import { STREAMING_PLAYER, StreamingPlayerDiferido, type StreamingPlayerPort } from './streaming-player';
import { DIALOGS, type DialogsPort } from './dialogs';
import { SYSTEM_BROWSER } from './system-browser';
import { WindowSystemBrowser } from './system-browser.web';
import { SHARE } from './share';
import { WebShare } from './share.web';
import { puertoDiferido } from './pieza';
import { DATA_DIRECTORY } from './data-directory';
import { OpfsDataDirectory } from './data-directory.web';
import { LOCAL_FILES } from './local-files';
import { OpfsLocalFiles } from './local-files.web';
import { MEDIA_CONTROLS, MediaControlsDiferidos, type MediaControlsPort } from './media-controls';
import { SCREEN_ORIENTATION } from './screen-orientation';
import { BrowserScreenOrientation } from './screen-orientation.web';
import { VIEW_SIZE } from './view-size';
import { WindowViewSize } from './view-size.web';
import { TOAST, type ToastPort } from './toast';
import { DEEP_LINKS } from './deep-links';
import { WebDeepLinks } from './deep-links.web';
import { RANDOM_SOURCE } from './random-source';
import { WebCryptoRandomSource } from './random-source.web';
import { SESSION_STORE } from './session-store';
import { WebSessionStore } from './session-store.web';
import { CONTACTS, type ContactsPort } from './contacts';
import { DOWNLOADER, DownloaderDiferido, type DownloaderPort } from './downloader';
import { PERSISTENT_STORAGE } from './persistent-storage';
import { WebPersistentStorage } from './persistent-storage.web';
import { PAGE_VISIBILITY } from './page-visibility';
import { DocumentPageVisibility } from './page-visibility.web';
import { LOCKS } from './locks';
import { WebLocks } from './locks.web';
import { IMAGE_PREFETCH } from './image-prefetch';
import { HtmlImagePrefetch } from './image-prefetch.web';
import { HTTP } from './http';
import { FetchHttp } from './http.web';
import { BACK_NAVIGATION } from './back-navigation';
import { KEYBOARD } from './keyboard';
import { VisualViewportKeyboard } from './keyboard.web';
import { HistoryBackNavigation } from './back-navigation.web';

/** The real adapters, one instance each for the whole app. */
export function providePlatform(): Provider[] {
  return [
    // The code that comes after the first screen, in pieces and waves; the adapters below that come later hold one.
    { provide: OLAS, useClass: Olas },
    { provide: APP_INFO, useFactory: () => new CapacitorAppInfo(inject(Logger)) },
    { provide: PLATFORM, useFactory: () => new IonicPlatform(inject(Platform)) },
    { provide: KEY_VALUE_STORE, useFactory: () => new PreferencesKeyValueStore() },
    { provide: CREDENTIAL_STORE, useFactory: () => new WebCryptoCredentialStore() },
    { provide: NETWORK, useFactory: () => new BrowserNetwork(inject(Logger)) },
    { provide: STATUS_BAR, useFactory: () => new CapacitorStatusBar(inject(Logger)) },
    { provide: SPLASH_SCREEN, useFactory: () => new CapacitorSplashScreen() },
    { provide: BACKGROUND_MODE, useFactory: () => new PageVisibilityBackgroundMode(inject(Logger)) },
    // The toasts, the dialogs and their code come with the second wave, or with the first one shown if that is sooner.
    {
      provide: TOAST,
      useFactory: () => {
        const inyector = inject(Injector);
        return puertoDiferido(
          inject(OLAS).pantalla.con<ToastPort>((m) => new m.IonicToast(async () => inyector.get(m.ToastController))),
          ['show'],
        );
      },
    },
    {
      provide: DIALOGS,
      useFactory: () => {
        const inyector = inject(Injector);
        const dialogos = inject(OLAS).pantalla.con<DialogsPort>(
          (m) =>
            new m.IonicDialogs(
              async () => inyector.get(m.AlertController),
              async () => inyector.get(m.ActionSheetController),
            ),
        );
        return puertoDiferido(dialogos, ['alert', 'confirm', 'elige']);
      },
    },
    { provide: SYSTEM_BROWSER, useFactory: () => new WindowSystemBrowser() },
    { provide: SHARE, useFactory: () => new WebShare(inject(SYSTEM_BROWSER), inject(APP_CONFIG).twitter) },
    // The three audio adapters come in the first wave after the first screen, with the player screen, or with the first audio if that is sooner.
    {
      provide: STREAMING_PLAYER,
      useFactory: () => {
        const log = inject(Logger);
        return new StreamingPlayerDiferido(inject(OLAS).reproduccion.con<StreamingPlayerPort>((m) => new m.HtmlAudioStreamPlayer(log)));
      },
    },
    // Downloaded episodes play from the data directory: their addresses go through LOCAL_FILES.
    {
      provide: MEDIA_PLAYER,
      useFactory: () => {
        const log = inject(Logger);
        const archivos = inject(LOCAL_FILES);
        return new MediaPlayerDiferido(inject(OLAS).reproduccion.con<MediaPlayerPort>((m) => new m.HtmlAudioMediaPlayer(log, undefined, archivos)));
      },
    },
    { provide: DATA_DIRECTORY, useFactory: () => new OpfsDataDirectory() },
    // Its code comes in the downloads' wave, or with the first download if that is sooner.
    {
      provide: DOWNLOADER,
      useFactory: () => new DownloaderDiferido(inject(OLAS).descargas.con<DownloaderPort>((m) => new m.HiloDownloader(new m.FetchDownloader(new OpfsDataDirectory())))),
    },
    { provide: PERSISTENT_STORAGE, useFactory: () => new WebPersistentStorage() },
    { provide: LOCKS, useFactory: () => new WebLocks() },
    // Reads the same private directory's files, as the object URLs need the files themselves.
    { provide: LOCAL_FILES, useFactory: () => new OpfsLocalFiles(new OpfsDataDirectory()) },
    {
      provide: MEDIA_CONTROLS,
      useFactory: () => {
        const log = inject(Logger);
        const archivos = inject(LOCAL_FILES);
        return new MediaControlsDiferidos(
          inject(OLAS).reproduccion.con<MediaControlsPort>((m) => new m.MediaSessionControls(log, archivos)),
          (e) => log.warn('MEDIA-CONTROLS', 'Sin el código de los controles; se harán con el próximo estado:', e),
        );
      },
    },
    // Reads the start address once, when first asked for, before anything else changes it.
    { provide: DEEP_LINKS, useFactory: () => new WebDeepLinks(inject(Logger)) },
    { provide: BACK_NAVIGATION, useFactory: () => new HistoryBackNavigation() },
    { provide: KEYBOARD, useFactory: () => new VisualViewportKeyboard() },
    { provide: RANDOM_SOURCE, useFactory: () => new WebCryptoRandomSource() },
    { provide: SESSION_STORE, useFactory: () => new WebSessionStore() },
    // With the side menu, where it is asked for; whether the phone's contacts can be reached is known at once, as WebContacts tells it.
    {
      provide: CONTACTS,
      useFactory: (): ContactsPort => {
        const log = inject(Logger);
        const contactos = inject(OLAS).pantalla.con<ContactsPort>((m) => new m.WebContacts(log));
        return { agendaDisponible: Capacitor.isNativePlatform(), ...puertoDiferido(contactos, ['buscaPorTelefono', 'guarda', 'ofreceFichero']) };
      },
    },
    { provide: SCREEN_ORIENTATION, useFactory: () => new BrowserScreenOrientation(inject(Logger)) },
    { provide: VIEW_SIZE, useFactory: () => new WindowViewSize() },
    {
      provide: APP_UPDATES,
      useFactory: () => {
        const inyector = inject(EnvironmentInjector);
        const log = inject(Logger);
        // Keeps the app for starts with no network. Only in optimised builds (a development
        // server's files change under the same names) and not in the native shells, where the
        // files are on the phone already.
        const activo = !isDevMode() && !Capacitor.isNativePlatform();
        // It only helps the next start: the last wave brings it (offline it waits for the network,
        // as it could neither come nor keep anything).
        const carga = inject(OLAS).fondo.con<AppUpdatesPort>((m) => m.arrancaServiceWorker(inyector, activo));
        return new AppUpdatesDiferidas(carga, (e) => log.warn('APP-UPDATES', 'El service worker no ha llegado; se registrará en el próximo arranque:', e));
      },
    },
    { provide: CONFIG_AL_DIA, useFactory: () => new ConfigAlDiaServiceWorker() },
    { provide: PAGE_VISIBILITY, useFactory: () => new DocumentPageVisibility(inject(Logger)) },
    { provide: IMAGE_PREFETCH, useFactory: () => new HtmlImagePrefetch() },
    { provide: HTTP, useFactory: () => new FetchHttp() },
  ];
}

/**
 * The adapters of the platform the app runs on, chosen once: the web ones in a browser; inside
 * the Android and iOS shells the native ones in their place, loaded from their own chunk so the
 * web build never carries the plugins. Each port is bound once either way.
 */
export async function cargaPlataforma(nativo = Capacitor.isNativePlatform()): Promise<Provider[]> {
  const web = providePlatform() as FactoryProvider[];
  if (!nativo) return web;
  const nativos = (await import('./providers.native')).provideNativePlatform() as FactoryProvider[];
  const propios = new Set(nativos.map((p) => p.provide));
  return [...web.filter((p) => !propios.has(p.provide)), ...nativos];
}

// The fakes live beside the real adapters' root; unused in the app, they are shaken out of the build.
export { fakePlatform, provideFakePlatform, type PlataformaFalsa } from './providers.fake';
