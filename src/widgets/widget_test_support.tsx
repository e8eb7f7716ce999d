// Shared set-up of the control tests: function data from the sample model, a store, the
// recording channel, and helpers to drive sliders.
import { fireEvent, render, type RenderResult } from '@testing-library/react';
import { ConnectionController } from '../bluetooth/connection_controller';
import { Provider } from 'jotai';
import { createStore } from 'jotai/vanilla';
import type { ReactNode } from 'react';
import type { Ref } from '../utility/app_store';
import { DeviceInfo } from '../model/device_info';
import {
  installMemoryBluetoothCommPlatform,
  type MemoryBluetoothCommPlatform,
} from '../bluetooth_comm/memory_bluetooth_comm_platform';
import { sampleModelJsonCopy } from '../model/sample_model_test_support';
import type { TwsFunctionJson } from '../model/tws_function';
import type { TwsFunctionData } from '../model/tws_function_data';
import { TwsModelData, type TwsModelDataJson } from '../model/tws_model_data';
import { TwsSettingManager } from '../model/tws_setting_manager';
import { DialogHost } from './dialog/dialog_host';
import { installUrlOpenerPlatform, MemoryUrlOpener } from '../platform/url_launcher';

export const testDevice = new DeviceInfo({
  mac: '00:11:22:33:44:55',
  chipType: 'AB1562',
  model: 42,
  name: 'QH-T42',
  version: '1.2.0',
});

/** Changes one function of a model copy; a field set to undefined is removed. */
export function patchFunction(
  json: TwsModelDataJson,
  id: string,
  patch: { [K in keyof TwsFunctionJson]?: TwsFunctionJson[K] | undefined },
): void {
  for (const group of json.TwsModel.TwsFunctionGroups) {
    const fn = group.TwsFunctions.find((f) => f.ID === id);
    if (fn === undefined) continue;
    for (const [key, value] of Object.entries(patch)) {
      if (value === undefined) delete (fn as unknown as Record<string, unknown>)[key];
      else (fn as unknown as Record<string, unknown>)[key] = value;
    }
    return;
  }
  throw new Error(`no function ${id} in the model`);
}

export interface ControlTestContext {
  ref: Ref;
  platform: MemoryBluetoothCommPlatform;
  manager: TwsSettingManager;
  /** Addresses the browser was asked to open. */
  opened: string[];
  data(id: number): TwsFunctionData;
  /** Every command frame sent so far, as bytes. */
  sentFrames(): number[][];
  /** Draws `node` with this store and the dialog layer; `rerender` keeps both. */
  render(node: ReactNode): RenderResult;
}

/** A settings manager of the sample model (changed by `edit` first) and a fresh store. */
export function setUpControls(edit?: (json: TwsModelDataJson) => void): ControlTestContext {
  const json = sampleModelJsonCopy();
  edit?.(json);
  const result = TwsModelData.fromJson(json);
  if (!result.ok) throw new Error(result.error.message);
  const manager = new TwsSettingManager(testDevice, result.value.twsModel);
  manager.deviceAddress = testDevice.mac;
  manager.setupTwsFunctionGroup();
  const ref = createStore();
  ConnectionController.of(ref);
  const platform = installMemoryBluetoothCommPlatform();
  const opener = new MemoryUrlOpener();
  installUrlOpenerPlatform(() => opener);
  return {
    ref,
    platform,
    manager,
    opened: opener.opened,
    data(id) {
      const data = manager.functionDataMap.get(id);
      if (data === undefined) throw new Error(`no function data ${id}`);
      return data;
    },
    sentFrames() {
      return platform
        .sentPayloads('reqCommonCommand')
        .map((payload) => Array.from(payload as Uint8Array));
    },
    render(node) {
      // As a wrapper, so a rerender keeps the store and the dialog layer.
      return render(node, {
        wrapper: ({ children }) => (
          <Provider store={ref}>
            <DialogHost />
            {children}
          </Provider>
        ),
      });
    },
  };
}

/** Width given to sliders in tests: the track runs from 16 to 216. */
export const sliderTestWidth = 232;

/** Gives a slider a place on the screen (the test DOM lays nothing out). */
export function placeSlider(slider: HTMLElement): void {
  slider.getBoundingClientRect = () =>
    ({
      left: 0,
      top: 0,
      right: sliderTestWidth,
      bottom: 48,
      width: sliderTestWidth,
      height: 48,
      x: 0,
      y: 0,
      toJSON: () => ({}),
    }) as DOMRect;
}

/** The horizontal position of a value on a placed slider. */
export function clientXOf(value: number, min: number, max: number): number {
  return 16 + ((value - min) / (max - min)) * (sliderTestWidth - 32);
}

/** Presses at the first value, moves through the others, and lets go. */
export function dragSlider(
  slider: HTMLElement,
  min: number,
  max: number,
  values: readonly number[],
  betweenMoves: () => void = () => {},
): void {
  placeSlider(slider);
  const [first, ...rest] = values;
  fireEvent.pointerDown(slider, { clientX: clientXOf(first, min, max), pointerId: 1 });
  for (const value of rest) {
    betweenMoves();
    fireEvent.pointerMove(slider, { clientX: clientXOf(value, min, max), pointerId: 1 });
  }
  fireEvent.pointerUp(slider, { pointerId: 1 });
}
