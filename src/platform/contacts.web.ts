import { Capacitor } from '@capacitor/core';
import { Logger } from '../app/comun/log';
import { ContactoEncontrado, ContactsPort, TarjetaContacto } from './contacts';

const TAG = 'CONTACTS';
export const SIN_COMPLEMENTO = 'Esta versión de la app no trae el complemento de contactos';
export const SIN_AGENDA_WEB = 'El navegador no puede leer ni escribir la agenda del teléfono';

/** Escapes a vCard 3.0 text value (RFC 2426 §4): backslash, comma, semicolon and line breaks. */
function texto(v: string): string {
  return v.replace(/\\/g, '\\\\').replace(/,/g, '\\,').replace(/;/g, '\\;').replace(/\r?\n/g, '\\n');
}

/** Lines longer than 75 octets continue on the next line after a space, never inside a character. */
function pliega(linea: string): string {
  const trozos: string[] = [];
  let actual = '';
  let octetos = 0;
  for (const c of linea) {
    const n = new TextEncoder().encode(c).length;
    if (octetos + n > (trozos.length ? 74 : 75)) {
      trozos.push(actual);
      actual = '';
      octetos = 0;
    }
    actual += c;
    octetos += n;
  }
  trozos.push(actual);
  return trozos.join('\r\n ');
}

/** The card as a vCard 3.0 file, which both phones' contacts apps import. */
export function vCard(t: TarjetaContacto): string {
  const lineas = ['BEGIN:VCARD', 'VERSION:3.0', `FN:${texto(t.nombreFormateado)}`, `N:${texto(t.apellido)};;;;`];
  for (const tel of t.telefonos) lineas.push(`TEL;TYPE=${tel.tipo === 'mobile' ? 'CELL' : 'VOICE'}:${texto(tel.valor)}`);
  t.direcciones.forEach((d, i) => {
    // The address's own label goes in a grouped X-ABLabel, the form contacts apps read back.
    const grupo = `item${i + 1}`;
    const pref = d.preferida ? ';TYPE=PREF' : '';
    const partes = ['', '', d.calle, d.localidad, d.region, d.codigoPostal, d.pais].map(texto).join(';');
    lineas.push(`${grupo}.ADR${pref}:${partes}`, `${grupo}.LABEL${pref}:${texto(d.formateada)}`, `${grupo}.X-ABLabel:${texto(d.tipo)}`);
  });
  lineas.push('END:VCARD');
  return lineas.map(pliega).join('\r\n') + '\r\n';
}

/**
 * On a phone, the place of the contacts plugin (not shipped yet: every call fails and says
 * so in the log). In the browser, which cannot reach the phone's contacts, the card is a
 * download.
 */
export class WebContacts implements ContactsPort {
  readonly agendaDisponible: boolean;

  constructor(
    private readonly logger: Logger,
    private readonly documento: Document = document,
    nativo = Capacitor.isNativePlatform(),
  ) {
    this.agendaDisponible = nativo;
  }

  async buscaPorTelefono(_telefono: string): Promise<ContactoEncontrado | null> {
    throw this.falta('buscaPorTelefono');
  }

  async guarda(_tarjeta: TarjetaContacto): Promise<void> {
    throw this.falta('guarda');
  }

  async ofreceFichero(tarjeta: TarjetaContacto, nombreFichero: string): Promise<void> {
    const blob = new Blob([vCard(tarjeta)], { type: 'text/vcard;charset=utf-8' });
    const url = URL.createObjectURL(blob);
    const a = this.documento.createElement('a');
    a.href = url;
    a.download = nombreFichero;
    a.rel = 'noopener';
    a.style.display = 'none';
    this.documento.body.append(a);
    try {
      a.click();
    } finally {
      a.remove();
      // The download has taken its copy once the click has been handled.
      setTimeout(() => URL.revokeObjectURL(url), 1000);
    }
  }

  private falta(op: string): Error {
    const motivo = this.agendaDisponible ? SIN_COMPLEMENTO : SIN_AGENDA_WEB;
    this.logger.error(`${TAG}.${op}`, motivo);
    return new Error(motivo);
  }
}
