/*
 * Checks one function's data object from both ends: how it reads a value list, and which bytes
 * leave when a control changes it. `makeData` builds the object around an empty value holder,
 * whose contents live in the store that `beforeEach` renews. Reports and control changes write to
 * that holder, and sending continues through the frame sender to the in-memory platform, where
 * `sentCommands` picks the frames up again. The reading tests pass literal lists and need no
 * stored value. Language tests must set the language provider before `makeData`, because the
 * constructor fixes the language index.
 */
import { atom, createStore } from 'jotai/vanilla';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Ref } from '../utility/app_store';
import { ConnectionController } from '../bluetooth/connection_controller';
import { DeviceInfo } from './device_info';
import {
  installMemoryBluetoothCommPlatform,
  type MemoryBluetoothCommPlatform,
} from '../bluetooth_comm/memory_bluetooth_comm_platform';
import { FunctionTypeInfo } from './enum/function_type_info';
import { samplePngBase64 } from './sample_model_test_support';
import { TwsFunction, type TwsFunctionFields } from './tws_function';
import { TwsFunctionData, type ValueList } from './tws_function_data';
import { TwsFunctionGroup } from './tws_function_group';
import { TwsModelUtility } from './tws_model_utility';

/**
 * Leads each value list of the function under test, so it is item 0 of a list and follows the
 * command byte in a one-value frame.
 */
const id = 9;

/**
 * The group and the value holder are the least the constructor accepts: a group with this one
 * function, and a holder that starts as `[]`, which reads as "nothing received yet" and so yields
 * the defaults.
 */
function makeData(
  fields: Omit<TwsFunctionFields, 'id'>,
  availableLanguages = 'en,ja',
): TwsFunctionData {
  const twsFunction = new TwsFunction({ id: String(id), ...fields });
  const group = new TwsFunctionGroup({ groupType: 'Config', twsFunctions: [twsFunction] });
  return new TwsFunctionData(
    availableLanguages,
    FunctionTypeInfo.parse(fields.type),
    atom<ValueList>([]),
    twsFunction,
    group,
  );
}

/**
 * Gives the frames in sending order. Each payload becomes a plain array because `toEqual` does not
 * treat a `Uint8Array` as equal to a number array.
 */
function sentCommands(platform: MemoryBluetoothCommPlatform): number[][] {
  return platform
    .sentPayloads('reqCommonCommand')
    .map((payload) => Array.from(payload as Uint8Array));
}

let store: Ref;
let platform: MemoryBluetoothCommPlatform;

beforeEach(() => {
  store = createStore();
  ConnectionController.of(store);
  // Tests compare the whole list of sent frames, so frames from an earlier test must not be in it.
  platform = installMemoryBluetoothCommPlatform();
});

afterEach(() => {
  // The language provider and the fake clock are shared beyond a single test; left in place, they
  // would change the language index or the time seen by later tests.
  TwsModelUtility.setLanguageCodeProvider(null);
  vi.useRealTimers();
});

describe('reading value layouts', () => {
  // Two items are enough for this layout. `[9]` holds the identifier alone, so it falls back to
  // the default 1 just as `[]` does, while a received 0 is a real value and beats that default.
  // 200 stays 200: the byte is not read as signed, and any value but 0 is true.
  it.each([
    { list: [id, 1], int: 1, bool: true },
    { list: [id, 0], int: 0, bool: false },
    { list: [id, 200], int: 200, bool: true },
    { list: [], int: 1, bool: true },
    { list: [id], int: 1, bool: true },
  ])('a switch with default "1" reads $list as $int', ({ list, int, bool }) => {
    const data = makeData({ type: 'Switch', defaultValue1: '1' });
    expect(data.getValueType1Int(list)).toBe(int);
    expect(data.getValueType1Bool(list)).toBe(bool);
    expect(data.getValueType1Double(list)).toBe(int);
  });

  it('reads an absent default as 0 and a hexadecimal default by its value', () => {
    expect(makeData({ type: 'Slider' }).getValueType1Int([])).toBe(0);
    expect(makeData({ type: 'Slider', defaultValue1: '0x10' }).getValueType1Int([])).toBe(16);
  });

  it('reads a battery value cut short as the two default levels', () => {
    const data = makeData({ type: 'Battery', defaultValue1: '50' });
    // Two items are one short of this layout, so the received 80 is dropped too; a received level
    // is never paired with a default one. The second default is absent and reads as 0.
    expect(data.getValueType2([id, 80])).toEqual({ value1: 50, value2: 0 });
    expect(data.getValueType2([id, 80, 90])).toEqual({ value1: 80, value2: 90 });
  });

  it('reads the equaliser layout with a 16-bit third value', () => {
    const data = makeData({
      type: 'Equalizer',
      defaultValue1: '1',
      defaultValue2: '2',
      defaultValue3: '3',
    });
    // The third value starts at item 3, low byte first: 0x34 + 0x12 * 256 = 0x1234. The list
    // therefore needs five items, and the four-item list below falls back to all three defaults.
    expect(data.getValueType3([id, 4, 5, 0x34, 0x12])).toEqual({
      value1: 4,
      value2: 5,
      value3: 0x1234,
    });
    expect(data.getValueType3([id, 4, 5, 0x34])).toEqual({ value1: 1, value2: 2, value3: 3 });
  });

  // The rate is little-endian from item 2: 0xc0 + 0x01 * 256 = 448, meaning 44.8 kHz, and 0xb9 +
  // 256 = 441, meaning 44.1 kHz.
  it.each([
    [[id, 24, 0xc0, 0x01], 24, 448],
    [[id, 16, 0xb9, 0x01], 16, 441],
  ])('reads the bit rate %j as %i bit and %i tenths of a kilohertz', (list, depth, rate) => {
    // `value2` is left unchecked: for a full list it is just item 2, the low byte already
    // contained in `value3`.
    const value = makeData({ type: 'Bitrate' }).getBitrateValue(list);
    expect(value.value1).toBe(depth);
    expect(value.value3).toBe(rate);
  });

  it('reads a short bit-rate list as the three defaults', () => {
    const data = makeData({ type: 'Bitrate', defaultValue1: '16', defaultValue3: '441' });
    expect(data.getBitrateValue([id, 24, 0xc0])).toEqual({ value1: 16, value2: 0, value3: 441 });
  });

  // Item 1 gives bits 0 to 7, and items 2 and 3 give the bits from 8 up: 5 | (1 << 8) = 261.
  // Defaults combine the same way from the first and third default, so 3 and 2 make 3 | (2 << 8) =
  // 0x203; the second default plays no part.
  it.each([
    { list: [id, 5, 1, 0], defaults: {}, bits: 261 },
    { list: [id, 0xff, 0xff, 0x01], defaults: {}, bits: 0x1ffff },
    { list: [], defaults: { defaultValue1: '3' }, bits: 3 },
    { list: [id, 5, 1], defaults: { defaultValue1: '3', defaultValue3: '2' }, bits: 0x203 },
  ])('reads the check-box set of $list as $bits', ({ list, defaults, bits }) => {
    expect(makeData({ type: 'CheckBoxList', ...defaults }).getCheckBoxListValue(list)).toBe(bits);
  });

  // An earphone counts as connected from 1 upwards, so 2 is true as well. Received zeros win over
  // defaults of 1, but a list of two items is too short and its 1 is ignored in favour of the
  // defaults 0 and 2.
  it.each([
    { list: [id, 1, 0], defaults: {}, left: true, right: false },
    { list: [id, 2, 1], defaults: {}, left: true, right: true },
    {
      list: [id, 0, 0],
      defaults: { defaultValue1: '1', defaultValue2: '1' },
      left: false,
      right: false,
    },
    { list: [], defaults: { defaultValue1: '1' }, left: true, right: false },
    {
      list: [id, 1],
      defaults: { defaultValue1: '0', defaultValue2: '2' },
      left: false,
      right: true,
    },
  ])('reads the channel value $list', ({ list, defaults, left, right }) => {
    expect(makeData({ type: 'Channel', ...defaults }).getChannelValue(list)).toEqual({
      isLeftConnected: left,
      isRightConnected: right,
    });
  });

  it.each([
    // Made in code, past the loader's check: the readers still answer.
    ['x', 0],
    ['1.5', 0],
    ['', 0],
    ['1.0', 1],
    ['2e0', 2],
  ])('reads the default %j as %d and never fails while a control draws', (text, value) => {
    const data = makeData({ type: 'Switch', defaultValue1: text });
    // A list that is long enough never touches the default, so unusable text there cannot disturb
    // a received value.
    expect(data.getValueType1Int([id, 1])).toBe(1);
    expect(data.getValueType1Int([])).toBe(value);
    expect(data.getValueType1Bool([])).toBe(value !== 0);
  });

  it('reads unusable defaults of the longer layouts as 0', () => {
    const data = makeData({
      type: 'CheckBoxList',
      defaultValue1: '0.0',
      defaultValue2: 'x',
      defaultValue3: '1.0',
    });
    // The first default "0.0" is the whole number 0 and the third, "1.0", is 1, giving 0 | (1 <<
    // 8) = 256. The unusable "x" is the second default, so it shows only in the two-value reading
    // below.
    expect(data.getCheckBoxListValue([])).toBe(256);
    expect(data.getValueType2([])).toEqual(expect.objectContaining({ value1: 0, value2: 0 }));
  });
});

describe('value state', () => {
  // Equality is judged by length and items, not by array identity. The second report and
  // `updateValueType1` both amount to `[9, 1]`, so the holder keeps its first array, which `toBe`
  // confirms. Changing `received` afterwards has no effect because a copy was stored. `[9, 1, 0]`
  // differs in length and is therefore a change.
  it('notifies watchers of changes only, keeps the held list for equal bytes and its own copy', () => {
    const data = makeData({ type: 'Switch' });
    const seen: ValueList[] = [];
    const stop = data.watchValue(store, (list) => seen.push(list));
    const received = [id, 1];
    data.notifyCommandData(store, received);
    const held = data.getCurrentValue(store);
    data.notifyCommandData(store, [id, 1]);
    data.updateValueType1(store, 1);
    received[1] = 0;
    expect(seen).toEqual([[id, 1]]);
    expect(data.getCurrentValue(store)).toBe(held);
    expect(held).toEqual([id, 1]);
    data.notifyCommandData(store, [id, 1, 0]);
    expect(seen).toEqual([
      [id, 1],
      [id, 1, 0],
    ]);
    stop();
    data.notifyCommandData(store, [id, 0]);
    expect(seen).toHaveLength(2);
  });

  it('tells watchers of the answer to a value request, also when it repeats the held bytes', () => {
    const data = makeData({ type: 'Switch' });
    data.notifyCommandData(store, [id, 1]);
    const seen: ValueList[] = [];
    data.watchValue(store, (list) => seen.push(list));
    // The request arms a one-time flag. The next report is stored as a new array even though its
    // bytes match, which wakes the watcher; it also clears the flag, so the second identical
    // report is dropped. Hence one entry in `seen`, not two.
    data.requestCurrentValue(store);
    data.notifyCommandData(store, [id, 1]);
    data.notifyCommandData(store, [id, 1]);
    expect(seen).toEqual([[id, 1]]);
  });

  // Dragged values are cut towards zero, so -7.9 shows as -7 where rounding down would give -8.
  // Both update methods change the store only, which is why the list of frames stays empty.
  it.each([
    [7.9, 7],
    [-7.9, -7],
    [3, 3],
  ])('shows a dragged value %d as %d without sending', (value, shown) => {
    const data = makeData({ type: 'Slider' });
    data.updateWidgetDataDouble(store, value);
    expect(data.getCurrentValue(store)).toEqual([id, shown]);
    data.updateValueType1(store, 12);
    expect(data.getCurrentValue(store)).toEqual([id, 12]);
    expect(sentCommands(platform)).toEqual([]);
  });

  it('asks for its current value with a value request', () => {
    makeData({ type: 'Codec' }).requestCurrentValue(store);
    expect(sentCommands(platform)).toEqual([[5, id]]);
  });
});

describe('sending changes', () => {
  it('sets the value list before the frame is handed to the connection', () => {
    const data = makeData({ type: 'Switch' });
    let shownWhenSent: ValueList | null = null;
    // Runs during the send, so it captures what a control would show at that moment. Were the
    // frame sent before the value was set, it would capture the empty list.
    platform.onSend = () => {
      shownWhenSent = data.getCurrentValue(store);
    };
    data.sendNotifyValueType1(store, true);
    expect(shownWhenSent).toEqual([id, 1]);
    expect(sentCommands(platform)).toEqual([[3, id, 1]]);
  });

  // Halves round away from zero, so -2.5 becomes -3, where `Math.round` would give -2. The local
  // list keeps the full number and only the frame is reduced to a byte: -3 goes out as 256 - 3 =
  // 0xfd, and 300 as 300 - 256 = 44.
  it.each<[unknown, number, number]>([
    [2.5, 3, 3],
    [-2.5, -3, 0xfd],
    [2.4, 2, 2],
    [false, 0, 0],
    [7, 7, 7],
    [300, 300, 44],
  ])('sends %s as the local value %i and the byte %i', (value, local, byte) => {
    const data = makeData({ type: 'Slider' });
    data.sendNotifyValueType1(store, value);
    expect(data.getCurrentValue(store)).toEqual([id, local]);
    expect(sentCommands(platform)).toEqual([[3, id, byte]]);
  });

  it.each<[string, unknown]>([
    ['text', '1'],
    ['null', null],
    ['an object', { value: 1 }],
    ['NaN', Number.NaN],
  ])('sends nothing and keeps the value for %s', (_name, value) => {
    const data = makeData({ type: 'Slider' });
    // Gives the holder a known value first, so the test can tell "kept" from "never set". The text
    // "1" is refused like the others; it is not parsed as a number.
    data.notifyCommandData(store, [id, 4]);
    data.sendNotifyValueType1(store, value);
    expect(data.getCurrentValue(store)).toEqual([id, 4]);
    expect(sentCommands(platform)).toEqual([]);
  });

  it.each([
    [0x1ff, [3, id, 0xff, 0x01, 0x00]],
    [0x010203, [3, id, 0x03, 0x02, 0x01]],
  ])('sends the check-box set %i low byte first', (bits, frame) => {
    const data = makeData({ type: 'CheckBoxList' });
    data.sendNotifyValueForCheckBoxList(store, bits);
    // Without its leading command byte the frame is the value list itself. Reading that list back
    // gives the same bits: 0x03 | (0x0102 << 8) = 0x010203.
    expect(data.getCurrentValue(store)).toEqual(frame.slice(1));
    expect(data.getCheckBoxListValue(data.getCurrentValue(store))).toBe(bits);
    expect(sentCommands(platform)).toEqual([frame]);
  });

  it('sends the reset frames as given, without touching the value list', () => {
    vi.useFakeTimers();
    // This time needs more than 32 bits, so the reset frame proves that the upper bytes survive.
    // It goes out low byte first, 0x06 to 0x01, and is filled up with two zeros to eight bytes.
    vi.setSystemTime(0x0102_0304_0506);
    const data = makeData({ type: 'ResetButton' });
    // The lists passed here carry the identifiers 10, 11 and 12 rather than this function's 9: the
    // reset methods send what they are given and leave this function's own holder empty.
    data.sendResetRequestForGroup(store, [10, 1, 11, 0]);
    data.sendResetRequestForSingle(store, [12, 2]);
    data.sendReset(store);
    data.sendKeyAssignerReset(store);
    expect(sentCommands(platform)).toEqual([
      [4, 10, 1, 11, 0],
      [3, 12, 2],
      [255],
      [254, 0x06, 0x05, 0x04, 0x03, 0x02, 0x01, 0x00, 0x00],
    ]);
    expect(data.getCurrentValue(store)).toEqual([]);
  });

  it('changes only the local value while the dummy earphone is chosen', () => {
    const dummy = new DeviceInfo({
      mac: 'address',
      chipType: 'AB1562',
      model: 42,
      name: 'Demo',
      version: '1.0',
    });
    // The answer is false, yet the call alters what follows: the same switch change that sends
    // `[3, 9, 1]` in the first test of this group now sends nothing. The local value still changes
    // because it is set before sending.
    expect(ConnectionController.of(store).checkDevice(dummy)).toBe(false);
    const data = makeData({ type: 'Switch' });
    data.sendNotifyValueType1(store, true);
    expect(data.getCurrentValue(store)).toEqual([id, 1]);
    expect(sentCommands(platform)).toEqual([]);
  });
});

describe('texts and images', () => {
  // The index comes from the phone's language within "en,ja,fr". French gives 2, beyond the two
  // names, so the text is empty; German is not listed and falls back to index 0, "Wear".
  it.each([
    { names: null, phone: 'en', name: '' },
    { names: 'Wear|装着', phone: 'ja', name: '装着' },
    { names: 'Wear|装着', phone: 'fr', name: '' },
    { names: 'Wear|装着', phone: 'de', name: 'Wear' },
  ])('names $names on a phone in $phone give "$name"', ({ names, phone, name }) => {
    TwsModelUtility.setLanguageCodeProvider(() => phone);
    const data = makeData({ type: 'Switch', names }, 'en,ja,fr');
    expect(data.getLocalizedName()).toBe(name);
  });

  it('keeps the language index of its construction', () => {
    TwsModelUtility.setLanguageCodeProvider(() => 'ja');
    const data = makeData({ type: 'Switch', names: 'Wear|装着' });
    // Changing the provider now comes too late for this object: its index stays 1 and the name
    // stays Japanese.
    TwsModelUtility.setLanguageCodeProvider(() => 'en');
    expect(data.langIndex).toBe(1);
    expect(data.getLocalizedName()).toBe('装着');
  });

  // At index 1 a text with a single language has nothing to offer and reads as empty, with no
  // fallback to the first language. In `items`, "::" parts the languages and "|" the items of one
  // language, so `items2`, having no "::", holds one language only.
  it('reads the per-language texts and items at its language index', () => {
    TwsModelUtility.setLanguageCodeProvider(() => 'ja');
    const data = makeData({
      type: 'Switch',
      descriptions: 'On|オン',
      messages: 'Sure?',
      items: 'A|B::ア|イ',
      items2: 'Yes|No',
    });
    expect(data.getLocalizedDescription()).toBe('オン');
    expect(data.getLocalizedMessage()).toBe('');
    expect(data.getLocalizedCheckBoxMessage()).toBe('');
    expect(data.getLocalizedItems()).toEqual(['ア', 'イ']);
    expect(data.getLocalizedItems2()).toEqual([]);
  });

  it.each([
    [null, 0],
    ['x', 0],
    ['2', 2],
  ])('reads the yes/no arrangement %s as %i', (text, arrangement) => {
    expect(makeData({ type: 'Switch', msgYesNoArrange: text }).getYesNoArrangeType()).toBe(
      arrangement,
    );
  });

  it('decodes its images at their own size, none when absent', () => {
    const data = makeData({ type: 'Button', image: samplePngBase64 });
    expect(data.getImage()).toMatchObject({ fit: 'ownSize', format: 'png' });
    expect(data.getImage()?.data.width).toBe(2);
    expect(data.getInfoImage()).toBeNull();
  });

  it('parses the key-setting mode of a key-assignment function only', () => {
    expect(makeData({ type: 'KeyAssignor', keyType: 'R2,Phone' }).keyTypeInfo).toMatchObject({
      channelName: 'R2',
      isPhone: true,
      isMusic: false,
    });
    expect(makeData({ type: 'KeyAssignor' }).keyTypeInfo).toBeNull();
    // The constructor looks at the function type first, so a "KeyType" on a switch is never
    // parsed.
    expect(makeData({ type: 'Switch', keyType: 'R2,Phone' }).keyTypeInfo).toBeNull();
  });
});
