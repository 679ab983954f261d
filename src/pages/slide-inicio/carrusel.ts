import { register } from 'swiper/element';
import { A11y, Keyboard, Pagination } from 'swiper/modules';

// Only the dots: the pagination module's own sheet is mostly for layouts this screen never uses.
// Each dot is a 44 px target with a small dot drawn in its middle; the current one larger and filled.
const ESTILO_PUNTOS = `
.swiper-pagination{position:absolute;left:0;bottom:0;width:100%;text-align:center;z-index:10}
.swiper-pagination-bullet{display:inline-block;position:relative;width:44px;height:44px;margin:0;cursor:pointer}
.swiper-pagination-bullet::before{content:'';position:absolute;left:50%;top:50%;width:9px;height:9px;
  transform:translate(-50%,-50%);box-sizing:border-box;border:2px solid var(--q-texto);border-radius:50%;
  background:var(--q-tarjeta)}
.swiper-pagination-bullet-active::before{width:13px;height:13px;background:var(--q-texto)}
.swiper-pagination-bullet:focus-visible{outline:3px solid var(--q-texto);outline-offset:-6px}`;

interface ElementoSwiper extends HTMLElement {
  initialize(): void;
}

/**
 * Starts the intro's slides on a `swiper-container` written with `init="false"`. Loaded apart
 * from the first screen, so the slider's code does not weigh on the app's start.
 */
export function arrancaCarrusel(el: HTMLElement): void {
  register();
  Object.assign(el, {
    // Dots, arrow keys and a screen reader's swipes move the slides too.
    modules: [Pagination, Keyboard, A11y],
    pagination: { clickable: true },
    keyboard: { enabled: true },
    a11y: {
      containerRoleDescriptionMessage: 'carrusel',
      itemRoleDescriptionMessage: 'diapositiva',
      slideLabelMessage: '{{index}} de {{slidesLength}}',
      firstSlideMessage: 'Primera diapositiva',
      lastSlideMessage: 'Última diapositiva',
      prevSlideMessage: 'Diapositiva anterior',
      nextSlideMessage: 'Diapositiva siguiente',
      paginationBulletMessage: 'Ir a la diapositiva {{index}}',
    },
    centeredSlides: true,
    injectStyles: [ESTILO_PUNTOS],
  });
  (el as ElementoSwiper).initialize();
}
