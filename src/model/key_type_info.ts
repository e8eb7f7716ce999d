// Parsed key-setting mode of a "KeyAssignor" function ("KeyType": a channel name such as
// "L1", "R2" or "LR1", then any of "Music", "Phone", "Single").
import { keyWordBits } from './enum/key_type_table';

/** A channel name: its letters, then the number after them. */
const channelPattern = /^(.+)(\d+)/;

/** A channel name split into its letters and the number after them. */
export class KeyChanneTypeInfo {
  constructor(
    /** The channel name as given. */
    readonly source: string,
    /** The letters: "L", "R" or "LR"; "" when the name does not end in digits. */
    readonly channleType: string,
    /** The number after the letters; null when the name does not match. */
    readonly index: number | null,
  ) {
    Object.freeze(this);
  }

  static parse(channelName: string): KeyChanneTypeInfo {
    const match = channelPattern.exec(channelName);
    if (match === null) return new KeyChanneTypeInfo(channelName, '', null);
    return new KeyChanneTypeInfo(channelName, match[1], Number.parseInt(match[2], 10));
  }
}

export class KeyTypeInfo {
  /** Letters of the channel name; "LR" counts as neither left nor right. */
  readonly channelType: string;

  constructor(
    /** First comma item of "KeyType", untrimmed. */
    readonly channelName: string,
    /** OR of the values of all comma items (unsigned). */
    readonly keyTypeValue: number,
  ) {
    this.channelType = channelPattern.exec(channelName)?.[1] ?? '';
    Object.freeze(this);
  }

  get isMusic(): boolean {
    return (this.keyTypeValue & keyWordBits.music) !== 0;
  }

  get isPhone(): boolean {
    return (this.keyTypeValue & keyWordBits.phone) !== 0;
  }

  get isSingle(): boolean {
    return (this.keyTypeValue & keyWordBits.single) !== 0;
  }

  get isLeftCh(): boolean {
    return this.channelType === 'L';
  }

  get isRightCh(): boolean {
    return this.channelType === 'R';
  }

  equals(other: KeyTypeInfo): boolean {
    return this.channelName === other.channelName && this.keyTypeValue === other.keyTypeValue;
  }
}
