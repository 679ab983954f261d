/*
 * Hands the prefetcher a factory that keeps every image it makes, so two overlapping batches show
 * which addresses started a load: four requests with 2.jpg repeated give three images, none
 * attached to the document.
 */
import { HtmlImagePrefetch } from './image-prefetch.web';

describe('HtmlImagePrefetch', () => {
  it('starts one image load per new address and none for an address already asked for', () => {
    const creadas: HTMLImageElement[] = [];
    const p = new HtmlImagePrefetch(() => {
      const img = document.createElement('img');
      creadas.push(img);
      return img;
    });
    p.precarga(['https://img.test/1.jpg', 'https://img.test/2.jpg']);
    p.precarga(['https://img.test/2.jpg', 'https://img.test/3.jpg']);
    expect(creadas.map((i) => i.src)).toEqual(['https://img.test/1.jpg', 'https://img.test/2.jpg', 'https://img.test/3.jpg']);
    expect(creadas.every((i) => !i.isConnected)).toBe(true);
  });
});
