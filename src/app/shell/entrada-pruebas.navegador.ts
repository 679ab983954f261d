import { Injector, Type } from '@angular/core';
import { ConfiguracionService } from '../../providers/configuracion.service';
import { EpisodiosService } from '../../providers/episodios.service';
import { EpisodiosGuardadosService } from '../../providers/episodios-guardados.service';
import { DescargasLocalesService } from '../../providers/descargas-locales.service';
import { CREDENTIAL_STORE } from '../../platform/credential-store';
import { DATA_DIRECTORY } from '../../platform/data-directory';
import { LOCAL_FILES } from '../../platform/local-files';
import { MEDIA_CONTROLS } from '../../platform/media-controls';
import { EscuchaService } from '../escucha/escucha.service';
import { Eventos } from '../comun/eventos';
import { Navegacion } from './navegacion';
import { Player } from '../escucha/player';
import { RELOJ } from '../comun/reloj';
import { TemporizadorService } from '../escucha/temporizador.service';
import { TOPICOS } from '../comun/topics';
import { VelocidadService } from '../escucha/velocidad.service';
import { OLAS, type PiezasDiferidas } from './olas/piezas-diferidas';

/** Screens a test may open on top of the stack before the screen that leads to them exists, from the pieces the app loads them with. */
function pantallas(olas: PiezasDiferidas): Record<string, () => Promise<Type<unknown>>> {
  return {
    ChatPage: () => olas.comentarios.trae().then((m) => m.ChatPage),
    InfoUsuChatPage: () => olas.comentarios.trae().then((m) => m.InfoUsuChatPage),
    InfoUsuarioPage: () => olas.perfil.trae().then((m) => m.InfoUsuarioPage),
    InfoAnfiPage: () => olas.secciones.trae().then((m) => m.InfoAnfiPage),
    MapaQuelberoPage: () => olas.secciones.trae().then((m) => m.MapaQuelberoPage),
    ReproductorPage: () => olas.reproduccion.trae().then((m) => m.ReproductorPage),
    CapitulosDescargadosPage: () => olas.secciones.trae().then((m) => m.CapitulosDescargadosPage),
  };
}

/**
 * Browser tests' build only: lets a test drive the services the screens will drive, and
 * records, with the time it arrived, every status published on `reproduccion:status`.
 * `adelantaReloj(ms)` moves the clock of the sleep timer on, so that a test need not wait
 * a quarter of an hour for it.
 */
export function exponeParaPruebas(injector: Injector): void {
  const eventos = injector.get(Eventos);
  const reloj = injector.get(RELOJ);
  const horaReal = reloj.ahora.bind(reloj);
  let adelanto = 0;
  reloj.ahora = () => horaReal() + adelanto;
  const estados: { codigo: number; t: number }[] = [];
  eventos.subscribe(TOPICOS.reproduccionStatus, estados, (codigo) => estados.push({ codigo, t: performance.now() }));
  (window as unknown as { quelberaPruebas: unknown }).quelberaPruebas = {
    injector,
    eventos,
    estados,
    player: injector.get(Player),
    configuracion: injector.get(ConfiguracionService),
    /** The protected store, for a test that puts a session there as a run of the app would have left it. */
    credenciales: injector.get(CREDENTIAL_STORE),
    episodios: injector.get(EpisodiosService),
    dataDir: injector.get(DATA_DIRECTORY),
    localFiles: injector.get(LOCAL_FILES),
    controls: injector.get(MEDIA_CONTROLS),
    guardados: injector.get(EpisodiosGuardadosService),
    /** The start's sweep of the data directory: a test that writes there waits for it first. */
    reconciliado: () => injector.get(DescargasLocalesService).reconcilia(),
    navegacion: injector.get(Navegacion),
    escucha: injector.get(EscuchaService),
    temporizador: injector.get(TemporizadorService),
    velocidad: injector.get(VelocidadService),
    adelantaReloj: (ms: number) => void (adelanto += ms),
    /** Loads a screen on demand, as the app does, and pushes it with its named parameters. */
    abre: async (nombre: string, params?: Record<string, unknown>) => {
      const carga = pantallas(injector.get(OLAS))[nombre];
      if (!carga) throw new Error(`Pantalla desconocida: ${nombre}`);
      return injector.get(Navegacion).push(await carga(), params);
    },
  };
}
