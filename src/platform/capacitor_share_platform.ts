// On a phone the file is written to the app's cache and offered through the share sheet, so
// the user can keep it in their files, mail it or move it to another phone.
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { SharedFile, SharePlatform } from './share_platform';

export class CapacitorSharePlatform implements SharePlatform {
  async shareFile(file: SharedFile): Promise<boolean> {
    try {
      const { uri } = await Filesystem.writeFile({
        directory: Directory.Cache,
        path: file.fileName,
        data: file.text,
        encoding: Encoding.UTF8,
      });
      await Share.share({ title: file.fileName, files: [uri] });
      return true;
    } catch (e) {
      // Closing the sheet without choosing rejects too; only a failed write is a failure.
      return String(e).includes('canceled') || String(e).includes('cancelled');
    }
  }
}
