import { removePartialDownloads } from '../network/firebase/fire_base_storage_manager';
import { LocalStorage } from './local_storage';

/**
 * Downloads cut short by an earlier run leave partial files behind in the content
 * directories. They are removed once at start, before anything downloads again.
 */
export async function removeLeftoverDownloads(storage = new LocalStorage()): Promise<void> {
  try {
    const directories = [
      await storage.getDeviceFileDirectory(),
      await storage.getFirmwareDirectory(),
      await storage.getLanguageDirectory(),
      await storage.getAppForceUpdateDirectory(),
    ];
    for (const directory of directories) await removePartialDownloads(directory);
  } catch {
    // Nothing to clean where the directories cannot be made.
  }
}
