import { FakeDevicePlugin } from './device-plugin.fake';
import { FakePersistentStorage } from './persistent-storage.fake';
import { CapacitorPersistentStorage } from './persistent-storage.native';

describe('CapacitorPersistentStorage', () => {
  it.each([
    { caso: 'the disk tells its room', info: { realDiskFree: 3_500_000_000 }, libre: 3_500_000_000 },
    { caso: 'a full disk', info: { realDiskFree: 0 }, libre: 0 },
    { caso: 'no figure (an old phone)', info: {}, libre: null },
    { caso: 'a nonsense figure', info: { realDiskFree: -1 }, libre: null },
    { caso: 'not a number', info: { realDiskFree: Number.NaN }, libre: null },
    { caso: 'the plugin fails', info: new Error('not implemented'), libre: null },
  ])('$caso: $libre', async ({ info, libre }) => {
    const plugin = new FakeDevicePlugin();
    plugin.info = info;
    expect(await new CapacitorPersistentStorage(new FakePersistentStorage(), plugin).libre()).toBe(libre);
  });

  it('keeping the files is asked of the web adapter, and the plugin is asked nothing for it', async () => {
    const web = new FakePersistentStorage();
    web.concede = false;
    const plugin = new FakeDevicePlugin();
    expect(await new CapacitorPersistentStorage(web, plugin).persiste()).toBe(false);
    expect(web.peticiones).toBe(1);
    expect(plugin.llamadas).toBe(0);
  });
});
