/*
 * Checks that FirmwareInstallRecord hands back the earphones whose found version does not show the
 * package they reported as installed. Each test files an installation under an address, then
 * passes found earphones to takeNotTaken; the comparison of versions is the one FotaFileManager
 * makes.
 */
import { describe, expect, it } from 'vitest';
import { DeviceInfo } from '../model/device_info';
import { FotaFileManager } from '../local_storage/fota_file_manager';
import type { FireBaseStorageManager } from '../network/firebase/fire_base_storage_manager';
import { FirmwareInstallRecord } from './firmware_install_record';

const fota = new FotaFileManager({} as FireBaseStorageManager);
const record = () =>
  new FirmwareInstallRecord((name, number, version) =>
    fota.compareNewFirmware(name, number, version),
  );
const found = (mac: string, version: string) =>
  new DeviceInfo({ mac, version, model: 41, name: 'Q41', chipType: 'AB1562E' });

describe('whether an installed firmware took', () => {
  it.each([
    ['00041_002_Q41_Ver2.0.3.zip', '2.0.3', true],
    ['00041_002_Q41_Ver2.0.3.zip', '1.0.4', false],
    ['00041_002_Q41_Ver2.0.3.zip', '2.0.1', false],
    ['00041_002_Q41_Ver2.0.3.zip', '2.1.0', true],
    ['00021_003_Q21.zip', '3', true],
    ['00021_003_Q21.zip', '2.9', false],
    ['00041_002_Q41_Ver2.0.3.zip', 'unknown', false],
  ])('%s, found running %s: took %s', (packageName, reported, took) => {
    const r = record();
    r.installed('02:01', packageName);
    // An empty result means the firmware took: 2.1.0 against a 2.0.3 package returns nothing,
    // while 2.0.1 returns the device.
    expect(r.takeNotTaken([found('02:01', reported)]).length === 0).toBe(took);
  });

  it('judges each installation once, and only for the earphones that installed it', () => {
    const r = record();
    r.installed('02:01', '00041_002_Q41_Ver2.0.3.zip');
    expect(r.takeNotTaken([found('02:02', '1.0.4')])).toEqual([]);
    // Earphones at 02:02 have no entry, so the one for 02:01 stays pending. Finding 02:01 then
    // removes it, which is why the second identical call returns nothing.
    expect(r.pendingCount).toBe(1);
    const old = found('02:01', '1.0.4');
    expect(r.takeNotTaken([old])).toEqual([old]);
    expect(r.takeNotTaken([old])).toEqual([]);
    expect(r.pendingCount).toBe(0);
  });
});
