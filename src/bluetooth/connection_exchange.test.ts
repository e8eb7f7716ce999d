// The exchanges of a connection played end to end: the connection controller and the
// settings manager of the sample model on one side, scripted earphones behind the memory
// channel on the other.
import { createStore } from 'jotai/vanilla';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Ref } from '../utility/app_store';
import { BluetoothComm } from '../bluetooth_comm/bluetooth_comm';
import type { ChannelMap } from '../bluetooth_comm/channel_value';
import {
  installMemoryBluetoothCommPlatform,
  type MemoryBluetoothCommPlatform,
} from '../bluetooth_comm/memory_bluetooth_comm_platform';
import {
  loadSampleModel,
  sampleModelJsonCopy,
  managerOf,
} from '../model/sample_model_test_support';
import type { TwsModel } from '../model/tws_model';
import { TwsModelData } from '../model/tws_model_data';
import type { TwsSettingManager } from '../model/tws_setting_manager';
import { ConnectionController } from './connection_controller';
import { BTConnectionState } from './connection_state';
import { DeviceInfo } from '../model/device_info';
import { SettingDataState, settingDataStateAtom } from '../model/setting_data_state';

const device = new DeviceInfo({
  mac: '12:34:56:78:9A:BC',
  chipType: 'AB1568_V3',
  model: 42,
  name: 'QH-T42',
  version: '2.0.1',
});

// All key assignments: 8 skipped bytes, one record (key word 0x20040002, action 0x10000008).
const allKeysFrame = [2, 0, 0, 0, 0, 0, 0, 0, 0, 0x02, 0x00, 0x04, 0x20, 0x08, 0x00, 0x00, 0x10];
// All values: image switcher, battery, channel, sound mode, volume, noise mode, wear switch.
const allValuesFrame = [4, 1, 1, 2, 80, 90, 3, 1, 1, 10, 2, 20, 12, 30, 2, 50, 1];
/**
 * The reply has to be a map: `_handleAllEqData` drops anything else before cancelling the
 * equaliser time-out, so a payload of another kind would leave the 60 seconds running.
 */
const allEqData: ChannelMap = {
  result: true,
  eqDataList: [
    {
      categoryId: 2,
      index: 0,
      sampleRate: 44100,
      leftGain: 0,
      rightGain: 0,
      iirParams: [{ bandType: 1, frequency: 100, gainValue: 3.5, qValue: 0.7 }],
    },
  ],
};

/** Earphones that answer the requests they get, as the native layer passes them on. */
class ScriptedEarphones {
  /**
   * Cleared before the screen opens, this leaves command 6 without a reply, so the controller's
   * command time-out stays armed.
   */
  answerValues = true;
  answerEq = true;

  /**
   * Takes over the platform's `onSend` hook, so a request made by the controller leads straight to
   * a scripted reply; a test that sets its own hook would silence the script.
   */
  constructor(private readonly platform: MemoryBluetoothCommPlatform) {
    platform.onSend = (message) => this._onRequest(message);
  }

  private _onRequest(message: ChannelMap): void {
    // The promise of `notify` is discarded, so replies are not awaited here. Tests have to await
    // `platform.settle()` before they check the effects of a reply.
    const send = (method: string, payload?: ChannelMap | Uint8Array | number): void =>
      void this.platform.notify(method, payload);
    switch (message['method']) {
      // Codes 1 and 2 become `Connecting` and `Conected` in `convertState`. Each differs from the
      // state before it, so both are published to the screen.
      case 'reqAndroidConnect':
        send('notifyConnectionState', 1);
        send('notifyConnectionState', 2);
        break;
      // Code 3 only publishes `Disconnecting`; it is code 4, `Disconnected`, that makes
      // `_handleConnectionState` end the link's timers once more.
      case 'reqAndroidDisconnect':
        send('notifyConnectionState', 3);
        send('notifyConnectionState', 4);
        break;
      // The first byte chooses the answer: 6 brings the key assignments and then all values, 3
      // brings the same frame back, and any other byte brings nothing.
      case 'reqCommonCommand': {
        const frame = Array.from(message['payload'] as Uint8Array);
        if (frame[0] === 6 && this.answerValues) {
          send('replyCommonCommand', Uint8Array.from(allKeysFrame));
          // This is the frame of kind 4, the one for which the controller cancels its command
          // time-out; the key frame before it, of kind 2, leaves that time-out running.
          send('replyCommonCommand', Uint8Array.from(allValuesFrame));
        } else if (frame[0] === 3) {
          send('replyCommonCommand', Uint8Array.from(frame));
        }
        break;
      }
      case 'reqAllEqData':
        if (this.answerEq) send('replyAllEqData', allEqData);
        break;
    }
  }
}

let platform: MemoryBluetoothCommPlatform;
let earphones: ScriptedEarphones;
let ref: Ref;
let controller: ConnectionController;
let screenStates: BTConnectionState[];
let readingTimedOut: ReturnType<typeof vi.fn<() => void>>;

/**
 * Retypes each equaliser preset as `Preset` in the JSON before parsing, so the resulting model
 * gives the settings manager no reason to ask for equaliser data.
 */
function modelWithoutCustomEqualiser(): TwsModel {
  const json = sampleModelJsonCopy();
  for (const group of json.TwsModel.TwsFunctionGroups) {
    for (const f of group.TwsFunctions) {
      // Functions without equaliser settings, or with an empty settings object, yield an empty
      // list and pass through unchanged.
      const presets = 'EqualizerSettings' in f ? (f.EqualizerSettings?.EqualizerSetting ?? []) : [];
      for (const preset of presets) preset.Type = 'Preset';
    }
  }
  const result = TwsModelData.fromJson(json);
  // A sample that no longer parses stops the test here with the parser's message, not later in an
  // unrelated expectation.
  if (!result.ok) throw new Error(result.error.message);
  return result.value.twsModel;
}

/** The settings screen: attach, take over the channel, connect, read all values once up. */
const screenCallback = (state: BTConnectionState): void => {
  screenStates.push(state);
  // Reading waits for `Conected`; starting at `Connecting` would send command 6 before the link is
  // up.
  if (state === BTConnectionState.Conected) {
    controller.twsSettingManager?.requestAllSettingData(ref, readingTimedOut);
  }
};

/**
 * Opens the link in the order the controller needs: the manager and the message handler are in
 * place before `connect`, because the scripted replies depend on both. On return the messages have
 * been delivered, so tests can check results directly.
 */
async function openSettingsScreen(manager: TwsSettingManager): Promise<void> {
  if (!controller.checkDevice(device)) return;
  controller.twsSettingManager = manager;
  await controller.initializeBluetooth();
  controller.connect(device);
  // Follows `connect` with no await between them. A pause here could let `Connecting` be published
  // while no callback is registered, and `screenStates` would miss it.
  controller.addStateChangeCallBack(screenCallback);
  await platform.settle();
}

/**
 * The list starts with the function's own id, as in [20, 12] for id 20 with value 12, and is empty
 * until a value has arrived. An id that the model lacks throws.
 */
function value(manager: TwsSettingManager, id: number): readonly number[] {
  return manager.functionDataMap.get(id)!.getCurrentValue(ref);
}

beforeEach(() => {
  // Faked before anything is armed, so the 30 and 60 second limits run on the test's clock.
  vi.useFakeTimers();
  platform = installMemoryBluetoothCommPlatform();
  earphones = new ScriptedEarphones(platform);
  // The controller is kept per store, so a fresh store gives each test a new controller and new
  // state atoms.
  ref = createStore();
  controller = ConnectionController.of(ref);
  screenStates = [];
  readingTimedOut = vi.fn<() => void>();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('connecting and reading everything', () => {
  it('reads values, key assignments and equaliser data of a model with a custom equaliser', async () => {
    const manager = managerOf(loadSampleModel(), device);
    const states: SettingDataState[] = [];
    // The subscription reports changes and not the value at the start, so it has to exist before
    // the screen opens to catch `requestingSettingValues`.
    ref.sub(settingDataStateAtom, () => states.push(ref.get(settingDataStateAtom)));

    await openSettingsScreen(manager);

    expect(screenStates).toEqual([BTConnectionState.Connecting, BTConnectionState.Conected]);
    expect(platform.sentMethods()).toEqual([
      'reqAndroidConnect',
      'reqCommonCommand',
      'reqAllEqData',
    ]);
    expect(platform.sentPayloads('reqCommonCommand')).toEqual([Uint8Array.of(6)]);
    expect(states).toEqual([
      SettingDataState.requestingSettingValues,
      SettingDataState.acquiredSettingValues,
    ]);
    expect(manager.requestManager).toBeNull();
    expect([value(manager, 2), value(manager, 20), value(manager, 50)]).toEqual([
      [2, 80, 90],
      [20, 12],
      [50, 1],
    ]);
    expect(manager.getCurrentChannelType(ref)).toBe(true);
    expect(controller.commandRequestTimeout).toBeNull();
    expect(controller.eqRequestTimeout).toBeNull();

    // A full 60 seconds outlasts both the reading limit and the controller's time-outs; one left
    // armed would close the link or call the spy.
    vi.advanceTimersByTime(60000);
    expect(platform.sentMethods()).not.toContain('reqAndroidDisconnect');
    expect(readingTimedOut).not.toHaveBeenCalled();
  });

  it('asks for no equaliser data when the model has no custom equaliser', async () => {
    const manager = managerOf(modelWithoutCustomEqualiser(), device);
    await openSettingsScreen(manager);
    expect(platform.sentMethods()).toEqual(['reqAndroidConnect', 'reqCommonCommand']);
    expect(ref.get(settingDataStateAtom)).toBe(SettingDataState.acquiredSettingValues);
  });

  it('shows what arrived after 30 s, and closes the link at 60 s without the values', async () => {
    earphones.answerValues = false;
    const manager = managerOf(loadSampleModel(), device);
    await openSettingsScreen(manager);
    expect(ref.get(settingDataStateAtom)).toBe(SettingDataState.requestingSettingValues);

    // The reading limit ends the wait at 30 seconds: the state becomes `acquiredSettingValues`
    // although function 20 is still empty, and the link stays open.
    vi.advanceTimersByTime(30000);
    expect(ref.get(settingDataStateAtom)).toBe(SettingDataState.acquiredSettingValues);
    expect(readingTimedOut).toHaveBeenCalledTimes(1);
    expect(value(manager, 20)).toEqual([]);
    expect(platform.sentMethods()).not.toContain('reqAndroidDisconnect');

    // 30 + 30 reaches the controller's separate 60 second limit. Its expiry calls `disconnect`,
    // and the script answers with codes 3 and 4.
    vi.advanceTimersByTime(30000);
    await platform.settle();
    expect(platform.sentMethods().at(-1)).toBe('reqAndroidDisconnect');
    expect(screenStates.slice(-2)).toEqual([
      BTConnectionState.Disconnecting,
      BTConnectionState.Disconnected,
    ]);
  });

  it('closes the link 60 s after the equaliser request when its data never comes', async () => {
    earphones.answerEq = false;
    await openSettingsScreen(managerOf(loadSampleModel(), device));
    // The values did arrive, so the command time-out is gone and the equaliser one is left to
    // close the link.
    expect(controller.commandRequestTimeout).toBeNull();
    vi.advanceTimersByTime(60000);
    await platform.settle();
    expect(controller.state).toBe(BTConnectionState.Disconnected);
    expect(platform.sentMethods().at(-1)).toBe('reqAndroidDisconnect');
  });

  it('makes no link and sends nothing for the demonstration earphones', async () => {
    const dummy = new DeviceInfo({
      mac: 'address',
      chipType: 'AB1562',
      model: 42,
      name: 'Demo',
      version: '1',
    });
    // The call also sets `isDummyDevice`, on which the silence checked below depends. The manager
    // itself is built for the ordinary device.
    expect(controller.checkDevice(dummy)).toBe(false);
    managerOf(loadSampleModel(), device).requestAllSettingData(ref, readingTimedOut);
    await platform.settle();
    expect(platform.sent).toEqual([]);
  });
});

describe('values after the reading', () => {
  let manager: TwsSettingManager;

  beforeEach(async () => {
    manager = managerOf(loadSampleModel(), device);
    await openSettingsScreen(manager);
    // Drops the requests made while opening, so each test sees just its own traffic.
    platform.clearSent();
  });

  it('changes a value: shown at once, sent as a one-value frame, kept by the echo', async () => {
    const wear = manager.functionDataMap.get(50)!;
    const seen: (readonly number[])[] = [];
    wear.watchValue(ref, (list) => seen.push(list));

    // Function 50 goes from [50, 1] to [50, 0] before any reply. The frame puts 3 in front of that
    // list, giving [3, 50, 0].
    wear.sendNotifyValueType1(ref, false);
    expect(wear.getCurrentValue(ref)).toEqual([50, 0]);
    expect(platform.sent).toEqual([
      { method: 'reqCommonCommand', payload: Uint8Array.of(3, 50, 0) },
    ]);

    await platform.settle();
    // The echo repeats what is shown: no second change.
    expect(seen).toEqual([[50, 0]]);
    expect(wear.getCurrentValue(ref)).toEqual([50, 0]);
  });

  it('takes a value pushed by the earphones into its function only', async () => {
    const level = manager.functionDataMap.get(31)!;
    const volume = manager.functionDataMap.get(20)!;
    const volumeWatcher = vi.fn();
    volume.watchValue(ref, volumeWatcher);

    // Nothing was requested: the frame names function 31 with value 15, so function 20 keeps its
    // 12 and its watcher stays quiet.
    await platform.notify('replyCommonCommand', [3, 31, 15]);
    expect(level.getCurrentValue(ref)).toEqual([31, 15]);
    expect(volume.getCurrentValue(ref)).toEqual([20, 12]);
    expect(volumeWatcher).not.toHaveBeenCalled();
    expect(ref.get(settingDataStateAtom)).toBe(SettingDataState.acquiredSettingValues);
  });

  it('reaches the settings no more once a device search has taken the channel', async () => {
    // Removed before `disconnect`, so the closing states reach the store but not the screen; that
    // is why `screenStates` still ends with `Conected`.
    controller.removeStateChangeCallback(screenCallback);
    controller.disconnect();
    await platform.settle();
    // The new handler takes the place of the controller's. Otherwise the two messages below would
    // set function 20 to 3 and the state back to `Conected`.
    new BluetoothComm().setMessageHandler(() => {});

    await platform.notify('replyCommonCommand', [3, 20, 3]);
    await platform.notify('notifyConnectionState', 2);
    expect(value(manager, 20)).toEqual([20, 12]);
    expect(controller.state).toBe(BTConnectionState.Disconnected);
    expect(screenStates.at(-1)).toBe(BTConnectionState.Conected);
  });
});
