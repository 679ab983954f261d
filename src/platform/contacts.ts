import { InjectionToken } from '@angular/core';

export interface TelefonoContacto {
  tipo: 'mobile';
  valor: string;
}

export interface DireccionContacto {
  preferida: boolean;
  /** The address's label as the phone shows it. */
  tipo: string;
  /** The whole address on one line. */
  formateada: string;
  calle: string;
  localidad: string;
  region: string;
  codigoPostal: string;
  pais: string;
}

/** A contact as the app writes it. */
export interface TarjetaContacto {
  nombreFormateado: string;
  apellido: string;
  telefonos: TelefonoContacto[];
  direcciones: DireccionContacto[];
}

/** A contact found in the phone. */
export interface ContactoEncontrado {
  nombreMostrado: string;
}

/**
 * The phone's contacts. Where they cannot be reached (the browser) `agendaDisponible` is false
 * and the card can only be handed to the user as a file, to open with their contacts app.
 *
 * Web (`WebContacts`): the browser cannot reach the phone's contacts (`agendaDisponible` false);
 * the card is a vCard 3.0 download (`<a download>` with a Blob URL). Native (`CapacitorContacts`):
 * @capacitor-community/contacts, which has no search and no formatted name: asks permission once,
 * reads names and numbers and searches them here (`mismoTelefono`: digits, a country code in front
 * allowed), creates the card (family name; the formatted name as company); `ofreceFichero` hands
 * the vCard to the share sheet. Fake: `FakeContacts`.
 */
export interface ContactsPort {
  readonly agendaDisponible: boolean;
  /** The first contact holding that phone number, or null. Fails when the contacts cannot be read. */
  buscaPorTelefono(telefono: string): Promise<ContactoEncontrado | null>;
  guarda(tarjeta: TarjetaContacto): Promise<void>;
  /** Offers the card as a vCard file with that name. */
  ofreceFichero(tarjeta: TarjetaContacto, nombreFichero: string): Promise<void>;
}

export const CONTACTS = new InjectionToken<ContactsPort>('CONTACTS');
