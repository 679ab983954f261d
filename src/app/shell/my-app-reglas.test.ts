/*
 * Drives the shell's pure decision functions with tables of cases, one row per input and expected
 * answer. They decide whether this is a first run, who the menu shows, what the connection switch
 * asks, and what a stored token, a refused token or an opened link means. The functions take what
 * they need as arguments and keep nothing between calls, so no injector or fake platform is set up
 * and the rows can run in any order.
 */
import { UsuarioSpreaker } from '../../providers/modelos';
import { avatarDe, esPrimeraVez, pasoInterruptor, rechazoCierraSesion, tokenGuardado, vueltaAutorizacion } from './my-app-reglas';

describe('esPrimeraVez', () => {
  // The mark is compared strictly with a few empty values, not tested for truthiness of its text:
  // the string 'false' is neither empty nor the boolean, so it counts as already seen.
  it.each([
    [null, true],
    [undefined, true],
    ['', true],
    [false, true],
    [0, true],
    [true, false],
    ['2026-12-24', false],
    [1, false],
    ['false', false],
  ])('the stored mark %j: first run %s', (v, r) => expect(esPrimeraVez(v)).toBe(r));
});

describe('avatarDe', () => {
  const ana = { user_id: 1, fullname: 'Ana García', description: 'Oyente de siempre', image_url: 'http://h/ana.png' } as UsuarioSpreaker;
  // An empty picture falls back to the icon, but a null description becomes '' so that a connected
  // user is not shown the anonymous listener's text.
  it.each([
    ['no user', null, ['assets/icon/icon.png', 'Proscrito', 'Resistente de Zizavodo']],
    ['a user', ana, ['http://h/ana.png', 'Ana García', 'Oyente de siempre']],
    ['a user without picture or description', { ...ana, image_url: null, description: null }, ['assets/icon/icon.png', 'Ana García', '']],
    ['a user with an empty picture', { ...ana, image_url: '' }, ['assets/icon/icon.png', 'Ana García', 'Oyente de siempre']],
  ])('%s', (_n, u, r) => {
    const a = avatarDe(u as UsuarioSpreaker | null);
    expect([a.imgItem, a.nombreUsu, a.descripcion]).toEqual(r);
  });
});

describe('the connection switch and the stored token', () => {
  it.each([
    [false, false, 'desconecta'],
    [false, true, 'desconecta'],
    [true, false, 'autoriza'],
    [true, true, 'nada'],
  ] as const)('switched on=%s while a session holds=%s: %s', (encendido, sesion, paso) => expect(pasoInterruptor(encendido, sesion)).toBe(paso));

  it.each([
    ['tok-123', true],
    ['', false],
    [null, false],
    [undefined, false],
    [123, false],
  ])('a stored %j restores the connection: %s', (t, r) => {
    expect(tokenGuardado(t)).toBe(r);
  });

  // The arguments are the refused token, the stored one and the last one handled. The last mark is
  // a token, not a flag: having handled 'viejo' does not silence the first refusal of 'nuevo'.
  it.each([
    ['the stored token, first refusal', 'tok', 'tok', null, true],
    ['the stored token, already handled', 'tok', 'tok', 'tok', false],
    ['a token replaced since', 'viejo', 'nuevo', null, false],
    ['no token stored', 'tok', null, null, false],
    ['the stored token after an older one was handled', 'nuevo', 'nuevo', 'viejo', true],
  ])('%s', (_n, rechazado, guardado, atendido, r) => expect(rechazoCierraSesion(rechazado, guardado, atendido)).toBe(r));
});

describe('vueltaAutorizacion', () => {
  const S = '0123456789abcdef0123456789abcdef';
  // The checks run in order: route, state, error, code. That is why access_denied with state S
  // plus 'x' gives noPendiente, not rechazada. In the first row %26 is decoded after the arguments
  // are split, so the code stays whole as 'c&d'.
  it.each([
    ['the app link with the pending state', `quelberapp://laquelberapp?code=c%26d&state=${S}`, S, { tipo: 'valida', code: 'c&d' }],
    ['the web form with the pending state', `http://127.0.0.1:4300/laquelberapp?code=bueno&state=${S}`, S, { tipo: 'valida', code: 'bueno' }],
    ['the listener said no', `quelberapp://laquelberapp?error=access_denied&state=${S}`, S, { tipo: 'rechazada' }],
    ['another error of the host: a failed return', `quelberapp://laquelberapp?error=server_error&state=${S}`, S, { tipo: 'valida', code: undefined }],
    ['neither a code nor an error', `quelberapp://laquelberapp?state=${S}`, S, { tipo: 'valida', code: undefined }],
    ['a refusal that answers no pending request', `quelberapp://laquelberapp?error=access_denied&state=${S}x`, S, { tipo: 'noPendiente' }],
    ['another state', `quelberapp://laquelberapp?code=robado&state=${S}x`, S, { tipo: 'noPendiente' }],
    ['no state', 'quelberapp://laquelberapp?code=robado', S, { tipo: 'noPendiente' }],
    ['nothing pending, empty state', 'quelberapp://laquelberapp?code=x&state=', null, { tipo: 'noPendiente' }],
    ['no route: its address without the arguments', `quelberapp://laquelberapp/otra/cosa?code=${S}`, S, { tipo: 'ajena', direccion: 'quelberapp://laquelberapp/otra/cosa' }],
    ['another app', 'otraapp://laquelberapp?code=x#f', S, { tipo: 'ajena', direccion: 'otraapp://laquelberapp' }],
  ])('%s', (_n, url, pendiente, r) => expect(vueltaAutorizacion(url, pendiente)).toEqual(r));
});
