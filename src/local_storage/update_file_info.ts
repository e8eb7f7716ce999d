import type { LocalFile } from './local_storage';

/** The firmware package prepared for one earphone, kept in its settings manager. */
export class UpdateFileInfo {
  constructor(
    /** The package in the firmware folder. */
    readonly file: LocalFile,
    /** Newer than the earphone's firmware: an update is offered. */
    public isNewFirmware: boolean,
    readonly modelId: number,
    /** Firmware number of the package. */
    readonly firmVersion: number,
    /** Model data usable by this application exists for the package's firmware. */
    public isAvailable: boolean = true,
  ) {}
}

/** What a package name tells of its firmware. */
export class UpdateFileVersionInfo {
  constructor(
    /** The firmware number without leading zeros. */
    readonly firmwareNumber: string,
    /** The text after the last "Ver"; null when the name has none. */
    readonly firmwareVersion: string | null,
  ) {}
}
