// Fits a profile to a customisable preset: each filter goes to a band that can take its
// kind (exactly, where the preset can draw it one to one), a bounded least-squares fit of
// all bands to the profile's response on the editor's grid takes what does not map, the
// result is quantised to the preset's steps and limits and refined in whole steps, and a
// fit that would exceed the preset's alert limit is lowered until it does not.
// The app's editor and the headless fitting command both use this one module.
import type { EQPreset, PEQSetting } from '../model/custom_eq_param';
import { CustomEqBandType } from '../model/enum/custom_eq_band_type';
import { FilterType } from '../model/enum/filter_type';
import { simSampleRate } from './eq_level_cache';
import { EqSim, type EqGridTrig } from './eq_sim';
import { EqualizerGainSliderControl, qOfSliderValue } from './equalizer_slider_rules';
import { roundHalfAway } from './eq_response';
import { bandKinds } from './band_kinds';
import { bandOfFilter, bandTypeOf, type ContinuousBand } from './band_filter_conversion';
import { boundedLeastSquares, type LeastSquaresProblem } from './bounded_least_squares';
import type { EqProfileCurve, EqProfileFilter } from './eq_profile';
import { profileLevels } from './profile_filter_design';

/** The range the fit error counts over: what the ear hears. */
export const fitMinFrequency = 20;
export const fitMaxFrequency = 20000;
/** Every this many grid points take part in the continuous fit; the grid is dense. */
const coarseStride = 4;
const maxRefinePasses = 60;

/** One fitted band in the model's raw units (gain offset by the centre, Q in tenths). */
export interface FittedBand {
  readonly type: CustomEqBandType;
  readonly freq: number;
  readonly gain: number;
  readonly q: number;
}

export interface EqFit {
  readonly ok: true;
  /** One per available band of the preset, in band order. */
  readonly bands: readonly FittedBand[];
  /** For the master gain, in tenths of a decibel's precision. */
  readonly preampDb: number;
  readonly rmsErrorDb: number;
  readonly maxErrorDb: number;
  /** The editor's grid and, on it, the profile's level and the fitted bands' level. */
  readonly grid: readonly number[];
  readonly target: Float64Array;
  readonly fitted: Float64Array;
  /** The fit was kept under the preset's alert limit by lowering it. */
  readonly lowered: boolean;
  /** Filters with a gain that got no band of their own (more filters than bands). */
  readonly unmatched: number;
}

export type EqFitFault =
  | { readonly ok: false; readonly fault: 'passFilter'; readonly lines: readonly number[] }
  | { readonly ok: false; readonly fault: 'noBands' };

interface FitGrid {
  readonly grid: readonly number[];
  readonly trig: EqGridTrig;
  /** The grid's points inside the fit range: first and one past the last. */
  readonly from: number;
  readonly to: number;
  readonly coarse: EqGridTrig;
  /** Indices into the grid of the coarse points. */
  readonly coarseIndex: Int32Array;
}

let fitGrid: FitGrid | null = null;

/** The editor's grid with its fit ranges, made once. */
function theGrid(): FitGrid {
  if (fitGrid !== null) return fitGrid;
  const grid = Object.freeze(EqSim.DivFreq2(simSampleRate, 10, 30000));
  let from = 0;
  while (grid[from] < fitMinFrequency) from++;
  let to = from;
  while (to < grid.length && grid[to] <= fitMaxFrequency) to++;
  const indices: number[] = [];
  for (let i = from; i < to; i += coarseStride) indices.push(i);
  const coarseIndex = Int32Array.from(indices);
  fitGrid = {
    grid,
    trig: EqSim.gridTrig(grid, simSampleRate),
    from,
    to,
    coarse: EqSim.gridTrig(
      indices.map((i) => grid[i]),
      simSampleRate,
    ),
    coarseIndex,
  };
  return fitGrid;
}

/** The level of one band on a grid into `out` (cleared first). */
function bandLevels(trig: EqGridTrig, band: ContinuousBand, out: Float64Array): void {
  out.fill(0);
  if (band.gainDb === 0) return;
  const [, coef] = EqSim.FilterCoef(
    FilterType.fromBandType(band.type),
    band.frequency,
    band.q,
    band.gainDb,
    simSampleRate,
  );
  // The walk adds into a sum as well; a scratch one takes it.
  EqSim.levelsOnGrid(trig, coef, out, scratchOf(out.length));
}

const scratches = new Map<number, Float64Array>();
function scratchOf(length: number): Float64Array {
  let s = scratches.get(length);
  if (s === undefined) {
    s = new Float64Array(length);
    scratches.set(length, s);
  }
  return s;
}

/** The limits of a band of one kind, in continuous values. */
interface Limits {
  readonly minFrequency: number;
  readonly maxFrequency: number;
  readonly minGainDb: number;
  readonly maxGainDb: number;
  readonly minQ: number;
  readonly maxQ: number;
}

function limitsOf(preset: EQPreset, type: CustomEqBandType): Limits {
  const c = preset.centerGain;
  return {
    minFrequency: preset.minFreq,
    maxFrequency: preset.maxFreq,
    minGainDb: (preset.getMinGain(type) - c) / 10,
    maxGainDb: (preset.getMaxGain(type) - c) / 10,
    minQ: Math.max(preset.getMinQ(type), preset.qStep, 1) / 10,
    maxQ: Math.max(preset.getMaxQ(type), preset.qStep, 1) / 10,
  };
}

interface Slot {
  readonly kinds: readonly CustomEqBandType[];
  readonly start: PEQSetting;
}

/** A filter's level on the coarse grid, squared and summed: how much it shapes the curve. */
function weightOf(filter: EqProfileFilter, grid: FitGrid): number {
  const levels = profileLevels({ preampDb: 0, filters: [filter] }, grid.coarse, simSampleRate);
  let sum = 0;
  for (const v of levels) sum += v * v;
  return sum;
}

/** The starting bands: each filter on a band of its kind where one is free. */
function startingBands(
  filters: readonly EqProfileFilter[],
  slots: readonly Slot[],
  grid: FitGrid,
): { bands: ContinuousBand[]; unmatched: number } {
  const placed: (EqProfileFilter | null)[] = slots.map(() => null);
  const oneToOne =
    filters.length <= slots.length &&
    filters.every((f, i) => {
      const type = bandTypeOf(f.kind);
      return type !== null && slots[i].kinds.includes(type);
    });
  let unmatched = 0;
  if (oneToOne) {
    filters.forEach((f, i) => (placed[i] = f));
  } else {
    const weighted = filters
      .map((filter) => ({ filter, weight: weightOf(filter, grid) }))
      .sort((a, b) => b.weight - a.weight);
    for (const { filter, weight } of weighted) {
      const free = slots.map((_, i) => i).filter((i) => placed[i] === null);
      if (free.length === 0) {
        if (weight > 0) unmatched++;
        continue;
      }
      const type = bandTypeOf(filter.kind);
      const ofKind = free.filter((i) => type !== null && slots[i].kinds.includes(type));
      const peaking = free.filter((i) => slots[i].kinds.includes(CustomEqBandType.bandPass));
      const choice = ofKind.length > 0 ? ofKind : peaking.length > 0 ? peaking : free;
      const distance = (i: number) =>
        Math.abs(Math.log(slots[i].start.freq) - Math.log(filter.frequency));
      placed[choice.reduce((a, b) => (distance(b) < distance(a) ? b : a))] = filter;
    }
  }
  const bands = slots.map((slot, i): ContinuousBand => {
    const filter = placed[i];
    if (filter === null) {
      // A band left over stays where it is, flat, and the fit may use it.
      const type = slot.kinds.includes(slot.start.type) ? slot.start.type : slot.kinds[0];
      return { type, frequency: slot.start.freq, gainDb: 0, q: slot.start.q / 10 };
    }
    const type = bandTypeOf(filter.kind);
    if (type !== null && slot.kinds.includes(type)) {
      const exact = bandOfFilter(filter, type, simSampleRate);
      if (exact !== null) return exact;
    }
    // A shelf on a band that cannot shelve: a wide peak towards its end to start from.
    const peakType = slot.kinds.includes(CustomEqBandType.bandPass)
      ? CustomEqBandType.bandPass
      : slot.kinds[0];
    const towards = filter.kind === 'lowShelf' ? 0.5 : filter.kind === 'highShelf' ? 2 : 1;
    return { type: peakType, frequency: filter.frequency * towards, gainDb: filter.gainDb, q: 0.5 };
  });
  return { bands, unmatched };
}

/** The continuous fit of the bands' values (kinds fixed) to a target on the coarse grid. */
function fitContinuous(
  bands: ContinuousBand[],
  preset: EQPreset,
  target: Float64Array,
  grid: FitGrid,
): ContinuousBand[] {
  const n = bands.length;
  const m = target.length;
  const lower = new Float64Array(3 * n);
  const upper = new Float64Array(3 * n);
  const x0 = new Float64Array(3 * n);
  bands.forEach((band, b) => {
    const limits = limitsOf(preset, band.type);
    lower.set([Math.log10(limits.minFrequency), limits.minGainDb, Math.log(limits.minQ)], 3 * b);
    upper.set([Math.log10(limits.maxFrequency), limits.maxGainDb, Math.log(limits.maxQ)], 3 * b);
    const q = Number.isFinite(band.q) ? band.q : limits.maxQ;
    x0.set([Math.log10(band.frequency), band.gainDb, Math.log(q)], 3 * b);
  });
  const bandAt = (x: Float64Array, b: number, dx = 0, which = -1): ContinuousBand => ({
    type: bands[b].type,
    frequency: Math.pow(10, x[3 * b] + (which === 0 ? dx : 0)),
    gainDb: x[3 * b + 1] + (which === 1 ? dx : 0),
    q: Math.exp(x[3 * b + 2] + (which === 2 ? dx : 0)),
  });
  const curves = Array.from({ length: n }, () => new Float64Array(m));
  const moved = new Float64Array(m);
  const steps = [1e-5, 1e-4, 1e-5];
  const problem: LeastSquaresProblem = {
    lower,
    upper,
    residualCount: m,
    residuals(x, out) {
      out.set(target);
      for (let i = 0; i < m; i++) out[i] = -out[i];
      for (let b = 0; b < n; b++) {
        bandLevels(grid.coarse, bandAt(x, b), curves[b]);
        for (let i = 0; i < m; i++) out[i] += curves[b][i];
      }
      let sum = 0;
      for (let i = 0; i < m; i++) sum += out[i] * out[i];
      return sum;
    },
    jacobian(x, _residuals, out) {
      // The residuals were last evaluated at x, so `curves` holds each band's level there.
      for (let b = 0; b < n; b++) {
        for (let k = 0; k < 3; k++) {
          const column = 3 * b + k;
          // Forward differences, backwards at an upper bound.
          const dx = x[column] + steps[k] > upper[column] ? -steps[k] : steps[k];
          bandLevels(grid.coarse, bandAt(x, b, dx, k), moved);
          for (let i = 0; i < m; i++) out[i * 3 * n + column] = (moved[i] - curves[b][i]) / dx;
        }
      }
    },
  };
  // A start that already fits within a thousandth of a decibel (a curve taken from these
  // bands, through the text form's decimals) is left as it is.
  const startCost = problem.residuals(x0, new Float64Array(m));
  if (startCost <= 1e-6 * m) return bands;
  const solved = boundedLeastSquares(problem, x0, { maxIterations: 80 });
  return bands.map((_, b) => bandAt(solved.x, b));
}

/** A band's values in the preset's steps and limits. */
class Quantiser {
  constructor(private readonly _preset: EQPreset) {}

  gainControl(type: CustomEqBandType): EqualizerGainSliderControl {
    const p = this._preset;
    return new EqualizerGainSliderControl(
      p.getMinGain(type),
      p.getMaxGain(type),
      p.centerGain,
      p.gainStep,
      p.centerGain,
    );
  }

  frequency(value: number): number {
    const { minFreq, maxFreq, frequencyStep: step } = this._preset;
    const lowest = Math.ceil(minFreq / step) * step;
    const highest = Math.floor(maxFreq / step) * step;
    const f = roundHalfAway(value / step) * step;
    return lowest > highest ? minFreq : Math.min(highest, Math.max(lowest, f));
  }

  gain(type: CustomEqBandType, raw: number): number {
    const control = this.gainControl(type);
    let g = roundHalfAway(control.quantise(raw));
    while (g > control.max) g = roundHalfAway(control.quantise(g - control.unit));
    while (g < control.min) g = roundHalfAway(control.quantise(g + control.unit));
    return g;
  }

  q(type: CustomEqBandType, tenths: number): number {
    const p = this._preset;
    const step = Math.max(1, p.qStep);
    const min = Math.max(p.getMinQ(type), step);
    const max = Math.max(p.getMaxQ(type), min);
    let q = qOfSliderValue(Math.min(max, Math.max(min, tenths)), step);
    while (q > max) q -= step;
    while (q < min) q += step;
    return q;
  }

  /**
   * The band in steps. A value the band already holds stays, even off the steps (model
   * defaults need not lie on them): the band can hold it, and a curve taken from the band
   * comes back the same.
   */
  band(band: ContinuousBand, start: PEQSetting): FittedBand {
    const c = this._preset.centerGain;
    // Near: within what the text form's decimals keep of a value.
    const near = (a: number, b: number, within: number) => Math.abs(a - b) <= within;
    const gain = c + band.gainDb * 10;
    const q = Number.isFinite(band.q) ? band.q * 10 : Number.MAX_SAFE_INTEGER;
    const sameType = band.type === start.type;
    const freqWithin = Math.min(0.5, 0.05 * this._preset.frequencyStep);
    const quantisedGain =
      sameType && near(gain, start.gain, 0.05) ? start.gain : this.gain(band.type, gain);
    // A flat band draws nothing: where it stands and how wide is only what it was.
    if (quantisedGain === c && sameType) return { ...start, type: band.type, gain: c };
    return {
      type: band.type,
      freq: near(band.frequency, start.freq, freqWithin)
        ? start.freq
        : this.frequency(band.frequency),
      gain: quantisedGain,
      q: sameType && near(q, start.q, 0.05) ? start.q : this.q(band.type, q),
    };
  }
}

function continuousOf(band: FittedBand, centerGain: number): ContinuousBand {
  return {
    type: band.type,
    frequency: band.freq,
    gainDb: (band.gain - centerGain) / 10,
    q: band.q / 10,
  };
}

/**
 * Fits a profile to a customisable preset, starting from `startBands` (the preset's
 * available bands as they are now). Refuses a profile with pass filters, naming their lines.
 */
export function fitProfile(
  curve: EqProfileCurve,
  preset: EQPreset,
  startBands: readonly PEQSetting[] = preset.getAvailableREQ(),
): EqFit | EqFitFault {
  const passes = curve.filters.filter(
    (f) => f.enabled && (f.kind === 'lowPass' || f.kind === 'highPass'),
  );
  if (passes.length > 0) {
    return { ok: false, fault: 'passFilter', lines: passes.map((f) => f.line ?? 0) };
  }
  if (startBands.length === 0) return { ok: false, fault: 'noBands' };
  const grid = theGrid();
  const target = profileLevels(curve, grid.trig, simSampleRate);
  const alertDb =
    preset.alertMaxGain === null ? null : (preset.alertMaxGain - preset.centerGain) / 10;

  const filters = curve.filters.filter((f) => f.enabled);
  const slots = startBands.map((start) => ({ kinds: bandKinds(preset, start), start }));
  const start = startingBands(filters, slots, grid);

  // What the continuous fit aims at: the target, under the alert limit where it has one.
  const coarseTarget = Float64Array.from(grid.coarseIndex, (i) =>
    alertDb === null ? target[i] : Math.min(target[i], alertDb - 0.05),
  );
  const continuous = fitContinuous(start.bands, preset, coarseTarget, grid);

  const quantiser = new Quantiser(preset);
  const bands = continuous.map((band, b) => quantiser.band(band, startBands[b]));
  const refined = refine(bands, preset, quantiser, target, alertDb, grid);

  const fitted = new Float64Array(grid.grid.length);
  const levels = new Float64Array(grid.grid.length);
  for (const band of refined.bands) {
    bandLevels(grid.trig, continuousOf(band, preset.centerGain), levels);
    for (let i = 0; i < fitted.length; i++) fitted[i] += levels[i];
  }
  let squares = 0;
  let worst = 0;
  for (let i = grid.from; i < grid.to; i++) {
    const d = fitted[i] - target[i];
    squares += d * d;
    worst = Math.max(worst, Math.abs(d));
  }
  let targetPeak = Number.NEGATIVE_INFINITY;
  for (const v of target) targetPeak = Math.max(targetPeak, v);
  return {
    ok: true,
    bands: refined.bands,
    preampDb: roundHalfAway(curve.preampDb * 10) / 10,
    rmsErrorDb: Math.sqrt(squares / (grid.to - grid.from)),
    maxErrorDb: worst,
    grid: grid.grid,
    target,
    fitted,
    lowered: refined.lowered || (alertDb !== null && targetPeak > alertDb),
    unmatched: start.unmatched,
  };
}

/**
 * The quantised bands moved in whole steps while that lowers the error, first lowered (a
 * step of gain at a time, on the band that adds most at the highest point) until the
 * total stays within the alert limit; no step may then take it over again.
 */
function refine(
  start: readonly FittedBand[],
  preset: EQPreset,
  quantiser: Quantiser,
  target: Float64Array,
  alertDb: number | null,
  grid: FitGrid,
): { bands: FittedBand[]; lowered: boolean } {
  const count = grid.grid.length;
  const bands = [...start];
  const c = preset.centerGain;
  const curves = bands.map((band) => {
    const levels = new Float64Array(count);
    bandLevels(grid.trig, continuousOf(band, c), levels);
    return levels;
  });
  const total = new Float64Array(count);
  for (const levels of curves) for (let i = 0; i < count; i++) total[i] += levels[i];

  const candidate = new Float64Array(count);
  let lowered = false;
  if (alertDb !== null) {
    for (let guard = 0; guard < 1000; guard++) {
      let peak = 0;
      for (let i = 1; i < count; i++) if (total[i] > total[peak]) peak = i;
      if (!(total[peak] > alertDb)) break;
      let chosen = -1;
      bands.forEach((band, b) => {
        const canLower = band.gain > quantiser.gainControl(band.type).min && band.gain > c;
        if (canLower && (chosen < 0 || curves[b][peak] > curves[chosen][peak])) chosen = b;
      });
      if (chosen < 0) break;
      const band = bands[chosen];
      const control = quantiser.gainControl(band.type);
      const next = { ...band, gain: quantiser.gain(band.type, band.gain - control.unit) };
      replace(chosen, next);
      lowered = true;
    }
  }

  function replace(b: number, band: FittedBand): void {
    bandLevels(grid.trig, continuousOf(band, c), candidate);
    for (let i = 0; i < count; i++) total[i] += candidate[i] - curves[b][i];
    curves[b].set(candidate);
    bands[b] = band;
  }
  /** The error with band b's curve replaced by `candidate`; infinite when over the limit. */
  function costWith(b: number | null): number {
    let sum = 0;
    const replaced = b === null ? null : curves[b];
    for (let i = grid.from; i < grid.to; i++) {
      const v = replaced === null ? total[i] : total[i] - replaced[i] + candidate[i];
      const d = v - target[i];
      sum += d * d;
    }
    if (alertDb !== null && replaced !== null) {
      for (let i = 0; i < count; i++) {
        if (total[i] - replaced[i] + candidate[i] > alertDb) return Number.POSITIVE_INFINITY;
      }
    }
    return sum;
  }

  let cost = costWith(null);
  /** Less than this (a thousandth of a decibel over the range) is no better fit. */
  const worthwhile = 1e-6 * (grid.to - grid.from);
  const freqStep = preset.frequencyStep;
  const qStep = Math.max(1, preset.qStep);
  for (let pass = 0; pass < maxRefinePasses; pass++) {
    let changed = false;
    for (let b = 0; b < bands.length; b++) {
      const band = bands[b];
      const unit = quantiser.gainControl(band.type).unit;
      const moves: FittedBand[] = [
        { ...band, freq: quantiser.frequency(band.freq - freqStep) },
        { ...band, freq: quantiser.frequency(band.freq + freqStep) },
        { ...band, gain: quantiser.gain(band.type, band.gain - unit) },
        { ...band, gain: quantiser.gain(band.type, band.gain + unit) },
        { ...band, q: quantiser.q(band.type, band.q - qStep) },
        { ...band, q: quantiser.q(band.type, band.q + qStep) },
      ];
      let best: FittedBand | null = null;
      let bestCost = cost;
      for (const move of moves) {
        if (move.freq === band.freq && move.gain === band.gain && move.q === band.q) continue;
        bandLevels(grid.trig, continuousOf(move, c), candidate);
        const moveCost = costWith(b);
        // A real gain only: the text form's rounding must not move a band that fits.
        if (moveCost < bestCost - worthwhile) {
          best = move;
          bestCost = moveCost;
        }
      }
      if (best !== null) {
        replace(b, best);
        cost = bestCost;
        changed = true;
      }
    }
    if (!changed) break;
  }
  return { bands, lowered };
}
