// Handing a file the user made (a settings backup) to the user: the share sheet on a phone,
// where it can be kept in the files, mailed or moved to another phone; a download in a
// browser, which has no share sheet for files everywhere.
import { platformSlot } from './platform_slot';

export interface SharedFile {
  /** The file's name, with its extension. */
  readonly fileName: string;
  readonly text: string;
  readonly mimeType: string;
}

export interface SharePlatform {
  /** False when the file could not be handed over; the user closing the sheet is no failure. */
  shareFile(file: SharedFile): Promise<boolean>;
}

/**
 * The Capacitor share sheet (or a download in a browser), loaded when the user first hands a
 * file over: the start of the app does not carry it.
 */
export class CapacitorSharePlatform implements SharePlatform {
  async shareFile(file: SharedFile): Promise<boolean> {
    const { shareWithCapacitor } = await import('./capacitor_share');
    return shareWithCapacitor(file);
  }
}

/** Keeps what was handed over, for tests. */
export class MemorySharePlatform implements SharePlatform {
  readonly shared: SharedFile[] = [];

  async shareFile(file: SharedFile): Promise<boolean> {
    this.shared.push(file);
    return true;
  }
}

const slot = platformSlot<SharePlatform>('share platform');

export const sharePlatform = slot.get;
export const installSharePlatform = slot.install;
