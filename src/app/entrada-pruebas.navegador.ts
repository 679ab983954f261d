import { Injector } from '@angular/core';
import { ConfiguracionService } from '../providers/configuracion.service';
import { EpisodiosService } from '../providers/episodios.service';
import { Eventos } from './eventos';
import { Player } from './player';
import { TOPICOS } from './topics';

/**
 * Browser tests' build only: lets a test drive the services the screens will drive, and
 * records, with the time it arrived, every status published on `reproduccion:status`.
 */
export function exponeParaPruebas(injector: Injector): void {
  const eventos = injector.get(Eventos);
  const estados: { codigo: number; t: number }[] = [];
  eventos.subscribe(TOPICOS.reproduccionStatus, estados, (codigo) => estados.push({ codigo, t: performance.now() }));
  (window as unknown as { quelberaPruebas: unknown }).quelberaPruebas = {
    injector,
    eventos,
    estados,
    player: injector.get(Player),
    configuracion: injector.get(ConfiguracionService),
    episodios: injector.get(EpisodiosService),
  };
}
