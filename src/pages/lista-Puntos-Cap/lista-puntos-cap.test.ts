import { TestBed } from '@angular/core/testing';
import { Eventos } from '../../app/comun/eventos';
import { Navegacion } from '../../app/shell/navegacion';
import { TOPICOS } from '../../app/comun/topics';
import { fakePlatform } from '../../platform/providers.fake';
import { Capitulo } from '../../providers/modelos';
import { listaPuntosCap } from './lista-puntos-cap';

function monta(caps: Capitulo[]) {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [...fakePlatform().providers] });
  const pop = vi.fn(async () => true);
  TestBed.inject(Navegacion).usa({ setRoot: async () => true, push: async () => true, pop });
  const lista = TestBed.runInInjectionContext(() => new listaPuntosCap());
  lista.listadoPuntos = caps;
  lista.ngOnInit();
  return { lista, pop, eventos: TestBed.inject(Eventos) };
}

describe('listaPuntosCap', () => {
  it('sólo los capítulos sin imagen reciben la de su categoría', () => {
    const { lista } = monta([
      { starts_at: 0, title: 'EDITORIAL', image_url: 'https://img/propia.png' },
      { starts_at: 1000, title: 'Ciencia' },
    ]);
    expect(lista.capitulo.map((c) => lista.imagen(c))).toEqual(['https://img/propia.png', 'assets/images/CIENCIA.png']);
    expect(lista.capitulo[0]['image_original_url']).toBeUndefined();
  });

  it('cierra publica la elección y vuelve', () => {
    const { lista, pop, eventos } = monta([{ starts_at: 0, title: 'Inicio' }]);
    const recibidos: unknown[] = [];
    eventos.subscribe(TOPICOS.posicionModificado, recibidos, (v) => recibidos.push(v));
    lista.cierra(0, 'Inicio');
    expect(recibidos).toEqual([{ posicion: 0, descripcion: 'Inicio' }]);
    expect(pop).toHaveBeenCalledTimes(1);
  });
});
