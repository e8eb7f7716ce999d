import { CustomEqBandType } from './custom_eq_band_type';

/** The biquad kinds of the response computation; compared by identity only. */
export class FilterType {
  static readonly peaking = new FilterType(0, 'peaking');
  static readonly shelvingHigh = new FilterType(1, 'shelvingHigh');
  static readonly shelvingLow = new FilterType(2, 'shelvingLow');

  static readonly values: readonly FilterType[] = Object.freeze([
    FilterType.peaking,
    FilterType.shelvingHigh,
    FilterType.shelvingLow,
  ]);

  private constructor(
    readonly index: number,
    readonly name: string,
  ) {
    Object.freeze(this);
  }

  /** Shelving bands keep their kind; every other band is drawn as a peaking filter. */
  static fromBandType(bandType: CustomEqBandType): FilterType {
    if (bandType === CustomEqBandType.highShelving) return FilterType.shelvingHigh;
    if (bandType === CustomEqBandType.lowShelving) return FilterType.shelvingLow;
    return FilterType.peaking;
  }

  toString(): string {
    return `FilterType.${this.name}`;
  }
}
