// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  sampleGifBase64,
  samplePngBase64,
  sampleWidePngBase64,
} from '../model/sample_model_test_support';
import { ImageSwitcherWidget } from './image_switcher_widget';
import { setUpControls } from './widget_test_support';

afterEach(cleanup);

const images = [samplePngBase64, sampleWidePngBase64, sampleGifBase64];

describe('ImageSwitcherWidget', () => {
  it('with three pictures goes 0, 1, 2, 0 on successive taps, showing each picture', () => {
    const t = setUpControls();
    const { container } = t.render(new ImageSwitcherWidget(t.data(1), images).build());
    const shown = () => container.querySelector('img')?.getAttribute('src') ?? '';
    expect(shown()).toContain(samplePngBase64);
    for (let i = 0; i < 3; i++) fireEvent.click(screen.getByRole('button'));
    // The last number of each frame is the position sent. Each tap counts on from the value the
    // previous one left: 0 + 1 = 1, then 2, then 3 % 3 = 0.
    expect(t.sentFrames()).toEqual([
      [3, 1, 1],
      [3, 1, 2],
      [3, 1, 0],
    ]);
    expect(shown()).toContain(samplePngBase64);
  });

  it('shows no picture for a value outside the list, and still advances from it', () => {
    const t = setUpControls();
    const control = new ImageSwitcherWidget(t.data(1), images);
    // Puts the value at 5 with three pictures: `imageAt(5)` is null, and the next position is (5 +
    // 1) % 3 = 0, so one tap leads back into the list.
    t.data(1).notifyCommandData(t.ref, [1, 5]);
    const { container } = t.render(control.build());
    expect(container.querySelector('img')).toBeNull();
    fireEvent.click(screen.getByRole('button'));
    expect(t.sentFrames()).toEqual([[3, 1, 0]]);
  });

  it('decodes each picture once and keeps it by position', () => {
    const t = setUpControls();
    const control = new ImageSwitcherWidget(t.data(1), [samplePngBase64, 'not a picture']);
    expect(control.imageAt(0)).toBe(control.imageAt(0));
    // Text that cannot be decoded gives null instead of throwing, and that null is kept in the map
    // like a picture, so it is not decoded again.
    expect(control.imageAt(1)).toBeNull();
  });

  it('without pictures sends nothing', () => {
    const t = setUpControls();
    // `showNext` has to return early for an empty list, since a remainder by a length of 0 would
    // be NaN.
    new ImageSwitcherWidget(t.data(1), []).showNext(t.ref);
    expect(t.sentFrames()).toEqual([]);
  });
});
