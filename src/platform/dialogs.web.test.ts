import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonicDialogs } from './dialogs.web';
import { IonicToast } from './toast.web';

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

const sinAlertas = () => Promise.reject(new Error('sin alertas en esta prueba'));
const sinHojas = () => Promise.reject(new Error('sin hojas en esta prueba'));

describe('IonicDialogs.elige', () => {
  it('answers at the tap, before the sheet has finished sliding away', async () => {
    const h = hojaFalsa();
    const eleccion = new IonicDialogs(sinAlertas, async () => h.hojas).elige('Velocidad', ['1×', '1,5×']);
    await new Promise((r) => setTimeout(r, 0));
    expect(h.botones().map((b) => [b.text, b.role])).toEqual([
      ['1×', undefined],
      ['1,5×', undefined],
      ['Cancelar', 'cancel'],
    ]);
    h.pulsa('1,5×');
    await expect(eleccion).resolves.toBe(2);
  });

  it.each([
    ['the cancel button', (h: ReturnType<typeof hojaFalsa>) => h.pulsa('Cancelar')],
    ['a dismissal without a choice', (h: ReturnType<typeof hojaFalsa>) => h.cierra()],
  ])('answers 0 for %s', async (_caso, accion) => {
    const h = hojaFalsa();
    const eleccion = new IonicDialogs(sinAlertas, async () => h.hojas).elige('Temporizador', ['15 minutos']);
    await new Promise((r) => setTimeout(r, 0));
    accion(h);
    await expect(eleccion).resolves.toBe(0);
  });
});

/** An overlay that is dismissed, with the role of the button the user chose, as soon as it is shown. */
function controlador(pulsa?: number) {
  const creados: Record<string, unknown>[] = [];
  return {
    creados,
    create: vi.fn(async (opciones: Record<string, unknown>) => {
      creados.push(opciones);
      return {
        present: async () => {
          const botones = opciones['buttons'] as { handler?: () => void }[] | undefined;
          if (pulsa !== undefined) botones?.[pulsa]?.handler?.();
        },
        onDidDismiss: async () => ({}),
      };
    }),
  };
}

describe('Ionic overlays loaded on first use', () => {
  it('an alert waits for the alert code and shows what it was given', async () => {
    const c = controlador();
    let carga!: (v: typeof c) => void;
    const dialogs = new IonicDialogs(() => new Promise((r) => (carga = r)) as never, sinHojas);
    const hecho = dialogs.alert('Zuriv-Uduv.', 'Sin conexión');
    await Promise.resolve();
    expect(c.create).not.toHaveBeenCalled();
    carga(c);
    await hecho;
    expect(c.creados).toEqual([{ header: 'Zuriv-Uduv.', message: 'Sin conexión', buttons: ['Aceptar'], backdropDismiss: false }]);
  });

  it('a confirmation answers the 1-based index of the chosen button', async () => {
    const dialogs = new IonicDialogs(async () => controlador(1) as never, sinHojas);
    await expect(dialogs.confirm('¡Ayudanos!', '¿Tuiteas?', ['Sí', 'Mejor no'])).resolves.toBe(2);
  });

  it('a toast goes through the controller once it has loaded', async () => {
    const c = controlador();
    await new IonicToast(async () => c as never).show({ message: 'Hola', duration: 3000, cssClass: 'msgDescarga' });
    expect(c.creados).toEqual([{ message: 'Hola', duration: 3000, cssClass: 'msgDescarga', position: 'bottom' }]);
  });
});
