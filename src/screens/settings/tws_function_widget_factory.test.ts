/*
 * Checks which control the factory makes for the functions of the sample model, and what it hands
 * to that control. A table covers the plain cases by class; separate tests cover controls that
 * depend on a key-assignment group, the model's pictures, a prepared update or the reset handler.
 * The contexts record calls instead of acting on them, so a test can drive a widget and then read
 * what reached the screen. The mapping from group type to reset kind is tested with bare strings,
 * without a model.
 */
import { createStore } from 'jotai/vanilla';
import { describe, expect, it } from 'vitest';
import { SettingGroup } from '../../model/enum/setting_group';
import { sampleModelJsonCopy } from '../../model/sample_model_test_support';
import type { TwsSettingManager } from '../../model/tws_setting_manager';
import { AudioSourceWidget } from '../../widgets/audio_source_widget';
import { BalanceWidget } from '../../widgets/balance_widget';
import { BatteryWidget } from '../../widgets/battery_widget';
import { BitrateWidget } from '../../widgets/bitrate_widget';
import { ButtonWidget } from '../../widgets/button_widget';
import { CheckBoxListWidget } from '../../widgets/check_box_list_widget';
import { CodecWidget } from '../../widgets/codec_widget';
import { EqualizerItemWidget } from '../../widgets/equalizer_item_widget';
import { ImageSwitcherWidget } from '../../widgets/image_switcher_widget';
import { ManualButtonWidget } from '../../widgets/manual_button_widget';
import type { ResetButtonEventArgs } from '../../widgets/reset_button_widget';
import { ResetButtonWidget } from '../../widgets/reset_button_widget';
import { Selector2Widget } from '../../widgets/selector2_widget';
import { Selector3Widget } from '../../widgets/selector3_widget';
import { SeparatorWidget } from '../../widgets/separator_widget';
import { SliderWidget } from '../../widgets/slider_widget';
import { SoundSelectorWidget } from '../../widgets/sound_selector_widget';
import { SwitchButtonWidget } from '../../widgets/switch_button_widget';
import { SwitchWidget } from '../../widgets/switch_widget';
import { TextWidget } from '../../widgets/text_widget';
import { UpdateButtonWidget } from '../../widgets/update_button_widget';
import { VolumeWidget } from '../../widgets/volume_widget';
import { LoadingNotifier } from './loading_notifier';
import { managerOf } from '../../model/sample_model_test_support';
import {
  createTwsFunctionWidget,
  resetButtonSettingGroup,
  type TwsFunctionWidgetContext,
} from './tws_function_widget_factory';

/**
 * Adds the recordings to a normal context, so the object can go straight to the factory and be
 * inspected afterwards.
 */
function contextOf(manager: TwsSettingManager): TwsFunctionWidgetContext & {
  resets: [ResetButtonWidget, ResetButtonEventArgs][];
  opened: () => number;
} {
  const resets: [ResetButtonWidget, ResetButtonEventArgs][] = [];
  let opened = 0;
  const ref = createStore();
  return {
    ref,
    // Nothing in these tests opens the editor, so no record is kept.
    openEqSettings: () => {},
    settingManager: manager,
    // Button and arguments are kept as a pair, so a test can check that both belong to the same
    // press.
    resetHandler: (button, args) => resets.push([button, args]),
    openFirmwareUpdate: () => {
      opened++;
    },
    customEqResetting: new LoadingNotifier(ref),
    resets,
    // A function, because a plain number would be copied here and stay 0; the array of resets can
    // be shared as it is.
    opened: () => opened,
  };
}

/**
 * Each call makes its own context and drops it, so a test that reads recordings has to call the
 * factory itself. An id that is not in the model fails the test, since the factory reads
 * functionType of undefined.
 */
const build = (manager: TwsSettingManager, id: number, groupIndex = 0) =>
  createTwsFunctionWidget(manager.functionDataMap.get(id)!, groupIndex, contextOf(manager));

describe('createTwsFunctionWidget', () => {
  // Shared by the tests of this block; a test that changes its manager makes one of its own.
  const manager = managerOf(sampleModelJsonCopy());

  // The middle column only feeds the test's title. The constructor type with never[] accepts
  // classes whatever parameters they take, as they are used for instanceof alone. Null marks a
  // function that must get no control.
  it.each<[number, string, (new (...args: never[]) => object) | null]>([
    [1, 'ImageSwitcher', ImageSwitcherWidget],
    [2, 'Battery', BatteryWidget],
    [3, 'Channel', null],
    [10, 'SoundSelector', SoundSelectorWidget],
    [11, 'Equalizer', EqualizerItemWidget],
    [20, 'Volume', VolumeWidget],
    [21, 'Balance', BalanceWidget],
    [30, 'Selector2', Selector2Widget],
    [31, 'Slider', SliderWidget],
    [44, 'ResetButton', ResetButtonWidget],
    [50, 'Switch', SwitchWidget],
    [51, 'CheckBoxList', CheckBoxListWidget],
    [52, 'Selector3', Selector3Widget],
    [53, 'SwitchButton', SwitchButtonWidget],
    [54, 'Button', ButtonWidget],
    [60, 'Codec', CodecWidget],
    [61, 'Bitrate', BitrateWidget],
    [62, 'AudioSource', AudioSourceWidget],
    [63, 'Separator', SeparatorWidget],
    [64, 'Text', TextWidget],
    [65, 'ManualButton', ManualButtonWidget],
    [68, 'an unknown type', null],
  ])('gives function %d (%s) its control', (id, _, kind) => {
    const control = build(manager, id);
    if (kind === null) expect(control).toBeNull();
    else expect(control).toBeInstanceOf(kind);
  });

  it('gives a key-assignment function no control of its own', () => {
    // Touch keys are reached through the panels of the group at index 4, the same position that is
    // passed to the factory.
    const data = manager.groupDataList[4].keyAssignerGroupDataList![0].keyAssignerDataList[0];
    const control = createTwsFunctionWidget(data.functionDataList[0], 4, contextOf(manager));
    expect(control).toBeNull();
  });

  it('shows the picture switcher with the model’s pictures', () => {
    const control = build(manager, 1) as ImageSwitcherWidget;
    // toBe asks for the model's own array, so a copy or the empty fallback list would fail.
    expect(control.images).toBe(manager.twsModel.images);
  });

  it('gives the update button only while an update package is prepared, with its newness', () => {
    // The update information is assigned below, which would otherwise carry over into the other
    // tests' manager.
    const local = managerOf(sampleModelJsonCopy());
    expect(build(local, 66)).toBeNull();
    local.updateFileInfo = { isNewFirmware: true, isAvailable: true, modelId: 42, firmVersion: 3 };
    // Kept in a variable because the count of openings is read from it at the end.
    const context = contextOf(local);
    const button = createTwsFunctionWidget(local.functionDataMap.get(66)!, 6, context);
    expect(button).toBeInstanceOf(UpdateButtonWidget);
    expect((button as UpdateButtonWidget).isNewFirmware).toBe(true);
    // Calling through the widget proves that the context's callback was passed on: the count goes
    // from 0 to 1.
    (button as UpdateButtonWidget).openFirmwareUpdate();
    expect(context.opened()).toBe(1);
  });

  it('gives a reset button its group kind, its group position and the screen’s handler', () => {
    const context = contextOf(manager);
    const button = createTwsFunctionWidget(
      manager.functionDataMap.get(67)!,
      6,
      context,
    ) as ResetButtonWidget;
    // The kind comes from the function's own group, the position from the argument 6, so both are
    // checked.
    expect(button.settingGroup).toBe(SettingGroup.misc);
    expect(button.groupIndex).toBe(6);
    button.press(createStore());
    expect(context.resets).toHaveLength(1);
    expect(context.resets[0][0]).toBe(button);
    expect(context.resets[0][1].settingGroup).toBe(SettingGroup.misc);
  });
});

describe('resetButtonSettingGroup', () => {
  // Misc, KeyAssignor, Sound and Additional can only come from the search by raw value. Config
  // gives the same kind by search or fallback, and the last two rows depend on the fallback.
  it.each<[string, SettingGroup]>([
    ['Misc', SettingGroup.misc],
    ['KeyAssignor', SettingGroup.keyAssignor],
    ['Sound', SettingGroup.sound],
    ['Config', SettingGroup.config],
    ['Additional', SettingGroup.additional],
    // Its raw value is "NoiseControl": the group resets itself.
    ['NoiseControlConfig', SettingGroup.noiseControl],
    // Shown with the Misc groups, but never the reset of all data.
    ['Gadgets', SettingGroup.config],
  ])('of a %s group is %s', (groupType, expected) => {
    expect(resetButtonSettingGroup(groupType)).toBe(expected);
  });
});
