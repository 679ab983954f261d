import { Capacitor } from '@capacitor/core';
import { Network, NetworkPlugin } from '@capacitor/network';
import { Observable, Subject } from 'rxjs';
import { Logger } from '../app/comun/log';
import { ConnectionType, NetworkPort } from './network';

/** What the Network Information API may tell (only some browsers, some fields). */
export interface InfoConexion extends EventTarget {
  type?: string;
  effectiveType?: string;
}

const TAG = 'NETWORK';

/**
 * The type the browser reports. Desktop browsers tell no type at all; like Capacitor's own
 * web Network, an online browser without a type counts as 'wifi', because a desktop or a
 * laptop is on a fixed or wireless network, and calling it 'unknown' would stop streaming
 * for listeners who chose "only with wifi".
 */
export function tipoDeConexion(online: boolean, conexion?: Pick<InfoConexion, 'type' | 'effectiveType'>): ConnectionType {
  if (!online) return 'none';
  switch (conexion?.type) {
    case undefined:
      return 'wifi';
    case 'wifi':
    case 'ethernet':
    case 'none':
      return conexion.type;
    case 'cellular':
      switch (conexion.effectiveType) {
        case 'slow-2g':
        case '2g':
          return '2g';
        case '3g':
          return '3g';
        case '4g':
          return '4g';
        default:
          return 'cellular';
      }
    default:
      return 'unknown';
  }
}

/**
 * Network information from the browser (`navigator.onLine`, `navigator.connection` and
 * their events), or from @capacitor/network inside the native app.
 */
export class BrowserNetwork implements NetworkPort {
  private readonly cambios = new Subject<ConnectionType>();
  readonly changes: Observable<ConnectionType> = this.cambios.asObservable();
  private actual: ConnectionType;

  constructor(
    private readonly logger: Logger,
    private readonly win: Window = window,
    nativo: boolean = Capacitor.isNativePlatform(),
    plugin: Pick<NetworkPlugin, 'getStatus' | 'addListener'> = Network,
  ) {
    this.actual = this.leeNavegador();
    if (nativo) this.escuchaNativo(plugin);
    else this.escuchaNavegador();
  }

  type(): ConnectionType {
    return this.actual;
  }

  private conexion(): InfoConexion | undefined {
    return (this.win.navigator as Navigator & { connection?: InfoConexion }).connection;
  }

  private leeNavegador(): ConnectionType {
    return tipoDeConexion(this.win.navigator.onLine, this.conexion());
  }

  private escuchaNavegador(): void {
    // The connection object also fires 'change' when only its speed estimate moves;
    // listeners act on a change of type (a cut, Wi-Fi lost), so only those are told.
    const revisa = () => {
      const tipo = this.leeNavegador();
      if (tipo === this.actual) return;
      this.actual = tipo;
      this.cambios.next(tipo);
    };
    this.win.addEventListener('online', revisa);
    this.win.addEventListener('offline', revisa);
    this.conexion()?.addEventListener('change', revisa);
  }

  private escuchaNativo(plugin: Pick<NetworkPlugin, 'getStatus' | 'addListener'>): void {
    let cambiada = false;
    plugin
      .addListener('networkStatusChange', (estado) => {
        cambiada = true;
        this.actual = estado.connected ? estado.connectionType : 'none';
        this.cambios.next(this.actual);
      })
      .catch((e) => this.logger.error(`${TAG}.escucha`, 'KO', e));
    plugin
      .getStatus()
      .then((estado) => {
        // A change that came in meanwhile is newer than this answer.
        if (!cambiada) this.actual = estado.connected ? estado.connectionType : 'none';
      })
      .catch((e) => this.logger.error(`${TAG}.getStatus`, 'KO', e));
  }
}
