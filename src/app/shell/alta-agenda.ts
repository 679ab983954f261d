import { ContactsPort } from '../../platform/contacts';
import { AppConfig } from '../comun/config';
import { Logger } from '../comun/log';
import { ficheroTarjeta, tarjetaQuelbera } from './tarjeta-contacto';

/**
 * Adds the show to the phone's contacts, once; the browser, which cannot touch them, offers the
 * card as a file instead. Answers what to tell the listener, whatever happened.
 */
export async function daDeAltaEnAgenda(contactos: ContactsPort, datos: AppConfig['contacto'], logger: Logger, tag: string): Promise<string> {
  const tarjeta = tarjetaQuelbera(datos);
  if (!contactos.agendaDisponible) {
    const fichero = ficheroTarjeta(datos.nombreShow);
    try {
      await contactos.ofreceFichero(tarjeta, fichero);
      return `Desde el navegador no puedo tocar tu agenda: te dejo la tarjeta "${fichero}" para que la abras con ella.`;
    } catch (e) {
      logger.error(tag, 'No se pudo ofrecer la tarjeta', e);
      return 'No he podido preparar la tarjeta de contacto. Vuelve a intentarlo.';
    }
  }
  let encontrado;
  try {
    encontrado = await contactos.buscaPorTelefono(datos.telefono);
  } catch (e) {
    logger.error(tag, 'No se pudo buscar en la agenda', e);
    return 'No puedo acceder a tu agenda. ¿Seguro que me has dado permiso?';
  }
  if (encontrado) return `El teléfono ya está en la agenda (${encontrado.nombreMostrado})`;
  try {
    await contactos.guarda(tarjeta);
    return 'Has dado de alta La Quelbera en tu agenda';
  } catch (e) {
    logger.error(tag, 'No se pudo guardar el contacto', e);
    return 'Error guardando el contacto. Comprueba que la app puede escribir en tu agenda y vuelve a intentarlo.';
  }
}
