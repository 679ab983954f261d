import { Logger } from '../comun/log';
import { lineaViolacion, origenBloqueado, vigilaPolitica } from './vigia-politica';

describe('the security policy watch', () => {
  it.each([
    ['https://cdn.otro.test/large/abc.jpg?x=1', 'https://cdn.otro.test'],
    ['http://127.0.0.1:4399/media/audio/5.mp3', 'http://127.0.0.1:4399'],
    ['inline', 'inline'],
    ['eval', 'eval'],
    ['data:image/png;base64,AAAA', 'data:'],
    ['', 'desconocido'],
  ])('%s was refused from %s', (bloqueado, origen) => {
    expect(origenBloqueado(bloqueado)).toBe(origen);
  });

  it.each([
    ['https://cdn.otro.test/large/abc.jpg', 'img-src', /bloqueado https:\/\/cdn\.otro\.test \(img-src: https:\/\/cdn\.otro\.test\/large\/abc\.jpg\)\. .*"origenesContenido"/],
    ['https://audio.otro.test/x.mp3', 'media-src', /bloqueado https:\/\/audio\.otro\.test \(media-src: .*origenesContenido/],
    ['inline', 'script-src-elem', /^La política de seguridad ha bloqueado inline \(script-src-elem\)$/],
  ])('a refusal of %s (%s) says what and where', (bloqueado, directiva, linea) => {
    expect(lineaViolacion(bloqueado, directiva)).toMatch(linea);
  });

  it('logs every refusal the page reports as an error', () => {
    const lineas: string[] = [];
    const logger = new Logger();
    logger.usaSink({ log: () => undefined, warn: () => undefined, error: (l) => lineas.push(l) });
    const documento = new EventTarget();
    vigilaPolitica(documento as unknown as Document, logger);
    const evento = Object.assign(new Event('securitypolicyviolation'), { blockedURI: 'https://cdn.otro.test/a.jpg', effectiveDirective: 'img-src', violatedDirective: 'img-src' });
    documento.dispatchEvent(evento);
    expect(lineas).toEqual([expect.stringMatching(/^\[POLITICA-SEGURIDAD\.vigila\] La política de seguridad ha bloqueado https:\/\/cdn\.otro\.test \(img-src/)]);
  });
});
