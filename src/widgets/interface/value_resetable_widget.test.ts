/*
 * Checks how the one-value controls go back to their defaults, from the model's JSON to the stored
 * value. A model is set up, patched where a case needs it, a control is built on one of its
 * functions, and after the reset the value is read back through the control. Where the starting
 * value matters, a reported value first moves the function off its default. The table also reads
 * the function itself and the sent frames, since this reset has to stay local.
 */
import { describe, expect, it } from 'vitest';
import { BalanceWidget } from '../balance_widget';
import { Selector2Widget } from '../selector2_widget';
import { Selector3Widget } from '../selector3_widget';
import { SliderWidget } from '../slider_widget';
import { SwitchButtonWidget } from '../switch_button_widget';
import { SwitchWidget } from '../switch_widget';
import { VolumeWidget } from '../volume_widget';
import { patchFunction, setUpControls } from '../widget_test_support';
import type { BaseSettingResetableWiget } from './base_setting_resetable_wiget';
import type { TwsFunctionData } from '../../model/tws_function_data';

type Make = (data: TwsFunctionData) => BaseSettingResetableWiget;

describe('resettable controls', () => {
  it.each<[string, number, Make, number]>([
    // control, sample function, its "Value1" (or "DefaultValue1" where it has none)
    ['SwitchWidget', 50, (d) => new SwitchWidget(d), 1],
    ['SwitchButtonWidget', 53, (d) => new SwitchButtonWidget(d), 0],
    ['Selector2Widget', 30, (d) => new Selector2Widget(d), 1],
    ['Selector3Widget', 52, (d) => new Selector3Widget(d), 0],
    ['SliderWidget', 31, (d) => new SliderWidget(d), 10],
    ['VolumeWidget', 20, (d) => new VolumeWidget(d), 8],
    ['BalanceWidget', 21, (d) => new BalanceWidget(d), 10],
  ])(
    '%s puts function %d back to %d locally and hands its value list to the group reset',
    (_, id, make, value) => {
      // Gives function 52 the 0 its row expects. Zero has to count as a real default: resetValueOf
      // falls back with ?? and resetSetting tests for null, so a truthiness test in either place
      // would break such rows.
      const t = setUpControls((json) => patchFunction(json, '52', { DefaultValue1: '0' }));
      const control = make(t.data(id));
      // 3 differs from every default in the table, so a reset that did nothing would fail below.
      t.data(id).notifyCommandData(t.ref, [id, 3]);
      expect(control.getCurrentData(t.ref)).toEqual([id, 3]);
      control.resetSetting(t.ref);
      expect(control.getCurrentData(t.ref)).toEqual([id, value]);
      expect(t.data(id).getCurrentValue(t.ref)).toEqual([id, value]);
      expect(t.sentFrames()).toEqual([]);
    },
  );

  it('prefers "Value1" over "DefaultValue1"', () => {
    const t = setUpControls((json) =>
      patchFunction(json, '31', { Value1: '4', DefaultValue1: '10' }),
    );
    const control = new SliderWidget(t.data(31));
    control.resetSetting(t.ref);
    expect(control.getCurrentData(t.ref)).toEqual([31, 4]);
  });

  it('without any default leaves the value alone rather than write one that is no number', () => {
    // With both keys undefined resetValueOf gives null, and resetSetting returns before it writes,
    // so the reported 6 stays.
    const t = setUpControls((json) =>
      patchFunction(json, '31', { Value1: undefined, DefaultValue1: undefined }),
    );
    const control = new SliderWidget(t.data(31));
    t.data(31).notifyCommandData(t.ref, [31, 6]);
    control.resetSetting(t.ref);
    expect(control.getCurrentData(t.ref)).toEqual([31, 6]);
  });
});
