// @vitest-environment jsdom
import { cleanup } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BatteryWidget } from './battery_widget';
import { HeaderWidget, headerBackground, headerGradientStops } from './header_widget';
import { ImageSwitcherWidget } from './image_switcher_widget';
import { setUpControls } from './widget_test_support';

afterEach(cleanup);

describe('headerGradientStops', () => {
  it.each([
    [
      0,
      [
        { stop: 0, color: 0xff202020 },
        { stop: 1, color: 0xff505050 },
      ],
    ],
    [
      1,
      [
        { stop: 0, color: 0xffffffff },
        { stop: 1, color: 0xffe0e0e0 },
      ],
    ],
    [2, []],
  ])('takes variant %d of the sample colours', (index, stops) => {
    // Six digits are read as opaque, so `202020` becomes 0xff202020, while eight digits carry
    // their own alpha first. The text splits into two variants at "|", so index 2 finds none and
    // yields an empty list.
    expect(headerGradientStops('0.0#202020,1.0#505050|0.0#FFFFFFFF,1.0#FFE0E0E0', index)).toEqual(
      stops,
    );
  });

  it('reads a stop that is no number as 0 and leaves out a colour that is not hexadecimal', () => {
    // The three stops take different paths: "x" does not parse and falls back to 0, "nothex" makes
    // the colour conversion throw so the whole stop is skipped, and `80FFFFFF` keeps its alpha of
    // 0x80.
    expect(headerGradientStops('x#102030,0.5#nothex,1#80FFFFFF', 0)).toEqual([
      { stop: 0, color: 0xff102030 },
      { stop: 1, color: 0x80ffffff },
    ]);
  });

  it('without colours has no stops, and no stops give no background', () => {
    expect(headerGradientStops(null, 0)).toEqual([]);
    expect(headerBackground([])).toBeUndefined();
  });
});

describe('HeaderWidget', () => {
  it('draws its controls on the colours of the chosen variant', () => {
    const t = setUpControls();
    const controls = [
      new ImageSwitcherWidget(t.data(1), t.manager.twsModel.images ?? []),
      new BatteryWidget(t.manager, t.data(2)),
    ];
    const header = (value: number) => (
      <HeaderWidget settingManager={t.manager} imageSwitcherValue={value} controls={controls} />
    );
    const view = t.render(header(0));
    // Looks the element up on each call, so the checks after `rerender` read the current document.
    const root = () => view.container.querySelector<HTMLElement>('.tws-header')!;
    expect(root().style.background).toContain('rgb(32, 32, 32)');
    expect(root().querySelector('.tws-image-switcher')).not.toBeNull();
    expect(root().querySelector('.tws-battery-row')).not.toBeNull();

    view.rerender(header(1));
    // 0xe0 is 224, the last stop of variant 1. The check after it makes sure that the colours of
    // variant 0 (0x20 is 32) were replaced, not added to.
    expect(root().style.background).toContain('rgb(224, 224, 224)');
    expect(root().style.background).not.toContain('rgb(32, 32, 32)');
  });
});
