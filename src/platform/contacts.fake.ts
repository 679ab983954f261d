import { ContactoEncontrado, ContactsPort, TarjetaContacto } from './contacts';

/**
 * A phone's contacts for unit tests: a list of contacts with their numbers; `niega` makes the
 * contacts unreadable, `falloGuardar` makes the next save fail; `agendaDisponible` false acts
 * like the browser.
 */
export class FakeContacts implements ContactsPort {
  agendaDisponible = true;
  readonly contactos: { nombreMostrado: string; telefonos: string[]; tarjeta?: TarjetaContacto }[] = [];
  readonly ficheros: { nombre: string; tarjeta: TarjetaContacto }[] = [];
  readonly busquedas: string[] = [];
  private negado: Error | null = null;
  private falloGuardar: Error | null = null;

  niega(error = new Error('permiso denegado')): void {
    this.negado = error;
  }

  fallaAlGuardar(error = new Error('agenda llena')): void {
    this.falloGuardar = error;
  }

  async buscaPorTelefono(telefono: string): Promise<ContactoEncontrado | null> {
    this.busquedas.push(telefono);
    if (this.negado) throw this.negado;
    const c = this.contactos.find((x) => x.telefonos.includes(telefono));
    return c ? { nombreMostrado: c.nombreMostrado } : null;
  }

  async guarda(tarjeta: TarjetaContacto): Promise<void> {
    if (this.negado) throw this.negado;
    const fallo = this.falloGuardar;
    this.falloGuardar = null;
    if (fallo) throw fallo;
    this.contactos.push({ nombreMostrado: tarjeta.nombreFormateado, telefonos: tarjeta.telefonos.map((t) => t.valor), tarjeta });
  }

  async ofreceFichero(tarjeta: TarjetaContacto, nombre: string): Promise<void> {
    this.ficheros.push({ nombre, tarjeta });
  }
}
