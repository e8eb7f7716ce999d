// The splash screen's timing: the preparation starts right after the screen is created, and
// the screen closes once, at the later of two moments: three seconds after creation and the
// end of the preparation.
import { AppLogger } from '../../Logger/app_logger';

export class SplashScreemStatus {
  static readonly uninitialized = new SplashScreemStatus('uninitialized');
  static readonly initializing = new SplashScreemStatus('initializing');
  static readonly initialized = new SplashScreemStatus('initialized');

  private constructor(readonly name: string) {
    Object.freeze(this);
  }

  toString(): string {
    return `SplashScreemStatus.${this.name}`;
  }
}

export const splashMinimumMs = 3000;

/** What the splash screen's state asks of its view. */
export interface SplashScreenView {
  /** Leaves the splash screen, for good. */
  close(): void;
}

export class SplashScreenState {
  status = SplashScreemStatus.uninitialized;
  /** The minimum time is over, and the preparation was not done then. */
  private _minimumTimeOver = false;
  private _closed = false;
  private _active = false;
  private _timers: ReturnType<typeof setTimeout>[] = [];

  constructor(
    private readonly _prepare: () => Promise<void>,
    private readonly _view: SplashScreenView,
  ) {}

  /** Schedules the preparation and the minimum-time check. */
  start(): void {
    this._active = true;
    this._timers = [
      setTimeout(() => void this._preparation(), 0),
      setTimeout(() => this._checkMinimumTime(), splashMinimumMs),
    ];
  }

  /** The screen is gone: nothing more is scheduled and it does not close itself. */
  stop(): void {
    this._active = false;
    for (const timer of this._timers) clearTimeout(timer);
    this._timers = [];
  }

  private async _preparation(): Promise<void> {
    this.status = SplashScreemStatus.initializing;
    try {
      await this._prepare();
    } catch (e) {
      // The screens that follow deal with what could not be prepared.
      AppLogger.writeLogFile(`Splash preparation failed: ${String(e)}`);
    }
    this.status = SplashScreemStatus.initialized;
    if (this._minimumTimeOver) this._closeOnce();
  }

  private _checkMinimumTime(): void {
    if (this.status === SplashScreemStatus.initialized) this._closeOnce();
    else this._minimumTimeOver = true;
  }

  private _closeOnce(): void {
    if (this._closed || !this._active) return;
    this._closed = true;
    this._view.close();
  }
}
