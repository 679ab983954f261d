import paquete from '@ionic/angular/package.json';
import * as comun from '../../node_modules/@ionic/angular/dist/common/index.js';
import { AngularDelegate, IonNavBase, transicionDe } from './ionic-piezas';

// Read through the same path as the pieces: the test runner loads packages by name on its own.
describe('Ionic pieces taken file by file', () => {
  it('are the classes of Ionic’s own entry point, so its overlays and our ion-nav share the delegate', () => {
    expect(paquete.exports['./common']).toBe('./dist/common/index.js');
    expect(AngularDelegate).toBe(comun.AngularDelegate);
    expect(IonNavBase).toBe(comun.IonNav);
  });
});

describe('Ionic page transitions taken by file', () => {
  it('are the modules of each mode’s transition', async () => {
    expect(typeof (await transicionDe.ios()).iosTransitionAnimation).toBe('function');
    expect(typeof (await transicionDe.md()).mdTransitionAnimation).toBe('function');
  });
});
