// Where an exported profile file goes: the phone's documents folder (the app's own files,
// which the phone's file manager shows), or the browser's downloads.
import { Capacitor } from '@capacitor/core';
import { fileSystemPlatform } from '../../../../local_storage/file_system_platform';

/** Folder of the exported profiles under the documents directory. */
export const profileFolder = 'Profiles';

/** Writes the text; answers where it went, or null when it could not be written. */
export async function saveProfileFile(fileName: string, text: string): Promise<string | null> {
  try {
    if (Capacitor.isNativePlatform()) {
      const files = fileSystemPlatform();
      const folder = `${await files.documentsDirectory()}/${profileFolder}`;
      await files.mkdir(folder);
      await files.writeFile(`${folder}/${fileName}`, text);
      return `${profileFolder}/${fileName}`;
    }
    const url = URL.createObjectURL(new Blob([text], { type: 'text/plain;charset=utf-8' }));
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.click();
    // The download has taken the data once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(url), 0);
    return fileName;
  } catch {
    return null;
  }
}
