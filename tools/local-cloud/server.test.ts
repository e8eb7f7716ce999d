// The local cloud driven by the real client SDK, as the app drives it.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { deleteApp, initializeApp } from 'firebase/app';
import type { FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, getIdTokenResult, signInAnonymously } from 'firebase/auth';
import type { Auth } from 'firebase/auth';
import {
  connectStorageEmulator,
  getBytes,
  getDownloadURL,
  getMetadata,
  getStorage,
  listAll,
  ref,
  uploadBytes,
} from 'firebase/storage';
import type { FirebaseStorage } from 'firebase/storage';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startLocalCloud } from './server';
import type { LocalCloud, LocalCloudOptions } from './server';
import { makeTempBucket, type TempBucket } from './temp_bucket';
import { openToSignedIn, rawRequest } from './test_support';

const BUCKET = 'test-bucket.example';
const CONFIG = {
  apiKey: 'test-api-key-0123456789',
  appId: '1:000000000000:web:test',
  projectId: 'test-project',
  storageBucket: BUCKET,
};

/**
 * The names are kept in sorted order, because the listing tests compare them with the server's
 * sorted answer position by position.
 */
const MODEL_FOLDER = 'bin/TestApp/EarphoneData';
const MODEL_FILES = [
  '00001_001_001_Alpha.json',
  '00001_001_002_Alpha.json',
  '00002_003_001_Beta_Pro.json',
  '00003_001_001_Gamma.json',
  '00004_002_005_Delta.json',
];

/**
 * The content every test bucket starts with. The sizes and counts matter below: five model files
 * and the "old" folder make six list entries, and the zip is 300 bytes long, running through 0 to
 * 255 and then 0 to 43, so that damage to binary data would show.
 */
function files(): Record<string, string | Uint8Array> {
  const out: Record<string, string | Uint8Array> = {};
  for (const f of MODEL_FILES) out[`${MODEL_FOLDER}/${f}`] = JSON.stringify({ file: f });
  out[`${MODEL_FOLDER}/old/00001_000_001_Alpha.json`] = '{}';
  out['bin/TestApp/Language/Language_Q_1.0.0.0_002.json'] = '{"lang":"en"}';
  out['bin/TestApp/Firmware/00001_002_fw_Ver1.2.zip'] = new Uint8Array(
    Array.from({ length: 300 }, (_, i) => i % 256),
  );
  out['outside.txt'] = 'not inside bin';
  return out;
}

/**
 * Makes each app name unique. The SDK hands back the existing app when a name is used again with
 * the same configuration, so a shared name would let one test see another's signed-in user.
 */
let client = 0;
interface Client {
  app: FirebaseApp;
  auth: Auth;
  storage: FirebaseStorage;
}

/**
 * Makes a client whose auth and storage both talk to the given server. The emulator calls have to
 * come before the first request of each service, so they are made here and not left to the tests.
 * The caller owns the app and must delete it.
 */
function connect(cloud: LocalCloud): Client {
  client += 1;
  const app = initializeApp(CONFIG, `local-cloud-test-${client}`);
  const auth = getAuth(app);
  connectAuthEmulator(auth, cloud.url, { disableWarnings: true });
  const storage = getStorage(app);
  connectStorageEmulator(storage, '127.0.0.1', cloud.port);
  // 5xx answers are retried with back-off until this limit.
  storage.maxOperationRetryTime = 300;
  // Uploads have a retry limit of their own, which the download setting does not touch.
  storage.maxUploadRetryTime = 300;
  return { app, auth, storage };
}

/**
 * Turns an expected rejection into its SDK code, or into the error's text when it carries none.
 * The throw for a call that succeeds stands outside the try, as inside it the catch would swallow
 * it and return it as a result.
 */
async function errorCode(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (e) {
    return (e as { code?: string }).code ?? String(e);
  }
  throw new Error('expected a failure');
}

/**
 * Gives one test a server and bucket of its own, for options or request logs that must not mix
 * with the shared ones. The caller's options are spread last and so replace the defaults, as
 * tokenLifetimeSeconds does in the refresh test.
 */
async function withCloud(
  options: Partial<LocalCloudOptions>,
  run: (cloud: LocalCloud, bucket: TempBucket) => Promise<void>,
): Promise<void> {
  const bucket = await makeTempBucket(files());
  const cloud = await startLocalCloud({
    contentDir: bucket.contentDir,
    uploadsDir: bucket.uploadsDir,
    bucket: BUCKET,
    projectId: CONFIG.projectId,
    decide: openToSignedIn,
    ...options,
  });
  // The server is closed before its folders are removed, so it does not serve from a bucket that
  // is being deleted. Both happen when the test body fails too.
  try {
    await run(cloud, bucket);
  } finally {
    await cloud.close();
    await bucket.remove();
  }
}

// These tests share one server, one client and one request log, and run in the order written. Some
// depend on that: the check for unexpected requests counts the forged link that an earlier test
// sent.
describe('local cloud with the SDK', () => {
  let bucket: TempBucket;
  let cloud: LocalCloud;
  let c: Client;

  beforeAll(async () => {
    bucket = await makeTempBucket(files());
    // Two entries a page makes even the small model folder span several pages, so the SDK has to
    // follow page tokens.
    cloud = await startLocalCloud({
      contentDir: bucket.contentDir,
      uploadsDir: bucket.uploadsDir,
      bucket: BUCKET,
      projectId: CONFIG.projectId,
      decide: openToSignedIn,
      pageSize: 2,
    });
    c = connect(cloud);
    await signInAnonymously(c.auth);
  });

  afterAll(async () => {
    await deleteApp(c.app);
    await cloud.close();
    await bucket.remove();
  });

  afterEach(() => {
    cloud.setFaults([]);
  });

  it('signs in anonymously and records the key it was given', async () => {
    const user = c.auth.currentUser;
    expect(user?.isAnonymous).toBe(true);
    const result = await getIdTokenResult(user!);
    expect(result.signInProvider).toBe('anonymous');
    expect(result.claims.user_id).toBe(user!.uid);
    // The log already holds the sign-in made in beforeAll. Sign-up and look-up both carry the key,
    // yet the list is expected to hold it once.
    expect(cloud.getApiKeys()).toEqual([CONFIG.apiKey]);
    const ops = cloud.getRequests().map((r) => r.operation);
    expect(ops).toEqual(expect.arrayContaining(['signUp', 'lookup']));
  });

  it('lists a folder across pages, with sub-folders as prefixes', async () => {
    // The log keeps growing over the whole suite, so the requests of this test are those after
    // this mark.
    const before = cloud.getRequests().length;
    const result = await listAll(ref(c.storage, MODEL_FOLDER));
    expect(result.items.map((r) => r.name)).toEqual(MODEL_FILES);
    expect(result.items[0].fullPath).toBe(`${MODEL_FOLDER}/${MODEL_FILES[0]}`);
    expect(result.prefixes.map((r) => r.fullPath)).toEqual([`${MODEL_FOLDER}/old`]);
    const lists = cloud
      .getRequests()
      .slice(before)
      .filter((r) => r.operation === 'list');
    // Six entries, two a page.
    expect(lists).toHaveLength(3);
    // Only the first page is asked for without a token; the second and third must pass on the
    // token of the page before.
    expect(lists.slice(1).every((r) => r.url.includes('pageToken='))).toBe(true);
  });

  // Folders exist in a bucket only through the names of objects, so a missing one is an empty
  // listing and not an error.
  it('lists an empty or missing folder as empty', async () => {
    const result = await listAll(ref(c.storage, 'bin/TestApp/NoSuchFolder'));
    expect(result.items).toEqual([]);
    expect(result.prefixes).toEqual([]);
  });

  it('gives metadata and a download link that works without the SDK', async () => {
    const name = `${MODEL_FOLDER}/${MODEL_FILES[2]}`;
    const meta = await getMetadata(ref(c.storage, name));
    const expected = JSON.stringify({ file: MODEL_FILES[2] });
    expect(meta).toMatchObject({
      name: MODEL_FILES[2],
      fullPath: name,
      bucket: BUCKET,
      size: Buffer.byteLength(expected),
      contentType: 'application/json',
    });
    // The link carries its token in the query, so a plain fetch without an Authorization header
    // can read the object.
    const url = await getDownloadURL(ref(c.storage, name));
    expect(url.startsWith(`${cloud.url}/v0/b/`)).toBe(true);
    const reply = await fetch(url);
    expect(reply.status).toBe(200);
    expect(await reply.text()).toBe(expected);

    // The same link with another token must be refused and reported. The entry stays in the shared
    // log, where a later test expects to find it as the only one.
    const forged = new URL(url);
    forged.searchParams.set('token', 'not-the-token');
    expect((await fetch(forged)).status).toBe(403);
    expect(cloud.getUnexpectedRequests().map((r) => r.reason)).toEqual([
      expect.stringContaining('wrong download token'),
    ]);
  });

  // The SDK asks for the range 0 to max, and both ends count: a maximum of 10 requests 11 bytes,
  // which the SDK then trims to 10. With 1000 the range runs past the end, so all 300 bytes come,
  // still with status 206. Without a maximum no range is sent and the status is 200.
  it.each([
    ['whole object', undefined, 300, 200],
    ['with a maximum below the size', 10, 10, 206],
    ['with a maximum above the size', 1000, 300, 206],
  ])('reads bytes %s', async (_label, max, length, status) => {
    const name = 'bin/TestApp/Firmware/00001_002_fw_Ver1.2.zip';
    const original = await readFile(path.join(bucket.contentDir, ...name.split('/')));
    const bytes = new Uint8Array(await getBytes(ref(c.storage, name), max));
    expect(Buffer.from(bytes)).toEqual(original.subarray(0, length));
    const last = cloud.getRequests().at(-1)!;
    expect(last.operation).toBe('download');
    expect(last.status).toBe(status);
    expect(last.headers.range).toBe(max === undefined ? undefined : `bytes=0-${max}`);
  });

  it('stores an upload apart from the content and serves it afterwards', async () => {
    const name = 'bin/TestApp/UsageData/usage_0001.json';
    // The SDK wraps an upload in a multipart body. This data contains a line break followed by two
    // dashes, like the start of a boundary, so a parser that cut at anything but the real boundary
    // would lose bytes.
    const data = new TextEncoder().encode('{"settings":[1,2,3]}\r\n--not-a-boundary\r\n');
    const done = await uploadBytes(ref(c.storage, name), data, {
      contentType: 'application/json',
      customMetadata: { flavour: 'QUILLON_DEV' },
    });
    expect(done.metadata).toMatchObject({ fullPath: name, size: data.length, bucket: BUCKET });

    const onDisk = await readFile(path.join(bucket.uploadsDir, ...name.split('/')));
    expect(new Uint8Array(onDisk)).toEqual(data);
    // Reading the same name below the content folder has to fail, which shows that the upload went
    // to the uploads folder alone.
    await expect(readFile(path.join(bucket.contentDir, ...name.split('/')))).rejects.toThrow();

    const listed = await listAll(ref(c.storage, 'bin/TestApp/UsageData'));
    expect(listed.items.map((r) => r.fullPath)).toEqual([name]);
    expect(new Uint8Array(await getBytes(ref(c.storage, name)))).toEqual(data);
    const meta = await getMetadata(ref(c.storage, name));
    expect(meta.customMetadata).toEqual({ flavour: 'QUILLON_DEV' });
    expect(meta.contentType).toBe('application/json');
  });

  // The store looks a name up in the content first and refuses a write when it finds one there.
  // The bytes, the listing and the file on disk are all checked, since a stray upload could show
  // in one and not in the others.
  it('never lets an upload shadow content of the same name', async () => {
    const name = 'bin/TestApp/Language/Language_Q_1.0.0.0_002.json';
    const upload = uploadBytes(ref(c.storage, name), new TextEncoder().encode('{"lang":"fr"}'));
    await expect(upload).rejects.toThrow();
    expect(new TextDecoder().decode(await getBytes(ref(c.storage, name)))).toBe('{"lang":"en"}');
    const listed = await listAll(ref(c.storage, 'bin/TestApp/Language'));
    expect(listed.items.map((r) => r.name)).toEqual(['Language_Q_1.0.0.0_002.json']);
    // The content folder itself is never written.
    const content = await readFile(path.join(bucket.contentDir, ...name.split('/')), 'utf8');
    expect(content).toBe('{"lang":"en"}');
  });

  it.each([
    ['metadata', (name: string) => getMetadata(ref(c.storage, name))],
    ['bytes', (name: string) => getBytes(ref(c.storage, name))],
    ['download link', (name: string) => getDownloadURL(ref(c.storage, name))],
  ])('reports a missing object as not found (%s)', async (_label, call) => {
    expect(await errorCode(call(`${MODEL_FOLDER}/missing.json`))).toBe('storage/object-not-found');
    // A folder is not an object.
    expect(await errorCode(call(MODEL_FOLDER))).toBe('storage/object-not-found');
  });

  // Depends on the tests above having run. The list holds the forged link and nothing else, so
  // neither the refused upload nor the requests for missing objects count as unexpected.
  it('sent nothing the server did not expect, apart from the forged link', () => {
    const unexpected = cloud.getUnexpectedRequests();
    expect(unexpected.map((r) => r.reason)).toEqual([
      expect.stringContaining('wrong download token'),
    ]);
  });

  // A browser asks in a preflight before it sends headers outside the safelist, but under Node the
  // SDK sends them straight away. This test therefore replays the preflight for each recorded
  // request and checks that the answer allows the headers the SDK really used.
  it('sends only headers that the preflight answers allow', async () => {
    const safelisted = new Set(['accept', 'accept-language', 'content-language', 'range']);
    // Headers the browser or the HTTP client sets by itself, which a page does not have to ask
    // for.
    const browserSet = new Set([
      'host',
      'connection',
      'content-length',
      'user-agent',
      'accept-encoding',
      'sec-fetch-mode',
      'referer',
    ]);
    // Download links are left out by their "token=" query. The match is case-sensitive, so list
    // requests with "pageToken=" stay in. The filtered array is a copy, and the preflights sent in
    // the loop do not lengthen it.
    const seen = cloud
      .getRequests()
      .filter((r) => r.operation !== 'preflight' && !r.url.includes('token='));
    // Without this an empty log would let the loop pass with nothing checked.
    expect(seen.length).toBeGreaterThan(0);
    for (const r of seen) {
      const custom = Object.keys(r.headers).filter((h) => !safelisted.has(h) && !browserSet.has(h));
      const reply = await rawRequest(cloud.port, 'OPTIONS', r.url, {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': r.method,
        'Access-Control-Request-Headers': custom.join(','),
      });
      // The address is compared along with the status so that a failure names the request it
      // belongs to.
      expect({ url: r.url, status: reply.status }).toEqual({ url: r.url, status: 204 });
      const allowed = String(reply.headers['access-control-allow-headers']).split(', ');
      expect(allowed).toEqual(expect.arrayContaining(custom));
    }
  });
});

describe('local cloud refusals seen through the SDK', () => {
  it('refuses an object name that climbs out of the bucket and serves nothing', async () => {
    await withCloud({}, async (cloud, bucket) => {
      const c = connect(cloud);
      try {
        await signInAnonymously(c.auth);
        // The name check refuses any ".." segment before a path is looked up, whatever the name
        // would lead to. The SDK has no code of its own for status 400 and reports it as unknown.
        const escape = 'bin/../../' + path.basename(bucket.root) + '/content/outside.txt';
        expect(await errorCode(getBytes(ref(c.storage, escape)))).toBe('storage/unknown');
        const refused = cloud.getUnexpectedRequests();
        expect(refused).toHaveLength(1);
        expect(refused[0]).toMatchObject({ operation: 'download', status: 400 });
        expect(refused[0].reason).toContain('".." segment');
      } finally {
        await deleteApp(c.app);
      }
    });
  });

  // The code shows which status was sent: the SDK turns 403 into unauthorized and 401 into
  // unauthenticated, as the fault table below also expects.
  it('answers storage calls made before signing in as unauthorized', async () => {
    await withCloud({}, async (cloud) => {
      const c = connect(cloud);
      try {
        expect(await errorCode(listAll(ref(c.storage, MODEL_FOLDER)))).toBe('storage/unauthorized');
        expect(cloud.getUnexpectedRequests()[0].reason).toContain('without sign-in');
      } finally {
        await deleteApp(c.app);
      }
    });
  });
});

describe('local cloud faults', () => {
  let bucket: TempBucket;
  let cloud: LocalCloud;
  let c: Client;

  beforeAll(async () => {
    bucket = await makeTempBucket(files());
    cloud = await startLocalCloud({
      contentDir: bucket.contentDir,
      uploadsDir: bucket.uploadsDir,
      bucket: BUCKET,
      projectId: CONFIG.projectId,
      decide: openToSignedIn,
    });
    c = connect(cloud);
    await signInAnonymously(c.auth);
  });

  afterAll(async () => {
    await deleteApp(c.app);
    await cloud.close();
    await bucket.remove();
  });

  afterEach(() => {
    // Faults are answers the server means to give, never unexpected requests.
    expect(cloud.getUnexpectedRequests()).toEqual([]);
    cloud.setFaults([]);
  });

  const model = `${MODEL_FOLDER}/${MODEL_FILES[0]}`;

  // Each row sets a fault for one operation, makes a call that uses it and names the code the SDK
  // derives from the status. The 500 row ends in retry-limit-exceeded because the SDK tries again
  // until its 300 ms are used up. The metadata row calls getDownloadURL, which reads the object's
  // metadata to build the link.
  it.each([
    [
      'listing 403',
      { on: 'list', status: 403 },
      () => listAll(ref(c.storage, MODEL_FOLDER)),
      'storage/unauthorized',
    ],
    [
      'listing 401',
      { on: 'list', status: 401 },
      () => listAll(ref(c.storage, MODEL_FOLDER)),
      'storage/unauthenticated',
    ],
    [
      'listing 500',
      { on: 'list', status: 500 },
      () => listAll(ref(c.storage, MODEL_FOLDER)),
      'storage/retry-limit-exceeded',
    ],
    [
      'download 404',
      { on: 'download', status: 404 },
      () => getBytes(ref(c.storage, model)),
      'storage/object-not-found',
    ],
    [
      'download 402',
      { on: 'download', status: 402 },
      () => getBytes(ref(c.storage, model)),
      'storage/quota-exceeded',
    ],
    [
      'metadata 403',
      { on: 'metadata', status: 403 },
      () => getDownloadURL(ref(c.storage, model)),
      'storage/unauthorized',
    ],
    [
      'upload 403',
      { on: 'upload', status: 403 },
      () => uploadBytes(ref(c.storage, 'bin/TestApp/UsageData/x.json'), new Uint8Array([1])),
      'storage/unauthorized',
    ],
  ] as const)('%s reaches the SDK as its error code', async (_label, fault, call, code) => {
    // No count is given, so the fault also meets the SDK's retries, which the 500 row needs.
    cloud.setFaults([fault]);
    expect(await errorCode(call())).toBe(code);
  });

  describe('that spoil what is served', () => {
    const zip = 'bin/TestApp/Firmware/00001_002_fw_Ver1.2.zip';
    const link = () => getDownloadURL(ref(c.storage, zip));
    // The raw request helper takes a port and a path, so the origin is dropped; the query must
    // stay, as it holds the token.
    const linkPath = () => link().then((u) => new URL(u).pathname + new URL(u).search);

    /** The bytes that arrive before the body ends, breaks off or stays silent for 300 ms. */
    async function arriving(
      url: string,
    ): Promise<{ bytes: number; ended: 'end' | 'error' | 'silent' }> {
      // Ends the request once the outcome is known, since a stalled body would otherwise keep its
      // connection open.
      const controller = new AbortController();
      const reply = await fetch(url, { signal: controller.signal });
      const reader = reply.body!.getReader();
      let bytes = 0;
      for (;;) {
        // A new timer starts for each read, so the 300 ms measure the silence since the last chunk
        // and not the whole transfer.
        const silent = new Promise<'silent'>((r) => setTimeout(() => r('silent'), 300));
        // A failed read becomes a value, which makes a broken body a result like the others. The
        // catch also takes the rejection of a read still pending when a silent request is aborted.
        const next = await Promise.race([reader.read().catch(() => 'error' as const), silent]);
        if (next === 'silent' || next === 'error') {
          controller.abort();
          return { bytes, ended: next };
        }
        if (next.done) return { bytes, ended: 'end' };
        bytes += next.value.length;
      }
    }

    it.each([
      ['cut after 100 bytes', { cutAfterBytes: 100 }, { bytes: 100, ended: 'error' }],
      ['stalled after 100 bytes', { stallAfterBytes: 100 }, { bytes: 100, ended: 'silent' }],
    ])('sends a body %s', async (_what, fault, expected) => {
      // The link is fetched before the fault is set, so what is measured is the spoilt download
      // alone. A cut makes the read fail, while a stall leaves it pending until the timer wins.
      const url = await link();
      cloud.setFaults([{ on: 'download', prefix: zip, ...fault }]);
      expect(await arriving(url)).toEqual(expected);
    });

    // Uses a raw request to see the headers as sent. The 300 bytes are the full size of the zip.
    it('declares no length when asked, and sends the whole body', async () => {
      const target = await linkPath();
      cloud.setFaults([{ on: 'download', contentLength: 'missing' }]);
      const reply = await rawRequest(cloud.port, 'GET', target);
      expect([reply.status, reply.headers['content-length'], reply.body.length]).toEqual([
        200,
        undefined,
        300,
      ]);
    });

    it('declares a wrong length, so a client takes only that much', async () => {
      const url = await link();
      cloud.setFaults([{ on: 'download', contentLength: 120 }]);
      // Only the count is checked, 120 of the 300 bytes; how the body ends is left open.
      expect((await arriving(url)).bytes).toBe(120);
    });

    // Three faults are active together, each for its own operation. The list fault has a prefix,
    // and the language folder, which lies outside it, must still show its one file.
    it('serves a web page with 200, a wrong MD5, and listings without the hidden objects', async () => {
      const target = await linkPath();
      cloud.setFaults([
        { on: 'download', html: true },
        { on: 'metadata', md5Hash: 'AAAAAAAAAAAAAAAAAAAAAA==' },
        { on: 'list', prefix: `${MODEL_FOLDER}/`, hideObjects: true },
      ]);
      const page = await rawRequest(cloud.port, 'GET', target);
      expect([page.status, page.headers['content-type']]).toEqual([
        200,
        'text/html; charset=utf-8',
      ]);
      expect(page.text).toMatch(/^<!DOCTYPE html>/);
      expect((await getMetadata(ref(c.storage, zip))).md5Hash).toBe('AAAAAAAAAAAAAAAAAAAAAA==');
      const listing = await listAll(ref(c.storage, MODEL_FOLDER));
      expect(listing.items).toEqual([]);
      expect((await listAll(ref(c.storage, 'bin/TestApp/Language'))).items).toHaveLength(1);
    });
  });

  // The second listing runs while the fault is still set, so its success shows that the prefix
  // decides.
  it('limits a fault to names under its prefix', async () => {
    cloud.setFaults([{ on: 'list', prefix: 'bin/TestApp/Language/', status: 403 }]);
    expect(await errorCode(listAll(ref(c.storage, 'bin/TestApp/Language')))).toBe(
      'storage/unauthorized',
    );
    const models = await listAll(ref(c.storage, MODEL_FOLDER));
    expect(models.items).toHaveLength(MODEL_FILES.length);
  });

  // The SDK does not retry a 403, so the first call uses up the single fault and the second is
  // served normally.
  it('stops a fault after its count', async () => {
    cloud.setFaults([{ on: 'download', status: 403, times: 1 }]);
    expect(await errorCode(getBytes(ref(c.storage, model)))).toBe('storage/unauthorized');
    expect(new TextDecoder().decode(await getBytes(ref(c.storage, model)))).toContain(
      MODEL_FILES[0],
    );
  });

  it('delays answers', async () => {
    cloud.setFaults([{ on: 'metadata', delayMs: 400 }]);
    const started = Date.now();
    const meta = await getMetadata(ref(c.storage, model));
    expect(meta.name).toBe(MODEL_FILES[0]);
    // The 10 ms of slack allow for a timer and a clock that do not round alike.
    expect(Date.now() - started).toBeGreaterThanOrEqual(390);
  });

  it('refuses an anonymous sign-in with the code it is given', async () => {
    cloud.setFaults([{ on: 'signUp', status: 400, message: 'OPERATION_NOT_ALLOWED' }]);
    // Needs a client of its own: the shared one already has an anonymous user, and the SDK would
    // return that user without sending a sign-up.
    const other = connect(cloud);
    try {
      expect(await errorCode(signInAnonymously(other.auth))).toBe('auth/operation-not-allowed');
      expect(other.auth.currentUser).toBeNull();
    } finally {
      await deleteApp(other.app);
    }
  });
});

describe('local cloud token refresh', () => {
  it('refreshes short-lived tokens and accepts the new ones', async () => {
    // The SDK refreshes a token that expires within 30 s, so a 20 s token is refreshed before use.
    await withCloud({ tokenLifetimeSeconds: 20 }, async (cloud) => {
      const c = connect(cloud);
      try {
        await signInAnonymously(c.auth);
        const listed = await listAll(ref(c.storage, MODEL_FOLDER));
        expect(listed.items).toHaveLength(MODEL_FILES.length);
        const ops = cloud.getRequests().map((r) => `${r.operation} ${r.status}`);
        // Even the look-up right after signing up goes with a refreshed token.
        expect(ops.slice(0, 3)).toEqual(['signUp 200', 'refresh 200', 'lookup 200']);
        // No refresh may follow the first successful listing. A log without such a listing fails
        // as well, because indexOf then gives -1 and no position is below that.
        expect(ops.lastIndexOf('refresh 200')).toBeLessThan(ops.indexOf('list 200'));
        expect(cloud.getUnexpectedRequests()).toEqual([]);
      } finally {
        await deleteApp(c.app);
      }
    });
  });
});
