import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import { downloadText } from './browser_download';
import { fileSystemPlatform } from './file_system_platform';
import { platformSlot } from './platform_slot';

/** How a file left the app: through the phone's share sheet, as a download, or not at all. */
export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled' | 'failed';

/** Hands a file the user made to wherever the user sends it. */
export interface SharePlatform {
  /** Whether files go to a share sheet or become downloads, for the button's name. */
  readonly handOver: 'share' | 'download';
  shareFile(fileName: string, text: string, title: string): Promise<ShareOutcome>;
}

/**
 * On a phone, the file is written to the cache and handed to the system's share sheet; in a
 * plain browser it is downloaded.
 */
export class CapacitorSharePlatform implements SharePlatform {
  readonly handOver = Capacitor.isNativePlatform() ? 'share' : 'download';

  async shareFile(fileName: string, text: string, title: string): Promise<ShareOutcome> {
    if (!Capacitor.isNativePlatform()) {
      try {
        downloadText(fileName, text, 'application/json');
        return 'downloaded';
      } catch {
        return 'failed';
      }
    }
    let path: string;
    try {
      const files = fileSystemPlatform();
      path = `${await files.temporaryDirectory()}/${fileName}`;
      await files.writeFile(path, text);
    } catch {
      return 'failed';
    }
    try {
      await Share.share({ title, files: [path], dialogTitle: title });
      return 'shared';
    } catch (error) {
      // The plugin fails with "Share canceled" when the user closes the sheet.
      return /cancel/i.test(String(error)) ? 'cancelled' : 'failed';
    }
  }
}

/** Keeps what it was given; for tests. */
export class MemorySharePlatform implements SharePlatform {
  readonly handOver = 'share';
  readonly shared: { fileName: string; text: string; title: string }[] = [];
  outcome: ShareOutcome = 'shared';

  async shareFile(fileName: string, text: string, title: string): Promise<ShareOutcome> {
    if (this.outcome === 'shared' || this.outcome === 'downloaded') {
      this.shared.push({ fileName, text, title });
    }
    return this.outcome;
  }
}

const slot = platformSlot<SharePlatform>('share platform');

export const sharePlatform = slot.get;
export const installSharePlatform = slot.install;
