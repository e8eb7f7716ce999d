// An equaliser profile: a named curve kept in the app, not on the earphones, in physical
// values (filter kind, hertz, decibels, Q, preamp) as the parametric text form means them,
// so that it belongs to no model and applies to any model with a customisable preset.

/** The filter kinds a profile holds; the passes are kept only to be refused by name. */
export type EqProfileFilterKind = 'peaking' | 'lowShelf' | 'highShelf' | 'lowPass' | 'highPass';

/** One filter of a profile, as the parametric text form defines it. */
export interface EqProfileFilter {
  readonly kind: EqProfileFilterKind;
  /** "OFF" filters are kept, so an export gives them back, and add nothing. */
  readonly enabled: boolean;
  /** Centre (or corner) frequency in hertz. */
  readonly frequency: number;
  readonly gainDb: number;
  /** The filter's Q; shelves take it as the cookbook shelf's Q. */
  readonly q: number;
  /** The line of the imported text it came from, for messages; absent for saved curves. */
  readonly line?: number;
}

export interface EqProfileCurve {
  readonly preampDb: number;
  readonly filters: readonly EqProfileFilter[];
}

export interface EqProfile extends EqProfileCurve {
  readonly id: string;
  readonly name: string;
  /** Milliseconds since 1970 of the last change. */
  readonly updatedAt: number;
}

/** The filters that shape the curve: enabled, with a gain or a pass. */
export function activeFilters(curve: EqProfileCurve): EqProfileFilter[] {
  return curve.filters.filter(
    (f) => f.enabled && (f.gainDb !== 0 || f.kind === 'lowPass' || f.kind === 'highPass'),
  );
}
