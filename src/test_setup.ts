// Every test file starts with a clean store and in-memory platforms.
import { installMemoryPlatforms } from './platform/memory_platforms';
import { resetAppStoreForTests } from './utility/app_store';

resetAppStoreForTests();
installMemoryPlatforms();
