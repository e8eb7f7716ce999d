// Every test file starts with a clean store and in-memory platforms, and components mount as
// the development server mounts them: strict mode runs each effect, its clean-up and the
// effect again.
import { installMemoryPlatforms } from './platform/memory_platforms';
import { resetAppStoreForTests } from './utility/app_store';

resetAppStoreForTests();
installMemoryPlatforms();
if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/react');
  configure({ reactStrictMode: true });
}
