import { CredentialStore } from '../../platform/credential-store';
import { EpisodiosService, FalloSpreaker } from '../../providers/episodios.service';
import { TokenSpreaker, esperaHasta, momentoRenovacion } from '../../providers/token-reglas';
import { Logger } from '../comun/log';

/** Where the refresh token and the moment to use it wait, beside the access token. */
export const CLAVE_RENOVACION = 'renovacionSpreaker';
/** A renewal the network cut short is tried again after this long. */
export const REINTENTO_RENOVACION_MS = 60_000;

const TAG = 'MYAPP.renuevaToken';

interface Renovacion {
  refresh_token: string;
  /** When to renew (ms since the epoch). */
  renovarEn: number;
}

/** How a renewal ended: a new token, the host's no, or no answer (try again later). */
export type ResultadoRenovacion = 'renovado' | 'rechazado' | 'sinRespuesta' | 'sinRenovacion';

/**
 * Keeps a token that expires alive: renews it shortly before its end with its refresh token, and
 * when asked (the host refused the token in use). What the session does with the new token, or
 * with a renewal the host refuses, is its owner's.
 */
export class RenovacionToken {
  private reloj: ReturnType<typeof setTimeout> | null = null;
  private enCurso: Promise<ResultadoRenovacion> | null = null;
  /** Bumped whenever the session changes, so that a late answer does not revive an ended one. */
  private generacion = 0;

  constructor(
    private readonly deps: {
      credenciales: CredentialStore;
      episodios: Pick<EpisodiosService, 'renuevaToken'>;
      logger: Logger;
      ahora: () => number;
      /** Stores and starts using the new access token. */
      alRenovar(token: string): Promise<void>;
      /** The host refused the refresh token: the session is over. */
      alRechazar(): Promise<void>;
    },
  ) {}

  /** A token just received: keeps what renews it, or forgets an earlier one when it has nothing of that. */
  async guarda(token: TokenSpreaker): Promise<void> {
    this.generacion++;
    const renovarEn = momentoRenovacion(token, this.deps.ahora());
    if (renovarEn === null || !token.refresh_token) return this.olvida();
    const r: Renovacion = { refresh_token: token.refresh_token, renovarEn };
    Logger.secreto(r.refresh_token);
    try {
      await this.deps.credenciales.set(CLAVE_RENOVACION, JSON.stringify(r));
    } catch (e) {
      this.deps.logger.error(TAG, 'No se pudo guardar la renovación del token', e);
    }
    this.programa(r.renovarEn);
  }

  /** At start: a stored renewal is scheduled, at once if its moment has passed. */
  async restaura(): Promise<void> {
    const r = await this.lee();
    if (r) this.programa(r.renovarEn);
  }

  /** Renews now; several callers at once share one request. */
  renueva(): Promise<ResultadoRenovacion> {
    this.enCurso ??= this.renuevaYa().finally(() => (this.enCurso = null));
    return this.enCurso;
  }

  /** The session ended: nothing more is renewed. */
  async olvida(): Promise<void> {
    this.generacion++;
    this.para();
    try {
      await this.deps.credenciales.remove(CLAVE_RENOVACION);
    } catch (e) {
      this.deps.logger.error(TAG, 'No se pudo borrar la renovación del token', e);
    }
  }

  termina(): void {
    this.para();
  }

  private async renuevaYa(): Promise<ResultadoRenovacion> {
    const generacion = this.generacion;
    const r = await this.lee();
    if (!r) return 'sinRenovacion';
    let nuevo: TokenSpreaker;
    try {
      nuevo = await this.deps.episodios.renuevaToken(r.refresh_token);
    } catch (e) {
      if (generacion !== this.generacion) return 'sinRespuesta';
      const status = (e as FalloSpreaker)?.status;
      // No answer, or the host failing for itself, is no verdict on the refresh token.
      if (status === undefined || status === 0 || status >= 500 || status === 429) {
        this.deps.logger.warn(TAG, `No se pudo renovar el token; lo intento de nuevo en ${REINTENTO_RENOVACION_MS / 1000} s`);
        this.programa(this.deps.ahora() + REINTENTO_RENOVACION_MS);
        return 'sinRespuesta';
      }
      this.deps.logger.warn(TAG, 'Spreaker no renueva el token: la sesión termina');
      await this.olvida();
      await this.deps.alRechazar();
      return 'rechazado';
    }
    if (generacion !== this.generacion) return 'sinRespuesta';
    // A host that sends no new refresh token keeps the old one working.
    await this.guarda({ ...nuevo, refresh_token: nuevo.refresh_token ?? r.refresh_token });
    await this.deps.alRenovar(nuevo.access_token);
    return 'renovado';
  }

  private programa(momento: number): void {
    this.para();
    const espera = esperaHasta(momento, this.deps.ahora());
    this.reloj = setTimeout(() => {
      this.reloj = null;
      // A wait longer than a timer can take goes on in another step.
      if (this.deps.ahora() < momento) this.programa(momento);
      else void this.renueva();
    }, espera);
  }

  private para(): void {
    if (this.reloj !== null) clearTimeout(this.reloj);
    this.reloj = null;
  }

  private async lee(): Promise<Renovacion | null> {
    let texto: string | null;
    try {
      texto = await this.deps.credenciales.get(CLAVE_RENOVACION);
    } catch (e) {
      this.deps.logger.error(TAG, 'No se pudo leer la renovación del token', e);
      return null;
    }
    if (!texto) return null;
    try {
      const r = JSON.parse(texto) as Partial<Renovacion>;
      if (typeof r.refresh_token === 'string' && r.refresh_token && typeof r.renovarEn === 'number' && Number.isFinite(r.renovarEn)) {
        Logger.secreto(r.refresh_token);
        return { refresh_token: r.refresh_token, renovarEn: r.renovarEn };
      }
    } catch {
      // Falls through: an unreadable entry renews nothing.
    }
    this.deps.logger.warn(TAG, 'La renovación guardada del token no se puede leer: la descarto');
    return null;
  }
}
