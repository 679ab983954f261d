import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonicDialogs } from './dialogs.web';

type Boton = { text: string; role?: string; handler?: () => void };

/** An action sheet that the test taps; its exit animation ends only when the test says so. */
function hojaFalsa() {
  let botones: Boton[] = [];
  let cierra!: () => void;
  const cerrada = new Promise<void>((r) => (cierra = r));
  const hojas = {
    create: async (o: { buttons: Boton[] }) => {
      botones = o.buttons;
      return { present: async () => undefined, onDidDismiss: () => cerrada };
    },
  } as unknown as ActionSheetController;
  return { hojas, pulsa: (texto: string) => botones.find((b) => b.text === texto)?.handler?.(), cierra, botones: () => botones };
}

describe('IonicDialogs.elige', () => {
  it('answers at the tap, before the sheet has finished sliding away', async () => {
    const h = hojaFalsa();
    const eleccion = new IonicDialogs({} as AlertController, h.hojas).elige('Velocidad', ['1×', '1,5×']);
    await Promise.resolve();
    expect(h.botones().map((b) => [b.text, b.role])).toEqual([['1×', undefined], ['1,5×', undefined], ['Cancelar', 'cancel']]);
    h.pulsa('1,5×');
    await expect(eleccion).resolves.toBe(2);
  });

  it.each([
    ['the cancel button', (h: ReturnType<typeof hojaFalsa>) => h.pulsa('Cancelar')],
    ['a dismissal without a choice', (h: ReturnType<typeof hojaFalsa>) => h.cierra()],
  ])('answers 0 for %s', async (_caso, accion) => {
    const h = hojaFalsa();
    const eleccion = new IonicDialogs({} as AlertController, h.hojas).elige('Temporizador', ['15 minutos']);
    await Promise.resolve();
    accion(h);
    await expect(eleccion).resolves.toBe(0);
  });
});
