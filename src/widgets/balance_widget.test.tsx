// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installAppTextLookup } from '../l10n/app_texts';
import { BalanceWidget } from './balance_widget';
import { dragSlider, patchFunction, setUpControls } from './widget_test_support';

beforeEach(() => {
  // The sender holds values back on timers, so the tests move the clock themselves instead of
  // waiting.
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** A balance from -10 to 10 in steps of 1 with its centre at 0, showing `start`. */
function renderBalance(start: number) {
  // Value1 is what the control reads as its centre, so this patch moves it to 0.
  const t = setUpControls((json) =>
    patchFunction(json, '21', { MinValue1: '-10', MaxValue1: '10', Value1: '0' }),
  );
  // Reported before the first render, so the control already shows the start value when a drag
  // begins.
  t.data(21).notifyCommandData(t.ref, [21, start]);
  const view = t.render(new BalanceWidget(t.data(21)).build());
  vi.advanceTimersByTime(1000);
  const drag = (values: number[]) =>
    dragSlider(screen.getByRole('slider'), -10, 10, values, () => vi.advanceTimersByTime(30));
  const shown = () => t.data(21).getValueType1Int(t.data(21).getCurrentValue(t.ref));
  const distance = () => view.container.querySelector('.tws-body-large')?.textContent;
  /** The last value sent, as the earphones read the byte. */
  const lastSent = () => {
    // Gives a value still held back by the throttle time to go out before the frames are read.
    act(() => vi.advanceTimersByTime(200));
    const frame = t.sentFrames().at(-1);
    // The value travels as one unsigned byte; shifting it up and back restores the sign, so 253
    // becomes -3.
    return frame === undefined ? undefined : (frame[2] << 24) >> 24;
  };
  return { t, drag, shown, distance, lastSent };
}

describe('BalanceWidget', () => {
  it('stops at the centre in one drag, and crosses it with a second drag', () => {
    const b = renderBalance(-3);
    expect(b.distance()).toBe('3');
    // The drag begins left of 0, so -1 passes but 1 and 4 are both held at 0.
    b.drag([-3, -1, 1, 4]);
    expect(b.shown()).toBe(0);
    expect(b.lastSent()).toBe(0);

    // This drag begins on the centre itself, so no side is fixed yet and 2 may choose the right.
    b.drag([0, 2, 4]);
    expect(b.shown()).toBe(4);
    expect(b.lastSent()).toBe(4);
    expect(b.distance()).toBe('4');
  });

  it('keeps a drag that begins on the right to the right', () => {
    const b = renderBalance(5);
    b.drag([5, 2, -6]);
    expect(b.shown()).toBe(0);
    b.drag([0, -6]);
    expect(b.shown()).toBe(-6);
  });

  it('a drag from the centre takes the side it first moves to', () => {
    const b = renderBalance(0);
    // The opening 0 leaves the side open, -2 fixes it to the left, and 3 is then held at 0. The
    // frame with -2 proves that the left was really visited.
    b.drag([0, -2, 3]);
    expect(b.shown()).toBe(0);
    expect(b.t.sentFrames().map((f) => (f[2] << 24) >> 24)).toContain(-2);
  });

  it('a tap beyond the centre moves to the centre only', () => {
    const b = renderBalance(-3);
    // Ending at 0 requires the side to come from the old value -3; had the drag started from the
    // tapped 7, 7 would have been accepted.
    b.drag([7]);
    expect(b.shown()).toBe(0);
  });

  it('draws nothing without a centre', () => {
    // Without Value1 the centre does not parse, which leaves the range null and the view empty.
    const t = setUpControls((json) => patchFunction(json, '21', { Value1: undefined }));
    const { container } = t.render(new BalanceWidget(t.data(21)).build());
    expect(container.querySelector('[role="slider"]')).toBeNull();
  });

  it('around the sample centre of 10 shows the distance from it', () => {
    const t = setUpControls();
    // The sample is left unpatched here: 7 lies 3 below its centre of 10, and the number carries
    // no sign.
    t.data(21).notifyCommandData(t.ref, [21, 7]);
    const { container } = t.render(new BalanceWidget(t.data(21)).build());
    expect(container.querySelector('.tws-body-large')?.textContent).toBe('3');
    expect([...container.querySelectorAll('.tws-balance-side')].map((s) => s.textContent)).toEqual([
      'L',
      'R',
    ]);
  });
});

describe('what the balance announces', () => {
  // The lookup is shared by the whole module, so it is reset or the French text would leak into
  // later tests.
  afterEach(() => installAppTextLookup(() => undefined));

  it.each([
    [-3, 'left 3'],
    [3, 'right 3'],
    [0, 'centre'],
  ])('at %i: "%s", the side and not only the distance', (value, text) => {
    renderBalance(value);
    expect(screen.getByRole('slider').getAttribute('aria-valuetext')).toBe(text);
  });

  it('speaks the language of the language-text file', () => {
    // Only this key is translated; %1 takes the distance, 2 for a value of -2.
    const french: Record<string, string> = { BalanceLeft: 'gauche %1' };
    installAppTextLookup((key) => french[key]);
    renderBalance(-2);
    expect(screen.getByRole('slider').getAttribute('aria-valuetext')).toBe('gauche 2');
  });
});
