import { offlineModelDataAssets } from '../model/debug/asset_file_loader';
import type { VirtualEarphoneSpec } from './virtual_earphone_inventory';

/** The address of the packaged model data of a model; fails for a model without any. */
export function packagedModel(modelId: number): string {
  const name = offlineModelDataAssets.get(modelId);
  if (name === undefined) throw new Error(`no packaged model data for model ${modelId}`);
  return `assets/json/${name}`;
}

/**
 * The pairs the browser build offers to a search. Their model data is read from the packaged
 * model-data files; what each pair shows is listed in tools/content/README.md.
 */
export const defaultVirtualInventory: readonly VirtualEarphoneSpec[] = [
  // Flagship: noise cancelling, custom equaliser, multipoint; the cloud offers firmware 2.0.3.
  {
    modelUrl: packagedModel(41),
    mac: '02:00:00:00:41:01',
    version: '1.0.4',
    chipType: 'AB1562E',
    battery: { left: 85, right: 80 },
  },
  // Sport model: its firmware 2.1.0 needs an app newer than this one.
  {
    modelUrl: packagedModel(42),
    mac: '02:00:00:00:42:01',
    version: '1.2.0',
    chipType: 'AB1562',
    battery: { left: 70, right: 75 },
  },
  // Entry model: one firmware package for both earbuds; the development folder has firmware 3.
  {
    modelUrl: packagedModel(21),
    mac: '02:00:00:00:21:01',
    version: '1.1.0',
    chipType: 'AB1568_V3',
  },
  // Earphones of another make: found by a search, left out of the list for lack of model data.
  {
    model: null,
    name: 'TWS-X99',
    modelId: 99,
    mac: '02:00:00:00:99:01',
    version: '3.2.1',
    chipType: 'AB1568_V3',
  },
];
