/**
 * Percent-encodes the characters that may not stand in an address and leaves the rest, escapes
 * already there included, as they are: encoding an address twice changes nothing.
 */
export function codificaDireccion(direccion: string): string {
  return direccion.replace(/%(?![0-9A-Fa-f]{2})|[^A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%]/gu, (c) => encodeURIComponent(c));
}
