import { Capacitor } from '@capacitor/core';
import { fileSystemPlatform } from './file_system_platform';
import { platformSlot } from './platform_slot';

/** Hands a text to a browser's downloads as a file of that name. */
export function downloadText(fileName: string, text: string, mimeType: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.click();
  // The download has taken the data once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

/** Where the user's exported text files go: a phone's documents folder or the downloads. */
export interface TextFileExport {
  /** Writes the text as a file; answers where it went, or null when it could not be written. */
  save(folder: string, fileName: string, text: string): Promise<string | null>;
}

/**
 * On a phone, a folder of the app's documents (which the phone's file manager shows); in a
 * browser, a download.
 */
export class CapacitorTextFileExport implements TextFileExport {
  async save(folder: string, fileName: string, text: string): Promise<string | null> {
    try {
      if (Capacitor.isNativePlatform()) {
        const files = fileSystemPlatform();
        const directory = `${await files.documentsDirectory()}/${folder}`;
        await files.mkdir(directory);
        await files.writeFile(`${directory}/${fileName}`, text);
        return `${folder}/${fileName}`;
      }
      downloadText(fileName, text, 'text/plain;charset=utf-8');
      return fileName;
    } catch {
      return null;
    }
  }
}

/** Keeps the files it was given; for tests. */
export class MemoryTextFileExport implements TextFileExport {
  readonly saved = new Map<string, string>();

  async save(folder: string, fileName: string, text: string): Promise<string | null> {
    this.saved.set(`${folder}/${fileName}`, text);
    return `${folder}/${fileName}`;
  }
}

const slot = platformSlot<TextFileExport>('text file export');
export const textFileExport = slot.get;
export const installTextFileExport = slot.install;
