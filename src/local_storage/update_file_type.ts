/** Kind of an unpacked firmware file, told by its name inside the package. */
export enum UpdateFileType {
  unknown = 'unknown',
  fotaLch = 'fotaLch',
  fotaRch = 'fotaRch',
  systemImage = 'systemImage',
  fota = 'fota',
}

export function updateFileTypeToString(type: UpdateFileType): string {
  return `UpdateFileType.${type}`;
}
