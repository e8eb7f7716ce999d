// Every test file starts with a clean store and in-memory platforms, and components mount as
// the development server mounts them: strict mode runs each effect, its clean-up and the
// effect again.
import { resetAppStoreForTests } from './app_store';
import { installFileSystemPlatform } from './local_storage/file_system_platform';
import { MemoryFileSystem } from './local_storage/memory_file_system';
import { MemoryNetworkPlatform, installNetworkPlatform } from './network/network_platform';
import { MemoryPreferencesStore, installPreferencesStore } from './preferences/preferences_store';

resetAppStoreForTests();
installFileSystemPlatform(() => new MemoryFileSystem());
installPreferencesStore(() => new MemoryPreferencesStore());
installNetworkPlatform(() => new MemoryNetworkPlatform());
if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/react');
  configure({ reactStrictMode: true });
}
