import { TestBed } from '@angular/core/testing';
import { Logger } from '../../app/comun/log';
import { Navegacion } from '../../app/shell/navegacion';
import { fakePlatform, PlataformaFalsa } from '../../platform/providers.fake';
import { HomePage } from '../home/home';
import { SlideInicioPage } from './slide-inicio';

const espera = () => new Promise((r) => setTimeout(r, 0));

function monta(ajusta: (p: PlataformaFalsa) => void = () => undefined) {
  const p = fakePlatform();
  ajusta(p);
  const setRoot = vi.fn(async () => true);
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [...p.providers, { provide: Navegacion, useValue: { setRoot } }] });
  TestBed.inject(Logger).usaSink({ log: () => undefined, warn: () => undefined, error: () => undefined });
  const pagina = TestBed.runInInjectionContext(() => new SlideInicioPage());
  return { pagina, p, setRoot };
}

const fotos = (pagina: SlideInicioPage) => new Set(pagina.diapos.map((d) => pagina.imagen(d)));

describe('SlideInicioPage', () => {
  it('shows the portrait 16:9 pictures until the platform is ready', async () => {
    const { pagina, p } = monta((p) => {
      p.platform.holdReady();
      p.viewSize.actual = { ancho: 768, alto: 1024 };
      p.orientation.current = 'landscape-primary';
    });
    pagina.ngOnInit();
    await espera();
    expect(pagina.imagen(pagina.diapos[0])).toBe('assets/images/SI1V_16-9.jpg');
    p.platform.resolveReady();
    await espera();
    expect(fotos(pagina).has('assets/images/SI1H_4-3.jpg')).toBe(true);
    expect([...fotos(pagina)].every((f) => f.includes('H_4-3'))).toBe(true);
  });

  it('turning the phone switches every slide, keeping the proportion decided at start', async () => {
    const { pagina, p } = monta((p) => (p.viewSize.actual = { ancho: 412, alto: 915 }));
    pagina.ngOnInit();
    await espera();
    expect([pagina.horizontal(), pagina.panoramico()]).toEqual([false, true]);
    // A view that turned 4:3 later (split screen) does not change the choice.
    p.viewSize.actual = { ancho: 1024, alto: 768 };
    p.orientation.gira('landscape-secondary');
    expect([...fotos(pagina)]).toEqual(pagina.diapos.map((d) => d.imagenH169));
    p.orientation.gira('portrait-primary');
    expect([...fotos(pagina)]).toEqual(pagina.diapos.map((d) => d.imagenV169));
  });

  it('stops following the orientation once destroyed, and never locks it', async () => {
    const { pagina, p } = monta();
    pagina.ngOnInit();
    await espera();
    pagina.ngOnDestroy();
    p.orientation.gira('landscape-primary');
    expect(pagina.horizontal()).toBe(false);
    expect(p.orientation.llamadas).toEqual([]);
  });

  it('a platform that fails keeps the initial pictures', async () => {
    const { pagina } = monta((p) => p.platform.failReady());
    pagina.ngOnInit();
    await espera();
    expect(pagina.imagen(pagina.diapos[3])).toBe('assets/images/SI4V_16-9.jpg');
  });

  it('the start button makes the episode list the root', async () => {
    const { pagina, setRoot } = monta();
    await pagina.letsRock();
    expect(setRoot).toHaveBeenCalledWith(HomePage);
  });
});
