import type { FirebaseFile } from './firebase_file';

/** Outcome of every cloud operation. */
export class FirebaseResult {
  static readonly success = new FirebaseResult(0, 'success');
  static readonly error = new FirebaseResult(1, 'error');

  /** All members in declared order; `values[i].index === i`. */
  static readonly values: readonly FirebaseResult[] = Object.freeze([
    FirebaseResult.success,
    FirebaseResult.error,
  ]);

  private constructor(
    readonly index: number,
    readonly name: string,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `FirebaseResult.${this.name}`;
  }
}

/** The folder kinds of the bucket, each with its own object-name pattern. */
export class FirebaeFileType {
  static readonly earphoneData = new FirebaeFileType(0, 'earphoneData');
  static readonly firmWareData = new FirebaeFileType(1, 'firmWareData');
  static readonly languageData = new FirebaeFileType(2, 'languageData');
  static readonly appForceUpdateData = new FirebaeFileType(3, 'appForceUpdateData');

  /** All members in declared order; `values[i].index === i`. */
  static readonly values: readonly FirebaeFileType[] = Object.freeze([
    FirebaeFileType.earphoneData,
    FirebaeFileType.firmWareData,
    FirebaeFileType.languageData,
    FirebaeFileType.appForceUpdateData,
  ]);

  private constructor(
    readonly index: number,
    readonly name: string,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `FirebaeFileType.${this.name}`;
  }
}

export class FirebaseFileResult {
  constructor(
    readonly result: FirebaseResult,
    readonly file: FirebaseFile | null = null,
  ) {}
}

export class FirebaseFileListResult {
  constructor(
    readonly result: FirebaseResult,
    readonly files: FirebaseFile[] | null = null,
  ) {}
}

/** The package matching an earphone's firmware and the newest newer one, either may be absent. */
export class FirebaseFirmwareInfo {
  constructor(
    readonly currentFile: FirebaseFile | null = null,
    readonly newFile: FirebaseFile | null = null,
  ) {}
}
