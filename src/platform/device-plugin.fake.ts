import type { CommunityDeviceInfo, CommunityDevicePlugin } from '@capacitor-community/device';

/** @capacitor-community/device as its definitions describe it: `info` is what `getInfo` answers (an Error makes it fail). */
export class FakeDevicePlugin implements CommunityDevicePlugin {
  info: CommunityDeviceInfo | Error = { realDiskFree: 8_000_000_000, realDiskTotal: 64_000_000_000 };
  llamadas = 0;

  async getInfo(): Promise<CommunityDeviceInfo> {
    this.llamadas++;
    if (this.info instanceof Error) throw this.info;
    return this.info;
  }
}
