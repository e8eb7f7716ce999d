import type { VirtualEarphoneSpec } from './virtual_earphone_inventory';

/**
 * The pairs the browser build offers to a search. Their model data is read from the packaged
 * model-data files; the sample content adds its pairs here.
 */
export const defaultVirtualInventory: readonly VirtualEarphoneSpec[] = [];
