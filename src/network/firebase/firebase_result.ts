import type { FirebaseFile } from './firebase_file';

/** Outcome of every cloud operation. */
export enum FirebaseResult {
  success = 'success',
  error = 'error',
}

/** The folder kinds of the bucket, each with its own object-name pattern. */
export enum FirebaeFileType {
  earphoneData = 'earphoneData',
  firmWareData = 'firmWareData',
  languageData = 'languageData',
  appForceUpdateData = 'appForceUpdateData',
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
