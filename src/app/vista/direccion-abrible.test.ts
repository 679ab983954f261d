import { esDireccionAbrible } from './direccion-abrible';

describe('esDireccionAbrible', () => {
  it.each([
    ['https://www.telvanta.example/quelbera', {}, true],
    ['http://telvanta.example', {}, true],
    ['  HTTPS://Telvanta.example/a ', {}, true],
    ['mailto:ana@telvanta.example', { correo: true }, true],
    ['https://www.facebook.com/ana', { correo: true }, true],
    ['mailto:ana@telvanta.example', {}, false],
    ['javascript:alert(document.domain)', {}, false],
    ['JaVaScRiPt:alert(1)', { correo: true }, false],
    ['java\tscript:alert(1)', {}, false],
    ['\u0000javascript:alert(1)', {}, false],
    ['data:text/html,<script>alert(1)</script>', {}, false],
    ['vbscript:msgbox', {}, false],
    ['file:///etc/passwd', {}, false],
    ['blob:https://telvanta.example/1', {}, false],
    ['intent://scan#Intent;scheme=zxing;end', {}, false],
    ['quelberapp://laquelberapp?code=1', {}, false],
    ['www.telvanta.example', {}, false],
    ['//telvanta.example', {}, false],
    ['', {}, false],
    [null, {}, false],
    [42, {}, false],
  ])('%j %j → %j', (direccion, opciones, esperado) => {
    expect(esDireccionAbrible(direccion, opciones)).toBe(esperado);
  });
});
