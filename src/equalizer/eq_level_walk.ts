// The walk that turns a band's coefficients into its levels over the grid: the WebAssembly
// one, two grid points per instruction, where the platform has vector instructions, and
// the script one everywhere else. Both give the same levels to the last bits but a few.
import { EqSim, type EqCoefficients, type EqGridTrig } from './eq_sim';
import { eqLevelWalkWasm } from './eq_level_walk_wasm';

export interface LevelWalk {
  /** Which walk this is, for the benchmarks. */
  readonly kind: 'WebAssembly' | 'script';
  /** Takes the grid's angles; every curve and sum after this has the grid's length. */
  useGrid(trig: EqGridTrig): void;
  /**
   * The list that curves are added into, holding `initial` or zeros; valid until the next
   * start or grid.
   */
  startSum(initial?: Float64Array): Float64Array;
  /** The band's levels into `out`, also added into the list the last `startSum` gave. */
  addCurve(coef: EqCoefficients, out: Float64Array): void;
}

function startFrom(sum: Float64Array, initial: Float64Array | undefined): Float64Array {
  if (initial === undefined) sum.fill(0);
  else sum.set(initial);
  return sum;
}

class ScriptLevelWalk implements LevelWalk {
  readonly kind = 'script';
  private _trig: EqGridTrig = { phi: new Float64Array(0) };
  private _sum = new Float64Array(0);

  useGrid(trig: EqGridTrig): void {
    this._trig = trig;
    this._sum = new Float64Array(trig.phi.length);
  }

  startSum(initial?: Float64Array): Float64Array {
    return startFrom(this._sum, initial);
  }

  addCurve(coef: EqCoefficients, out: Float64Array): void {
    EqSim.levelsOnGrid(this._trig, coef, out, this._sum);
  }
}

interface WalkExports {
  readonly memory: WebAssembly.Memory;
  readonly walk: (
    phi: number,
    out: number,
    sum: number,
    count: number,
    ...terms: [number, number, number, number, number, number]
  ) => void;
}

const pageBytes = 65536;

/**
 * The module's memory holds three lists of the grid's length rounded up to even: the
 * angles, the curve being walked and the sum. A curve is copied out of it; the padding
 * point's level and sum are never read.
 */
class WasmLevelWalk implements LevelWalk {
  readonly kind = 'WebAssembly';
  private _count = 0;
  private _padded = 0;
  private _out = new Float64Array(0);
  private _sum = new Float64Array(0);

  constructor(private readonly _exports: WalkExports) {}

  useGrid(trig: EqGridTrig): void {
    const count = trig.phi.length;
    // The walk takes two points at a time; a last odd point is paired with a copy of itself.
    const padded = count + (count % 2);
    const bytes = 3 * padded * 8;
    const { memory } = this._exports;
    if (memory.buffer.byteLength < bytes) {
      memory.grow(Math.ceil((bytes - memory.buffer.byteLength) / pageBytes));
    }
    const phi = new Float64Array(memory.buffer, 0, padded);
    phi.set(trig.phi);
    if (padded > count) phi[count] = trig.phi[count - 1];
    this._out = new Float64Array(memory.buffer, padded * 8, count);
    this._sum = new Float64Array(memory.buffer, 2 * padded * 8, count);
    this._count = count;
    this._padded = padded;
  }

  startSum(initial?: Float64Array): Float64Array {
    return startFrom(this._sum, initial);
  }

  addCurve(coef: EqCoefficients, out: Float64Array): void {
    if (this._count === 0) return;
    const [n0, n1, n2, d0, d1, d2] = EqSim.powerTerms(coef);
    const padded = this._padded;
    this._exports.walk(0, padded * 8, 2 * padded * 8, padded, n0, n1, n2, d0, d1, d2);
    out.set(this._out);
  }
}

function wasmBytes(): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(eqLevelWalkWasm), (c) => c.charCodeAt(0));
}

/** The WebAssembly walk, or null where the platform lacks WebAssembly or its vectors. */
export function wasmLevelWalk(): LevelWalk | null {
  try {
    if (typeof WebAssembly !== 'object') return null;
    const bytes = wasmBytes();
    if (!WebAssembly.validate(bytes)) return null;
    // A module this small may be compiled at once, on the page's own thread.
    const instance = new WebAssembly.Instance(new WebAssembly.Module(bytes), {
      math: { log: Math.log },
    });
    return new WasmLevelWalk(instance.exports as unknown as WalkExports);
  } catch {
    return null;
  }
}

export function scriptLevelWalk(): LevelWalk {
  return new ScriptLevelWalk();
}

/** The fastest walk the platform offers. */
export function createLevelWalk(): LevelWalk {
  return wasmLevelWalk() ?? scriptLevelWalk();
}
