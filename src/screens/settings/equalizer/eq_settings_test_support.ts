// Shared set-up of the equaliser editor tests: the sample earphones connected behind the
// virtual channel with every value read, the sound mode set to the customisable preset
// "Custom" (sound mode 2, category 102), and the editor opened on it with a recording view.
// Tests run the timers themselves (fake timers).
import { expect, vi } from 'vitest';
import { SettingDataState, settingDataStateAtom } from '../../../model/setting_data_state';
import type { EqPreset } from '../../../model/eq_preset';
import type { TwsFunctionDataSoundSelector } from '../../../model/tws_function_data_sound_selector';
import type { TwsModelDataJson } from '../../../model/tws_model_data';
import { addFunction, setUpSettings, type SettingsTestContext } from '../settings_test_support';
import { EqSettingsScreenState, type EqSettingsView } from './eq_settings_screen_state';
import { eqSettingsView } from './eq_settings_view';

export interface EqEditorTestContext {
  readonly t: SettingsTestContext;
  readonly selector: TwsFunctionDataSoundSelector;
  /** How often the editor went back to the settings screen, and to the device list. */
  pops(): number;
  toDeviceList(): number;
  /** A new editor on the customisable preset, shown; `view` replaces parts of its view. */
  open(view?: Partial<EqSettingsView>): EqSettingsScreenState;
}

export async function advanceUntil(condition: () => boolean, limitMs = 5000): Promise<void> {
  for (let waited = 0; waited < limitMs && !condition(); waited += 10) {
    await vi.advanceTimersByTimeAsync(10);
  }
  expect(condition()).toBe(true);
}

/** The settings screen of the sample earphones, with a reset button in the Sound group. */
export async function connectEqEditor(
  edit?: (json: TwsModelDataJson) => void,
): Promise<EqEditorTestContext> {
  const t = setUpSettings({
    edit: (json) => {
      addFunction(json, 'Sound', { ID: '12', Type: 'ResetButton' });
      edit?.(json);
    },
  });
  t.state.initState();
  await advanceUntil(
    () => t.ref.get(settingDataStateAtom) === SettingDataState.acquiredSettingValues,
  );
  const selector = t.data(10) as TwsFunctionDataSoundSelector;
  // What the sound-mode control does when it is shown and its settings button tapped.
  selector.setup(t.ref);
  selector.sendNotifyValueType1(t.ref, 2);
  await vi.advanceTimersByTimeAsync(100);
  let pops = 0;
  let toDeviceList = 0;
  const preset = (): EqPreset =>
    selector.function.equalizerSettings!.equalizerSetting.find((p) => p.type === 'Customizable')!;
  return {
    t,
    selector,
    pops: () => pops,
    toDeviceList: () => toDeviceList,
    open(view = {}) {
      const state = new EqSettingsScreenState(
        {
          ref: t.ref,
          arguments: {
            equalizerPreset: selector.function.equalizerSettings!,
            eqPreset: preset(),
            twsFunctionData: selector,
            twsSettingManager: t.manager,
          },
        },
        {
          ...eqSettingsView(t.ref),
          pop: () => pops++,
          popToDeviceList: () => toDeviceList++,
          ...view,
        },
      );
      state.initState();
      return state;
    },
  };
}
