/** Kind of an unpacked firmware file, told by its name inside the package. */
export class UpdateFileType {
  static readonly unknown = new UpdateFileType(0, 'unknown');
  static readonly fotaLch = new UpdateFileType(1, 'fotaLch');
  static readonly fotaRch = new UpdateFileType(2, 'fotaRch');
  static readonly systemImage = new UpdateFileType(3, 'systemImage');
  static readonly fota = new UpdateFileType(4, 'fota');

  /** All members in declared order; `values[i].index === i`. */
  static readonly values: readonly UpdateFileType[] = Object.freeze([
    UpdateFileType.unknown,
    UpdateFileType.fotaLch,
    UpdateFileType.fotaRch,
    UpdateFileType.systemImage,
    UpdateFileType.fota,
  ]);

  private constructor(
    readonly index: number,
    readonly name: string,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `UpdateFileType.${this.name}`;
  }
}
