import { provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { cedeTurno } from './app/shell/arranque';
import { APP_CONFIG, cargaConfig } from './app/comun/config';
import { exponeParaPruebas } from './app/shell/entrada-pruebas';
import { MyApp } from './app/shell/my-app';
import { OLAS } from './app/shell/olas/piezas-diferidas';
import { proveeIonic } from './components/ionic/provee-ionic';
import { pideConfigDeArranque } from './platform/config-al-dia.web';
import { entregaVueltaAlQueAbrio } from './platform/deep-links.web';
import { cargaPlataforma } from './platform/providers';
import { PANTALLA_REPRODUCTOR_PROVIDER } from './pages/reproductor/pantalla-reproductor.provider';
import { Logger } from './app/comun/log';
import { RevisionConfig } from './app/shell/revision-config';
import { vigilaPolitica } from './app/shell/vigia-politica';

// The whole page tells what went wrong instead of staying blank.
function muestraFallo(mensaje: string): void {
  document.getElementById('splash')?.remove();
  const caja = document.createElement('div');
  caja.id = 'fallo-arranque';
  caja.setAttribute('role', 'alert');
  const titulo = document.createElement('h2');
  titulo.textContent = 'La Quelberapp no ha podido arrancar';
  const texto = document.createElement('p');
  texto.textContent = mensaje;
  caja.append(titulo, texto);
  document.body.append(caja);
}

// The authorisation window, back at the app's address: the app that opened it takes the return.
function arranca(): void {
  if (entregaVueltaAlQueAbrio(window)) {
    // Shown only if the browser keeps the window open.
    document.getElementById('splash')?.remove();
    const texto = document.createElement('p');
    texto.id = 'vuelta-autorizacion';
    texto.textContent = 'Hecho: ya puedes cerrar esta ventana y volver a La Quelberapp.';
    document.body.append(texto);
    return;
  }
  iniciaApp();
}

function iniciaApp(): void {
  // A picture or a sound the policy refuses says so in the log from the first request on.
  vigilaPolitica(document, new Logger());
  // The same request as index.html's preload, so the answer already on its way is the one used
  // (past the worker's copy once, when the app restarted for the host's newer one).
  Promise.all([cargaConfig(pideConfigDeArranque((url, init) => fetch(url, init))), cargaPlataforma()])
    .then(([config, plataforma]) =>
      bootstrapApplication(MyApp, {
        providers: [
          // No zone.js: screens redraw from their signals, their events and their own marks.
          provideZonelessChangeDetection(),
          // The system's back is the app's own (AtrasService), the edge swipe turned on screen by screen.
          proveeIonic({ swipeBackEnabled: false, hardwareBackButton: false, backButtonText: '' }),
          // Angular's own set-up and the root's first drawing in two tasks, so neither holds the page long.
          provideAppInitializer(cedeTurno),
          { provide: APP_CONFIG, useValue: config },
          PANTALLA_REPRODUCTOR_PROVIDER,
          ...plataforma,
        ],
      }),
    )
    .then((app) => {
      // Leaving the page for good ends the app: the root then closes the players and saves positions.
      window.addEventListener('pagehide', (ev) => {
        if (!ev.persisted) app.destroy();
      });
      exponeParaPruebas(app.injector);
      // The worker that finds a new version comes with the last wave, and its notice with it.
      app.injector.get(OLAS).fondo.alLlegar((m) => app.injector.get(m.AvisoVersionNueva).vigila());
      void app.injector.get(RevisionConfig).vigila();
    })
    .catch((e: unknown) => {
      console.error('[MAIN.arranque]', e);
      muestraFallo(e instanceof Error ? e.message : String(e));
    });
}

arranca();
