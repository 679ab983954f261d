import { TestBed } from '@angular/core/testing';
import { APP_CONFIG, AppConfig } from '../../app/comun/config';
import { Eventos } from '../../app/comun/eventos';
import { Logger } from '../../app/comun/log';
import { fakePlatform, PlataformaFalsa } from '../../platform/providers.fake';
import { EpisodiosService } from '../../providers/episodios.service';
import { UsuarioSpreaker } from '../../providers/modelos';
import { SesionSpreaker } from '../../providers/sesion-spreaker';
import { AVISO_ACTUALIZADO, AVISO_SIN_COMPROBAR, AVISO_FOTO, AVISO_NOMBRE_VACIO, AVISO_NO_CONECTADO, AVISO_SIN_CARGAR, ICONO_APP, InfoUsuarioPage } from './info-usuario';

const API = 'https://api.test';
const TOKEN = 'tok-Perfil-5a4b3c2d';
const ana: UsuarioSpreaker = {
  user_id: 9100002,
  fullname: 'Ana García',
  description: 'Oyente de siempre',
  contact_email: 'ana@correo.test',
  image_url: 'https://m.test/ana.png',
  image_original_url: 'https://m.test/ana-original.png',
  website_url: null,
  facebook_permalink: 'https://fb.test/ana',
  twitter_username: 'anagarcia',
};

const espera = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

function monta(preparar?: (p: PlataformaFalsa) => void, usuario: UsuarioSpreaker = ana) {
  const p = fakePlatform();
  p.kv.data.set('usuarioSpreaker', usuario.user_id);
  p.cred.data.set('tokenSpreaker', TOKEN);
  preparar?.(p);
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [...p.providers, { provide: APP_CONFIG, useValue: { api: API } as AppConfig }],
  });
  const lineas: string[] = [];
  TestBed.inject(Logger).usaSink({ log: (l) => lineas.push(l), warn: (l) => lineas.push(l), error: (l) => lineas.push(l) });
  const episodios = TestBed.inject(EpisodiosService);
  const whoAMi = vi.spyOn(episodios, 'whoAMi').mockImplementation(async () => ({ ...usuario }));
  const page = TestBed.runInInjectionContext(() => new InfoUsuarioPage());
  page.detalles = '';
  const perfiles: UsuarioSpreaker[] = [];
  TestBed.inject(SesionSpreaker).perfilActualizado.subscribe((u) => perfiles.push(u));
  return { page, p, whoAMi, http: p.http, lineas, eventos: TestBed.inject(Eventos), perfiles };
}

async function cargada(preparar?: (p: PlataformaFalsa) => void, usuario?: UsuarioSpreaker) {
  const m = monta(preparar, usuario);
  m.page.ngOnInit();
  await espera();
  return m;
}

/** A host that keeps every field it is sent. */
const guardaTodo = (body: string) => ({ ...ana, ...Object.fromEntries(new URLSearchParams(body)) });

/**
 * Taps "Actualizar Datos" and answers the request it makes with the record `responde` builds from
 * the form sent (by default, one that kept it all); the form body it sent, or null when none went.
 */
async function actualiza(m: Awaited<ReturnType<typeof cargada>>, status = 200, responde: (body: string) => unknown = (b) => ({ user: guardaTodo(b) })) {
  const hecho = m.page.actualizarDatosUsu();
  await espera();
  const [req] = m.http.toma((r) => r.url.startsWith(`${API}/v2/users/`));
  if (!req) {
    await hecho;
    return null;
  }
  expect(req.peticion.metodo).toBe('POST');
  expect(req.peticion.url).toBe(`${API}/v2/users/9100002`);
  expect(req.peticion.cabeceras['Authorization']).toBe(`Bearer ${TOKEN}`);
  const cuerpo = req.peticion.cuerpo as string;
  req.responde(JSON.stringify({ response: responde(cuerpo) }), status, status === 200 ? 'OK' : 'Error');
  await hecho;
  return cuerpo;
}

const campos = (page: InfoUsuarioPage) => [page.nombreUsu(), page.descripcion(), page.emilio(), page.dirWeb(), page.dirFacebook(), page.usuTwitter()];

describe('InfoUsuarioPage', () => {
  it.each([
    ['never connected', (p: PlataformaFalsa) => p.kv.data.delete('usuarioSpreaker')],
    ['disconnected', (p: PlataformaFalsa) => p.kv.data.set('usuarioSpreaker', '')],
  ])('%s: says so, shows the icon and empty inputs, and refuses to update', async (_n, preparar) => {
    const m = await cargada(preparar);
    expect(m.p.toast.shown).toEqual([{ message: AVISO_NO_CONECTADO, duration: 7000, cssClass: 'msgDescarga' }]);
    expect(m.page.imgItem()).toBe(ICONO_APP);
    expect(m.page.dataUsuario).toBe('');
    expect(m.whoAMi).not.toHaveBeenCalled();
    m.page.descripcion.set('algo');
    expect(await actualiza(m)).toBeNull();
    expect(m.p.toast.messages.at(-1)).toBe(AVISO_SIN_CARGAR);
    expect(campos(m.page)).toEqual(['', '', '', '', '', '']);
  });

  it('connected: fills the picture and the six inputs from the own record, a missing field as nothing', async () => {
    const m = await cargada();
    expect(m.whoAMi).toHaveBeenCalledWith(TOKEN);
    expect(m.page.imgItem()).toBe('https://m.test/ana-original.png');
    expect(campos(m.page)).toEqual(['Ana García', 'Oyente de siempre', 'ana@correo.test', null, 'https://fb.test/ana', 'anagarcia']);
    expect(m.p.toast.shown).toEqual([]);
    expect(m.lineas.join()).not.toContain(TOKEN);
  });

  it.each([
    ['nothing changed', () => undefined, ''],
    ['only the description', (pg: InfoUsuarioPage) => pg.descripcion.set('Nueva'), 'description=Nueva'],
    ['name and Twitter user, in record order', (pg: InfoUsuarioPage) => (pg.usuTwitter.set('ana2'), pg.nombreUsu.set('Ana G.')), 'fullname=Ana%20G.&twitter_username=ana2'],
    ['a field the record holds as none, left untouched', (pg: InfoUsuarioPage) => pg.dirWeb.set(null), ''],
    ['a field the record holds as none, typed in', (pg: InfoUsuarioPage) => pg.dirWeb.set('https://ana.es/?a=1&b=2'), 'website_url=https%3A%2F%2Fana.es%2F%3Fa%3D1%26b%3D2'],
    ['the e-mail box, which is the contact address, cleared', (pg: InfoUsuarioPage) => pg.emilio.set(''), 'contact_email='],
    ['"&", "#", "%" and spaces', (pg: InfoUsuarioPage) => pg.descripcion.set('Café & tertulia #1 al 100%'), 'description=Caf%C3%A9%20%26%20tertulia%20%231%20al%20100%25'],
  ])('sends what differs from the loaded record: %s; the record answered becomes the one compared against', async (_n, edita, cuerpo) => {
    const m = await cargada();
    edita(m.page);
    expect(await actualiza(m)).toBe(cuerpo);
    expect(m.p.toast.messages).toEqual([AVISO_ACTUALIZADO]);
    // Once the host confirmed it, a second tap has nothing left to change.
    expect(await actualiza(m)).toBe('');
    m.http.verifica();
  });

  it.each([
    ['keeps everything', (b: string) => ({ user: guardaTodo(b) }), AVISO_ACTUALIZADO, 'Otra'],
    [
      'drops the e-mail and the web',
      (b: string) => ({ user: { ...guardaTodo(b), contact_email: ana.contact_email, website_url: null } }),
      'Spreaker no ha guardado: correo, web',
      'Otra',
    ],
    ['keeps the name but answers it trimmed', (b: string) => ({ user: { ...guardaTodo(b), fullname: 'Ana G.' } }), AVISO_ACTUALIZADO, 'Otra'],
    ['ignores all of it', () => ({ user: ana }), 'Spreaker no ha guardado: nombre, descripción, correo, web', 'Oyente de siempre'],
  ])('a host that %s is believed, not the request', async (_n, responde, aviso, descripcionMostrada) => {
    const m = await cargada();
    m.page.nombreUsu.set('Ana G. ');
    m.page.descripcion.set('Otra');
    m.page.emilio.set('nueva@correo.test');
    m.page.dirWeb.set('https://ana.es');
    await actualiza(m, 200, responde);
    expect(m.p.toast.messages).toEqual([aviso]);
    // What the host kept shows, and goes to whoever shows the user; what it did not take stays typed.
    if (aviso === AVISO_ACTUALIZADO) expect(m.page.descripcion()).toBe(descripcionMostrada);
    expect(m.perfiles).toHaveLength(1);
    expect(m.perfiles[0].description).toBe(responde('description=Otra').user.description);
    if (aviso.includes('correo')) expect(m.page.emilio()).toBe('nueva@correo.test');
  });

  it('an answer without the record is checked against the record read again; if that fails too, the notice says it could not tell', async () => {
    const m = await cargada();
    m.page.descripcion.set('Otra');
    m.whoAMi.mockResolvedValueOnce({ ...ana, description: 'Otra' });
    await actualiza(m, 200, () => ({}));
    expect(m.p.toast.messages).toEqual([AVISO_ACTUALIZADO]);
    m.page.descripcion.set('Otra más');
    m.whoAMi.mockRejectedValueOnce(new Error('sin red'));
    await actualiza(m, 200, () => ({}));
    expect(m.p.toast.messages.at(-1)).toBe(AVISO_SIN_COMPROBAR);
  });

  it('shows only the boxes whose field the host sends: the current record has no links', async () => {
    const { website_url: _w, facebook_permalink: _f, twitter_username: _t, ...actual } = ana;
    const m = await cargada(undefined, actual as UsuarioSpreaker);
    expect([...m.page.visibles()]).toEqual(['nombreUsu', 'descripcion', 'emilio']);
    m.page.descripcion.set('x');
    expect(await actualiza(m, 200, (b) => ({ user: { ...actual, ...Object.fromEntries(new URLSearchParams(b)) } }))).toBe('description=x');
  });

  it('an emptied name is given back and nothing is sent', async () => {
    const m = await cargada();
    m.page.nombreUsu.set('');
    m.page.descripcion.set('cambiada');
    expect(await actualiza(m)).toBeNull();
    expect(m.page.nombreUsu()).toBe('Ana García');
    expect(m.page.descripcion()).toBe('cambiada');
    expect(m.p.toast.messages).toEqual([AVISO_NOMBRE_VACIO]);
  });

  it('a refused update shows nothing and keeps what the user typed', async () => {
    const m = await cargada();
    m.page.descripcion.set('mía');
    await actualiza(m, 403);
    expect(m.p.toast.messages).toEqual([]);
    expect(m.page.descripcion()).toBe('mía');
    expect(m.lineas.some((l) => l.startsWith('[INFO-USUARIO.actualizarDatosUsu]'))).toBe(true);
  });

  it('a user without a picture still counts as loaded', async () => {
    const m = await cargada(undefined, { ...ana, image_original_url: null as unknown as string });
    expect(m.page.imgItem()).toBeNull();
    expect(await actualiza(m)).toBe('');
  });

  it('every conexion:status reloads the profile over what was typed; none reaches it once destroyed', async () => {
    const m = await cargada();
    m.page.descripcion.set('a medio escribir');
    m.eventos.publish('conexion:status', { valor: 'wifi' });
    await espera();
    expect(m.page.descripcion()).toBe('Oyente de siempre');
    expect(m.whoAMi).toHaveBeenCalledTimes(2);
    m.page.ngOnDestroy();
    expect(m.eventos.cuenta('conexion:status')).toBe(0);
    m.eventos.publish('conexion:status', {});
    await espera();
    expect(m.whoAMi).toHaveBeenCalledTimes(2);
  });

  it('opened by the authorisation return fills in when the new account is announced', async () => {
    const m = await cargada((p) => {
      p.kv.data.delete('usuarioSpreaker');
      p.cred.data.delete('tokenSpreaker');
    });
    expect(m.p.toast.messages).toEqual([AVISO_NO_CONECTADO]);
    m.p.kv.data.set('usuarioSpreaker', 9100002);
    m.p.cred.data.set('tokenSpreaker', TOKEN);
    m.eventos.publish('conexion:status', {});
    await espera();
    expect(m.page.nombreUsu()).toBe('Ana García');
  });

  it.each([
    [
      'the user id',
      (p: PlataformaFalsa) => {
        const get = p.kv.get.bind(p.kv);
        vi.spyOn(p.kv, 'get').mockImplementation((k: string) => (k === 'usuarioSpreaker' ? Promise.reject(new Error('almacén ilegible')) : get(k)));
      },
    ],
    ['the token', (p: PlataformaFalsa) => p.cred.failNext('get')],
    ['no token stored', (p: PlataformaFalsa) => p.cred.data.delete('tokenSpreaker')],
  ])('unreadable %s: nothing shown, nothing asked', async (_n, preparar) => {
    const m = await cargada(preparar);
    expect(m.p.toast.shown).toEqual([]);
    expect(m.whoAMi).not.toHaveBeenCalled();
    expect(m.page.imgItem()).toBe(ICONO_APP);
  });

  it('a failed profile request leaves the screen as it was', async () => {
    const m = monta();
    m.whoAMi.mockRejectedValue(new Error('500 Internal Server Error'));
    m.page.ngOnInit();
    await espera();
    expect(m.page.imgItem()).toBe(ICONO_APP);
    expect(campos(m.page)).toEqual(['', '', '', '', '', '']);
  });

  it('the picture answers a tap for 7 seconds', () => {
    const { page, p } = monta();
    page.tocaFoto();
    expect(p.toast.shown).toEqual([{ message: AVISO_FOTO, duration: 7000, cssClass: 'msgDescarga' }]);
  });
});
