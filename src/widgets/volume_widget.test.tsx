// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VolumeWidget } from './volume_widget';
import { dragSlider, patchFunction, setUpControls } from './widget_test_support';

// Unmounting keeps `screen` from finding the slider of an earlier test beside the new one, and
// real timers come back because `renderVolume` leaves fake ones installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** The sample's main volume: 0 to 15 in steps of 1, at 8. */
function renderVolume(patch: Parameters<typeof patchFunction>[2] = {}) {
  // The fake clock has to be in place before the widget and its sender exist, so that timers they
  // start obey `advanceTimersByTime`.
  vi.useFakeTimers();
  const t = setUpControls((json) => patchFunction(json, '20', patch));
  const onChanged = vi.fn();
  const view = t.render(new VolumeWidget(t.data(20), onChanged).build());
  vi.advanceTimersByTime(1000);
  const valueText = () => view.container.querySelector('.tws-volume-value-text')?.textContent;
  return { t, onChanged, view, valueText };
}

describe('VolumeWidget', () => {
  it.each([
    ['15', 7, ' 7', '00'],
    ['15', 12, '12', '00'],
    ['100', 7, '  7', '000'],
    ['9', 7, '7', '0'],
  ])('with a maximum of %s shows %d as %j over %j', (max, value, text, sizer) => {
    // With "100" the width is three characters, so 7 becomes two spaces and a 7, over a sizer of
    // three zeros.
    const { t, view, valueText } = renderVolume({ MaxValue1: max });
    act(() => t.data(20).notifyCommandData(t.ref, [20, value]));
    expect(valueText()).toBe(text);
    expect(view.container.querySelector('.tws-volume-value-sizer')?.textContent).toBe(sizer);
  });

  it('a drag shows every step, sends throttled and calls back with the snapped level', () => {
    const { t, onChanged, valueText } = renderVolume();
    // The press at 8 equals the current level and reports nothing; 9.4 snaps to 9, 10.6 to 11, and
    // 11.2 to 11 again, which leaves two callbacks.
    dragSlider(screen.getByRole('slider'), 0, 15, [8, 9.4, 10.6, 11.2], () =>
      vi.advanceTimersByTime(30),
    );
    expect(valueText()).toBe('11');
    // The throttle may still hold the last level when the finger lifts, so time must pass before
    // the final frame is checked.
    act(() => vi.advanceTimersByTime(200));
    expect(t.sentFrames().at(-1)).toEqual([3, 20, 11]);
    expect(t.sentFrames().length).toBeLessThan(3);
    expect(onChanged.mock.calls).toEqual([[9], [11]]);
  });

  it('as a status cannot be dragged and draws its texts disabled', () => {
    const { t, view } = renderVolume({ Type: 'Volume,IsStatus' });
    const slider = screen.getByRole('slider');
    expect(slider.getAttribute('aria-disabled')).toBe('true');
    // Fired events reach the slider whatever its styling or ARIA state says, so this proves that
    // the code itself ignores the drag.
    dragSlider(slider, 0, 15, [8, 12]);
    expect(t.data(20).getCurrentValue(t.ref)).toEqual([]);
    expect(t.sentFrames()).toEqual([]);
    expect(screen.getByText('Volume').className).toContain('tws-disabled-text');
    expect(view.container.querySelector('.tws-volume-panel')?.className).toContain(
      'tws-ignores-touches',
    );
  });

  it.each([
    ['Volume,IsMainVolume', true],
    ['Volume', false],
  ])('of type %j sits on a filled panel: %s', (type, filled) => {
    const { view } = renderVolume({ Type: type });
    const panel = view.container.querySelector('.tws-volume-panel')!;
    expect(panel.classList.contains('tws-volume-panel-main')).toBe(filled);
  });
});

describe('what the volume announces', () => {
  it.each([
    ['Volume', 'Volume'],
    ['Volume,IsMainVolume,HideName', 'Volume'],
  ])('as %s it is named %j and says its level out of the maximum', (type, name) => {
    // With `HideName` no name element is drawn, yet the slider must still be found under the name
    // "Volume".
    const { t } = renderVolume({ Type: type });
    act(() => t.data(20).notifyCommandData(t.ref, [20, 12]));
    const slider = screen.getByRole('slider', { name });
    expect(slider.getAttribute('aria-valuetext')).toBe('12 of 15');
  });
});
