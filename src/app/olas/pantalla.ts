// The side menu, the list's gestures, the mini-player and the dialogs, in one file: the second wave.
export { MenuAjustes } from '../../components/menu-lateral/menu-ajustes';
export { MenuTema } from '../../components/menu-lateral/menu-tema';
export { MiniReproductorComponent } from '../../components/mini-reproductor/mini-reproductor';
export { RefrescoLista, ScrollSinFin } from '../../pages/home/gestos-lista';
export { ToastController } from '@ionic/angular/toast-controller';
export { AlertController } from '@ionic/angular/alert-controller';
export { ActionSheetController } from '@ionic/angular/action-sheet-controller';
