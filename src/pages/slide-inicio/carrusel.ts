import { register } from 'swiper/element';
import { A11y, Keyboard, Pagination } from 'swiper/modules';

// Only the dots: the pagination module's own sheet is mostly for layouts this screen never uses.
const ESTILO_PUNTOS = `
.swiper-pagination{position:absolute;left:0;bottom:12px;width:100%;text-align:center;z-index:10}
.swiper-pagination-bullet{display:inline-block;width:9px;height:9px;margin:0 5px;border-radius:50%;
  box-sizing:border-box;border:2px solid var(--q-texto);background:var(--q-tarjeta)}
.swiper-pagination-bullet-active{width:12px;height:12px;vertical-align:-1.5px;background:var(--q-texto)}`;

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
    // The dots only tell where one is; the arrow keys and a screen reader's swipes move the slides.
    modules: [Pagination, Keyboard, A11y],
    pagination: { clickable: false },
    keyboard: { enabled: true },
    a11y: {
      containerRoleDescriptionMessage: 'carrusel',
      itemRoleDescriptionMessage: 'diapositiva',
      slideLabelMessage: '{{index}} de {{slidesLength}}',
      firstSlideMessage: 'Primera diapositiva',
      lastSlideMessage: 'Última diapositiva',
      prevSlideMessage: 'Diapositiva anterior',
      nextSlideMessage: 'Diapositiva siguiente',
    },
    centeredSlides: true,
    injectStyles: [ESTILO_PUNTOS],
  });
  (el as ElementoSwiper).initialize();
}
