// How long a save of equaliser data keeps the user waiting. The earphones answer within a
// second when they answer at all. After a few seconds the screen says it is still waiting;
// at the limit the save counts as unanswered and the user decides what happens, rather than
// sitting out the link's own minute-long time-out behind a veil.
import type { CustomEqSaveCallback } from './tws_function_data_sound_selector';

/** How a save ended: stored, refused by the earphones, or not answered in time. */
export type CustomEqSaveOutcome = 'saved' | 'refused' | 'unanswered';

export interface CustomEqSaveWatchListener {
  /** No answer yet after `stillWaitingMilliseconds`. */
  stillWaiting(): void;
  ended(outcome: CustomEqSaveOutcome): void;
}

export class CustomEqSaveWatch {
  static readonly stillWaitingMilliseconds = 3000;
  static readonly answerLimitMilliseconds = 15000;

  private _waiting: 'no' | 'yes' | 'gaveUp' = 'no';
  private _timers: ReturnType<typeof setTimeout>[] = [];

  constructor(private readonly _listener: CustomEqSaveWatchListener) {}

  /** A save has been asked for; its answer goes to the callback this returns. */
  start(): CustomEqSaveCallback {
    this.cancel();
    this._waiting = 'yes';
    this._timers = [
      setTimeout(() => this._listener.stillWaiting(), CustomEqSaveWatch.stillWaitingMilliseconds),
      setTimeout(() => {
        this._clearTimers();
        this._waiting = 'gaveUp';
        this._listener.ended('unanswered');
      }, CustomEqSaveWatch.answerLimitMilliseconds),
    ];
    return (result) => this._answered(result);
  }

  /** Nobody waits any more; a late answer is ignored. */
  cancel(): void {
    this._clearTimers();
    this._waiting = 'no';
  }

  get isWaiting(): boolean {
    return this._waiting === 'yes';
  }

  private _answered(result: boolean): void {
    // Past the limit only an acceptance still counts: the values are stored after all.
    if (this._waiting === 'no' || (this._waiting === 'gaveUp' && !result)) return;
    this.cancel();
    this._listener.ended(result ? 'saved' : 'refused');
  }

  private _clearTimers(): void {
    for (const timer of this._timers) clearTimeout(timer);
    this._timers = [];
  }
}
