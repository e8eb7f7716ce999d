// The earphone pairs the virtual earphones offer to a search, built from plain descriptions
// whose model data is given as parsed model data, as the text of a model-data file, or as the
// address of one (the browser build reads the packaged files). A description that cannot be
// built is left out and reported; the others still work.
import { TwsModel } from '../model/tws_model';
import { TwsModelData } from '../model/tws_model_data';
import { VirtualEarphonePair, type VirtualEarphonePairOptions } from './virtual_earphone_pair';

/** Model data as parsed objects or as the text of a model-data file. */
export type VirtualModelSource = TwsModel | TwsModelData | string;

/** One pair of the inventory; everything but the model data has a default. */
export interface VirtualEarphoneSpec extends Partial<VirtualEarphonePairOptions> {
  /** The model data the pair implements; null for earphones the app has no model data for. */
  readonly model?: VirtualModelSource | null;
  /** Where to read the model-data file from, when `model` is not given. */
  readonly modelUrl?: string;
}

export type FetchText = (url: string) => Promise<string>;

export interface InventoryLoadResult {
  readonly inventory: VirtualEarphoneInventory;
  /** One line per description left out, and per fault worked around in a model. */
  readonly problems: readonly string[];
}

/** A locally administered address per position, so that pairs without one differ. */
export function virtualMacAddress(index: number): string {
  const hex = (index + 1).toString(16).toUpperCase().padStart(4, '0');
  return `02:00:00:00:${hex.slice(0, 2)}:${hex.slice(2)}`;
}

const fetchWithBrowser: FetchText = async (url) => {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return response.text();
};

export class VirtualEarphoneInventory {
  private readonly _pairs: VirtualEarphonePair[];

  constructor(pairs: readonly VirtualEarphonePair[] = []) {
    this._pairs = [...pairs];
  }

  get pairs(): readonly VirtualEarphonePair[] {
    return this._pairs;
  }

  /** The pair with this address, or null. */
  find(mac: string): VirtualEarphonePair | null {
    return this._pairs.find((p) => p.mac === mac) ?? null;
  }

  /** A pair by its position or its address, or null. */
  pair(key: number | string): VirtualEarphonePair | null {
    return typeof key === 'number' ? (this._pairs[key] ?? null) : this.find(key);
  }

  /** Only the pairs at these positions, in the order given (unknown positions skipped). */
  select(indices: readonly number[]): VirtualEarphoneInventory {
    return new VirtualEarphoneInventory(
      indices.map((i) => this._pairs[i]).filter((p): p is VirtualEarphonePair => p !== undefined),
    );
  }

  /** Builds the pairs of the descriptions; model files at an address are read with `fetchText`. */
  static async fromSpecs(
    specs: readonly VirtualEarphoneSpec[],
    fetchText: FetchText = fetchWithBrowser,
  ): Promise<InventoryLoadResult> {
    // Read side by side, reported in the order of the descriptions.
    const built = await Promise.all(
      specs.map(async (spec, index) => {
        const model = await loadModel(spec, fetchText);
        if (!model.ok) return { pair: null, problems: [`pair ${index} left out: ${model.error}`] };
        const pair = new VirtualEarphonePair(
          { ...spec, mac: spec.mac ?? virtualMacAddress(index) },
          model.value,
        );
        return { pair, problems: pair.problems.map((p) => `pair ${index}: ${p}`) };
      }),
    );
    const pairs = built.map((b) => b.pair).filter((p): p is VirtualEarphonePair => p !== null);
    const problems = built.flatMap((b) => b.problems);
    return { inventory: new VirtualEarphoneInventory(pairs), problems };
  }
}

type ModelLoad = { ok: true; value: TwsModel | null } | { ok: false; error: string };

async function loadModel(spec: VirtualEarphoneSpec, fetchText: FetchText): Promise<ModelLoad> {
  if (spec.model !== undefined) return readModel(spec.model);
  if (spec.modelUrl === undefined) return { ok: false, error: 'no model data given' };
  let text: string;
  try {
    text = await fetchText(spec.modelUrl);
  } catch (e) {
    return { ok: false, error: `${spec.modelUrl} cannot be read: ${String(e)}` };
  }
  const read = readModel(text);
  return read.ok ? read : { ok: false, error: `${spec.modelUrl}: ${read.error}` };
}

function readModel(source: VirtualModelSource | null): ModelLoad {
  if (source === null) return { ok: true, value: null };
  if (source instanceof TwsModel) return { ok: true, value: source };
  if (source instanceof TwsModelData) return { ok: true, value: source.twsModel };
  const read = TwsModelData.fromJsonText(source);
  return read.ok
    ? { ok: true, value: read.value.twsModel }
    : { ok: false, error: `model data refused: ${read.error.message}` };
}
