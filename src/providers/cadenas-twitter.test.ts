import { TestBed } from '@angular/core/testing';
import { APP_CONFIG, AppConfig } from '../app/comun/config';
import { dameDirTwitter, dameEnlace, damehashtag, eliminaHashtag, muestraHashtag, troceaCadena } from './cadenas-twitter';
import { CadenasTwitterService } from './cadenas-twitter.service';

const TW = 'https://twitter.test';

describe('troceaCadena', () => {
  it.each([
    [
      'Con @ana, @luis y Pepe',
      [
        ['Con ', '@ana'],
        [', ', '@luis'],
        ['y Pepe', ''],
      ],
    ],
    ['@ana', [['', '@ana']]],
    ['  Sin nadie  ', [['  Sin nadie  ', '']]],
    ['', []],
    ['Hoy con @ana.', [['Hoy con ', '@ana.']]],
    [
      'Con @ana\ty @luis:',
      [
        ['Con ', '@ana\ty'],
        ['', '@luis:'],
      ],
    ],
    [
      '@ana @luis',
      [
        ['', '@ana'],
        ['', '@luis'],
      ],
    ],
    [
      'De @ana,luis',
      [
        ['De ', '@ana'],
        [',luis', ''],
      ],
    ],
  ])('%j', (titulo, piezas) => {
    expect(troceaCadena(titulo)).toEqual(piezas.map(([cadena, usuario]) => ({ cadena, usuario })));
  });

  it('caps a handle with no comma or space at 9,999 characters after its "@"', () => {
    const largo = 'x'.repeat(10_005);
    const [primero, resto] = troceaCadena(`@${largo}`);
    expect(primero.usuario).toBe(`@${'x'.repeat(9_999)}`);
    expect(resto).toEqual({ cadena: 'x'.repeat(6), usuario: '' });
  });
});

describe('hashtag text', () => {
  it.each([
    // título, muestraHashtag, eliminaHashtag, damehashtag, dameEnlace
    ['#Tertulia - Entrevista', '#Tertulia ', 'Entrevista', 'Tertulia ', `${TW}/hashtag/Tertulia`],
    ['Entrevista #Tertulia con Ana', '#Tertulia ', 'Entrevista  con Ana', 'Tertulia ', `${TW}/hashtag/Tertulia`],
    ['- Sin etiqueta', '', '- Sin etiqueta', '', `${TW}/hashtag/`],
    ['#Tertulia,', '#Tertulia, ', '', 'Tertulia, ', `${TW}/hashtag/Tertulia,`],
    ['#Uno #Dos', '#Uno ', '#Dos', 'Uno ', `${TW}/hashtag/Uno`],
    ['#Uno_;.:, -_Resto, fin', '#Uno_;.:, ', 'Resto, fin', 'Uno_;.:, ', `${TW}/hashtag/Uno_;.:,`],
  ])('%j', (titulo, muestra, elimina, etiqueta, enlace) => {
    expect(muestraHashtag(titulo)).toBe(muestra);
    expect(eliminaHashtag(titulo)).toBe(elimina);
    expect(damehashtag(titulo)).toBe(etiqueta);
    expect(dameEnlace(TW, titulo)).toBe(enlace);
  });

  it.each([
    ['@ana.', `${TW}/ana.`],
    ['@luis', `${TW}/luis`],
    ['', `${TW}/`],
  ])('dameDirTwitter(%j)', (usuario, dir) => {
    expect(dameDirTwitter(TW, usuario)).toBe(dir);
  });
});

describe('CadenasTwitterService', () => {
  it('builds the addresses from the configured Twitter site', () => {
    TestBed.configureTestingModule({ providers: [{ provide: APP_CONFIG, useValue: { twitter: TW } as AppConfig }] });
    const s = TestBed.inject(CadenasTwitterService);
    expect(s.dameEnlace('Hoy #Tertulia')).toBe(`${TW}/hashtag/Tertulia`);
    expect(s.dameDirTwitter('@ana')).toBe(`${TW}/ana`);
    expect(s.troceaCadena('a @b')).toEqual([{ cadena: 'a ', usuario: '@b' }]);
  });
});
