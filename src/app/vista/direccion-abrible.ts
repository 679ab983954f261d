const WEB = ['https:', 'http:'];

/**
 * Whether an address from the host may be handed to the system: a web page, or a mail address
 * where mail is meant. Anything else (a `javascript:` or `data:` address, a file, an app's
 * scheme, text that is no whole address) may not. The browser reads the address with this same
 * parser, so what is checked here is what opens.
 */
export function esDireccionAbrible(direccion: unknown, opciones: { correo?: boolean } = {}): direccion is string {
  if (typeof direccion !== 'string') return false;
  let url: URL;
  try {
    url = new URL(direccion);
  } catch {
    return false;
  }
  return WEB.includes(url.protocol) || (!!opciones.correo && url.protocol === 'mailto:');
}
