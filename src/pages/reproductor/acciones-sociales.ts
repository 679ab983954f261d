import { Injectable, inject } from '@angular/core';
import { Logger } from '../../app/comun/log';
import { textoCompartirMomento } from '../../app/momento/momento-reglas';
import { DIALOGS } from '../../platform/dialogs';
import { SHARE, SinHojaCompartir } from '../../platform/share';
import { TOAST } from '../../platform/toast';
import { ConfiguracionService } from '../../providers/configuracion.service';
import { EpisodiosService } from '../../providers/episodios.service';
import { BOTONES_TWEET, MSG_CONECTESE, MSG_LEE_TOKEN, MSG_LEE_USUARIO, PREGUNTA_TWEET, TITULO_TWEET, preguntaTweet, textoCompartir } from './reproductor-reglas';

// The player screen's own tag: these are its actions, only kept apart from its playback.
const TAG = 'REPRODUCTOR';
export const TITULO_SIN_HOJA = 'Este navegador no tiene hoja de compartir';
export const OPCIONES_SIN_HOJA = ['Copiar enlace', 'Twittear'];
export const MSG_ENLACE_COPIADO = 'Enlace copiado: pégalo donde quieras.';
export const MSG_NO_COPIA = 'No se ha podido copiar el enlace.';

/** What one episode's page is, for sharing it. */
export interface PaginaEpisodio {
  esIOS: boolean;
  titulo: string;
  direccion: string;
  /** Shared from a moment: the app's own address of it, beside the host's page. */
  momento?: { direccionApp: string; ms: number };
}

export const TITULO_COMPARTIR = 'Compartir';
export const OPCION_PROGRAMA = 'Compartir el programa';

/** The words and link of a share: the moment's when there is one. */
function textos(pagina: PaginaEpisodio): { texto: string; enlace: string | undefined } {
  const m = pagina.momento;
  return m ? textoCompartirMomento(pagina.esIOS, pagina.titulo, m.direccionApp, pagina.direccion, m.ms) : textoCompartir(pagina.esIOS, pagina.titulo, pagina.direccion);
}

/** What a listener does with an episode besides hearing it: the heart, the share sheet, the one tweet prompt. */
@Injectable({ providedIn: 'root' })
export class AccionesSociales {
  private readonly configuracion = inject(ConfiguracionService);
  private readonly episodios = inject(EpisodiosService);
  private readonly logger = inject(Logger);
  private readonly dialogs = inject(DIALOGS);
  private readonly share = inject(SHARE);
  private readonly toast = inject(TOAST);

  /**
   * Asks the host for the opposite of the like shown: the new like once it accepted it; a message
   * for the listener when there is no one to like it as; null when the host refused (already logged).
   */
  async cambiaLike(episodio: number, actual: boolean): Promise<{ like: boolean } | { aviso: string } | null> {
    let usuario: number | string | null;
    try {
      usuario = await this.configuracion.dameUsuario();
    } catch (e) {
      this.logger.error(`${TAG}.meGustasMucho`, 'No se pudo leer el usuario', e);
      return { aviso: MSG_LEE_USUARIO };
    }
    if (usuario === null || usuario === undefined || usuario === '') return { aviso: MSG_CONECTESE };
    let token: string | null;
    try {
      token = await this.configuracion.dameToken();
    } catch (e) {
      this.logger.error(`${TAG}.meGustasMucho`, 'No se pudo leer el token', e);
      return { aviso: MSG_LEE_TOKEN };
    }
    const nuevo = !actual;
    try {
      if (nuevo) await this.episodios.episodioLike(episodio, usuario, token ?? '');
      else await this.episodios.episodioDislike(episodio, usuario, token ?? '');
    } catch (e) {
      // The heart keeps its state: it only follows what the host accepted.
      this.logger.error(`${TAG}.meGustasMucho`, 'El servidor no aceptó el cambio', e);
      return null;
    }
    return { like: nuevo };
  }

  /**
   * With a moment to offer, the listener chooses between sharing from it and the whole episode;
   * without one, the sheet opens at once.
   */
  async eligeYComparte(pagina: PaginaEpisodio, imagen: string, etiquetaMomento: string | null): Promise<void> {
    if (!pagina.momento || !etiquetaMomento) return this.comparte({ ...pagina, momento: undefined }, imagen);
    let i = 0;
    try {
      i = await this.dialogs.elige(TITULO_COMPARTIR, [etiquetaMomento, OPCION_PROGRAMA]);
    } catch (e) {
      this.logger.error(`${TAG}.compartir`, 'No se pudo ofrecer el momento', e);
    }
    if (i === 1) this.comparte(pagina, imagen);
    else if (i === 2) this.comparte({ ...pagina, momento: undefined }, imagen);
  }

  comparte(pagina: PaginaEpisodio, imagen: string): void {
    const { texto, enlace } = textos(pagina);
    const extras = { asunto: 'Creo que esto puede interesarte.', imagen: imagen || undefined, tituloSelector: 'Selecciona aplicación.' };
    this.share.comparte(texto, enlace, extras).then(
      () => this.logger.log(`${TAG}.compartir`, 'Compartido'),
      (e) => {
        if (e instanceof SinHojaCompartir) return void this.ofreceOtraManera(pagina);
        this.logger.log(`${TAG}.compartir`, 'No compartido', e);
      },
    );
  }

  /** A browser with no share sheet: the link to copy, or a tweet. */
  private async ofreceOtraManera(pagina: PaginaEpisodio): Promise<void> {
    let i = 0;
    try {
      i = await this.dialogs.elige(TITULO_SIN_HOJA, OPCIONES_SIN_HOJA);
    } catch (e) {
      this.logger.error(`${TAG}.compartir`, 'No se pudo ofrecer otra manera de compartir', e);
    }
    if (i === 1) {
      // A moment is copied as its own address: that is where the link opens.
      const aviso = await this.share.copia(pagina.momento?.direccionApp ?? pagina.direccion).then(
        () => MSG_ENLACE_COPIADO,
        (e) => (this.logger.warn(`${TAG}.compartir`, 'No se pudo copiar el enlace', e), MSG_NO_COPIA),
      );
      this.toast.show({ message: aviso, duration: 3000, cssClass: 'msgDescarga' }).catch(() => undefined);
    } else if (i === 2) {
      const { texto, enlace } = textos(pagina);
      this.share.twittea(texto, enlace).catch((e) => this.logger.log(`${TAG}.compartir`, 'No twitteado', e));
    }
  }

  /** Each episode is offered for a tweet once per installation; the mark records the asking. */
  ofreceTweet(episodio: number, pagina: PaginaEpisodio): void {
    this.configuracion.getTwitteado(episodio).then(
      (marca) => {
        if (!preguntaTweet(marca)) return;
        void this.preguntaYTwittea(episodio, pagina);
        void this.configuracion.setTwitteado(episodio);
      },
      (e) => this.logger.error(`${TAG}.primeraVisita`, 'No se pudo leer la marca', e),
    );
  }

  private async preguntaYTwittea(episodio: number, pagina: PaginaEpisodio): Promise<void> {
    let respuesta = 0;
    try {
      respuesta = await this.dialogs.confirm(TITULO_TWEET, PREGUNTA_TWEET, BOTONES_TWEET);
    } catch (e) {
      this.logger.error(`${TAG}.twitteaCapitulo`, 'No se pudo preguntar', e);
    }
    if (respuesta === 1) {
      const { texto, enlace } = textoCompartir(pagina.esIOS, pagina.titulo, pagina.direccion);
      this.share.twittea(texto, enlace).then(
        () => this.logger.log(`${TAG}.twitteaCapitulo`, 'Twitteado'),
        (e) => this.logger.log(`${TAG}.twitteaCapitulo`, 'No twitteado', e),
      );
    }
    await this.configuracion.setTwitteado(episodio);
  }
}
