import type { Ref } from '../utility/app_store';
import { frameSenderOf } from './frame_sender';

// The one reading cycle of each store. A cycle belongs to the link and the visit that began
// it: a newer cycle or the end of the link cancels it, and a cancelled cycle neither counts
// replies nor ends anything when its limit passes.
const currentCycles = new WeakMap<Ref, SettingDataRequestManager>();

/** Cancels the store's reading cycle, if one runs. */
export function cancelReadingCycle(ref: Ref): void {
  currentCycles.get(ref)?.cancel();
}

/** The store's reading cycle while one runs; null otherwise. */
export function runningReadingCycle(ref: Ref): SettingDataRequestManager | null {
  return currentCycles.get(ref) ?? null;
}

/**
 * One reading cycle after connecting: the all-values request, then the equaliser data once the
 * value frame and the key-assignment frame are both in (for models with a custom equaliser),
 * with a 30-second limit on the whole. The settings manager reports each arrival; every report
 * answers whether everything has arrived.
 */
export class SettingDataRequestManager {
  static readonly observationMilliseconds = 30000;

  /** Set once a newer cycle began or the link ended. */
  cancelled = false;
  normalReceived = false;
  keyAssignReceived = false;
  /** Nothing to wait for when the model has no custom equaliser. */
  eqReceived: boolean;
  timer: ReturnType<typeof setTimeout> | null = null;
  onTimeout: (() => void) | null = null;

  constructor(
    readonly hasEqualizer: boolean,
    readonly ref: Ref,
  ) {
    this.eqReceived = !hasEqualizer;
  }

  /** The store's reading cycle, not cancelled and not yet over. */
  get isCurrent(): boolean {
    return !this.cancelled && currentCycles.get(this.ref) === this;
  }

  /** Makes this the store's reading cycle; whichever cycle ran before is cancelled. */
  begin(): void {
    const previous = currentCycles.get(this.ref);
    if (previous !== undefined && previous !== this) previous.cancel();
    currentCycles.set(this.ref, this);
  }

  /** Stops the limit; nothing of this cycle counts any more. */
  cancel(): void {
    this.cancelled = true;
    this._end();
  }

  requestCurrentValues(): void {
    frameSenderOf(this.ref).requestCurrentValues();
  }

  /**
   * (Re)starts the 30-second limit; `onTimeout` is called if it passes first, unless the
   * cycle was cancelled by then.
   */
  startObserving(onTimeout: () => void): void {
    this._cancelTimer();
    this.onTimeout = onTimeout;
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.cancelled) return;
      this._end();
      this.onTimeout?.();
    }, SettingDataRequestManager.observationMilliseconds);
  }

  receivedNormalSettingData(): boolean {
    if (this.cancelled) return false;
    this.normalReceived = true;
    if (this.keyAssignReceived && this.hasEqualizer) {
      this.requestCurrentEqData();
      return false;
    }
    return this.check();
  }

  receivedKeyAssignorData(): boolean {
    if (this.cancelled) return false;
    this.keyAssignReceived = true;
    if (this.normalReceived && this.hasEqualizer) {
      this.requestCurrentEqData();
      return false;
    }
    return this.check();
  }

  receivedEqData(): boolean {
    if (this.cancelled) return false;
    this.eqReceived = true;
    return this.check();
  }

  requestCurrentEqData(): void {
    frameSenderOf(this.ref).requestAllEqData();
  }

  /** Whether everything has arrived; the limit stops then. */
  check(): boolean {
    const complete =
      !this.cancelled && this.normalReceived && this.eqReceived && this.keyAssignReceived;
    if (complete) this._end();
    return complete;
  }

  /** The cycle is over: its limit stops and it is no longer the store's cycle. */
  private _end(): void {
    this._cancelTimer();
    if (currentCycles.get(this.ref) === this) currentCycles.delete(this.ref);
  }

  private _cancelTimer(): void {
    if (this.timer === null) return;
    clearTimeout(this.timer);
    this.timer = null;
  }
}
