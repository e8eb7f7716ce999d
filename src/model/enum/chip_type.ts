// Chip kinds of the earphones, by the names the native layer reports.

export class ChipType {
  static readonly Unknown = new ChipType(0, 'Unknown');
  static readonly AB1562 = new ChipType(1, 'AB1562');
  static readonly AB1562E = new ChipType(2, 'AB1562E');
  static readonly AB1568_V3 = new ChipType(3, 'AB1568_V3');

  static readonly values: readonly ChipType[] = Object.freeze([
    ChipType.Unknown,
    ChipType.AB1562,
    ChipType.AB1562E,
    ChipType.AB1568_V3,
  ]);

  private constructor(
    readonly index: number,
    readonly name: string,
  ) {
    Object.freeze(this);
  }

  /** The member of a reported chip name (exact match); `Unknown` for any other text. */
  static fromName(name: string): ChipType {
    return ChipType.values.find((c) => c.name === name) ?? ChipType.Unknown;
  }

  toString(): string {
    return `ChipType.${this.name}`;
  }
}
