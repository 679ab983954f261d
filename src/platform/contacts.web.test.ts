import { Logger } from '../app/comun/log';
import { tarjetaQuelbera, ficheroTarjeta } from '../app/shell/tarjeta-contacto';
import { SIN_AGENDA_WEB, SIN_COMPLEMENTO, WebContacts, vCard } from './contacts.web';

const tarjeta = tarjetaQuelbera({
  nombreShow: 'La Quelbera',
  nombreEmisora: 'Telvanta',
  telefono: '+34 600 123 456',
  apartado: 'Apartado de Correos 1234',
  localidad: 'Madrid',
  codigoPostal: '28080',
  pais: 'España',
});

describe('vCard', () => {
  it('writes the card as vCard 3.0 with CRLF lines', () => {
    expect(vCard(tarjeta).split('\r\n')).toEqual([
      'BEGIN:VCARD',
      'VERSION:3.0',
      'FN:La Quelbera de Telvanta',
      'N:La Quelbera;;;;',
      'TEL;TYPE=CELL:+34 600 123 456',
      'item1.ADR;TYPE=PREF:;;Apartado de Correos 1234;Madrid;;28080;España',
      'item1.LABEL;TYPE=PREF:Telvanta\\, Apartado de Correos 1234',
      'item1.X-ABLabel:Apartado de Correos',
      'END:VCARD',
      '',
    ]);
  });

  it('escapes separators and folds long lines without splitting a character', () => {
    const t = { ...tarjeta, nombreFormateado: 'Uno; dos, tres\\cuatro\n' + 'ñ'.repeat(60) };
    const texto = vCard(t);
    const fn = texto.split('\r\n').findIndex((l) => l.startsWith('FN:'));
    const lineas = texto.split('\r\n');
    expect(lineas[fn].startsWith('FN:Uno\\; dos\\, tres\\\\cuatro\\n')).toBe(true);
    for (const l of lineas) expect(new TextEncoder().encode(l).length).toBeLessThanOrEqual(75);
    // Unfolding gives the value back whole.
    const desplegado = texto.replace(/\r\n /g, '');
    expect(desplegado).toContain(`\\n${'ñ'.repeat(60)}\r\n`);
  });
});

describe('WebContacts', () => {
  it('in the browser downloads the card under its name and lets the blob address go', async () => {
    vi.useFakeTimers();
    const crea = vi.fn(() => 'blob:tarjeta');
    const suelta = vi.fn();
    Object.assign(URL, { createObjectURL: crea, revokeObjectURL: suelta });
    const clics: { href: string; download: string; conectado: boolean }[] = [];
    const clic = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clics.push({ href: this.href, download: this.download, conectado: this.isConnected });
    });
    const c = new WebContacts(new Logger(), document, false);
    expect(c.agendaDisponible).toBe(false);
    await c.ofreceFichero(tarjeta, ficheroTarjeta('La Quelbera'));
    expect(clics).toEqual([{ href: 'blob:tarjeta', download: 'La Quelbera.vcf', conectado: true }]);
    const blob = (crea.mock.calls[0] as unknown as [Blob])[0];
    expect(blob.type).toBe('text/vcard;charset=utf-8');
    expect(await blob.text()).toBe(vCard(tarjeta));
    expect(document.querySelectorAll('a[download]')).toHaveLength(0);
    vi.runAllTimers();
    expect(suelta).toHaveBeenCalledWith('blob:tarjeta');
    clic.mockRestore();
    vi.useRealTimers();
  });

  it.each([
    [true, SIN_COMPLEMENTO],
    [false, SIN_AGENDA_WEB],
  ])('native %s: searching and saving fail and the log says why', async (nativo, motivo) => {
    const lineas: string[] = [];
    const logger = new Logger();
    logger.usaSink({ log: () => undefined, warn: () => undefined, error: (l) => lineas.push(l) });
    const c = new WebContacts(logger, document, nativo);
    expect(c.agendaDisponible).toBe(nativo);
    await expect(c.buscaPorTelefono('+34 600 123 456')).rejects.toThrow(motivo);
    await expect(c.guarda(tarjeta)).rejects.toThrow(motivo);
    expect(lineas).toEqual([`[CONTACTS.buscaPorTelefono] ${motivo}`, `[CONTACTS.guarda] ${motivo}`]);
  });

  it('names the file after the show, whatever characters it has', () => {
    expect(ficheroTarjeta('La Quelbera')).toBe('La Quelbera.vcf');
    expect(ficheroTarjeta('A/B: "C"?')).toBe('A-B- -C--.vcf');
  });
});
