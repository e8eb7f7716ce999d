// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { Provider } from 'jotai';
import { createStore } from 'jotai/vanilla';
import { afterEach, describe, expect, it } from 'vitest';
import { installMemoryBluetoothCommPlatform } from '../../bluetooth_comm/memory_bluetooth_comm_platform';
import { sampleModelJsonCopy } from '../../model/sample_model_test_support';
import { TwsModelData } from '../../model/tws_model_data';
import { TwsSettingManager } from '../../model/tws_setting_manager';
import { testDevice } from '../../widgets/widget_test_support';
import { LoadingNotifier } from './loading_notifier';
import { createTwsFunctionWidget } from './tws_function_widget_factory';

afterEach(cleanup);

const defaultKeys = ['DefaultValue1', 'DefaultValue2', 'DefaultValue3'] as const;
/**
 * Number texts that aren't plain integers, a text that is no number, and an empty one. With three
 * keys, that makes 15 altered models per function.
 */
const hostileDefaults = ['0.0', '-0', '1.5', 'x', ''];

/** Every function of the sample model, by group and place. */
const functions = sampleModelJsonCopy().TwsModel.TwsFunctionGroups.flatMap((group, g) =>
  group.TwsFunctions.map((fn, f) => ({ g, f, id: Number(fn.ID), type: fn.Type })),
);

describe('a model file with a hostile default', () => {
  it.each(functions)(
    'of function $id ($type) is refused with the key, or its control draws',
    ({ g, f, id }) => {
      installMemoryBluetoothCommPlatform();
      for (const key of defaultKeys) {
        for (const text of hostileDefaults) {
          // A fresh copy for each value, so a model differs from the sample in one place and the
          // error path can be checked exactly.
          const json = sampleModelJsonCopy();
          json.TwsModel.TwsFunctionGroups[g].TwsFunctions[f][key] = text;
          const result = TwsModelData.fromJson(json);
          if (!result.ok) {
            expect(result.error.path).toBe(
              `TwsModel.TwsFunctionGroups[${g}].TwsFunctions[${f}].${key}`,
            );
            // A refused model has nothing to draw; naming the right key is enough.
            continue;
          }
          // A new store per model keeps values set by an earlier one from reaching this control.
          const ref = createStore();
          const manager = new TwsSettingManager(testDevice, result.value.twsModel);
          manager.setupTwsFunctionGroup();
          const data = manager.functionDataMap.get(id);
          // Functions without data, like those without a control below, have nothing that could
          // fail while drawing, so they pass.
          if (data === undefined) continue;
          const control = createTwsFunctionWidget(data, g, {
            settingManager: manager,
            resetHandler: () => {},
            openFirmwareUpdate: () => {},
            customEqResetting: new LoadingNotifier(ref),
            ref,
            openEqSettings: () => {},
          });
          if (control === null) continue;
          expect(() => render(<Provider store={ref}>{control.build()}</Provider>)).not.toThrow();
          // The hook runs once per function, after all 15 models, so each drawn control is removed
          // here before the next.
          cleanup();
        }
      }
    },
  );
});
