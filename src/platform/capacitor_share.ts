// The share sheet through Capacitor on a phone: the file is written to the app's cache first,
// which the app's file provider offers to the other apps; a browser downloads the file.
import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { AppLogger } from '../Logger/app_logger';
import type { SharedFile } from './share_platform';
import { downloadText } from './text_file_export';

/** Hands the file over: the share sheet on a phone, a download in a browser. */
export async function shareWithCapacitor(file: SharedFile): Promise<boolean> {
  if (!Capacitor.isNativePlatform()) {
    downloadText(file.fileName, file.text, file.mimeType);
    return true;
  }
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
