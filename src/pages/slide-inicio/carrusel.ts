import { register } from 'swiper/element';
import { Pagination } from 'swiper/modules';

// Only the dots: the pagination module's own sheet is mostly for layouts this screen never uses.
const ESTILO_PUNTOS = `
.swiper-pagination{position:absolute;left:0;bottom:12px;width:100%;text-align:center;z-index:10}
.swiper-pagination-bullet{display:inline-block;width:9px;height:9px;margin:0 5px;border-radius:50%;
  background:var(--q-secundario);opacity:.7;cursor:pointer}
.swiper-pagination-bullet-active{background:var(--q-acento);opacity:1}`;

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
    modules: [Pagination],
    pagination: { clickable: true },
    centeredSlides: true,
    injectStyles: [ESTILO_PUNTOS],
  });
  (el as ElementoSwiper).initialize();
}
