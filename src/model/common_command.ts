// The command frames exchanged with the earphones: byte 0 is the kind, the frame ends
// where the channel payload ends (no length, no checksum). Building and reading both
// directions lives here so that the byte layouts are defined in one place.
import { DataConverter } from './data_converter';

export const CommandKind = {
  keyAssign: 1,
  allKeyAssign: 2,
  value: 3,
  values: 4,
  valueRequest: 5,
  allValuesRequest: 6,
  keyAssignReset: 254,
  resetAll: 255,
} as const;
export type CommandKind = (typeof CommandKind)[keyof typeof CommandKind];

/** One key assignment as carried by kind 1 and kind 2 frames: the raw little-endian bytes. */
export interface KeyAssignRecord {
  /** The key word, 4 bytes. */
  readonly keyBytes: number[];
  /** The action word: 4 bytes in records, the whole tail of a kind 1 frame. */
  readonly actionBytes: number[];
}

/** One function's value list (identifier first) taken from a value frame. */
export interface CommandValue {
  readonly functionId: number;
  readonly valueList: number[];
}

/** Result of walking a kind 4 frame. */
export interface CommandValueWalk {
  /** Values found, in frame order. */
  readonly values: CommandValue[];
  /** The identifier that stopped the walk, or null when the frame was read to its end. */
  readonly unknownId: number | null;
}

const timeStampLength = 8;
const keyWordLength = 4;
const recordLength = 8;
/** Kind byte, 8 skipped bytes, then at least the key word. */
const minKeyAssignFrameLength = 1 + timeStampLength + keyWordLength;

export class CommonCommand {
  // ---- frames the application sends ----

  /** [3, identifier, value bytes]: one value; also the single reset of the Sound group. */
  static valueFrame(valueList: readonly number[]): number[] {
    return [CommandKind.value, ...valueList];
  }

  /** [4, (identifier, value bytes)...]: several values; the reset of a group. */
  static valuesFrame(valueLists: readonly number[]): number[] {
    return [CommandKind.values, ...valueLists];
  }

  /** [5, identifier]: ask for one function's value. */
  static valueRequestFrame(functionId: number): number[] {
    return [CommandKind.valueRequest, functionId];
  }

  /** [6]: ask for every value; answered by a kind 2 and a kind 4 frame. */
  static allValuesRequestFrame(): number[] {
    return [CommandKind.allValuesRequest];
  }

  /** [1, time stamp (8), key word (4), action word (4)]. */
  static keyAssignWriteFrame(
    timeStamp: readonly number[],
    keyWord: number,
    actionWord: number,
  ): number[] {
    return [
      CommandKind.keyAssign,
      ...timeStamp,
      ...CommonCommand.keyAssignRecord(keyWord, actionWord),
    ];
  }

  /** [254, time stamp (8)]: key assignments back to their defaults. */
  static keyAssignResetFrame(timeStamp: readonly number[]): number[] {
    return [CommandKind.keyAssignReset, ...timeStamp];
  }

  /** [255]: every setting back to its default. */
  static resetAllFrame(): number[] {
    return [CommandKind.resetAll];
  }

  /** Key word then action word, 4 little-endian bytes each. */
  static keyAssignRecord(keyWord: number, actionWord: number): number[] {
    return [
      ...DataConverter.toLittleEndian(keyWord, keyWordLength),
      ...DataConverter.toLittleEndian(actionWord, recordLength - keyWordLength),
    ];
  }

  /** The phone's time in milliseconds since 1970 UTC, 8 little-endian bytes. */
  static epochTime(milliseconds: number = Date.now()): number[] {
    return DataConverter.toLittleEndian(milliseconds, timeStampLength);
  }

  /**
   * The one byte of a value type 1 from a control's value: a real number rounded
   * (halves away from zero), a truth value as 1 or 0, an integer as it is. Anything
   * else, and numbers that are not finite, give null: nothing is to be sent.
   */
  static valueType1(value: unknown): number | null {
    if (typeof value === 'boolean') return value ? 1 : 0;
    if (typeof value !== 'number' || !Number.isFinite(value)) return null;
    return Number.isInteger(value) ? value : DataConverter.roundHalfAwayFromZero(value);
  }

  /** [identifier, bits 0-7, bits 8-15, bits 16-23] of a check-box set. */
  static checkBoxValueList(functionId: number, bits: number): number[] {
    return [functionId, ...DataConverter.toLittleEndian(bits, 3)];
  }

  // ---- frames the earphones send ----

  /** Kind 1: key word from byte 9, the action word is the rest; null when too short. */
  static readKeyAssignReport(frame: readonly number[]): KeyAssignRecord | null {
    if (frame.length < minKeyAssignFrameLength) return null;
    const keyStart = 1 + timeStampLength;
    return {
      keyBytes: frame.slice(keyStart, keyStart + keyWordLength),
      actionBytes: frame.slice(keyStart + keyWordLength),
    };
  }

  /** Kind 2: every complete 8-byte record from byte 9; a trailing partial record is ignored. */
  static readKeyAssignRecords(frame: readonly number[]): KeyAssignRecord[] {
    const records: KeyAssignRecord[] = [];
    if (frame.length < minKeyAssignFrameLength) return records;
    for (let p = 1 + timeStampLength; p + recordLength <= frame.length; p += recordLength) {
      records.push({
        keyBytes: frame.slice(p, p + keyWordLength),
        actionBytes: frame.slice(p + keyWordLength, p + recordLength),
      });
    }
    return records;
  }

  /** Kind 3: the value list is the frame from byte 1 on; null without an identifier. */
  static readValue(frame: readonly number[]): CommandValue | null {
    if (frame.length < 2) return null;
    return { functionId: frame[1], valueList: frame.slice(1) };
  }

  /**
   * Kind 4: identifier, then as many value bytes as its function type has. The lengths
   * come from the model, so an identifier it does not know ends the walk; the values
   * before it stay. A value cut by the end of the frame is taken as far as it goes.
   */
  static walkValues(
    frame: readonly number[],
    valueByteCount: (functionId: number) => number | undefined,
  ): CommandValueWalk {
    const values: CommandValue[] = [];
    let p = 1;
    while (p < frame.length) {
      const functionId = frame[p];
      const length = valueByteCount(functionId);
      if (length === undefined) return { values, unknownId: functionId };
      values.push({ functionId, valueList: frame.slice(p, p + 1 + length) });
      p += 1 + length;
    }
    return { values, unknownId: null };
  }
}
