import type { ContactPayload, CreateContactOptions, CreateContactResult, GetContactsOptions, GetContactsResult, PermissionStatus } from '@capacitor-community/contacts';
import { Agenda } from './contacts.native';

/**
 * @capacitor-community/contacts for unit tests: the phone's contacts in memory, a permission
 * state the user answers with `respuesta` when asked, and `creados` with what was written. A
 * created contact reads back with the display name the phone composes (given and family names).
 */
export class FakeContactsPlugin implements Agenda {
  permiso: PermissionStatus['contacts'] = 'prompt';
  /** What the user answers when the app asks. */
  respuesta: PermissionStatus['contacts'] = 'granted';
  preguntas = 0;
  readonly contactos: ContactPayload[] = [];
  readonly creados: CreateContactOptions['contact'][] = [];
  falloSiguiente: Error | null = null;

  async checkPermissions(): Promise<PermissionStatus> {
    return { contacts: this.permiso };
  }

  async requestPermissions(): Promise<PermissionStatus> {
    this.preguntas++;
    this.permiso = this.respuesta;
    return { contacts: this.permiso };
  }

  async getContacts(o: GetContactsOptions): Promise<GetContactsResult> {
    this.compruebaPermiso();
    return {
      contacts: this.contactos.map((c) => ({ contactId: c.contactId, ...(o.projection.name ? { name: c.name } : {}), ...(o.projection.phones ? { phones: c.phones } : {}) })),
    };
  }

  async createContact(o: CreateContactOptions): Promise<CreateContactResult> {
    this.compruebaPermiso();
    const c = o.contact;
    this.creados.push(c);
    const contactId = String(this.contactos.length + 1);
    const display = [c.name?.given, c.name?.family].filter(Boolean).join(' ') || null;
    this.contactos.push({
      contactId,
      name: { display, given: c.name?.given ?? null, middle: null, family: c.name?.family ?? null, prefix: null, suffix: null },
      phones: (c.phones ?? []).map((p) => ({ type: p.type, number: p.number })),
    });
    return { contactId };
  }

  private compruebaPermiso(): void {
    if (this.falloSiguiente) {
      const e = this.falloSiguiente;
      this.falloSiguiente = null;
      throw e;
    }
    if (this.permiso !== 'granted' && this.permiso !== 'limited') throw new Error('Permission is required to access contacts.');
  }
}
