// Throttles the equaliser sets sent to the earphones. While a slider is dragged the editor
// posts a set on every change; the first goes at once, and while the earphones have not
// answered, only the newest set goes, 250 ms after the last change.
import type { Ref } from '../utility/app_store';
import type { CustomEqResponse } from './custom_eq_response';
import type { CustomEqParam } from './custom_eq_param';
import { frameSenderOf } from './frame_sender';
import { debugPrint } from '../utility/debug_print';

/** Told every answer of the earphones, with whether the set it answers asked to be saved. */
export type CustomEqResponseCallback = (response: CustomEqResponse, isSaveRequest: boolean) => void;

export class CustomEqUpdateManager {
  /** The pause after the last post before a held-back set goes out. */
  static readonly delayMilliseconds = 250;
  /** Least time between two immediate sends: 100 microseconds. */
  static readonly minimumIntervalMilliseconds = 0.1;

  /** The pending delayed send. */
  timer: ReturnType<typeof setTimeout> | null = null;
  /** Earliest time (of `performance.now()`) of the next immediate send. */
  nextAvailableTime: number;
  /** The set the timer will send. */
  pendingParam: CustomEqParam | null = null;
  /** A set was sent and its answer has not come. */
  isWaitingResponse = false;
  /** The set last sent asked to be saved. */
  isSaveRequest = false;

  // The save flag of every set sent and not yet answered, oldest first. A delayed set may
  // go out before the answer to the one before it, and the earphones answer in order, so
  // each answer is matched with its own set: a save is never confirmed by the answer to
  // an earlier apply-only set.
  private readonly _unanswered: boolean[] = [];

  constructor(
    readonly ref: Ref,
    readonly responseCallback: CustomEqResponseCallback,
  ) {
    this.nextAvailableTime = now();
  }

  /** Sends the set at once when the link is free, or else holds it back as the newest. */
  post(ref: Ref, param: CustomEqParam): void {
    if (this._isAvailableUpdate()) {
      // Anything held back is older than this set and must not follow and overwrite it.
      this._cancelTimer();
      this.pendingParam = null;
      this._sendData(ref, param);
      this._setNextDate();
      return;
    }
    this.pendingParam = param;
    this._cancelTimer();
    this._startTimer();
  }

  /**
   * Drops the set held back, if any: a screen that closes must not leave a send behind
   * that goes out later, perhaps over another link.
   */
  cancelPending(): void {
    this._cancelTimer();
    this.pendingParam = null;
  }

  /** The earphones' answer to the oldest set still unanswered. */
  receiveResponse(response: CustomEqResponse): void {
    // An answer nobody waits for belongs to no save.
    const isSaveRequest = this._unanswered.shift() ?? false;
    this._updateWaitingState();
    this.responseCallback(response, isSaveRequest);
  }

  private _isAvailableUpdate(): boolean {
    return now() >= this.nextAvailableTime && !this.isWaitingResponse;
  }

  private _sendData(ref: Ref, param: CustomEqParam): void {
    const map = param.toMap();
    this._unanswered.push(param.saveOrNot);
    this._updateWaitingState();
    debugPrint(`sendData = ${JSON.stringify(map)}`);
    frameSenderOf(ref).requestEqSetting(map);
  }

  private _updateWaitingState(): void {
    this.isWaitingResponse = this._unanswered.length > 0;
    this.isSaveRequest = this._unanswered.at(-1) ?? false;
  }

  private _setNextDate(): void {
    this.nextAvailableTime = now() + CustomEqUpdateManager.minimumIntervalMilliseconds;
  }

  private _startTimer(): void {
    this.timer = setTimeout(() => {
      this.timer = null;
      const param = this.pendingParam;
      this.pendingParam = null;
      // Goes whether or not the previous set was answered: the newest values must arrive.
      if (param !== null) this._sendData(this.ref, param);
    }, CustomEqUpdateManager.delayMilliseconds);
  }

  private _cancelTimer(): void {
    if (this.timer === null) return;
    clearTimeout(this.timer);
    this.timer = null;
  }
}

function now(): number {
  return performance.now();
}
