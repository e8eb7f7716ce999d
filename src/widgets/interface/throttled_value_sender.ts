import type { Ref } from '../../utility/app_store';
import type { TwsFunctionData } from '../../model/tws_function_data';

/** Least time between two values sent while a slider is dragged. */
export const throttleMilliseconds = 100;

/**
 * Sending of a dragged value: every step is shown at once, at most one value goes out
 * about every 100 ms, and the last one always goes out.
 */
export class ThrottledValueSender {
  private _pendingValue = 0;
  private _pendingTimer: ReturnType<typeof setTimeout> | null = null;
  // From creation, so a drag right after the control appears waits for the timer.
  private _lastSendTime = Date.now();

  constructor(private readonly _functionData: TwsFunctionData) {}

  send(ref: Ref, value: number): void {
    if (this._pendingTimer !== null) {
      clearTimeout(this._pendingTimer);
      this._pendingTimer = null;
    }
    this._pendingValue = value;
    this._functionData.updateWidgetDataDouble(ref, value);
    if (Date.now() - this._lastSendTime <= throttleMilliseconds) {
      this._pendingTimer = setTimeout(() => {
        this._pendingTimer = null;
        this._sendNow(ref, this._pendingValue);
      }, throttleMilliseconds);
    } else {
      this._sendNow(ref, value);
    }
  }

  private _sendNow(ref: Ref, value: number): void {
    this._functionData.sendNotifyValueType1(ref, value);
    this._lastSendTime = Date.now();
  }
}
