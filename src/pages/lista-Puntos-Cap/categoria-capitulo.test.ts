import { IMAGEN_GENERICA, imagenCategoria } from './categoria-capitulo';

describe('imagenCategoria', () => {
  it.each([
    ['Entrevista con la ministra', IMAGEN_GENERICA],
    ['ENTREVISTA CON LA MINISTRA', 'assets/images/ENTREVISTA.png'],
    ['Editorial y entrevista', 'assets/images/EDITORIAL.png'],
    ['ENTREVISTA y editorial', 'assets/images/EDITORIAL.png'],
    ['La agenda quelbera de hoy', 'assets/images/AGENDA_QUELBERA.png'],
    ['Sobremesa', 'assets/images/SOBREMESA.png'],
    ['prensa internacional', 'assets/images/PRENSA_INTERNACIONAL.png'],
    ['Videoforum: cine', 'assets/images/VIDEOFORUM.png'],
    ['Ciencia y ecología', 'assets/images/CIENCIA.png'],
    ['Ecología urbana', 'assets/images/ECOLOGIA.png'],
    ['Ecologia sin tilde', IMAGEN_GENERICA],
    ['memoria histórica', 'assets/images/MEMORIA_HISTORICA.png'],
    ['', IMAGEN_GENERICA],
  ])('%s → %s', (t, img) => expect(imagenCategoria(t)).toBe(img));
});
