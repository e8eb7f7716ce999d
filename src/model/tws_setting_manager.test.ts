/*
 * Exercises the settings manager end to end against an in-memory Bluetooth platform: set-up of
 * function data from a model, routing of received frames, the timed reading cycle, the
 * connected-earphone answer, and localised texts and images. Each test builds a manager from the
 * sample model or a small inline one, feeds it raw byte frames or equaliser payloads, then reads
 * values and state back through the store. Store and platform are replaced before each test, so
 * values and reading cycles do not carry over. The reading tests run on fake timers, which lets
 * them step through the 30-second limit exactly.
 */
import { createStore } from 'jotai/vanilla';
import { ConnectionController } from '../bluetooth/connection_controller';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Ref } from '../utility/app_store';
import { DeviceInfo } from './device_info';
import { SettingDataState, settingDataStateAtom } from './setting_data_state';
import { cancelReadingCycle } from './setting_data_request_manager';
import {
  installMemoryBluetoothCommPlatform,
  type MemoryBluetoothCommPlatform,
} from '../bluetooth_comm/memory_bluetooth_comm_platform';
import { FunctionType } from './enum/function_type';
import { loadSampleModel, sampleModelJsonCopy, managerOf } from './sample_model_test_support';
import type { TwsModel } from './tws_model';
import { TwsModelData } from './tws_model_data';
import type { TwsSettingManager } from './tws_setting_manager';
import { TwsModelUtility } from './tws_model_utility';

/**
 * Its mac is the address that the function data is expected to carry after set-up.
 */
const device = new DeviceInfo({
  mac: '00:11:22:33:44:55',
  chipType: 'AB1562',
  model: 42,
  name: 'QH-T42',
  version: '1.2.0',
});

/**
 * Goes through the real JSON parser, so a model it refuses surfaces here as a thrown error.
 * `extra` is spread last and can therefore override a default such as AvailableLanguages.
 */
function modelOf(groups: object[], extra: object = {}): TwsModel {
  const result = TwsModelData.fromJson({
    TwsModel: {
      LastUpdated: '2024/01/01',
      ModelId: '7',
      ModelName: 'Test',
      Ver: '1',
      DataVer: '1',
      EnableSendUsage: 'False',
      AvailableLanguages: 'en,ja',
      TwsFunctionGroups: groups,
      ...extra,
    },
  });
  if (!result.ok) throw new Error(result.error.message);
  return result.value.twsModel;
}

/** A kind 2 frame: 8 skipped bytes and `records` empty 8-byte records. */
function keyAssignsFrame(records: number): number[] {
  // With the kind byte, one record makes 1 + 8 + 8 = 17 bytes and none makes 9. A frame with no
  // records still counts as a reply, because the manager tells the cycle after handling the frame
  // whatever it contained.
  return [2, ...new Array<number>(8 + 8 * records).fill(0)];
}

/**
 * Values and the setting-data state live in the store, while the managers only hold the atoms. The
 * same store must therefore be passed to every call of a test.
 */
let store: Ref;
let platform: MemoryBluetoothCommPlatform;

function sentMethods(): string[] {
  return platform.sentMethods();
}

/**
 * Turns each Uint8Array into a plain array, since `toEqual` does not treat a typed array and an
 * array literal as equal.
 */
function sentCommands(): number[][] {
  return platform
    .sentPayloads('reqCommonCommand')
    .map((payload) => Array.from(payload as Uint8Array));
}

// A new store puts the setting-data state back to its initial value, which the test of frames
// outside a reading cycle relies on.
beforeEach(() => {
  store = createStore();
  ConnectionController.of(store);
  platform = installMemoryBluetoothCommPlatform();
});

// The language provider and the fake timers are global to the module, not part of the store, so a
// new store would not undo them.
afterEach(() => {
  TwsModelUtility.setLanguageCodeProvider(null);
  vi.useRealTimers();
});

describe('set-up', () => {
  it('builds group data in model order, key-assignment functions kept out of the lists', () => {
    const model = loadSampleModel();
    const manager = managerOf(model, device);

    expect(manager.groupDataList.map((g) => g.group)).toEqual(model.twsFunctionGroups);
    const keyGroup = manager.groupDataList.find((g) => g.group.groupType === 'KeyAssignor');
    // Function 44 belongs to the key group but is not of the key-assignment type, so it stays in
    // the ordinary list while 40 to 43 become panels.
    expect(keyGroup?.functionDataList.map((d) => d.funcID)).toEqual([44]);
    expect(keyGroup?.keyAssignerGroupDataList).toHaveLength(1);
    const panels = keyGroup?.keyAssignerGroupDataList?.[0].keyAssignerDataList ?? [];
    // Functions 40 to 43 form two left and right panels, all inside the single panel set that
    // set-up makes per group.
    expect(panels.map((p) => [p.leftFunctionData?.funcID, p.rightFunctionData?.funcID])).toEqual([
      [40, 41],
      [42, 43],
    ]);
    const config = manager.groupDataList.find((g) => g.group.groupType === 'Config');
    expect(config?.functionDataList.map((d) => d.funcID)).toEqual([50, 51, 52, 53, 54]);
    expect(config?.keyAssignerGroupDataList).toBeNull();

    // The map, unlike the lists, also holds the key-assignment functions. A Map keeps insertion
    // order, so its keys must follow the model from group to group.
    const allIds = model.twsFunctionGroups.flatMap((g) => g.twsFunctions.map((f) => f.funcID));
    expect([...manager.functionDataMap.keys()]).toEqual(allIds);
    for (const data of manager.functionDataMap.values()) {
      expect(data.deviceAddress).toBe(device.mac);
      expect(data.getCurrentValue(store)).toEqual([]);
    }
  });

  it('remembers the battery, channel and sound-selector functions', () => {
    const manager = managerOf(loadSampleModel(), device);
    expect(manager.batteryFunctionData?.funcID).toBe(2);
    expect(manager.batteryFunctionData?.batteryCorrection).toBe('1.05');
    expect(manager.channelFunctionData?.funcID).toBe(3);
    // The correction is a value of the model but is copied only to the battery function's data, so
    // the channel function keeps null.
    expect(manager.channelFunctionData?.batteryCorrection).toBeNull();
    expect(manager.soundSelectorFunctionId).toBe(10);
    expect(manager.getSoundSelectorFunctionData()?.functionType).toBe(FunctionType.soundSelector);
  });

  // Without a sound selector the remembered identifier stays -1, which finds nothing in the map.
  // Without a channel function the holder is a constant false.
  it('has no sound selector, battery or channel when the model lacks them', () => {
    const manager = managerOf(modelOf([{ GroupType: 'Config', TwsFunctions: [] }]), device);
    expect(manager.getSoundSelectorFunctionData()).toBeNull();
    expect(manager.batteryFunctionData).toBeNull();
    expect(manager.getCurrentChannelType(store)).toBe(false);
  });

  it('gives every function new data with an empty value list on a new set-up', () => {
    const manager = managerOf(loadSampleModel(), device);
    // Gives function 50 the value 0, the opposite of its default, so the checks below can tell a
    // reset from a value that was kept.
    manager.setReceiveCommand(store, [3, 50, 0]);
    const before = manager.functionDataMap.get(50);
    manager.setupTwsFunctionGroup();
    const after = manager.functionDataMap.get(50);
    expect(after).not.toBe(before);
    expect(after?.getCurrentValue(store)).toEqual([]);
    // An empty list reads as the model default, which is true for function 50, and not as the 0
    // received before the second set-up.
    expect(after?.getValueType1Bool([])).toBe(true);
  });

  // The function map is keyed by identifier, so a second function 7 would replace the first. The
  // parser refuses the repeat even across groups, before a manager can exist.
  it('never meets a repeated identifier: the model data holding one is refused', () => {
    expect(() =>
      modelOf([
        { GroupType: 'Config', TwsFunctions: [{ ID: '7', Type: 'Switch' }] },
        { GroupType: 'Misc', TwsFunctions: [{ ID: '7', Type: 'Switch' }] },
      ]),
    ).toThrow('TwsModel.TwsFunctionGroups[1].TwsFunctions[0].ID repeats function ID 7');
  });
});

describe('received frames', () => {
  let manager: TwsSettingManager;
  let changed: number[];

  // Watchers must be attached after set-up, because set-up gives every function a new value
  // holder. `changed` then lists the identifiers in the order of their notifications.
  beforeEach(() => {
    manager = managerOf(loadSampleModel(), device);
    changed = [];
    for (const [funcId, data] of manager.functionDataMap) {
      data.watchValue(store, () => changed.push(funcId));
    }
  });

  function valueOf(funcId: number): readonly number[] | undefined {
    return manager.functionDataMap.get(funcId)?.getCurrentValue(store);
  }

  // The answer depends on the first byte alone: [3, 99, 1] is still kind 3 although function 99 is
  // unknown and its value is dropped. Kind 6 is the request this side sends, so receiving it
  // answers 0, as does an empty frame, whose first byte is undefined.
  it.each([
    [[1, ...new Array<number>(16).fill(0)], 1],
    [keyAssignsFrame(1), 2],
    [[3, 50, 1], 3],
    [[3, 99, 1], 3],
    [[4, 50, 1], 4],
    [[5, 50], 0],
    [[6], 0],
    [[255], 0],
    [[0, 50, 1], 0],
    [[], 0],
  ])('answers the kind of %j as %i', (frame, kind) => {
    expect(manager.setReceiveCommand(store, frame)).toBe(kind);
    if (kind === 0) expect(changed).toEqual([]);
  });

  it('replaces the value of the one function a kind 3 frame names', () => {
    manager.setReceiveCommand(store, [3, 50, 0]);
    // The stored list starts with the function identifier, so the value byte sits at index 1.
    expect(valueOf(50)).toEqual([50, 0]);
    expect(changed).toEqual([50]);
  });

  // The first frame names a function missing from the map; the second ends before any identifier.
  // Neither may reach a watcher.
  it('drops a kind 3 frame for an unknown identifier', () => {
    manager.setReceiveCommand(store, [3, 99, 1]);
    manager.setReceiveCommand(store, [3]);
    expect(changed).toEqual([]);
  });

  // A kind 4 frame has no separators: the type of each function tells how many bytes follow its
  // identifier. In [4, 50, 1, 2, 80, 90], function 50 takes one byte and function 2 takes two. An
  // unknown identifier has no known length, so the walk stops there: after 12, the bytes 2, 80, 90
  // are not read as a battery value.
  it.each([
    {
      name: 'every value',
      frame: [4, 50, 1, 2, 80, 90],
      values: { 50: [50, 1], 2: [2, 80, 90] },
    },
    {
      name: 'the values before an unknown identifier',
      frame: [4, 50, 1, 12, 2, 80, 90],
      values: { 50: [50, 1] },
    },
    {
      name: 'a battery value cut by the end of the frame',
      frame: [4, 50, 1, 2, 80],
      values: { 50: [50, 1], 2: [2, 80] },
    },
    {
      name: 'the identifier alone for a text, then the next value',
      frame: [4, 64, 50, 0],
      values: { 64: [64], 50: [50, 0] },
    },
    {
      name: 'a bit rate and a check-box set of three bytes each',
      frame: [4, 61, 24, 0xc0, 0x01, 51, 5, 1, 0],
      values: { 61: [61, 24, 0xc0, 0x01], 51: [51, 5, 1, 0] },
    },
  ])('takes from a kind 4 frame $name, and changes nothing else', ({ frame, values }) => {
    manager.setReceiveCommand(store, frame);
    // Object keys are strings, so they are turned back into numbers before being compared with the
    // identifiers in `changed`.
    const expected = new Map(Object.entries(values).map(([k, v]) => [Number(k), v]));
    // Comparing the whole set of notified functions also proves that no function outside the
    // expected ones changed.
    expect(new Set(changed)).toEqual(new Set(expected.keys()));
    for (const [funcId, list] of expected) expect(valueOf(funcId)).toEqual(list);
  });

  // The short list [2, 80] is stored as received, but reading it as a two-value type needs both
  // bytes, so the 80 is not used on its own.
  it('reads a battery cut short by a kind 4 frame as the default levels', () => {
    manager.setReceiveCommand(store, [4, 2, 80]);
    const battery = manager.batteryFunctionData;
    expect(battery?.getValueType2(battery.getCurrentValue(store))).toEqual({
      value1: 0,
      value2: 0,
    });
  });

  // Of the three frames the second repeats the first, so only the steps to 1 and then to 0 are
  // heard.
  it('notifies a watcher once per changed value, not for repeated bytes', () => {
    manager.setReceiveCommand(store, [4, 50, 1]);
    manager.setReceiveCommand(store, [4, 50, 1]);
    manager.setReceiveCommand(store, [4, 50, 0]);
    expect(changed).toEqual([50, 50]);
  });

  // Without a call to `requestAllSettingData` there is no current cycle, so a reply has nothing to
  // complete; the value is stored all the same.
  it('changes no setting-data state for a frame outside a reading cycle', () => {
    manager.setReceiveCommand(store, [4, 50, 1]);
    manager.setReceiveCommand(store, keyAssignsFrame(1));
    expect(valueOf(50)).toEqual([50, 1]);
    expect(store.get(settingDataStateAtom)).toBe(SettingDataState.noData);
  });
});

describe('reading all values', () => {
  // With no Sound group there is no equaliser step, so the cycle needs just two replies: values
  // and key assignments.
  const noEqualizer = () =>
    modelOf([{ GroupType: 'Config', TwsFunctions: [{ ID: '5', Type: 'Switch' }] }]);

  // Gives every preset a type that is neither additional nor customisable, so the manager finds no
  // equaliser data worth asking for.
  function allPresetsFixed(): TwsModel {
    const json = sampleModelJsonCopy();
    // Picks the sound selector by its position in the sample. If the sample's groups were
    // reordered, the loop below would find no presets and leave the model as it was.
    const selector = json.TwsModel.TwsFunctionGroups[1].TwsFunctions[0];
    for (const preset of selector.EqualizerSettings?.EqualizerSetting ?? []) {
      preset.Type = 'Preset';
    }
    const result = TwsModelData.fromJson(json);
    if (!result.ok) throw new Error(result.error.message);
    return result.value.twsModel;
  }

  // Must run before a cycle begins, so that the cycle's limit is set on the fake clock.
  beforeEach(() => {
    vi.useFakeTimers();
  });

  // The two replies may arrive in either order; the first one alone must leave the state at
  // requesting.
  it.each([
    ['values then key assignments', [[4, 5, 1], keyAssignsFrame(1)]],
    ['key assignments then values', [keyAssignsFrame(0), [4, 5, 1]]],
  ])('completes without an equaliser on %s', (_name, frames) => {
    const manager = managerOf(noEqualizer(), device);
    const onTimeout = vi.fn();
    manager.requestAllSettingData(store, onTimeout);
    expect(store.get(settingDataStateAtom)).toBe(SettingDataState.requestingSettingValues);
    expect(sentCommands()).toEqual([[6]]);

    manager.setReceiveCommand(store, frames[0]);
    expect(store.get(settingDataStateAtom)).toBe(SettingDataState.requestingSettingValues);
    manager.setReceiveCommand(store, frames[1]);
    expect(store.get(settingDataStateAtom)).toBe(SettingDataState.acquiredSettingValues);
    expect(manager.requestManager).toBeNull();
    expect(sentMethods()).not.toContain('reqAllEqData');

    // Passes the full limit after completion, which shows that a finished cycle no longer fires
    // its timeout.
    vi.advanceTimersByTime(30_000);
    expect(onTimeout).not.toHaveBeenCalled();
  });

  it('asks for the equaliser data of a model with a custom equaliser, then completes', () => {
    const manager = managerOf(loadSampleModel(), device);
    manager.requestAllSettingData(store, vi.fn());
    manager.setReceiveCommand(store, keyAssignsFrame(0));
    // The equaliser request waits for both earlier replies; key assignments alone do not trigger
    // it.
    expect(sentMethods()).not.toContain('reqAllEqData');
    manager.setReceiveCommand(store, [4, 50, 1]);
    expect(sentMethods()).toContain('reqAllEqData');
    expect(store.get(settingDataStateAtom)).toBe(SettingDataState.requestingSettingValues);

    // A well-formed answer with a false result still counts as a reply, so the cycle ends without
    // any equaliser data.
    manager.receiveEqData(store, { result: false });
    expect(store.get(settingDataStateAtom)).toBe(SettingDataState.acquiredSettingValues);
    expect(manager.requestManager).toBeNull();
  });

  // Band codes, frequencies, gains and Q values are accepted as numbers or as numeric texts, and
  // the two bands below mix both forms.
  it('completes on well-formed equaliser data with bands given as numbers or texts', () => {
    const manager = managerOf(loadSampleModel(), device);
    manager.requestAllSettingData(store, vi.fn());
    manager.setReceiveCommand(store, keyAssignsFrame(0));
    manager.setReceiveCommand(store, [4, 50, 1]);
    manager.receiveEqData(store, {
      result: true,
      eqDataList: [
        {
          categoryId: 102,
          index: 2,
          sampleRate: 44100,
          leftGain: '-3.0',
          rightGain: '-3.0',
          iirParams: [
            { bandType: 2, frequency: 1000, gainValue: '2.5', qValue: '0.7' },
            { bandType: '7', frequency: '100', gainValue: -1.5, qValue: 1 },
          ],
        },
      ],
    });
    expect(store.get(settingDataStateAtom)).toBe(SettingDataState.acquiredSettingValues);
  });

  const band = { bandType: 2, frequency: 1000, gainValue: '0.0', qValue: '0.7' };
  // A valid entry from which each case below spoils a single field, so a refusal can only come
  // from that field. Unlike the band code, the category must be a real integer: the text '1' is
  // refused.
  const entry = {
    categoryId: 102,
    index: 2,
    sampleRate: 44100,
    leftGain: '0.0',
    rightGain: '0.0',
    iirParams: [band],
  };
  it.each([
    ['no result', {}],
    ['a result that is not a boolean', { result: 'true' }],
    ['no list with a true result', { result: true }],
    ['a gain that does not parse', { result: true, eqDataList: [{ ...entry, leftGain: 'x' }] }],
    [
      'a category that is not an integer',
      { result: true, eqDataList: [{ ...entry, categoryId: '1' }] },
    ],
    [
      'a band code that does not parse',
      { result: true, eqDataList: [{ ...entry, iirParams: [{ ...band, bandType: 'two' }] }] },
    ],
  ])('does not count equaliser data with %s', (_name, payload) => {
    const manager = managerOf(loadSampleModel(), device);
    manager.requestAllSettingData(store, vi.fn());
    manager.setReceiveCommand(store, keyAssignsFrame(0));
    manager.setReceiveCommand(store, [4, 50, 1]);
    manager.receiveEqData(store, payload);
    // A malformed payload is dropped before the cycle hears of it. The cycle stays open, and a
    // later well-formed payload or the time limit can still end it.
    expect(store.get(settingDataStateAtom)).toBe(SettingDataState.requestingSettingValues);
    expect(manager.requestManager).not.toBeNull();
  });

  it('asks for no equaliser data when every sound mode is a fixed preset', () => {
    const manager = managerOf(allPresetsFixed(), device);
    manager.requestAllSettingData(store, vi.fn());
    manager.setReceiveCommand(store, [4, 50, 1]);
    manager.setReceiveCommand(store, keyAssignsFrame(0));
    expect(sentMethods()).not.toContain('reqAllEqData');
    expect(store.get(settingDataStateAtom)).toBe(SettingDataState.acquiredSettingValues);
  });

  it('ends the cycle after 30 seconds without replies', () => {
    const manager = managerOf(loadSampleModel(), device);
    const onTimeout = vi.fn();
    manager.requestAllSettingData(store, onTimeout);
    // Stops one millisecond short of the limit, so the next step proves that it falls at exactly
    // 30,000 ms.
    vi.advanceTimersByTime(29_999);
    expect(onTimeout).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onTimeout).toHaveBeenCalledTimes(1);
    expect(manager.requestManager).toBeNull();
    // A timeout also marks the values as acquired, so the state does not stay at requesting.
    // Functions that got no reply keep an empty list and read as their model defaults.
    expect(store.get(settingDataStateAtom)).toBe(SettingDataState.acquiredSettingValues);
  });

  it.each([
    ['a new cycle of the same earphones', false, false],
    ['the earphones of a new visit', true, false],
    ['the earphones of a new visit after the link ended', true, true],
  ])(
    'never lets a cycle replaced by %s end or mark the current one',
    (_name, otherManager, linkEnded) => {
      const first = managerOf(noEqualizer(), device);
      // In the first case both names refer to the same manager, which starts a second cycle over
      // its own first one.
      const second = otherManager ? managerOf(noEqualizer(), device) : first;
      const firstTimeout = vi.fn();
      const secondTimeout = vi.fn();
      first.requestAllSettingData(store, firstTimeout);
      // Kept aside now, because starting a new cycle on the same manager overwrites
      // `requestManager`.
      const stale = first.requestManager!;
      // The first cycle would expire at 30,000 ms. The second starts at 10,000 and expires at
      // 40,000, so the checks made at 35,000 fall after the first limit and before the second.
      vi.advanceTimersByTime(10_000);
      if (linkEnded) cancelReadingCycle(store);
      second.requestAllSettingData(store, secondTimeout);

      // The first cycle's 30 s pass; the values of the second are still being read.
      vi.advanceTimersByTime(25_000);
      expect(firstTimeout).not.toHaveBeenCalled();
      expect(stale.isCurrent).toBe(false);
      expect(store.get(settingDataStateAtom)).toBe(SettingDataState.requestingSettingValues);
      // Replies reaching the earlier earphones count for nothing.
      if (otherManager) {
        // This manager still holds its replaced cycle. On this reply it sees that the cycle is no
        // longer current, forgets it and leaves the shared state alone.
        first.setReceiveCommand(store, [4, 5, 1]);
        first.setReceiveCommand(store, keyAssignsFrame(0));
        expect(store.get(settingDataStateAtom)).toBe(SettingDataState.requestingSettingValues);
      }

      second.setReceiveCommand(store, [4, 5, 1]);
      second.setReceiveCommand(store, keyAssignsFrame(0));
      expect(store.get(settingDataStateAtom)).toBe(SettingDataState.acquiredSettingValues);
      // Passes the second limit too, which must be silent now that its cycle has completed.
      vi.advanceTimersByTime(60_000);
      expect(firstTimeout).not.toHaveBeenCalled();
      expect(secondTimeout).not.toHaveBeenCalled();
    },
  );

  it('counts nothing and marks nothing once the link has ended', () => {
    const manager = managerOf(noEqualizer(), device);
    const onTimeout = vi.fn();
    manager.requestAllSettingData(store, onTimeout);
    cancelReadingCycle(store);
    // This first reply after the cancellation makes the manager drop its cycle, which is why
    // `requestManager` is null below.
    manager.setReceiveCommand(store, [4, 5, 1]);
    manager.setReceiveCommand(store, keyAssignsFrame(0));
    vi.advanceTimersByTime(60_000);
    // Cancelling a cycle does not touch the state, so it stays at requesting until a later cycle
    // finishes.
    expect(store.get(settingDataStateAtom)).toBe(SettingDataState.requestingSettingValues);
    expect(onTimeout).not.toHaveBeenCalled();
    expect(manager.requestManager).toBeNull();
    // The values themselves are still applied.
    expect(manager.functionDataMap.get(5)?.getCurrentValue(store)).toEqual([5, 1]);
  });
});

describe('which earphones are connected', () => {
  // The second channel default is 0, so the model expects only one earphone and is not a pair.
  const single = () =>
    managerOf(
      modelOf([
        {
          GroupType: 'Header',
          TwsFunctions: [{ ID: '3', Type: 'Channel', DefaultValue1: '1', DefaultValue2: '0' }],
        },
      ]),
      device,
    );

  // Each frame is kind 3 for function 3, followed by the two earphone flags. A pair needs both
  // flags and a single model needs either one, so [3, 3, 0, 1] answers false for the pair and true
  // for the single earphone.
  it.each([
    {
      model: 'a pair',
      make: () => managerOf(loadSampleModel(), device),
      frame: [3, 3, 1, 1],
      connected: true,
    },
    {
      model: 'a pair',
      make: () => managerOf(loadSampleModel(), device),
      frame: [3, 3, 1, 0],
      connected: false,
    },
    {
      model: 'a pair',
      make: () => managerOf(loadSampleModel(), device),
      frame: [3, 3, 0, 1],
      connected: false,
    },
    { model: 'a single earphone', make: single, frame: [3, 3, 0, 1], connected: true },
    { model: 'a single earphone', make: single, frame: [3, 3, 1, 0], connected: true },
    { model: 'a single earphone', make: single, frame: [3, 3, 0, 0], connected: false },
  ])('of $model reporting $frame: $connected', ({ make, frame, connected }) => {
    const manager = make();
    manager.setReceiveCommand(store, frame);
    expect(manager.getCurrentChannelType(store)).toBe(connected);
  });

  // The decision uses the defaults and not the received value, so an earphone that is switched off
  // does not turn a pair into a single model.
  it('tells whether the model is a pair from the channel defaults', () => {
    const pair = managerOf(loadSampleModel(), device);
    expect(pair.getEarphoneChannelType(pair.channelFunctionData!).isPair).toBe(true);
    const one = single();
    expect(one.getEarphoneChannelType(one.channelFunctionData!).isPair).toBe(false);
  });

  // Before any frame the pair's defaults answer true. The frames then give false, false and true;
  // the repeated false is not reported, and the frame after `stop` is not heard, which leaves
  // [false, true].
  it('tells a watcher only when the answer changes', () => {
    const manager = managerOf(loadSampleModel(), device);
    const answers: boolean[] = [];
    // The watcher follows the holder of the current set-up. A later `setupTwsFunctionGroup` makes
    // a new holder, which this subscription would not see.
    const stop = manager.watchChannelType(store, (connected) => answers.push(connected));
    manager.setReceiveCommand(store, [3, 3, 1, 0]);
    manager.setReceiveCommand(store, [3, 3, 0, 0]);
    manager.setReceiveCommand(store, [3, 3, 1, 1]);
    stop();
    manager.setReceiveCommand(store, [3, 3, 0, 0]);
    expect(answers).toEqual([false, true]);
  });
});

describe('texts and images', () => {
  it('follows the phone language on every call', () => {
    const manager = managerOf(loadSampleModel(), device);
    TwsModelUtility.setLanguageCodeProvider(() => 'ja');
    expect(manager.getLangIndex()).toBe(1);
    expect(manager.getSelectedLanguage()).toBe('ja');
    expect(manager.getLocalizedActionType('PlayPause')).toBe('再生 / 一時停止');
    // The model offers no German, so the index falls back to English; no new set-up is needed for
    // the change to show.
    TwsModelUtility.setLanguageCodeProvider(() => 'de');
    expect(manager.getSelectedLanguage()).toBe('en');
    expect(manager.getAvailableLanguages()).toEqual(['en', 'ja']);
  });

  it('gives "" for an action name without a display text', () => {
    expect(managerOf(loadSampleModel(), device).getLocalizedActionType('Mask')).toBe('');
  });

  // Messages are separated by "|" and button titles by "::". French has index 2 in the language
  // list, but both texts hold two entries, so the lookup runs past their end.
  it('reads the information dialog texts at the language index, "" beyond the lists', () => {
    const model = modelOf(
      [{ GroupType: 'Sound', Messages: 'Info|情報', Items: 'Close::閉じる', TwsFunctions: [] }],
      { AvailableLanguages: 'en,ja,fr' },
    );
    const manager = managerOf(model, device);
    const group = model.twsFunctionGroups[0];
    TwsModelUtility.setLanguageCodeProvider(() => 'ja');
    expect(manager.getInfoDialogMessageText(group)).toBe('情報');
    expect(manager.getInfoDialogButtonTitle(group)).toBe('閉じる');
    TwsModelUtility.setLanguageCodeProvider(() => 'fr');
    expect(manager.getInfoDialogMessageText(group)).toBe('');
    expect(manager.getInfoDialogButtonTitle(group)).toBe('');
  });

  it('decodes group images once and caches nothing for a group without one', () => {
    const manager = managerOf(loadSampleModel(), device);
    const icon = manager.getGroupImage('Sound');
    expect(icon?.data.width).toBe(2);
    // `toBe` compares identity, so the second call must return the cached object and not an equal
    // image decoded again.
    expect(manager.getGroupImage('Sound')).toBe(icon);
    // The icon and the information image of one group have separate caches under the same key;
    // their widths, 2 and 4, show that they are not mixed up.
    expect(manager.getInfoImage('Sound')?.data.width).toBe(4);
    expect(manager.getGroupImage('Config')).toBeNull();
    expect(manager.getInfoImage('Nothing')).toBeNull();
    // A null result is not stored, so neither a group without an image nor an unknown group leaves
    // a key behind, and each new call looks the group up again.
    expect([...manager.groupImageCache.keys()]).toEqual(['Sound']);
    expect([...manager.infoImageCache.keys()]).toEqual(['Sound']);
  });
});
