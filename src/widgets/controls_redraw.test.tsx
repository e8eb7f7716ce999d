// @vitest-environment jsdom
import { act, cleanup } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { BatteryWidget } from './battery_widget';
import { SliderWidget } from './slider_widget';
import { SwitchWidget } from './switch_widget';
import { VolumeWidget } from './volume_widget';
import { setUpControls } from './widget_test_support';

afterEach(cleanup);

describe('redrawing', () => {
  it('a value change of one function redraws only the control of that function', () => {
    const t = setUpControls();
    const controls = {
      switch: new SwitchWidget(t.data(50)),
      slider: new SliderWidget(t.data(31)),
      volume: new VolumeWidget(t.data(20)),
      battery: new BatteryWidget(t.manager, t.data(2)),
    };
    // Each Profiler adds its id when something inside it commits, so the array lists redraws by
    // control.
    const commits: string[] = [];
    t.render(
      <>
        {Object.entries(controls).map(([name, control]) => (
          <Profiler key={name} id={name} onRender={(id) => commits.push(id)}>
            {control.build()}
          </Profiler>
        ))}
      </>,
    );
    // Mounting has already recorded the controls; emptying the array leaves only what the
    // notification causes.
    commits.length = 0;

    act(() => t.data(31).notifyCommandData(t.ref, [31, 4]));
    // The exact match also fails if the slider commits twice for one notification.
    expect(commits).toEqual(['slider']);

    commits.length = 0;
    // The battery display also follows the channel function.
    act(() => t.data(3).notifyCommandData(t.ref, [3, 1, 0]));
    // The battery control was built on function 2, yet data for function 3 must redraw it, once,
    // and none of the others.
    expect(commits).toEqual(['battery']);
  });
});
