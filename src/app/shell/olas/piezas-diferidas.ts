import { EnvironmentInjector, InjectionToken, Injector, ProviderToken, Type } from '@angular/core';
import type { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { ToastController } from '@ionic/angular/toast-controller';
import type { AppUpdatesPort } from '../../../platform/app-updates';
import type { DownloaderPort } from '../../../platform/downloader';
import type { DirectorioDescargas } from '../../../platform/downloader.web';
import type { LocalFilesPort } from '../../../platform/local-files';
import type { MediaControlsPort } from '../../../platform/media-controls';
import type { MediaPlayerPort } from '../../../platform/media-player';
import type { Pieza } from '../../../platform/pieza';
import type { StreamingPlayerPort } from '../../../platform/streaming-player';
import type { ContactsPort, TarjetaContacto } from '../../../platform/contacts';
import type { DialogsPort } from '../../../platform/dialogs';
import type { ToastPort } from '../../../platform/toast';
import type { AppConfig } from '../../comun/config';
import type { Logger } from '../../comun/log';
import type { Episodio, ItemLista } from '../../../providers/modelos';
import type { PlayerAndroid } from '../../escucha/player-android';
import type { PlayerIOS } from '../../escucha/player-ios';

// What each lazy file brings, told here without importing it: the screens in those files open
// each other through these pieces, and a file that imported the pieces' own class would import
// itself through its `import()`s. `Olas` checks each file against its shape.

/**
 * What the list asks of the live check (`DirectoService`), told apart from it: the check stands on
 * the listening state, which stands on the players this file names.
 */
export interface VigiaDirecto {
  vigila(registro: Episodio, quien: object, opciones?: { alCambiar?: (registro: Episodio) => void }): void;
  deja(quien: object): void;
}

/** What the list asks of the notification's controls and their relay (`RelevoControles`), told apart from them as `VigiaDirecto` is. */
export interface RelevoLista {
  /** An episode is being opened: the end of the controls it replaces ends nothing. */
  entrandoEnRep: boolean;
  abre(item: ItemLista): void;
  termina(): void;
}

/** The first wave: the player screen, what a Play needs, the live check, ion-app's idle set-up. */
export interface CodigoReproduccion {
  HtmlAudioStreamPlayer: new (logger: Logger) => StreamingPlayerPort;
  HtmlAudioMediaPlayer: new (logger: Logger, crea: undefined, archivos: LocalFilesPort) => MediaPlayerPort;
  MediaSessionControls: new (logger: Logger, archivos: LocalFilesPort) => MediaControlsPort;
  ReproductorPage: Type<unknown>;
  listaPuntosCap: Type<unknown>;
  parametrosComentarios(episodio: number, titulo: string, enVivo: boolean, duracionMs: number): Record<string, unknown>;
  /** The live check: its player screen is here, and the list asks for it only when it shows a live. */
  DirectoService: ProviderToken<VigiaDirecto>;
  /** Made by the list, in its injection context, at the first card it opens. */
  RelevoControles: new (alSoltar: () => void) => RelevoLista;
  /** Both players, behind the app's `Player`. */
  PlayerAndroid: ProviderToken<PlayerAndroid>;
  PlayerIOS: ProviderToken<PlayerIOS>;
}

/** The second wave: the side menu, the list's gestures, the mini-player, the ⋮ menu, toasts, dialogs, the contact card, downloads. */
export interface CodigoPantalla {
  /** Defines the side menu's element: until then it is a plain element, hidden. */
  defineIonMenu(): void;
  MenuAjustes: Type<unknown>;
  MenuTema: Type<unknown>;
  MiniReproductorComponent: Type<unknown>;
  RefrescoLista: Type<unknown>;
  ScrollSinFin: Type<unknown>;
  /** `player` is the app's `Player`, named loosely: its type would bring the ⋮ menu's files into this one's imports. */
  abreMenuExt(inyector: Injector, evento: Event, player: object): Promise<void>;
  ToastController: ProviderToken<ToastController>;
  IonicToast: new (controller: () => Promise<Pick<ToastController, 'create'>>) => ToastPort;
  IonicDialogs: new (alertas: () => Promise<Pick<AlertController, 'create'>>, hojas: () => Promise<Pick<ActionSheetController, 'create'>>) => DialogsPort;
  AlertController: ProviderToken<AlertController>;
  ActionSheetController: ProviderToken<ActionSheetController>;
  daDeAltaEnAgenda(contactos: ContactsPort, datos: AppConfig['contacto'], logger: Logger, tag: string): Promise<string>;
  WebContacts: new (logger: Logger) => ContactsPort;
  /** The contact card as a vCard file, for the shells' share sheet too. */
  vCard(tarjeta: TarjetaContacto): string;
  FetchDownloader: new (directorio: DirectorioDescargas) => DownloaderPort;
  /** Runs the downloads of `enPagina` in a worker of the page where it can write files in place. */
  HiloDownloader: new (enPagina: DownloaderPort) => DownloaderPort;
  AutoDescargasService: ProviderToken<{ vigila(): Promise<void> }>;
}

/** The last wave: the service worker and the notice of a new version. */
export interface CodigoFondo {
  arrancaServiceWorker(padre: EnvironmentInjector, activo: boolean): AppUpdatesPort;
  /** Tells the listener when the worker has a new version ready. */
  AvisoVersionNueva: ProviderToken<{ vigila(): void }>;
}

export interface CodigoComentarios {
  ChatPage: Type<unknown>;
  InfoUsuChatPage: Type<unknown>;
}

export interface CodigoPerfil {
  InfoUsuarioPage: Type<unknown>;
}

export interface CodigoSecciones {
  CapitulosDescargadosPage: Type<unknown>;
  InfoAnfiPage: Type<unknown>;
  MapaQuelberoPage: Type<unknown>;
}

/** The pieces of code that come after the first screen (`Olas`, bound by the platform's providers). */
export interface PiezasDiferidas {
  readonly reproduccion: Pieza<CodigoReproduccion>;
  readonly pantalla: Pieza<CodigoPantalla>;
  /** Downloads come with `pantalla`. */
  readonly descargas: Pieza<CodigoPantalla>;
  readonly transicion: Pieza<unknown>;
  readonly fondo: Pieza<CodigoFondo>;
  readonly comentarios: Pieza<CodigoComentarios>;
  readonly perfil: Pieza<CodigoPerfil>;
  readonly secciones: Pieza<CodigoSecciones>;
}

export const OLAS = new InjectionToken<PiezasDiferidas>('OLAS');
