// Band kinds of the parametric equaliser: the name used by the model data ("Type" of a
// band, "PeqTypeItems") and the code on the equaliser channel.

export class CustomEqBandType {
  static readonly unknown = new CustomEqBandType(0, 'unknown', 'unknown', 2);
  static readonly lowPass = new CustomEqBandType(1, 'lowPass', 'LowPass', 1);
  static readonly lowShelving = new CustomEqBandType(2, 'lowShelving', 'LowShelving', 3);
  static readonly bandPass = new CustomEqBandType(3, 'bandPass', 'BandPass', 2);
  static readonly highPass = new CustomEqBandType(4, 'highPass', 'HighPass', 0);
  static readonly highShelving = new CustomEqBandType(5, 'highShelving', 'HighShelving', 4);

  /** All members in declared order; `values[i].index === i`. */
  static readonly values: readonly CustomEqBandType[] = Object.freeze([
    CustomEqBandType.unknown,
    CustomEqBandType.lowPass,
    CustomEqBandType.lowShelving,
    CustomEqBandType.bandPass,
    CustomEqBandType.highPass,
    CustomEqBandType.highShelving,
  ]);

  private constructor(
    readonly index: number,
    /** The member's identifier, as in `CustomEqBandType.lowPass`. */
    readonly memberName: string,
    // CustomEqBandTypeExtention
    /** The text of the model data ("LowPass"). */
    readonly name: string,
    /** The code sent on the equaliser channel. */
    readonly sdkValue: number,
  ) {
    Object.freeze(this);
  }

  /** The first member whose name equals the text exactly; `unknown` otherwise. */
  static parse(name: string): CustomEqBandType {
    return CustomEqBandType.values.find((t) => t.name === name) ?? CustomEqBandType.unknown;
  }

  /** The member of a code received on the equaliser channel; unknown codes are band-pass. */
  static fromAirohaSdkValue(code: number): CustomEqBandType {
    switch (code) {
      case 0:
        return CustomEqBandType.highPass;
      case 1:
        return CustomEqBandType.lowPass;
      case 3:
        return CustomEqBandType.lowShelving;
      case 4:
        return CustomEqBandType.highShelving;
      default:
        return CustomEqBandType.bandPass;
    }
  }

  toString(): string {
    return `CustomEqBandType.${this.memberName}`;
  }
}
