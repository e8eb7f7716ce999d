// How the editor's sliders turn a position into a band value: the frequency on a
// logarithmic scale in whole steps, Q in steps, and the gain in steps that a single drag
// cannot carry across 0 dB.
import { log10 } from './eq_sim';
import { roundHalfAway } from './eq_response';

/** The kinds of slider of a band, in the order the cache keys number them. */
export class EqulizerSliderType {
  static readonly frequency = new EqulizerSliderType(0, 'frequency');
  static readonly qFactor = new EqulizerSliderType(1, 'qFactor');
  static readonly gain = new EqulizerSliderType(2, 'gain');

  /** All members in declared order; `values[i].index === i`. */
  static readonly values: readonly EqulizerSliderType[] = Object.freeze([
    EqulizerSliderType.frequency,
    EqulizerSliderType.qFactor,
    EqulizerSliderType.gain,
  ]);

  private constructor(
    readonly index: number,
    readonly name: string,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `EqulizerSliderType.${this.name}`;
  }
}

/** The frequency slider's position of a frequency in hertz. */
export function frequencySliderValue(freq: number): number {
  return log10(freq);
}

/** The frequency a position of the frequency slider stands for, in whole steps. */
export function frequencyOfSliderValue(value: number, frequencyStep: number): number {
  const f = roundHalfAway(Math.pow(10, value));
  return roundHalfAway(f / frequencyStep) * frequencyStep;
}

/** The Q (in tenths) a position of the Q slider stands for, in whole steps. */
export function qOfSliderValue(value: number, qStep: number): number {
  return roundHalfAway(roundHalfAway(value / qStep) * qStep);
}

/** A number with at least one decimal: 7 → "0.7" for Q in tenths, 1.5 → "1.5". */
export function withOneDecimal(value: number): string {
  const text = String(value);
  return Number.isInteger(value) ? `${text}.0` : text;
}

/** The gain slider's value text: decibels from the centre, signed, with the unit. */
export function gainText(gain: number, centerGain: number): string {
  const db = (gain - centerGain) / 10;
  return `${db > 0 ? '+' : ''}${withOneDecimal(db)} dB`;
}

/**
 * One drag of a gain slider (or of a band's marker up and down): positions become gains
 * in whole steps counted from the centre, and a drag that started off the centre stops
 * there instead of crossing it.
 */
export class EqualizerGainSliderControl {
  /** The gain shown. */
  shown: number;
  private _start: number;
  private _stopAtCentre = false;
  private readonly _unit: number;

  constructor(
    readonly min: number,
    readonly max: number,
    readonly centre: number,
    step: number,
    value: number,
  ) {
    const divisions = Math.trunc((max - min) / step);
    this._unit = divisions > 0 ? (max - min) / divisions : step;
    this.shown = value;
    this._start = value;
  }

  /** The position in whole steps from the centre. */
  quantise(value: number): number {
    return roundHalfAway((value - this.centre) / this._unit) * this._unit + this.centre;
  }

  /** The size of one gain step, in raw units. */
  get unit(): number {
    return this._unit;
  }

  get stopsAtCentre(): boolean {
    return this._stopAtCentre;
  }

  dragStart(value: number): void {
    this._start = this.quantise(value);
    this._stopAtCentre = this._start !== this.centre;
  }

  /** The gain to report for a position, or null when the shown gain stays. */
  change(value: number): number | null {
    let r = this.quantise(value);
    if (this._stopAtCentre) {
      if (this._start < this.centre && r > this.centre) r = this.centre;
      else if (this._start > this.centre && value < this.centre) r = this.centre;
    } else {
      this._start = r;
      this._stopAtCentre = value !== this.centre;
    }
    if (r === this.shown) return null;
    this.shown = r;
    return r;
  }

  release(): void {
    this._stopAtCentre = false;
  }
}
