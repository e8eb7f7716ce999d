import type { LocalFile } from './local_storage';

export class EarphoneDataResultType {
  /** A usable file; `file` is set. */
  static readonly found = new EarphoneDataResultType(0, 'found');
  /** A file exists but needs a newer application; `file` is set. */
  static readonly unavailable = new EarphoneDataResultType(1, 'unavailable');
  /** No file. */
  static readonly notFound = new EarphoneDataResultType(2, 'notFound');

  /** All members in declared order; `values[i].index === i`. */
  static readonly values: readonly EarphoneDataResultType[] = Object.freeze([
    EarphoneDataResultType.found,
    EarphoneDataResultType.unavailable,
    EarphoneDataResultType.notFound,
  ]);

  private constructor(
    readonly index: number,
    readonly name: string,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `EarphoneDataResultType.${this.name}`;
  }
}

export class EarphoneDataResult {
  constructor(
    readonly type: EarphoneDataResultType,
    readonly file: LocalFile | null = null,
    /** No file because its download failed, not because the cloud has none. */
    readonly downloadFailed = false,
  ) {}

  static notFound(): EarphoneDataResult {
    return new EarphoneDataResult(EarphoneDataResultType.notFound);
  }
}
