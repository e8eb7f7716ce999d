// For tests: a local stand-in of the cloud with a throw-away bucket, and storage managers
// connected to it through the same build settings the app reads.
import { startLocalCloud, type LocalCloud } from '../../../tools/local-cloud/server';
import { bucketKey, makeTempBucket, type TempBucket } from '../../../tools/local-cloud/temp_bucket';
import { installTrustedSigningKeys } from './content_signature';
import type { FirebaseConfig } from './firebase_config';
import { FireBaseStorageManager } from './fire_base_storage_manager';
import { FirebaseResult } from './firebase_result';
import type { TransferLimits } from './verified_download';

export const TEST_BUCKET = 'test-bucket';

export interface TestCloud {
  cloud: LocalCloud;
  bucket: TempBucket;
  config: FirebaseConfig;
  /** A manager of its own cloud application, not set up yet. */
  newManager(limits?: Partial<TransferLimits>): FireBaseStorageManager;
  /** A manager that is set up and signed in. */
  signedInManager(limits?: Partial<TransferLimits>): Promise<FireBaseStorageManager>;
  /** How many requests of that kind the cloud has served so far. */
  count(operation: string): number;
  close(): Promise<void>;
}

let appCount = 0;

/** Each manager gets a cloud application of its own name; the SDK keeps them per process. */
export function uniqueAppName(): string {
  appCount++;
  return `test-app-${appCount}`;
}

/**
 * `files` maps object names (from the bucket root) to their content, signed with a key the
 * app is made to trust, except those `unsigned` names.
 */
export async function startTestCloud(
  files: Record<string, string | Uint8Array>,
  unsigned: readonly string[] = [],
): Promise<TestCloud> {
  const bucket = await makeTempBucket(files, unsigned);
  installTrustedSigningKeys([bucketKey.publicKey]);
  const cloud = await startLocalCloud({
    contentDir: bucket.contentDir,
    uploadsDir: bucket.uploadsDir,
    bucket: TEST_BUCKET,
    // Small pages, so listings only work when every page is fetched.
    pageSize: 2,
  });
  const host = `127.0.0.1:${cloud.port}`;
  const config: FirebaseConfig = {
    apiKey: 'test-api-key',
    appId: '1:1234:web:test',
    messagingSenderId: '1234',
    projectId: 'test-project',
    storageBucket: TEST_BUCKET,
    authEmulatorHost: host,
    storageEmulatorHost: host,
  };
  const newManager = (limits?: Partial<TransferLimits>) =>
    new FireBaseStorageManager(() => config, limits);
  return {
    cloud,
    bucket,
    config,
    newManager,
    async signedInManager(limits) {
      const manager = newManager(limits);
      const result = await manager.setup(uniqueAppName());
      if (result !== FirebaseResult.success) throw new Error('The local cloud refused the set-up');
      return manager;
    },
    count(operation) {
      return cloud.getRequests().filter((r) => r.operation === operation && !r.unexpected).length;
    },
    async close() {
      await cloud.close();
      await bucket.remove();
    },
  };
}
