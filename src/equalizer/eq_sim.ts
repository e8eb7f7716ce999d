// The arithmetic behind the equaliser graph: the logarithmic frequency grid, the biquad
// designs of the band kinds and their level in decibels. Static and without state; the
// coefficient designs write into the list they are given.
import { FilterType } from '../model/enum/filter_type';

/** Decimal logarithm as the graph uses it: ln(x) / ln(10). */
export function log10(x: number): number {
  return Math.log(x) / Math.LN10;
}

/** Number of exponent steps of the grid between 10^0 and the Nyquist frequency. */
const gridSteps = 4095;

/** Decibels per natural-log unit of |H|²: 10·log10(m) = dbPerLnPower·ln(m). */
const dbPerLnPower = 10 / Math.LN10;

/**
 * Five coefficients b0, b1, b2, a1, a2, already divided by a0, of
 * H(z) = (b0 + b1·z⁻¹ + b2·z⁻²) / (1 − a1·z⁻¹ − a2·z⁻²): a1 and a2 are stored negated.
 */
export type EqCoefficients = number[];

/**
 * What every band's level needs of a grid point's angle w: φ = 4·sin²(w/2), taken from the
 * sine so that it stays exact near 0 Hz, where 2·(1 − cos w) would cancel.
 */
export interface EqGridTrig {
  readonly phi: Float64Array;
}

function setIdentity(coef: EqCoefficients): void {
  coef[0] = 1;
  coef[1] = 0;
  coef[2] = 0;
  coef[3] = 0;
  coef[4] = 0;
}

/** The shelf's working values; its angle is 2·tan(π·fc/fs) taken in radians. */
function shelfTerms(fc: number, q: number, gainDb: number, fs: number) {
  const theta = 2 * Math.tan((Math.PI * fc) / fs);
  const a = Math.pow(10, gainDb / 40);
  let alpha = (Math.sin(theta) / 2) * Math.sqrt((a + 1 / a) * (1 / q - 1) + 2);
  // A steep slope with a large gain puts the root's argument below zero: no slope term
  // then, rather than a curve of non-numbers.
  if (Number.isNaN(alpha)) alpha = 0;
  return { a, c: Math.cos(theta), p: a + 1, m: a - 1, beta: 2 * Math.sqrt(a) * alpha };
}

export class EqSim {
  /**
   * The frequency grid: fMin, the powers 10^(step·j) for j = 1 … 4095 strictly between
   * fMin and fMax, then fMax; step spreads 10^0 … fs/2 over the 4095 steps.
   */
  static DivFreq2(fs: number, fMin: number, fMax: number): number[] {
    const step = log10(fs / 2) / log10(10) / gridSteps;
    const grid = [fMin];
    for (let j = 1; j <= gridSteps; j++) {
      const f = Math.pow(10, step * j);
      if (fMin < f && f < fMax) grid.push(f);
    }
    grid.push(fMax);
    return grid;
  }

  /** The coefficient count and set of a filter kind; always five coefficients. */
  static FilterCoef(
    filterType: FilterType,
    fc: number,
    q: number,
    gainDb: number,
    fs: number,
  ): [number, EqCoefficients] {
    const coef: EqCoefficients = [1, 0, 0, 0, 0];
    if (filterType === FilterType.shelvingHigh) EqSim.ShelfH(coef, fc, q, gainDb, fs);
    else if (filterType === FilterType.shelvingLow) EqSim.ShelfL(coef, fc, q, gainDb, fs);
    else EqSim.Peaking(coef, fc, q, gainDb, fs);
    return [5, coef];
  }

  /** Peaking band with gain 10^(G/20) at fc. */
  static Peaking(coef: EqCoefficients, fc: number, q: number, gainDb: number, fs: number): void {
    if (gainDb === 0) {
      setIdentity(coef);
      return;
    }
    let d: number;
    let n: number;
    // The wider bandwidth term goes to the numerator when boosting, to the denominator
    // when cutting, so a cut mirrors a boost.
    if (gainDb > 0) {
      const p = Math.pow(10, -0.05 * gainDb);
      d = (0.5 * p) / q;
      n = 0.5 / q;
    } else {
      const p = Math.pow(10, 0.05 * gainDb);
      n = (0.5 * p) / q;
      d = 0.5 / q;
    }
    const h = 2 * Math.sin((Math.PI * fc) / fs);
    const k = 1 / (1 + d * h);
    coef[0] = (1 + n * h) * k;
    coef[1] = -(2 - h * h) * k;
    coef[2] = (1 - n * h) * k;
    coef[3] = (2 - h * h) * k;
    coef[4] = (d * h - 1) * k;
  }

  /** Low shelf; Q acts as the shelf slope. */
  static ShelfL(coef: EqCoefficients, fc: number, q: number, gainDb: number, fs: number): void {
    const { a, c, p, m, beta } = shelfTerms(fc, q, gainDb, fs);
    const a0 = p + m * c + beta;
    coef[0] = (a * (p - m * c + beta)) / a0;
    coef[1] = (2 * a * (m - p * c)) / a0;
    coef[2] = (a * (p - m * c - beta)) / a0;
    coef[3] = (2 * (m + p * c)) / a0;
    coef[4] = -(p + m * c - beta) / a0;
  }

  /** High shelf; Q acts as the shelf slope. */
  static ShelfH(coef: EqCoefficients, fc: number, q: number, gainDb: number, fs: number): void {
    if (gainDb === 0) {
      setIdentity(coef);
      return;
    }
    const { a, c, p, m, beta } = shelfTerms(fc, q, gainDb, fs);
    const a0 = p - m * c + beta;
    coef[0] = (a * (p + m * c + beta)) / a0;
    coef[1] = (-2 * a * (m + p * c)) / a0;
    coef[2] = (a * (p + m * c - beta)) / a0;
    coef[3] = (-2 * (m - p * c)) / a0;
    coef[4] = -(p - m * c - beta) / a0;
  }

  /**
   * The level in dB of one biquad at the first n frequencies; the result has one entry
   * per frequency (0.0 beyond n).
   */
  static IIR_FreqRes(
    n: number,
    freqs: readonly number[],
    fs: number,
    b0: number,
    b1: number,
    b2: number,
    a1: number,
    a2: number,
  ): number[] {
    const levels = new Array<number>(freqs.length).fill(0);
    const count = Math.min(n, freqs.length);
    for (let i = 0; i < count; i++) {
      const w = (2 * Math.PI * freqs[i]) / fs;
      const cos1 = Math.cos(w);
      const cos2 = Math.cos(2 * w);
      const sin1 = Math.sin(w);
      const sin2 = Math.sin(2 * w);
      const nr = b0 + b1 * cos1 + b2 * cos2;
      const ni = -b1 * sin1 - b2 * sin2;
      const dr = 1 - a1 * cos1 - a2 * cos2;
      const di = a1 * sin1 + a2 * sin2;
      const re = nr * dr + ni * di;
      const im = dr * ni - di * nr;
      const den = dr * dr + di * di;
      const m = (re * re + im * im) / (den * den);
      levels[i] = 20 * log10(Math.sqrt(m));
    }
    return levels;
  }

  /** The angles of every grid point, computed once for all bands of a grid. */
  static gridTrig(freqs: readonly number[], fs: number): EqGridTrig {
    const phi = new Float64Array(freqs.length);
    for (let i = 0; i < freqs.length; i++) {
      const half = Math.sin((Math.PI * freqs[i]) / fs);
      phi[i] = 4 * half * half;
    }
    return { phi };
  }

  /**
   * The band's power as quadratics in the grid's angles. With φ = 4·sin²(w/2) and
   * S = x0 + x1 + x2, |x0 + x1·z⁻¹ + x2·z⁻²|² = S² − φ·(S·(x0 + x2) − (x0 − x2)²) + x0·x2·φ².
   * At low frequencies the coefficients come near 1, −2, 1, where S and x0 − x2 are exact
   * differences: the levels keep their digits where the plain sums cancel.
   */
  static powerTerms(coef: EqCoefficients): PowerTerms {
    const [b0, b1, b2, a1, a2] = coef;
    const nS = b0 + b1 + b2;
    // The denominator is 1 − a1·z⁻¹ − a2·z⁻²: its coefficients are 1, −a1, −a2.
    const dS = 1 - a1 - a2;
    return [
      nS * nS,
      nS * (b0 + b2) - (b0 - b2) * (b0 - b2),
      b0 * b2,
      dS * dS,
      dS * (1 - a2) - (1 + a2) * (1 + a2),
      -a2,
    ];
  }

  /**
   * `IIR_FreqRes` over a whole grid from its shared angles, written into `out` and added
   * into `sum`: the same levels with no trigonometric call, from the band's power terms.
   */
  static levelsOnGrid(
    trig: EqGridTrig,
    coef: EqCoefficients,
    out: LevelList,
    sum: LevelList,
  ): void {
    const [n0, n1, n2, d0, d1, d2] = EqSim.powerTerms(coef);
    const { phi } = trig;
    const count = out.length;
    // Neighbouring grid points are 0.26 % apart, so a curve's power ratio r = N / D changes
    // little from one to the next: ln r(i) = ln r(i-1) + 2·atanh(t) with t = (r(i) − r(i-1))
    // / (r(i) + r(i-1)) near 0, where a short series is exact to the last bits; t needs one
    // division as (N·D' − D·N') / (N·D' + D·N'). A library logarithm starts the walk, takes
    // every larger step, and starts it afresh every 64 points so rounding cannot add up.
    for (let from = 0; from < count; from += 64) {
      const to = Math.min(from + 64, count);
      let numPrev = n0 - phi[from] * (n1 - n2 * phi[from]);
      let denPrev = d0 - phi[from] * (d1 - d2 * phi[from]);
      let ln = Math.log(numPrev / denPrev);
      let level = dbPerLnPower * ln;
      out[from] = level;
      sum[from] += level;
      for (let i = from + 1; i < to; i++) {
        const p = phi[i];
        const num = n0 - p * (n1 - n2 * p);
        const den = d0 - p * (d1 - d2 * p);
        const x = num * denPrev;
        const y = den * numPrev;
        const t = (x - y) / (x + y);
        const t2 = t * t;
        ln =
          t2 < 1e-4
            ? ln + 2 * t * (1 + t2 * (1 / 3 + t2 * (1 / 5 + t2 * (1 / 7))))
            : Math.log(num / den);
        numPrev = num;
        denPrev = den;
        level = dbPerLnPower * ln;
        out[i] = level;
        sum[i] += level;
      }
    }
  }
}

/**
 * The power of a band's numerator and denominator as quadratics in φ: N = n0 − φ·(n1 − n2·φ)
 * and D = d0 − φ·(d1 − d2·φ), as (n0, n1, n2, d0, d1, d2).
 */
export type PowerTerms = [number, number, number, number, number, number];

/** A writable list of levels: a list of doubles or a typed array. */
export type LevelList = { readonly length: number; [index: number]: number };
