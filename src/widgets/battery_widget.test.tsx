// @vitest-environment jsdom
import { act, cleanup } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BatteryWidget } from './battery_widget';
import { patchFunction, setUpControls } from './widget_test_support';

afterEach(cleanup);

interface Shown {
  /**
   * Null when the display has no side label at all, as with a single channel.
   */
  label: string | null;
  text: string;
  low: boolean;
}

/** Each display as the user sees it: side label, level text, whether the bar is red. */
function shownDisplays(container: HTMLElement): Shown[] {
  return [...container.querySelectorAll('.tws-battery')].map((d) => ({
    label: d.querySelector('.tws-side-label')?.textContent ?? null,
    text: d.querySelector('.tws-battery-level')?.textContent ?? '',
    low: d.querySelector('.tws-battery-fill')!.classList.contains('tws-battery-fill-low'),
  }));
}

/** The sample's battery (maximum 100) and channel (both earphones expected). */
function renderBattery(options: { correction?: string; type?: string } = {}) {
  const t = setUpControls((json) => {
    // Testing for the key, not the value, lets a case pass undefined to remove the correction,
    // while leaving the key out keeps the sample's own.
    if ('correction' in options) json.TwsModel.BattCorrVal = options.correction;
    if (options.type !== undefined) patchFunction(json, '2', { Type: options.type });
  });
  const view = t.render(new BatteryWidget(t.manager, t.data(2)).build());
  // Reports the levels through function 2 and the connection flags through function 3, both inside
  // act so that the display is up to date before it is examined.
  const report = (left: number, right: number, channel: [number, number] = [1, 1]) =>
    act(() => {
      t.data(2).notifyCommandData(t.ref, [2, left, right]);
      t.data(3).notifyCommandData(t.ref, [3, ...channel]);
    });
  return { t, container: view.container, report };
}

describe('BatteryWidget', () => {
  // The fraction is dropped, not rounded: 96 × 1.05 = 100.8 gives 100 and 50 × 1.05 = 52.5 gives
  // 52. A missing or unreadable correction falls back to 1.05, and 130 is capped at 100.
  it.each([
    ['1.05', 96, '100%'],
    ['1.05', 50, '52%'],
    ['1.0', 96, '96%'],
    [undefined, 50, '52%'],
    ['lots', 50, '52%'],
    ['1.0', 130, '100%'],
  ])('with the correction %j a raw level of %d shows %s', (correction, raw, text) => {
    const { container, report } = renderBattery({ correction });
    report(raw, raw);
    expect(shownDisplays(container).map((d) => d.text)).toEqual([text, text]);
  });

  // The limit itself counts as low: 10 of 100 is exactly the tenth, 11 is just above it.
  it.each([
    [10, true],
    [11, false],
    [0, true],
  ])('with a maximum of 100 a level of %d draws the bar red: %s', (level, low) => {
    const { container, report } = renderBattery({ correction: '1.0' });
    // The right side stays at 80 to show that each bar is judged by its own level.
    report(level, 80);
    expect(shownDisplays(container)[0].low).toBe(low);
    expect(shownDisplays(container)[1].low).toBe(false);
  });

  it('shows the left earphone with "L" before the right one with "R"', () => {
    // A correction of 1.0 keeps the reported numbers readable in the result; with 1.05 the 40
    // would appear as 42%.
    const { container, report } = renderBattery({ correction: '1.0' });
    report(40, 70);
    expect(shownDisplays(container)).toEqual([
      { label: 'L', text: '40%', low: false },
      { label: 'R', text: '70%', low: false },
    ]);
  });

  // The pair is left, then right. A missing earphone loses its whole display, and with neither
  // present nothing is drawn.
  it.each([
    [[0, 1], [{ label: 'R', text: '70%', low: false }]],
    [[1, 0], [{ label: 'L', text: '40%', low: false }]],
    [[0, 0], []],
  ])('with the channel %j shows only the earphones present', (channel, shown) => {
    const { container, report } = renderBattery({ correction: '1.0' });
    report(40, 70, channel as [number, number]);
    expect(shownDisplays(container)).toEqual(shown);
  });

  it('with "SingleChannel" shows the first level alone, without a side label', () => {
    const { container, report } = renderBattery({
      correction: '1.0',
      type: 'Battery,SingleChannel',
    });
    // Both flags say disconnected, yet a display is expected, because a single channel is shown
    // without consulting them. The second level, 70, is ignored.
    report(40, 70, [0, 0]);
    expect(shownDisplays(container)).toEqual([{ label: null, text: '40%', low: false }]);
  });
});
