import { assetSource } from '../../platform/asset_source';
import { debugPrint } from '../../utility/debug_print';

const assetFolder = 'assets/json/';

/** Model data packaged for the development flavours' offline mode, by model id. */
export const offlineModelDataAssets: ReadonlyMap<number, string> = new Map([
  [21, '00021_001_002_QuillonQ21Lite.json'],
  [41, '00041_001_004_QuillonQ41ANC.json'],
  [42, '00042_001_002_QuillonQ42Sport.json'],
]);

/** Model data used when no settings manager exists for an earphone address. */
export const debugModelDataAsset = '00001_004_002_TWS01_NEW_UI.json';

/** Model-data files packaged with the app, for development use only. */
export class AssetFileLoader {
  /** The packaged model data of a model, or null for a model without offline data. */
  static async loadModelDataWithModelId(modelId: number): Promise<string | null> {
    const name = offlineModelDataAssets.get(modelId);
    if (name === undefined) return null;
    debugPrint(`Offline Mode !!!! >> modelId: ${modelId}, Data: ${name}`);
    return assetSource().loadString(assetFolder + name);
  }

  /** The fallback model data; null only when the build lacks the packaged file. */
  static loadDebugJsonFile(): Promise<string | null> {
    return assetSource().loadString(assetFolder + debugModelDataAsset);
  }
}
