/*
 * Turns one function of the earphones' model into the control that the settings screen shows for
 * it. The function's type picks the widget class, and the context supplies what some widgets need
 * beyond their data: the settings manager, the store, the busy flag and the handlers for resets,
 * firmware updates and the equaliser editor. A null result means that there is nothing to show, so
 * a caller must expect it for known types too. Reset buttons also need the kind of their group,
 * which is worked out from the group's type name.
 */
import type { Ref } from '../../utility/app_store';
import { FunctionType } from '../../model/enum/function_type';
import { SettingGroup } from '../../model/enum/setting_group';
import type { TwsFunctionData } from '../../model/tws_function_data';
import { TwsFunctionDataSoundSelector } from '../../model/tws_function_data_sound_selector';
import type { TwsSettingManager } from '../../model/tws_setting_manager';
import { debugPrint } from '../../utility/debug_print';
import { AudioSourceWidget } from '../../widgets/audio_source_widget';
import { BalanceWidget } from '../../widgets/balance_widget';
import { BatteryWidget } from '../../widgets/battery_widget';
import { BitrateWidget } from '../../widgets/bitrate_widget';
import { ButtonWidget } from '../../widgets/button_widget';
import { CheckBoxListWidget } from '../../widgets/check_box_list_widget';
import { CodecWidget } from '../../widgets/codec_widget';
import { EqualizerItemWidget } from '../../widgets/equalizer_item_widget';
import { ImageSwitcherWidget } from '../../widgets/image_switcher_widget';
import { ignoreValueChanged, type SettingWidget } from '../../widgets/interface/setting_widget';
import { ManualButtonWidget } from '../../widgets/manual_button_widget';
import { ResetButtonWidget, type ResetButtonEventHandler } from '../../widgets/reset_button_widget';
import { Selector2Widget } from '../../widgets/selector2_widget';
import { Selector3Widget } from '../../widgets/selector3_widget';
import { SeparatorWidget } from '../../widgets/separator_widget';
import { SliderWidget } from '../../widgets/slider_widget';
import { SoundSelectorWidget, type EqSettingsArguments } from '../../widgets/sound_selector_widget';
import { SwitchButtonWidget } from '../../widgets/switch_button_widget';
import { SwitchWidget } from '../../widgets/switch_widget';
import { TextWidget } from '../../widgets/text_widget';
import { UpdateButtonWidget } from '../../widgets/update_button_widget';
import { VolumeWidget } from '../../widgets/volume_widget';
import { TwsModelUtility } from '../../model/tws_model_utility';
import type { LoadingNotifier } from './loading_notifier';

/** What the settings screen gives the controls it creates. */
export interface TwsFunctionWidgetContext {
  /** The current settings manager. */
  readonly settingManager: TwsSettingManager;
  /**
   * Shared by all reset buttons; each hands it on together with its own setting group and group
   * index.
   */
  readonly resetHandler: ResetButtonEventHandler;
  /**
   * Used by the update button alone, which exists only while the manager has update file
   * information.
   */
  readonly openFirmwareUpdate: () => void;
  /** The screen's busy flag, for controls that send custom equaliser data. */
  readonly customEqResetting: LoadingNotifier;
  /**
   * The store, passed on to the sound selector.
   */
  readonly ref: Ref;
  /** Opens the equaliser editor above the screen. */
  readonly openEqSettings: (argument: EqSettingsArguments) => void;
}

/**
 * The kind a reset button reports: the group kind whose raw value is its group's type name.
 * A "NoiseControlConfig" group (whose raw value differs) or a group of an unknown type
 * resets its own controls; an unknown type must not become the reset of all data.
 */
export function resetButtonSettingGroup(groupType: string): SettingGroup {
  // Raw values are tried first, so the comparison with the type name below matters only for a name
  // that is no group's raw value.
  const byRawValue = SettingGroup.values.find((g) => g.rawValue === groupType);
  // From here on the name matched no raw value: "NoiseControlConfig" gives noiseControl, and a
  // made-up name such as "Other" gives config.
  if (byRawValue !== undefined) return byRawValue;
  return groupType === SettingGroup.noiseControl.groupTypeString
    ? SettingGroup.noiseControl
    : SettingGroup.config;
}

/** The control of one function of a group at `groupIndex`; null for a function without one. */
export function createTwsFunctionWidget(
  functionData: TwsFunctionData,
  groupIndex: number,
  context: TwsFunctionWidgetContext,
): SettingWidget | null {
  // Read once per call, so a control is built from a single manager even if the context later
  // returns another one.
  const manager = context.settingManager;
  // Cases compare by strict equality, so a new function type needs its own case here or it ends in
  // the default branch without a control.
  switch (functionData.functionType) {
    case FunctionType.audioSource:
      return new AudioSourceWidget(functionData);
    case FunctionType.balance:
      return new BalanceWidget(functionData);
    case FunctionType.battery:
      return new BatteryWidget(manager, functionData);
    case FunctionType.bitrate:
      return new BitrateWidget(functionData);
    case FunctionType.checkboxList:
      return new CheckBoxListWidget(functionData);
    case FunctionType.codec:
      return new CodecWidget(functionData);
    case FunctionType.button:
      // The factory has no use for value changes, so this callback fills the listener parameter;
      // selector2, slider, both switches and volume get the same one.
      return new ButtonWidget(functionData, ignoreValueChanged);
    case FunctionType.equalizer:
      return new EqualizerItemWidget(functionData);
    case FunctionType.imageSwicher:
      // A model may come without images; the widget then gets an empty list instead of undefined.
      return new ImageSwitcherWidget(functionData, manager.twsModel.images ?? []);
    case FunctionType.manualButton:
      return new ManualButtonWidget(functionData);
    // The only case that uses groupIndex. The kind alone does not identify the group, because
    // several group types can end up as config.
    case FunctionType.resetButton:
      return new ResetButtonWidget(
        functionData,
        resetButtonSettingGroup(functionData.group.groupType),
        groupIndex,
        context.resetHandler,
      );
    case FunctionType.selector2:
      return new Selector2Widget(functionData, ignoreValueChanged);
    case FunctionType.selector3:
      return new Selector3Widget(functionData);
    case FunctionType.separator:
      return new SeparatorWidget(functionData);
    case FunctionType.slider:
      return new SliderWidget(functionData, ignoreValueChanged);
    case FunctionType.switchType:
      return new SwitchWidget(functionData, ignoreValueChanged);
    case FunctionType.switchButton:
      return new SwitchButtonWidget(functionData, ignoreValueChanged);
    case FunctionType.text:
      return new TextWidget(functionData);
    // The braces keep info local to this case.
    case FunctionType.updateButton: {
      const info = manager.updateFileInfo;
      // Without update information there is nothing to offer, so the button is left out rather
      // than shown disabled.
      if (info === null) return null;
      // isNewFirmware is read at this moment, so information that arrives later shows only in a
      // newly created control.
      return new UpdateButtonWidget(context.openFirmwareUpdate, functionData, info.isNewFirmware);
    }
    case FunctionType.volume:
      return new VolumeWidget(functionData, ignoreValueChanged);
    case FunctionType.soundSelector:
      // The type name alone does not guarantee the data class. Data of another class gets no
      // control, and the check also narrows the type for the constructor below.
      if (!(functionData instanceof TwsFunctionDataSoundSelector)) return null;
      // The busy flag goes in as the veil, so this control works on the screen's own flag and not
      // on a private one. The last callback only logs the selected position.
      return new SoundSelectorWidget(
        functionData,
        {
          settingManager: manager,
          veil: context.customEqResetting,
          openEqSettings: context.openEqSettings,
        },
        context.ref,
        (position) => logSoundModeSelected(functionData, position),
      );
    // Touch keys are shown by the key-assignment group's own panels.
    case FunctionType.keyAssignor:
    // These two types have no control either; listing them keeps them out of the default branch,
    // which would log them as unknown.
    case FunctionType.channel:
    case FunctionType.selector:
      return null;
    default:
      // Logs the type text as the model gives it, since the mapped functionType no longer tells
      // which text was unknown. One unknown function does not stop the others from being created.
      debugPrint(`funcType Unknown >> ${functionData.function.type}`);
      return null;
  }
}

/**
 * Writes a debug line and changes nothing; value2 and value3 are read here just for the text.
 */
function logSoundModeSelected(functionData: TwsFunctionData, position: number): void {
  const fn = functionData.function;
  const first = TwsModelUtility.parseInteger(fn.value2);
  // When value3 yields no number the end becomes -1, so with a value2 of 3 the line reads
  // "additional presets 3 to -1".
  const end = TwsModelUtility.parseInteger(fn.value3) ?? -1;
  debugPrint(`Sound mode ${position} selected (additional presets ${first} to ${end})`);
}
