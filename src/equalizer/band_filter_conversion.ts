// Between a preset's bands and a profile's physical filters, both ways and exactly: the
// earphones' peaking design and their shelves (whose Q is a slope and whose angle is
// prewarped) are the same second-order families as the cookbook filters of the text form,
// only with their parameters placed differently. So a curve saved from a preset and
// applied to the same preset comes back with the same band values.
import { CustomEqBandType } from '../model/enum/custom_eq_band_type';
import { FilterType } from '../model/enum/filter_type';
import { EqSim } from './eq_sim';
import type { EqProfileFilter, EqProfileFilterKind } from './eq_profile';
import { profileFilterCoefficients } from './profile_filter_design';
import { shelfQOfSlope } from './parametric_text_parser';

/** A band in continuous values: hertz, decibels and the band's real Q (a slope for shelves). */
export interface ContinuousBand {
  readonly type: CustomEqBandType;
  readonly frequency: number;
  readonly gainDb: number;
  readonly q: number;
}

/** The profile kind of a band kind; every kind but the shelves draws as a peaking filter. */
export function profileKindOf(type: CustomEqBandType): EqProfileFilterKind {
  if (type === CustomEqBandType.lowShelving) return 'lowShelf';
  if (type === CustomEqBandType.highShelving) return 'highShelf';
  return 'peaking';
}

/** The band kind that draws a profile kind, null for the passes. */
export function bandTypeOf(kind: EqProfileFilterKind): CustomEqBandType | null {
  if (kind === 'peaking') return CustomEqBandType.bandPass;
  if (kind === 'lowShelf') return CustomEqBandType.lowShelving;
  if (kind === 'highShelf') return CustomEqBandType.highShelving;
  return null;
}

/**
 * Where a peaking biquad of unit gain at 0 Hz and at half the rate puts its parameters:
 * x = the denominator's bandwidth term, h²: the frequency term, y: the numerator's one.
 * Both designs are such biquads: (1 + y)/(1 + x), −(2 − h²)/(1 + x), (1 − y)/(1 + x) over
 * 1, −(2 − h²)/(1 + x), (1 − x)/(1 + x) in the usual signs.
 */
function peakingTerms(coef: readonly number[]): { x: number; y: number; h2: number } {
  const [b0, , , a1Negated, a2Negated] = coef;
  const a1 = -a1Negated;
  const a2 = -a2Negated;
  const x = (1 - a2) / (1 + a2);
  return { x, y: b0 * (1 + x) - 1, h2: 2 + a1 * (1 + x) };
}

/** The physical filter a band draws: what the text form must say to sound the same. */
export function filterOfBand(band: ContinuousBand, fs: number): EqProfileFilter {
  const kind = profileKindOf(band.type);
  const realQ = band.q;
  if (kind !== 'peaking') {
    // The shelf's angle is 2·tan(π·f/fs) taken as radians: the cookbook shelf at that angle.
    const frequency = (fs / Math.PI) * Math.tan((Math.PI * band.frequency) / fs);
    return {
      kind,
      enabled: true,
      frequency,
      gainDb: band.gainDb,
      q: shelfQOfSlope(realQ, band.gainDb),
    };
  }
  if (band.gainDb === 0) {
    return { kind, enabled: true, frequency: band.frequency, gainDb: 0, q: realQ };
  }
  const [, coef] = EqSim.FilterCoef(FilterType.peaking, band.frequency, realQ, band.gainDb, fs);
  // The cookbook's terms: x = α/A, y = α·A, cos w0 = (2 − h²)/2.
  const { x, y, h2 } = peakingTerms(coef);
  const w0 = Math.acos((2 - h2) / 2);
  const alpha = Math.sqrt(x * y);
  return {
    kind,
    enabled: true,
    frequency: (w0 * fs) / (2 * Math.PI),
    gainDb: band.gainDb,
    q: Math.sin(w0) / (2 * alpha),
  };
}

/**
 * The band of a given kind that draws a physical filter of the matching kind, in continuous
 * values; null when the filter is of another kind. Quantising is the caller's business.
 */
export function bandOfFilter(
  filter: EqProfileFilter,
  type: CustomEqBandType,
  fs: number,
): ContinuousBand | null {
  if (profileKindOf(type) !== filter.kind) return null;
  if (filter.kind === 'lowShelf' || filter.kind === 'highShelf') {
    const frequency = (fs / Math.PI) * Math.atan((Math.PI * filter.frequency) / fs);
    const a = Math.pow(10, filter.gainDb / 40);
    const inverseSlope = (1 / (filter.q * filter.q) - 2) / (a + 1 / a) + 1;
    // A Q beyond any slope's reach stands for the steepest one a band can take.
    const slope = inverseSlope > 0 ? 1 / inverseSlope : Number.POSITIVE_INFINITY;
    return { type, frequency, gainDb: filter.gainDb, q: slope };
  }
  if (filter.gainDb === 0) return { type, frequency: filter.frequency, gainDb: 0, q: filter.q };
  const { x, y, h2 } = peakingTerms(profileFilterCoefficients(filter, fs));
  // The earphones' terms: x = d·h, y = n·h, h = 2·sin(π·f/fs); Q is 0.5 over the wider term.
  const h = Math.sqrt(h2);
  return {
    type,
    frequency: (fs / Math.PI) * Math.asin(h / 2),
    gainDb: filter.gainDb,
    q: (0.5 * h) / Math.max(x, y),
  };
}

/** The physical filters of a preset's bands (raw model values), in band order. */
export function filtersOfBands(
  bands: readonly { type: CustomEqBandType; freq: number; gain: number; q: number }[],
  centerGain: number,
  fs: number,
): EqProfileFilter[] {
  return bands.map((band) =>
    filterOfBand(
      {
        type: band.type,
        frequency: band.freq,
        gainDb: (band.gain - centerGain) / 10,
        q: band.q / 10,
      },
      fs,
    ),
  );
}
