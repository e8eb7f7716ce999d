import type { LocalFile } from './local_storage';

export enum EarphoneDataResultType {
  /** A usable file; `file` is set. */
  found = 'found',
  /** A file exists but needs a newer application; `file` is set. */
  unavailable = 'unavailable',
  /** No file. */
  notFound = 'notFound',
}

export class EarphoneDataResult {
  constructor(
    readonly type: EarphoneDataResultType,
    readonly file: LocalFile | null = null,
  ) {}

  static notFound(): EarphoneDataResult {
    return new EarphoneDataResult(EarphoneDataResultType.notFound);
  }
}
