import { Injectable, inject } from '@angular/core';
import { EMPTY, Observable, catchError, concat, defer, from, map, mergeMap, of } from 'rxjs';
import { APP_CONFIG } from '../app/comun/config';
import { Logger } from '../app/comun/log';
import { DEEP_LINKS } from '../platform/deep-links';
import { HTTP, RespuestaHttp } from '../platform/http';
import { IMAGE_PREFETCH } from '../platform/image-prefetch';
import { EnSuPuesto, enOrden } from './en-orden';
import { ESQUEMA_CAPITULO, ESQUEMA_COMENTARIO, ESQUEMA_ELEMENTO_PAGINA, ESQUEMA_EPISODIO, ESQUEMA_USUARIO, revisa, revisaEpisodio, revisaLista } from './esquemas';
import { CambioUsuario, Capitulo, Comentario, Episodio, ItemLista, ResultadoEpisodio, UsuarioSpreaker } from './modelos';
import { Cursores, Siguiente, siguientePagina } from './paginas';
import { conPortada } from './portadas';
import { SesionSpreaker } from './sesion-spreaker';
import { TokenSpreaker, leeRespuestaToken } from './token-reglas';
import { MSG_MAS_DESPACIO, RITMO_LIBRE, RitmoHost, puedePedir, trasRespuesta } from './ritmo-host';
import { direccionPaginaEpisodios } from '../app/shell/pagina-adelantada';

/** A request that has not answered after this long counts as failed. */
export const TIEMPO_MAXIMO_PETICION_MS = 20_000;
/** Record requests of one page in flight at once; the rest wait for a free one. */
export const MAX_REGISTROS_EN_VUELO = 6;
/** Liked episodes asked per page, the host's largest. */
const ME_GUSTA_POR_PAGINA = 100;
/** Bounds the walk through a listener's likes, whatever `next_url` says. */
const MAX_PAGINAS_ME_GUSTA = 50;
/** Bounds the walk through an episode's chapters, whatever `next_url` says. */
const MAX_PAGINAS_CAPITULOS = 50;
/** The likes are asked at every list load and account change: their back-off starts from this. */
const PERIODO_ME_GUSTAS_MS = 1000;
/** Covers of a page fetched ahead of their records: about one phone screen of cards. */
export const PORTADAS_ADELANTADAS = 6;

/** The one failure of a request: the description, plus the status and address when known. */
export class FalloSpreaker extends Error {
  constructor(
    message: string,
    readonly url: string,
    readonly status?: number,
    /** The host's Retry-After, when it asked to wait. */
    readonly retryAfter?: string,
  ) {
    super(message);
    this.name = 'FalloSpreaker';
  }
}

type Id = number | string;

/**
 * The app's client of the host's API. Single requests answer a Promise that
 * resolves once or rejects once with a `FalloSpreaker`; nothing is retried or shown here.
 */
@Injectable({ providedIn: 'root' })
export class EpisodiosService {
  private readonly http = inject(HTTP);
  private readonly config = inject(APP_CONFIG);
  private readonly log = inject(Logger);
  private readonly enlaces = inject(DEEP_LINKS, { optional: true });
  private readonly sesion = inject(SesionSpreaker);
  private readonly imagenes = inject(IMAGE_PREFETCH, { optional: true });
  /** The likes walk's pace: while the host asks to wait, nothing is asked and the hearts stay as shown. */
  private ritmoMeGustas: RitmoHost = RITMO_LIBRE;
  /** Where each list seen goes on: the host's `next_url` is the only cursor it documents. */
  private readonly cursores = new Cursores();

  /** Stream address of an episode, live broadcasts included. */
  direccionPlay(episodeId: Id): string {
    return `${this.config.api}/v2/episodes/${seg(episodeId)}/play`;
  }

  /** Address the downloader saves as the episode's local audio file. */
  direccionDescarga(episodeId: Id): string {
    return `${this.config.api}/v2/episodes/${seg(episodeId)}/download`;
  }

  /**
   * One page of the show's episodes, each completed with its full record and, with a token,
   * whether `usuario` likes it. Cold: every subscription makes its own requests.
   *
   * Emits exactly one result per usable element among the first `numCaps` of the page's
   * `response.items` (an item, or `error` when that episode's record failed), in the page's order,
   * each as soon as it and those before it have answered, then completes; first, when some of those
   * elements were unusable, one `descartados` result with their number. At most
   * `MAX_REGISTROS_EN_VUELO` record requests are in flight; the covers the page names start loading
   * with them. When the page itself fails it emits one `error` result and completes. It never errors.
   * With `conAvances`, as soon as the page answers, one `avance` per element that is already a
   * usable record (the page's elements hold the title, picture and date), in the page's order.
   */
  dameEpisodios(
    usuario: Id | null | undefined,
    token: string | null | undefined,
    ultimocap: Id | null | undefined,
    numCaps: number,
    conAvances = false,
  ): Observable<ResultadoEpisodio> {
    Logger.secreto(token);
    const lista = `episodios:${numCaps}`;
    // The same address index.html asks for ahead of the code: the first page's answer is already on its way.
    let url = direccionPaginaEpisodios(this.config, numCaps);
    // The first page goes unfiltered so it can hold the live broadcast.
    if (ultimocap !== null && ultimocap !== undefined && ultimocap !== '') {
      const tras = this.cursores.tras(lista, ultimocap);
      // The host said the page that ended there was the last one.
      if (tras && 'fin' in tras) return EMPTY;
      // Only a host that gave no way on gets a cursor of the app's making.
      url = tras && 'sigue' in tras ? tras.sigue : `${url}&filter=listenable&last_id=${encodeURIComponent(ultimocap)}`;
    }
    return defer(() => this.pidePagina(url, numCaps, lista)).pipe(
      mergeMap(({ elementos, descartados }) => {
        this.adelantaPortadas(elementos.map((e) => e.image_url));
        const ids = elementos.map((e) => e.episode_id);
        // One request tells every like of the page; asking each episode answers 404 for most.
        const gustos = ids.length > 0 && token ? this.dameMeGustas(usuario ?? '', token).catch(() => null) : Promise.resolve(null);
        const registros = from(ids.map((id, puesto) => ({ id, puesto }))).pipe(
          mergeMap(({ id, puesto }) => this.pideRegistro(id).then((valor) => ({ puesto, valor })), MAX_REGISTROS_EN_VUELO),
          mergeMap((r): Observable<EnSuPuesto<ResultadoEpisodio>> =>
            r.valor.item ? from(gustos.then((g) => conLike(r.valor.item!, g))).pipe(map((valor) => ({ puesto: r.puesto, valor }))) : of(r),
          ),
          enOrden(),
        );
        const avances: ResultadoEpisodio[] = conAvances ? elementos.flatMap((e) => avanceDe(e, this.config.infoAnfi?.imagenShow)) : [];
        const antes: ResultadoEpisodio[] = [...(descartados > 0 ? [{ descartados }] : []), ...avances];
        return antes.length > 0 ? concat(of(...antes), registros) : registros;
      }),
      catchError((e: FalloSpreaker) => of<ResultadoEpisodio>({ error: e.message })),
    );
  }

  /**
   * The episode's record; one without a picture of its own carries the one it shows (the show's).
   * `deFondo`: a poll that waits and asks again, whose failure is a warning, not an error.
   */
  async dameDetalleEpisodio(episodeId: Id, deFondo = false): Promise<Episodio> {
    const url = `${this.config.api}/v2/episodes/${seg(episodeId)}`;
    const episodio = await this.pide<Episodio>(url, 'episode', 'EPISODIOS-SERVICE.dameDetalleEpisodio', ESQUEMA_EPISODIO, undefined, deFondo);
    return conPortada(episodio, this.config.infoAnfi?.imagenShow);
  }

  /** The newest comments of an episode. */
  async dameChatEpisodio(episodeId: Id): Promise<Comentario[]> {
    const url = `${this.config.api}/v2/episodes/${seg(episodeId)}/messages`;
    return this.pideComentarios(url, episodeId, 'EPISODIOS-SERVICE.dameChatEpisodio');
  }

  /** The comments older than `messageId`: the page the host said follows it, when one said so. */
  async dameMasComentarios(episodeId: Id, messageId: Id): Promise<Comentario[]> {
    const tras = this.cursores.tras(`mensajes:${episodeId}`, messageId);
    if (tras && 'fin' in tras) return [];
    const url = tras && 'sigue' in tras ? tras.sigue : `${this.config.api}/v2/episodes/${seg(episodeId)}/messages?last_id=${encodeURIComponent(messageId)}`;
    return this.pideComentarios(url, episodeId, 'EPISODIOS-SERVICE.dameMasComentarios');
  }

  private async pideComentarios(url: string, episodeId: Id, tag: string): Promise<Comentario[]> {
    const { validos, siguiente } = await this.pideLista<Comentario>(url, tag, ESQUEMA_COMENTARIO);
    const ultimo = validos.at(-1);
    if (ultimo) this.cursores.guarda(`mensajes:${episodeId}`, ultimo.message_id, this.anotaSiguiente(tag, siguiente));
    return validos;
  }

  /** The chapters in playing order, every page of them; empty when the episode has none. */
  async damePuntosEpisodio(episodeId: Id): Promise<Capitulo[]> {
    const tag = 'EPISODIOS-SERVICE.damePuntosEpisodio';
    const capitulos: Capitulo[] = [];
    const vistas = new Set<string>();
    let url: string | null = `${this.config.api}/v2/episodes/${seg(episodeId)}/chapters`;
    for (let n = 0; url !== null && n < MAX_PAGINAS_CAPITULOS; n++) {
      vistas.add(url);
      const pagina: { validos: Capitulo[]; siguiente: Siguiente } = await this.pideLista<Capitulo>(url, tag, ESQUEMA_CAPITULO);
      capitulos.push(...pagina.validos);
      // No page of chapters is asked but by the host's own address: without one, that is all.
      const siguiente = this.anotaSiguiente(tag, pagina.siguiente);
      url = 'sigue' in siguiente && !vistas.has(siguiente.sigue) && pagina.validos.length > 0 ? siguiente.sigue : null;
    }
    return capitulos;
  }

  /** A `next_url` that is not followed is worth a line: the host changed, or something spoiled it. */
  private anotaSiguiente(tag: string, siguiente: Siguiente): Siguiente {
    if ('motivo' in siguiente && siguiente.motivo) this.log.warn(tag, `No sigo el next_url: ${siguiente.motivo}`);
    return siguiente;
  }

  /** A user's public profile. */
  yTuDeQuienEres(userId: Id): Promise<UsuarioSpreaker> {
    const url = `${this.config.api}/v2/users/${seg(userId)}`;
    return this.pide<UsuarioSpreaker>(url, 'user', 'EPISODIOS-SERVICE.yTuDeQuienEres', ESQUEMA_USUARIO);
  }

  /** The connected user's own record; null without asking when there is no token. */
  async whoAMi(token: string | null | undefined): Promise<UsuarioSpreaker | null> {
    if (!token) return null;
    Logger.secreto(token);
    return this.pide<UsuarioSpreaker>(`${this.config.api}/v2/me`, 'user', 'EPISODIOS-SERVICE.whoAMi', ESQUEMA_USUARIO, token);
  }

  /**
   * Resolves true when the user likes the episode. A rejection is the usual answer for an
   * episode the user does not like (the host says 404), or that it cannot be told.
   */
  async episodioDimeSiLike(episodeId: Id, userId: Id, token: string | null | undefined): Promise<true> {
    const url = `${this.config.api}/v2/users/${seg(userId)}/likes/${seg(episodeId)}`;
    if (!token) throw new FalloSpreaker('Sin conexión a Spreaker no se puede saber si te gusta el capítulo.', url);
    Logger.secreto(token);
    try {
      // Any success status means liked; the body plays no part.
      await this.obtiene(url, token);
      return true;
    } catch (e) {
      this.log.log('EPISODIOS-SERVICE.episodioDimeSiLike', 'No consta el me gusta:', (e as Error).message);
      throw e;
    }
  }

  /**
   * The ids of every episode the user likes, walking the host's pages. A `next_url` that leaves
   * the API is not followed: the token goes only where the app's own requests go.
   */
  async dameMeGustas(userId: Id, token: string): Promise<Set<number>> {
    Logger.secreto(token);
    const tag = 'EPISODIOS-SERVICE.dameMeGustas';
    const ids = new Set<number>();
    let url: string | null = `${this.config.api}/v2/users/${seg(userId)}/likes?limit=${ME_GUSTA_POR_PAGINA}`;
    if (!puedePedir(this.ritmoMeGustas, Date.now())) {
      this.log.warn(tag, `${MSG_MAS_DESPACIO}: no pregunto los me gusta todavía`);
      throw new FalloSpreaker(MSG_MAS_DESPACIO, url, 429);
    }
    for (let n = 0; url !== null && n < MAX_PAGINAS_ME_GUSTA; n++) {
      let respuesta: Record<string, unknown>;
      try {
        respuesta = await this.pideRespuesta(url, token);
        if (!Array.isArray(respuesta['items'])) throw new FalloSpreaker(`La respuesta de ${url} no trae "response.items".`, url);
      } catch (e) {
        const fallo = e as FalloSpreaker;
        this.ritmoMeGustas = trasRespuesta(this.ritmoMeGustas, { estado: fallo.status || null, retryAfter: fallo.retryAfter }, Date.now(), PERIODO_ME_GUSTAS_MS).ritmo;
        this.logFallo(tag, e);
        throw e;
      }
      this.ritmoMeGustas = RITMO_LIBRE;
      for (const e of revisaLista<{ episode_id: Id }>(ESQUEMA_ELEMENTO_PAGINA, respuesta['items'] as unknown[]).validos) ids.add(Number(e.episode_id));
      const siguiente = siguientePagina(this.config.api, respuesta['next_url']);
      url = 'sigue' in siguiente ? siguiente.sigue : null;
    }
    return ids;
  }

  /**
   * Where the phone's browser is sent to ask the user for access; `state` comes back in the deep
   * link. With a PKCE challenge, the code it brings back is only good with that challenge's verifier.
   */
  direccionAutorizacion(state: string, retoPkce?: string): string {
    const { clientId } = this.config.oauth;
    const pkce = retoPkce ? `&code_challenge=${valorLibre(retoPkce)}&code_challenge_method=S256` : '';
    return (
      `${this.config.web}/oauth2/authorize?client_id=${valorLibre(clientId)}&response_type=code` +
      `&state=${valorLibre(state)}&scope=basic&redirect_uri=${valorLibre(this.direccionVuelta())}${pkce}`
    );
  }

  /** The app's own address, to which the authorisation page returns: its scheme, or in the browser its own page. */
  direccionVuelta(): string {
    const host = this.config.oauth.redirectHost;
    return this.enlaces?.direccionVuelta(host) ?? `quelberapp://${host}`;
  }

  /** Exchanges the authorisation code (and the PKCE verifier of its request) for the user's token. */
  async solicitaTokenViaCode(code: string | null | undefined, verificadorPkce?: string | null): Promise<TokenSpreaker> {
    const tag = 'EPISODIOS-SERVICE.solicitaTokenViaCode';
    const url = `${this.config.api}/oauth2/token`;
    const { clientId, clientSecret } = this.config.oauth;
    Logger.secreto(clientSecret);
    if (!code) {
      const fallo = new FalloSpreaker('La autorización no ha devuelto ningún código.', url);
      this.log.error(tag, 'KO:', fallo.message);
      throw fallo;
    }
    const cuerpo =
      `grant_type=authorization_code&client_id=${valorLibre(clientId)}&client_secret=${valorLibre(clientSecret)}` +
      `&redirect_uri=${valorLibre(this.direccionVuelta())}&code=${valorLibre(code)}` +
      (verificadorPkce ? `&code_verifier=${valorLibre(verificadorPkce)}` : '');
    return this.pideToken(tag, url, cuerpo);
  }

  /** A new token for the refresh token of the last one; the host may send a new refresh token too. */
  async renuevaToken(refreshToken: string): Promise<TokenSpreaker> {
    const tag = 'EPISODIOS-SERVICE.renuevaToken';
    const url = `${this.config.api}/oauth2/token`;
    const { clientId, clientSecret } = this.config.oauth;
    Logger.secreto(clientSecret);
    Logger.secreto(refreshToken);
    const cuerpo = `grant_type=refresh_token&client_id=${valorLibre(clientId)}&client_secret=${valorLibre(clientSecret)}` + `&refresh_token=${valorLibre(refreshToken)}`;
    return this.pideToken(tag, url, cuerpo);
  }

  /** The token endpoint's answer, flat or wrapped in `response`, or one logged failure. */
  private async pideToken(tag: string, url: string, cuerpo: string): Promise<TokenSpreaker> {
    const respuesta = await this.escribe(tag, 'POST', url, FORMULARIO, cuerpo);
    const token = leeRespuestaToken(respuesta);
    if (!token) {
      const fallo = new FalloSpreaker(`La respuesta de ${url} no trae "access_token".`, url);
      this.log.error(tag, 'KO:', fallo.message);
      throw fallo;
    }
    Logger.secreto(token.access_token);
    Logger.secreto(token.refresh_token);
    return token;
  }

  /**
   * Changes fields of the user's record, sent as form fields in the body (the text stays out of
   * addresses and logs); an empty list still asks, with an empty body. Resolves the record the
   * host answered, or null when its answer carries none.
   */
  async actualizaDatosUsuario(userId: Id, token: string, cambios: readonly CambioUsuario[]): Promise<UsuarioSpreaker | null> {
    Logger.secreto(token);
    const cuerpo = cambios.map((c) => `${c.nombre}=${codificaValor(c.valor ?? '')}`).join('&');
    const url = `${this.config.api}/v2/users/${seg(userId)}`;
    const respuesta = await this.escribe('EPISODIOS-SERVICE.actualizaDatosUsuario', 'POST', url, { ...portador(token), ...FORMULARIO }, cuerpo);
    const usuario = esObjeto(respuesta) ? (respuesta as { response?: { user?: unknown } }).response?.user : undefined;
    if (!esObjeto(usuario)) return null;
    const revision = revisa<UsuarioSpreaker>(ESQUEMA_USUARIO, usuario);
    return revision.ok ? revision.valor : null;
  }

  async episodioLike(episodeId: Id, userId: Id, token: string): Promise<void> {
    Logger.secreto(token);
    const url = `${this.config.api}/v2/users/${seg(userId)}/likes/${seg(episodeId)}`;
    await this.escribe('EPISODIOS-SERVICE.episodioLike', 'PUT', url, portador(token), null);
  }

  async episodioDislike(episodeId: Id, userId: Id, token: string): Promise<void> {
    Logger.secreto(token);
    const url = `${this.config.api}/v2/users/${seg(userId)}/likes/${seg(episodeId)}`;
    await this.escribe('EPISODIOS-SERVICE.episodioDislike', 'DELETE', url, portador(token), null);
  }

  /** Posts the text as the user typed it, as a form field; the host only needs the token to know the author. */
  async enviaComentarios(episodeId: Id, _userId: Id, token: string, texto: string): Promise<void> {
    Logger.secreto(token);
    const url = `${this.config.api}/v2/episodes/${seg(episodeId)}/messages`;
    await this.escribe('EPISODIOS-SERVICE.enviaComentarios', 'POST', url, { ...portador(token), ...FORMULARIO }, `text=${codificaValor(texto)}`);
  }

  async borraComentarios(episodeId: Id, _userId: Id, token: string, messageId: Id): Promise<void> {
    Logger.secreto(token);
    const url = `${this.config.api}/v2/episodes/${seg(episodeId)}/messages/${seg(messageId)}`;
    await this.escribe('EPISODIOS-SERVICE.borraComentarios', 'DELETE', url, portador(token), null);
  }

  /**
   * The page's first `numCaps` usable elements, and how many of those first elements were
   * unusable; a host may answer more than asked.
   */
  private async pidePagina(url: string, numCaps: number, lista: string): Promise<{ elementos: { episode_id: Id; image_url?: string | null }[]; descartados: number }> {
    const tag = 'EPISODIOS-SERVICE.dameEpisodios';
    const { items, siguiente } = await this.pideItems(url, tag);
    if (items.length > numCaps) this.log.warn(tag, `La página trae ${items.length} elementos y se pidieron ${numCaps}: uso los ${numCaps} primeros`);
    const revision = revisaLista<{ episode_id: Id; image_url?: string | null }>(ESQUEMA_ELEMENTO_PAGINA, items.slice(0, Math.max(0, numCaps)));
    if (revision.descartados > 0) this.log.warn(tag, `Descartados ${revision.descartados} elementos de ${url} que no son episodios: ${revision.motivo}`);
    const ultimo = revision.validos.at(-1);
    // The host's way on starts after its page's last element: only right when the page was used whole.
    if (ultimo && items.length <= numCaps) this.cursores.guarda(lista, ultimo.episode_id, this.anotaSiguiente(tag, siguiente));
    return { elementos: revision.validos, descartados: revision.descartados };
  }

  /** The cards' covers start with their records instead of after them; only pictures of the web. */
  private adelantaPortadas(direcciones: readonly (string | null | undefined)[]): void {
    const remotas = direcciones.slice(0, PORTADAS_ADELANTADAS).filter((d): d is string => typeof d === 'string' && /^https?:\/\//i.test(d));
    if (remotas.length) this.imagenes?.precarga(remotas);
  }

  private pideRegistro(episodeId: Id): Promise<ResultadoEpisodio> {
    return this.dameDetalleEpisodio(episodeId).then(
      (objeto): ResultadoEpisodio => ({ item: { objeto, like: false } }),
      (e: Error): ResultadoEpisodio => ({ error: e.message }),
    );
  }

  /** A list member whose elements that do not fit are left out, with one line in the log; and what follows it. */
  private async pideLista<T>(url: string, tag: string, esquema: Parameters<typeof revisaLista>[0]): Promise<{ validos: T[]; siguiente: Siguiente }> {
    const { items, siguiente } = await this.pideItems(url, tag);
    const revision = revisaLista<T>(esquema, items);
    if (revision.descartados > 0) this.log.warn(tag, `Descartados ${revision.descartados} de ${items.length} elementos de ${url}: ${revision.motivo}`);
    return { validos: revision.validos, siguiente };
  }

  /** GET a list: its `response.items`, and where its `next_url` leads. */
  private async pideItems(url: string, tag: string): Promise<{ items: unknown[]; siguiente: Siguiente }> {
    let respuesta: Record<string, unknown>;
    try {
      respuesta = await this.pideRespuesta(url);
      if (!Array.isArray(respuesta['items'])) throw new FalloSpreaker(`La respuesta de ${url} no trae "response.items".`, url);
    } catch (e) {
      this.logFallo(tag, e);
      throw e;
    }
    return { items: respuesta['items'] as unknown[], siguiente: siguientePagina(this.config.api, respuesta['next_url']) };
  }

  /**
   * GET, unwrap `response[miembro]`, check it against the schema, and turn every way of failing
   * into one logged `FalloSpreaker`.
   */
  private async pide<T>(url: string, miembro: string, tag: string, esquema: Parameters<typeof revisa>[0], token?: string, deFondo = false): Promise<T> {
    try {
      const valor = (await this.pideRespuesta(url, token))[miembro];
      if (!esObjeto(valor)) throw new FalloSpreaker(`La respuesta de ${url} no trae "response.${miembro}".`, url);
      const revision = revisa<T>(esquema, valor);
      if (!revision.ok) throw new FalloSpreaker(`La respuesta de ${url} trae un "response.${miembro}" inservible: ${revision.motivo}`, url);
      return revision.valor;
    } catch (e) {
      if (deFondo) this.log.warn(tag, 'KO (se volverá a preguntar):', (e as Error).message);
      else this.logFallo(tag, e);
      throw e;
    }
  }

  /** Being asked to slow down is the host working as documented, not a fault: whoever polls waits. */
  private logFallo(tag: string, e: unknown): void {
    if ((e as FalloSpreaker)?.status === 429) this.log.warn(tag, 'Spreaker pide ir más despacio:', (e as Error).message);
    else this.log.error(tag, 'KO:', (e as Error).message);
  }

  /** GET and unwrap `response`, or a `FalloSpreaker` (not logged here). */
  private async pideRespuesta(url: string, token?: string): Promise<Record<string, unknown>> {
    const texto = await this.obtiene(url, token);
    let cuerpo: unknown;
    try {
      cuerpo = JSON.parse(texto);
    } catch {
      throw new FalloSpreaker(`La respuesta de ${url} no es JSON válido.`, url);
    }
    const response = esObjeto(cuerpo) ? (cuerpo as { response?: unknown }).response : undefined;
    if (!esObjeto(response)) throw new FalloSpreaker(`La respuesta de ${url} no trae "response".`, url);
    return response as Record<string, unknown>;
  }

  /** A request that changes something: the parsed JSON answer, or one logged `FalloSpreaker`. */
  private async escribe(tag: string, metodo: string, url: string, cabeceras: Record<string, string>, cuerpo: string | null): Promise<unknown> {
    try {
      const texto = await this.envia(metodo, url, cabeceras, cuerpo);
      try {
        return JSON.parse(texto);
      } catch {
        throw new FalloSpreaker(`La respuesta de ${url} no es JSON válido.`, url);
      }
    } catch (e) {
      this.log.error(tag, 'KO:', (e as Error).message);
      throw e;
    }
  }

  /** The raw body of a successful GET. */
  private obtiene(url: string, token?: string): Promise<string> {
    // A GET carries no body, so no type of one either.
    return this.envia('GET', url, token ? portador(token) : {}, null);
  }

  /** The raw body of a successful request; the only place that talks to the HTTP port. */
  private async envia(metodo: string, url: string, cabeceras: Record<string, string>, cuerpo: string | null): Promise<string> {
    // Aborting ends a request that hangs for real, instead of leaving it to hold a connection.
    const plazo = new AbortController();
    const reloj = setTimeout(() => plazo.abort(), TIEMPO_MAXIMO_PETICION_MS);
    let respuesta: RespuestaHttp;
    try {
      respuesta = await this.http.pide({ metodo, url, cabeceras, cuerpo, señal: plazo.signal });
    } catch (e) {
      if (plazo.signal.aborted) throw new FalloSpreaker(`Sin respuesta de ${url} en ${TIEMPO_MAXIMO_PETICION_MS / 1000} s.`, url);
      throw new FalloSpreaker(`Fallo de la petición a ${url}: ${(e as Error)?.message ?? String(e)}`, url, 0);
    } finally {
      clearTimeout(reloj);
    }
    const { estado, textoEstado, texto, retryAfter } = respuesta;
    if (estado >= 200 && estado < 300) return texto;
    // Only the host can tell that a token is dead; whoever owns the session acts on it.
    const token = cabeceras['Authorization']?.replace(/^Bearer /, '');
    if (estado === 401 && token) this.sesion.avisaRechazo(token);
    throw new FalloSpreaker(`El servidor ha respondido con error a ${url}: ${estado} ${textoEstado}`.trimEnd(), url, estado, retryAfter);
  }
}

/** A page's element as a card, when it already has what a card shows; the counts come with the full record. */
function avanceDe(elemento: unknown, imagenShow: string | undefined): ResultadoEpisodio[] {
  const r = revisaEpisodio(elemento);
  return r.ok && r.valor.title !== '' && typeof r.valor.published_at === 'string' ? [{ avance: { objeto: conPortada(r.valor, imagenShow), like: false } }] : [];
}

/** The record with its like, once the listener's likes are known (none: not liked). */
function conLike(item: ItemLista, gustos: ReadonlySet<number> | null): ResultadoEpisodio {
  return { item: { ...item, like: gustos?.has(Number(item.objeto.episode_id)) ?? false } };
}

function esObjeto(v: unknown): boolean {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function seg(v: Id): string {
  return encodeURIComponent(String(v));
}

const FORMULARIO = { 'Content-Type': 'application/x-www-form-urlencoded' } as const;

function portador(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}` };
}

/** A query or form value with every character outside the unreserved set percent-encoded (UTF-8). */
export function codificaValor(v: string): string {
  return encodeURIComponent(v).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/**
 * The OAuth values go as they are wherever they can: ":" and "/" stay, as the host expects
 * of the redirect address. Only what would change the request ("&", "=", "#", "+", "%",
 * blanks...) is encoded, which a form or query reader decodes back to the same value.
 */
function valorLibre(v: string | number): string {
  return codificaValor(String(v)).replace(/%3A/g, ':').replace(/%2F/g, '/');
}
