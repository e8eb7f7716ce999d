import { assetUrl } from './asset_url';
import { platformSlot } from './platform_slot';

/**
 * Where the files packaged with the app ("assets/json/...") are read from. The app reads
 * them over the web view's own address; tests hand in their texts.
 */
export interface AssetSource {
  /** The asset's text, or null when it is not packaged or cannot be read. */
  loadString(name: string): Promise<string | null>;
}

/** Reads packaged assets from where the app is served (phones, the browser build). */
export class FetchAssetSource implements AssetSource {
  async loadString(name: string): Promise<string | null> {
    try {
      const response = await fetch(assetUrl(name));
      if (!response.ok) return null;
      return await response.text();
    } catch {
      return null;
    }
  }
}

/** Assets held in memory by name; for tests. */
export class MemoryAssetSource implements AssetSource {
  readonly assets: Map<string, string>;

  constructor(assets: Record<string, string> = {}) {
    this.assets = new Map(Object.entries(assets));
  }

  async loadString(name: string): Promise<string | null> {
    return this.assets.get(name) ?? null;
  }
}

const slot = platformSlot<AssetSource>('asset source');

/** The source in use; the packaged files over fetch in the app. */
export const assetSource = slot.get;
export const installAssetSource = slot.install;
