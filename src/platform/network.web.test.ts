import { ConnectionStatus } from '@capacitor/network';
import { Logger } from '../app/comun/log';
import { ConnectionType } from './network';
import { BrowserNetwork, InfoConexion, tipoDeConexion } from './network.web';

const logger = new Logger();
logger.usaSink({ log: () => undefined, warn: () => undefined, error: () => undefined });

/** A window whose onLine and connection the test moves, firing the events a browser fires. */
function ventana(conConexion = true) {
  const win = new EventTarget() as EventTarget & { navigator: { onLine: boolean; connection?: InfoConexion } };
  const conexion = Object.assign(new EventTarget(), { type: undefined as string | undefined, effectiveType: '4g' });
  win.navigator = { onLine: true, connection: conConexion ? conexion : undefined };
  return {
    win: win as unknown as Window,
    offline() {
      win.navigator.onLine = false;
      win.dispatchEvent(new Event('offline'));
    },
    online() {
      win.navigator.onLine = true;
      win.dispatchEvent(new Event('online'));
    },
    cambia(campos: { type?: string; effectiveType?: string }) {
      Object.assign(conexion, campos);
      conexion.dispatchEvent(new Event('change'));
    },
  };
}

describe('tipoDeConexion', () => {
  it.each<[boolean, { type?: string; effectiveType?: string } | undefined, ConnectionType]>([
    [false, { type: 'wifi' }, 'none'],
    [false, undefined, 'none'],
    [true, undefined, 'wifi'],
    [true, { effectiveType: '3g' }, 'wifi'],
    [true, { type: 'wifi' }, 'wifi'],
    [true, { type: 'ethernet' }, 'ethernet'],
    [true, { type: 'none' }, 'none'],
    [true, { type: 'cellular', effectiveType: '4g' }, '4g'],
    [true, { type: 'cellular', effectiveType: '3g' }, '3g'],
    [true, { type: 'cellular', effectiveType: 'slow-2g' }, '2g'],
    [true, { type: 'cellular' }, 'cellular'],
    [true, { type: 'bluetooth' }, 'unknown'],
    [true, { type: 'wimax' }, 'unknown'],
    [true, { type: 'other' }, 'unknown'],
  ])('online %s with %j is %s', (online, conexion, tipo) => {
    expect(tipoDeConexion(online, conexion)).toBe(tipo);
  });
});

describe('BrowserNetwork', () => {
  it('reports and announces going offline and coming back', () => {
    const v = ventana();
    const red = new BrowserNetwork(logger, v.win, false);
    const vistos: ConnectionType[] = [];
    red.changes.subscribe((t) => vistos.push(t));
    expect(red.type()).toBe('wifi');

    v.offline();
    expect(red.type()).toBe('none');
    v.online();
    expect(red.type()).toBe('wifi');
    expect(vistos).toEqual(['none', 'wifi']);
  });

  it('announces a change of connection type, but not a mere change of speed estimate', () => {
    const v = ventana();
    const red = new BrowserNetwork(logger, v.win, false);
    const vistos: ConnectionType[] = [];
    red.changes.subscribe((t) => vistos.push(t));

    v.cambia({ type: 'cellular', effectiveType: '4g' });
    v.cambia({ effectiveType: '4g' });
    v.cambia({ effectiveType: '3g' });
    v.cambia({ type: 'wifi' });
    v.offline();
    v.cambia({ type: 'none' });
    expect(vistos).toEqual(['4g', '3g', 'wifi', 'none']);
    expect(red.type()).toBe('none');
  });

  it('works where the browser has no connection object at all', () => {
    const v = ventana(false);
    const red = new BrowserNetwork(logger, v.win, false);
    const vistos: ConnectionType[] = [];
    red.changes.subscribe((t) => vistos.push(t));
    v.offline();
    v.online();
    expect(vistos).toEqual(['none', 'wifi']);
  });

  it('in the native app follows @capacitor/network, a change overriding a late first status', async () => {
    const v = ventana();
    let oyente!: (s: ConnectionStatus) => void;
    let responde!: (s: ConnectionStatus) => void;
    const plugin = {
      getStatus: () => new Promise<ConnectionStatus>((r) => (responde = r)),
      addListener: (_: 'networkStatusChange', f: (s: ConnectionStatus) => void) => {
        oyente = f;
        return Promise.resolve({ remove: async () => undefined });
      },
    };
    const red = new BrowserNetwork(logger, v.win, true, plugin);
    const vistos: ConnectionType[] = [];
    red.changes.subscribe((t) => vistos.push(t));

    v.offline(); // the WebView's own events are not the source on native
    oyente({ connected: true, connectionType: 'cellular' });
    oyente({ connected: false, connectionType: 'none' });
    responde({ connected: true, connectionType: 'wifi' });
    await Promise.resolve();
    await Promise.resolve();
    expect(vistos).toEqual(['cellular', 'none']);
    expect(red.type()).toBe('none');
  });
});
