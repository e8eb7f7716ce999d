// The maker's publish step against the local cloud: what it publishes with its credential and
// key reaches the app and is taken; the same step with a key the app does not hold, or
// without the credential, gets nothing onto a phone.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTrustedSigningKeys } from '../../src/network/firebase/content_signature';
import { startTestCloud, type TestCloud } from '../../src/network/firebase/cloud_test_support';
import { ChipType } from '../../src/model/enum/chip_type';
import { FotaFileManager } from '../../src/local_storage/fota_file_manager';
import { firmwarePackage } from '../../src/local_storage/firmware_test_support';
import { installFileSystemPlatform } from '../../src/platform/file_system_platform';
import { MemoryFileSystem } from '../../src/platform/memory_file_system';
import { Flavor, FlavorConfig } from '../../src/utility/flavors';
import { AppLogger } from '../../src/Logger/app_logger';
import { newSigningKey } from './content_signer';
import { publish } from './publish';

/**
 * A new pair on each run. Its public half is what the app trusts in these tests, so only content
 * signed with this key can be taken.
 */
const maker = newSigningKey();
/**
 * The middle part has to belong to the flavour set in beforeEach, or the app would look in another
 * folder.
 */
const FOLDER = 'bin/QuillonHeadphones/Firmware';
/**
 * Started once for all tests and not cleared between them, so earlier packages may still be there.
 * The firmware numbers therefore rise from test to test: 002, 003, 004.
 */
let t: TestCloud;
let fs: MemoryFileSystem;

beforeAll(async () => {
  t = await startTestCloud({});
});

afterAll(async () => {
  await t.close();
});

// Sets the flavour, trusted key and file system anew, so no downloaded file carries over from one
// test to the next.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(AppLogger, 'writeLogFile').mockImplementation(() => {});
  FlavorConfig.appFlavor = Flavor.QUILLON_PUB;
  installTrustedSigningKeys([maker.publicKey]);
  fs = new MemoryFileSystem('/docs', '/tmp');
  installFileSystemPlatform(() => fs);
});

/** What the app makes of the newest package of model 42 for firmware 1.0.0. */
async function offered(): Promise<string | null> {
  const storage = await t.signedInManager();
  const best = await storage.getFirmwareDataList(42, 1, '1.0.0');
  // Null can come from here, when nothing is listed, or from the download, when it yields no
  // update.
  if (!best.file) return null;
  const update = await new FotaFileManager(storage).download(best.file, null, ChipType.AB1562);
  return update?.file.name ?? null;
}

describe('publishing', () => {
  it('with the maker credential and key: the app takes the package', async () => {
    const name = `${FOLDER}/00042_002_Q42Sport_Ver2.0.0.zip`;
    const reply = await publish(t.cloud.url, 'test-bucket', t.cloud.makerToken, maker, {
      name,
      bytes: firmwarePackage('AB1562', '00042_002_Q42Sport_Ver2.0.0.zip'),
    });
    expect(reply.status).toBe(200);
    expect(await offered()).toBe('00042_002_Q42Sport_Ver2.0.0.zip');
  });

  it('with a key the app does not hold: published, but never offered', async () => {
    const name = `${FOLDER}/00042_003_Q42Sport_Ver3.0.0.zip`;
    // The credential is valid and only the signing key is foreign, so the 200 below shows that the
    // cloud took the package and the null result comes from the app's side.
    const reply = await publish(t.cloud.url, 'test-bucket', t.cloud.makerToken, newSigningKey(), {
      name,
      bytes: firmwarePackage('AB1562', '00042_003_Q42Sport_Ver3.0.0.zip'),
    });
    expect(reply.status).toBe(200);
    expect(await offered()).toBeNull();
    // A null result alone wouldn't show whether the download left anything behind, so the file
    // system is searched for the package as well.
    expect([...fs.files.keys()].filter((p) => p.includes('00042_003'))).toEqual([]);
  });

  it('without the maker credential: refused', async () => {
    // The reverse case: the trusted key with a wrong token, so the 401 can't be due to the
    // signature.
    const reply = await publish(t.cloud.url, 'test-bucket', 'guessed-token', maker, {
      name: `${FOLDER}/00042_004_Q42Sport_Ver4.0.0.zip`,
      bytes: firmwarePackage('AB1562', '00042_004_Q42Sport_Ver4.0.0.zip'),
    });
    expect(reply.status).toBe(401);
  });
});
