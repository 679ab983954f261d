import { writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './consola';
import { TEMAS } from '../src/providers/temas';
import { auditoria, contrastesDeControles, contrastesDeTexto, peor, type Medida } from './medidas';

const control = (page: Page, ruta: string, cuerpo: unknown = {}) => page.request.post(`/__control/${ruta}`, { data: cuerpo });
const ANA = 'dev-ana-7f3c9e21b4d85a60';
const GRABADO = 50000036; // chapters, 42 comments
const DIRECTO = 50000037;

const home = (page: Page) => page.locator('page-home');
const rep = (page: Page) => page.locator('page-reproductor');
const aviso = (page: Page, texto: string) => page.locator('ion-toast.msgDescarga').filter({ hasText: texto });

async function atras(page: Page, pantalla: string) {
  await page.locator(`${pantalla} ion-back-button`).click();
  await expect(page.locator(pantalla)).toHaveCount(0);
}

async function menuEmergente(page: Page, entrada: string, pantalla: string) {
  await home(page).locator('.boton-menu-ext').click();
  await page.locator(`menu-ext .${entrada}`).click();
  await expect(page.locator(pantalla)).toBeVisible();
}

/** A screen of the walk: how to reach it from the one before, and, for the phone, whether it is checked there. */
interface Pantalla {
  nombre: string;
  abre(page: Page): Promise<void>;
  enIOS?: boolean;
}

/** The screens in the order a listener meets them; each step starts where the one before left off. */
const PANTALLAS: Pantalla[] = [
  {
    nombre: 'diapositivas',
    enIOS: true,
    abre: async (page) => {
      await page.goto('/');
      await page.waitForFunction(() => 'quelberaPruebas' in window);
      // Connected, so that liked and unliked hearts both show.
      await page.evaluate((t) => window.quelberaPruebas.configuracion.setTokenSpreaker(t), ANA);
      await expect(page.locator('page-slide-inicio swiper-slide.swiper-slide-active img')).toBeVisible();
    },
  },
  {
    nombre: 'lista',
    enIOS: true,
    abre: async (page) => {
      await page.getByRole('button', { name: /¿Empezamos\?/ }).click();
      await expect(home(page).locator('ion-card.episodio').first()).toBeVisible();
    },
  },
  {
    nombre: 'pregunta del tweet',
    abre: async (page) => {
      await home(page).locator(`ion-card.episodio[data-id="${GRABADO}"] .principal`).click();
      await expect(page.locator('ion-alert')).toBeVisible();
    },
  },
  {
    nombre: 'reproductor grabado',
    enIOS: true,
    abre: async (page) => {
      const alerta = page.locator('ion-alert');
      if (await alerta.count()) await alerta.getByRole('button', { name: 'Mejor no' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(rep(page).locator('.boton-capitulos')).toBeVisible();
      await expect(rep(page).locator('.boton-descarga')).toHaveAttribute('data-estado', 'ios-cloud-download');
    },
  },
  {
    nombre: 'aviso',
    abre: async (page) => {
      await rep(page).locator('.boton-descarga').click();
      await expect(aviso(page, 'Descargando audio.')).toBeVisible();
    },
  },
  {
    nombre: 'lista de capítulos',
    abre: async (page) => {
      await expect(rep(page).locator('.boton-descarga')).toHaveAttribute('data-estado', 'trash', { timeout: 15_000 });
      await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
      await rep(page).locator('.boton-capitulos').click();
      await expect(page.locator('page-lista-puntos-cap ion-card.capitulo').first()).toBeVisible();
    },
  },
  {
    nombre: 'comentarios',
    abre: async (page) => {
      await atras(page, 'page-lista-puntos-cap');
      await rep(page).locator('.boton-comentarios').click();
      await expect(page.locator('page-chat ion-card.comentario').first()).toBeVisible();
    },
  },
  {
    nombre: 'tarjeta del comentarista',
    abre: async (page) => {
      await page.locator('page-chat ion-card.comentario .avatar').first().click();
      await expect(page.locator('page-info-usu-chat .nombre')).not.toBeEmpty();
    },
  },
  {
    nombre: 'reproductor en directo',
    abre: async (page) => {
      await atras(page, 'page-info-usu-chat');
      await atras(page, 'page-chat');
      await atras(page, 'page-reproductor');
      await home(page).locator(`ion-card.episodio[data-id="${DIRECTO}"] .principal`).click();
      await expect(rep(page).locator('.en-vivo')).toBeVisible();
    },
  },
  {
    nombre: 'minirreproductor',
    abre: async (page) => {
      // Playing, so the bar at the foot of the other screens shows from here on.
      await rep(page).getByRole('button', { name: 'Reproducir' }).click();
      await expect(rep(page).getByRole('button', { name: 'Pausar' })).toBeVisible();
      await atras(page, 'page-reproductor');
      await expect(page.locator('mini-reproductor .mini')).toBeVisible();
    },
  },
  {
    nombre: 'menú lateral',
    abre: async (page) => {
      await home(page).locator('.boton-menu').click();
      await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    },
  },
  {
    nombre: 'selector de tema',
    abre: async (page) => {
      await page.locator('ion-menu .selector-tema ion-select').click();
      await expect(page.locator('ion-alert.select-alert')).toBeVisible();
    },
  },
  {
    nombre: 'menú emergente',
    abre: async (page) => {
      await page.locator('ion-alert.select-alert').getByRole('button', { name: 'Cancelar' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
      await home(page).locator('.boton-menu-ext').click();
      await expect(page.locator('menu-ext ion-item').first()).toBeVisible();
    },
  },
  {
    nombre: 'perfil',
    abre: async (page) => {
      await page.locator('menu-ext .entrada-info-usuario').click();
      await expect(page.locator('page-info-usuario ion-input.campo-nombre input')).toHaveValue('Ana García');
    },
  },
  {
    nombre: 'descargados',
    abre: async (page) => {
      await atras(page, 'page-info-usuario');
      await menuEmergente(page, 'entrada-descargados', 'page-capitulos-descargados');
      await expect(page.locator('page-capitulos-descargados ion-card.episodio')).toHaveCount(1);
    },
  },
  {
    nombre: 'información del programa',
    abre: async (page) => {
      await atras(page, 'page-capitulos-descargados');
      await menuEmergente(page, 'entrada-info-anfi', 'page-info-anfi');
    },
  },
  {
    nombre: 'mapa',
    abre: async (page) => {
      await atras(page, 'page-info-anfi');
      await menuEmergente(page, 'entrada-mapa', 'page-mapa-quelbero');
    },
  },
];

interface Informe {
  pantalla: string;
  violaciones: string[];
  textos: Medida[];
  controles: Medida[];
  sinMedir: string[];
}

const resumen = (m: Medida | null) => (m ? `${m.ratio.toFixed(2)} (${m.fg} sobre ${m.bg}, ${m.donde})` : '—');

test.beforeEach(async ({ page }) => {
  await control(page, 'reset');
  // A short episode, so that its download is over in a moment.
  await control(page, 'duration', { episodeId: GRABADO, ms: 20_000 });
});

for (const tema of TEMAS) {
  test(`${tema.prettyName}: cada pantalla sin fallos de WCAG 2.x A/AA y con controles a 3:1`, async ({ page }, info) => {
    test.setTimeout(180_000);
    await page.addInitScript(
      ({ clase, directo }) => {
        // The map's sandboxed frame has no storage of its own to seed.
        if (window !== window.top) return;
        localStorage.setItem('CapacitorStorage.tema', JSON.stringify(clase));
        localStorage.setItem(`CapacitorStorage.Twit_${directo}`, 'true');
      },
      { clase: tema.className, directo: DIRECTO },
    );
    const informes: Informe[] = [];
    const enIOS = info.project.name === 'ios';
    const ultima = enIOS ? PANTALLAS.map((p) => !!p.enIOS).lastIndexOf(true) : PANTALLAS.length - 1;
    for (const p of PANTALLAS.slice(0, ultima + 1)) {
      // The walk still passes through the others, so each screen starts where it should.
      await p.abre(page);
      if (enIOS && !p.enIOS) continue;
      if (p.nombre === 'diapositivas') {
        // The stylesheet's palette is the table's, colour for colour.
        const dibujada = await page.locator('ion-app').evaluate((app, roles) => {
          const estilo = getComputedStyle(app);
          return Object.fromEntries(
            roles.map((r) => [
              r,
              estilo
                .getPropertyValue(`--q-${r.replace(/[A-Z]/g, (m) => `-${m.toLowerCase()}`)}`)
                .trim()
                .toUpperCase(),
            ]),
          );
        }, Object.keys(tema.paleta));
        expect(dibujada).toEqual(tema.paleta);
      }
      // Transitions and toasts settle before the colours are read.
      await page.waitForTimeout(450);
      const r = await auditoria(page);
      const { medidas: controles, sinMedir } = await contrastesDeControles(page);
      informes.push({
        pantalla: p.nombre,
        violaciones: r.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' > ')} — ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`)),
        textos: contrastesDeTexto(r),
        controles,
        sinMedir,
      });
    }
    const textos = informes.flatMap((i) => i.textos);
    const controles = informes.flatMap((i) => i.controles);
    // The figures of every pair, to read when a palette changes.
    const figuras = JSON.stringify({ tema: tema.className, textoMinimo: peor(textos), controlMinimo: peor(controles), informes }, null, 2);
    writeFileSync(info.outputPath('contrastes.json'), figuras);
    console.log(`${tema.prettyName} [${info.project.name}]: texto mínimo ${resumen(peor(textos))}; control mínimo ${resumen(peor(controles))}`);
    for (const i of informes) {
      expect.soft(i.violaciones, `${tema.prettyName}, ${i.pantalla}`).toEqual([]);
      const flojos = i.controles.filter((m) => m.ratio < m.minimo).map((m) => `${m.donde}: ${m.ratio} (${m.fg} sobre ${m.bg})`);
      expect.soft(flojos, `${tema.prettyName}, ${i.pantalla}: controles bajo 3:1`).toEqual([]);
    }
  });
}
