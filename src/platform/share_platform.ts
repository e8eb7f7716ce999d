// Handing a file the user made (a settings backup) to the user: the share sheet on a phone,
// where it can be kept in the files, mailed or moved to another phone; a download in a
// browser, which has no share sheet for files everywhere.
import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { AppLogger } from '../Logger/app_logger';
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

function download(file: SharedFile): boolean {
  const url = URL.createObjectURL(new Blob([file.text], { type: file.mimeType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = file.fileName;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  // The click has started the download; the address is not needed after this turn.
  setTimeout(() => URL.revokeObjectURL(url), 0);
  return true;
}

export class CapacitorSharePlatform implements SharePlatform {
  async shareFile(file: SharedFile): Promise<boolean> {
    if (!Capacitor.isNativePlatform()) return download(file);
    let uri: string;
    try {
      ({ uri } = await Filesystem.writeFile({
        directory: Directory.Cache,
        path: file.fileName,
        data: file.text,
        encoding: Encoding.UTF8,
      }));
    } catch (e) {
      AppLogger.writeLogFile(`File to share not written: ${String(e)}`);
      return false;
    }
    try {
      await Share.share({ title: file.fileName, files: [uri] });
    } catch (e) {
      // Closing the sheet without a choice rejects as well.
      AppLogger.writeLogFile(`Share sheet closed: ${String(e)}`);
    }
    return true;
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
