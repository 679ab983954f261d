import { TestBed } from '@angular/core/testing';
import { montajeEscucha } from '../../app/escucha/escucha-montaje.fake';
import { EscuchaService } from '../../app/escucha/escucha.service';
import { Player } from '../../app/escucha/player';
import { TemporizadorService } from '../../app/escucha/temporizador.service';
import { AL_ACABAR_CAPITULO, AL_ACABAR_PROGRAMA } from '../../app/escucha/temporizador-reglas';
import { VelocidadService } from '../../app/escucha/velocidad.service';
import { PlataformaFalsa } from '../../platform/providers.fake';
import { ItemLista } from '../../providers/modelos';
import { BotonTemporizador, BotonVelocidad, TITULO_TEMPORIZADOR, TITULO_VELOCIDAD } from './controles-escucha';

const ID = 50000036;
const STREAM = `https://api.test/v2/episodes/${ID}/play`;

describe('speed and sleep-timer buttons', () => {
  let p: PlataformaFalsa;

  beforeEach(() => {
    vi.useFakeTimers();
    p = montajeEscucha();
  });

  afterEach(() => {
    TestBed.inject(Player).alCerrarApp();
    vi.useRealTimers();
  });

  const crea = <T>(c: new () => T) => TestBed.runInInjectionContext(() => new c());

  it('the speed button reads "1×", offers the six speeds and applies the one chosen', async () => {
    const boton = crea(BotonVelocidad);
    expect(boton.etiqueta()).toBe('1×');
    p.dialogs.responde(4);
    await boton.elige();
    expect(p.dialogs.elecciones).toEqual([{ titulo: TITULO_VELOCIDAD, opciones: ['0,8×', '1×', '1,2×', '1,5×', '1,8×', '2×'] }]);
    expect(TestBed.inject(VelocidadService).velocidad()).toBe(1.5);
    expect(boton.etiqueta()).toBe('1,5×');
    expect(p.kv.data.get('velocidad')).toBe(1.5);
    await boton.elige();
    expect(boton.etiqueta()).toBe('1,5×');
  });

  it('the timer offers the chapter and programme ends only for the episode loaded; a tap on the countdown cancels it', async () => {
    const boton = crea(BotonTemporizador);
    boton.episodio = ID;
    boton.capitulos = [
      { starts_at: 0, title: 'a' },
      { starts_at: 900_000, title: 'b' },
    ];
    await boton.pulsa();
    expect(p.dialogs.elecciones[0]).toEqual({ titulo: TITULO_TEMPORIZADOR, opciones: ['15 minutos', '30 minutos', '45 minutos', '60 minutos'] });

    const item = { objeto: { episode_id: ID, title: '#LaQuelbera', type: 'RECORDED', duration: 3_600_000 }, like: false } as ItemLista;
    TestBed.inject(EscuchaService).carga(item, '', STREAM, false);
    TestBed.inject(Player).play(STREAM, { getTimeRep: async () => null, setTimeRep: async () => undefined }, false);
    p.dialogs.responde(5);
    await boton.pulsa();
    expect(p.dialogs.elecciones[1].opciones.slice(4)).toEqual([AL_ACABAR_CAPITULO, AL_ACABAR_PROGRAMA]);
    const temporizador = TestBed.inject(TemporizadorService);
    expect(temporizador.activo()).toEqual({ tipo: 'episodio', opcion: 'capitulo', episodio: String(ID), fin: 900_000 });
    expect(boton.cuenta()).toBe('15:00');

    await boton.pulsa();
    expect(temporizador.activo()).toBeNull();
    expect(boton.cuenta()).toBeNull();
    expect(p.dialogs.elecciones).toHaveLength(2);
  });
});
