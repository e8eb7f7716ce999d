/** What identifies the model data and firmware packages an earphone needs. */
export class DeviceVersionInfo {
  constructor(
    /** The model id as the native layer reports it. */
    readonly modelId: number,
    /** The number before the first "." of the firmware version text. */
    readonly firmwareNumber: number,
    /** The full firmware version text, when known. */
    readonly firmwareVersion: string | null = null,
  ) {}

  /**
   * From an earphone's model id and version text; null when the text does not begin with a
   * firmware number, since nothing can then be matched for it.
   */
  static fromVersionText(modelId: number, version: string): DeviceVersionInfo | null {
    const dot = version.indexOf('.');
    const first = (dot < 0 ? version : version.slice(0, dot)).trim();
    if (!/^\d+$/.test(first)) return null;
    return new DeviceVersionInfo(modelId, Number(first), version);
  }
}
