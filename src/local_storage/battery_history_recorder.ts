// Keeps a connected pair's battery history and watches its low-battery alert. It reads the
// battery and channel holders of the pair's settings manager whenever they change (and
// every quarter of an hour, as earbuds report only changes), while the link is up and the
// earbuds have reported their levels. Samples are saved at most every five minutes and when
// the link ends; the alert's decision is made on every reading.
import { atom, type PrimitiveAtom } from 'jotai/vanilla';
import type { Ref } from '../utility/app_store';
import { BTConnectionState, connectionStateAtom } from '../bluetooth/connection_state';
import { AppLogger } from '../Logger/app_logger';
import { batteryLevelsOf, type BatteryLevels } from '../model/battery_levels';
import {
  decideLowBatteryAlert,
  defaultLowBatteryAlertState,
  type LowBatteryAlertState,
  type LowBatteryThreshold,
} from '../model/low_battery_alert';
import type { TwsSettingManager } from '../model/tws_setting_manager';
import { BatteryHistory } from './battery_history';
import { BatteryHistoryStore } from './battery_history_store';
import { BatterySampler, steadySampleSeconds } from './battery_sampler';
import { LowBatteryAlertStore } from './low_battery_alert_store';

const saveIntervalSeconds = 5 * 60;

/** What the battery view shows of a pair's history; a new object with every new sample. */
export interface BatteryHistoryView {
  readonly history: BatteryHistory;
  /** Where an unreadable stored history was put aside; null when none was. */
  readonly setAside: string | null;
  readonly loaded: boolean;
}

export interface LowBatteryNotice {
  readonly address: string;
  readonly deviceName: string;
  readonly lowest: number;
  readonly threshold: number;
}

export interface BatteryHistoryRecorderOptions {
  /** Told once each time the alert fires. */
  onLowBattery(notice: LowBatteryNotice): void;
  /** Milliseconds since 1970; the clock by default. */
  now?: () => number;
}

/** The pair's key: the address the earphone data check set, else the one the search found. */
export function addressOf(settingManager: TwsSettingManager): string {
  return settingManager.deviceAddress || settingManager.deviceInfo.mac;
}

const active = new Map<string, BatteryHistoryRecorder>();

export class BatteryHistoryRecorder {
  readonly historyAtom: PrimitiveAtom<BatteryHistoryView> = atom<BatteryHistoryView>({
    history: new BatteryHistory(),
    setAside: null,
    loaded: false,
  });
  readonly alertAtom: PrimitiveAtom<LowBatteryAlertState> = atom(defaultLowBatteryAlertState);
  /** Settles when the stored history and setting are read. */
  readonly ready: Promise<void>;

  private readonly _store: BatteryHistoryStore;
  private readonly _alertStore: LowBatteryAlertStore;
  private readonly _now: () => number;
  private _sampler: BatterySampler | null = null;
  private _history = new BatteryHistory();
  private _stops: (() => void)[] = [];
  private _flushTimer: ReturnType<typeof setTimeout> | null = null;
  private _lastSave = 0;
  private _wasConnected = false;
  private _stopped = false;

  private constructor(
    private readonly _ref: Ref,
    readonly settingManager: TwsSettingManager,
    private readonly _options: BatteryHistoryRecorderOptions,
    before: Promise<void>,
  ) {
    const address = addressOf(settingManager);
    this._store = new BatteryHistoryStore(address);
    this._alertStore = new LowBatteryAlertStore(address);
    this._now = _options.now ?? Date.now;
    this.ready = before.then(() => this._load());
  }

  /** Starts recording the pair; a recorder already running for it is stopped first. */
  static start(
    ref: Ref,
    settingManager: TwsSettingManager,
    options: BatteryHistoryRecorderOptions,
  ): BatteryHistoryRecorder {
    const address = addressOf(settingManager);
    // The one before saves first, so this one reads what it recorded.
    const before = active.get(address)?.stop() ?? Promise.resolve();
    const recorder = new BatteryHistoryRecorder(ref, settingManager, options, before);
    active.set(address, recorder);
    return recorder;
  }

  /** The recorder running for the pair, if any. */
  static of(address: string): BatteryHistoryRecorder | null {
    return active.get(address) ?? null;
  }

  get address(): string {
    return this._store.address;
  }

  private async _load(): Promise<void> {
    const [loaded, alert] = await Promise.all([this._store.load(), this._alertStore.load()]);
    if (this._stopped) return;
    this._history = loaded.history;
    const last =
      loaded.history.length === 0 ? null : loaded.history.sample(loaded.history.length - 1);
    this._sampler = new BatterySampler((time, levels) => this._record(time, levels), last);
    this._ref.set(this.alertAtom, alert);
    this._publish(loaded.setAside);
    this._watch();
    this._read();
  }

  private _watch(): void {
    const ref = this._ref;
    const battery = this.settingManager.batteryFunctionData;
    const channel = this.settingManager.channelFunctionData;
    const read = () => this._read();
    if (battery !== null) this._stops.push(ref.sub(battery.valueHolder, read));
    if (channel !== null) this._stops.push(ref.sub(channel.valueHolder, read));
    this._stops.push(ref.sub(connectionStateAtom, read));
    const heartbeat = setInterval(read, steadySampleSeconds * 1000);
    this._stops.push(() => clearInterval(heartbeat));
  }

  /** The levels now, or null while the link is down or the earbuds have not reported. */
  private _currentLevels(): BatteryLevels | null {
    const ref = this._ref;
    if (ref.get(connectionStateAtom) !== BTConnectionState.Conected) return null;
    const battery = this.settingManager.batteryFunctionData;
    if (battery === null) return null;
    const batteryValue = ref.get(battery.valueHolder);
    const channel = this.settingManager.channelFunctionData;
    const channelValue = channel === null ? null : ref.get(channel.valueHolder);
    if (batteryValue.length < 3) return null;
    if (!battery.typeInfo.singleChannel && (channelValue === null || channelValue.length < 3)) {
      return null;
    }
    return batteryLevelsOf(this.settingManager, batteryValue, channelValue);
  }

  private _seconds(): number {
    return Math.floor(this._now() / 1000);
  }

  private _read(): void {
    const sampler = this._sampler;
    if (sampler === null || this._stopped) return;
    const levels = this._currentLevels();
    const time = this._seconds();
    if (levels === null) {
      if (this._wasConnected) {
        this._wasConnected = false;
        sampler.stop(time);
        void this._save();
      }
      return;
    }
    this._wasConnected = true;
    const due = sampler.offer(time, levels);
    if (due !== null && this._flushTimer === null) {
      this._flushTimer = setTimeout(() => {
        this._flushTimer = null;
        this._sampler?.flush(this._seconds());
      }, due * 1000);
    }
    this._decideAlert(levels);
  }

  private _decideAlert(levels: BatteryLevels): void {
    const state = this._ref.get(this.alertAtom);
    const decision = decideLowBatteryAlert(state, levels);
    if (decision.state !== state) {
      this._ref.set(this.alertAtom, decision.state);
      void this._alertStore.save(decision.state);
    }
    if (decision.post && decision.lowest !== null) {
      this._options.onLowBattery({
        address: this.address,
        deviceName: this.settingManager.deviceInfo.name,
        lowest: decision.lowest,
        threshold: decision.state.threshold,
      });
    }
  }

  /** A new level for the alert; it may fire at once for the levels now. */
  async setThreshold(threshold: LowBatteryThreshold): Promise<void> {
    await this.ready;
    const state: LowBatteryAlertState = { threshold, notified: false };
    this._ref.set(this.alertAtom, state);
    await this._alertStore.save(state);
    const levels = this._currentLevels();
    if (levels !== null) this._decideAlert(levels);
  }

  private _record(time: number, levels: BatteryLevels): void {
    this._history.append(time, levels);
    this._publish(this._ref.get(this.historyAtom).setAside);
    if (time - this._lastSave >= saveIntervalSeconds) void this._save();
  }

  private _publish(setAside: string | null): void {
    this._ref.set(this.historyAtom, { history: this._history, setAside, loaded: true });
  }

  private async _save(): Promise<void> {
    this._lastSave = this._seconds();
    if (!(await this._store.save(this._history, new Date(this._now())))) {
      AppLogger.writeLogFile(`Battery history of ${this.address} kept in memory only`);
    }
    // Compaction may have thinned the columns.
    if (!this._stopped) this._publish(this._ref.get(this.historyAtom).setAside);
  }

  /** Ends the recording: a held change is taken and the history saved. */
  async stop(): Promise<void> {
    if (this._stopped) return;
    await this.ready;
    this._stopped = true;
    if (active.get(this.address) === this) active.delete(this.address);
    for (const stop of this._stops) stop();
    this._stops = [];
    if (this._flushTimer !== null) clearTimeout(this._flushTimer);
    this._flushTimer = null;
    if (this._wasConnected) this._sampler?.stop(this._seconds());
    await this._save();
  }
}
