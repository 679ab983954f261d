// The second wave: the side menu, the list's gestures, the mini-player, the ⋮ menu, toasts and
// dialogs, and downloads (a wave of their own would be two more files for 7 kB). The screens
// opened later stand on it.
// It stands on the first wave: see `Olas` for why each wave's file imports the one before.
import './reproduccion';

export { defineCustomElement as defineIonMenu } from '@ionic/core/components/ion-menu.js';
export { MenuAjustes } from '../../../components/menu-lateral/menu-ajustes';
export { MenuTema } from '../../../components/menu-lateral/menu-tema';
export { MiniReproductorComponent } from '../../../components/mini-reproductor/mini-reproductor';
export { RefrescoLista, ScrollSinFin } from '../../../pages/home/gestos-lista';
export { abreMenuExt } from '../../../components/menu-ext/menu-ext';
export { ToastController } from '@ionic/angular/toast-controller';
export { AlertController } from '@ionic/angular/alert-controller';
export { ActionSheetController } from '@ionic/angular/action-sheet-controller';
export { IonicToast } from '../../../platform/toast.web';
export { IonicDialogs } from '../../../platform/dialogs.web';
export { daDeAltaEnAgenda } from '../alta-agenda';
export { WebContacts, vCard } from '../../../platform/contacts.web';
export { FetchDownloader } from '../../../platform/downloader.web';
export { HiloDownloader } from '../../../platform/downloader-hilo.web';
export { AutoDescargasService } from '../../../providers/auto-descargas.service';
