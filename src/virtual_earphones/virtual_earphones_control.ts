// The handle by which the browser build, demonstrations and browser tests drive the virtual
// earphones: which pairs are offered, in what state, with which faults. The browser entry
// installs it; in development builds, and whenever the page address carries "virtual", it
// is also put on the page as `window.virtualEarphones`.
import { installBluetoothCommPlatform } from '../bluetooth_comm/bluetooth_comm_platform';
import type { ChannelValue } from '../bluetooth_comm/channel_value';
import type { VirtualEarphoneFaults } from './virtual_earphone_faults';
import {
  VirtualEarphoneInventory,
  type FetchText,
  type VirtualEarphoneSpec,
} from './virtual_earphone_inventory';
import type { BatteryLevels, EarbudSide, VirtualEarphonePair } from './virtual_earphone_pair';
import {
  defaultVirtualEarphoneTiming,
  scaledTiming,
  VirtualEarphonesPlatform,
  type SearchReplyForm,
  type VirtualTimingChanges,
} from './virtual_earphones_platform';
import { parseVirtualEarphonesSetup, type VirtualEarphonesSetup } from './virtual_earphones_setup';

/** A traffic entry in plain JSON values (byte arrays as lists of numbers). */
export interface VirtualTrafficRecord {
  readonly at: number;
  readonly direction: 'toEarphones' | 'fromEarphones';
  readonly method: string;
  readonly payload?: unknown;
  readonly note?: string;
}

export interface VirtualEarphonesState {
  readonly linkState: number;
  /** Address of the pair whose link is up. */
  readonly connected: string | null;
  readonly firmware: { readonly phase: string; readonly percent: number } | null;
  readonly pairs: readonly {
    readonly mac: string;
    readonly name: string;
    readonly version: string;
    readonly battery: { readonly left: number; readonly right: number };
    readonly leftPresent: boolean;
    readonly rightPresent: boolean;
  }[];
}

/** Inventory choices that outlive a reload of the inventory. */
interface InventoryChoice {
  pairs?: readonly number[];
  readonly absent: Set<EarbudSide>;
  battery?: BatteryLevels;
}

export class VirtualEarphonesControl {
  /** Completes with the problems of the last inventory load and setup. */
  ready: Promise<readonly string[]> = Promise.resolve([]);

  private _base = new VirtualEarphoneInventory();
  private readonly _choice: InventoryChoice = { absent: new Set() };

  constructor(
    readonly platform: VirtualEarphonesPlatform,
    private readonly _timingChanges: VirtualTimingChanges = {},
  ) {
    this._base = platform.inventory;
  }

  /** The pairs offered to a search. */
  pairs(): readonly VirtualEarphonePair[] {
    return this.platform.inventory.pairs;
  }

  /** An offered pair by position or address. */
  pair(key: number | string): VirtualEarphonePair | null {
    return this.platform.inventory.pair(key);
  }

  /** Reads a new configured inventory; the choices made so far apply to it as well. */
  loadInventory(
    specs: readonly VirtualEarphoneSpec[],
    fetchText?: FetchText,
  ): Promise<readonly string[]> {
    const problems: string[] = [];
    const loaded = VirtualEarphoneInventory.fromSpecs(specs, fetchText).then((result) => {
      problems.push(...result.problems);
      this._base = result.inventory;
      return this._chosenInventory();
    });
    this.ready = this.platform.setInventory(loaded).then(() => problems);
    return this.ready;
  }

  /**
   * Applies directives (the form of `?virtual=`, see the README); answers the ones not
   * understood, which are skipped.
   */
  configure(directives: string): readonly string[] {
    const { setup, problems } = parseVirtualEarphonesSetup(directives);
    this._applyGlobal(setup);
    if (setup.pairs !== undefined || setup.absent !== undefined || setup.battery !== undefined) {
      if (setup.pairs !== undefined) this._choice.pairs = setup.pairs;
      for (const side of setup.absent ?? []) this._choice.absent.add(side);
      if (setup.battery !== undefined) this._choice.battery = setup.battery;
      void this.platform.setInventory(this._chosenInventory());
    }
    return problems;
  }

  setFaults(changes: Partial<VirtualEarphoneFaults>): void {
    this.platform.setFaults(changes);
  }

  clearFaults(): void {
    this.platform.clearFaults();
  }

  setSearchReplyForm(form: SearchReplyForm): void {
    this.platform.searchReplyForm = form;
  }

  dropLink(): boolean {
    return this.platform.dropLink();
  }

  /** Every message that crossed, in plain JSON values. */
  traffic(): VirtualTrafficRecord[] {
    return this.platform.traffic.map((entry) => ({
      ...entry,
      ...(entry.payload !== undefined && { payload: plainValue(entry.payload) }),
    }));
  }

  state(): VirtualEarphonesState {
    const transfer = this.platform.firmwareTransfer;
    return {
      linkState: this.platform.linkState,
      connected: this.platform.connectedPair?.mac ?? null,
      firmware: transfer === null ? null : { phase: transfer.phase, percent: transfer.percent },
      pairs: this.pairs().map((pair) => ({
        mac: pair.mac,
        name: pair.name,
        version: pair.version,
        battery: { ...pair.battery },
        leftPresent: pair.isPresent('left'),
        rightPresent: pair.isPresent('right'),
      })),
    };
  }

  private _applyGlobal(setup: VirtualEarphonesSetup): void {
    if (setup.searchReplyForm !== undefined) this.platform.searchReplyForm = setup.searchReplyForm;
    if (Object.keys(setup.faults).length > 0) this.platform.setFaults(setup.faults);
    if (setup.speed !== undefined) {
      const base = this._timingChanges;
      const timing = {
        ...defaultVirtualEarphoneTiming,
        ...base,
        firmware: { ...defaultVirtualEarphoneTiming.firmware, ...base.firmware },
      };
      this.platform.setTiming(scaledTiming(timing, setup.speed));
    }
  }

  /** The configured pairs the choices keep, in the state the choices give them. */
  private _chosenInventory(): VirtualEarphoneInventory {
    const pairs = this._choice.pairs;
    const inventory = pairs === undefined ? this._base : this._base.select(pairs);
    const { absent, battery } = this._choice;
    for (const pair of inventory.pairs) {
      for (const side of absent) pair.setPresent(side, false);
      if (battery !== undefined) pair.setBattery(battery);
    }
    return inventory;
  }
}

function plainValue(value: ChannelValue): unknown {
  if (value instanceof Uint8Array) return Array.from(value);
  if (typeof value === 'bigint') return value.toString();
  if (Array.isArray(value)) return (value as readonly ChannelValue[]).map(plainValue);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value as Record<string, ChannelValue>).map(([k, v]) => [k, plainValue(v)]),
    );
  }
  return value;
}

export interface InstallVirtualEarphonesOptions {
  /** The pairs offered; the browser build points their `modelUrl` at packaged model files. */
  readonly inventory?: readonly VirtualEarphoneSpec[];
  readonly faults?: Partial<VirtualEarphoneFaults>;
  readonly timing?: VirtualTimingChanges;
  readonly searchReplyForm?: SearchReplyForm;
  /** The query part of the page address; the page's own when absent. */
  readonly search?: string;
  /** Whether to put the control on `target`; by default in development builds and with "virtual". */
  readonly expose?: boolean;
  /** Where the control goes as `virtualEarphones`; the page's global object when absent. */
  readonly target?: object;
  readonly fetchText?: FetchText;
}

/** The name under which the control appears on the page. */
export const virtualEarphonesGlobalName = 'virtualEarphones';

/**
 * Makes the virtual earphones the channel's transport and answers their control. The
 * inventory loads in the background; requests wait for it. Directives in the address's
 * "virtual" parameter apply on top of the options.
 */
export function installVirtualEarphones(
  options: InstallVirtualEarphonesOptions = {},
): VirtualEarphonesControl {
  const platform = new VirtualEarphonesPlatform({
    ...(options.faults !== undefined && { faults: options.faults }),
    ...(options.timing !== undefined && { timing: options.timing }),
    ...(options.searchReplyForm !== undefined && { searchReplyForm: options.searchReplyForm }),
  });
  installBluetoothCommPlatform(() => platform);
  const control = new VirtualEarphonesControl(platform, options.timing);

  const search =
    options.search ?? (globalThis as { location?: { search?: string } }).location?.search ?? '';
  const directives = new URLSearchParams(search).get('virtual');
  // Directives about faults and timing hold from the first request on; those about the
  // pairs are applied to the inventory before it is offered.
  const problems = directives === null ? [] : control.configure(directives);
  const loading = control.loadInventory(options.inventory ?? [], options.fetchText);
  control.ready = loading.then((loadProblems) => [...loadProblems, ...problems]);

  const expose = options.expose ?? (import.meta.env?.DEV === true || directives !== null);
  if (expose) {
    const target = (options.target ?? globalThis) as Record<string, unknown>;
    target[virtualEarphonesGlobalName] = control;
  }
  return control;
}
