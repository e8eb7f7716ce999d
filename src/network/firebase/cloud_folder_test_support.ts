// For the content managers' tests: one cloud folder in memory, with the real manager's
// matching and check times behind it.
import type { StorageReference } from 'firebase/storage';
import { fileSystemPlatform } from '../../platform/file_system_platform';
import { FireBaseStorageManager } from './fire_base_storage_manager';
import { FirebaseFile } from './firebase_file';
import { FirebaseFileResult, FirebaseResult } from './firebase_result';
import type { DownloadCheck } from './verified_download';

export class FakeCloudFolder {
  signedIn = true;
  listingFails = false;
  /** The folder's objects by name, with their text. */
  readonly objects = new Map<string, string>();
  /** How often the folder was listed. */
  listings = 0;
  protected readonly real = new FireBaseStorageManager();

  isFirebaseLogin(): boolean {
    return this.signedIn;
  }

  /** Like the real one, writes only what the kind's check accepts. */
  async writeToFile(file: FirebaseFile, localPath: string, check: DownloadCheck): Promise<boolean> {
    const text = this.objects.get(file.fileName);
    if (text === undefined) return false;
    const bytes = new TextEncoder().encode(text);
    if (bytes.length > check.maxBytes || (await check.refusal(bytes)) !== null) return false;
    await fileSystemPlatform().writeFile(localPath, text);
    return true;
  }

  /** Counts a listing; the error result while listings fail, else null. */
  protected startListing(): FirebaseFileResult | null {
    this.listings++;
    return this.listingFails ? new FirebaseFileResult(FirebaseResult.error) : null;
  }

  protected fileOf(name: string): FirebaseFile {
    return new FirebaseFile({} as StorageReference, `https://cloud/${name}`, name);
  }
}
