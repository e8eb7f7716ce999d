// What the splash prepares while it shows. This file, with the cloud client and the content
// managers it brings, is fetched when the splash starts, not with the first screen.
import { removeLeftoverDownloads } from '../../local_storage/leftover_downloads';
import type { Ref } from '../../utility/app_store';
import { FlavorConfig } from '../../utility/flavors';
import { LanguageTextManager } from '../../local_storage/language_text_manager';
import { FireBaseStorageManager } from '../../network/firebase/fire_base_storage_manager';

/** The cloud client and the language texts that every later screen needs; results unchecked. */
export async function prepareSplash(ref: Ref): Promise<void> {
  // Before anything downloads, so a download of this run is never taken for a leftover.
  await removeLeftoverDownloads();
  await FireBaseStorageManager.of(ref).setup(FlavorConfig.firebaseAppName);
  await LanguageTextManager.of(ref).initalize(ref);
}
