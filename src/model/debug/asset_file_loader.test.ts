/*
 * Checks which packaged file the loader reads for a model id, against one in-memory store whose
 * texts name the model they belong to.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  FetchAssetSource,
  installAssetSource,
  MemoryAssetSource,
} from '../../platform/asset_source';
import { AssetFileLoader, debugModelDataAsset, offlineModelDataAssets } from './asset_file_loader';

const assets = new MemoryAssetSource();

beforeEach(() => {
  // The tests share this store and one of them empties it, so it is rebuilt before each test.
  assets.assets.clear();
  for (const [id, name] of offlineModelDataAssets)
    assets.assets.set(`assets/json/${name}`, `model ${id}`);
  assets.assets.set(`assets/json/${debugModelDataAsset}`, 'debug model');
  installAssetSource(() => assets);
});

// Puts a fetching source back, so the in-memory one does not stay installed once a test is done.
afterEach(() => installAssetSource(() => new FetchAssetSource()));

describe('AssetFileLoader', () => {
  it.each([21, 41, 42])('serves the offline data of model %i', async (id) => {
    expect(await AssetFileLoader.loadModelDataWithModelId(id)).toBe(`model ${id}`);
  });

  it.each([0, 1, 7, 43])('has no offline data for model %i', async (id) => {
    expect(await AssetFileLoader.loadModelDataWithModelId(id)).toBeNull();
  });

  it('serves the fallback model data, or null when the build lacks it', async () => {
    expect(await AssetFileLoader.loadDebugJsonFile()).toBe('debug model');
    assets.assets.clear();
    expect(await AssetFileLoader.loadDebugJsonFile()).toBeNull();
  });
});
