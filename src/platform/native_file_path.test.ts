/*
 * Checks that file addresses become plain paths and that other text comes back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { plainFilePath } from './native_file_path';

describe('paths for the native layer', () => {
  // Covers escapes ("%20" to a space, "%23" to "#"), a host that is dropped, a scheme in capitals,
  // and plain or empty input.
  it.each([
    [
      'file:///data/user/0/app/files/Firmware/L_FotaPackage.bin',
      '/data/user/0/app/files/Firmware/L_FotaPackage.bin',
    ],
    [
      'file:///var/mobile/Containers/Data/Application/AB-12/Documents/Firmware/FotaPackage.bin',
      '/var/mobile/Containers/Data/Application/AB-12/Documents/Firmware/FotaPackage.bin',
    ],
    ['file:///storage/My%20Files/Firmware/a%23b.bin', '/storage/My Files/Firmware/a#b.bin'],
    ['file://localhost/data/x.bin', '/data/x.bin'],
    ['FILE:///data/x.bin', '/data/x.bin'],
    ['/DATA/Firmware/R_FotaPackage.bin', '/DATA/Firmware/R_FotaPackage.bin'],
    ['', ''],
  ])('%s → %s', (given, sent) => {
    expect(plainFilePath(given)).toBe(sent);
  });
});
