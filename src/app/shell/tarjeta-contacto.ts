import { TarjetaContacto } from '../../platform/contacts';
import { AppConfig } from '../comun/config';

/** The show's contact card. */
export function tarjetaQuelbera(c: AppConfig['contacto']): TarjetaContacto {
  return {
    nombreFormateado: `${c.nombreShow} de ${c.nombreEmisora}`,
    apellido: c.nombreShow,
    telefonos: [{ tipo: 'mobile', valor: c.telefono }],
    direcciones: [
      {
        preferida: true,
        tipo: 'Apartado de Correos',
        formateada: `${c.nombreEmisora}, ${c.apartado}`,
        calle: c.apartado,
        localidad: c.localidad,
        region: '',
        codigoPostal: c.codigoPostal,
        pais: c.pais,
      },
    ],
  };
}

/** The card's file, named after the show; characters no file system takes become "-". */
export function ficheroTarjeta(nombreShow: string): string {
  // Control characters are among what a file name cannot hold.
  // eslint-disable-next-line no-control-regex
  const limpio = nombreShow.replace(/[\\/:*?"<>|\u0000-\u001f]/g, '-').trim() || 'contacto';
  return `${limpio}.vcf`;
}
