// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SliderRange } from './interface/slider_range';
import { SliderWidget } from './slider_widget';
import {
  clientXOf,
  dragSlider,
  patchFunction,
  placeSlider,
  setUpControls,
} from './widget_test_support';

// Unmounting comes before the real clock returns, and the clock is restored even after tests that
// never faked it, so no fake time reaches the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** The sample's ambient level with the range changed. */
function setUpSlider(min: string, max: string, step: string, initial = '0') {
  // The numbers are passed as text because the model's JSON holds them so. Function 31 is the
  // slider that the tests here drive.
  return setUpControls((json) =>
    patchFunction(json, '31', {
      MinValue1: min,
      MaxValue1: max,
      Value1Step: step,
      DefaultValue1: initial,
    }),
  );
}

describe('SliderWidget', () => {
  it('a drag over 0 to 10 in steps of 2 shows every step and sends whole steps, throttled, ending with the last', () => {
    vi.useFakeTimers();
    const t = setUpSlider('0', '10', '2');
    const onChanged = vi.fn();
    const control = new SliderWidget(t.data(31), onChanged);
    t.render(control.build());
    // A new control holds its first change back until the throttle interval has passed. Letting a
    // second go by first means the drag starts with a sender that is free to send.
    vi.advanceTimersByTime(1000);

    const sends: { value: number; at: number }[] = [];
    t.platform.onSend = (message) => {
      // The frame reads [3, function, value], as in [3, 31, 12], so the value is at index 2. The
      // faked clock also drives Date.now(), which makes the gaps between sends exact.
      const frame = message['payload'] as Uint8Array;
      sends.push({ value: frame[2], at: Date.now() });
    };
    const shown: number[] = [];
    t.data(31).watchValue(t.ref, (list) => shown.push(list[1]));

    // Steps of 2 change over at the odd numbers: 0.9 still snaps to 0, 1.6 to 2, 3.1 to 4, 5.2 to
    // 6, 7.7 to 8 and 9.1 to 10. The fifteen points therefore give five changes.
    const path = [0.3, 0.9, 1.6, 2.2, 3.1, 3.9, 4.4, 5.2, 6.0, 6.8, 7.7, 8.5, 9.1, 9.8, 10];
    dragSlider(screen.getByRole('slider'), 0, 10, path, () => vi.advanceTimersByTime(20));
    // The pause after the drag lets a change that is still held back go out; without it the last
    // value sent might not be 10.
    vi.advanceTimersByTime(500);

    // Each send sets the value again; the steps shown are the changes.
    expect(shown.filter((v, i) => v !== shown[i - 1])).toEqual([2, 4, 6, 8, 10]);
    expect(sends.map((s) => s.value).every((v) => [0, 2, 4, 6, 8, 10].includes(v))).toBe(true);
    expect(sends.at(-1)?.value).toBe(10);
    for (let i = 1; i < sends.length; i++) {
      expect(sends[i].at - sends[i - 1].at).toBeGreaterThanOrEqual(100);
    }
    // With 20 ms a point the drag takes about 300 ms, and gaps of at least 100 ms leave room for
    // four sends, fewer than the five steps shown.
    expect(sends.length).toBeLessThan(5);
    expect(screen.getByRole('slider').getAttribute('aria-valuenow')).toBe('10');
    // The callback hears the raw position of every step that changed the value.
    expect(onChanged.mock.calls.map(([p]) => p)).toHaveLength(5);
  });

  it('a change right after the control appears waits for the timer', () => {
    vi.useFakeTimers();
    const t = setUpSlider('0', '20', '1', '10');
    const control = new SliderWidget(t.data(31));
    control.dragTo(t.ref, 12);
    // The shown value moves at once although no frame has left yet; only the sending is throttled.
    expect(t.data(31).getCurrentValue(t.ref)).toEqual([31, 12]);
    expect(t.sentFrames()).toEqual([]);
    vi.advanceTimersByTime(100);
    expect(t.sentFrames()).toEqual([[3, 31, 12]]);
  });

  it('a position that snaps to the shown value does nothing', () => {
    const t = setUpSlider('0', '20', '1', '10');
    const onChanged = vi.fn();
    const control = new SliderWidget(t.data(31), onChanged);
    control.dragTo(t.ref, 10.4);
    // The held list stays empty, yet dragTo compared 10.4, snapped to 10, with 10: an empty list
    // reads as the default value. That is why the drag counts as no change.
    expect(t.data(31).getCurrentValue(t.ref)).toEqual([]);
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('moves one step for an arrow key', () => {
    vi.useFakeTimers();
    const t = setUpSlider('0', '20', '2', '10');
    t.render(new SliderWidget(t.data(31)).build());
    vi.advanceTimersByTime(1000);
    // The keyboard step is the range's step size, so one press goes from 10 to 12. The second that
    // passed before lets the frame leave at once.
    fireEvent.keyDown(screen.getByRole('slider'), { key: 'ArrowRight' });
    expect(t.sentFrames()).toEqual([[3, 31, 12]]);
  });

  it('shows its name and is announced by it', () => {
    const t = setUpControls();
    t.render(new SliderWidget(t.data(31)).build());
    expect(screen.getByRole('slider', { name: 'Ambient level' })).toBeTruthy();
  });

  it.each([
    ['no minimum', { MinValue1: undefined }],
    ['a step of 0', { Value1Step: '0' }],
    ['a step wider than the range', { Value1Step: '30' }],
    ['a maximum that is no number', { MaxValue1: 'loud' }],
  ])('with %s draws nothing and sends nothing', (_, patch) => {
    const t = setUpControls((json) => patchFunction(json, '31', patch));
    const control = new SliderWidget(t.data(31));
    const { container } = t.render(control.build());
    expect(container.querySelector('[role="slider"]')).toBeNull();
    // Calling dragTo directly checks its own guard against a null range, since without a drawn
    // slider no pointer could reach it.
    control.dragTo(t.ref, 5);
    expect(t.data(31).getCurrentValue(t.ref)).toEqual([]);
  });
});

describe('SliderRange', () => {
  // The columns are minimum, maximum, step, position and result. For 1 to 10 in steps of 2 the
  // stops are 1, 3.25, 5.5, 7.75 and 10, rounded to 1, 3, 6, 8 and 10; 5.4 is nearest to 5.5 and
  // so gives 6. Positions outside the range, such as 14 or -4, end at its nearer limit.
  it.each([
    // Whole steps are counted from the minimum.
    [1, 7, 2, 4.2, 5],
    [1, 7, 2, 3.9, 3],
    [0, 10, 2, 2.9, 2],
    [0, 10, 2, 3.0, 4],
    // Four whole steps share 1 to 10, each 2.25 wide; the earphones hold whole numbers.
    [1, 10, 2, 0, 1],
    [1, 10, 2, 1.2, 1],
    [1, 10, 2, 5.4, 6],
    [1, 10, 2, 9.1, 10],
    [1, 10, 2, 14, 10],
    // Three whole steps share the range: each is 10 / 3 wide.
    [0, 10, 3, 5.5, 7],
    [0, 10, 3, -4, 0],
  ])('from %d to %d in steps of %d snaps %d to %d', (min, max, step, p, snapped) => {
    const t = setUpSlider(String(min), String(max), String(step));
    expect(SliderRange.of(t.data(31))!.snap(p)).toBe(snapped);
  });

  // Math.round alone would turn -2.5 into -2, so the negative side needs the mirrored rounding.
  // The row for -0.4 also demands a plain 0, because toBe tells 0 from -0.
  it.each([
    [-2.5, -3],
    [2.5, 3],
    [-0.4, 0],
    [-14, -10],
    [11, 10],
  ])('around a centre of 0 snaps %d to %d, halves away from the centre', (p, snapped) => {
    const t = setUpSlider('-10', '10', '1');
    expect(SliderRange.of(t.data(31))!.snapAround(p, 0)).toBe(snapped);
  });

  it('a drag of a 1 to 10 slider in steps of 2 over its whole track sends only what it shows, within the range', () => {
    vi.useFakeTimers();
    const t = setUpSlider('1', '10', '2', '1');
    const control = new SliderWidget(t.data(31));
    t.render(control.build());
    const shown = new Set<number>();
    t.data(31).watchValue(t.ref, (list) => shown.add(list[1]));
    const path = Array.from({ length: 41 }, (_, i) => i * 0.25);
    // A pause of 150 ms per point is longer than the throttle interval, so no step is swallowed
    // and the sent values can be compared with the shown ones.
    dragSlider(screen.getByRole('slider'), 1, 10, path, () => vi.advanceTimersByTime(150));
    vi.advanceTimersByTime(500);

    const sent = new Set(t.sentFrames().map((frame) => frame[2]));
    // The 1 is absent because the slider starts there, and snapping to the shown value sends
    // nothing.
    expect([...sent].sort((a, b) => a - b)).toEqual([3, 6, 8, 10]);
    expect(shown).toEqual(sent);
    // Now the slider stands at 10, so a position below the minimum is a real change: it is limited
    // to 1 and sent.
    control.dragTo(t.ref, 0);
    vi.advanceTimersByTime(500);
    expect(t.sentFrames().at(-1)).toEqual([3, 31, 1]);
  });
});

describe('AppSlider', () => {
  it('maps the pointer onto the track between its insets and reports the start value first', () => {
    const t = setUpSlider('0', '20', '1', '10');
    const control = new SliderWidget(t.data(31));
    const dragTo = vi.spyOn(control, 'dragTo');
    t.render(control.build());
    const slider = screen.getByRole('slider');
    placeSlider(slider);
    fireEvent.pointerDown(slider, { clientX: 0, pointerId: 1 });
    fireEvent.pointerMove(slider, { clientX: clientXOf(15, 0, 20), pointerId: 1 });
    fireEvent.pointerMove(slider, { clientX: 10_000, pointerId: 1 });
    fireEvent.pointerUp(slider, { pointerId: 1 });
    fireEvent.pointerMove(slider, { clientX: clientXOf(5, 0, 20), pointerId: 1 });
    // Pressing at the far left gives the minimum, and a pointer far beyond the right end gives the
    // maximum. The move after the release adds no fourth call.
    expect(dragTo.mock.calls.map(([, p]) => p)).toEqual([0, 15, 20]);
  });

  it('reads the track once per drag and places the thumb by its share of the track', () => {
    const t = setUpSlider('0', '20', '1', '10');
    const control = new SliderWidget(t.data(31));
    t.render(control.build());
    const slider = screen.getByRole('slider');
    const thumb = () =>
      (slider.querySelector('.tws-slider-thumb-position') as HTMLElement).style.transform;
    expect(thumb()).toBe('translateX(50%)');

    placeSlider(slider);
    const measure = vi.spyOn(slider, 'getBoundingClientRect');
    for (const path of [
      [2, 6, 9, 13, 17, 20],
      [20, 5],
    ]) {
      fireEvent.pointerDown(slider, { clientX: clientXOf(path[0], 0, 20), pointerId: 1 });
      for (const v of path.slice(1)) {
        fireEvent.pointerMove(slider, { clientX: clientXOf(v, 0, 20), pointerId: 1 });
      }
      fireEvent.pointerUp(slider, { pointerId: 1 });
    }
    // The two paths hold eight points but cause two measurements, one per drag; measuring on each
    // move would give more.
    expect(measure).toHaveBeenCalledTimes(2);
    expect(slider.getAttribute('aria-valuenow')).toBe('5');
    // The second drag ends at 5, a quarter of the range from 0 to 20.
    expect(thumb()).toBe('translateX(25%)');
  });
});
