// A small Levenberg–Marquardt solver with box bounds: each step is solved from the
// damped normal equations and clipped into the bounds, and only a step that lowers the sum
// of squares is taken. The problems here have a few dozen unknowns and a few hundred
// residuals, so dense normal equations are the plain and fast way.

export interface LeastSquaresProblem {
  readonly lower: Float64Array;
  readonly upper: Float64Array;
  /** Residuals at x into `out`; answers their sum of squares. */
  residuals(x: Float64Array, out: Float64Array): number;
  /** The Jacobian at x (row-major, residual by unknown) into `out`, given the residuals there. */
  jacobian(x: Float64Array, residuals: Float64Array, out: Float64Array): void;
  readonly residualCount: number;
}

export interface LeastSquaresOptions {
  readonly maxIterations?: number;
  /** Stop when a taken step lowers the sum by less than this share of it. */
  readonly relativeTolerance?: number;
}

/** Solves A·x = b for a symmetric positive definite A (n × n, row-major) by Cholesky. */
function solveSymmetric(a: Float64Array, b: Float64Array, n: number, x: Float64Array): boolean {
  const l = new Float64Array(n * n);
  for (let i = 0; i < n; i++) {
    for (let j = 0; j <= i; j++) {
      let s = a[i * n + j];
      for (let k = 0; k < j; k++) s -= l[i * n + k] * l[j * n + k];
      if (i === j) {
        if (!(s > 0)) return false;
        l[i * n + i] = Math.sqrt(s);
      } else {
        l[i * n + j] = s / l[j * n + j];
      }
    }
  }
  for (let i = 0; i < n; i++) {
    let s = b[i];
    for (let k = 0; k < i; k++) s -= l[i * n + k] * x[k];
    x[i] = s / l[i * n + i];
  }
  for (let i = n - 1; i >= 0; i--) {
    let s = x[i];
    for (let k = i + 1; k < n; k++) s -= l[k * n + i] * x[k];
    x[i] = s / l[i * n + i];
  }
  return true;
}

function clip(x: Float64Array, lower: Float64Array, upper: Float64Array): void {
  for (let i = 0; i < x.length; i++) x[i] = Math.min(upper[i], Math.max(lower[i], x[i]));
}

/** Minimises the sum of squares from x0 within the bounds; answers x and its sum. */
export function boundedLeastSquares(
  problem: LeastSquaresProblem,
  x0: Float64Array,
  options: LeastSquaresOptions = {},
): { x: Float64Array; cost: number; iterations: number } {
  const maxIterations = options.maxIterations ?? 100;
  const tolerance = options.relativeTolerance ?? 1e-10;
  const n = x0.length;
  const m = problem.residualCount;
  const x = Float64Array.from(x0);
  clip(x, problem.lower, problem.upper);
  const r = new Float64Array(m);
  const trialR = new Float64Array(m);
  const j = new Float64Array(m * n);
  const normal = new Float64Array(n * n);
  const damped = new Float64Array(n * n);
  const gradient = new Float64Array(n);
  const step = new Float64Array(n);
  const trial = new Float64Array(n);
  let cost = problem.residuals(x, r);
  let lambda = 1e-3;
  let iterations = 0;
  for (; iterations < maxIterations && cost > 0; iterations++) {
    problem.jacobian(x, r, j);
    normal.fill(0);
    gradient.fill(0);
    for (let row = 0; row < m; row++) {
      const base = row * n;
      const ri = r[row];
      for (let a = 0; a < n; a++) {
        const ja = j[base + a];
        if (ja === 0) continue;
        gradient[a] -= ja * ri;
        for (let b = 0; b <= a; b++) normal[a * n + b] += ja * j[base + b];
      }
    }
    for (let a = 0; a < n; a++) for (let b = 0; b < a; b++) normal[b * n + a] = normal[a * n + b];
    let improved = false;
    // Raise the damping until a step helps, or give up at a damping that moves nothing.
    while (lambda < 1e10) {
      damped.set(normal);
      for (let a = 0; a < n; a++) damped[a * n + a] += lambda * (normal[a * n + a] + 1e-9);
      if (solveSymmetric(damped, gradient, n, step)) {
        for (let a = 0; a < n; a++) trial[a] = x[a] + step[a];
        clip(trial, problem.lower, problem.upper);
        const trialCost = problem.residuals(trial, trialR);
        if (trialCost < cost) {
          const gain = cost - trialCost;
          x.set(trial);
          r.set(trialR);
          cost = trialCost;
          lambda = Math.max(lambda / 3, 1e-9);
          improved = gain > tolerance * (cost + gain);
          if (!improved) return { x, cost, iterations: iterations + 1 };
          break;
        }
      }
      lambda *= 4;
    }
    if (!improved) break;
  }
  return { x, cost, iterations };
}
