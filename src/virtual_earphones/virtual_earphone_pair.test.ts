/*
 * Exercises a simulated pair built from the sample model, from the defaults it starts with to the
 * frames and equaliser writes it accepts or refuses. Tests send raw byte frames or channel maps
 * in, then compare the replies with the state read back through the pair's accessors. Changes made
 * on the earphones are caught through the push callback instead, as they answer no request. The
 * expected bytes and words depend on the sample model's functions and defaults, so a change to
 * that model shows up here.
 */
import { describe, expect, it } from 'vitest';
import { CommonCommand } from '../model/common_command';
import { decodeAllEqData } from '../model/custom_eq_param';
import { CustomEqBandType } from '../model/enum/custom_eq_band_type';
import { FunctionType } from '../model/enum/function_type';
import { loadSampleModel, sampleModelJsonCopy } from '../model/sample_model_test_support';
import { TwsModelData } from '../model/tws_model_data';
import { DataConverter } from '../model/data_converter';
import { TwsModelUtility } from '../model/tws_model_utility';
import type { ChannelMap } from '../bluetooth_comm/channel_value';
import { VirtualEarphonePair } from './virtual_earphone_pair';

const mac = '02:00:00:00:00:01';

/**
 * Builds a new pair on each call, so a test can change its state without touching the next one.
 * Only the address is given; name, version and the rest fall back to the model or to fixed
 * defaults.
 */
function samplePair(): VirtualEarphonePair {
  return new VirtualEarphonePair({ mac }, loadSampleModel());
}

/** Value lists of a kind 4 frame, by identifier, read with the sample model's layouts. */
function valuesOf(frame: readonly number[]): Map<number, number[]> {
  const model = loadSampleModel();
  // Lengths come from the model rather than from the pair, so the frame is checked against an
  // independent reading of the layouts. Only the type text before the first comma names the
  // layout.
  const lengths = new Map<number, number>();
  for (const group of model.twsFunctionGroups) {
    for (const fn of group.twsFunctions) {
      lengths.set(fn.funcID, FunctionType.fromTypeString(fn.type.split(',')[0]).valueLength);
    }
  }
  const walk = CommonCommand.walkValues(frame, (id) => lengths.get(id));
  // An unknown identifier would end the walk early and hide the values after it.
  expect(walk.unknownId).toBeNull();
  // The first entry of each value list is the function's own identifier, so it is dropped.
  return new Map(walk.values.map((v) => [v.functionId, v.valueList.slice(1)]));
}

/**
 * A key word joins the bits of the mode with the bit of the key. The bitwise OR gives a signed
 * 32-bit number, and the unsigned shift makes it equal to the words the pair stores, even when the
 * top bit is set.
 */
const word = (keyType: string, key: string): number =>
  (TwsModelUtility.getKeyTypeFromString(keyType) | TwsModelUtility.getKeyTypeValue(key)) >>> 0;
const action = (name: string): number => TwsModelUtility.getActionTypeValue(name) >>> 0;

describe('what a new pair holds', () => {
  it('answers the all-values request with the key assignments and every value of the model', () => {
    // The reply is two frames in a fixed order: key assignments (kind 2), then values (kind 4).
    const [keys, values] = samplePair().receiveFrame([6]);
    expect(keys[0]).toBe(2);
    expect(values[0]).toBe(4);
    // Functions 2 and 3 are worked out from the hardware state, here 90 in each earbud and both
    // present; the others are held bytes. Function 51 shows a default of 6 spread over three
    // little-endian bytes.
    expect(Object.fromEntries(valuesOf(values))).toEqual({
      1: [0],
      2: [90, 90],
      3: [1, 1],
      10: [0],
      11: [0, 0, 0, 0],
      20: [8],
      21: [0],
      30: [1],
      31: [10],
      50: [1],
      51: [6, 0, 0],
      52: [0],
      53: [0],
      54: [0],
      60: [0],
      61: [0, 0, 0],
      62: [0],
    });
  });

  it('starts every key of every key-assignment function at its default action', () => {
    const [keys] = samplePair().receiveFrame([6]);
    const records = CommonCommand.readKeyAssignRecords(keys).map((r) => [
      DataConverter.fromLittleEndian(r.keyBytes),
      DataConverter.fromLittleEndian(r.actionBytes),
    ]);
    // The order matters here: records follow the order in which the model lists its functions and
    // their keys.
    expect(records).toEqual([
      [word('L1,Music', 'Tap1'), action('PlayPause')],
      [word('L1,Music', 'Tap2'), action('SkipDown')],
      [word('L1,Music', 'Tap1AndHold'), action('ContinuousVolDown')],
      [word('R1,Music', 'Tap1'), action('PlayPause')],
      [word('R1,Music', 'Tap2'), action('SkipUp')],
      [word('R1,Music', 'Tap1AndHold'), action('ContinuousVolUp')],
      [word('L1,Phone', 'Tap1'), action('Answer')],
      [word('L1,Phone', 'Tap2'), action('HangUp')],
      [word('R1,Phone', 'Tap1'), action('Answer')],
      [word('R1,Phone', 'Tap2'), action('Reject')],
    ]);
  });

  it('holds the customisable and additional curves in the form the app reads back', () => {
    const payload = samplePair().allEqData();
    const read = decodeAllEqData(payload);
    expect(read.ok).toBe(true);
    // Tells the type checker that the value exists; a failed read has already failed the test
    // above.
    if (!read.ok) return;
    const sets = read.value.map((set) => ({
      categoryId: set.categoryId,
      index: set.index,
      gain: [set.leftGain, set.rightGain],
      bands: set.bandInfoList.map((b) => [b.bandType, b.frequency, b.gainValue, b.qValue]),
    }));
    // Sets are sorted by category, so 101 comes first although its preset has the higher index.
    // Gains are the negated master gain of the preset: 3 becomes -3.
    expect(sets).toEqual([
      {
        categoryId: 101,
        index: 3,
        gain: [-3, -3],
        bands: [
          [CustomEqBandType.bandPass, 2000, 3, 1.4],
          [CustomEqBandType.bandPass, 250, -2, 0.7],
        ],
      },
      {
        categoryId: 102,
        index: 2,
        gain: [0, 0],
        bands: [
          [CustomEqBandType.lowShelving, 100, 0, 0.7],
          [CustomEqBandType.bandPass, 1000, 0, 1],
          [CustomEqBandType.highShelving, 8000, 0, 0.7],
        ],
      },
    ]);
  });

  it('reports no equaliser data for a model without custom curves', () => {
    const json = sampleModelJsonCopy();
    // Custom curves are taken from the group of this type alone, so without it no category is set
    // up and there is no saved set to report.
    json.TwsModel.TwsFunctionGroups = json.TwsModel.TwsFunctionGroups.filter(
      (g) => g.GroupType !== 'Sound',
    );
    const read = TwsModelData.fromJson(json);
    if (!read.ok) throw new Error(read.error.message);
    const pair = new VirtualEarphonePair({ mac }, read.value.twsModel);
    expect(pair.allEqData()).toEqual({ result: false });
  });

  it('holds a default written with a fraction as the whole number the app shows', () => {
    const json = sampleModelJsonCopy();
    json.TwsModel.TwsFunctionGroups[2].TwsFunctions[0].DefaultValue1 = '8.0';
    const read = TwsModelData.fromJson(json);
    if (!read.ok) throw new Error(read.error.message);
    const pair = new VirtualEarphonePair({ mac }, read.value.twsModel);
    expect(pair.valueOf(20)).toEqual([8]);
    // A default that could not be read as a whole number would be replaced by 0 and noted here, so
    // the empty list shows that "8.0" was read.
    expect(pair.problems).toEqual([]);
  });

  it('takes its identity from the model when not told otherwise', () => {
    // The model's identifier is text and is reported as a number. The BLE name falls back to the
    // name, and is included because the argument is true.
    expect(samplePair().deviceMap(true)).toEqual({
      name: 'QH-T42',
      mac,
      version: '1.2.0',
      model: 42,
      chipType: 'AB1568_V3',
      bleName: 'QH-T42',
    });
  });
});

describe('frames from the app', () => {
  // Each row gives the frame, the function to look at, the bytes it should then hold, and the
  // reply. Echoes repeat the kind of the frame received, so the two-value write comes back as one
  // kind 4 frame.
  it.each([
    ['a one-byte value', [3, 30, 2], 30, [2], [[3, 30, 2]]],
    ['a check-box set', [3, 51, 0xff, 0x01, 0x00], 51, [0xff, 1, 0], [[3, 51, 0xff, 1, 0]]],
    ['a group reset of two values', [4, 20, 5, 50, 0], 20, [5], [[4, 20, 5, 50, 0]]],
  ])('keeps and echoes %s', (_case, frame, id, kept, echo) => {
    const pair = samplePair();
    expect(pair.receiveFrame(frame)).toEqual(echo);
    expect(pair.valueOf(id)).toEqual(kept);
  });

  // A single-value frame must be exactly one identifier with its full value. Function 30 takes one
  // byte, so 3, 30, 1, 1 is one too long, and function 51 takes three, so 3, 51, 1 is two short.
  // The battery frame has the right length but is skipped as a measured layout.
  it.each([
    ['an unknown function', [3, 99, 1]],
    ['a value cut short', [3, 51, 1]],
    ['a value with bytes to spare', [3, 30, 1, 1]],
    ['a battery level, which only the earbuds measure', [3, 2, 10, 10]],
    ['a function without value bytes', [3, 68]],
    ['no identifier', [3]],
  ])('refuses %s without a reply', (_case, frame) => {
    const pair = samplePair();
    const before = pair.receiveFrame([6]);
    expect(pair.receiveFrame(frame)).toEqual([]);
    const after = pair.receiveFrame([6]);
    // Only the values frame is compared: the key-assignment frame before it carries a time stamp
    // made for each reply, which may differ between the two.
    expect(after[1]).toEqual(before[1]);
  });

  it('takes a group reset up to an unknown identifier', () => {
    const pair = samplePair();
    // The length of function 99 is not known, so nothing after it can be located. Function 20 is
    // kept and echoed, while 50 stays at its default of 1.
    expect(pair.receiveFrame([4, 20, 5, 99, 1, 50, 0])).toEqual([[4, 20, 5]]);
    expect(pair.valueOf(50)).toEqual([1]);
  });

  // Battery and presence can be read this way although writes to them are refused.
  it.each([
    ['a setting', 20, [3, 20, 8]],
    ['the battery levels', 2, [3, 2, 90, 90]],
    ['which earbuds are there', 3, [3, 3, 1, 1]],
  ])('answers a request for %s with its value', (_case, id, answer) => {
    expect(samplePair().receiveFrame([5, id])).toEqual([answer]);
  });

  it('answers no request for an unknown function', () => {
    expect(samplePair().receiveFrame([5, 99])).toEqual([]);
  });

  it('applies a key-assignment write, and its reset back to the defaults', () => {
    const pair = samplePair();
    const key = word('R1,Music', 'Tap2');
    // The stamp fills bytes 1 to 8 and the pair does not read it; the key word is taken from byte
    // 9 and the action from byte 13, so a fixed time will do.
    const stamp = CommonCommand.epochTime(0);
    expect(pair.receiveFrame(CommonCommand.keyAssignWriteFrame(stamp, key, action('NC')))).toEqual(
      [],
    );
    expect(pair.keyAssignmentOf(key)).toBe(action('NC'));

    // A key the model does not offer is ignored, not added to the assignments.
    const unknownKey = word('L2,Music', 'Tap2');
    pair.receiveFrame(CommonCommand.keyAssignWriteFrame(stamp, unknownKey, action('NC')));
    expect(pair.keyAssignmentOf(unknownKey)).toBeNull();

    pair.receiveFrame(CommonCommand.keyAssignResetFrame(stamp));
    expect(pair.keyAssignmentOf(key)).toBe(action('SkipUp'));
  });

  it('puts values, keys and curves back to the defaults on a reset of all settings', () => {
    const pair = samplePair();
    const key = word('L1,Phone', 'Tap1');
    // Each kind of state is moved off its default first, so that the reset has something to undo
    // in every one.
    pair.receiveFrame([3, 20, 3]);
    pair.receiveFrame(CommonCommand.keyAssignWriteFrame(CommonCommand.epochTime(0), key, 0));
    pair.writeEq(eqWrite({ saveOrNot: true }));
    pair.setBattery({ left: 40, right: 30 });

    pair.receiveFrame([255]);
    expect(pair.valueOf(20)).toEqual([8]);
    expect(pair.keyAssignmentOf(key)).toBe(action('Answer'));
    expect(pair.savedEqSet(102)?.leftGain).toBe('0.0');
    // Battery levels are hardware state, not a setting, so the reset leaves them alone.
    expect(pair.valueOf(2)).toEqual([40, 30]);
  });
});

/**
 * A complete write that the pair accepts as it stands, applied but not saved. Numbers travel as
 * text, and the band count must equal the number of bands, so a test that replaces one may have to
 * replace the other.
 */
function eqWrite(changes: Record<string, unknown> = {}): ChannelMap {
  return {
    categoryId: 102,
    sampleRate: 44100,
    saveOrNot: false,
    index: 2,
    bandCount: 1,
    leftGain: '-1.5',
    rightGain: '-1.5',
    iirParams: [{ bandType: '2', frequency: '500', gainValue: '4.0', qValue: '0.7' }],
    ...changes,
  } as ChannelMap;
}

describe('equaliser writes', () => {
  // Applied and saved sets are kept apart: a write without the save flag changes the first only,
  // and reports are made from the second.
  it('applies an unsaved set but keeps reporting the saved one', () => {
    const pair = samplePair();
    expect(pair.writeEq(eqWrite())).toEqual({ result: true, categoryId: 102 });
    expect(pair.appliedEqSet(102)?.leftGain).toBe('-1.5');
    expect(pair.savedEqSet(102)?.leftGain).toBe('0.0');
  });

  it('keeps a saved set and reports it with the others', () => {
    const pair = samplePair();
    pair.writeEq(eqWrite({ saveOrNot: true }));
    const read = decodeAllEqData(pair.allEqData());
    expect(read.ok && read.value.find((s) => s.categoryId === 102)?.bandInfoList).toEqual([
      { bandType: CustomEqBandType.bandPass, frequency: 500, gainValue: 4, qValue: 0.7 },
    ]);
  });

  // The last column is the category named in the refusal. It is read before the other keys are
  // checked, so it is echoed even for a bad payload, and becomes 0 when it cannot be read itself.
  it.each([
    ['a category the earphones lack', { categoryId: 150 }, 150],
    ['a band count that does not match', { bandCount: 2 }, 102],
    ['a gain that is not a number', { leftGain: 'loud' }, 102],
    [
      'a band value that is not a number',
      { iirParams: [{ bandType: '2', frequency: 'x', gainValue: '0', qValue: '1' }] },
      102,
    ],
    ['no save flag', { saveOrNot: 'yes' }, 102],
    ['no category', { categoryId: 'one' }, 0],
  ])('refuses %s and changes nothing', (_case, changes, categoryId) => {
    const pair = samplePair();
    const before = pair.allEqData();
    expect(pair.writeEq(eqWrite(changes))).toEqual({ result: false, categoryId });
    expect(pair.allEqData()).toEqual(before);
  });
});

describe('changes made on the earphones', () => {
  // Collects pushed frames in the returned array, which keeps filling after the call. Changes made
  // before the callback is set are not recorded, so set up the state first.
  function pushed(pair: VirtualEarphonePair): number[][] {
    const frames: number[][] = [];
    pair.onPush = (frame) => frames.push(frame);
    return frames;
  }

  it('moves a mode through its choices and back to the first with the button', () => {
    const pair = samplePair();
    const frames = pushed(pair);
    // Function 30 starts at 1 and has three choices: (1 + 1) % 3 is 2, then (2 + 1) % 3 is 0.
    expect([pair.pressButton(30), pair.pressButton(30)]).toEqual([true, true]);
    expect(frames).toEqual([
      [3, 30, 2],
      [3, 30, 0],
    ]);
  });

  it.each([
    ['toggles a switch', 50, [3, 50, 0]],
    ['steps the volume up', 20, [3, 20, 9]],
    ['moves the sound mode on', 10, [3, 10, 1]],
  ])('%s', (_case, id, frame) => {
    const pair = samplePair();
    const frames = pushed(pair);
    pair.pressButton(id);
    expect(frames).toEqual([frame]);
  });

  it('does nothing for a function the button does not change', () => {
    const pair = samplePair();
    const frames = pushed(pair);
    // The button works on one-byte functions only: 2 holds two bytes, 51 holds three, and 99 does
    // not exist.
    expect([pair.pressButton(2), pair.pressButton(51), pair.pressButton(99)]).toEqual([
      false,
      false,
      false,
    ]);
    expect(frames).toEqual([]);
  });

  it('stops the volume at its maximum', () => {
    const pair = samplePair();
    // Set before the frames are collected, as this change is itself pushed. The next step is then
    // capped at 15, which equals the current value, so nothing is sent.
    pair.setValue(20, [15]);
    const frames = pushed(pair);
    expect(pair.pressButton(20)).toBe(false);
    expect(frames).toEqual([]);
  });

  it('reports a draining battery, never below empty', () => {
    const pair = samplePair();
    const frames = pushed(pair);
    pair.drainBattery(50);
    pair.drainBattery(50);
    // The first drain takes 90 to 40; the second would give -10, which is clamped to 0.
    expect(frames).toEqual([
      [3, 2, 40, 40],
      [3, 2, 0, 0],
    ]);
  });

  it('reports an earbud put in its case as gone, with no battery level', () => {
    const pair = samplePair();
    const frames = pushed(pair);
    pair.setPresent('left', false);
    // Presence is reported before the battery. The left level reads 0 only while the earbud is
    // away; the stored level is not changed.
    expect(frames).toEqual([
      [3, 3, 0, 1],
      [3, 2, 0, 90],
    ]);
    expect(pair.isReachable).toBe(true);
    // The absent earbud is left out, so its reported 0 does not count as the lowest level.
    expect(pair.lowestPresentBattery).toBe(90);
  });

  it('reports a key reassigned on the earphones as a key-assignment frame', () => {
    const pair = samplePair();
    const frames = pushed(pair);
    expect(pair.assignKey('L1,Music', 'Tap2', 'SkipUp')).toBe(true);
    expect(pair.assignKey('L1,Music', 'Tap6', 'SkipUp')).toBe(false);
    // The second call names a key the pair lacks, so it pushes nothing. The one frame is decoded
    // rather than compared whole, as it holds a time stamp.
    expect(frames).toHaveLength(1);
    const report = CommonCommand.readKeyAssignReport(frames[0]);
    expect(report && DataConverter.fromLittleEndian(report.keyBytes)).toBe(
      word('L1,Music', 'Tap2'),
    );
    expect(report && DataConverter.fromLittleEndian(report.actionBytes)).toBe(action('SkipUp'));
  });

  // Function 30 is given a byte too many, while 2 and 3 are refused whatever the bytes, since they
  // follow the hardware state. Function 61 accepts any three bytes.
  it('refuses values of the wrong length and the measured battery and channel', () => {
    const pair = samplePair();
    expect([pair.setValue(30, [1, 2]), pair.setValue(2, [1, 1]), pair.setValue(3, [0, 0])]).toEqual(
      [false, false, false],
    );
    expect(pair.setValue(61, [24, 0xc0, 0x01])).toBe(true);
    expect(pair.valueOf(61)).toEqual([24, 0xc0, 0x01]);
  });
});

describe('earphones without model data', () => {
  it('answer searches but no frames', () => {
    // With a null model no function is known and no equaliser category is set up, so even the
    // all-values request gets no reply. The version and chip type fall back to fixed defaults.
    const pair = new VirtualEarphonePair({ mac, name: 'Unknown buds', modelId: 7 }, null);
    expect(pair.deviceMap(false)).toEqual({
      name: 'Unknown buds',
      mac,
      version: '1',
      model: 7,
      chipType: 'AB1568_V3',
    });
    expect(pair.receiveFrame([6])).toEqual([]);
    expect(pair.allEqData()).toEqual({ result: false });
  });
});
