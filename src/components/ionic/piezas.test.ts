/// <reference types="node" />
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import paquete from '@ionic/angular/package.json';
import * as comun from '../../../node_modules/@ionic/angular/dist/common/index.js';
import { AngularDelegate, IonNavBase, transicionDe } from './piezas';

// Read through the same path as the pieces: the test runner loads packages by name on its own.
describe('Ionic pieces taken file by file', () => {
  it('are the classes of Ionic’s own entry point, so its overlays and our ion-nav share the delegate', () => {
    expect(paquete.exports['./common']).toBe('./dist/common/index.js');
    expect(AngularDelegate).toBe(comun.AngularDelegate);
    expect(IonNavBase).toBe(comun.IonNav);
  });
});

describe('Ionic page transitions taken by file', () => {
  it('are the modules of each mode’s transition', async () => {
    expect(typeof (await transicionDe.ios()).iosTransitionAnimation).toBe('function');
    expect(typeof (await transicionDe.md()).mdTransitionAnimation).toBe('function');
  });
});

describe('what the app imports of its dependencies', () => {
  // A build of a dependency renames these files; an import of one breaks on the next version
  // without a word. Ionic's transitions are reached by the names our patch gives them.
  const HASHEADO = /(?:from\s*|import\s*\(\s*)['"][^'"]*\/(?:p-[\w-]{6,}|chunk-[\w-]{6,})\.m?js['"]/;
  const fuentes = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? fuentes(join(dir, e.name)) : /\.(m?[jt]s)$/.test(e.name) ? [join(dir, e.name)] : []));

  it('names no hashed build file of any of them', () => {
    const conHash = ['src', 'e2e', 'bench', 'scripts']
      .flatMap(fuentes)
      // This file's own examples below are strings, not imports.
      .filter((f) => f !== join('src', 'components', 'ionic', 'piezas.test.ts') && HASHEADO.test(readFileSync(f, 'utf8')));
    expect(conHash).toEqual([]);
  });

  it.each([
    ["import { a } from '@ionic/core/components/p-DiqHxuia.js';", true],
    ["const t = () => import('@ionic/core/components/p-ls85vUWB.js');", true],
    ["export { x } from '../node_modules/x/dist/chunk-AB12CD34.mjs';", true],
    ["import { transicionIos } from '@ionic/core/components/transiciones-quelberapp.js';", false],
    ["import { defineCustomElement } from '@ionic/core/components/ion-nav.js';", false],
  ])('sees a hashed name in %s: %s', (linea, visto) => {
    expect(HASHEADO.test(linea)).toBe(visto);
  });
});
