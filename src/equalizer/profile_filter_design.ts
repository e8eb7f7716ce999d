// What a profile's filters mean: the audio-cookbook biquads the parametric text form is
// defined by (the desktop equalisers that read these files design them so), in the
// coefficient layout of the response arithmetic (divided by a0, a1 and a2 negated), and
// the level of a whole profile on a grid.
import { EqSim, type EqCoefficients, type EqGridTrig } from './eq_sim';
import type { EqProfileCurve, EqProfileFilter } from './eq_profile';

/** Coefficients (b0, b1, b2, a0, a1, a2) in the usual signs, before dividing by a0. */
function normalised(b0: number, b1: number, b2: number, a0: number, a1: number, a2: number) {
  return [b0 / a0, b1 / a0, b2 / a0, -a1 / a0, -a2 / a0];
}

/** The cookbook biquad of a peaking filter or shelf; identity for a pass or no gain. */
export function profileFilterCoefficients(filter: EqProfileFilter, fs: number): EqCoefficients {
  const { kind, frequency, gainDb, q } = filter;
  if (gainDb === 0 || kind === 'lowPass' || kind === 'highPass') return [1, 0, 0, 0, 0];
  const a = Math.pow(10, gainDb / 40);
  const w0 = (2 * Math.PI * frequency) / fs;
  const cos = Math.cos(w0);
  const alpha = Math.sin(w0) / (2 * q);
  if (kind === 'peaking') {
    return normalised(
      1 + alpha * a,
      -2 * cos,
      1 - alpha * a,
      1 + alpha / a,
      -2 * cos,
      1 - alpha / a,
    );
  }
  const root = 2 * Math.sqrt(a) * alpha;
  if (kind === 'lowShelf') {
    return normalised(
      a * (a + 1 - (a - 1) * cos + root),
      2 * a * (a - 1 - (a + 1) * cos),
      a * (a + 1 - (a - 1) * cos - root),
      a + 1 + (a - 1) * cos + root,
      -2 * (a - 1 + (a + 1) * cos),
      a + 1 + (a - 1) * cos - root,
    );
  }
  return normalised(
    a * (a + 1 + (a - 1) * cos + root),
    -2 * a * (a - 1 + (a + 1) * cos),
    a * (a + 1 + (a - 1) * cos - root),
    a + 1 - (a - 1) * cos + root,
    2 * (a - 1 - (a + 1) * cos),
    a + 1 - (a - 1) * cos - root,
  );
}

/** The level in dB of a profile's active filters at every point of a grid (no preamp). */
export function profileLevels(curve: EqProfileCurve, trig: EqGridTrig, fs: number): Float64Array {
  const count = trig.phi.length;
  const sum = new Float64Array(count);
  const scratch = new Float64Array(count);
  for (const filter of curve.filters) {
    if (!filter.enabled || filter.gainDb === 0) continue;
    if (filter.kind === 'lowPass' || filter.kind === 'highPass') continue;
    EqSim.levelsOnGrid(trig, profileFilterCoefficients(filter, fs), scratch, sum);
  }
  return sum;
}
