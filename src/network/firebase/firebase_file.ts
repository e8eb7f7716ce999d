import type { StorageReference } from 'firebase/storage';
import { firmwareVersionOfFileName } from './firmware_file_name';

/** An object name that does not follow the pattern of its folder. */
export class ObjectNameError extends Error {
  constructor(
    readonly fileName: string,
    reason: string,
  ) {
    super(`${fileName}: ${reason}`);
    this.name = 'ObjectNameError';
  }
}

function part(fileName: string, parts: string[], index: number): string {
  if (index >= parts.length) {
    throw new ObjectNameError(fileName, `has no "_" part ${index + 1}`);
  }
  return parts[index];
}

/** Decimal digits only: "042" is 42; "", "4a" and "-1" are not numbers of a name. */
function toInteger(fileName: string, text: string): number {
  if (!/^\d+$/.test(text)) throw new ObjectNameError(fileName, `"${text}" is not a number`);
  return Number(text);
}

function integerPart(fileName: string, parts: string[], index: number): number {
  return toInteger(fileName, part(fileName, parts, index));
}

/** One object of a listed cloud folder, with the fields its name carries. */
export class FirebaseFile {
  modelId = 0;
  firmwareNumber = 0;
  dataVersion = 0;
  firmwareVersion = '';
  isNew = false;
  appType = '';
  appVersion = '';

  constructor(
    readonly ref: StorageReference,
    readonly url: string,
    readonly fileName: string,
  ) {}

  /** Model data: model id, firmware number and data version are the first three parts. */
  setupEarphoneData(): void {
    const parts = this.fileName.split('_');
    this.modelId = integerPart(this.fileName, parts, 0);
    this.firmwareNumber = integerPart(this.fileName, parts, 1);
    this.dataVersion = integerPart(this.fileName, parts, 2);
  }

  /** Firmware: model id and firmware number, and the version text after the last "Ver". */
  setupFirmwareData(): void {
    const parts = this.fileName.split('_');
    this.modelId = integerPart(this.fileName, parts, 0);
    this.firmwareNumber = integerPart(this.fileName, parts, 1);
    this.firmwareVersion = firmwareVersionOfFileName(this.fileName) ?? '';
  }

  /** Language: "Language_{type}_{app version}_{data version}.json". */
  setupLanguageData(): void {
    const parts = this.fileName.split('_');
    this.appType = part(this.fileName, parts, 1);
    this.appVersion = part(this.fileName, parts, 2);
    const last = part(this.fileName, parts, 3);
    const dot = last.indexOf('.');
    this.dataVersion = toInteger(this.fileName, dot < 0 ? last : last.slice(0, dot));
  }

  /** The same object with its own mark, so that matching never changes a listed file. */
  withIsNew(isNew: boolean): FirebaseFile {
    const copy = new FirebaseFile(this.ref, this.url, this.fileName);
    copy.modelId = this.modelId;
    copy.firmwareNumber = this.firmwareNumber;
    copy.dataVersion = this.dataVersion;
    copy.firmwareVersion = this.firmwareVersion;
    copy.appType = this.appType;
    copy.appVersion = this.appVersion;
    copy.isNew = isNew;
    return copy;
  }

  toDebugString(): string {
    return `file: ${this.fileName}, url: ${this.url}`;
  }
}

/** Code-unit order of the names; the newest of a kind sorts last thanks to zero padding. */
export function compareFileName(a: FirebaseFile, b: FirebaseFile): number {
  if (a.fileName < b.fileName) return -1;
  return a.fileName > b.fileName ? 1 : 0;
}
