// The over-the-air firmware transfer of the virtual earphones, once the package files have
// been found: battery check, transfer with progress, reboot (the link drops and comes back),
// file-system step for chips that have one, commit and success. Runs on timers.
import type { FirmwareFailure } from './virtual_earphone_faults';

/** Status codes of "notifyFwUpdateStatus". */
export const FirmwareStatusCode = {
  requestBatteryLevel: 1,
  requestDfu: 2,
  started: 10,
  updating: 11,
  autoReboot: 12,
  reboot: 13,
  readyToUpdateFileSystem: 14,
  commit: 15,
  success: 16,
  error: -1,
  cancelledByUser: -2,
  cancelledByBatteryLow: -3,
} as const;

export type FirmwareTransferPhase =
  | 'checking'
  | 'battery'
  | 'transferring'
  | 'rebooting'
  | 'committing'
  | 'succeeded'
  | 'failed'
  | 'cancelled';

export interface FirmwareTransferTiming {
  /** Pause between two statuses. */
  readonly stepMs: number;
  /** Pause between two progress reports. */
  readonly progressMs: number;
  /** Percent added by each progress report. */
  readonly progressStep: number;
  /** How long the earphones are away while they reboot. */
  readonly rebootMs: number;
}

/** What the transfer needs of the platform that runs it. */
export interface FirmwareTransferHost {
  status(code: number): void;
  progress(percent: number): void;
  /** The earphones reboot: the link goes down without a word. */
  rebootDown(): void;
  /** The earphones are back from their reboot. */
  rebootUp(): void;
  /** The chosen failure drops the link. */
  loseLink(): void;
  /** The lowest battery level of the earbuds that are present. */
  lowestBattery(): number;
  /** The update took: the earphones now run the new firmware. */
  succeeded(): void;
}

export interface FirmwareTransferOptions {
  readonly timing: FirmwareTransferTiming;
  readonly failure: FirmwareFailure;
  readonly failureAtPercent: number;
  /** Chips with a file-system image report the extra file-system step. */
  readonly withFileSystem: boolean;
}

/** Below this level (in the battery function's scale) the earphones refuse to update. */
export const firmwareMinimumBattery = 30;

export class VirtualFirmwareTransfer {
  phase: FirmwareTransferPhase = 'checking';
  percent = 0;
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly _host: FirmwareTransferHost,
    private readonly _options: FirmwareTransferOptions,
  ) {}

  /** Still going: neither finished nor stopped. */
  get isRunning(): boolean {
    return !['succeeded', 'failed', 'cancelled'].includes(this.phase);
  }

  /** Until the reboot the transfer can still be stopped. */
  get isCancellable(): boolean {
    return this.phase === 'checking' || this.phase === 'battery' || this.phase === 'transferring';
  }

  /** The package files were found: the earphones take over. */
  start(): void {
    if (this.phase !== 'checking') return;
    this.phase = 'battery';
    this._host.status(FirmwareStatusCode.requestBatteryLevel);
    this._after(this._options.timing.stepMs, () => this._checkBattery());
  }

  /** The package files are not all there. */
  refuse(): void {
    if (this.phase !== 'checking') return;
    this.phase = 'failed';
    this._host.status(FirmwareStatusCode.error);
  }

  /** The app asked to stop: honoured until the reboot. Answers whether it was. */
  cancel(): boolean {
    if (!this.isCancellable) return false;
    this._stop('cancelled');
    this._host.status(FirmwareStatusCode.cancelledByUser);
    return true;
  }

  /** The link went away before the reboot: the transfer cannot go on. */
  abort(): void {
    if (this.isCancellable) this._stop('failed');
  }

  /** Stops every timer, whatever the phase (the platform is shut down). */
  dispose(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private _checkBattery(): void {
    if (
      this._options.failure === 'batteryLow' ||
      this._host.lowestBattery() < firmwareMinimumBattery
    ) {
      this._stop('failed');
      this._host.status(FirmwareStatusCode.cancelledByBatteryLow);
      return;
    }
    this._host.status(FirmwareStatusCode.requestDfu);
    this._after(this._options.timing.stepMs, () => {
      this.phase = 'transferring';
      this._host.status(FirmwareStatusCode.started);
      this._host.progress(0);
      this._after(this._options.timing.stepMs, () => {
        this._host.status(FirmwareStatusCode.updating);
        this._after(this._options.timing.progressMs, () => this._advance());
      });
    });
  }

  private _advance(): void {
    const { failure, failureAtPercent, timing } = this._options;
    this.percent = Math.min(100, this.percent + Math.max(1, timing.progressStep));
    if ((failure === 'error' || failure === 'linkLost') && this.percent >= failureAtPercent) {
      this._stop('failed');
      if (failure === 'error') this._host.status(FirmwareStatusCode.error);
      else this._host.loseLink();
      return;
    }
    this._host.progress(this.percent);
    if (this.percent < 100) {
      this._after(timing.progressMs, () => this._advance());
      return;
    }
    this._after(timing.stepMs, () => this._reboot());
  }

  private _reboot(): void {
    const { rebootMs, stepMs } = this._options.timing;
    this.phase = 'rebooting';
    this._host.status(FirmwareStatusCode.autoReboot);
    this._host.rebootDown();
    this._after(rebootMs / 2, () => {
      this._host.status(FirmwareStatusCode.reboot);
      // Earphones that do not come back say nothing more, ever.
      if (this._options.failure === 'noReturn') return;
      this._after(rebootMs / 2, () => {
        this._host.rebootUp();
        this.phase = 'committing';
        const commit = (): void => {
          this._host.status(FirmwareStatusCode.commit);
          this._after(stepMs, () => {
            this.phase = 'succeeded';
            // A package the earphones took but did not boot into: they say success anyway.
            if (this._options.failure !== 'notApplied') this._host.succeeded();
            this._host.status(FirmwareStatusCode.success);
          });
        };
        this._after(stepMs, () => {
          if (!this._options.withFileSystem) {
            commit();
            return;
          }
          this._host.status(FirmwareStatusCode.readyToUpdateFileSystem);
          this._after(stepMs, commit);
        });
      });
    });
  }

  private _stop(phase: FirmwareTransferPhase): void {
    this.dispose();
    this.phase = phase;
  }

  private _after(ms: number, step: () => void): void {
    this._timer = setTimeout(() => {
      this._timer = null;
      step();
    }, ms);
  }
}
