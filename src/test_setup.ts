// Every test file starts with a clean store and in-memory platforms.
import { resetAppStoreForTests } from './utility/app_store';
import { installFileSystemPlatform } from './platform/file_system_platform';
import { MemoryFileSystem } from './platform/memory_file_system';
import { MemoryNetworkPlatform, installNetworkPlatform } from './platform/network_platform';
import { MemoryPreferencesStore, installPreferencesStore } from './platform/preferences_store';

resetAppStoreForTests();
installFileSystemPlatform(() => new MemoryFileSystem());
installPreferencesStore(() => new MemoryPreferencesStore());
installNetworkPlatform(() => new MemoryNetworkPlatform());
