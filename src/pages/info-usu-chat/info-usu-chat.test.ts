import { TestBed } from '@angular/core/testing';
import { APP_CONFIG, AppConfig } from '../../app/comun/config';
import { Logger } from '../../app/comun/log';
import { fakePlatform, PlataformaFalsa } from '../../platform/providers.fake';
import { EpisodiosService } from '../../providers/episodios.service';
import { UsuarioSpreaker } from '../../providers/modelos';
import { InfoUsuChatPage } from './info-usu-chat';

const AVISOS = {
  twitter: 'El usuario no tiene almacenado su usuario de Twitter',
  facebook: 'El usuario no tiene almacenada su pagina de Facebook',
  web: 'El usuario no tiene almacenada su página web',
  mail: 'El usuario no tiene almacenado su dirección de correo',
};

function monta(respuesta: Promise<Partial<UsuarioSpreaker>>): { card: InfoUsuChatPage; p: PlataformaFalsa; pide: ReturnType<typeof vi.fn> } {
  const p = fakePlatform();
  const pide = vi.fn(() => respuesta);
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [...p.providers, { provide: EpisodiosService, useValue: { yTuDeQuienEres: pide } }, { provide: APP_CONFIG, useValue: { twitter: 'https://tw.test' } as AppConfig }],
  });
  TestBed.inject(Logger).usaSink({ log: () => undefined, warn: () => undefined, error: () => undefined });
  const card = TestBed.runInInjectionContext(() => new InfoUsuChatPage());
  card.usuario = 9100004;
  card.ngOnInit();
  return { card, p, pide };
}

const pulsaTodos = (card: InfoUsuChatPage) => {
  card.abreTwitter();
  card.abreFacebook();
  card.abreWeb();
  card.abreMail();
};

const espera = () => new Promise((r) => setTimeout(r, 0));

describe('InfoUsuChatPage', () => {
  it('fills the card, opening every stored address', async () => {
    const { card, p, pide } = monta(
      Promise.resolve({
        user_id: 9100004,
        fullname: 'marta ruiz',
        description: 'Bióloga',
        image_url: 'http://h/m.png',
        followers_count: 3,
        followings_count: 4,
        twitter_username: 'marta',
        facebook_permalink: 'https://fb.test/marta',
        website_url: 'https://marta.es',
        contact_email: 'm@r.es',
      }),
    );
    await espera();
    expect(pide).toHaveBeenCalledWith(9100004);
    expect(card.user().image_url).toBe('http://h/m.png');
    pulsaTodos(card);
    expect(p.browser.abiertas).toEqual(['https://tw.test/marta', 'https://fb.test/marta', 'https://marta.es', 'mailto:m@r.es']);
    expect(p.toast.shown).toEqual([]);
  });

  it('with only a Twitter name has one live button and three that explain themselves', async () => {
    const { card, p } = monta(Promise.resolve({ user_id: 9100005, fullname: 'pepe', twitter_username: 'pepe', image_url: null, description: null }));
    await espera();
    expect(card.user().image_url).toBe('assets/icon/icon.png');
    expect(card.user().description).toBe('Descripción no disponible');
    expect([card.hayTwitter(), card.hayFacebook(), card.hayWeb(), card.hayMail()]).toEqual([true, false, false, false]);
    pulsaTodos(card);
    expect(p.browser.abiertas).toEqual(['https://tw.test/pepe']);
    expect(p.toast.shown).toEqual([AVISOS.facebook, AVISOS.web, AVISOS.mail].map((message) => ({ message, duration: 3000, cssClass: 'msgDescarga' })));
  });

  it('an address that is no web page counts as missing: greyed, with its message, never opened', async () => {
    const { card, p } = monta(
      Promise.resolve({
        user_id: 1,
        fullname: 'x',
        twitter_username: 'x',
        facebook_permalink: 'javascript:alert(1)',
        website_url: 'data:text/html,<b>x</b>',
        contact_email: 'x@y.es',
      }),
    );
    await espera();
    expect([card.hayTwitter(), card.hayFacebook(), card.hayWeb(), card.hayMail()]).toEqual([true, false, false, true]);
    pulsaTodos(card);
    expect(p.browser.abiertas).toEqual(['https://tw.test/x', 'mailto:x@y.es']);
    expect(p.toast.messages).toEqual([AVISOS.facebook, AVISOS.web]);
  });

  it('an empty Twitter name still counts as stored', async () => {
    const { card, p } = monta(Promise.resolve({ user_id: 1, fullname: 'x', twitter_username: '' }));
    await espera();
    card.abreTwitter();
    expect(p.browser.abiertas).toEqual(['https://tw.test/']);
  });

  it.each([
    ['before the answer arrives', () => new Promise<Partial<UsuarioSpreaker>>(() => undefined)],
    ['when the request fails', () => Promise.reject(new Error('404'))],
  ])('%s every button is greyed and answers with its message', async (_n, respuesta) => {
    const { card, p } = monta(respuesta());
    await espera();
    expect(card.user()).toEqual({});
    pulsaTodos(card);
    expect(p.browser.abiertas).toEqual([]);
    expect(p.toast.messages).toEqual([AVISOS.twitter, AVISOS.facebook, AVISOS.web, AVISOS.mail]);
  });

  it('draws the card when the host answers, after the screen has drawn', async () => {
    let responde!: (u: Partial<UsuarioSpreaker>) => void;
    monta(new Promise((r) => (responde = r)));
    const f = TestBed.createComponent(InfoUsuChatPage);
    f.componentRef.setInput('usuario', 9100004);
    await f.whenStable();
    const nombre = () => (f.nativeElement as HTMLElement).querySelector('.nombre')!.textContent;
    expect(nombre()).toBe('');
    responde({ user_id: 9100004, fullname: 'marta ruiz', description: 'Bióloga', followers_count: 3, followings_count: 4 });
    await espera();
    await f.whenStable();
    expect(nombre()).toBe('Marta Ruiz');
    expect((f.nativeElement as HTMLElement).querySelector('.descripcion')!.textContent).toBe('Bióloga');
  });
});
