import type { CommunityDevicePlugin } from '@capacitor-community/device';
import { PersistentStoragePort } from './persistent-storage';

/**
 * In the shells the downloads live in the app's own data on the phone's disk, so the room left is
 * the disk's: @capacitor-community/device's `realDiskFree` (Android: the data partition; iOS: what
 * the system would free for the app's own downloads). Keeping the storage is the web adapter's.
 */
export class CapacitorPersistentStorage implements PersistentStoragePort {
  constructor(
    private readonly web: PersistentStoragePort,
    private readonly dispositivo: Pick<CommunityDevicePlugin, 'getInfo'>,
  ) {}

  persiste(): Promise<boolean> {
    return this.web.persiste();
  }

  async libre(): Promise<number | null> {
    try {
      const { realDiskFree } = await this.dispositivo.getInfo();
      return typeof realDiskFree === 'number' && Number.isFinite(realDiskFree) && realDiskFree >= 0 ? realDiskFree : null;
    } catch {
      return null;
    }
  }
}
