import { type ContactPayload, type ContactsPlugin, PhoneType, PostalAddressType } from '@capacitor-community/contacts';
import { Logger } from '../app/comun/log';
import { ContactoEncontrado, ContactsPort, TarjetaContacto } from './contacts';
import { textoDeError } from './serial-queue';

const TAG = 'CONTACTS';
export const SIN_PERMISO = 'No hay permiso para usar la agenda';

export type Agenda = Pick<ContactsPlugin, 'checkPermissions' | 'requestPermissions' | 'getContacts' | 'createContact'>;

/** Hands a file to the share sheet (the vCard where the agenda cannot be written). */
export type CompartidorFicheros = (nombre: string, contenido: string) => Promise<void>;

/** The digits of a number, without the international call prefix written as 00. */
function digitos(telefono: string): string {
  return telefono.replace(/\D/g, '').replace(/^00/, '');
}

/**
 * Two phone numbers are the same when their digits are, or when one is the other with a country
 * code in front (a contact saved as "600 11 22 33" matches "+34 600 11 22 33"). Short numbers
 * must match whole, so "112" is not every number ending in 112.
 */
export function mismoTelefono(a: string, b: string): boolean {
  const x = digitos(a);
  const y = digitos(b);
  if (!x || !y) return false;
  if (x === y) return true;
  const [corto, largo] = x.length < y.length ? [x, y] : [y, x];
  return corto.length >= 7 && largo.length - corto.length <= 3 && largo.endsWith(corto);
}

/**
 * The phone's contacts through @capacitor-community/contacts. The plugin has no search: the
 * contacts are read with their names and numbers only and searched here. Permission is asked
 * once when still undecided; a refusal fails the call, which the menu tells the user.
 *
 * The plugin writes structured names only: the family name is the card's `apellido`, and a
 * formatted name that says more (the show "de" the broadcaster) goes in as the company.
 */
export class CapacitorContacts implements ContactsPort {
  readonly agendaDisponible = true;

  constructor(
    private readonly logger: Logger,
    private readonly agenda: Agenda,
    private readonly compartirFichero: CompartidorFicheros,
    /** The card as a vCard file, as the web writes it. */
    private readonly escribeVCard: (tarjeta: TarjetaContacto) => Promise<string>,
  ) {}

  async buscaPorTelefono(telefono: string): Promise<ContactoEncontrado | null> {
    await this.permiso('buscaPorTelefono');
    let contactos: ContactPayload[];
    try {
      contactos = (await this.agenda.getContacts({ projection: { name: true, phones: true } })).contacts;
    } catch (e) {
      this.logger.error(`${TAG}.buscaPorTelefono`, 'KO', e);
      throw new Error(`No se pudo leer la agenda: ${textoDeError(e)}`);
    }
    for (const c of contactos) {
      const tel = c.phones?.find((p) => p.number && mismoTelefono(p.number, telefono));
      if (!tel) continue;
      const n = c.name;
      const nombre = n?.display || [n?.given, n?.family].filter(Boolean).join(' ') || tel.number!;
      return { nombreMostrado: nombre };
    }
    return null;
  }

  async guarda(t: TarjetaContacto): Promise<void> {
    await this.permiso('guarda');
    try {
      await this.agenda.createContact({
        contact: {
          name: { family: t.apellido },
          ...(t.nombreFormateado && t.nombreFormateado !== t.apellido ? { organization: { company: t.nombreFormateado } } : {}),
          phones: t.telefonos.map((p) => ({ type: PhoneType.Mobile, number: p.valor })),
          postalAddresses: t.direcciones.map((d) => ({
            type: PostalAddressType.Custom,
            label: d.tipo,
            isPrimary: d.preferida,
            street: d.calle,
            city: d.localidad,
            region: d.region,
            postcode: d.codigoPostal,
            country: d.pais,
          })),
        },
      });
    } catch (e) {
      this.logger.error(`${TAG}.guarda`, 'KO', e);
      throw new Error(textoDeError(e));
    }
  }

  /** The same vCard the web offers, handed to the share sheet. */
  async ofreceFichero(tarjeta: TarjetaContacto, nombreFichero: string): Promise<void> {
    await this.compartirFichero(nombreFichero, await this.escribeVCard(tarjeta));
  }

  private async permiso(op: string): Promise<void> {
    let estado;
    try {
      estado = (await this.agenda.checkPermissions()).contacts;
      if (estado === 'prompt' || estado === 'prompt-with-rationale') estado = (await this.agenda.requestPermissions()).contacts;
    } catch (e) {
      this.logger.error(`${TAG}.${op}`, 'No se pudo pedir permiso para la agenda', e);
      throw new Error(`${SIN_PERMISO}: ${textoDeError(e)}`);
    }
    // 'limited' (iOS): the user chose which contacts the app sees; those can be searched and added to.
    if (estado !== 'granted' && estado !== 'limited') {
      this.logger.error(`${TAG}.${op}`, `${SIN_PERMISO} (${estado})`);
      throw new Error(SIN_PERMISO);
    }
  }
}
