/*
 * Binds the app's platform seams to their Capacitor and fetch implementations in a single call.
 * Each install function is handed a factory, so no implementation is constructed in this
 * function's own body. Other code reaches the bindings through getters such as networkPlatform()
 * and fileSystemPlatform(), so this has to run before their first use for these implementations to
 * answer.
 */
import { FetchAssetSource, installAssetSource } from './asset_source';
import { CapacitorFileSystem } from './capacitor_file_system';
import { installFileSystemPlatform } from './file_system_platform';
import { CapacitorKeepAwakePlatform, installKeepAwakePlatform } from './keep_awake_platform';
import {
  CapacitorLocalNotificationPoster,
  installLocalNotificationPoster,
} from './local_notification_poster';
import { CapacitorNetworkPlatform, installNetworkPlatform } from './network_platform';
import { CapacitorPackageInfoPlatform, installPackageInfoPlatform } from './package_info_platform';
import { CapacitorPermissionPlatform, installPermissionPlatform } from './permission_platform';
import { CapacitorPreferencesStore, installPreferencesStore } from './preferences_store';
import { CapacitorSharePlatform, installSharePlatform } from './share_platform';
import { CapacitorUrlOpener, installUrlOpenerPlatform } from './url_launcher';
import { CapacitorTextFileExport, installTextFileExport } from './text_file_export';

/**
 * The app's seams on phones and in the browser build: the Capacitor plugins, which bring their
 * own web implementations. The Bluetooth channel is chosen apart (native or virtual).
 */
export function installCapacitorPlatforms(): void {
  // The instance remembers its two root directories as promises, so repeated look-ups on it share
  // one plugin call each.
  installFileSystemPlatform(() => new CapacitorFileSystem());
  installPreferencesStore(() => new CapacitorPreferencesStore());
  installNetworkPlatform(() => new CapacitorNetworkPlatform());
  installKeepAwakePlatform(() => new CapacitorKeepAwakePlatform());
  installPackageInfoPlatform(() => new CapacitorPackageInfoPlatform());
  // Goes through fetch: "assets/json/a.json" is requested under the app's base address, and a
  // failed request reads as null.
  installAssetSource(() => new FetchAssetSource());
  installPermissionPlatform(() => new CapacitorPermissionPlatform());
  installLocalNotificationPoster(() => new CapacitorLocalNotificationPoster());
  installUrlOpenerPlatform(() => new CapacitorUrlOpener());
  installTextFileExport(() => new CapacitorTextFileExport());
  installSharePlatform(() => new CapacitorSharePlatform());
}
