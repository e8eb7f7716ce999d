import type { Ref } from '../app_store';
import { frameSenderOf } from './frame_sender';

/**
 * One reading cycle after connecting: the all-values request, then the equaliser data once the
 * value frame and the key-assignment frame are both in (for models with a custom equaliser),
 * with a 30-second limit on the whole. The settings manager reports each arrival; every report
 * answers whether everything has arrived.
 */
export class SettingDataRequestManager {
  static readonly observationMilliseconds = 30000;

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

  requestCurrentValues(): void {
    frameSenderOf(this.ref).requestCurrentValues();
  }

  /** (Re)starts the 30-second limit; `onTimeout` is called if it passes first. */
  startObserving(onTimeout: () => void): void {
    this._cancelTimer();
    this.onTimeout = onTimeout;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.onTimeout?.();
    }, SettingDataRequestManager.observationMilliseconds);
  }

  receivedNormalSettingData(): boolean {
    this.normalReceived = true;
    if (this.keyAssignReceived && this.hasEqualizer) {
      this.requestCurrentEqData();
      return false;
    }
    return this.check();
  }

  receivedKeyAssignorData(): boolean {
    this.keyAssignReceived = true;
    if (this.normalReceived && this.hasEqualizer) {
      this.requestCurrentEqData();
      return false;
    }
    return this.check();
  }

  receivedEqData(): boolean {
    this.eqReceived = true;
    return this.check();
  }

  requestCurrentEqData(): void {
    frameSenderOf(this.ref).requestAllEqData();
  }

  /** Whether everything has arrived; the limit stops then. */
  check(): boolean {
    const complete = this.normalReceived && this.eqReceived && this.keyAssignReceived;
    if (complete) this._cancelTimer();
    return complete;
  }

  private _cancelTimer(): void {
    if (this.timer === null) return;
    clearTimeout(this.timer);
    this.timer = null;
  }
}
