import { PhoneType } from '@capacitor-community/contacts';
import { Logger } from '../app/comun/log';
import { TarjetaContacto } from './contacts';
import { CapacitorContacts, SIN_PERMISO, mismoTelefono } from './contacts.native';
import { vCard } from './contacts.web';
import { FakeContactsPlugin } from './contacts-plugin.fake';

const tarjeta: TarjetaContacto = {
  nombreFormateado: 'La Quelbera de Telvanta',
  apellido: 'La Quelbera',
  telefonos: [{ tipo: 'mobile', valor: '+34 600 11 22 33' }],
  direcciones: [
    { preferida: true, tipo: 'Apartado de Correos', formateada: 'Telvanta, Apdo. 7', calle: 'Apdo. 7', localidad: 'Zizavodo', region: '', codigoPostal: '28001', pais: 'España' },
  ],
};

function montaje() {
  const plugin = new FakeContactsPlugin();
  const errores: string[] = [];
  const logger = new Logger();
  logger.usaSink({ log: () => undefined, warn: () => undefined, error: (l) => errores.push(l) });
  const compartidos: { nombre: string; contenido: string }[] = [];
  const agenda = new CapacitorContacts(
    logger,
    plugin,
    async (nombre, contenido) => void compartidos.push({ nombre, contenido }),
    async (tarjeta) => vCard(tarjeta),
  );
  return { plugin, agenda, errores, compartidos };
}

describe('mismoTelefono', () => {
  it.each([
    ['+34 600 11 22 33', '600112233', true],
    ['0034600112233', '+34 600-11-22-33', true],
    ['(600) 11 22 33', '600 11 22 33', true],
    ['600112233', '600112234', false],
    ['112', '+34 600 000 112', false],
    ['+1 555 600 112 233', '600112233', false],
    ['', '600112233', false],
  ])('%j and %j: %s', (a, b, igual) => {
    expect(mismoTelefono(a, b)).toBe(igual);
    expect(mismoTelefono(b, a)).toBe(igual);
  });
});

describe('CapacitorContacts', () => {
  it('asks permission once, writes the card, and then finds it by its number with the name the phone shows', async () => {
    const { plugin, agenda } = montaje();
    plugin.contactos.push({
      contactId: '9',
      name: { display: 'Tía Rosa', given: 'Rosa', middle: null, family: null, prefix: null, suffix: null },
      phones: [{ type: PhoneType.Home, number: '915 55 55 55' }],
    });
    expect(await agenda.buscaPorTelefono('+34 600 11 22 33')).toBeNull();
    await agenda.guarda(tarjeta);
    expect(await agenda.buscaPorTelefono('+34 600 11 22 33')).toEqual({ nombreMostrado: 'La Quelbera' });
    expect(plugin.preguntas).toBe(1);
    expect(plugin.creados).toEqual([
      {
        name: { family: 'La Quelbera' },
        organization: { company: 'La Quelbera de Telvanta' },
        phones: [{ type: PhoneType.Mobile, number: '+34 600 11 22 33' }],
        postalAddresses: [{ type: 'custom', label: 'Apartado de Correos', isPrimary: true, street: 'Apdo. 7', city: 'Zizavodo', region: '', postcode: '28001', country: 'España' }],
      },
    ]);
  });

  it('a contact saved without the country code counts as the same number', async () => {
    const { plugin, agenda } = montaje();
    plugin.permiso = 'granted';
    plugin.contactos.push({
      contactId: '3',
      name: { display: null, given: 'Quelbera', middle: null, family: 'La', prefix: null, suffix: null },
      phones: [{ type: PhoneType.Mobile, number: '600 11 22 33' }],
    });
    expect(await agenda.buscaPorTelefono('+34 600 11 22 33')).toEqual({ nombreMostrado: 'Quelbera La' });
  });

  it.each(['denied', 'prompt'] as const)('with the permission %s after asking, search and save fail and write nothing', async (respuesta) => {
    const { plugin, agenda, errores } = montaje();
    plugin.respuesta = respuesta;
    await expect(agenda.buscaPorTelefono('600112233')).rejects.toThrow(SIN_PERMISO);
    await expect(agenda.guarda(tarjeta)).rejects.toThrow(SIN_PERMISO);
    expect(plugin.creados).toEqual([]);
    expect(errores.length).toBeGreaterThan(0);
  });

  it('a limited access (iOS) still lets the app search and add', async () => {
    const { plugin, agenda } = montaje();
    plugin.respuesta = 'limited';
    await agenda.guarda(tarjeta);
    expect(plugin.creados).toHaveLength(1);
  });

  it('a failed save fails with the platform text', async () => {
    const { plugin, agenda } = montaje();
    plugin.permiso = 'granted';
    plugin.falloSiguiente = new Error('Something went wrong.');
    await expect(agenda.guarda(tarjeta)).rejects.toThrow('Something went wrong.');
  });

  it('offers the vCard file through the share sheet', async () => {
    const { agenda, compartidos } = montaje();
    await agenda.ofreceFichero(tarjeta, 'La Quelbera.vcf');
    expect(compartidos).toHaveLength(1);
    expect(compartidos[0].nombre).toBe('La Quelbera.vcf');
    expect(compartidos[0].contenido).toContain('FN:La Quelbera de Telvanta');
  });
});
