// The local cloud at the HTTP level: what it refuses, how it answers ranges and preflights,
// and that no object name reaches a file outside its two folders.
import { mkdir, readdir, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makeIdToken } from './auth_tokens';
import { startLocalCloud } from './server';
import type { LocalCloud } from './server';
import { makeTempBucket, type TempBucket } from './temp_bucket';
import { openToSignedIn, rawRequest, type RawReply } from './test_support';

const BUCKET = 'proto-bucket';
const PROJECT = 'proto-project';
const KEY = 'proto-key';
/**
 * Each character equals its own offset, so an expected range can be read off directly: bytes 5 to
 * 9 are "56789".
 */
const TEN = '0123456789';

let bucket: TempBucket;
let cloud: LocalCloud;
/**
 * Both tokens are filled in by beforeAll. Vitest builds the it.each tables earlier, while
 * collecting the tests, so a table entry that needs a token has to be a function that is called
 * inside the test.
 */
let token: string;
let refreshToken: string;

const authHeaders = {
  'Content-Type': 'application/json',
  'X-Client-Version': 'Node/JsCore/12.19.0/FirebaseCore-web',
};
/**
 * A function rather than a constant, because token has no value yet when this module is loaded; a
 * constant would carry "Firebase undefined" into the requests.
 */
const sdk = () => ({
  'X-Firebase-Storage-Version': 'webjs/12.19.0',
  Authorization: `Firebase ${token}`,
});
/**
 * The slashes are escaped too, so the whole name is a single path segment: bin/App/ten.txt becomes
 * /v0/b/proto-bucket/o/bin%2FApp%2Ften.txt.
 */
const o = (name: string) => `/v0/b/${BUCKET}/o/${encodeURIComponent(name)}`;
/**
 * Takes a query that is already escaped. Uploads use it as well, since they address the same path
 * and differ by method and by the name parameter.
 */
const list = (query: string) => `/v0/b/${BUCKET}/o?${query}`;

/**
 * A reply that is not JSON throws here and fails the test. The cast checks nothing, so callers
 * still have to assert the fields they rely on.
 */
function json(reply: RawReply): Record<string, unknown> {
  return JSON.parse(reply.text) as Record<string, unknown>;
}

/**
 * Builds the two-part upload body, JSON metadata first and the data second. Nothing follows the
 * closing boundary, which the cut-body case depends on: dropping four characters from the end of
 * "--b0undary--" leaves "--b0unda", so the body has no closing boundary. The data itself must not
 * contain the boundary.
 */
function multipart(boundary: string, meta: object, data: string): string {
  return (
    `--${boundary}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n${JSON.stringify(meta)}` +
    `\r\n--${boundary}\r\nContent-Type: text/plain\r\n\r\n${data}\r\n--${boundary}--`
  );
}

// The files and links are laid out first, then the server is started, and the sign-up comes last
// because it needs the server's port. All tests in this file share this one server and bucket.
beforeAll(async () => {
  bucket = await makeTempBucket({
    'bin/App/ten.txt': TEN,
    'bin/App/empty.bin': '',
    'bin/App/a/1.json': '{}',
    'bin/App/a/2.json': '{}',
    'bin/App/b/3.json': '{}',
    'secret.txt': 'top secret',
  });
  // Two nested folders without a file in them; the listing of prefixes must leave hollow out.
  await mkdir(path.join(bucket.contentDir, 'bin', 'App', 'hollow', 'deeper'), { recursive: true });
  // Lies next to the content folder, not in it. Its text is the marker that the escape tests look
  // for in replies.
  await writeFile(path.join(bucket.root, 'beside.txt'), 'outside the bucket');
  await symlink(
    path.join(bucket.root, 'beside.txt'),
    path.join(bucket.contentDir, 'bin', 'App', 'link.txt'),
  );
  // This link points at the folder that holds the content folder itself, so a listing that
  // followed it would reach beside.txt and could then descend through content/bin/App/linkdir
  // again and again.
  await symlink(bucket.root, path.join(bucket.contentDir, 'bin', 'App', 'linkdir'));
  // A page size of 1 makes small listings span several pages. Without it the first listing of
  // bin/App/ might return no nextPageToken, and the page-token test would have nothing to carry
  // over to another listing.
  cloud = await startLocalCloud({
    contentDir: bucket.contentDir,
    uploadsDir: bucket.uploadsDir,
    bucket: BUCKET,
    projectId: PROJECT,
    pageSize: 1,
    // The protocol, apart from the bucket's policy (server.test.ts holds that).
    decide: openToSignedIn,
  });
  // Signing up over HTTP yields an id token and a refresh token that this server issued itself, so
  // the cases that expect a refusal can vary one thing about an otherwise accepted request.
  const signUp = await rawRequest(
    cloud.port,
    'POST',
    `/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${KEY}`,
    authHeaders,
    '{"returnSecureToken":true}',
  );
  expect(signUp.status).toBe(200);
  // The parentheses are required: a statement that starts with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ idToken: token, refreshToken } = json(signUp) as { idToken: string; refreshToken: string });
});

// The server is closed before its folders are removed, so it is not left serving from paths that
// are gone.
afterAll(async () => {
  await cloud.close();
  await bucket.remove();
});

describe('requests the server does not understand', () => {
  // The server's record of unexpected requests keeps growing over the tests. Taking its length
  // before each test lets slice(count) return just the entries this test added: with 7 entries
  // before, the new one is at index 7.
  let count = 0;
  beforeEach(() => {
    count = cloud.getUnexpectedRequests().length;
  });

  // Issued at second 1000 with 3600 seconds to live, so it ran out at second 4600 of the Unix
  // epoch, in 1970. Its project is the right one, which leaves the expiry as the ground for
  // refusal.
  const expired = () => makeIdToken('someone', 1, PROJECT, 1000, 3600);
  // The counterpart of expired: current in time, but made for a different project.
  const foreign = () =>
    makeIdToken('someone', 1, 'other-project', Math.floor(Date.now() / 1000), 3600);
  const auth = (endpoint: string) =>
    `/identitytoolkit.googleapis.com/v1/accounts:${endpoint}?key=${KEY}`;
  const tokenUrl = `/securetoken.googleapis.com/v1/token?key=${KEY}`;
  // The later key wins in an object literal, so this keeps the client version header and replaces
  // the JSON content type with the form one.
  const form = { ...authHeaders, 'Content-Type': 'application/x-www-form-urlencoded' };
  const B = 'b0undary';
  // Complete upload headers. The upload cases spread this and override one header, so the refusal
  // can be traced to that header. It is a function because sdk() reads the token.
  const up = () => ({
    ...sdk(),
    'X-Goog-Upload-Protocol': 'multipart',
    'Content-Type': `multipart/related; boundary=${B}`,
  });

  // [what, method, path, headers, body, status, reason fragment]
  const cases: [
    string,
    string,
    () => string,
    () => Record<string, string>,
    () => string | undefined,
    number,
    string,
  ][] = [
    ['unknown path', 'GET', () => '/v1/projects', () => ({}), () => undefined, 404, 'unknown path'],
    [
      'unknown auth endpoint',
      'POST',
      () => auth('signInWithPassword'),
      () => authHeaders,
      () => '{}',
      400,
      'unknown auth endpoint',
    ],
    [
      'auth with GET',
      'GET',
      () => auth('signUp'),
      () => authHeaders,
      () => undefined,
      405,
      'GET on',
    ],
    [
      'sign-up without key',
      'POST',
      () => auth('signUp').replace(`?key=${KEY}`, ''),
      () => authHeaders,
      () => '{"returnSecureToken":true}',
      400,
      'without key',
    ],
    [
      'sign-up without client version',
      'POST',
      () => auth('signUp'),
      () => ({ 'Content-Type': 'application/json' }),
      () => '{"returnSecureToken":true}',
      400,
      'X-Client-Version',
    ],
    [
      'sign-up as text',
      'POST',
      () => auth('signUp'),
      () => ({ ...authHeaders, 'Content-Type': 'text/plain' }),
      () => '{"returnSecureToken":true}',
      400,
      'content type',
    ],
    [
      'sign-up with broken JSON',
      'POST',
      () => auth('signUp'),
      () => authHeaders,
      () => '{"returnSecure',
      400,
      'not a JSON object',
    ],
    [
      'sign-up with a password',
      'POST',
      () => auth('signUp'),
      () => authHeaders,
      () => '{"email":"a@b.c","password":"x","returnSecureToken":true}',
      400,
      'sign-up with fields',
    ],
    [
      'look-up of a forged token',
      'POST',
      () => auth('lookup'),
      () => authHeaders,
      () => '{"idToken":"a.b.c"}',
      400,
      'malformed id token',
    ],
    [
      'look-up of an expired token',
      'POST',
      () => auth('lookup'),
      () => authHeaders,
      () => JSON.stringify({ idToken: expired() }),
      400,
      'expired',
    ],
    [
      'refresh with an unknown token',
      'POST',
      () => tokenUrl,
      () => form,
      () => 'grant_type=refresh_token&refresh_token=nope',
      400,
      'unknown refresh token',
    ],
    [
      'refresh with another grant',
      'POST',
      () => tokenUrl,
      () => form,
      () => `grant_type=password&refresh_token=${refreshToken}`,
      400,
      'token request with fields',
    ],
    [
      'storage without version header',
      'GET',
      () => o('bin/App/ten.txt'),
      () => ({ Authorization: `Firebase ${token}` }),
      () => undefined,
      400,
      'storage version header',
    ],
    [
      'storage with a wrong version header',
      'GET',
      () => o('bin/App/ten.txt'),
      () => ({ ...sdk(), 'X-Firebase-Storage-Version': 'webjs/AppManager' }),
      () => undefined,
      400,
      'storage version header',
    ],
    [
      'storage with a bearer token',
      'GET',
      () => o('bin/App/ten.txt'),
      () => ({ ...sdk(), Authorization: `Bearer ${token}` }),
      () => undefined,
      401,
      'wrong maker token',
    ],
    [
      'storage with an expired token',
      'GET',
      () => list('prefix=bin%2F&delimiter=%2F'),
      () => ({ ...sdk(), Authorization: `Firebase ${expired()}` }),
      () => undefined,
      401,
      'expired',
    ],
    [
      'storage with a token of another project',
      'GET',
      () => o('bin/App/ten.txt'),
      () => ({ ...sdk(), Authorization: `Firebase ${foreign()}` }),
      () => undefined,
      401,
      'another project',
    ],
    [
      'media without token or auth',
      'GET',
      () => `${o('bin/App/ten.txt')}?alt=media`,
      () => ({ 'X-Firebase-Storage-Version': 'webjs/12.19.0' }),
      () => undefined,
      403,
      'without sign-in',
    ],
    ['another bucket', 'GET', () => `/v0/b/other/o/x`, sdk, () => undefined, 404, 'bucket "other"'],
    [
      'putting an object',
      'PUT',
      () => o('bin/App/ten.txt'),
      sdk,
      () => undefined,
      405,
      'PUT on an object',
    ],
    [
      'unknown list parameter',
      'GET',
      () => list('prefix=bin%2F&versions=true'),
      sdk,
      () => undefined,
      400,
      'unknown parameters versions',
    ],
    [
      'unknown metadata parameter',
      'GET',
      () => `${o('bin/App/ten.txt')}?fields=name`,
      sdk,
      () => undefined,
      400,
      'unknown parameters fields',
    ],
    [
      'forged page token',
      'GET',
      () => list('prefix=bin%2FApp%2F&delimiter=%2F&pageToken=abc'),
      sdk,
      () => undefined,
      400,
      'page token',
    ],
    [
      'other delimiter',
      'GET',
      () => list('prefix=bin%2F&delimiter=-'),
      sdk,
      () => undefined,
      400,
      'delimiter',
    ],
    [
      'zero maxResults',
      'GET',
      () => list('prefix=bin%2F&maxResults=0'),
      sdk,
      () => undefined,
      400,
      'maxResults',
    ],
    [
      'other alt',
      'GET',
      () => `${o('bin/App/ten.txt')}?alt=json`,
      sdk,
      () => undefined,
      400,
      'alt=json',
    ],
    [
      'backwards range',
      'GET',
      () => `${o('bin/App/ten.txt')}?alt=media`,
      () => ({ ...sdk(), Range: 'bytes=5-2' }),
      () => undefined,
      400,
      'Range',
    ],
    [
      'two ranges',
      'GET',
      () => `${o('bin/App/ten.txt')}?alt=media`,
      () => ({ ...sdk(), Range: 'bytes=0-1,4-5' }),
      () => undefined,
      400,
      'Range',
    ],
    [
      'resumable upload',
      'POST',
      () => list('name=bin%2Fx'),
      () => ({ ...up(), 'X-Goog-Upload-Protocol': 'resumable' }),
      () => '{}',
      400,
      'upload protocol "resumable"',
    ],
    [
      'upload without name',
      'POST',
      () => `/v0/b/${BUCKET}/o`,
      () => up(),
      () => multipart(B, { name: 'x' }, 'x'),
      400,
      'without a name',
    ],
    [
      'upload as JSON',
      'POST',
      () => list('name=bin%2Fx'),
      () => ({ ...up(), 'Content-Type': 'application/json' }),
      () => '{}',
      400,
      'upload content type',
    ],
    [
      'upload with a cut body',
      'POST',
      () => list('name=bin%2Fx'),
      () => up(),
      () => multipart(B, { name: 'bin/x' }, 'x').slice(0, -4),
      400,
      'closing boundary',
    ],
    [
      'upload with another name inside',
      'POST',
      () => list('name=bin%2Fx'),
      () => up(),
      () => multipart(B, { name: 'bin/y' }, 'x'),
      400,
      'name differs',
    ],
    [
      'upload with unknown metadata',
      'POST',
      () => list('name=bin%2Fx'),
      () => up(),
      () => multipart(B, { name: 'bin/x', acl: [] }, 'x'),
      400,
      'unknown fields acl',
    ],
    [
      'oversized auth body',
      'POST',
      () => auth('signUp'),
      () => authHeaders,
      () => ' '.repeat(70 * 1024),
      413,
      'too large',
    ],
  ];

  // URL, headers and body are functions in the table, since several of them read token or
  // refreshToken. The method, status and reason are plain values. The last case sends 70 * 1024 =
  // 71,680 spaces, and its expected 413 shows that size is judged before the body is parsed as
  // JSON, which would have given 400.
  it.each(cases)(
    '%s is refused and recorded',
    async (_what, method, url, headers, body, status, reason) => {
      const reply = await rawRequest(cloud.port, method, url(), headers(), body());
      // The table separates two kinds of denial: a credential that is present but not accepted
      // (expired, other project, wrong scheme) gives 401, while a media request with neither
      // credential nor download token gives 403.
      expect(reply.status).toBe(status);
      // Errors need this header too. Without it a browser hides the status and the body from the
      // page, and the client would see just a network failure.
      expect(reply.headers['access-control-allow-origin']).toBe('*');
      const error = json(reply).error as { code: number; message: string };
      // The status is repeated inside the JSON body, and the two have to agree.
      expect(error.code).toBe(status);
      const recorded = cloud.getUnexpectedRequests().slice(count);
      // Exactly one new entry: a refusal that goes unrecorded fails here, and so does one that is
      // recorded twice.
      expect(recorded).toHaveLength(1);
      expect(recorded[0]).toMatchObject({ method, status, unexpected: true });
      // The fragment is looked for in the recorded reason, not in the reply's message. It proves
      // that the request was refused on the intended ground and not by some other check with the
      // same status.
      expect(recorded[0].reason).toContain(reason);
    },
  );

  it('answers auth errors in the form the client splits into code and detail', async () => {
    const reply = await rawRequest(
      cloud.port,
      'POST',
      auth('signUp'),
      authHeaders,
      '{"email":"a@b.c"}',
    );
    const error = json(reply).error as { message: string };
    // Comparing the whole split result demands exactly one " : " in the message. A second
    // separator would give a third element and fail.
    expect(error.message.split(' : ')).toEqual([
      'OPERATION_NOT_ALLOWED',
      'only anonymous sign-up is served',
    ]);
  });

  // bin/App/ holds more than one entry, so with one entry to a page the first reply must carry a
  // token. The second request changes the prefix and keeps the delimiter, so a token has to be
  // tied to the prefix it was issued for.
  it('refuses a page token taken to another listing', async () => {
    const first = await rawRequest(
      cloud.port,
      'GET',
      list('prefix=bin%2FApp%2F&delimiter=%2F'),
      sdk(),
    );
    const pageToken = json(first).nextPageToken as string;
    expect(pageToken).toEqual(expect.any(String));
    // The token is placed in the query as it came, which relies on it having no characters that
    // need escaping there. The paging loops below do the same.
    const other = await rawRequest(
      cloud.port,
      'GET',
      list(`prefix=bin%2FApp%2Fa%2F&delimiter=%2F&pageToken=${pageToken}`),
      sdk(),
    );
    expect(other.status).toBe(400);
  });
});

describe('object names that would leave the bucket', () => {
  // The URLs are written out instead of being built with o(), because the exact escapes are what
  // is tested: ..%2F..%2Fbeside.txt decodes to ../../beside.txt, and %E0%A4%A ends in an escape
  // with one digit missing. They contain no token, so plain strings will do.
  const cases: [string, string, number][] = [
    ['dot-dot segments', `/v0/b/${BUCKET}/o/..%2F..%2Fbeside.txt?alt=media`, 400],
    ['dot-dot inside a path', `/v0/b/${BUCKET}/o/bin%2F..%2F..%2Fbeside.txt`, 400],
    ['an absolute path', `/v0/b/${BUCKET}/o/%2Fetc%2Fpasswd?alt=media`, 400],
    ['backslashes', `/v0/b/${BUCKET}/o/bin%5C..%5C..%5Cbeside.txt?alt=media`, 400],
    ['a NUL', `/v0/b/${BUCKET}/o/secret.txt%00.json?alt=media`, 400],
    ['an empty segment', `/v0/b/${BUCKET}/o/bin%2F%2FApp%2Ften.txt?alt=media`, 400],
    ['a broken escape', `/v0/b/${BUCKET}/o/bin%E0%A4%A?alt=media`, 400],
    ['unescaped dot-dots', `/v0/b/${BUCKET}/o/../../beside.txt?alt=media`, 404],
    ['a dot-dot list prefix', `/v0/b/${BUCKET}/o?prefix=..%2F&delimiter=%2F`, 400],
    ['the partial-upload folder', `/v0/b/${BUCKET}/o/.local-cloud-partial%2Fx?alt=media`, 400],
    ['an upload name with dot-dots', `/v0/b/${BUCKET}/o?name=..%2Fescaped.txt`, 400],
  ];

  it.each(cases)('refuses %s', async (_what, url, status) => {
    // The upload case is the one whose query starts with name; the other cases, including the list
    // prefix, are sent as GET.
    const method = url.includes('?name=') ? 'POST' : 'GET';
    const headers: Record<string, string> = { ...sdk() };
    let body: string | undefined;
    if (method === 'POST') {
      headers['X-Goog-Upload-Protocol'] = 'multipart';
      headers['Content-Type'] = 'multipart/related; boundary=BB';
      // The name inside matches the decoded name in the query, so the refusal cannot come from the
      // check that the two names are equal.
      body = multipart('BB', { name: '../escaped.txt' }, 'x');
    }
    const reply = await rawRequest(cloud.port, method, url, headers, body);
    expect(reply.status).toBe(status);
    // Checked apart from the status, because an error reply could still carry the file's text, for
    // instance in its message.
    expect(reply.text).not.toContain('outside the bucket');
    expect(reply.text).not.toContain('top secret');
    // The recorded URL must equal the one written in the table. That shows the dots reached the
    // server as they are: a client that resolved them first would have sent /v0/b/beside.txt for
    // the unescaped case.
    expect(cloud.getUnexpectedRequests().at(-1)?.url).toBe(url);
    // An upload written one level above the content or uploads folder would appear here as a
    // fourth entry, escaped.txt.
    expect(await readdir(bucket.root)).toEqual(['beside.txt', 'content', 'uploads']);
  });

  it('serves no symbolic link, neither as object nor as folder', async () => {
    // Two different situations: link.txt is itself a link, whereas beside.txt under linkdir is a
    // regular file reached through a linked folder. Looking at the last path component alone would
    // miss the second.
    for (const name of ['bin/App/link.txt', 'bin/App/linkdir/beside.txt']) {
      expect((await rawRequest(cloud.port, 'GET', `${o(name)}?alt=media`, sdk())).status).toBe(404);
    }
    const names: string[] = [];
    // Holds a ready piece of query text, not the bare token: empty for the first page, then
    // "&pageToken=..." for the next. An empty value after a reply ends the loop.
    let pageToken = '';
    do {
      const reply = await rawRequest(
        cloud.port,
        'GET',
        list(`prefix=bin%2FApp%2F${pageToken}`),
        sdk(),
      );
      const page = json(reply) as { items: { name: string }[]; nextPageToken?: string };
      // Pages are appended in the order they arrive, and the comparison below is sensitive to
      // order, so it also pins the sorting across pages and would show a name that is repeated or
      // skipped at a page border.
      names.push(...page.items.map((i) => i.name));
      pageToken = page.nextPageToken ? `&pageToken=${page.nextPageToken}` : '';
    } while (pageToken);
    // Without a delimiter the listing reaches every file below, and only files.
    expect(names).toEqual([
      'bin/App/a/1.json',
      'bin/App/a/2.json',
      'bin/App/b/3.json',
      'bin/App/empty.bin',
      'bin/App/ten.txt',
    ]);
  });

  it('lists only folders that hold files', async () => {
    const prefixes: string[] = [];
    let pageToken = '';
    do {
      const reply = await rawRequest(
        cloud.port,
        'GET',
        list(`prefix=bin%2FApp%2F&delimiter=%2F${pageToken}`),
        sdk(),
      );
      const page = json(reply) as { prefixes: string[]; nextPageToken?: string };
      // The folder also holds files directly, so with one entry to a page some pages have no
      // prefix. They still need an empty prefixes array, since spreading undefined would throw
      // here.
      prefixes.push(...page.prefixes);
      pageToken = page.nextPageToken ? `&pageToken=${page.nextPageToken}` : '';
    } while (pageToken);
    // Besides hollow, linkdir has to be missing too, although the folder it points to does hold a
    // file. Prefixes keep their closing slash.
    expect(prefixes).toEqual(['bin/App/a/', 'bin/App/b/']);
  });
});

describe('media ranges', () => {
  it.each([
    ['bytes=0-3', 206, 'bytes 0-3/10', '0123'],
    ['bytes=5-', 206, 'bytes 5-9/10', '56789'],
    ['bytes=-3', 206, 'bytes 7-9/10', '789'],
    ['bytes=0-100', 206, 'bytes 0-9/10', TEN],
    ['bytes=10-', 416, 'bytes */10', undefined],
  ])('%s', async (range, status, contentRange, body) => {
    const reply = await rawRequest(cloud.port, 'GET', `${o('bin/App/ten.txt')}?alt=media`, {
      ...sdk(),
      Range: range,
    });
    expect(reply.status).toBe(status);
    expect(reply.headers['content-range']).toBe(contentRange);
    // The 416 case leaves the body open: undefined in the table means it is not compared.
    if (body !== undefined) expect(reply.text).toBe(body);
    // A well-formed range that cannot be met is still ordinary use, so even the 416 is not marked
    // unexpected. The backwards and double ranges above are answered with 400 and recorded.
    expect(cloud.getRequests().at(-1)?.unexpected).toBe(false);
  });

  it('serves an empty object whole, as a range from 0 cannot be satisfied', async () => {
    const reply = await rawRequest(cloud.port, 'GET', `${o('bin/App/empty.bin')}?alt=media`, {
      ...sdk(),
      Range: 'bytes=0-5',
    });
    // With size 0 even offset 0 is past the end, yet the answer is a plain 200 and not the 416
    // that the ten-byte object gives for a start at its end.
    expect(reply.status).toBe(200);
    expect(reply.body.length).toBe(0);
  });
});

describe('preflights', () => {
  // list and o need just constants, so they can be called while the table is built. Preflights
  // carry no credentials, hence no functions here.
  it.each([
    [
      'sign-up',
      '/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k',
      'POST',
      'content-type, x-client-version, x-firebase-client, x-firebase-gmpid',
    ],
    [
      'token refresh',
      '/securetoken.googleapis.com/v1/token?key=k',
      'POST',
      'content-type, x-client-version, x-firebase-client, x-firebase-gmpid',
    ],
    [
      'listing',
      list('prefix=bin%2F&delimiter=%2F'),
      'GET',
      'authorization, x-firebase-storage-version',
    ],
    ['object', o('bin/App/ten.txt'), 'GET', 'authorization, x-firebase-storage-version'],
    [
      'upload',
      list('name=bin%2Fx'),
      'POST',
      'authorization, x-firebase-storage-version, content-type, x-goog-upload-protocol',
    ],
  ])('for %s allow exactly the headers the SDK sends', async (_what, url, method, allowed) => {
    // The header names are sent without spaces after the commas, while the reply must have them
    // with spaces. A server that merely echoed the request's list would fail the comparison.
    const reply = await rawRequest(cloud.port, 'OPTIONS', url, {
      Origin: 'http://localhost:5173',
      'Access-Control-Request-Method': method,
      'Access-Control-Request-Headers': allowed.replace(/ /g, ''),
    });
    expect(reply.status).toBe(204);
    expect(reply.headers['access-control-allow-origin']).toBe('*');
    expect(reply.headers['access-control-allow-headers']).toBe(allowed);
    // Looser than the header check on purpose of the method list: the reply may name further
    // methods as long as this one is among them.
    expect(reply.headers['access-control-allow-methods']).toContain(method);
  });

  // Allowed headers depend on the method: x-goog-upload-protocol passes for an upload but not for
  // a GET. The last two cases ask for no headers, so the method or the path alone must cause the
  // refusal.
  it.each([
    ['another header', o('bin/App/ten.txt'), 'GET', 'x-firebase-appcheck', 403],
    ['upload headers on a read', o('bin/App/ten.txt'), 'GET', 'x-goog-upload-protocol', 403],
    ['another method', o('bin/App/ten.txt'), 'DELETE', '', 403],
    ['an unknown path', '/elsewhere', 'GET', '', 404],
  ])('refuse %s', async (_what, url, method, headers, status) => {
    const reply = await rawRequest(cloud.port, 'OPTIONS', url, {
      Origin: 'http://localhost:5173',
      'Access-Control-Request-Method': method,
      'Access-Control-Request-Headers': headers,
    });
    expect(reply.status).toBe(status);
    expect(reply.headers['access-control-allow-headers']).toBeUndefined();
    // Refused preflights go into the same record as other refused requests, told apart by their
    // operation.
    expect(cloud.getUnexpectedRequests().at(-1)).toMatchObject({ operation: 'preflight', url });
  });
});

describe('starting', () => {
  // The folder pairs are functions of the temporary bucket, because its paths are not known until
  // the test has made it.
  it.each([
    [
      'a missing content folder',
      (b: TempBucket) => ({ contentDir: path.join(b.root, 'none'), uploadsDir: b.uploadsDir }),
      'content folder not found',
    ],
    [
      'uploads inside the content',
      (b: TempBucket) => ({ contentDir: b.contentDir, uploadsDir: path.join(b.contentDir, 'up') }),
      'must not contain',
    ],
    [
      'the same folder twice',
      (b: TempBucket) => ({ contentDir: b.contentDir, uploadsDir: b.contentDir }),
      'must differ',
    ],
  ])('fails on %s', async (_what, dirs, message) => {
    const b = await makeTempBucket({});
    try {
      // The start has to reject, so there is no server to close afterwards. Removal stands in the
      // finally block so that the folder goes even when the expectation fails.
      await expect(startLocalCloud({ ...dirs(b), bucket: 'x' })).rejects.toThrow(message);
    } finally {
      await b.remove();
    }
  });

  it('refuses faults it cannot play', () => {
    // setFaults throws at once instead of returning a rejected promise, so each call is wrapped in
    // an arrow function. The three values are a status that is no error, a negative delay and a
    // repeat count of zero.
    expect(() => cloud.setFaults([{ status: 200 }])).toThrow(RangeError);
    expect(() => cloud.setFaults([{ delayMs: -1 }])).toThrow(RangeError);
    expect(() => cloud.setFaults([{ times: 0 }])).toThrow(RangeError);
  });
});
