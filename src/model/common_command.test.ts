/*
 * Pins down the byte layouts of the command frames in both directions. The first suite builds
 * frames from values and compares them byte for byte, freezing the clock where a time stamp is
 * taken from it. The second feeds hand-made frames to the readers, cutting them at various lengths
 * to show where a record or value stops counting. The kind 4 walk gets its value lengths from a
 * small map in place of a model.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CommonCommand } from './common_command';
import { TwsFunction } from './tws_function';
import { TwsModelUtility } from './tws_model_utility';

/** A key-assignment frame whose 8 skipped bytes are distinct, followed by `tail`. */
function keyFrame(kind: number, tail: number[]): number[] {
  // Distinct filler bytes make a wrong start offset visible: a reader beginning one byte early
  // would return 0xa7 as part of the key word.
  return [kind, 0xa0, 0xa1, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, ...tail];
}

describe('frames sent to the earphones', () => {
  // Runs even when an expectation throws, so the frozen clock of one test cannot leak into the
  // next.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('builds the key-assignment write of the worked example', () => {
    vi.useFakeTimers();
    // The time needs more than 32 bits, so bytes five and six of the stamp (0x90, 0x01) are not
    // zero; a conversion limited to 32-bit arithmetic would lose them.
    vi.setSystemTime(0x0190_1234_5678);
    const keyAssignor = new TwsFunction({ id: '40', type: 'KeyAssignor', keyType: 'L1,Music' });
    const modeBits = TwsModelUtility.getKeyTypeInfo(keyAssignor)?.keyTypeValue ?? 0;
    // The mode bits of the function and the bits of the gesture are merged into one word, here
    // 0x20040002, which is sent as 02 00 04 20.
    const keyWord = modeBits | TwsModelUtility.getKeyTypeValue('Tap2');
    const action = TwsModelUtility.getActionTypeValue('PlayPause');
    const frame = CommonCommand.keyAssignWriteFrame(CommonCommand.epochTime(), keyWord, action);
    expect(frame).toEqual([
      0x01,
      ...[0x78, 0x56, 0x34, 0x12, 0x90, 0x01, 0x00, 0x00],
      ...[0x02, 0x00, 0x04, 0x20],
      ...[0x08, 0x00, 0x00, 0x10],
    ]);
  });

  it('writes action words with the top bit set as unsigned', () => {
    // Both words exceed the signed 32-bit range, so their highest bytes must come out as 0x80 and
    // 0xb0, not as negative numbers.
    expect(CommonCommand.keyAssignRecord(0x80000001, 0xb0000002)).toEqual([
      0x01, 0x00, 0x00, 0x80, 0x02, 0x00, 0x00, 0xb0,
    ]);
  });

  it('builds the fixed frames', () => {
    const stamp = CommonCommand.epochTime(1);
    expect(CommonCommand.keyAssignResetFrame(stamp)).toEqual([254, 1, 0, 0, 0, 0, 0, 0, 0]);
    expect(CommonCommand.resetAllFrame()).toEqual([255]);
    expect(CommonCommand.allValuesRequestFrame()).toEqual([6]);
    expect(CommonCommand.valueRequestFrame(42)).toEqual([5, 42]);
    expect(CommonCommand.valueFrame([42, 1])).toEqual([3, 42, 1]);
    expect(CommonCommand.valuesFrame([10, 1, 11, 0])).toEqual([4, 10, 1, 11, 0]);
  });

  // -2.5 gives -3, where Math.round would give -2. Integers pass without a range check, so 300
  // stays 300, and numeric text is refused, not parsed.
  it.each<[unknown, number | null]>([
    [2.5, 3],
    [-2.5, -3],
    [2.4, 2],
    [true, 1],
    [false, 0],
    [7, 7],
    [300, 300],
    ['1', null],
    [null, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
  ])('value type 1 of %s is %s', (value, byte) => {
    expect(CommonCommand.valueType1(value)).toBe(byte);
  });

  it.each([
    [0x010203, [9, 0x03, 0x02, 0x01]],
    [0x1ff, [9, 0xff, 0x01, 0x00]],
    [0, [9, 0, 0, 0]],
  ])('check-box set %i is sent low byte first', (bits, valueList) => {
    expect(CommonCommand.checkBoxValueList(9, bits)).toEqual(valueList);
  });
});

describe('frames received from the earphones', () => {
  it('reads a kind 1 report: key word from byte 9, the rest as action word', () => {
    const record = [0x02, 0x00, 0x04, 0x20, 0x08, 0x00, 0x00, 0x10];
    expect(CommonCommand.readKeyAssignReport(keyFrame(1, record))).toEqual({
      keyBytes: [0x02, 0x00, 0x04, 0x20],
      actionBytes: [0x08, 0x00, 0x00, 0x10],
    });
    // A kind 1 frame has no record limit: bytes after the first four of the action word stay part
    // of it.
    expect(
      CommonCommand.readKeyAssignReport(keyFrame(1, [...record, 0x01, 0x02]))?.actionBytes,
    ).toEqual([0x08, 0x00, 0x00, 0x10, 0x01, 0x02]);
    // Twelve bytes in total, one short of the minimum of header plus key word.
    expect(CommonCommand.readKeyAssignReport(keyFrame(1, [0x02, 0x00, 0x04]))).toBeNull();
  });

  // The count is the length less 9, divided by 8 and rounded down: 24 bytes leave 15, one record;
  // 25 leave 16, two. Lengths 13 to 16 pass the minimum check yet hold no full record.
  it.each([
    [12, 0],
    [13, 0],
    [16, 0],
    [17, 1],
    [24, 1],
    [25, 2],
  ])('a kind 2 frame of %i bytes carries %i complete records', (length, count) => {
    // The bytes after the header count up from 0, so record i must start at 8 * i.
    const frame = keyFrame(
      2,
      Array.from({ length: length - 9 }, (_, i) => i),
    );
    const records = CommonCommand.readKeyAssignRecords(frame);
    expect(records).toHaveLength(count);
    records.forEach((record, i) => {
      expect(record.keyBytes).toEqual([0, 1, 2, 3].map((b) => b + 8 * i));
      expect(record.actionBytes).toEqual([4, 5, 6, 7].map((b) => b + 8 * i));
    });
  });

  it('reads a kind 3 value from byte 1 on, identifier included', () => {
    expect(CommonCommand.readValue([3, 7, 1, 2])).toEqual({ functionId: 7, valueList: [7, 1, 2] });
    expect(CommonCommand.readValue([3])).toBeNull();
  });

  // 10: one value byte (a switch), 11: two (a battery), 20: none (a text).
  const lengths = new Map([
    [10, 1],
    [11, 2],
    [20, 0],
  ]);
  // An identifier missing from the map gives undefined, which stops the walk; the 0 of identifier
  // 20 is a known length and must not stop it.
  const lookup = (id: number) => lengths.get(id);

  // After the unknown 12 the known 11 is not read either, because without the length of 12 the
  // walk cannot tell where the next identifier starts.
  it.each([
    {
      name: 'every value in order',
      frame: [4, 10, 1, 11, 80, 90],
      values: [
        [10, 1],
        [11, 80, 90],
      ],
      unknownId: null,
    },
    {
      name: 'values before an unknown identifier only',
      frame: [4, 10, 1, 12, 11, 80, 90],
      values: [[10, 1]],
      unknownId: 12,
    },
    {
      name: 'a value cut by the end of the frame as far as it goes',
      frame: [4, 10, 1, 11, 80],
      values: [
        [10, 1],
        [11, 80],
      ],
      unknownId: null,
    },
    {
      name: 'the identifier alone for a type without value bytes',
      frame: [4, 20, 10, 0],
      values: [[20], [10, 0]],
      unknownId: null,
    },
    { name: 'nothing from an empty frame', frame: [4], values: [], unknownId: null },
  ])('a kind 4 walk gives $name', ({ frame, values, unknownId }) => {
    const walk = CommonCommand.walkValues(frame, lookup);
    expect(walk.values.map((v) => v.valueList)).toEqual(values);
    expect(walk.values.map((v) => v.functionId)).toEqual(values.map((v) => v[0]));
    expect(walk.unknownId).toBe(unknownId);
  });
});
