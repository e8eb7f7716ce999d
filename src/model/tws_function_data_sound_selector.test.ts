/*
 * Checks the sound selector's function data against an in-memory Bluetooth platform, from the
 * category table through sending and saving to reset and reception. Before each test a new store,
 * platform, manager and selector are put into module variables that the helpers read. A test then
 * works in two directions: it calls the selector and reads the recorded "reqEqSetting" payloads,
 * or it notifies a reply and reads the held list, the last answer or a callback. Replies need
 * awaiting before they are checked, while timers run on a fake clock that tests move by hand.
 */
import { createStore } from 'jotai/vanilla';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Ref } from '../utility/app_store';
import { ConnectionController } from '../bluetooth/connection_controller';
import { CustomEqResponse } from './custom_eq_response';
import { DeviceInfo } from './device_info';
import { SettingDataState, settingDataStateAtom } from './setting_data_state';
import type { ChannelMap } from '../bluetooth_comm/channel_value';
import {
  installMemoryBluetoothCommPlatform,
  type MemoryBluetoothCommPlatform,
} from '../bluetooth_comm/memory_bluetooth_comm_platform';
import { CustomEqBandInfo, CustomEqParam, type EqSettingMap } from './custom_eq_param';
import { CustomEqBandType } from './enum/custom_eq_band_type';
import type { EqPresetJson } from './eq_preset';
import type { PeqSettingJson } from './peq_setting';
import type { TwsFunctionDataSoundSelector } from './tws_function_data_sound_selector';
import { TwsFunction } from './tws_function';
import { TwsFunctionGroup } from './tws_function_group';
import { TwsModel } from './tws_model';
import { TwsModelData } from './tws_model_data';
import type { TwsSettingManager } from './tws_setting_manager';
import { managerOf } from './sample_model_test_support';

const device = new DeviceInfo({
  mac: '00:11:22:33:44:55',
  chipType: 'AB1562',
  model: 7,
  name: 'QH-T7',
  version: '1.0.0',
});

/**
 * All numbers are text, as in the model file. Default and current values are the same, so these
 * tests do not tell which of the two a curve is built from.
 */
function band(type: string, gain: string, q: string, freq: string): PeqSettingJson {
  return {
    Type: type,
    IsCustomizable: 'True',
    DefaultGain: gain,
    Gain: gain,
    DefaultQ: q,
    Q: q,
    DefaultFreq: freq,
    Freq: freq,
  };
}

/**
 * The index is text so that a test can pass one that does not parse, such as "x". Without `gains`
 * the master gain is 0 and the centre 120, so a band gain of "145" lies 25 tenths, or 2.5 dB,
 * above the centre.
 */
function preset(
  type: string,
  index: string,
  bands: PeqSettingJson[] = [],
  gains: { master?: string; center?: string } = {},
): EqPresetJson {
  return {
    Type: type,
    Names: `Mode ${index}`,
    OriginalIndex: index,
    CustomIndex: index,
    MasterGain: gains.master ?? '0',
    MaxGain: '220',
    MinGain: '20',
    CenterGain: gains.center ?? '120',
    GainStep: '5',
    MaxQ: '80',
    MinQ: '3',
    QStep: '1',
    MaxFreq: '16000',
    MinFreq: '20',
    FreqStep: '10',
    PeqSettings: bands,
  };
}

/** A model with one sound selector (identifier 10) and, after it, the given functions. */
function modelOf(presets: EqPresetJson[] | null, more: object[] = []): TwsModel {
  // For `null` the "EqualizerSettings" key is left out altogether, which is a different case from
  // an empty preset list: set-up then clears the category table and returns early.
  const selector = {
    ID: '10',
    Type: 'SoundSelector',
    Value1: '0',
    Value2: '3',
    Value3: '4',
    ...(presets === null
      ? {}
      : {
          EqualizerSettings: {
            Freq: 'Frequency',
            Gain: 'Gain',
            Q: 'Q',
            Over: 'Over',
            ConfigIcon: '',
            EqualizerSetting: presets,
          },
        }),
  };
  const result = TwsModelData.fromJson({
    TwsModel: {
      LastUpdated: '2024/01/01',
      ModelId: '7',
      ModelName: 'Test',
      Ver: '1',
      DataVer: '1',
      EnableSendUsage: 'False',
      AvailableLanguages: 'en',
      TwsFunctionGroups: [
        { GroupType: 'Sound', TwsFunctions: [selector] },
        { GroupType: 'Config', TwsFunctions: [{ ID: '50', Type: 'Switch' }, ...more] },
      ],
    },
  });
  // Stops with the loader's own message, so a mistake in the test model is not taken for a failure
  // of the selector.
  if (!result.ok) throw new Error(result.error.message);
  return result.value.twsModel;
}

// A fixed mode, two customisable modes listed as "2" then "10", and an additional preset
// whose one band is 2.5 dB above the centre.
const presets = [
  preset('Preset', '0'),
  preset(
    'Customizable',
    '2',
    [band('BandPass', '150', '7', '1000'), band('LowShelving', '100', '10', '100')],
    { master: '2' },
  ),
  preset('Customizable', '10', [band('HighShelving', '95', '7', '8000')], { center: '100' }),
  preset('AdditionalPreset', '7', [band('BandPass', '145', '7', '1000')], { master: '3' }),
];

/**
 * Reassigned before each test. `sentEqSettings` and `answer` read `platform` when called, so they
 * work only inside a test or a hook that runs after the outer one.
 */
let store: Ref;
let platform: MemoryBluetoothCommPlatform;
let manager: TwsSettingManager;
let selector: TwsFunctionDataSoundSelector;

function selectorOf(m: TwsSettingManager): TwsFunctionDataSoundSelector {
  const data = m.getSoundSelectorFunctionData();
  if (data === null) throw new Error('no sound selector');
  return data;
}

/** Earphones' data of one category: gains 1.5 dB, one band-pass band at 500 Hz. */
function eqEntry(categoryId: number, index: number): ChannelMap {
  // Gains and Q arrive as text but frequency and band type as numbers, whereas a set that is
  // written carries those two as text as well ("1000", "2").
  return {
    categoryId,
    index,
    sampleRate: 44100,
    leftGain: '1.5',
    rightGain: '1.5',
    iirParams: [{ bandType: 2, frequency: 500, gainValue: '6.0', qValue: '2.0' }],
  };
}

function sentEqSettings(): EqSettingMap[] {
  // The record grows through a test and is not emptied by reading, so each expectation covers all
  // writes since the platform was installed.
  return platform.sentPayloads('reqEqSetting') as unknown as EqSettingMap[];
}

/** The earphones' answer to the oldest unanswered write, through the channel. */
async function answer(result: boolean, categoryId: number): Promise<void> {
  await platform.notify('replyEqSetting', { result, categoryId });
  await platform.settle();
}

beforeEach(async () => {
  // Comes first so that timers started during the set-up below already belong to the fake clock.
  vi.useFakeTimers();
  platform = installMemoryBluetoothCommPlatform();
  store = createStore();
  manager = managerOf(modelOf(presets), device);
  selector = selectorOf(manager);
  // Fills the category table and creates the update manager. Without it each mode would convert to
  // -1, and a reset would find no set to change.
  selector.setup(store);
  const controller = ConnectionController.of(store);
  // Links the channel to the selector under test: replies notified on the platform reach it
  // through this manager.
  controller.twsSettingManager = manager;
  await controller.initializeBluetooth();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('categories', () => {
  // With two presets of index 4, the customisable pass stores 4 → 102 and the later additional
  // pass overwrites it with 101, whatever their order in the list. With indexes "x" and "3", "x"
  // uses up 102 without an entry, so 3 gets 103.
  it.each([
    {
      name: 'customisable modes numbered from 102 in list order, additional ones 101',
      list: [
        preset('Preset', '0'),
        preset('Customizable', '5'),
        preset('Customizable', '6'),
        preset('AdditionalPreset', '7'),
      ],
      table: { 5: 102, 6: 103, 7: 101 },
    },
    {
      name: 'an additional preset winning over a customisable one of the same index',
      list: [preset('AdditionalPreset', '4'), preset('Customizable', '4')],
      table: { 4: 101 },
    },
    {
      name: 'a mode without an index still taking its number',
      list: [preset('Customizable', 'x'), preset('Customizable', '3')],
      table: { 3: 103 },
    },
    { name: 'nothing without equaliser settings', list: null, table: {} },
  ])('maps $name', ({ list, table }) => {
    const data = selectorOf(managerOf(modelOf(list), device));
    data.setup(store);
    expect(Object.fromEntries(data.mapTableForCategory)).toEqual(table);
    // Index 0 is either a fixed preset or absent in these lists, so it has no entry and falls back
    // to -1.
    expect(data.convertToCategoryId(0)).toBe(-1);
  });

  it('lists the customisable presets by index text, "10" before "2"', () => {
    // The order matters beyond display: saving after a reset follows it, so the mode with index 10
    // is written before the one with index 2.
    expect(selector.getCustomizableInfo().map((p) => p.originalIndex)).toEqual(['10', '2']);
  });
});

describe('additional presets', () => {
  it('saves the stored curve of a mode and tells the callback the answer', async () => {
    const done = vi.fn();
    expect(selector.sendAdditionalPresetDataSave(store, 7, done)).toBe(true);
    // Traced from the preset: master gain 3 is negated to -3.0, band gain 145 less centre 120 is
    // 25 tenths or 2.5 dB, and Q 7 becomes 0.7.
    expect(sentEqSettings()).toEqual([
      {
        categoryId: 101,
        sampleRate: 44100,
        saveOrNot: true,
        index: 7,
        bandCount: 1,
        leftGain: '-3.0',
        rightGain: '-3.0',
        iirParams: [{ bandType: '2', frequency: '1000', gainValue: '2.5', qValue: '0.7' }],
      },
    ]);
    expect(done).not.toHaveBeenCalled();

    // The answer is first put into the response holder and then handed to the update manager,
    // which leads to the save callback.
    await answer(true, 101);
    expect(done).toHaveBeenCalledExactlyOnceWith(true);
    expect(store.get(selector.customEqResponseHolder)).toEqual(new CustomEqResponse(true, 101));
  });

  it('does nothing for a mode without a stored curve', async () => {
    const done = vi.fn();
    // Index 2 does have a category, 102, but it belongs to a customisable mode and so has no entry
    // among the additional curves. The method returns before it stores `done`, so the answer below
    // has nobody to tell.
    expect(selector.sendAdditionalPresetDataSave(store, 2, done)).toBe(false);
    await answer(true, 101);
    vi.advanceTimersByTime(1000);
    expect(sentEqSettings()).toEqual([]);
    expect(done).not.toHaveBeenCalled();
  });
});

describe('sending sets', () => {
  beforeEach(() => {
    // Runs after the outer hook, so both categories are held, without bands, before a test adds
    // its watcher.
    selector.notifyCustomEqData(store, [
      new CustomEqParam(102, { index: 2 }),
      new CustomEqParam(103, { index: 10 }),
    ]);
  });

  it('holds a set in place of its category and lets the earphones apply it', async () => {
    const watcher = vi.fn();
    // Subscribing does not report the present value, so the count starts with the next
    // publication.
    selector.watchEqValue(store, watcher);
    const saved = vi.fn();
    // Set directly because `sendCustomEqData` leaves this field alone; a callback from an earlier
    // save could still be there when a set is merely applied.
    selector.saveCallback = saved;
    const changed = new CustomEqParam(102, { index: 2, leftGain: -4, rightGain: -4 });

    selector.sendCustomEqData(store, changed);
    // The old set of 102 is filtered out and the new one appended, so [102, 103] becomes [103,
    // 102]. The held list is therefore not in category order.
    expect(selector.getCurrentCustomEqData(store).map((p) => p.categoryId)).toEqual([103, 102]);
    // The very object passed in is held, not a copy, so changing it later also changes the held
    // data, without a publication.
    expect(selector.getCurrentCustomEqDataAtCategoryId(store, 102)).toBe(changed);
    expect(watcher).toHaveBeenCalledTimes(1);
    expect(sentEqSettings()).toMatchObject([
      { categoryId: 102, saveOrNot: false, leftGain: '-4.0' },
    ]);

    // An answer to a set that is only applied is no save result.
    await answer(true, 102);
    expect(saved).not.toHaveBeenCalled();
  });

  it('asks to save a set without holding it, and reports a refusal', async () => {
    const watcher = vi.fn();
    selector.watchEqValue(store, watcher);
    const done = vi.fn();
    const param = new CustomEqParam(103, { index: 10 });

    selector.sendCustomEqSaveData(store, param, done);
    // The flag is set on the caller's own object.
    expect(param.saveOrNot).toBe(true);
    expect(sentEqSettings()).toMatchObject([{ categoryId: 103, saveOrNot: true }]);
    expect(watcher).not.toHaveBeenCalled();
    // Saving leaves the held list as it was; a caller who wants the saved set held as well has to
    // publish it separately.
    expect(selector.getCurrentCustomEqDataAtCategoryId(store, 103)).not.toBe(param);

    await answer(false, 103);
    expect(done).toHaveBeenCalledExactlyOnceWith(false);
  });

  it('answers none and false for a category that is not held', () => {
    // The table maps mode 7 to category 101, but only the held list counts here.
    expect(selector.getCurrentCustomEqDataAtCategoryId(store, 101)).toBeNull();
    expect(selector.isExistDataForCategoryId(store, 101)).toBe(false);
    expect(selector.isExistDataForCategoryId(store, 103)).toBe(true);
  });

  it('keeps a running update manager when set up again', () => {
    const running = selector.updateManager;
    // Only the manager survives a second set-up; the category table and the additional curves are
    // cleared and built again from the model.
    selector.setup(store);
    expect(selector.updateManager).toBe(running);
  });
});

describe('reset to the model defaults', () => {
  it('puts every customisable mode back to its own preset and leaves other data alone', () => {
    const additional = new CustomEqParam(101, { index: 7, leftGain: 1.5, rightGain: 1.5 });
    // Deliberately out of category order, so that the sorting done by the reset shows in the
    // result.
    const held = [
      new CustomEqParam(103, { index: 10, leftGain: 6 }),
      additional,
      new CustomEqParam(102, { index: 2, leftGain: 6 }),
    ];
    selector.notifyCustomEqData(store, held);
    const watcher = vi.fn();
    selector.watchEqValue(store, watcher);

    selector.resetCustomEqData(store);
    const list = selector.getCurrentCustomEqData(store);
    // All sets are changed in place first and the list is published once at the end, so a watcher
    // never sees a half-finished reset.
    expect(watcher).toHaveBeenCalledTimes(1);
    expect(list.map((p) => p.categoryId)).toEqual([101, 102, 103]);
    expect(list[0]).toBe(additional);
    expect(additional).toMatchObject({ leftGain: 1.5, rightGain: 1.5, bandInfoList: [] });

    const [, mode2, mode10] = list;
    // Master gain 2 gives -2 on both sides. Against centre 120 the band gains 150 and 100 give 3
    // and -2 dB, and Q 7 and 10 give 0.7 and 1.
    expect(mode2).toMatchObject({ leftGain: -2, rightGain: -2 });
    expect(mode2.bandInfoList).toEqual([
      new CustomEqBandInfo(CustomEqBandType.bandPass, 1000, 3, 0.7),
      new CustomEqBandInfo(CustomEqBandType.lowShelving, 100, -2, 1),
    ]);
    // The same curve in the form used for sending, in tenths of a decibel: 150 - 120 = 30 and 100
    // - 120 = -20. Reset has to replace both forms, or display and writes would differ.
    expect(mode2.peqSettings.map((b) => b.gainDBx10)).toEqual([30, -20]);
    // The matcher tells 0 from -0, so a master gain of 0 must be subtracted from 0, not negated
    // with a minus sign. The band below uses this preset's own centre: 95 - 100 = -5, or -0.5 dB.
    expect(mode10).toMatchObject({ leftGain: 0, rightGain: 0 });
    expect(mode10.bandInfoList).toEqual([
      new CustomEqBandInfo(CustomEqBandType.highShelving, 8000, -0.5, 0.7),
    ]);
  });

  it('keeps an empty held list empty and has nothing to save', () => {
    const done = vi.fn();
    selector.resetCustomEqData(store);
    expect(selector.getCurrentCustomEqData(store)).toEqual([]);
    // The model has customisable modes, but none has a held set, so the queue stays empty and
    // `done` is not even stored.
    expect(selector.sendDefaultCustomEqData(store, done)).toBe(false);
    expect(sentEqSettings()).toEqual([]);
    expect(done).not.toHaveBeenCalled();
  });

  it('has nothing to save for a model without customisable modes', () => {
    const data = selectorOf(managerOf(modelOf([preset('Preset', '0')]), device));
    data.setup(store);
    // A held set of category 102 is not enough: the sets to save are looked up from the model's
    // customisable presets, and there are none.
    data.notifyCustomEqData(store, [new CustomEqParam(102)]);
    expect(data.sendDefaultCustomEqData(store, vi.fn())).toBe(false);
    expect(sentEqSettings()).toEqual([]);
  });

  it('saves one mode after the other, refused or not, then calls back once', async () => {
    // Category 101 is held too, but no customisable preset maps to it, so it must not appear among
    // the writes.
    selector.notifyCustomEqData(store, [
      new CustomEqParam(101),
      new CustomEqParam(102, { index: 2 }),
      new CustomEqParam(103, { index: 10 }),
    ]);
    selector.resetCustomEqData(store);
    const done = vi.fn();

    expect(selector.sendDefaultCustomEqData(store, done)).toBe(true);
    // Shows that the next save waits for an answer and not for time to pass.
    vi.advanceTimersByTime(1000);
    expect(sentEqSettings().map((m) => [m.categoryId, m.saveOrNot])).toEqual([[103, true]]);

    // The queue's own callback ignores the result, so a refusal moves on to the next set just as
    // an acceptance does.
    await answer(false, 103);
    expect(sentEqSettings().map((m) => [m.categoryId, m.saveOrNot])).toEqual([
      [103, true],
      [102, true],
    ]);
    // Carries the values put back by the reset, master gain 2 negated and both bands, not the
    // empty set published at the start.
    expect(sentEqSettings()[1]).toMatchObject({ leftGain: '-2.0', bandCount: 2 });
    expect(done).not.toHaveBeenCalled();

    await answer(false, 102);
    expect(done).toHaveBeenCalledTimes(1);
    // A surplus answer must change nothing: the queue is empty, and `resetCallback` was cleared
    // before it was run.
    await answer(true, 102);
    vi.advanceTimersByTime(1000);
    expect(done).toHaveBeenCalledTimes(1);
    expect(sentEqSettings()).toHaveLength(2);
  });
});

describe('equaliser data from the earphones', () => {
  it('holds all data of "replyAllEqData" and replaces it with each later one', async () => {
    // Mixes the forms the other way round from `eqEntry`, with frequency as text and gain as a
    // number; both are accepted. Type 7 ends up as band pass, just like type 2.
    const band7 = { bandType: 7, frequency: '250', gainValue: -1.5, qValue: '1.4' };
    await platform.notify('replyAllEqData', {
      result: true,
      eqDataList: [eqEntry(102, 2), { ...eqEntry(103, 10), iirParams: [band7] }],
    });
    await platform.settle();
    const [first, second] = selector.getCurrentCustomEqData(store);
    expect(first).toMatchObject({ categoryId: 102, index: 2, leftGain: 1.5, saveOrNot: false });
    expect(first.bandInfoList).toEqual([
      new CustomEqBandInfo(CustomEqBandType.bandPass, 500, 6, 2),
    ]);
    expect(second.bandInfoList).toEqual([
      new CustomEqBandInfo(CustomEqBandType.bandPass, 250, -1.5, 1.4),
    ]);

    // A refusal is still a valid reply: it publishes an empty list, unlike the malformed payloads
    // in the next test, which leave the held data alone.
    await platform.notify('replyAllEqData', { result: false });
    await platform.settle();
    expect(selector.getCurrentCustomEqData(store)).toEqual([]);
  });

  it.each([
    ['no boolean result', { eqDataList: [eqEntry(102, 2)] }],
    [
      'a gain that does not parse',
      { result: true, eqDataList: [{ ...eqEntry(102, 2), leftGain: 'x' }] },
    ],
  ])('keeps the held data on a payload with %s', (_name, payload) => {
    const held = [new CustomEqParam(102)];
    selector.notifyCustomEqData(store, held);
    manager.receiveEqData(store, payload);
    // Compares identity, so it also shows that the list was not rebuilt. One gain that does not
    // parse rejects the whole payload, not just its entry.
    expect(selector.getCurrentCustomEqData(store)).toBe(held);
  });

  it('completes the reading cycle with the equaliser data held', async () => {
    const finished: CustomEqParam[][] = [];
    // Takes the held list at the moment the state changes, which proves that the equaliser data is
    // published before the cycle is reported as complete.
    store.sub(settingDataStateAtom, () => {
      if (store.get(settingDataStateAtom) === SettingDataState.acquiredSettingValues) {
        finished.push(selector.getCurrentCustomEqData(store));
      }
    });
    manager.requestAllSettingData(store, vi.fn());
    await platform.notify('replyCommonCommand', Uint8Array.from([4, 50, 1]));
    await platform.notify('replyCommonCommand', Uint8Array.from([2, 0, 0, 0, 0, 0, 0, 0, 0]));
    await platform.settle();
    expect(platform.sentMethods()).toContain('reqAllEqData');
    // The common replies alone do not finish the cycle; it stays open until the equaliser data has
    // arrived.
    expect(store.get(settingDataStateAtom)).toBe(SettingDataState.requestingSettingValues);

    await platform.notify('replyAllEqData', { result: true, eqDataList: [eqEntry(102, 2)] });
    await platform.settle();
    expect(store.get(settingDataStateAtom)).toBe(SettingDataState.acquiredSettingValues);
    expect(manager.requestManager).toBeNull();
    expect(finished.map((list) => list.map((p) => p.categoryId))).toEqual([[102]]);
  });

  it.each([
    ['no boolean result', { result: 1, categoryId: 102 }],
    ['no integer category', { result: true, categoryId: '102' }],
  ])('ignores an answer with %s', async (_name, payload) => {
    const done = vi.fn();
    selector.sendAdditionalPresetDataSave(store, 7, done);
    await platform.notify('replyEqSetting', payload);
    await platform.settle();
    // Still the initial value: the payload is dropped before it reaches the holder or the update
    // manager, so the save goes on waiting for its answer.
    expect(store.get(selector.customEqResponseHolder)).toEqual(new CustomEqResponse());
    expect(done).not.toHaveBeenCalled();
  });

  it('takes an answer whose category came as a 64-bit integer', async () => {
    const done = vi.fn();
    selector.sendAdditionalPresetDataSave(store, 7, done);
    // The category has to be turned into a plain number, since 101n and 101 are not equal to the
    // matcher, nor in a strict comparison.
    await platform.notify('replyEqSetting', { result: true, categoryId: 101n });
    await platform.settle();
    expect(store.get(selector.customEqResponseHolder)).toEqual(new CustomEqResponse(true, 101));
    expect(done).toHaveBeenCalledWith(true);
  });

  it('drops equaliser data when a later function took the sound selector identifier', () => {
    // The loader refuses such a file; a model put together in code can still hold one.
    const base = modelOf(presets);
    // Has the selector's identifier but another type, and goes at the end of the second group, so
    // it comes after the selector in the model.
    const taker = TwsFunction.fromJson({ ID: '10', Type: 'Switch' });
    if (!taker.ok) throw new Error(taker.error.message);
    const [sound, config] = base.twsFunctionGroups;
    const m = managerOf(
      new TwsModel({
        ...base,
        twsFunctionGroups: [
          sound,
          new TwsFunctionGroup({ ...config, twsFunctions: [...config.twsFunctions, taker.value] }),
        ],
      }),
      device,
    );
    expect(m.getSoundSelectorFunctionData()).toBeNull();
    // With no selector to be found, both receiving methods have to drop their payload quietly,
    // even though each payload is well formed.
    expect(() => {
      m.receiveEqData(store, { result: true, eqDataList: [eqEntry(102, 2)] });
      m.receiveEqSettingResponse(store, { result: true, categoryId: 102 });
    }).not.toThrow();
  });
});
