/*
 * Fills each platform slot with a function that builds an in-memory implementation, so code that
 * asks a slot for its platform reaches no plugin. A test that needs other answers can install its
 * own instance afterwards.
 */
import { installAssetSource, MemoryAssetSource } from './asset_source';
import { installFileSystemPlatform } from './file_system_platform';
import { installKeepAwakePlatform, MemoryKeepAwakePlatform } from './keep_awake_platform';
import {
  installLocalNotificationPoster,
  MemoryLocalNotificationPoster,
} from './local_notification_poster';
import { MemoryFileSystem } from './memory_file_system';
import { installNetworkPlatform, MemoryNetworkPlatform } from './network_platform';
import { installPackageInfoPlatform, MemoryPackageInfoPlatform } from './package_info_platform';
import { installPermissionPlatform, MemoryPermissionPlatform } from './permission_platform';
import { installPreferencesStore, MemoryPreferencesStore } from './preferences_store';
import { installSharePlatform, MemorySharePlatform } from './share_platform';
import { installUrlOpenerPlatform, MemoryUrlOpener } from './url_launcher';
import { installTextFileExport, MemoryTextFileExport } from './text_file_export';

/** Every seam's memory twin, fresh: what each unit test starts with. */
export function installMemoryPlatforms(): void {
  // Starts with the root, "/documents" and "/cache", and no files.
  installFileSystemPlatform(() => new MemoryFileSystem());
  installPreferencesStore(() => new MemoryPreferencesStore());
  // Reports Wi-Fi until a test changes it.
  installNetworkPlatform(() => new MemoryNetworkPlatform());
  installKeepAwakePlatform(() => new MemoryKeepAwakePlatform());
  // Describes Android 14 with API level 34 by default.
  installPackageInfoPlatform(() => new MemoryPackageInfoPlatform());
  installAssetSource(() => new MemoryAssetSource());
  // Its own API level starts as null, independent of the 34 above, so a test of Android
  // permissions has to set it here; Bluetooth counts as granted.
  installPermissionPlatform(() => new MemoryPermissionPlatform());
  installLocalNotificationPoster(() => new MemoryLocalNotificationPoster());
  installUrlOpenerPlatform(() => new MemoryUrlOpener());
  installTextFileExport(() => new MemoryTextFileExport());
  installSharePlatform(() => new MemorySharePlatform());
}
