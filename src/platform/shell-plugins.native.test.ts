import type { ShowOptions } from '@capacitor/toast';
import type { OpenOptions } from '@capacitor/browser';
import type { ShareOptions } from '@capacitor/share';
import type { PluginListenerHandle } from '@capacitor/core';
import { Logger } from '../app/comun/log';
import { FakeToast } from './toast.fake';
import { CapacitorToast } from './toast.native';
import { CapacitorScreenOrientation, Orientador } from './screen-orientation.native';
import { CapacitorSystemBrowser, Navegador } from './system-browser.native';
import { CapacitorShare } from './share.native';
import { CapacitorBackgroundMode } from './background-mode.native';
import { FakeSystemBrowser } from './system-browser.fake';
import { FakeFilesystemPlugin } from './filesystem-plugin.fake';
import { BackgroundModeEventName } from './background-mode';

const asa: PluginListenerHandle = { remove: async () => undefined };

function registro() {
  const lineas: string[] = [];
  const logger = new Logger();
  logger.usaSink({ log: (l) => lineas.push(l), warn: (l) => lineas.push(l), error: (l) => lineas.push(`ERROR ${l}`) });
  return { logger, lineas };
}

/** Listeners by event name, as a plugin keeps them; `emite` is the platform's report. */
class Oyentes {
  readonly de = new Map<string, ((d: never) => void)[]>();
  addListener = async (nombre: string, f: (d: never) => void) => {
    this.de.set(nombre, [...(this.de.get(nombre) ?? []), f]);
    return asa;
  };
  emite(nombre: string, dato?: unknown): void {
    for (const f of this.de.get(nombre) ?? []) f(dato as never);
  }
}

describe('CapacitorToast', () => {
  it.each([
    [1500, 'bottom', { text: 'Hola', duration: 'short', position: 'bottom' }],
    [3000, 'top', { text: 'Hola', duration: 'long', position: 'top' }],
    [3500, 'middle', { text: 'Hola', duration: 'long', position: 'center' }],
  ] as const)('a %i ms toast at the %s is the native one: %j', async (duration, position, esperado) => {
    const vistos: ShowOptions[] = [];
    const fallback = new FakeToast();
    await new CapacitorToast({ show: async (o) => void vistos.push(o) }, fallback).show({ message: 'Hola', duration, position, cssClass: 'msgDescarga' });
    expect(vistos).toEqual([esperado]);
    expect(fallback.shown).toEqual([]);
  });

  it('a toast longer than the native long one is shown in the app for as long as asked', async () => {
    const vistos: ShowOptions[] = [];
    const fallback = new FakeToast();
    const opciones = { message: 'Perfil guardado', duration: 7000, cssClass: 'msgDescarga' };
    await new CapacitorToast({ show: async (o) => void vistos.push(o) }, fallback).show(opciones);
    expect(vistos).toEqual([]);
    expect(fallback.shown).toEqual([opciones]);
  });

  it.each([
    ['the comments box', '<ion-nav><div class="ion-page"><ion-footer></ion-footer></div></ion-nav>'],
    ['the mini-player', '<ion-nav><div class="ion-page"></div></ion-nav><mini-reproductor><div class="mini"></div></mini-reproductor>'],
  ])('a toast at the bottom over %s is shown in the app, above it: the phone’s own would cover its buttons', async (_, html) => {
    document.body.innerHTML = html;
    const mini = document.querySelector<HTMLElement>('.mini');
    if (mini) mini.getBoundingClientRect = () => ({ height: 64 }) as DOMRect;
    const vistos: ShowOptions[] = [];
    const fallback = new FakeToast();
    const opciones = { message: 'No podrá enviar mensajes por no estar conectado a Spreaker.', duration: 3000, cssClass: 'msgDescarga' };
    try {
      await new CapacitorToast({ show: async (o) => void vistos.push(o) }, fallback).show(opciones);
      await new CapacitorToast({ show: async (o) => void vistos.push(o) }, fallback).show({ ...opciones, position: 'top' });
    } finally {
      document.body.innerHTML = '';
    }
    expect(fallback.shown).toEqual([opciones]);
    expect(vistos).toEqual([{ text: opciones.message, duration: 'long', position: 'top' }]);
  });
});

describe('CapacitorScreenOrientation', () => {
  function orientador(inicial = 'landscape-primary') {
    const oyentes = new Oyentes();
    const bloqueos: string[] = [];
    let contesta!: (t: { type: OrientationType }) => void;
    const plugin: Orientador & { oyentes: Oyentes } = {
      oyentes,
      orientation: () => new Promise((r) => (contesta = r)),
      lock: async ({ orientation }) => {
        if (orientation === 'landscape' && inicial === 'niega') throw new Error('not supported');
        bloqueos.push(orientation);
      },
      unlock: async () => void bloqueos.push('libre'),
      addListener: oyentes.addListener as unknown as Orientador['addListener'],
    };
    return { plugin, bloqueos, contesta: (t: string) => contesta({ type: t as OrientationType }) };
  }

  it('answers the type at once, takes the plugin’s reading and reports each change', async () => {
    const { plugin, contesta } = orientador();
    const o = new CapacitorScreenOrientation(registro().logger, plugin, 'portrait-primary');
    const cambios: string[] = [];
    o.changes.subscribe((t) => cambios.push(t));
    expect(o.type()).toBe('portrait-primary');
    contesta('landscape-primary');
    await Promise.resolve();
    plugin.oyentes.emite('screenOrientationChange', { type: 'portrait-secondary' });
    expect(o.type()).toBe('portrait-secondary');
    expect(cambios).toEqual(['landscape-primary', 'portrait-secondary']);
  });

  it('a late first reading does not undo a change reported before it', async () => {
    const { plugin, contesta } = orientador();
    const o = new CapacitorScreenOrientation(registro().logger, plugin, 'portrait-primary');
    await Promise.resolve();
    plugin.oyentes.emite('screenOrientationChange', { type: 'landscape-secondary' });
    contesta('portrait-primary');
    await Promise.resolve();
    expect(o.type()).toBe('landscape-secondary');
  });

  it('locks and unlocks through the plugin; a refused lock is logged and answers false', async () => {
    const { plugin, bloqueos } = orientador();
    const o = new CapacitorScreenOrientation(registro().logger, plugin, 'portrait-primary');
    expect(await o.lock('landscape')).toBe(true);
    o.unlock();
    await Promise.resolve();
    expect(bloqueos).toEqual(['landscape', 'libre']);
    const r = registro();
    const negado = orientador('niega');
    expect(await new CapacitorScreenOrientation(r.logger, negado.plugin, 'portrait-primary').lock('landscape')).toBe(false);
    expect(r.lineas.some((l) => l.startsWith('ERROR [SCREEN-ORIENTATION.lock] KO'))).toBe(true);
  });
});

describe('CapacitorSystemBrowser', () => {
  function montaje(fallaAbrir = false) {
    const oyentesNav = new Oyentes();
    const oyentesApp = new Oyentes();
    const abiertas: OpenOptions[] = [];
    let cierres = 0;
    const navegador: Navegador = {
      open: async (o) => {
        if (fallaAbrir) throw new Error('No browser');
        abiertas.push(o);
      },
      close: async () => void cierres++,
      addListener: oyentesNav.addListener as unknown as Navegador['addListener'],
    };
    const alSistema: string[] = [];
    const b = new CapacitorSystemBrowser(registro().logger, navegador, { addListener: oyentesApp.addListener as never }, (d) => alSistema.push(d));
    return { b, abiertas, alSistema, oyentesNav, oyentesApp, cierres: () => cierres };
  }

  it('opens pages in the browser over the app and hands other addresses to the system', async () => {
    const { b, abiertas, alSistema } = montaje();
    b.abre('https://www.example/show');
    b.abre('mailto:oyente@example.es');
    await Promise.resolve();
    expect(abiertas.map((o) => o.url)).toEqual(['https://www.example/show']);
    expect(alSistema).toEqual(['mailto:oyente@example.es']);
  });

  it('closes the authorisation page when its link brings the app back, and only then', async () => {
    const { b, oyentesApp, oyentesNav, cierres } = montaje();
    oyentesApp.emite('appUrlOpen', { url: 'quelberapp://detalles?code=1' });
    expect(cierres()).toBe(0);
    b.abre('https://www.example/oauth2/authorize?state=x', { vuelveAqui: true });
    oyentesApp.emite('appUrlOpen', { url: 'quelberapp://detalles?code=1&state=x' });
    expect(cierres()).toBe(1);
    b.abre('https://www.example/oauth2/authorize?state=y', { vuelveAqui: true });
    // The user closed it without deciding: a later link has nothing to close.
    oyentesNav.emite('browserFinished');
    oyentesApp.emite('appUrlOpen', { url: 'quelberapp://detalles' });
    expect(cierres()).toBe(1);
  });

  it('a page the browser cannot open goes to the system', async () => {
    const { b, alSistema } = montaje(true);
    b.abre('https://www.example/show');
    await new Promise((r) => setTimeout(r, 0));
    expect(alSistema).toEqual(['https://www.example/show']);
  });
});

describe('CapacitorShare', () => {
  function montaje(puede = true) {
    const hojas: ShareOptions[] = [];
    const fs = new FakeFilesystemPlugin();
    const busca = vi.fn(async (url: string) => (url.includes('falta') ? new Response('', { status: 404 }) : new Response(new Uint8Array([1, 2, 3]))));
    const navegador = new FakeSystemBrowser();
    const s = new CapacitorShare(
      navegador,
      'https://tw.test',
      { share: async (o) => (hojas.push(o), {}), canShare: async () => ({ value: puede }) },
      fs,
      busca as unknown as typeof fetch,
    );
    return { s, hojas, fs, navegador };
  }

  it('shares text, link, subject, chooser title and a downloaded picture as it is', async () => {
    const { s, hojas } = montaje();
    await s.comparte('Café 777', 'https://h/777.mp3', { asunto: 'Creo que esto puede interesarte.', tituloSelector: 'Selecciona aplicación.', imagen: 'file:///datos/777.jpg' });
    expect(hojas).toEqual([
      { text: 'Café 777', url: 'https://h/777.mp3', title: 'Creo que esto puede interesarte.', dialogTitle: 'Selecciona aplicación.', files: ['file:///datos/777.jpg'] },
    ]);
  });

  it('saves a remote picture to the cache to attach it; one that cannot be had is left out', async () => {
    const { s, hojas, fs } = montaje();
    await s.comparte('Café', undefined, { imagen: 'https://cdn.example/covers/777.jpg?v=2' });
    await s.comparte('Café', undefined, { imagen: 'https://cdn.example/falta.jpg' });
    expect(hojas.map((h) => h.files)).toEqual([[`${FakeFilesystemPlugin.RAIZ}/compartir/777.jpg`], undefined]);
    expect(fs.ficheros.get('compartir/777.jpg')).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('fails where the phone cannot share, and tweets through the intent page', async () => {
    const { s, navegador } = montaje(false);
    await expect(s.comparte('hola')).rejects.toThrow(/no permite compartir/);
    await s.twittea('#LaQuelbera hola');
    expect(new URL(navegador.abiertas[0]).searchParams.get('text')).toBe('#LaQuelbera hola');
  });

  it('hands a text file to the share sheet', async () => {
    const { s, hojas, fs } = montaje();
    await s.compartirFichero('La Quelbera.vcf', 'BEGIN:VCARD');
    expect(fs.texto('compartir/La Quelbera.vcf')).toBe('BEGIN:VCARD');
    expect(hojas).toEqual([{ files: [`${FakeFilesystemPlugin.RAIZ}/compartir/La Quelbera.vcf`], dialogTitle: 'La Quelbera.vcf' }]);
  });
});

describe('CapacitorBackgroundMode', () => {
  it('reports going to the background and back from the app state, only while enabled', () => {
    const app = new Oyentes();
    const m = new CapacitorBackgroundMode(registro().logger, { addListener: app.addListener as never });
    const vistos: BackgroundModeEventName[] = [];
    m.events.subscribe((e) => vistos.push(e.name));
    app.emite('appStateChange', { isActive: false });
    app.emite('appStateChange', { isActive: true });
    m.enable();
    app.emite('appStateChange', { isActive: false });
    app.emite('appStateChange', { isActive: false });
    app.emite('appStateChange', { isActive: true });
    app.emite('appStateChange', { isActive: false });
    m.disable();
    expect(vistos).toEqual(['enable', 'activate', 'deactivate', 'activate', 'deactivate', 'disable']);
    expect(m.isEnabled()).toBe(false);
  });
});
