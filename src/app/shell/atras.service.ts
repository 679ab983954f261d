import { DOCUMENT } from '@angular/common';
import { Injectable, Injector, inject } from '@angular/core';
import { Subscription } from 'rxjs';
import { BACK_NAVIGATION } from '../../platform/back-navigation';
import { NETWORK } from '../../platform/network';
import { PLATFORM } from '../../platform/platform';
import { TOAST } from '../../platform/toast';
import { dameEnlace } from '../../providers/cadenas-twitter';
import { ConfiguracionService } from '../../providers/configuracion.service';
import { EpisodiosService } from '../../providers/episodios.service';
import { APP_CONFIG } from '../comun/config';
import { Logger } from '../comun/log';
import { segundosDeT } from '../momento/momento-reglas';
import { Navegacion, VistaPila } from './navegacion';
import { Player } from '../escucha/player';
import { EntradaHistorial, EstadoAtras, TipoCapa, deslizaAtras, direccionDe, pantallaDeDireccion, planHistorial, queCierraAtras } from './atras-reglas';
import { OLAS } from './olas/piezas-diferidas';

const TAG = 'ATRAS';
export const MSG_NO_ABRE_EPISODIO = 'No se ha podido abrir el episodio.';

interface Capa {
  clave: string;
  tipo: TipoCapa;
  elemento: EventTarget;
  cierra(): Promise<unknown>;
}

interface Pantalla {
  clave: string;
  direccion: string;
  etiqueta: string;
}

// Ionic's overlays tell when they open and close, bubbling up to the document.
const CAPAS_IONIC: Record<string, TipoCapa> = {
  ionActionSheetWillPresent: 'hoja',
  ionAlertWillPresent: 'alerta',
  ionPopoverWillPresent: 'popover',
  ionModalWillPresent: 'modal',
};
const CIERRES_IONIC = ['ionActionSheetWillDismiss', 'ionAlertWillDismiss', 'ionPopoverWillDismiss', 'ionModalWillDismiss'];

/**
 * The system's back closes one thing at a time, the topmost overlay or screen, and the audio
 * goes on. The browser's history follows what is open, an entry per screen (its address named
 * after it) and per overlay; the listener's back or forward, and the Android button, are read
 * against what is open now.
 */
@Injectable({ providedIn: 'root' })
export class AtrasService {
  private readonly puerto = inject(BACK_NAVIGATION);
  private readonly olas = inject(OLAS);
  private readonly navegacion = inject(Navegacion);
  private readonly plataforma = inject(PLATFORM);
  private readonly logger = inject(Logger);
  private readonly doc = inject(DOCUMENT);
  private readonly episodios = inject(EpisodiosService);
  // Only a shared moment needs the settings: asked for then, not by every start.
  private readonly inyector = inject(Injector);
  private readonly player = inject(Player);
  private readonly toast = inject(TOAST);
  private readonly red = inject(NETWORK);
  private readonly twitter = inject(APP_CONFIG).twitter;

  /** The history's entries above the app's first one, as the app put them there. */
  private entradas: EntradaHistorial[] = [];
  private pantallas: Pantalla[] = [];
  private capas: Capa[] = [];
  private readonly claves = new WeakMap<object, string>();
  private siguiente = 1;
  private cola: Promise<void> = Promise.resolve();
  private nav: (HTMLElement & { swipeGesture?: boolean }) | null = null;
  private readonly suscripciones: Subscription[] = [];
  private readonly quita: Array<() => void> = [];
  private iniciado = false;
  private restaurada = false;

  /** Once the stack's element exists: follow it, the overlays, the history and the button. */
  inicia(nav: HTMLElement): void {
    if (this.iniciado) return;
    this.iniciado = true;
    this.nav = nav;
    // A screen's address is read by the reload; any other address (a link's) is left as it came.
    this.puerto.reemplaza(0, '', pantallaDeDireccion(this.puerto.direccionInicial) ? '' : null);
    this.escucha(nav, 'ionNavDidChange', () => this.enCola(() => this.leePila()));
    // A screen is the listener's from the moment it starts sliding in: a back meanwhile must find
    // its entry already there. The event does not bubble, so it is caught on its way down.
    this.escucha(nav, 'ionViewWillEnter', (ev) => this.alEntrar(ev.target), true);
    for (const [evento, tipo] of Object.entries(CAPAS_IONIC)) this.escucha(this.doc, evento, (ev) => this.abreCapa(ev.target, tipo));
    for (const evento of CIERRES_IONIC) this.escucha(this.doc, evento, (ev) => this.cierraCapaSola(ev.target));
    this.escucha(this.doc, 'ionWillOpen', (ev) => this.abreCapa(ev.target, 'menu'));
    this.escucha(this.doc, 'ionDidClose', (ev) => this.cierraCapaSola(ev.target));
    this.suscripciones.push(
      this.puerto.navega.subscribe((indice) => this.enCola(() => this.alNavegar(indice))),
      this.puerto.boton.subscribe(() => this.enCola(() => this.alBoton())),
    );
  }

  termina(): void {
    this.suscripciones.forEach((s) => s.unsubscribe());
    this.quita.forEach((q) => q());
  }

  /** What is open now, as the rule reads it. */
  estado(): EstadoAtras {
    return { pantallas: this.pantallas.length, capas: this.capas.map((c) => c.tipo) };
  }

  /** After the list is the first screen: a reload on a screen's address opens that screen over it. */
  async restaura(): Promise<void> {
    // Once a run: the slides shown again from the menu must not bring the start's screen back.
    if (this.restaurada) return;
    this.restaurada = true;
    const pantalla = pantallaDeDireccion(this.puerto.direccionInicial);
    if (!pantalla) return;
    // Offline the list says so itself; the episode could not be asked for.
    if (pantalla.tipo === 'episodio' && this.red.type() === 'none') {
      this.logger.log(`${TAG}.restaura`, 'Sin red: la lista en lugar del episodio de la dirección');
      return;
    }
    try {
      if (pantalla.tipo === 'episodio') {
        // A shared moment ('?t=754') is kept as the episode's position: its player opens there, ready to play.
        const t = pantalla.comentarios ? null : segundosDeT(new URLSearchParams(this.puerto.argumentosIniciales ?? '').get('t'));
        if (t !== null)
          await this.inyector
            .get(ConfiguracionService)
            .setTimeRep(pantalla.id, t * 1000, { oido: false })
            .catch((e) => this.logger.error(`${TAG}.restaura`, 'No se pudo guardar la posición', e));
        const objeto = await this.episodios.dameDetalleEpisodio(pantalla.id);
        const { ReproductorPage } = await this.olas.reproduccion.trae();
        await this.navegacion.push(ReproductorPage, { episodio: { objeto, like: false }, player: this.player, enlaceTwitter: dameEnlace(this.twitter, objeto.title) });
        if (pantalla.comentarios) {
          const [{ ChatPage }, { parametrosComentarios }] = await Promise.all([this.olas.comentarios.trae(), this.olas.reproduccion.trae()]);
          await this.navegacion.push(ChatPage, parametrosComentarios(pantalla.id, objeto.title, objeto.type === 'LIVE', objeto.duration ?? 0));
        }
        return;
      }
      const pagina = await this.paginaDe(pantalla.tipo);
      await this.navegacion.push(pagina, pantalla.tipo === 'descargados' ? { player: this.player } : pantalla.tipo === 'perfil' ? { detalles: '' } : {});
    } catch (e) {
      // Offline, or an episode the host no longer has: the list stays, which is where the app starts anyway.
      this.logger.warn(`${TAG}.restaura`, 'No se pudo abrir la pantalla de la dirección', e);
      if (pantalla.tipo === 'episodio') this.toast.show({ message: MSG_NO_ABRE_EPISODIO, duration: 3000, cssClass: 'msgDescarga' }).catch(() => undefined);
    }
  }

  private async paginaDe(tipo: 'perfil' | 'descargados' | 'la-quelbera' | 'mapa') {
    switch (tipo) {
      case 'perfil':
        return (await this.olas.perfil.trae()).InfoUsuarioPage;
      case 'descargados':
        return (await this.olas.secciones.trae()).CapitulosDescargadosPage;
      case 'la-quelbera':
        return (await this.olas.secciones.trae()).InfoAnfiPage;
      case 'mapa':
        return (await this.olas.secciones.trae()).MapaQuelberoPage;
    }
  }

  private escucha(objetivo: EventTarget, evento: string, f: (ev: Event) => void, captura = false): void {
    objetivo.addEventListener(evento, f, captura);
    this.quita.push(() => objetivo.removeEventListener(evento, f, captura));
  }

  /**
   * A screen pushed on top starts coming in. One uncovered by a pop waits for the change's end:
   * the pop may still be undone (a swipe let go halfway).
   */
  private alEntrar(elemento: EventTarget | null): void {
    if (!(elemento instanceof Element) || elemento.parentElement !== this.nav) return;
    this.enCola(async () => {
      const vistas = await this.navegacion.vistas();
      if (vistas.length > 1 && vistas[vistas.length - 1].elemento === elemento) await this.leePila(vistas);
    });
  }

  // One at a time: a go() of the app's own must end before the next change is read.
  private enCola(op: () => Promise<void> | void): void {
    this.cola = this.cola.then(op).catch((e) => this.logger.error(`${TAG}.cola`, 'KO', e));
  }

  private clave(objeto: object, prefijo: string): string {
    let c = this.claves.get(objeto);
    if (!c) {
      c = `${prefijo}${this.siguiente++}`;
      this.claves.set(objeto, c);
    }
    return c;
  }

  private async leePila(leidas?: VistaPila[]): Promise<void> {
    const vistas: VistaPila[] = leidas ?? (await this.navegacion.vistas());
    const pantallas: Pantalla[] = [];
    let debajo = '';
    vistas.forEach((v, i) => {
      const etiqueta = v.etiqueta ?? '';
      const direccion = direccionDe({ etiqueta, params: v.params }, debajo);
      if (i > 0) pantallas.push({ clave: this.clave(v.vista ?? v, 'p'), direccion, etiqueta });
      debajo = direccion;
    });
    this.pantallas = pantallas;
    const arriba = vistas[vistas.length - 1]?.etiqueta;
    // In a browser its own edge swipe goes back through the history; a second one would close two screens.
    if (this.nav) this.nav.swipeGesture = !this.puerto.gestoDelNavegador && this.plataforma.is('ios') && vistas.length > 1 && deslizaAtras(arriba);
    // The side menu is the list's: over any other screen its edge swipe would take the back swipe's place.
    const menu = this.doc.querySelector<HTMLElement & { swipeGesture?: boolean }>('ion-menu');
    if (menu) menu.swipeGesture = vistas.length <= 1;
    await this.sincroniza();
  }

  private abreCapa(elemento: EventTarget | null, tipo: TipoCapa): void {
    if (!elemento || this.capas.some((c) => c.elemento === elemento)) return;
    const el = elemento as HTMLElement & { dismiss?: (d?: unknown, role?: string) => Promise<boolean>; close?: () => Promise<boolean> };
    // The toasts are no overlay the back closes: they go by themselves.
    if (el.tagName?.toLowerCase() === 'ion-toast') return;
    const cierra = tipo === 'menu' ? () => this.cierraMenu(el) : () => el.dismiss?.(undefined, 'backdrop') ?? Promise.resolve(false);
    this.capas.push({ clave: this.clave(el, 'c'), tipo, elemento, cierra });
    this.enCola(() => this.sincroniza());
  }

  // A menu still sliding open refuses to close: it closes once it is open.
  private async cierraMenu(el: HTMLElement & { close?: () => Promise<boolean> }): Promise<boolean> {
    if (!el.close) return false;
    if (await el.close()) return true;
    await new Promise<void>((r) => {
      const fin = setTimeout(r, 1000);
      el.addEventListener('ionDidOpen', () => (clearTimeout(fin), r()), { once: true });
    });
    return el.close();
  }

  /** An overlay closed by the listener's tap, or by the app: its entry goes as well. */
  private cierraCapaSola(elemento: EventTarget | null): void {
    const antes = this.capas.length;
    this.capas = this.capas.filter((c) => c.elemento !== elemento);
    if (this.capas.length !== antes) this.enCola(() => this.sincroniza());
  }

  private async sincroniza(): Promise<void> {
    const ultima = this.pantallas[this.pantallas.length - 1]?.direccion ?? '';
    const deseado = [...this.pantallas.map((p) => ({ clave: p.clave, direccion: p.direccion })), ...this.capas.map((c) => ({ clave: c.clave, direccion: ultima }))];
    const plan = planHistorial(this.entradas, deseado);
    if (plan.atras > 0) {
      this.entradas = this.entradas.slice(0, this.entradas.length - plan.atras);
      await this.puerto.retrocede(plan.atras);
    }
    for (const e of plan.empuja) {
      this.entradas.push(e);
      this.puerto.empuja(this.entradas.length, e.clave, e.direccion);
    }
  }

  private async alNavegar(indice: number): Promise<void> {
    const accion = queCierraAtras(this.estado(), { tipo: 'historial', indice, total: this.entradas.length });
    if (accion.deshaceAdelante > 0) {
      await this.puerto.retrocede(accion.deshaceAdelante);
      return;
    }
    // The browser is already there.
    this.entradas = this.entradas.slice(0, Math.min(this.entradas.length, Math.max(0, indice)));
    await this.cierra(accion.cierra);
  }

  private async alBoton(): Promise<void> {
    const accion = queCierraAtras(this.estado(), { tipo: 'boton' });
    if (accion.minimiza) {
      await this.puerto.minimiza();
      return;
    }
    await this.cierra(accion.cierra);
  }

  private async cierra(que: Array<'capa' | 'pantalla'>): Promise<void> {
    let pantallas = 0;
    for (const q of que) {
      if (q === 'capa') {
        const capa = this.capas.pop();
        if (capa) await capa.cierra().catch((e) => this.logger.error(`${TAG}.cierra`, 'No se pudo cerrar', e));
      } else pantallas++;
    }
    if (pantallas === 0) {
      await this.sincroniza();
      return;
    }
    const total = this.pantallas.length;
    const ok = pantallas === 1 ? await this.navegacion.pop() : await this.navegacion.popTo(total - pantallas);
    // The stack's change brings its own reading; a refused pop puts the entry back.
    if (!ok) await this.leePila();
  }
}
