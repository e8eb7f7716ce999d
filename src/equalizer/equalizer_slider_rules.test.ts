/*
 * Checks how slider positions become band values: frequency and Q in whole steps, and gain in
 * steps from a centre that a single drag may not cross. The frequency, Q and text cases call
 * stateless functions with plain inputs. The gain cases go through `drag`, since the control
 * remembers the shown gain and the side of the centre between calls, and its start, moves and
 * release must come in that order.
 */
import { describe, expect, it } from 'vitest';
import {
  EqualizerGainSliderControl,
  frequencyOfSliderValue,
  gainText,
  qOfSliderValue,
  withOneDecimal,
} from './equalizer_slider_rules';

describe('the frequency slider', () => {
  // The double rounding shows at 24.6: it becomes 25 Hz, then 2.5 steps, then 30, whereas dividing
  // 24.6 directly would give 20.
  it.each([
    // 10^value is rounded to hertz first, then to the step.
    { value: Math.log10(1000), step: 10, freq: 1000 },
    { value: Math.log10(1004.4), step: 10, freq: 1000 },
    // 1004.5 Hz rounds to 1005 Hz, which is half a step.
    { value: Math.log10(1004.5), step: 10, freq: 1010 },
    { value: Math.log10(20), step: 10, freq: 20 },
    { value: Math.log10(24.6), step: 10, freq: 30 },
    { value: Math.log10(24.4), step: 10, freq: 20 },
    { value: Math.log10(12345), step: 1, freq: 12345 },
    { value: Math.log10(12345), step: 100, freq: 12300 },
  ])('reports $freq Hz at 10^value for step $step', ({ value, step, freq }) => {
    expect(frequencyOfSliderValue(value, step)).toBe(freq);
  });
});

describe('the Q slider', () => {
  it.each([
    { value: 7, step: 1, q: 7 },
    { value: 7.49, step: 1, q: 7 },
    { value: 7.5, step: 1, q: 8 },
    { value: 12, step: 5, q: 10 },
    { value: 12.5, step: 5, q: 15 },
  ])('reports $q for $value with step $step', ({ value, step, q }) => {
    expect(qOfSliderValue(value, step)).toBe(q);
  });
});

describe('the shown values', () => {
  it.each([
    [7, '0.7'],
    [10, '1.0'],
    [80, '8.0'],
  ])('shows Q %i as %s', (q, text) => {
    expect(withOneDecimal(q / 10)).toBe(text);
  });

  // The minus sign comes from the number itself, (95 - 120) / 10 = -2.5, while the plus is added
  // only above zero, so the centre shows no sign.
  it.each([
    [150, '+3.0 dB'],
    [120, '0.0 dB'],
    [95, '-2.5 dB'],
  ])('shows gain %i as %s', (gain, text) => {
    expect(gainText(gain, 120)).toBe(text);
  });
});

/** Runs one drag: its start value and positions; the gains reported (null: none). */
function drag(control: EqualizerGainSliderControl, start: number, moves: number[]) {
  control.dragStart(start);
  const reported = moves.map((v) => control.change(v));
  // Releasing lifts the stop at the centre but keeps the shown gain, so a second drag on the same
  // control reports only changes from there.
  control.release();
  return reported;
}

describe('the gain slider', () => {
  // 240 / 5 gives 48 divisions, so one unit is exactly 5 and the reported gains can be compared
  // without tolerance.
  const slider = (value: number) => new EqualizerGainSliderControl(0, 240, 120, 5, value);

  it.each([
    {
      name: 'a drag from +3 dB downwards stops at 0 dB',
      value: 150,
      moves: [140, 121, 119, 60, 0],
      reported: [140, 120, null, null, null],
    },
    {
      name: 'a drag from -3 dB upwards stops at 0 dB',
      value: 90,
      moves: [100, 119, 130, 240],
      reported: [100, 120, null, null],
    },
    {
      name: 'a drag that starts at 0 dB keeps to the side it first moves to',
      value: 120,
      moves: [110, 90, 150],
      reported: [110, 90, 120],
    },
    {
      name: 'positions within half a step of the shown gain report nothing',
      value: 150,
      moves: [151, 152.4, 152.5],
      reported: [null, null, 155],
    },
  ])('$name', ({ value, moves, reported }) => {
    expect(drag(slider(value), value, moves)).toEqual(reported);
  });

  it('lets the next drag go past 0 dB once the first one stopped there', () => {
    const control = slider(150);
    expect(drag(control, 150, [100])).toEqual([120]);
    // This drag starts on the centre, so no stop is set until its first move to 100 picks the
    // lower side.
    expect(drag(control, 120, [100, 60])).toEqual([100, 60]);
  });

  it('counts whole steps from the centre when the range does not divide evenly', () => {
    // 245 / 10 gives 24 divisions of 245 / 24 each.
    const control = new EqualizerGainSliderControl(0, 245, 120, 10, 120);
    const unit = 245 / 24;
    expect(control.quantise(120 + unit * 0.6)).toBeCloseTo(120 + unit, 9);
    expect(control.quantise(120 - unit * 2.4)).toBeCloseTo(120 - 2 * unit, 9);
  });
});
