import * as ionicons from 'ionicons/icons';
import * as iniciales from './iconos-iniciales';

describe('icons of the first screens', () => {
  // A screen that registers the same name from ionicons with other text makes ionicons warn.
  it('are the very text ionicons has (after updating ionicons: node scripts/iconos-iniciales.mjs)', () => {
    for (const [nombre, svg] of Object.entries(iniciales)) expect(svg, nombre).toBe((ionicons as Record<string, string>)[nombre]);
  });
});
