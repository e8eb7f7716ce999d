// The touch-key panels of a key-assignment group, and the pieces the key-assignment
// controls and the received key-assignment frames work with. A panel is either one
// function for a single earphone used alone, or a left and a right function that the
// control shows side by side.
import type { Ref } from '../utility/app_store';
import type { KeySettingActionData } from './key_setting_action_data';
import type { TwsFunctionData } from './tws_function_data';
import { DataConverter } from './data_converter';
import { TwsModelUtility } from './tws_model_utility';

/** One action a key may take: its name in the action table and its action word. */
export class KeyActionTypeData {
  constructor(
    readonly actionName: string,
    readonly actionValue: number,
  ) {
    Object.freeze(this);
  }

  /** What a key without a received or default action shows. */
  static readonly none = new KeyActionTypeData('None', 0);
}

/** One panel: a single entry, or a left/right pair. */
export class KeyAssignerData {
  /** The panel's open state; the key-assignment control changes it. */
  isExpanded = false;

  constructor(
    readonly isSingle: boolean,
    public singleFunctionData: TwsFunctionData | null = null,
    public leftFunctionData: TwsFunctionData | null = null,
    public rightFunctionData: TwsFunctionData | null = null,
  ) {}

  static single(functionData: TwsFunctionData): KeyAssignerData {
    return new KeyAssignerData(true, functionData);
  }

  static pair(): KeyAssignerData {
    return new KeyAssignerData(false);
  }

  /** The panel's functions: the single one, or left then right. */
  get functionDataList(): TwsFunctionData[] {
    const list = this.isSingle
      ? [this.singleFunctionData]
      : [this.leftFunctionData, this.rightFunctionData];
    return list.filter((d): d is TwsFunctionData => d !== null);
  }

  get isComplete(): boolean {
    return this.isSingle
      ? this.singleFunctionData !== null
      : this.leftFunctionData !== null && this.rightFunctionData !== null;
  }
}

/** The panels of one key-assignment group, in the order they were formed. */
export class KeyAssignerGroupData {
  constructor(readonly keyAssignerDataList: KeyAssignerData[] = []) {}

  /**
   * Sorts a group's key-assignment functions (in model order) into panels. Music
   * functions, and failing that phone functions, get their key holders; a function with
   * neither flag gets no holders and no panel. Left and right functions of one kind are
   * paired in order: each completed pair is appended and the next left or right function
   * of that kind opens a new pair. A pair that never gets both sides is not appended, and
   * a function whose channel is neither left nor right is not placed.
   */
  static categolize(
    functions: readonly TwsFunctionData[],
    keySettingActionData: KeySettingActionData,
  ): KeyAssignerGroupData {
    const panels: KeyAssignerData[] = [];
    let musicPair: KeyAssignerData | null = null;
    let phonePair: KeyAssignerData | null = null;

    for (let i = 0; i < functions.length; i++) {
      const functionData = functions[i];
      const info = functionData.keyTypeInfo;
      if (info === null || !(info.isMusic || info.isPhone)) continue;
      functionData.setupKeyAssignerProvider(keySettingActionData);

      if (info.isSingle) {
        panels.push(KeyAssignerData.single(functionData));
        continue;
      }
      if (!info.isLeftCh && !info.isRightCh) continue;

      const pair: KeyAssignerData =
        (info.isMusic ? musicPair : phonePair) ?? KeyAssignerData.pair();
      if (info.isLeftCh) pair.leftFunctionData = functionData;
      else pair.rightFunctionData = functionData;

      const open = pair.isComplete ? null : pair;
      if (pair.isComplete) panels.push(pair);
      if (info.isMusic) musicPair = open;
      else phonePair = open;
    }
    return new KeyAssignerGroupData(panels);
  }

  /** Every key that has a default in its mode's key setting goes back to it; nothing is sent. */
  resetKeyAssignData(ref: Ref): void {
    for (const panel of this.keyAssignerDataList) {
      for (const functionData of panel.functionDataList) functionData.resetKeyAssignData(ref);
    }
  }
}

/** Channel names in the order a received key word is matched against them: pairs first. */
const notifyChannels: readonly (readonly [string, number])[] = Object.freeze(
  ['LR', 'L', 'R']
    .flatMap((side) => [1, 2, 3, 4, 5].map((position) => `${side}${position}`))
    .map((name) => [name, TwsModelUtility.getKeyTypeValue(name)] as const),
);

const singleBit = 0x80000000;
const phoneBit = 0x40000000;
const musicBit = 0x20000000;

/** A received key word, decoded. */
export class NotifyKeyTypeInfo {
  constructor(
    /** "L1" … "R5", "LR1" … "LR5", or "" when no channel bit is set. */
    readonly channel: string,
    readonly keyName: string,
    readonly isMusic: boolean,
    readonly isPhone: boolean,
    readonly isSingle: boolean,
  ) {
    Object.freeze(this);
  }

  /** Decodes the 4 little-endian bytes of a key word. */
  static fromKeyWordBytes(keyBytes: readonly number[]): NotifyKeyTypeInfo {
    return NotifyKeyTypeInfo.fromKeyWord(DataConverter.fromLittleEndian(keyBytes, 0, 4));
  }

  static fromKeyWord(keyWord: number): NotifyKeyTypeInfo {
    const word = keyWord >>> 0;
    const has = (bits: number): boolean => (word & bits) >>> 0 === bits >>> 0;
    const channel = notifyChannels.find(([, bits]) => has(bits))?.[0] ?? '';
    return new NotifyKeyTypeInfo(
      channel,
      TwsModelUtility.getKeyTypeNameString(word),
      has(musicBit),
      has(phoneBit),
      has(singleBit),
    );
  }

  toString(): string {
    return (
      `Ch: ${this.channel}, Key: ${this.keyName}, isSingle: ${this.isSingle}, ` +
      `isMusic: ${this.isMusic}, isPhone: ${this.isPhone}`
    );
  }
}

/**
 * The rows of a pair's keys: one row per key name of the canonical order that either side
 * offers, holding the name on each side that offers it and "" on the other. Names outside
 * the canonical order get no row.
 */
export class KeyRowData {
  readonly leftRow: string[] = [];
  readonly rightRow: string[] = [];

  constructor(
    readonly leftKeys: readonly string[],
    readonly rightKeys: readonly string[],
  ) {
    for (const keyName of TwsModelUtility.getAllKeyTypes()) {
      const left = leftKeys.includes(keyName);
      const right = rightKeys.includes(keyName);
      if (!left && !right) continue;
      this.leftRow.push(left ? keyName : '');
      this.rightRow.push(right ? keyName : '');
    }
  }
}
