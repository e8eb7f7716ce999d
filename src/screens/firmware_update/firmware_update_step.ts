// The firmware update screen's own step. The values order the steps: the confirmation
// buttons are disabled above 0, the updating section is shown above 4, and leaving needs
// confirmation from 1 to 5.

export class FirmwareUpdateStep {
  static readonly notReady = new FirmwareUpdateStep(0, 'notReady', 0);
  static readonly requestBattery = new FirmwareUpdateStep(1, 'requestBattery', 1);
  static readonly batteryReceived = new FirmwareUpdateStep(2, 'batteryReceived', 2);
  static readonly requestChannel = new FirmwareUpdateStep(3, 'requestChannel', 3);
  static readonly channelReceived = new FirmwareUpdateStep(4, 'channelReceived', 4);
  static readonly updating = new FirmwareUpdateStep(5, 'updating', 5);
  static readonly success = new FirmwareUpdateStep(6, 'success', 6);
  static readonly error = new FirmwareUpdateStep(7, 'error', -1);
  static readonly batteryLevelError = new FirmwareUpdateStep(8, 'batteryLevelError', -2);
  static readonly channleError = new FirmwareUpdateStep(9, 'channleError', -3);
  static readonly minAppVerError = new FirmwareUpdateStep(10, 'minAppVerError', -4);
  /** The earphones did not come back from their reboot: the update may have finished. */
  static readonly unconfirmed = new FirmwareUpdateStep(11, 'unconfirmed', -5);

  /** All members in declared order; `values[i].index === i`. */
  static readonly values: readonly FirmwareUpdateStep[] = Object.freeze([
    FirmwareUpdateStep.notReady,
    FirmwareUpdateStep.requestBattery,
    FirmwareUpdateStep.batteryReceived,
    FirmwareUpdateStep.requestChannel,
    FirmwareUpdateStep.channelReceived,
    FirmwareUpdateStep.updating,
    FirmwareUpdateStep.success,
    FirmwareUpdateStep.error,
    FirmwareUpdateStep.batteryLevelError,
    FirmwareUpdateStep.channleError,
    FirmwareUpdateStep.minAppVerError,
    FirmwareUpdateStep.unconfirmed,
  ]);

  private constructor(
    readonly index: number,
    readonly name: string,
    readonly value: number,
  ) {
    Object.freeze(this);
  }

  /** Yes and No take taps only while nothing has been started. */
  get areButtonsEnabled(): boolean {
    return this.value <= 0;
  }

  /** The transfer's progress is shown from the start of the update on. */
  get showsUpdatingSection(): boolean {
    return this.value > 4;
  }

  /** Leaving now would stop a check or a transfer: the user is asked first. */
  get needsAbortConfirmation(): boolean {
    return this.value >= 1 && this.value <= 5;
  }

  /** The step of a battery or channel request, or of its arrival, still undecided. */
  get isChecking(): boolean {
    return this.value >= 0 && this.value <= 4;
  }

  toString(): string {
    return `FirmwareUpdateStep.${this.name}`;
  }
}
