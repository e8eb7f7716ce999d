import type { TwsFunctionData } from '../../model/tws_function_data';
import { DataConverter } from '../../model/data_converter';
import { debugPrint } from '../../utility/debug_print';
import { TwsModelUtility } from '../../model/tws_model_utility';

/** The range of a slider control from its function's "MinValue1", "MaxValue1", "Value1Step". */
export class SliderRange {
  /** Whole steps between min and max. */
  readonly divisions: number;
  /** Width of one step. */
  readonly size: number;

  private constructor(
    readonly min: number,
    readonly max: number,
    readonly step: number,
  ) {
    this.divisions = Math.floor((max - min) / step);
    this.size = (max - min) / this.divisions;
  }

  /**
   * Null when the model gives no usable range: a limit or the step missing or not a
   * number, or fewer than one whole step between the limits.
   */
  static of(functionData: TwsFunctionData): SliderRange | null {
    const fn = functionData.function;
    const min = TwsModelUtility.parseDouble(fn.minValue1);
    const max = TwsModelUtility.parseDouble(fn.maxValue1);
    const step = TwsModelUtility.parseInteger(fn.value1Step);
    if (min === null || max === null || step === null || step <= 0 || max - min < step) {
      debugPrint(
        `Function ${fn.id} has no slider range (${fn.minValue1}, ${fn.maxValue1}, ${fn.value1Step})`,
      );
      return null;
    }
    return new SliderRange(min, max, step);
  }

  /**
   * The nearest whole number of steps counted from the minimum, so a minimum that is no
   * multiple of the step is still reached and never passed.
   */
  snap(position: number): number {
    return this.snapAround(position, this.min);
  }

  /**
   * The nearest whole number of steps counted from `centre`, as the whole number the
   * earphones will hold (their value is one byte), kept within the range.
   */
  snapAround(position: number, centre: number): number {
    const step = DataConverter.roundHalfAwayFromZero((position - centre) / this.size);
    const value = DataConverter.roundHalfAwayFromZero(step * this.size + centre);
    return Math.min(Math.floor(this.max), Math.max(Math.ceil(this.min), value));
  }
}
