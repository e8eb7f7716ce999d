// @vitest-environment jsdom
import { act, cleanup } from '@testing-library/react';
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import { AudioSourceWidget } from './audio_source_widget';
import { BitrateWidget } from './bitrate_widget';
import { CodecWidget } from './codec_widget';
import { patchFunction, setUpControls } from './widget_test_support';

// Unmounts what a test rendered before the next one starts, so one test's lists cannot turn up in
// another's queries.
afterEach(cleanup);

/** Labels row by row, the active one marked with "*". */
function chipRows(container: HTMLElement): string[][] {
  // Keeps the row structure, one inner array for each `ul`, so a test can check the layout and the
  // selection together. A row holding SBC and an active AAC reads ['SBC', 'AAC*'].
  return [...container.querySelectorAll('ul')].map((row) =>
    [...row.querySelectorAll('li')].map(
      (li) => `${li.textContent}${li.getAttribute('aria-current') === 'true' ? '*' : ''}`,
    ),
  );
}

describe('CodecWidget', () => {
  it('marks the codec at the value among all options in one row', () => {
    const t = setUpControls((json) => patchFunction(json, '60', { Items: 'SBC|AAC|LDAC' }));
    const { container } = t.render(new CodecWidget(t.data(60)).build());
    // The first byte repeats the function's id and the second is the value, here a zero-based
    // index into "Items": 1 picks AAC. `act` lets the redraw finish before the assertions read the
    // page.
    act(() => t.data(60).notifyCommandData(t.ref, [60, 1]));
    expect(chipRows(container)).toEqual([['SBC', 'AAC*', 'LDAC']]);
    expect(container.textContent).toContain('Codec');
  });

  it('hides its name with "HideName"', () => {
    const t = setUpControls((json) => patchFunction(json, '60', { Type: 'Codec,HideName' }));
    const { container } = t.render(new CodecWidget(t.data(60)).build());
    expect(container.textContent).not.toContain('Codec');
  });
});

describe('AudioSourceWidget', () => {
  it('arranges the sources two a row and marks the active one', () => {
    const t = setUpControls((json) =>
      patchFunction(json, '62', { Items: 'Bluetooth|USB|Optical' }),
    );
    const { container } = t.render(new AudioSourceWidget(t.data(62)).build());
    act(() => t.data(62).notifyCommandData(t.ref, [62, 2]));
    // Value 2 is the third source, which two a row leaves alone in the second list.
    expect(chipRows(container)).toEqual([['Bluetooth', 'USB'], ['Optical*']]);
  });
});

describe('BitrateWidget', () => {
  it.each([
    [24, 960, 'en', '24-bit · 96.0 kHz'],
    [16, 441, 'en', '16-bit · 44.1 kHz'],
    [32, 1920, 'en', '32-bit · 192.0 kHz'],
    [16, 441, 'fr', '16-bit · 44,1 kHz'],
  ])('bit depth %d at %d tenths of a kilohertz reads in %s %j', (depth, rate, language, text) => {
    document.documentElement.lang = language;
    // Registered before anything can fail, so the page language is put back even when the
    // expectation throws; otherwise the French case could change how later tests format numbers.
    onTestFinished(() => void (document.documentElement.lang = ''));
    const t = setUpControls();
    const { container } = t.render(new BitrateWidget(t.data(61)).build());
    // The rate travels as two bytes, low byte first: 960 is sent as 192 and 3, since 3 * 256 + 192
    // = 960, and is then shown as 96.0 kHz.
    act(() => t.data(61).notifyCommandData(t.ref, [61, depth, rate & 0xff, rate >> 8]));
    expect(container.querySelector('.tws-bitrate')?.textContent).toBe(text);
  });
});
