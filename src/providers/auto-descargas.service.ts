import { Injectable, inject, signal } from '@angular/core';
import { firstValueFrom, toArray } from 'rxjs';
import { Logger } from '../app/comun/log';
import { DATA_DIRECTORY } from '../platform/data-directory';
import { NETWORK } from '../platform/network';
import { PAGE_VISIBILITY } from '../platform/page-visibility';
import { textoDeError } from '../platform/serial-queue';
import { eligeNuevos, eligeSobrantes } from './auto-descargas-reglas';
import { ConfiguracionService } from './configuracion.service';
import { DescargasService } from './descargas.service';
import { EpisodiosGuardadosService, ficheroAudio, ficheroCaratula } from './episodios-guardados.service';
import { EpisodiosService } from './episodios.service';
import { Episodio } from './modelos';

const TAG = 'AUTO-DESCARGAS-SERVICE';
/** Enough of the show's first page for the live one and the three newest recorded. */
const PAGINA = 6;

/**
 * New episodes wait on the phone: with the side menu's switch on, at start and whenever the app
 * comes back to the front on Wi-Fi, the newest recorded episodes not on the phone are downloaded
 * one at a time with the download button's own job; then, past the cap of what is kept, the
 * oldest already heard go. The switch and both numbers are the settings' (the side menu shows
 * these signals).
 */
@Injectable({ providedIn: 'root' })
export class AutoDescargasService {
  private readonly configuracion = inject(ConfiguracionService);
  private readonly red = inject(NETWORK);
  private readonly visibilidad = inject(PAGE_VISIBILITY);
  private readonly episodios = inject(EpisodiosService);
  private readonly guardados = inject(EpisodiosGuardadosService);
  private readonly datos = inject(DATA_DIRECTORY);
  private readonly descargas = inject(DescargasService);
  private readonly log = inject(Logger);

  readonly activo = signal(false);
  readonly cuantos = signal(1);
  readonly maximo = signal<number | null>(null);
  private vigilando = false;
  private enMarcha: Promise<void> | null = null;
  private leidos?: Promise<void>;

  /** The settings as stored; read once. */
  leeAjustes(): Promise<void> {
    this.leidos ??= (async () => {
      this.activo.set((await this.configuracion.getDescargaNuevos().catch(() => false)) === true);
      this.cuantos.set(await this.configuracion.getCuantosNuevos());
      this.maximo.set(await this.configuracion.getMaxGuardados());
    })();
    return this.leidos;
  }

  /** From start-up, once: a pass now and one whenever the app comes back to the front. */
  async vigila(): Promise<void> {
    if (this.vigilando) return;
    this.vigilando = true;
    await this.leeAjustes();
    this.visibilidad.changes.subscribe((visible) => {
      if (visible) void this.revisa();
    });
    await this.revisa();
  }

  cambiaActivo(activo: boolean): void {
    this.activo.set(activo);
    void this.configuracion.setDescargaNuevos(activo);
    if (activo) void this.revisa();
  }

  cambiaCuantos(cuantos: number): void {
    this.cuantos.set(cuantos);
    void this.configuracion.setCuantosNuevos(cuantos);
    void this.revisa();
  }

  cambiaMaximo(maximo: number | null): void {
    this.maximo.set(maximo);
    void this.configuracion.setMaxGuardados(maximo);
    void this.revisa();
  }

  /** One pass; a pass asked for while one runs is that one. */
  revisa(): Promise<void> {
    this.enMarcha ??= this.pasa().finally(() => (this.enMarcha = null));
    return this.enMarcha;
  }

  private async pasa(): Promise<void> {
    try {
      if (this.activo() && this.red.type() === 'wifi') await this.descargaNuevos();
      await this.quitaSobrantes();
    } catch (e) {
      this.log.warn(`${TAG}.revisa`, `No se pudo completar la revisión de descargas: ${textoDeError(e)}`);
    }
  }

  private async descargaNuevos(): Promise<void> {
    const tag = `${TAG}.descargaNuevos`;
    const resultados = await firstValueFrom(this.episodios.dameEpisodios(null, null, null, PAGINA).pipe(toArray()));
    const pagina = resultados.flatMap((r) => (r.item ? [r.item.objeto] : []));
    const dir = await this.datos.direccion();
    const enTelefono = new Set((await this.datos.lista()).flatMap((n) => /^(\d+)\.mp3$/.exec(n)?.[1] ?? []).map((id) => String(Number(id))));
    for (const episodio of eligeNuevos(pagina, enTelefono, this.cuantos())) {
      // Wi-Fi gone, or the switch turned off, between one download and the next: the rest waits.
      if (!this.activo() || this.red.type() !== 'wifi') return;
      const arranque = await this.descargas.empieza(episodio, dir);
      if (arranque !== 'empezada') {
        this.log.log(tag, `${episodio.episode_id} no se descarga ahora (${arranque})`);
        continue;
      }
      this.log.log(tag, `Descargando el nuevo ${episodio.episode_id}`);
      await this.esperaFin(episodio);
    }
  }

  private esperaFin(episodio: Episodio): Promise<void> {
    return new Promise<void>((resolve) => {
      const deja = this.descargas.observa(episodio.episode_id, (nuevo) => {
        if (nuevo.fase === 'descargando') return;
        deja();
        resolve();
      });
      if (!this.descargas.enMarcha(episodio.episode_id)) {
        deja();
        resolve();
      }
    });
  }

  private async quitaSobrantes(): Promise<void> {
    const tag = `${TAG}.quitaSobrantes`;
    const maximo = this.maximo();
    if (maximo === null) return;
    const catalogo = await this.guardados.dameCatalogo();
    if (!catalogo) return;
    const progresos = await this.configuracion.leeProgresos();
    for (const episodio of eligeSobrantes(catalogo, progresos, maximo)) {
      const id = episodio.episode_id;
      if (this.descargas.enMarcha(id)) continue;
      try {
        await this.datos.borra(ficheroAudio(id));
      } catch (e) {
        this.log.warn(tag, `No se pudo quitar ${ficheroAudio(id)}: ${textoDeError(e)}`);
        continue;
      }
      this.descargas.olvida(id);
      await this.guardados.borraProgramas({ episode_id: id });
      await this.datos.borra(ficheroCaratula(id)).catch((e) => this.log.warn(tag, `No se pudo quitar ${ficheroCaratula(id)}: ${textoDeError(e)}`));
      this.log.log(tag, `Quitado ${id}, ya escuchado: se guardan como mucho ${maximo}`);
    }
  }
}
