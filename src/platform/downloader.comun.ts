// What the downloads' callers and the downloading worker share: no framework, so the worker's
// code stays small.

/** Bytes received so far and the body's whole size; `total` is null when the server does not say. */
export interface ProgresoDescarga {
  loaded: number;
  total: number | null;
}

/** Why a download failed: one of `CODIGO_DESCARGA`, a description, and the HTTP status when there was one. */
export interface FalloDescarga {
  code: number;
  message: string;
  http_status?: number;
}

export const CODIGO_DESCARGA = {
  /** The target file could not be written or put in place. */
  FICHERO: 1,
  /** The source or the target is not an address the downloader can use. */
  DIRECCION: 2,
  /** No answer, a broken connection or an HTTP error status. */
  CONEXION: 3,
  /** Cancelled with `abort`. */
  ABORTO: 4,
  /** The body ended before the size the server announced, or ran past it. */
  INCOMPLETA: 5,
  /** The server sent something other than what was asked for (a web page instead of audio). */
  TIPO: 6,
  /** The device has no room left for the file. */
  ESPACIO: 7,
} as const;

export interface OpcionesDescarga {
  /**
   * Media type prefixes the answer may carry ("audio/", "image/"); any other declared type
   * fails with `TIPO`. An answer without a type passes.
   */
  tipos?: string[];
  /**
   * A test of the body's first bytes (up to `BYTES_INICIO`), passed before the file is put in
   * place; one that fails it fails with `TIPO`.
   */
  inicio?: (primeros: Uint8Array) => boolean;
}

/** How many of a body's first bytes `OpcionesDescarga.inicio` is shown. */
export const BYTES_INICIO = 12;

/**
 * True when the bytes start as audio does: an ID3 tag, an MPEG audio frame (its 11-bit sync),
 * or an MP4 file (its `ftyp` box). A web page, a JSON error or nothing at all is not audio.
 */
export function pareceAudio(b: Uint8Array): boolean {
  const texto = (desde: number, hasta: number) => String.fromCharCode(...b.subarray(desde, hasta));
  if (b.length >= 3 && texto(0, 3) === 'ID3') return true;
  if (b.length >= 2 && b[0] === 0xff && (b[1] & 0xe0) === 0xe0) return true;
  return b.length >= 8 && texto(4, 8) === 'ftyp';
}

/**
 * True when the bytes start as a picture the app's covers come in: PNG, JPEG, GIF, WebP, or an
 * image in an ISO box file (AVIF, HEIC). A web page in place of the picture is none.
 */
export function pareceImagen(b: Uint8Array): boolean {
  const texto = (desde: number, hasta: number) => String.fromCharCode(...b.subarray(desde, hasta));
  if (b.length >= 8 && b[0] === 0x89 && texto(1, 4) === 'PNG') return true;
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return true;
  if (b.length >= 6 && (texto(0, 6) === 'GIF87a' || texto(0, 6) === 'GIF89a')) return true;
  if (b.length >= 12 && texto(0, 4) === 'RIFF' && texto(8, 12) === 'WEBP') return true;
  return b.length >= 12 && texto(4, 8) === 'ftyp' && ['avif', 'avis', 'heic', 'heix', 'mif1'].includes(texto(8, 12));
}

/**
 * One download at a time, reused for every download of its owner. The target is an address of
 * the data directory; a file appears there only once it is complete.
 */
export interface TrabajoDescarga {
  /** Replaces the progress handler (null removes it); reports come while a download runs. */
  onProgress(manejador: ((p: ProgresoDescarga) => void) | null): void;
  /** Completes with the saved file's address, or fails once with a `FalloDescarga`. */
  download(origen: string, destino: string, opciones?: OpcionesDescarga): Promise<string>;
  /** Ends the running download, which fails with `ABORTO`; with none running it does nothing. */
  abort(): void;
}

/** True when the value is a `FalloDescarga`. */
export function esFalloDescarga(e: unknown): e is FalloDescarga {
  // Errors and DOMExceptions carry numeric codes of their own; those are not the downloader's.
  if (e instanceof Error || (typeof DOMException !== 'undefined' && e instanceof DOMException)) return false;
  return !!e && typeof e === 'object' && typeof (e as FalloDescarga).code === 'number' && typeof (e as FalloDescarga).message === 'string';
}
