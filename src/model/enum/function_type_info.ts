import { FunctionType } from './function_type';

/** The flag words a "Type" string may carry after its first comma item. */
export const FunctionTypeFlag = {
  hideName: 'HideName',
  isStatus: 'IsStatus',
  isMainVolume: 'IsMainVolume',
  singleChannel: 'SingleChannel',
  withYesNo: 'WithYesNo',
} as const;

const parsed = new Map<string, FunctionTypeInfo>();
const parsedLimit = 512;

/** A function's parsed "Type": its member and the flag words found after it. */
export class FunctionTypeInfo {
  constructor(
    readonly functionType: FunctionType,
    /** The control shows no label. */
    readonly hideName = false,
    /** The control only displays the value. */
    readonly isStatus = false,
    /** The volume control is drawn on a highlighted card. */
    readonly isMainVolume = false,
    /** The battery control shows one level instead of left and right. */
    readonly singleChannel = false,
    /** The control's dialog is a yes/no question. */
    readonly withYesNo = false,
  ) {
    Object.freeze(this);
  }

  /**
   * Parses a "Type" string: the first comma item (untrimmed) selects the member, the
   * further items are trimmed and matched against the flag words; other words are ignored.
   */
  static parse(typeString: string): FunctionTypeInfo {
    // A model repeats a few type strings over many functions, and the result is frozen.
    let info = parsed.get(typeString);
    if (info === undefined) {
      if (parsed.size >= parsedLimit) parsed.clear();
      info = FunctionTypeInfo._parse(typeString);
      parsed.set(typeString, info);
    }
    return info;
  }

  private static _parse(typeString: string): FunctionTypeInfo {
    const items = typeString.split(',');
    const functionType = FunctionType.fromTypeString(items[0]);
    if (items.length < 2) return new FunctionTypeInfo(functionType);
    const words = new Set(items.slice(1).map((w) => w.trim()));
    return new FunctionTypeInfo(
      functionType,
      words.has(FunctionTypeFlag.hideName),
      words.has(FunctionTypeFlag.isStatus),
      words.has(FunctionTypeFlag.isMainVolume),
      words.has(FunctionTypeFlag.singleChannel),
      words.has(FunctionTypeFlag.withYesNo),
    );
  }

  equals(other: FunctionTypeInfo): boolean {
    return (
      this.functionType === other.functionType &&
      this.hideName === other.hideName &&
      this.isStatus === other.isStatus &&
      this.isMainVolume === other.isMainVolume &&
      this.singleChannel === other.singleChannel &&
      this.withYesNo === other.withYesNo
    );
  }
}
