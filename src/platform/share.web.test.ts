import { FakeSystemBrowser } from './system-browser.fake';
import { WebShare } from './share.web';
import { SinHojaCompartir } from './share';

describe('WebShare', () => {
  it('tweets through the intent page with the whole text encoded', async () => {
    const navegador = new FakeSystemBrowser();
    await new WebShare(navegador, 'https://tw.test', {}).twittea('#LaQuelbera  a&b=c 100% ¿sí?', 'https://x.es/?a=1&b=2');
    expect(navegador.abiertas).toHaveLength(1);
    const u = new URL(navegador.abiertas[0]);
    expect(u.origin + u.pathname).toBe('https://tw.test/intent/tweet');
    expect(u.searchParams.get('text')).toBe('#LaQuelbera  a&b=c 100% ¿sí?');
    expect(u.searchParams.get('url')).toBe('https://x.es/?a=1&b=2');
  });

  it('uses the share sheet, and fails when there is none or the user cancels', async () => {
    const share = vi.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(new DOMException('cancel', 'AbortError'));
    const w = new WebShare(new FakeSystemBrowser(), 'https://tw.test', { share });
    await w.comparte('hola', 'https://x.es');
    expect(share).toHaveBeenCalledWith({ text: 'hola', url: 'https://x.es' });
    await expect(w.comparte('hola')).rejects.toThrow('cancel');
    await expect(new WebShare(new FakeSystemBrowser(), 'https://tw.test', {}).comparte('hola')).rejects.toThrow(/no permite compartir/);
  });

  it('adds the subject, and attaches the picture only where the browser can share files', async () => {
    const share = vi.fn().mockResolvedValue(undefined);
    const original = globalThis.fetch;
    globalThis.fetch = vi.fn().mockResolvedValue({ ok: true, blob: async () => new Blob(['png'], { type: 'image/png' }) }) as unknown as typeof fetch;
    try {
      const conFicheros = new WebShare(new FakeSystemBrowser(), 'https://tw.test', { share, canShare: () => true });
      await conFicheros.comparte('hola', 'https://x.es', { asunto: 'Asunto', imagen: 'http://h/covers/7.png' });
      const datos = share.mock.calls[0][0] as ShareData;
      expect(datos).toMatchObject({ text: 'hola', url: 'https://x.es', title: 'Asunto' });
      expect(datos.files?.[0].name).toBe('7.png');

      const sinFicheros = new WebShare(new FakeSystemBrowser(), 'https://tw.test', { share, canShare: (d?: ShareData) => !d?.files });
      await sinFicheros.comparte('hola', undefined, { imagen: 'http://h/covers/7.png' });
      expect(share.mock.calls[1][0]).toEqual({ text: 'hola' });
    } finally {
      globalThis.fetch = original;
    }
  });

  it.each([
    ['no share at all (a desktop browser)', {}],
    ['a share that refuses this content', { share: vi.fn(), canShare: () => false }],
  ])('%s: tells it apart from a cancel, and copies the link instead', async (_, compartidor) => {
    const writeText = vi.fn(async () => undefined);
    const w = new WebShare(new FakeSystemBrowser(), 'https://tw.test', compartidor, { writeText });
    await expect(w.comparte('hola', 'https://x.es')).rejects.toBeInstanceOf(SinHojaCompartir);
    await w.copia('https://x.es');
    expect(writeText).toHaveBeenCalledWith('https://x.es');
    await expect(new WebShare(new FakeSystemBrowser(), 'https://tw.test', {}, undefined).copia('x')).rejects.toThrow(/no deja copiar/);
  });
});
