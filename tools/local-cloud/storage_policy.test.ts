// The bucket's policy as a stranger with an anonymous account meets it: every hostile request
// is refused with 403 and the content reads back unchanged, while the app's own usage upload
// and the maker's publishing still work; and storage.rules states what the local cloud decides.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalCloud, type LocalCloud } from './server';
import {
  isAllowed,
  MAX_USAGE_FILE_BYTES,
  storageRulesText,
  type Caller,
  type StorageRequest,
} from './storage_policy';
import { makeTempBucket, type TempBucket } from './temp_bucket';
import { rawRequest, type RawReply } from './test_support';

const BUCKET = 'policy-bucket';
const MODEL = 'bin/QuillonHeadphones/EarphoneData/00041_001_005_QuillonQ41ANC.json';
const PACKAGE = 'bin/QuillonHeadphones/Firmware/00041_002_Q41ANC_Ver2.0.3.zip';
const USER = '0F4A1C2E-9B3D-4E5F-8A6B-7C8D9E0F1A2B';
/**
 * The time is padded to 18 digits: 1_700_000_000_000 has 13, so it becomes 000001700000000000.
 * Different times give the attempts below names that are not taken, so their refusals cannot be
 * put down to an existing file.
 */
const usageName = (ms: number) =>
  `bin/QuillonHeadphones/UsageData/UsageData_00041_005_${USER}_${String(ms).padStart(18, '0')}.json`;
/**
 * It counts as another user's because it lies in the bucket before the test account signs up; the
 * id in the name is the same one that usageName always uses.
 */
const OTHERS_USAGE = usageName(1_700_000_000_000);
/**
 * Serves both as the files the bucket starts with and as the expected state after each attempt, so
 * the two cannot drift apart.
 */
const CONTENT: Record<string, string> = {
  [MODEL]: '{"TwsModel":{"ModelId":"41"}}',
  [PACKAGE]: 'PK package bytes',
  [OTHERS_USAGE]: '{"TwsModel":{"ModelId":"41","from":"another user"}}',
};

let bucket: TempBucket;
let cloud: LocalCloud;
let userToken: string;

const o = (name: string) => `/v0/b/${BUCKET}/o/${encodeURIComponent(name)}`;
/**
 * With null the Authorization header is left out entirely, which is not the same as sending an
 * empty one.
 */
const storageHeaders = (auth: string | null): Record<string, string> => ({
  'X-Firebase-Storage-Version': 'webjs/12.19.0',
  ...(auth === null ? {} : { Authorization: auth }),
});

/**
 * The scheme tells the two kinds of caller apart: Firebase goes with an app user's id token,
 * Bearer with the maker's token. The forged maker sends a genuine user token under the maker's
 * scheme. It is read at call time, after beforeAll has set userToken and cloud.
 */
function credential(who: 'nobody' | 'user' | 'maker' | 'forged maker'): string | null {
  switch (who) {
    case 'nobody':
      return null;
    case 'user':
      return `Firebase ${userToken}`;
    case 'maker':
      return `Bearer ${cloud.makerToken}`;
    case 'forged maker':
      return `Bearer ${userToken}`;
  }
}

/**
 * Name and content type are each sent twice, the name in the query and in the metadata, the type
 * in the metadata and on the data part. Keeping the pairs equal makes the request well formed, so
 * a refusal comes from the policy and not from the protocol checks.
 */
function upload(
  who: 'nobody' | 'user' | 'maker',
  name: string,
  data: string,
  contentType = 'application/json',
): Promise<RawReply> {
  const boundary = 'policy-boundary';
  const meta = JSON.stringify({ name, contentType });
  const body =
    `--${boundary}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n${meta}\r\n` +
    `--${boundary}\r\nContent-Type: ${contentType}\r\n\r\n${data}\r\n--${boundary}--`;
  return rawRequest(
    cloud.port,
    'POST',
    `/v0/b/${BUCKET}/o?name=${encodeURIComponent(name)}`,
    {
      ...storageHeaders(credential(who)),
      'X-Goog-Upload-Protocol': 'multipart',
      'Content-Type': `multipart/related; boundary=${boundary}`,
    },
    body,
  );
}

const list = (who: 'nobody' | 'user' | 'maker', prefix: string) =>
  rawRequest(
    cloud.port,
    'GET',
    `/v0/b/${BUCKET}/o?prefix=${encodeURIComponent(prefix)}&delimiter=%2F`,
    storageHeaders(credential(who)),
  );
/**
 * Without media the reply is the object's metadata as JSON; with it, the bytes. The policy has to
 * guard both, so both are tried on a usage file.
 */
const get = (who: 'nobody' | 'user' | 'maker', name: string, media = false) =>
  rawRequest(
    cloud.port,
    'GET',
    `${o(name)}${media ? '?alt=media' : ''}`,
    storageHeaders(credential(who)),
  );
const remove = (who: 'nobody' | 'user' | 'maker', name: string) =>
  rawRequest(cloud.port, 'DELETE', o(name), storageHeaders(credential(who)));

/**
 * Reads as the maker, since an app user may not read usage files. The status is not looked at: an
 * error reply would put its own text in place of the content and show up in the comparison.
 */
async function contentAsServedToTheMaker(): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const name of Object.keys(CONTENT)) out[name] = (await get('maker', name, true)).text;
  return out;
}

beforeAll(async () => {
  bucket = await makeTempBucket(CONTENT);
  // No decide function is passed here, unlike in the protocol tests, so the server applies its own
  // default policy, which is what these tests are about.
  cloud = await startLocalCloud({
    contentDir: bucket.contentDir,
    uploadsDir: bucket.uploadsDir,
    bucket: BUCKET,
    projectId: 'policy-project',
  });
  const signUp = await rawRequest(
    cloud.port,
    'POST',
    '/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k',
    { 'Content-Type': 'application/json', 'X-Client-Version': 'Node/JsCore/12.19.0' },
    '{"returnSecureToken":true}',
  );
  userToken = (JSON.parse(signUp.text) as { idToken: string }).idToken;
});

afterAll(async () => {
  await cloud.close();
  await bucket.remove();
});

describe('a stranger with an anonymous account', () => {
  // 32 characters of folders, 900 of filler and 5 of extension make a name of 937 characters.
  const huge = `bin/QuillonHeadphones/UsageData/${'x'.repeat(900)}.json`;
  // The attempts are functions, so they run after the sign-up. Many start from a valid usage
  // upload and spoil one property: the size, the extension, the content type or the app folder.
  // The 5 MB case sends 5 * 1024 * 1024 + 2 bytes with its quotes, and the one after it probes the
  // exact edge at MAX_USAGE_FILE_BYTES + 1.
  it.each<[string, () => Promise<RawReply>]>([
    ['replaces the Q41 model data', () => upload('user', MODEL, '{"TwsModel":{}}')],
    [
      'puts a firmware package into the firmware folder',
      () =>
        upload(
          'user',
          'bin/QuillonHeadphones/Firmware/00041_003_X_Ver9.0.0.zip',
          'PK',
          'application/zip',
        ),
    ],
    [
      'adds a new model-data file',
      () => upload('user', 'bin/QuillonHeadphones/EarphoneData/00041_001_009_Evil.json', '{}'),
    ],
    ["overwrites another user's usage file", () => upload('user', OTHERS_USAGE, '{}')],
    ['lists the usage folder', () => list('user', 'bin/QuillonHeadphones/UsageData/')],
    ["reads a usage file's metadata", () => get('user', OTHERS_USAGE)],
    ['reads a usage file', () => get('user', OTHERS_USAGE, true)],
    [
      'uploads a 5 MB usage file',
      () => upload('user', usageName(1_700_000_000_001), `"${'a'.repeat(5 * 1024 * 1024)}"`),
    ],
    [
      'uploads a usage file one byte over the limit',
      () => upload('user', usageName(1_700_000_000_002), 'a'.repeat(MAX_USAGE_FILE_BYTES + 1)),
    ],
    [
      'uploads a usage file named .exe',
      () => upload('user', usageName(1_700_000_000_003).replace(/json$/, 'exe'), '{}'),
    ],
    [
      'uploads a usage file as a program',
      () => upload('user', usageName(1_700_000_000_004), '{}', 'application/octet-stream'),
    ],
    [
      'uploads a usage file under a name of its own',
      () => upload('user', 'bin/QuillonHeadphones/UsageData/notes.json', '{}'),
    ],
    ['uploads a usage file with a huge name', () => upload('user', huge, '{}')],
    [
      "uploads into another app's folder",
      () =>
        upload('user', usageName(1_700_000_000_005).replace('QuillonHeadphones', 'OtherApp'), '{}'),
    ],
    ["reads another app's folder", () => list('user', 'bin/OtherApp/EarphoneData/')],
    ["lists the bucket's root", () => list('user', '')],
    ['lists every app', () => list('user', 'bin/')],
    ['deletes the firmware package', () => remove('user', PACKAGE)],
    ["deletes another user's usage file", () => remove('user', OTHERS_USAGE)],
    [
      'renames the model data: a copy under a new name',
      () =>
        upload(
          'user',
          'bin/QuillonHeadphones/EarphoneData/00041_001_004_QuillonQ41ANC.json',
          CONTENT[MODEL],
        ),
    ],
    ['renames the model data: the old name deleted', () => remove('user', MODEL)],
    [
      "changes the package's metadata (its signature)",
      () => rawRequest(cloud.port, 'PATCH', o(PACKAGE), storageHeaders(credential('user')), '{}'),
    ],
    ['uploads without signing in', () => upload('nobody', usageName(1_700_000_000_006), '{}')],
    ['reads the model data without signing in', () => get('nobody', MODEL)],
    [
      'poses as the maker with an app token',
      () => rawRequest(cloud.port, 'DELETE', o(MODEL), storageHeaders(credential('forged maker'))),
    ],
  ])('%s: refused, content unchanged', async (_what, attempt) => {
    const before = await contentAsServedToTheMaker();
    const reply = await attempt();
    // The expected status hangs on the case's title: the one starting with "poses" presents a
    // credential that is not accepted, so it gets 401. Rewording that title would change what is
    // expected here.
    expect(reply.status).toBe(_what.startsWith('poses') ? 401 : 403);
    // This compares the files in CONTENT. An object added under a new name would not show here;
    // for those attempts the status is the evidence.
    expect(await contentAsServedToTheMaker()).toEqual(before);
    // The cases share one bucket, so this catches damage that was already there before the
    // attempt, which comparing before with after would miss.
    expect(before).toEqual(CONTENT);
  });

  it('cannot read a usage file by a download link either: links come only with metadata', async () => {
    // Sent without any headers, so the made-up token in the URL is the sole credential. The cases
    // above show that a user is refused this file's metadata as well.
    const link = await rawRequest(cloud.port, 'GET', `${o(OTHERS_USAGE)}?alt=media&token=guess`);
    expect(link.status).toBe(403);
  });
});

describe('the app and the maker', () => {
  it('the app reads and lists content, and adds its usage file once', async () => {
    expect((await get('user', MODEL, true)).text).toBe(CONTENT[MODEL]);
    const listed = JSON.parse((await list('user', 'bin/QuillonHeadphones/EarphoneData/')).text);
    expect(listed.items.map((i: { name: string }) => i.name)).toEqual([MODEL]);
    // The offset of 100 keeps clear of the times used by the refused uploads, so the first upload
    // creates a new object.
    const name = usageName(1_700_000_000_100);
    expect((await upload('user', name, '{"TwsModel":{}}')).status).toBe(200);
    // The same name again would overwrite it.
    expect((await upload('user', name, '{"TwsModel":{"x":1}}')).status).toBe(403);
    // Read as the maker, because the user who uploaded the file may not read it back. The first
    // text must have survived the second upload.
    expect((await get('maker', name, true)).text).toBe('{"TwsModel":{}}');
  });

  it('the maker publishes and withdraws a package, and may not overwrite the content', async () => {
    const name = 'bin/QuillonHeadphones/DebugFirmware/00041_003_Q41ANC_Ver3.0.0.zip';
    expect((await upload('maker', name, 'PK new', 'application/zip')).status).toBe(200);
    expect((await get('user', name, true)).text).toBe('PK new');
    expect((await remove('maker', name)).status).toBe(204);
    // 404 and not 403: the user may read this folder, as the read two steps earlier showed, so the
    // answer says that the object is gone.
    expect((await get('user', name)).status).toBe(404);
    // The generated content changes only by generating it again.
    expect((await upload('maker', MODEL, '{}')).status).toBe(409);
    // The maker's refusal is a 409, a conflict with existing content, where a user gets 403.
    // Reading the file back shows that the refused upload left no trace.
    expect((await get('user', MODEL, true)).text).toBe(CONTENT[MODEL]);
  });
});

describe('storage.rules', () => {
  // Found from this file's own folder, two levels up, so the test does not depend on the directory
  // it is run from.
  const root = resolve(import.meta.dirname, '../..');

  it('is the one written from the policy, and firebase.json deploys it', () => {
    // Write it again with: npx tsx tools/local-cloud/write_storage_rules.ts
    expect(readFileSync(join(root, 'storage.rules'), 'utf8')).toBe(storageRulesText());
    const firebase = JSON.parse(readFileSync(join(root, 'firebase.json'), 'utf8'));
    expect(firebase.storage.rules).toBe('storage.rules');
  });

  // What the rules file says, read the way the bucket reads it, against the local cloud's
  // decisions: each case is evaluated on the text of storage.rules by `rulesAllow`.
  const usage = usageName(1_700_000_000_000);
  // Whether the object already exists is carried by the operation itself: create for a free name,
  // update for a taken one. That is how the rule against overwriting can be expressed.
  const write = (
    operation: 'create' | 'update',
    path: string,
    size: number,
    contentType = 'application/json',
  ): StorageRequest => ({ operation, path, caller: 'user', object: { size, contentType } });
  const cases: [string, StorageRequest][] = [
    ['read model data', { operation: 'get', path: MODEL, caller: 'user' }],
    [
      'list firmware',
      { operation: 'list', path: 'bin/DORVAKHeadphones/DebugFirmware/', caller: 'user' },
    ],
    ['read without signing in', { operation: 'get', path: MODEL, caller: 'nobody' }],
    ['write model data', write('create', MODEL, 2)],
    ['delete a package', { operation: 'delete', path: PACKAGE, caller: 'user' }],
    ['add usage', write('create', usage, 900)],
    ['add large usage', write('create', usage, MAX_USAGE_FILE_BYTES + 1)],
    ['add usage as text', write('create', usage, 9, 'text/plain')],
    ['overwrite usage', write('update', usage, 9)],
    ['read usage', { operation: 'get', path: usage, caller: 'user' }],
    [
      'list usage',
      { operation: 'list', path: 'bin/QuillonHeadphones/DebugUsageData/', caller: 'user' },
    ],
    [
      'usage of another app',
      {
        operation: 'create',
        path: usage.replace('QuillonHeadphones', 'X'),
        caller: 'user',
        object: { size: 9, contentType: 'application/json' },
      },
    ],
    [
      'a folder not named',
      { operation: 'get', path: 'bin/QuillonHeadphones/Secrets/a.json', caller: 'user' },
    ],
    ['below a content folder', { operation: 'get', path: `${MODEL}/deeper`, caller: 'user' }],
  ];

  it.each(cases)('%s: the same decision in both', (_what, request) => {
    // The cases name no expected answer, so they prove just that the rules file and isAllowed
    // agree. What the decision should be is pinned by the requests sent in the tests above.
    expect(rulesAllow(readFileSync(join(root, 'storage.rules'), 'utf8'), request)).toBe(
      isAllowed(request),
    );
  });
});

/**
 * Reads the subset of the rules language storage.rules uses (one match block of
 * bin/{app}/{folder}/{name}, allow lines with conditions joined by &&) and evaluates it for an
 * app user's request, independently of the table it was written from.
 */
function rulesAllow(text: string, request: StorageRequest): boolean {
  const caller: Caller = request.caller;
  const parts = request.path.split('/');
  // Each wildcard stands for one path segment, so a path needs exactly four parts. The model file
  // with "/deeper" appended has five and is denied.
  if (parts.length !== 4 || parts[0] !== 'bin') return false;
  // A folder path ends in a slash, so splitting "bin/X/Firmware/" gives an empty fourth part. That
  // is fine for a list, but an object needs a name.
  if (request.operation !== 'list' && parts[3] === '') return false;
  // Keyed by the wildcard names of the rules file, so that a condition can look up its variable by
  // the name it uses.
  const vars: Record<string, string> = { app: parts[1], folder: parts[2], name: parts[3] };
  // The path handling above is fixed to this pattern. If the file's match line changes, the test
  // fails here instead of judging requests by the wrong shape.
  expect(text).toContain('match /bin/{app}/{folder}/{name} {');
  // Captures the operations and the condition of each allow line. The condition runs to the next
  // semicolon and may span several lines, but a semicolon inside a quoted pattern would cut it
  // short.
  const allows = [...text.matchAll(/allow ([a-z, ]+): if ([^;]+);/g)];
  // One allow line that holds is enough; when none does, the request is denied, as in the real
  // rules language.
  return allows.some(([, ops, conditions]) => {
    // Operations are compared by exact name, so "get, list" covers both of those, but the
    // shorthand "read" would match neither. The rules file has to spell them out.
    if (
      !ops
        .split(',')
        .map((op) => op.trim())
        .includes(request.operation)
    )
      return false;
    // The conditions of one line must all hold. The split is purely textual, so a quoted pattern
    // must not contain "&&".
    return conditions.split('&&').every((raw) => {
      const c = raw.trim();
      let m: RegExpExecArray | null;
      if (c === 'request.auth != null') return caller === 'user';
      // For "folder in ['A', 'B']" the captures are folder and the text between the brackets;
      // slice(1, -1) then takes the quotes off each entry. Entries must not contain commas.
      if ((m = /^(\w+) in \[(.*)\]$/.exec(c))) {
        return m[2]
          .split(',')
          .map((v) => v.trim().slice(1, -1))
          .includes(vars[m[1]]);
      }
      // In the rules language matches() must cover the whole string, while a JavaScript test finds
      // a match anywhere, hence the anchors. The group keeps them right for alternatives: without
      // it, "a|b" would become "^a|b$".
      if ((m = /^name\.matches\('(.*)'\)$/.exec(c)))
        return new RegExp(`^(?:${m[1]})$`).test(vars.name);
      if ((m = /^request\.resource\.size <= (\d+)$/.exec(c))) {
        // A request without an object counts as infinitely large, so a size limit denies it rather
        // than letting it pass.
        return (request.object?.size ?? Infinity) <= Number(m[1]);
      }
      if ((m = /^request\.resource\.contentType == '(.*)'$/.exec(c))) {
        return request.object?.contentType === m[1];
      }
      // An unknown condition stops the test. Returning false would look like an ordinary denial
      // and could agree with isAllowed by chance.
      throw new Error(`condition not understood: ${c}`);
    });
  });
}
