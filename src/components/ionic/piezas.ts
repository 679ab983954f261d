// The Ionic Angular pieces the first screen needs, each taken from its own file. Ionic's entry point
// for them, `@ionic/angular/common`, is a barrel: the build follows every file it names and puts
// what other screens use through it (the form accessors, and with them @angular/forms) into the
// code every start loads. The test beside this file checks these are the entry point's own classes.
import { transicionIos, transicionMd } from '@ionic/core/components/transiciones-quelberapp.js';

export { AngularDelegate } from '../../../node_modules/@ionic/angular/dist/common/providers/angular-delegate.js';
export { IonNav as IonNavBase } from '../../../node_modules/@ionic/angular/dist/common/directives/navigation/nav.js';

/**
 * The page transition of each mode: the very modules Ionic's navigation loads when a page first
 * moves, through the file our patch adds beside them (patches/ also keeps them out of Ionic's
 * entry point).
 */
export const transicionDe = { ios: transicionIos, md: transicionMd };
