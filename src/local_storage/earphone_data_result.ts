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
    /** No file because its download failed, not because the cloud has none. */
    readonly downloadFailed = false,
  ) {}

  static notFound(): EarphoneDataResult {
    return new EarphoneDataResult(EarphoneDataResultType.notFound);
  }
}
