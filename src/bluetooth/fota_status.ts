// Statuses of a firmware transfer as the native layer reports them by code.

export class FotaStatus {
  static readonly none = new FotaStatus(0, 'none', 0);
  static readonly requestBatteryLevel = new FotaStatus(1, 'requestBatteryLevel', 1);
  static readonly requestDfu = new FotaStatus(2, 'requestDfu', 2);
  static readonly started = new FotaStatus(3, 'started', 10);
  static readonly updating = new FotaStatus(4, 'updating', 11);
  static readonly autoReboot = new FotaStatus(5, 'autoReboot', 12);
  static readonly reboot = new FotaStatus(6, 'reboot', 13);
  static readonly readyToUpdateFileSystem = new FotaStatus(7, 'readyToUpdateFileSystem', 14);
  static readonly commit = new FotaStatus(8, 'commit', 15);
  static readonly success = new FotaStatus(9, 'success', 16);
  /** Shares the code of `success` but is set only by the app, when the user has seen it. */
  static readonly successEnd = new FotaStatus(10, 'successEnd', 16);
  static readonly error = new FotaStatus(11, 'error', -1);
  static readonly cancelledByUSer = new FotaStatus(12, 'cancelledByUSer', -2);
  static readonly cenncelledByBatteryLow = new FotaStatus(13, 'cenncelledByBatteryLow', -3);

  /** All members in declared order; `values[i].index === i`. */
  static readonly values: readonly FotaStatus[] = Object.freeze([
    FotaStatus.none,
    FotaStatus.requestBatteryLevel,
    FotaStatus.requestDfu,
    FotaStatus.started,
    FotaStatus.updating,
    FotaStatus.autoReboot,
    FotaStatus.reboot,
    FotaStatus.readyToUpdateFileSystem,
    FotaStatus.commit,
    FotaStatus.success,
    FotaStatus.successEnd,
    FotaStatus.error,
    FotaStatus.cancelledByUSer,
    FotaStatus.cenncelledByBatteryLow,
  ]);

  private constructor(
    readonly index: number,
    readonly name: string,
    readonly code: number,
  ) {
    Object.freeze(this);
  }

  /**
   * The first member in declared order with this signed code (16 gives `success`), or null
   * for a code no member has.
   */
  static fromCode(code: number): FotaStatus | null {
    return FotaStatus.values.find((s) => s.code === code) ?? null;
  }

  /**
   * The earphones have the whole package and finish the update on their own: they reboot,
   * may write their file system and commit. A cancel no longer stops anything.
   */
  get isFinishing(): boolean {
    return (
      this === FotaStatus.autoReboot ||
      this === FotaStatus.reboot ||
      this === FotaStatus.readyToUpdateFileSystem ||
      this === FotaStatus.commit
    );
  }

  toString(): string {
    return `FotaStatus.${this.name}`;
  }
}
