// Earphones behind the channel without a phone: the native layer and the earphones in one.
// It answers every request of the channel with the messages a native layer sends, on timers
// and never inside the app's send call, and carries every message through the channel's
// binary encoding both ways, so nothing passes here that a phone could not carry.
import { debugPrint } from '../utility/debug_print';
import { fileSystemPlatform, baseName } from '../platform/file_system_platform';
import { ChannelMethod, channelEnvelope } from '../bluetooth_comm/bluetooth_comm';
import type {
  BluetoothCommPlatform,
  PlatformMessageHandler,
} from '../bluetooth_comm/bluetooth_comm_platform';
import {
  isChannelMap,
  readByteList,
  readInteger,
  type ChannelMap,
  type ChannelValue,
} from '../bluetooth_comm/channel_value';
import { decodeChannelValue, encodeChannelValue } from '../bluetooth_comm/message_codec';
import {
  noVirtualEarphoneFaults,
  requestMatches,
  withFaults,
  type VirtualEarphoneFaults,
} from './virtual_earphone_faults';
import { VirtualEarphoneInventory } from './virtual_earphone_inventory';
import type { VirtualEarphonePair } from './virtual_earphone_pair';
import {
  FirmwareStatusCode,
  VirtualFirmwareTransfer,
  type FirmwareTransferTiming,
} from './virtual_firmware_transfer';

/** Link state codes of "notifyConnectionState". */
export const LinkStateCode = {
  connecting: 1,
  connected: 2,
  disconnecting: 3,
  disconnected: 4,
} as const;

export interface VirtualEarphoneTiming {
  /** Every message the earphones send takes this long to arrive. */
  readonly latencyMs: number;
  /** From the search request to its result. */
  readonly searchMs: number;
  /** From "connecting" to "connected". */
  readonly connectMs: number;
  /** From "connecting" to giving up on earphones that do not answer. */
  readonly connectTimeoutMs: number;
  /** From "disconnecting" to "disconnected". */
  readonly disconnectMs: number;
  readonly firmware: FirmwareTransferTiming;
}

export const defaultVirtualEarphoneTiming: VirtualEarphoneTiming = Object.freeze({
  latencyMs: 20,
  searchMs: 800,
  connectMs: 300,
  connectTimeoutMs: 2000,
  disconnectMs: 100,
  firmware: Object.freeze({ stepMs: 300, progressMs: 100, progressStep: 5, rebootMs: 1500 }),
});

export type VirtualTimingChanges = Partial<Omit<VirtualEarphoneTiming, 'firmware'>> & {
  readonly firmware?: Partial<FirmwareTransferTiming>;
};

/** Every pause divided by `factor`, so demonstrations and browser tests run faster. */
export function scaledTiming(timing: VirtualEarphoneTiming, factor: number): VirtualEarphoneTiming {
  const f = factor > 0 ? factor : 1;
  return Object.freeze({
    latencyMs: timing.latencyMs / f,
    searchMs: timing.searchMs / f,
    connectMs: timing.connectMs / f,
    connectTimeoutMs: timing.connectTimeoutMs / f,
    disconnectMs: timing.disconnectMs / f,
    firmware: Object.freeze({
      ...timing.firmware,
      stepMs: timing.firmware.stepMs / f,
      progressMs: timing.firmware.progressMs / f,
      rebootMs: timing.firmware.rebootMs / f,
    }),
  });
}

function withTiming(
  base: VirtualEarphoneTiming,
  changes: VirtualTimingChanges,
): VirtualEarphoneTiming {
  return Object.freeze({
    ...base,
    ...changes,
    firmware: Object.freeze({ ...base.firmware, ...changes.firmware }),
  });
}

/** Which of the two platforms' search replies the earphones send. */
export type SearchReplyForm = 'android' | 'ios';

/** One message of the channel, as it crossed. */
export interface VirtualTrafficEntry {
  /** Time of the crossing (the clock the timers run on). */
  readonly at: number;
  readonly direction: 'toEarphones' | 'fromEarphones';
  readonly method: string;
  /** Absent when the message has none. */
  readonly payload?: ChannelValue;
  /** Why a request was not carried out, when it was not. */
  readonly note?: string;
}

export interface VirtualEarphonesPlatformOptions {
  readonly inventory?: VirtualEarphoneInventory | readonly VirtualEarphonePair[];
  readonly faults?: Partial<VirtualEarphoneFaults>;
  readonly timing?: VirtualTimingChanges;
  readonly searchReplyForm?: SearchReplyForm;
  /** How many traffic entries are kept; the oldest go first. */
  readonly trafficLimit?: number;
}

interface Link {
  readonly pair: VirtualEarphonePair;
  readonly epoch: number;
  up: boolean;
}

interface FirmwarePaths {
  readonly left: string;
  readonly right: string;
  readonly fileSystemImage: string;
}

type Timer = ReturnType<typeof setTimeout>;

export class VirtualEarphonesPlatform implements BluetoothCommPlatform {
  searchReplyForm: SearchReplyForm;

  private _inventory: VirtualEarphoneInventory;
  private _faults: VirtualEarphoneFaults;
  private _timing: VirtualEarphoneTiming;
  private _handler: PlatformMessageHandler | null = null;
  private readonly _timers = new Set<Timer>();
  /** Messages leave in the order they were sent, whatever their delays. */
  private _lastDue = 0;
  private _linkState: number = LinkStateCode.disconnected;
  private _link: Link | null = null;
  /** Bumped whenever a link ends or a connection attempt is given up, to void its leftovers. */
  private _epoch = 0;
  /** The pair the app asked to be linked to and has not let go of. */
  private _wanted: VirtualEarphonePair | null = null;
  private _transfer: VirtualFirmwareTransfer | null = null;
  private _loading: Promise<void> | null = null;
  private readonly _waiting: ChannelMap[] = [];
  private readonly _traffic: VirtualTrafficEntry[] = [];
  private readonly _trafficLimit: number;

  constructor(options: VirtualEarphonesPlatformOptions = {}) {
    this._inventory = asInventory(options.inventory ?? []);
    this._faults = withFaults(noVirtualEarphoneFaults, options.faults ?? {});
    this._timing = withTiming(defaultVirtualEarphoneTiming, options.timing ?? {});
    this.searchReplyForm = options.searchReplyForm ?? 'android';
    this._trafficLimit = options.trafficLimit ?? 1000;
  }

  // ---- the channel ----

  /**
   * Takes one envelope from the app. It is carried out at once (the earphones' state may
   * change now); whatever they answer arrives later through the handler. Completes with the
   * native layer's reply, null; fails only for a value the channel cannot carry.
   */
  sendMessage(message: ChannelMap): Promise<ChannelValue> {
    let copy: ChannelValue;
    try {
      copy = decodeChannelValue(encodeChannelValue(message));
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
    if (!isChannelMap(copy) || typeof copy['method'] !== 'string') {
      this._record('toEarphones', '', undefined, 'not an envelope');
      return Promise.resolve(null);
    }
    if (this._loading !== null) this._waiting.push(copy);
    else this._handleRequest(copy);
    return Promise.resolve(null);
  }

  setMessageHandler(handler: PlatformMessageHandler | null): void {
    this._handler = handler;
  }

  // ---- control ----

  get inventory(): VirtualEarphoneInventory {
    return this._inventory;
  }

  /**
   * Replaces the pairs. While a promised inventory is still coming, requests wait for it. A
   * link to a pair that is no longer offered drops.
   */
  setInventory(
    inventory:
      VirtualEarphoneInventory | readonly VirtualEarphonePair[] | Promise<VirtualEarphoneInventory>,
  ): Promise<void> {
    if (!(inventory instanceof Promise)) {
      this._adoptInventory(asInventory(inventory));
      return Promise.resolve();
    }
    const loading = inventory.then(
      (loaded) => this._adoptInventory(loaded),
      (e: unknown) => {
        debugPrint(`Virtual earphones: inventory not loaded: ${String(e)}`);
        this._adoptInventory(new VirtualEarphoneInventory());
      },
    );
    const done = loading.then(() => {
      if (this._loading !== done) return;
      this._loading = null;
      for (const request of this._waiting.splice(0)) this._handleRequest(request);
    });
    this._loading = done;
    return done;
  }

  /** Completes when no inventory is being loaded any more. */
  async whenReady(): Promise<void> {
    while (this._loading !== null) await this._loading;
  }

  get faults(): VirtualEarphoneFaults {
    return this._faults;
  }

  setFaults(changes: Partial<VirtualEarphoneFaults>): void {
    this._faults = withFaults(this._faults, changes);
  }

  clearFaults(): void {
    this._faults = noVirtualEarphoneFaults;
  }

  get timing(): VirtualEarphoneTiming {
    return this._timing;
  }

  setTiming(changes: VirtualTimingChanges): void {
    this._timing = withTiming(this._timing, changes);
  }

  /** The last link state code reported. */
  get linkState(): number {
    return this._linkState;
  }

  /** The pair whose link is up, or null. */
  get connectedPair(): VirtualEarphonePair | null {
    return this._link?.up === true ? this._link.pair : null;
  }

  /** The current or last firmware transfer, or null before the first. */
  get firmwareTransfer(): VirtualFirmwareTransfer | null {
    return this._transfer;
  }

  /** Every message that crossed, oldest first (up to the traffic limit). */
  get traffic(): readonly VirtualTrafficEntry[] {
    return this._traffic;
  }

  clearTraffic(): void {
    this._traffic.length = 0;
  }

  /** The link breaks now (out of range, earbuds put away): "disconnected" without a goodbye. */
  dropLink(): boolean {
    if (this._link === null && this._linkState === LinkStateCode.disconnected) return false;
    this._transfer?.abort();
    this._wanted = null;
    this._endLink();
    this._notifyLink(LinkStateCode.disconnected);
    return true;
  }

  /** Stops every timer; nothing more is sent. */
  dispose(): void {
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    this._transfer?.dispose();
    this._endLink();
  }

  // ---- requests ----

  private _handleRequest(message: ChannelMap): void {
    const method = message['method'] as string;
    const payload = message['payload'];
    const kind = method === ChannelMethod.reqCommonCommand ? frameKind(payload) : null;
    if (requestMatches(this._faults.unanswered, method, kind)) {
      this._record('toEarphones', method, payload, 'never answered (fault)');
      return;
    }
    if (
      this._faults.dropLinkOn !== null &&
      requestMatches([this._faults.dropLinkOn], method, kind)
    ) {
      this._record('toEarphones', method, payload, 'link dropped on this request (fault)');
      this.dropLink();
      return;
    }
    const note = this._carryOut(method, payload);
    this._record('toEarphones', method, payload, note ?? undefined);
    if (note !== null) debugPrint(`Virtual earphones: ${method} ${note}`);
  }

  /** Carries out one request; answers why it was not, or null. */
  private _carryOut(method: string, payload: ChannelValue | undefined): string | null {
    switch (method) {
      case ChannelMethod.reqAndroidDeviceSearch:
        this._emit(ChannelMethod.replyAndroidDeviceSearch, undefined, { searchReply: true });
        return null;
      case ChannelMethod.reqAndroidConnect:
        return this._connect(payload);
      case ChannelMethod.reqAndroidDisconnect:
        return this._disconnect();
      case ChannelMethod.reqCommonCommand:
        return this._command(payload);
      case ChannelMethod.reqAllEqData:
        return this._withLink((link) =>
          this._emit(ChannelMethod.replyAllEqData, link.pair.allEqData(), { epoch: link.epoch }),
        );
      case ChannelMethod.reqEqSetting:
        return this._withLink((link) => {
          const answer =
            this._faults.refusedEqSaves && isSaveRequest(payload)
              ? { result: false, categoryId: categoryIdOf(payload) }
              : link.pair.writeEq(payload);
          this._emit(ChannelMethod.replyEqSetting, { ...answer }, { epoch: link.epoch });
        });
      case ChannelMethod.startFwUpdate:
        return this._startFirmware(payload);
      case ChannelMethod.reqAndroidCancelFwUpdate:
        return this._transfer?.cancel() === true ? null : 'no transfer to cancel';
      default:
        return 'unknown request';
    }
  }

  private _withLink(act: (link: Link) => void): string | null {
    const link = this._link;
    if (link === null || !link.up) return 'no link';
    act(link);
    return null;
  }

  private _connect(payload: ChannelValue | undefined): string | null {
    const mac = isChannelMap(payload) ? payload['mac'] : undefined;
    if (typeof mac !== 'string') return 'no address';
    const pair = this._inventory.find(mac);
    if (pair !== null && this._link?.pair === pair) {
      // Already linked or linking: the state is reported again.
      if (this._link.up) this._notifyLink(LinkStateCode.connected);
      return null;
    }
    this._transfer?.abort();
    this._endLink();
    this._wanted = pair;
    this._notifyLink(LinkStateCode.connecting);
    if (this._faults.stuckConnecting) return 'the link stays in connecting';
    if (pair === null || !pair.isReachable) {
      const epoch = this._epoch;
      this._later(this._timing.connectTimeoutMs, () => {
        if (this._epoch !== epoch) return;
        this._wanted = null;
        this._epoch++;
        this._notifyLink(LinkStateCode.disconnected);
      });
      return pair === null ? 'no such earphones' : 'both earbuds are in their case';
    }
    this._openLink(pair);
    return null;
  }

  private _disconnect(): string | null {
    this._wanted = null;
    if (this._link === null && this._linkState === LinkStateCode.disconnected) return 'no link';
    this._transfer?.abort();
    this._endLink();
    this._notifyLink(LinkStateCode.disconnecting);
    const epoch = this._epoch;
    this._later(this._timing.disconnectMs, () => {
      if (this._epoch === epoch) this._notifyLink(LinkStateCode.disconnected);
    });
    return null;
  }

  private _command(payload: ChannelValue | undefined): string | null {
    const frame = readByteList(payload);
    if (frame === null || frame.length === 0) return 'not a command frame';
    return this._withLink((link) => {
      for (const reply of link.pair.receiveFrame(frame)) {
        this._emit(ChannelMethod.replyCommonCommand, Uint8Array.from(reply), { epoch: link.epoch });
      }
    });
  }

  // ---- the link ----

  private _openLink(pair: VirtualEarphonePair): void {
    const link: Link = { pair, epoch: this._epoch, up: false };
    this._link = link;
    this._later(this._timing.connectMs, () => {
      if (this._link !== link) return;
      link.up = true;
      pair.onPush = (frame) =>
        this._emit(ChannelMethod.replyCommonCommand, Uint8Array.from(frame), { epoch: link.epoch });
      pair.onUnreachable = () => {
        if (this._link === link) this.dropLink();
      };
      this._notifyLink(LinkStateCode.connected);
      const after = this._faults.dropLinkAfterMs;
      if (after !== null) {
        this._later(after, () => {
          if (this._link === link) this.dropLink();
        });
      }
    });
  }

  /** The link, if any, is gone; what was still on its way over it is lost. */
  private _endLink(): void {
    this._epoch++;
    if (this._link !== null) {
      this._link.pair.onPush = null;
      this._link.pair.onUnreachable = null;
    }
    this._link = null;
  }

  private _notifyLink(code: number): void {
    this._linkState = code;
    this._emit(ChannelMethod.notifyConnectionState, code);
  }

  // ---- firmware ----

  private _startFirmware(payload: ChannelValue | undefined): string | null {
    const link = this._link;
    if (link === null || !link.up) {
      this._emit(ChannelMethod.notifyFwUpdateStatus, FirmwareStatusCode.error);
      return 'no link';
    }
    if (this._transfer?.isRunning === true) return 'a transfer is running';
    const paths = readFirmwarePaths(payload);
    if (paths === null) {
      this._emit(ChannelMethod.notifyFwUpdateStatus, FirmwareStatusCode.error);
      return 'no package paths';
    }
    const pair = link.pair;
    let newVersion = pair.version;
    const transfer = new VirtualFirmwareTransfer(
      {
        status: (code) => this._emit(ChannelMethod.notifyFwUpdateStatus, code),
        progress: (percent) => this._emit(ChannelMethod.notifyFwUpdateProgress, percent),
        rebootDown: () => {
          if (this._link?.pair !== pair) return;
          this._endLink();
          this._notifyLink(LinkStateCode.disconnected);
        },
        rebootUp: () => {
          if (this._wanted !== pair || this._link !== null) return;
          this._notifyLink(LinkStateCode.connecting);
          this._openLink(pair);
        },
        loseLink: () => void this.dropLink(),
        lowestBattery: () => pair.lowestPresentBattery,
        succeeded: () => {
          pair.version = newVersion;
        },
      },
      {
        timing: this._timing.firmware,
        failure: this._faults.firmwareFailure,
        failureAtPercent: this._faults.firmwareFailureAtPercent,
        withFileSystem: paths.fileSystemImage !== '',
      },
    );
    this._transfer = transfer;
    void (async () => {
      const found = await packageFilesExist(pair.chipType, paths);
      if (transfer.phase !== 'checking') return;
      if (!found) {
        transfer.refuse();
        return;
      }
      newVersion =
        pair.versionAfterUpdate ??
        (await packageVersion(paths.left, pair.modelId)) ??
        nextVersion(pair.version);
      transfer.start();
    })();
    return null;
  }

  // ---- sending ----

  private _emit(
    method: string,
    payload: ChannelValue | undefined,
    options: { epoch?: number; searchReply?: boolean } = {},
  ): void {
    const now = Date.now();
    const extra = options.searchReply === true ? this._timing.searchMs : 0;
    const due = Math.max(
      now + extra + this._timing.latencyMs + this._faults.replyDelayMs,
      this._lastDue,
    );
    this._lastDue = due;
    this._later(due - now, () => {
      // A reply over a link that has gone since is lost with it.
      if (options.epoch !== undefined && options.epoch !== this._epoch) return;
      // The search result lists the pairs as they are when it is sent.
      const body = options.searchReply === true ? this._searchResult() : payload;
      this._deliver(options.searchReply === true ? this._searchMethod() : method, body);
    });
  }

  private _searchMethod(): string {
    return this.searchReplyForm === 'ios'
      ? ChannelMethod.replyIosDeviceSearch
      : ChannelMethod.replyAndroidDeviceSearch;
  }

  private _searchResult(): ChannelValue {
    const ios = this.searchReplyForm === 'ios';
    const devices = this._inventory.pairs.map((pair) => pair.deviceMap(ios));
    return ios ? { devices } : devices;
  }

  private _deliver(method: string, payload: ChannelValue | undefined): void {
    // What the app receives is what the channel's encoding gives back.
    const wire = decodeChannelValue(encodeChannelValue(channelEnvelope(method, payload)));
    this._record('fromEarphones', method, isChannelMap(wire) ? wire['payload'] : undefined);
    const handler = this._handler;
    if (handler === null) return;
    try {
      void handler(wire).catch(() => undefined);
    } catch {
      // The app's handler failing is the app's business; the earphones go on.
    }
  }

  private _later(ms: number, step: () => void): void {
    const timer = setTimeout(
      () => {
        this._timers.delete(timer);
        step();
      },
      Math.max(0, ms),
    );
    this._timers.add(timer);
  }

  private _record(
    direction: VirtualTrafficEntry['direction'],
    method: string,
    payload: ChannelValue | undefined,
    note?: string,
  ): void {
    const entry: VirtualTrafficEntry = { at: Date.now(), direction, method };
    if (payload !== undefined) Object.assign(entry, { payload });
    if (note !== undefined) Object.assign(entry, { note });
    this._traffic.push(entry);
    if (this._traffic.length > this._trafficLimit) this._traffic.shift();
  }

  private _adoptInventory(inventory: VirtualEarphoneInventory): void {
    this._inventory = inventory;
    const linked = this._link?.pair ?? this._wanted;
    if (linked !== null && !inventory.pairs.includes(linked)) this.dropLink();
  }
}

function asInventory(
  inventory: VirtualEarphoneInventory | readonly VirtualEarphonePair[],
): VirtualEarphoneInventory {
  return inventory instanceof VirtualEarphoneInventory
    ? inventory
    : new VirtualEarphoneInventory(inventory);
}

/** Whether an equaliser set asks to be saved. */
function isSaveRequest(payload: ChannelValue | undefined): boolean {
  return isChannelMap(payload) && payload['saveOrNot'] === true;
}

function categoryIdOf(payload: ChannelValue | undefined): number {
  return isChannelMap(payload) ? (readInteger(payload['categoryId']) ?? 0) : 0;
}

function frameKind(payload: ChannelValue | undefined): number | null {
  const frame = readByteList(payload);
  return frame === null || frame.length === 0 ? null : frame[0];
}

function readFirmwarePaths(payload: ChannelValue | undefined): FirmwarePaths | null {
  if (!isChannelMap(payload)) return null;
  const left = payload['leftFilePath'];
  const right = payload['rightFilePath'];
  const fileSystemImage = payload['fileSystemImageFilePath'];
  if (
    typeof left !== 'string' ||
    typeof right !== 'string' ||
    typeof fileSystemImage !== 'string'
  ) {
    return null;
  }
  return { left, right, fileSystemImage };
}

/** The files each chip needs; a path given beyond those must exist as well. */
function requiredPaths(chipType: string, paths: FirmwarePaths): string[] {
  switch (chipType) {
    case 'AB1568_V3':
      return [paths.left];
    case 'AB1562E':
      return [paths.left, paths.right];
    default:
      return [paths.left, paths.right, paths.fileSystemImage];
  }
}

async function packageFilesExist(chipType: string, paths: FirmwarePaths): Promise<boolean> {
  const required = requiredPaths(chipType, paths);
  if (required.some((p) => p === '')) return false;
  const given = [paths.left, paths.right, paths.fileSystemImage].filter((p) => p !== '');
  try {
    const fs = fileSystemPlatform();
    for (const path of given) {
      if (!(await fs.exists(path)) || (await fs.isDirectory(path))) return false;
    }
    return true;
  } catch {
    return false;
  }
}

function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? '' : path.slice(0, i);
}

/**
 * The version of the package the files were unpacked from: the newest package of the
 * model in the folder of the left file or above it, its text after "Ver", else its
 * firmware number; null when there is none.
 */
async function packageVersion(leftPath: string, modelId: number): Promise<string | null> {
  const prefix = `${String(modelId).padStart(5, '0')}_`;
  try {
    const fs = fileSystemPlatform();
    for (let dir = parentOf(leftPath); dir !== ''; dir = parentOf(dir)) {
      const names = (await fs.list(dir).catch(() => []))
        .filter((e) => !e.isDirectory)
        .map((e) => baseName(e.path))
        .filter((name) => name.startsWith(prefix) && /\.zip$/i.test(name))
        .sort();
      const name = names.at(-1);
      if (name === undefined) continue;
      const version = /^.+Ver(.*)\.zip$/i.exec(name)?.[1];
      if (version !== undefined && version !== '') return version;
      const number = Number.parseInt(name.split('_')[1] ?? '', 10);
      return Number.isNaN(number) ? null : String(number);
    }
  } catch {
    // No file system: the version is made up below.
  }
  return null;
}

/** The firmware number plus one, the rest of the version text kept. */
function nextVersion(version: string): string {
  const [first, ...rest] = version.split('.');
  const number = Number.parseInt(first, 10);
  if (Number.isNaN(number)) return `${version}.1`;
  return [String(number + 1), ...rest].join('.');
}
