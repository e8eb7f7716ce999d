/*
 * Runs key assignment from the model to the wire and back. A manager built from a small test model
 * sorts its key functions into panels and gives them a value holder per key; received frames fill
 * those holders through setReceiveCommand, and local changes fill them and go out as frames, read
 * back from an in-memory platform. The store and the platform are made anew for each test, and the
 * helpers read the shared store, so a test must pass that same store to the manager.
 */
import { createStore } from 'jotai/vanilla';
import { ConnectionController } from '../bluetooth/connection_controller';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Ref } from '../utility/app_store';
import {
  installMemoryBluetoothCommPlatform,
  type MemoryBluetoothCommPlatform,
} from '../bluetooth_comm/memory_bluetooth_comm_platform';
import { KeyRowData, NotifyKeyTypeInfo, type KeyAssignerData } from './key_assigner_data';
import {
  keyManager,
  keyModelJson,
  keyWordOf,
  keyDevice,
  type KeyFunctionFields,
} from './key_test_support';
import type { TwsFunctionData } from './tws_function_data';
import { TwsModelData } from './tws_model_data';
import { TwsSettingManager } from './tws_setting_manager';
import { DataConverter } from './data_converter';
import { TwsModelUtility } from './tws_model_utility';

let store: Ref;
let platform: MemoryBluetoothCommPlatform;

beforeEach(() => {
  store = createStore();
  // Frames from a store with no sender attached are dropped before they reach the platform, and no
  // test here attaches one by hand.
  ConnectionController.of(store);
  platform = installMemoryBluetoothCommPlatform();
});

afterEach(() => {
  vi.useRealTimers();
});

function sentCommands(): number[][] {
  // Turned into plain arrays because toEqual does not take a Uint8Array as equal to an array with
  // the same numbers.
  return platform
    .sentPayloads('reqCommonCommand')
    .map((payload) => Array.from(payload as Uint8Array));
}

/**
 * Four bytes, lowest first: PlayPause, 0x10000008, becomes [0x08, 0, 0, 0x10].
 */
const le4 = (value: number): number[] => DataConverter.toLittleEndian(value, 4);
const action = (name: string): number => TwsModelUtility.getActionTypeValue(name);

/** A key-assignment record: key word, then action word. */
function record(keyNames: string, actionName: string): number[] {
  // Gives eight bytes: "L1,Music,Tap2" with PlayPause is [0x02, 0, 0x04, 0x20, 0x08, 0, 0, 0x10].
  return [...le4(keyWordOf(keyNames)), ...le4(action(actionName))];
}

/**
 * The eight bytes between the command number and the first record of a received frame, the place
 * that holds the time stamp in a sent one. Records therefore begin at index 9.
 */
const skipped = new Array<number>(8).fill(0);

function panelsOf(manager: TwsSettingManager): KeyAssignerData[] {
  const group = manager.groupDataList.find((g) => g.group.groupType === 'KeyAssignor');
  // A missing group and a group without panels both give an empty list; a test that has to tell
  // them apart looks at keyAssignerGroupDataList itself.
  return group?.keyAssignerGroupDataList?.[0]?.keyAssignerDataList ?? [];
}

/** "single 45" for a single entry, "40/41" for a pair (left/right). */
function layoutOf(manager: TwsSettingManager): string[] {
  // A pair lacking one side would print as "undefined/2" and so fail the comparison instead of
  // going unnoticed.
  return panelsOf(manager).map((p) =>
    p.isSingle
      ? `single ${p.singleFunctionData?.funcID}`
      : `${p.leftFunctionData?.funcID}/${p.rightFunctionData?.funcID}`,
  );
}

function functionOf(manager: TwsSettingManager, id: number): TwsFunctionData {
  const data = manager.functionDataMap.get(id);
  if (data === undefined) throw new Error(`no function ${id}`);
  return data;
}

/** Every key holder of the model that is not empty, as "id:key" → key value list. */
function filledKeys(manager: TwsSettingManager): Record<string, readonly number[]> {
  // Walks the holders of every function, so comparing the whole result also proves that no other
  // key was touched.
  const filled: Record<string, readonly number[]> = {};
  for (const data of manager.functionDataMap.values()) {
    for (const key of data.keyValueHolders.keys()) {
      const value = data.getKeyAssignerValue(store, key);
      if (value.length > 0) filled[`${data.funcID}:${key}`] = value;
    }
  }
  return filled;
}

describe('sorting key-assignment functions into panels', () => {
  const fn = (id: number, keyType: string): KeyFunctionFields => ({ id, keyType, keys: 'Tap1' });

  // Panels follow the order in which they are completed, not begun. In the interleaved case
  // function 1 opens a music pair and 3 a phone pair; 2 then closes the music pair and 4 the phone
  // pair. A single entry is complete by itself, so 9 comes before 1/2. In the last case the left 1
  // and the right 3 do not join, since one is for music and the other for phone.
  it.each([
    {
      name: 'music pair, then phone pair',
      functions: [fn(1, 'L1,Music'), fn(2, 'R1,Music'), fn(3, 'L1,Phone'), fn(4, 'R1,Phone')],
      layout: ['1/2', '3/4'],
    },
    {
      name: 'interleaved music and phone: the music pair completes first',
      functions: [fn(1, 'L1,Music'), fn(3, 'L1,Phone'), fn(2, 'R1,Music'), fn(4, 'R1,Phone')],
      layout: ['1/2', '3/4'],
    },
    {
      name: 'a right function may come first',
      functions: [fn(2, 'R1,Music'), fn(1, 'L1,Music')],
      layout: ['1/2'],
    },
    {
      name: 'two music pairs in order',
      functions: [fn(1, 'L1,Music'), fn(2, 'R1,Music'), fn(5, 'L2,Music'), fn(6, 'R2,Music')],
      layout: ['1/2', '5/6'],
    },
    {
      name: 'a second left function replaces the first in the open pair',
      functions: [fn(1, 'L1,Music'), fn(7, 'L1,Music'), fn(2, 'R1,Music')],
      layout: ['7/2'],
    },
    {
      name: 'a single entry between the sides of a pair',
      functions: [fn(1, 'L1,Music'), fn(9, 'LR1,Single,Music'), fn(2, 'R1,Music')],
      layout: ['single 9', '1/2'],
    },
    {
      name: 'music and phone flags together count as music',
      functions: [fn(1, 'L1,Music,Phone'), fn(2, 'R1,Music')],
      layout: ['1/2'],
    },
    {
      name: 'unfinished pairs, "LR" pairs and functions without a use are left out',
      functions: [fn(1, 'L1,Music'), fn(3, 'R1,Phone'), fn(8, 'LR1,Music'), fn(9, 'L1')],
      layout: [],
    },
  ])('$name', ({ functions, layout }) => {
    expect(layoutOf(keyManager(functions))).toEqual(layout);
  });

  it('gives holders to music and phone functions only, panel or not', () => {
    // Function 7 takes the place of 1 in the open pair and no right side ever comes, so there is
    // no panel at all, yet both keep their own holders. The spaces around "Tap2" are trimmed from
    // the key list.
    const manager = keyManager([
      { id: 1, keyType: 'L1,Music', keys: 'Tap1, Tap2 ,SwipeDown' },
      { id: 7, keyType: 'L1,Music', keys: 'Tap1' },
      { id: 3, keyType: 'L1,Phone', keys: 'Tap2' },
      { id: 9, keyType: 'L1', keys: 'Tap1' },
    ]);
    const holders = (id: number) => [...functionOf(manager, id).keyValueHolders.keys()];
    expect(holders(1)).toEqual(['Tap1', 'Tap2', 'SwipeDown']);
    expect(holders(7)).toEqual(['Tap1']);
    expect(holders(3)).toEqual(['Tap2']);
    expect(holders(9)).toEqual([]);
    expect(functionOf(manager, 9).keySettingActionData).toBeNull();
    expect(layoutOf(manager)).toEqual([]);
    expect(functionOf(manager, 1).getKeyAssignerValue(store, 'Tap1')).toEqual([]);
  });

  it('gives new closed panels with empty holders on every set-up', () => {
    const manager = keyManager();
    const before = panelsOf(manager)[0];
    before.isExpanded = true;
    manager.setReceiveCommand(store, [1, ...skipped, ...record('L1,Music,Tap1', 'SkipDown')]);
    // Makes sure a holder really was filled, so that the empty result further down can only come
    // from the second set-up. The store stays the same across both.
    expect(filledKeys(manager)).not.toEqual({});

    manager.setupTwsFunctionGroup();
    expect(panelsOf(manager)[0]).not.toBe(before);
    expect(panelsOf(manager).map((p) => p.isExpanded)).toEqual([false, false, false]);
    expect(filledKeys(manager)).toEqual({});
  });

  it('makes no panels for a group without key-assignment functions', () => {
    const json = keyModelJson([]);
    const result = TwsModelData.fromJson(json);
    if (!result.ok) throw new Error(result.error.message);
    const manager = new TwsSettingManager(keyDevice, result.value.twsModel);
    manager.setupTwsFunctionGroup();
    // The group has null here, not an empty list, while its ordinary function 99 is still listed.
    expect(manager.groupDataList[0].keyAssignerGroupDataList).toBeNull();
    expect(manager.groupDataList[0].functionDataList.map((d) => d.funcID)).toEqual([99]);
  });
});

describe('decoding a received key word', () => {
  // The flags stand in the order single, phone, music, whatever the order in the names. When
  // several key bits are set one key is named, Tap1 for Tap1 with Tap2, and a word without a
  // channel or key bit gives empty texts instead of failing.
  it.each([
    { names: 'LR1,Single,Music,Tap2', channel: 'LR1', key: 'Tap2', flags: [true, false, true] },
    { names: 'L1,Music,Tap1,Tap2', channel: 'L1', key: 'Tap1', flags: [false, false, true] },
    { names: 'R5,Phone,SwipeRight', channel: 'R5', key: 'SwipeRight', flags: [false, true, false] },
    {
      names: 'LR5,Phone,Music,LongTap5',
      channel: 'LR5',
      key: 'LongTap5',
      flags: [false, true, true],
    },
    // A left and a right bit of different positions: the left one is named.
    { names: 'L2,R3,Tap3AndHold', channel: 'L2', key: 'Tap3AndHold', flags: [false, false, false] },
    { names: 'R2,TwoFinger', channel: 'R2', key: 'TwoFinger', flags: [false, false, false] },
    { names: 'Single', channel: '', key: '', flags: [true, false, false] },
  ])('$names', ({ names, channel, key, flags }) => {
    const info = NotifyKeyTypeInfo.fromKeyWord(keyWordOf(names));
    expect(info).toEqual({
      channel,
      keyName: key,
      isSingle: flags[0],
      isPhone: flags[1],
      isMusic: flags[2],
    });
  });

  it('reads the 4 key-word bytes little-endian', () => {
    // The bytes make 0x20040002, with the first one lowest.
    expect(NotifyKeyTypeInfo.fromKeyWordBytes([0x02, 0x00, 0x04, 0x20])).toEqual(
      NotifyKeyTypeInfo.fromKeyWord(keyWordOf('L1,Music,Tap2')),
    );
  });
});

describe('received key assignments', () => {
  // The channel and the flags of the key word pick the function, and its key bit picks the holder:
  // "R1,Phone,Tap2" goes to function 43, holder Tap2.
  it.each([
    { names: 'L1,Music,Tap1', act: 'SkipDown', holder: '40:Tap1' },
    { names: 'R1,Music,SwipeDown', act: 'SkipUp', holder: '41:SwipeDown' },
    { names: 'L1,Phone,Tap1', act: 'HangUp', holder: '42:Tap1' },
    { names: 'R1,Phone,Tap2', act: 'Answer', holder: '43:Tap2' },
    { names: 'LR1,Single,Music,Tap2', act: 'PlayPause', holder: '45:Tap2' },
    { names: 'L1,Music,Tap1AndHold', act: 'ContinuousVolDown', holder: '40:Tap1AndHold' },
  ])('$names reaches $holder', ({ names, act, holder }) => {
    const manager = keyManager();
    const bytes = record(names, act);
    expect(manager.setReceiveCommand(store, [1, ...skipped, ...bytes])).toBe(1);

    // The holder keeps the whole eight-byte record, key word included, and not just the action.
    expect(filledKeys(manager)).toEqual({ [holder]: bytes });
    const [id, key] = holder.split(':');
    const data = functionOf(manager, Number(id));
    expect(data.getKeyAssignerData(key, data.getKeyAssignerValue(store, key))).toEqual({
      actionName: act,
      actionValue: action(act),
    });
  });

  // The flags must match the function's exactly. This is stricter than the sorting into panels,
  // where music and phone together pass as music: here "L1,Music,Phone" does not reach function
  // 40, which is "L1,Music".
  it.each([
    ['a key the function does not offer', 'L1,Music,Tap3'],
    ['a channel no function has', 'L2,Music,Tap1'],
    ['neither music nor phone', 'L1,Tap1'],
    ['more flags than the function', 'L1,Music,Phone,Tap1'],
    ['a pair channel without "Single"', 'LR1,Music,Tap1'],
    ['"Single" on a channel no single entry has', 'R1,Single,Music,Tap1'],
    ['no key bit', 'L1,Music'],
  ])('drops a record for %s', (_name, names) => {
    const manager = keyManager();
    // Sent both as a single report (1) and as an all-assignments frame (2), since either could let
    // the record through.
    manager.setReceiveCommand(store, [1, ...skipped, ...record(names, 'PlayPause')]);
    manager.setReceiveCommand(store, [2, ...skipped, ...record(names, 'PlayPause')]);
    expect(filledKeys(manager)).toEqual({});
  });

  it('drops a single report without a whole action word', () => {
    const manager = keyManager();
    const keyBytes = le4(keyWordOf('L1,Music,Tap1'));
    // An action word takes four bytes; none and three are both too few. The command number is
    // still returned, so a dropped record does not show in the result.
    for (const actionBytes of [[], [8, 0, 0]]) {
      expect(manager.setReceiveCommand(store, [1, ...skipped, ...keyBytes, ...actionBytes])).toBe(
        1,
      );
    }
    expect(filledKeys(manager)).toEqual({});
  });

  it('keeps a longer action tail of a single report and reads it as one number', () => {
    const manager = keyManager();
    // The action bytes 08 00 00 10 01 read as 0x0110000008. That is more than 32 bits hold, so
    // 32-bit bit operations would lose the top byte. No action has this value, hence the name
    // "None", but the number itself is kept.
    const bytes = [...record('L1,Music,Tap1', 'PlayPause'), 1];
    manager.setReceiveCommand(store, [1, ...skipped, ...bytes]);
    const data = functionOf(manager, 40);
    const value = data.getKeyAssignerValue(store, 'Tap1');
    expect(value).toEqual(bytes);
    expect(data.getKeyAssignerData('Tap1', value)).toEqual({
      actionName: 'None',
      actionValue: 0x0110000008,
    });
  });

  it('applies every complete record of an all-assignments frame, ignoring a partial one', () => {
    const manager = keyManager();
    const first = record('L1,Music,Tap2', 'PlayPause');
    const second = record('R1,Phone,Tap1', 'HangUp');
    // Seven of the eight record bytes. Command 2 is cut into records of eight and the rest is
    // ignored, whereas command 1 treats everything after the key word as the action.
    const partial = record('L1,Phone,Tap1', 'HangUp').slice(0, 7);
    expect(manager.setReceiveCommand(store, [2, ...skipped, ...first, ...second, ...partial])).toBe(
      2,
    );
    expect(filledKeys(manager)).toEqual({ '40:Tap2': first, '43:Tap1': second });
  });

  it('lets a later report replace a locally set action', () => {
    const manager = keyManager();
    const data = functionOf(manager, 40);
    data.sendKeyAssignData(store, 'Tap1', action('SkipDown'));
    manager.setReceiveCommand(store, [1, ...skipped, ...record('L1,Music,Tap1', 'PlayPause')]);
    expect(
      data.getKeyAssignerData('Tap1', data.getKeyAssignerValue(store, 'Tap1')).actionName,
    ).toBe('PlayPause');
  });
});

describe("a key's current action", () => {
  // A list with a whole action word decides by itself, and an unknown word gives "None" with its
  // number kept. An empty list or one of seven bytes falls back to the default of the key
  // settings, and a key without a default, such as Tap2, gives "None".
  it.each([
    { key: 'Tap2', list: record('L1,Music,Tap2', 'PlayPause'), name: 'PlayPause' },
    { key: 'Tap2', list: [2, 0, 4, 0x20, 0x61, 0, 0, 0x30], name: 'None', value: 0x30000061 },
    { key: 'Tap1', list: [], name: 'PlayPause' },
    { key: 'Tap1', list: record('L1,Music,Tap1', 'SkipDown').slice(0, 7), name: 'PlayPause' },
    { key: 'Tap1AndHold', list: [], name: 'ContinuousVolDown' },
    { key: 'Tap2', list: [], name: 'None' },
  ])('$key with $list is $name', ({ key, list, name, value }) => {
    const data = functionOf(keyManager(), 40);
    expect(data.getKeyAssignerData(key, list)).toEqual({
      actionName: name,
      actionValue: value ?? action(name),
    });
  });

  it('is "None" for every key of a model without key settings', () => {
    const json = keyModelJson();
    // The panels come from the functions and not from the key settings, so the layout stays
    // complete and only the default actions are gone.
    delete json.TwsModel.TwsKeySettings;
    const result = TwsModelData.fromJson(json);
    if (!result.ok) throw new Error(result.error.message);
    const manager = new TwsSettingManager(keyDevice, result.value.twsModel);
    manager.setupTwsFunctionGroup();
    expect(layoutOf(manager)).toEqual(['40/41', '42/43', 'single 45']);
    expect(functionOf(manager, 40).getKeyAssignerData('Tap1', [])).toEqual({
      actionName: 'None',
      actionValue: 0,
    });
  });
});

describe('changing and resetting assignments', () => {
  it('shows the action at once and writes [1, time stamp, record]', () => {
    vi.useFakeTimers();
    // A time of more than 32 bits shows that the stamp is written over eight bytes, lowest first:
    // 05 04 03 02 01 00 00 00.
    vi.setSystemTime(0x0102030405);
    const data = functionOf(keyManager(), 40);
    data.sendKeyAssignData(store, 'Tap2', action('PlayPause'));

    const keyRecord = [0x02, 0x00, 0x04, 0x20, 0x08, 0x00, 0x00, 0x10];
    // The value is there before any answer from the earphones.
    expect(data.getKeyAssignerValue(store, 'Tap2')).toEqual(keyRecord);
    expect(sentCommands()).toEqual([[1, 0x05, 0x04, 0x03, 0x02, 0x01, 0, 0, 0, ...keyRecord]]);
  });

  it('writes the single flag and a continuous action of a hold key', () => {
    const manager = keyManager([{ id: 5, keyType: 'LR2,Single,Phone', keys: 'Tap2AndHold' }]);
    functionOf(manager, 5).sendKeyAssignData(store, 'Tap2AndHold', action('ContinuousVolUp'));
    // Leaves out the command number and the eight time bytes, because the clock is not fixed in
    // this test.
    expect(sentCommands()[0].slice(9)).toEqual(
      record('LR2,Single,Phone,Tap2AndHold', 'ContinuousVolUp'),
    );
  });

  it('changes nothing for a key the function does not offer', () => {
    const manager = keyManager();
    // Sending and the local update are both tried, as each has to turn the unknown key away.
    functionOf(manager, 40).sendKeyAssignData(store, 'Tap3', action('PlayPause'));
    functionOf(manager, 40).updateKeyAssignData(store, 'Tap3', action('PlayPause'));
    expect(sentCommands()).toEqual([]);
    expect(filledKeys(manager)).toEqual({});
  });

  it('notifies watchers of the key only, and only when its record changes', () => {
    const data = functionOf(keyManager(), 40);
    const heard: (readonly number[])[] = [];
    const stop = data.watchKeyAssignerValue(store, 'Tap1', (v) => heard.push(v));
    data.updateKeyAssignData(store, 'Tap2', action('SkipDown'));
    data.updateKeyAssignData(store, 'Tap1', action('SkipDown'));
    // The record is a new array with the same numbers, so staying silent here requires a
    // comparison by content and not by identity.
    data.notifyKeyAssignData(store, 'Tap1', record('L1,Music,Tap1', 'SkipDown'));
    stop();
    data.updateKeyAssignData(store, 'Tap1', action('PlayPause'));
    expect(heard).toEqual([record('L1,Music,Tap1', 'SkipDown')]);
    // The update and notify methods change the local value only; of the methods used here,
    // sendKeyAssignData is the one that writes a frame.
    expect(sentCommands()).toEqual([]);
  });

  it('resets the keys that have defaults, locally, and leaves the others', () => {
    const manager = keyManager();
    const received = {
      '40:Tap1': record('L1,Music,Tap1', 'SkipDown'),
      '40:Tap2': record('L1,Music,Tap2', 'PlayPause'),
      '41:Tap1': record('R1,Music,Tap1', 'SkipUp'),
      '43:Tap1': record('R1,Phone,Tap1', 'HangUp'),
      '45:Tap2': record('LR1,Single,Music,Tap2', 'PlayPause'),
    };
    // All records travel in one all-assignments frame, laid end to end.
    manager.setReceiveCommand(store, [2, ...skipped, ...Object.values(received).flat()]);

    const group = manager.groupDataList[0].keyAssignerGroupDataList?.[0];
    // Should the group be missing, the call is skipped, the received values stay and the
    // comparison below fails.
    group?.resetKeyAssignData(store);

    // A default is filled in even where nothing had been received, as for 41:Tap2, and it is
    // stored as a full record with its key word.
    expect(filledKeys(manager)).toEqual({
      // Defaults of the key settings whose "Mode" is the function's "KeyType".
      '40:Tap1': record('L1,Music,Tap1', 'PlayPause'),
      '40:Tap1AndHold': record('L1,Music,Tap1AndHold', 'ContinuousVolDown'),
      '41:Tap1': record('R1,Music,Tap1', 'PlayPause'),
      '41:Tap2': record('R1,Music,Tap2', 'SkipUp'),
      '42:Tap1': record('L1,Phone,Tap1', 'Answer'),
      '45:Tap2': record('LR1,Single,Music,Tap2', 'SkipUp'),
      // No default in its key setting, or no key setting at all: kept.
      '40:Tap2': received['40:Tap2'],
      '43:Tap1': received['43:Tap1'],
    });
    expect(sentCommands()).toEqual([]);
  });
});

describe('key rows', () => {
  // Rows follow a fixed key order, not that of the input: SwipeRight, Tap3 and Tap1 on the left
  // with Tap2 on the right come out as Tap1, Tap2, Tap3, SwipeRight. A side without the key gets
  // an empty text. Names are matched exactly, so "Tap1 " with its space makes no row.
  it.each([
    {
      left: ['Tap1', 'Tap1AndHold'],
      right: ['Tap1', 'SwipeDown'],
      rows: [
        ['Tap1', 'Tap1'],
        ['Tap1AndHold', ''],
        ['', 'SwipeDown'],
      ],
    },
    {
      left: ['SwipeRight', 'Tap3', 'Tap1'],
      right: ['Tap2'],
      rows: [
        ['Tap1', ''],
        ['', 'Tap2'],
        ['Tap3', ''],
        ['SwipeRight', ''],
      ],
    },
    { left: ['TwoFinger', 'Tap1 '], right: [], rows: [] },
    { left: [], right: [], rows: [] },
  ])('$left and $right', ({ left, right, rows }) => {
    const data = new KeyRowData(left, right);
    expect(data.leftRow.map((l, i) => [l, data.rightRow[i]])).toEqual(rows);
    // The line above walks the left row only, so a surplus entry on the right would otherwise pass
    // unseen.
    expect(data.rightRow).toHaveLength(data.leftRow.length);
  });
});
