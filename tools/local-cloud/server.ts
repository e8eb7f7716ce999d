// A local stand-in for the cloud: anonymous sign-in and the storage calls the app makes,
// answered the way the client SDK expects. Anything else is refused and recorded, so that
// drift between the SDK and this server shows in tests instead of passing quietly. Every
// storage request is decided by the bucket's policy (storage_policy.ts) as the real rules
// decide it: app users read content and add usage files; only the maker's tooling, with its
// own credential, publishes.
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import http from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import {
  makeIdToken,
  makeRefreshToken,
  newLocalId,
  readIdToken,
  readRefreshToken,
} from './auth_tokens';
import { BucketStore, checkListPrefix, checkObjectName } from './bucket_store';
import type { StoredObject } from './bucket_store';
import { parseRelated, relatedBoundary } from './multipart_related';
import {
  isAllowed,
  type Caller,
  type StorageOperation,
  type StorageRequest,
} from './storage_policy';

/**
 * Label that `_route` gives a request once it knows what is asked. Faults are matched on it and
 * the record keeps it. It is not the word the policy sees: an upload over an existing object stays
 * 'upload' here while the policy is asked about 'update'; here 'update' means a PATCH.
 */
export type CloudOperation =
  | 'signUp'
  | 'lookup'
  | 'refresh'
  | 'list'
  | 'metadata'
  | 'download'
  | 'upload'
  | 'delete'
  | 'update';

/**
 * `_playFaultOf` uses this to pick the error form of a fault with a status. A new sign-in
 * operation must be added here too, or its faults would be answered in the storage form.
 */
const AUTH_OPERATIONS: readonly CloudOperation[] = ['signUp', 'lookup', 'refresh'];

/** A fault played on matching requests that are otherwise well formed. */
export interface CloudFault {
  /** The operations it hits; all when omitted. */
  on?: CloudOperation | CloudOperation[];
  /** Storage only: object names, or list prefixes, beginning with this. */
  prefix?: string;
  /** Answer this status (400-599) instead of serving. */
  status?: number;
  /** Error text. For sign-in operations the server code the SDK maps, e.g. OPERATION_NOT_ALLOWED. */
  message?: string;
  /** Wait this long before answering. */
  delayMs?: number;
  /** Hit this many matching requests, then stop; every one when omitted. */
  times?: number;
  /** Downloads: send the full length in the header but only this many bytes, then drop. */
  cutAfterBytes?: number;
  /** Downloads: send this many bytes, then nothing more until the client gives up. */
  stallAfterBytes?: number;
  /** Downloads: declare this Content-Length, or none, whatever the body holds. */
  contentLength?: number | 'missing';
  /** Downloads: a web page with status 200 in place of the object, as a captive portal does. */
  html?: boolean;
  /** Metadata: report this MD5 (Base64) in place of the object's own. */
  md5Hash?: string;
  /** Listings: leave out the objects that `prefix` names, as if the bucket had none. */
  hideObjects?: boolean;
}

/** What a fault does to the bytes of a download. */
interface BodyFault {
  /**
   * When several are set, a cut wins over a stall, and a stall over sending the whole body;
   * `contentLength` still shapes the header in all of these cases.
   */
  cutAfterBytes?: number;
  stallAfterBytes?: number;
  contentLength?: number | 'missing';
  /**
   * Swaps the body before the byte counts apply, so a cut or stall set together with it counts
   * bytes of the page, not of the object.
   */
  html?: boolean;
}

const PORTAL_PAGE = Buffer.from(
  '<!DOCTYPE html><html><head><title>Sign in</title></head>' +
    '<body><p>Sign in to this network to continue.</p></body></html>',
);

/**
 * Null sends `_download` down its normal path, where ranges work. The tests are against undefined,
 * so `cutAfterBytes: 0` is a body fault, while `html: false` or a fault with only a delay is not.
 */
function bodyFaultOf(fault: CloudFault): BodyFault | null {
  const { cutAfterBytes, stallAfterBytes, contentLength, html } = fault;
  if (
    cutAfterBytes === undefined &&
    stallAfterBytes === undefined &&
    contentLength === undefined &&
    html !== true
  ) {
    return null;
  }
  return { cutAfterBytes, stallAfterBytes, contentLength, html };
}

export interface LocalCloudOptions {
  /** 0 or omitted: a free port. The server listens on 127.0.0.1 only. */
  port?: number;
  /** Served read-only as the bucket root. */
  contentDir: string;
  /** Uploads are kept here, apart from the content; they never take a content object's name. */
  uploadsDir: string;
  /**
   * Compared exactly with the decoded bucket part of a storage path; `startLocalCloud` refuses an
   * empty one.
   */
  bucket: string;
  /** Audience of the id tokens; any text. */
  projectId?: string;
  /** Most entries in one listing page (prefixes and items together). */
  pageSize?: number;
  /**
   * 3600 when omitted. It goes into every id token made here and is also reported to the client,
   * as text, in the sign-up and refresh answers.
   */
  tokenLifetimeSeconds?: number;
  /**
   * The maker's credential (`Authorization: Bearer <token>`), which the app never holds;
   * a random one when omitted (see `makerToken` of the running cloud).
   */
  makerToken?: string;
  /** Decides storage requests; the bucket's policy when omitted (protocol tests open it). */
  decide?: (request: StorageRequest) => boolean;
  /**
   * Limits the object's bytes, 64 MiB when omitted. The request may be 64 KiB larger, to leave
   * room for the metadata part and the multipart boundaries.
   */
  maxUploadBytes?: number;
  /**
   * Order matters: the first fault that matches and still has hits left is the one played.
   */
  faults?: CloudFault[];
  /** Called for every refused request, as it happens. */
  onUnexpected?: (request: RecordedRequest) => void;
}

/**
 * Written once the answer is decided and before it is sent, so `status` is the decided status;
 * what happens while a body is streamed does not change the record.
 */
export interface RecordedRequest {
  method: string;
  url: string;
  /**
   * 'preflight' for every OPTIONS request; 'unknown' when routing ended before an operation was
   * set, for example on a wrong bucket or an unknown path.
   */
  operation: CloudOperation | 'preflight' | 'unknown';
  status: number;
  /** Request headers, names in lower case. */
  headers: Record<string, string>;
  /** True when the request was refused as one the server does not understand or allow. */
  unexpected: boolean;
  /** Why it was refused, or a short note on what was served. */
  reason: string;
}

export interface LocalCloud {
  url: string;
  port: number;
  close(): Promise<void>;
  /**
   * Replaces the whole list and starts the hit counts anew. A list with an invalid fault throws
   * and leaves the earlier faults in force.
   */
  setFaults(faults: CloudFault[]): void;
  /**
   * The latest 2000 requests, oldest first, as copies the caller may change freely.
   */
  getRequests(): RecordedRequest[];
  getUnexpectedRequests(): RecordedRequest[];
  /** Every distinct API key that clients passed. */
  getApiKeys(): string[];
  /** The credential of the maker's tooling. */
  makerToken: string;
}

/**
 * Names must be in lower case here and in the two lists below, because `_preflight` lowers the
 * asked names before it looks them up.
 */
const AUTH_ALLOWED_HEADERS = [
  'content-type',
  'x-client-version',
  'x-firebase-client',
  'x-firebase-gmpid',
];
const STORAGE_READ_HEADERS = ['authorization', 'x-firebase-storage-version'];
/**
 * Offered only to a preflight that announces a POST; a preflight for GET with `content-type` among
 * its headers is refused.
 */
const STORAGE_UPLOAD_HEADERS = [...STORAGE_READ_HEADERS, 'content-type', 'x-goog-upload-protocol'];
/**
 * 24 bytes become 32 base64url characters with no padding, so the token has no space and fits the
 * `Bearer (\S+)` pattern in `_storageCaller`.
 */
const MAKER_TOKEN_BYTES = 24;
const AUTH_BODY_LIMIT = 64 * 1024;
/**
 * Holds for each of the two record lists on its own, so a refused request can still be in the
 * unexpected list after it has dropped out of the full one.
 */
const RECORD_LIMIT = 2000;
/**
 * Takes `webjs/1.2.3` and `webjs/1.2.3_x`, but not `webjs/1.2` or anything with a space after the
 * number.
 */
const STORAGE_VERSION = /^webjs\/\d+\.\d+\.\d+\S*$/;
/**
 * Matched against the path while it is still percent-encoded, so slashes inside an object name
 * must arrive as `%2F`. `/v0/b/b1/o/a%2Fb.json` gives `b1` and `a%2Fb.json`; `/v0/b/b1/o` leaves
 * the second group undefined, which means the object list.
 */
const STORAGE_PATH = /^\/v0\/b\/([^/]+)\/o(?:\/([^/]+))?$/;

/**
 * Keyed by the extension with its dot in lower case; the lookups lower the extension first. A type
 * given at upload wins over this table, and an extension not in it is served as
 * `application/octet-stream`.
 */
const CONTENT_TYPES: Record<string, string> = {
  '.json': 'application/json',
  '.zip': 'application/zip',
  '.txt': 'text/plain',
  '.csv': 'text/csv',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.pdf': 'application/pdf',
};

/** What an answer carries; `refused` marks the request as unexpected. */
interface Answer {
  status: number;
  headers?: Record<string, string>;
  json?: unknown;
  body?: Buffer;
  /**
   * Streamed from the store instead of `json` or `body`. Both ends of `range` are inclusive, and
   * no range means the whole object.
   */
  file?: { object: StoredObject; range?: { start: number; end: number } };
  /** Served in place of the plain file bytes. */
  bodyFault?: BodyFault;
  /**
   * This text goes to the record only; the client sees just what `json` says. Leaving it undefined
   * makes a failure an expected one, such as a 404 for an absent object.
   */
  refused?: string;
  note?: string;
}

/**
 * Kept in memory by object name, beside the bytes in the uploads folder, so it lasts only as long
 * as the server instance.
 */
interface UploadMeta {
  contentType?: string;
  customMetadata?: Record<string, string>;
  cacheControl?: string;
  contentDisposition?: string;
  contentEncoding?: string;
  contentLanguage?: string;
}

/**
 * A class of its own so that `_handle` can tell an oversized body, answered 413, from any other
 * error, answered 500.
 */
class BodyTooLarge extends Error {}

/**
 * `typeof` also gives 'object' for null and for arrays, so both are ruled out by hand.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * `name` must be in lower case, since Node stores incoming header names that way.
 */
function header(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value.join(', ') : value;
}

/**
 * `decodeURIComponent` throws on a broken escape such as `%zz`; null lets the caller refuse the
 * request instead of ending in a 500.
 */
function decodeSegment(part: string): string | null {
  try {
    return decodeURIComponent(part);
  } catch (_e) {
    return null;
  }
}

/**
 * Collects the body in memory. Exactly `limit` bytes are accepted; the chunk that goes over
 * rejects with `BodyTooLarge`, whatever the Content-Length header claimed.
 */
function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (chunk: Buffer) => {
      // The listener stays attached after the failure, so later chunks are still taken in but
      // dropped instead of piling up in memory.
      if (failed) return;
      size += chunk.length;
      if (size > limit) {
        failed = true;
        reject(new BodyTooLarge());
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!failed) resolve(Buffer.concat(chunks));
    });
    req.on('error', (e) => {
      if (!failed) reject(e);
    });
    // Covers a client that leaves halfway, which would otherwise leave the promise pending. After
    // a complete body `readableEnded` is true, so the normal close does not reject.
    req.on('close', () => {
      if (!failed && !req.readableEnded) reject(new Error('request aborted'));
    });
  });
}

/**
 * Null stands for broken JSON and equally for valid JSON that is not an object, such as `[]`,
 * `null` or `5`.
 */
function parseJsonObject(body: Buffer): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(body.toString('utf8'));
    return isRecord(value) ? value : null;
  } catch (_e) {
    return null;
  }
}

/** The error form the auth client parses: the code before " : ", a detail after it. */
function authError(status: number, code: string, detail?: string, refused?: string): Answer {
  const message = detail ? `${code} : ${detail}` : code;
  return {
    status,
    json: {
      error: { code: status, message, errors: [{ message, domain: 'global', reason: 'invalid' }] },
    },
    refused,
    note: refused ? undefined : message,
  };
}

/**
 * With `refused` the request is recorded as unexpected for that reason. Without it, as for played
 * faults and absent objects, the message becomes the note of an ordinary record.
 */
function storageError(status: number, message: string, refused?: string): Answer {
  return {
    status,
    json: { error: { code: status, message } },
    refused,
    note: refused ? undefined : message,
  };
}

/** Bytes N-M, N- or -N of a single range; null for anything else. */
function parseRange(value: string): { start?: number; end?: number } | null {
  // `bytes=0-99` gives start 0 and end 99. `bytes=-5` gives only `end`, which then means the last
  // 5 bytes and not position 5; `_download` handles that case apart. Lists such as `bytes=0-1,5-6`
  // do not match.
  const m = /^bytes=(\d*)-(\d*)$/.exec(value.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  const start = m[1] === '' ? undefined : Number(m[1]);
  const end = m[2] === '' ? undefined : Number(m[2]);
  if (start !== undefined && end !== undefined && end < start) return null;
  // Digits beyond 2^53-1 would be rounded by `Number`, so they are refused before any arithmetic
  // is done with them.
  if (!Number.isSafeInteger(start ?? 0) || !Number.isSafeInteger(end ?? 0)) return null;
  return { start, end };
}

/** A number that changes with the metadata, standing in for the bucket's count of changes. */
function metagenerationOf(custom: Readonly<Record<string, string>>): string {
  // The entries are sorted first, so the same keys and values give the same number in whatever
  // order the source lists them.
  const digest = createHash('sha256').update(JSON.stringify(Object.entries(custom).sort()));
  // 12 hex digits are 48 bits, which a number holds exactly; adding 1 keeps the result above zero.
  return String(1 + Number.parseInt(digest.digest('hex').slice(0, 12), 16));
}

/** Unguessable without the server's secret: only metadata, which the policy guards, tells it. */
function downloadToken(secret: Buffer, bucket: string, name: string): string {
  // The NUL between the parts keeps pairs apart that would join to the same text, such as `a` with
  // `bc` and `ab` with `c`.
  const h = createHmac('sha256', secret).update(`${bucket}\u0000${name}`).digest('hex');
  // Lays 32 hex digits out as a version 4 UUID (8-4-4-4-12). Digits 12 and 16 of the digest are
  // skipped, because the fixed `4` and `a` take their places.
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-a${h.slice(17, 20)}-${h.slice(20, 32)}`;
}

/**
 * Throws on the first bad fault. `setFaults` runs it before it stores anything, so a mistake in a
 * test shows at once instead of as a fault that never plays.
 */
function checkFaults(faults: CloudFault[]): void {
  for (const f of faults) {
    if (
      f.status !== undefined &&
      (!Number.isInteger(f.status) || f.status < 400 || f.status > 599)
    ) {
      throw new RangeError(`fault status must be 400-599: ${f.status}`);
    }
    // `Number.isFinite` also turns away NaN and Infinity, which `setTimeout` would not treat as a
    // long wait.
    if (f.delayMs !== undefined && !(Number.isFinite(f.delayMs) && f.delayMs >= 0)) {
      throw new RangeError(`fault delay must be a non-negative number: ${f.delayMs}`);
    }
    if (f.times !== undefined && !(Number.isInteger(f.times) && f.times > 0)) {
      throw new RangeError(`fault times must be a positive integer: ${f.times}`);
    }
    // 'missing' is mapped to undefined because it is a valid `contentLength` that must skip the
    // number check.
    for (const [name, value] of [
      ['cutAfterBytes', f.cutAfterBytes],
      ['stallAfterBytes', f.stallAfterBytes],
      ['contentLength', f.contentLength === 'missing' ? undefined : f.contentLength],
    ] as const) {
      if (value !== undefined && !(Number.isInteger(value) && value >= 0)) {
        throw new RangeError(`fault ${name} must be a non-negative integer: ${value}`);
      }
    }
  }
}

/**
 * One instance serves one bucket. For each request `_handle` has `_route` work out an `Answer`
 * without touching the response, records it, and only then lets `_send` write it. Handlers return
 * refusals as values; what they throw becomes a 413 or a 500.
 */
class LocalCloudServer {
  private readonly _server: http.Server;
  private readonly _bucket: string;
  private readonly _projectId: string;
  private readonly _pageSize: number;
  private readonly _tokenLifetime: number;
  private readonly _maxUpload: number;
  private readonly _onUnexpected?: (request: RecordedRequest) => void;
  /**
   * `left` counts down with each hit; it is Infinity for a fault without `times`, which therefore
   * never runs out.
   */
  private _faults: { fault: CloudFault; left: number }[] = [];
  private readonly _requests: RecordedRequest[] = [];
  private readonly _unexpected: RecordedRequest[] = [];
  private readonly _apiKeys = new Set<string>();
  /**
   * Set after a successful write and removed on delete. It is read only for objects that come from
   * the uploads, so an entry can never alter how a content object is described.
   */
  private readonly _uploadMeta = new Map<string, UploadMeta>();
  /**
   * Made anew for each instance, so a download link handed out by one run is refused by the next.
   */
  private readonly _tokenSecret = randomBytes(32);
  readonly makerToken: string;
  private readonly _decide: (request: StorageRequest) => boolean;
  /**
   * Fault delays still running. `done` resolves the wait, so that `close()` can release handlers
   * whose timer it cancels.
   */
  private readonly _timers = new Set<{ timer: NodeJS.Timeout; done: () => void }>();

  constructor(
    private readonly _store: BucketStore,
    options: LocalCloudOptions,
  ) {
    this._bucket = options.bucket;
    this._projectId = options.projectId ?? 'local-cloud';
    this._pageSize = options.pageSize ?? 1000;
    this._tokenLifetime = options.tokenLifetimeSeconds ?? 3600;
    this._maxUpload = options.maxUploadBytes ?? 64 * 1024 * 1024;
    this._onUnexpected = options.onUnexpected;
    this._decide = options.decide ?? ((r) => isAllowed(r));
    this.makerToken = options.makerToken ?? randomBytes(MAKER_TOKEN_BYTES).toString('base64url');
    // Throws on an invalid fault, before the HTTP server is created.
    this.setFaults(options.faults ?? []);
    // `_handle` turns routing errors into answers itself, so what reaches this catch comes from
    // recording, from `onUnexpected` or from sending. Headers may already be out by then, so the
    // connection is dropped rather than answered.
    this._server = http.createServer((req, res) => {
      this._handle(req, res).catch(() => res.destroy());
    });
  }

  /**
   * Rejects when the port cannot be taken, for instance because it is in use. With port 0 the
   * system chooses, so the resolved value is read back from the bound address.
   */
  listen(port: number): Promise<number> {
    return new Promise((resolve, reject) => {
      this._server.once('error', reject);
      this._server.listen(port, '127.0.0.1', () => {
        this._server.off('error', reject);
        resolve((this._server.address() as AddressInfo).port);
      });
    });
  }

  close(): Promise<void> {
    // The waits are ended by hand, since a cleared timer would never resolve its promise and the
    // handler behind it would stay suspended.
    for (const t of this._timers) {
      clearTimeout(t.timer);
      t.done();
    }
    this._timers.clear();
    // `close` stops new connections but waits for open ones. Without `closeAllConnections` a
    // stalled download or an idle keep-alive connection could hold this promise open.
    return new Promise((resolve, reject) => {
      this._server.close((e) => (e ? reject(e) : resolve()));
      this._server.closeAllConnections();
    });
  }

  setFaults(faults: CloudFault[]): void {
    checkFaults(faults);
    // Each fault is copied, so the counts live here and later changes to the caller's object
    // fields have no effect.
    this._faults = faults.map((fault) => ({ fault: { ...fault }, left: fault.times ?? Infinity }));
  }

  /**
   * The headers are copied as well, because spreading the record alone would share that object
   * with the log.
   */
  getRequests(): RecordedRequest[] {
    return this._requests.map((r) => ({ ...r, headers: { ...r.headers } }));
  }

  getUnexpectedRequests(): RecordedRequest[] {
    return this._unexpected.map((r) => ({ ...r, headers: { ...r.headers } }));
  }

  getApiKeys(): string[] {
    return [...this._apiKeys];
  }

  // ---- dispatch

  private async _handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = req.method ?? '';
    const url = req.url ?? '';
    let operation: RecordedRequest['operation'] = 'unknown';
    let answer: Answer;
    try {
      // The operation comes back through a callback and not with the answer, so it is known even
      // when routing throws: an upload that is too large is still recorded as 'upload'.
      const routed = await this._route(req, (op) => (operation = op));
      answer = routed;
    } catch (e) {
      if (e instanceof BodyTooLarge) {
        answer = storageError(413, 'request body too large', 'request body too large');
        // Besides telling the client, this keeps `_send` from resuming the unread rest of the
        // body; the connection ends with the answer instead.
        answer.headers = { Connection: 'close' };
      } else {
        answer = storageError(500, 'internal error', `internal error: ${String(e)}`);
      }
    }
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) {
      if (v !== undefined) headers[k] = Array.isArray(v) ? v.join(', ') : v;
    }
    // Recorded before the answer is sent, so a test that has received its response finds the
    // request in the list.
    const record: RecordedRequest = {
      method,
      url,
      operation,
      status: answer.status,
      headers,
      unexpected: answer.refused !== undefined,
      reason: answer.refused ?? answer.note ?? '',
    };
    this._keep(this._requests, record);
    if (record.unexpected) {
      this._keep(this._unexpected, record);
      // Called synchronously and before the answer goes out; if it throws, the client gets a
      // dropped connection instead of the refusal.
      this._onUnexpected?.(record);
    }
    await this._send(req, res, answer);
  }

  private _keep(list: RecordedRequest[], record: RecordedRequest): void {
    list.push(record);
    // Trims from the front, so the oldest records go first.
    if (list.length > RECORD_LIMIT) list.splice(0, list.length - RECORD_LIMIT);
  }

  /**
   * Takes the first form that applies: a file with a body fault, a plain file, JSON, then raw
   * bytes or an empty body.
   */
  private async _send(req: IncomingMessage, res: ServerResponse, answer: Answer): Promise<void> {
    // The client may have left during a fault's delay or while the store was read.
    if (res.destroyed) return;
    // Read the rest of a refused body so the connection stays usable.
    if (!req.readableEnded && answer.headers?.Connection !== 'close') req.resume();
    // The answer's own headers come last and can replace these defaults. The open origin lets a
    // web page served from another port read the response.
    const headers: Record<string, string> = {
      'Access-Control-Allow-Origin': '*',
      'Cache-Control': 'no-store',
      ...answer.headers,
    };
    if (answer.file && answer.bodyFault) {
      await this._sendFaultyBody(res, answer.status, headers, answer.file.object, answer.bodyFault);
      return;
    }
    if (answer.file) {
      const { object, range } = answer.file;
      const stream = this._store.openRead(object, range);
      // The file can vanish between the `stat` in `_download` and this open. As long as no header
      // is out that can still be a 404; later, dropping the connection is the only way to show
      // that the body is incomplete.
      stream.once('error', () => {
        if (!res.headersSent) {
          res.writeHead(404, { 'Content-Type': 'application/json', ...headers });
          res.end(JSON.stringify({ error: { code: 404, message: 'Not Found.' } }));
        } else {
          res.destroy();
        }
      });
      // The status line waits for the file to open, which is what keeps the 404 above possible.
      stream.once('open', () => {
        res.writeHead(answer.status, headers);
        stream.pipe(res);
      });
      return;
    }
    let body: Buffer | undefined = answer.body;
    if (answer.json !== undefined) {
      body = Buffer.from(JSON.stringify(answer.json));
      headers['Content-Type'] = 'application/json; charset=UTF-8';
    }
    // Counted on the encoded buffer, since text with non-ASCII characters has more bytes than
    // characters. An answer without a body, such as a 204, gets no length from here.
    if (body) headers['Content-Length'] = String(body.length);
    res.writeHead(answer.status, headers);
    res.end(body);
  }

  /** The object's bytes shaped by a fault; the connection is closed after it either way. */
  private async _sendFaultyBody(
    res: ServerResponse,
    status: number,
    headers: Record<string, string>,
    object: StoredObject,
    fault: BodyFault,
  ): Promise<void> {
    let body: Buffer;
    const out: Record<string, string> = { ...headers, Connection: 'close' };
    if (fault.html) {
      body = PORTAL_PAGE;
      out['Content-Type'] = 'text/html; charset=utf-8';
      status = 200;
    } else {
      const chunks: Buffer[] = [];
      // The whole object is read into memory, so that cuts and stalls can be taken from one
      // buffer.
      for await (const chunk of this._store.openRead(object)) chunks.push(chunk as Buffer);
      body = Buffer.concat(chunks);
    }
    // The true length is set first and then removed or replaced. A cut or stall without
    // `contentLength` therefore still declares the full size.
    out['Content-Length'] = String(body.length);
    if (fault.contentLength === 'missing') delete out['Content-Length'];
    else if (fault.contentLength !== undefined) out['Content-Length'] = String(fault.contentLength);
    res.writeHead(status, out);
    // A 1000-byte object with `cutAfterBytes: 10` declares 1000, sends 10 and drops. Destroying in
    // the write callback, not right after the call, gives those bytes the chance to leave first.
    if (fault.cutAfterBytes !== undefined) {
      res.write(body.subarray(0, fault.cutAfterBytes), () => res.destroy());
      return;
    }
    if (fault.stallAfterBytes !== undefined) {
      // Held open until the client gives up or the server closes.
      res.write(body.subarray(0, fault.stallAfterBytes));
      return;
    }
    if (fault.contentLength !== undefined && fault.contentLength !== 'missing') {
      // A declared length that differs from the body: send the body, then close.
      res.write(body, () => res.destroy());
      return;
    }
    // Left for the cases that end normally: the portal page, or a body without a declared length.
    res.end(body);
  }

  private async _route(
    req: IncomingMessage,
    setOperation: (op: RecordedRequest['operation']) => void,
  ): Promise<Answer> {
    // Split by hand at the first `?`, so that the path keeps its percent escapes; `_storage` needs
    // them to tell slashes in a name from slashes in the path.
    const raw = req.url ?? '';
    const q = raw.indexOf('?');
    const pathname = q < 0 ? raw : raw.slice(0, q);
    const query = new URLSearchParams(q < 0 ? '' : raw.slice(q + 1));
    const method = req.method ?? '';

    // Both matches are made before the method is looked at, because a preflight must know what
    // kind of path it asks about.
    const authOp = this._authOperation(pathname);
    const storage = STORAGE_PATH.exec(pathname);

    // Answered before any credential or policy check, since browsers send preflights without the
    // Authorization header.
    if (method === 'OPTIONS') {
      setOperation('preflight');
      return this._preflight(req, authOp !== null, storage !== null, storage?.[2] === undefined);
    }
    if (authOp) {
      // Set before the method check, so a GET on a sign-in endpoint is recorded under that
      // operation and not as 'unknown'.
      setOperation(authOp);
      if (method !== 'POST')
        return authError(405, 'METHOD_NOT_ALLOWED', method, `${method} on ${pathname}`);
      return this._auth(req, authOp, query);
    }
    // Reached only by sign-in paths that `_authOperation` did not match. They are answered in the
    // auth error form, which the auth client can read, instead of the storage form used for other
    // unknown paths.
    if (
      pathname.startsWith('/identitytoolkit.googleapis.com/') ||
      pathname.startsWith('/securetoken.googleapis.com/')
    ) {
      return authError(
        400,
        'OPERATION_NOT_ALLOWED',
        'not served here',
        `unknown auth endpoint ${pathname}`,
      );
    }
    if (storage) {
      return this._storage(req, method, storage[1], storage[2], query, setOperation);
    }
    return storageError(404, `no such endpoint: ${method} ${pathname}`, `unknown path ${pathname}`);
  }

  private _authOperation(pathname: string): CloudOperation | null {
    switch (pathname) {
      case '/identitytoolkit.googleapis.com/v1/accounts:signUp':
        return 'signUp';
      case '/identitytoolkit.googleapis.com/v1/accounts:lookup':
        return 'lookup';
      case '/securetoken.googleapis.com/v1/token':
        return 'refresh';
      default:
        return null;
    }
  }

  private _preflight(
    req: IncomingMessage,
    isAuth: boolean,
    isStorage: boolean,
    isBucketPath: boolean,
  ): Answer {
    const wanted = (header(req, 'access-control-request-method') ?? '').toUpperCase();
    const asked = (header(req, 'access-control-request-headers') ?? '')
      .split(',')
      .map((h) => h.trim().toLowerCase())
      .filter((h) => h !== '');
    let methods: string[];
    let allowed: string[];
    if (isAuth) {
      methods = ['POST'];
      allowed = AUTH_ALLOWED_HEADERS;
    } else if (isStorage) {
      // Object paths offer GET alone to browsers. DELETE and PATCH are routed in `_storage`, but
      // only a client that sends no preflight, such as a Node script, gets that far.
      methods = isBucketPath ? ['GET', 'POST'] : ['GET'];
      allowed = wanted === 'POST' ? STORAGE_UPLOAD_HEADERS : STORAGE_READ_HEADERS;
    } else {
      return { status: 404, refused: `preflight for unknown path ${req.url ?? ''}` };
    }
    if (!methods.includes(wanted)) {
      return { status: 403, refused: `preflight for method ${wanted || '(none)'}` };
    }
    // For a GET that asks `authorization, x-other`, `extra` is `['x-other']`, and one such name
    // refuses the whole preflight.
    const extra = asked.filter((h) => !allowed.includes(h));
    if (extra.length > 0) {
      return { status: 403, refused: `preflight for headers ${extra.join(', ')}` };
    }
    // For 600 seconds a browser may reuse this answer, so the record can hold fewer preflights
    // than real requests.
    return {
      status: 204,
      headers: {
        'Access-Control-Allow-Methods': methods.join(', '),
        'Access-Control-Allow-Headers': allowed.join(', '),
        'Access-Control-Max-Age': '600',
      },
    };
  }

  // ---- faults

  private _takeFault(op: CloudOperation, name?: string): CloudFault | undefined {
    // A request uses up the first live match only. With two faults on 'download', the first with
    // `times: 1`, the first download meets fault one and the next meets fault two.
    for (const entry of this._faults) {
      const { fault } = entry;
      if (entry.left <= 0) continue;
      const ops =
        fault.on === undefined ? undefined : Array.isArray(fault.on) ? fault.on : [fault.on];
      if (ops && !ops.includes(op)) continue;
      // Sign-in operations pass no name, so a fault with a prefix never hits them, even with an
      // empty prefix.
      if (fault.prefix !== undefined && (name === undefined || !name.startsWith(fault.prefix)))
        continue;
      entry.left -= 1;
      return fault;
    }
    return undefined;
  }

  private _sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const entry = {
        timer: setTimeout(() => {
          // A finished wait takes itself off the set, which leaves `close()` only the pending ones
          // to release.
          this._timers.delete(entry);
          resolve();
        }, ms),
        done: resolve,
      };
      this._timers.add(entry);
    });
  }

  /** Plays a matching fault; returns its answer when it replaces the real one. */
  private async _playFault(op: CloudOperation, name?: string): Promise<Answer | null> {
    return (await this._playFaultOf(op, name)).answer;
  }

  /** The same, also giving the fault that matched, for the faults that shape a body. */
  private async _playFaultOf(
    op: CloudOperation,
    name?: string,
  ): Promise<{ answer: Answer | null; fault: CloudFault | undefined }> {
    const fault = this._takeFault(op, name);
    // No match gives two empty values, and the caller goes on to the real answer.
    if (!fault) return { answer: null, fault };
    // The delay comes first, so a fault with both a delay and a status answers its error late.
    // Without a status the real answer follows the wait, and the fault is handed back for the
    // caller to apply its other fields.
    if (fault.delayMs) await this._sleep(fault.delayMs);
    if (fault.status === undefined) return { answer: null, fault };
    if (AUTH_OPERATIONS.includes(op)) {
      return { answer: authError(fault.status, fault.message ?? 'INTERNAL_ERROR'), fault };
    }
    return { answer: storageError(fault.status, fault.message ?? `fault ${fault.status}`), fault };
  }

  // ---- auth

  private async _auth(
    req: IncomingMessage,
    op: CloudOperation,
    query: URLSearchParams,
  ): Promise<Answer> {
    const key = query.get('key');
    const unknownParams = [...query.keys()].filter((k) => k !== 'key');
    if (!key)
      return authError(400, 'API_KEY_INVALID', 'no API key passed', 'auth request without key');
    // Noted before the other checks, so a key shows in `getApiKeys` even when its request is then
    // refused.
    this._apiKeys.add(key);
    if (unknownParams.length > 0) {
      return authError(
        400,
        'INVALID_ARGUMENT',
        'unknown parameter',
        `unknown parameters ${unknownParams.join(', ')}`,
      );
    }
    if (!header(req, 'x-client-version')) {
      return authError(
        400,
        'INVALID_ARGUMENT',
        'no client version',
        'auth request without X-Client-Version',
      );
    }
    // Parameters are cut off before comparing: `application/json; charset=utf-8` counts as
    // `application/json`.
    const type = (header(req, 'content-type') ?? '').split(';')[0].trim().toLowerCase();
    const wantType = op === 'refresh' ? 'application/x-www-form-urlencoded' : 'application/json';
    if (type !== wantType) {
      return authError(
        400,
        'INVALID_ARGUMENT',
        'wrong content type',
        `auth request with content type "${type}"`,
      );
    }
    const body = await readBody(req, AUTH_BODY_LIMIT);
    // Whole seconds, the unit in which token times and lifetimes are handled here.
    const now = Math.floor(Date.now() / 1000);

    if (op === 'refresh') {
      const form = new URLSearchParams(body.toString('utf8'));
      // Sorting and joining the names checks the exact set of fields in one comparison. A repeated
      // field fails as well, since it would give `grant_type,refresh_token,refresh_token`.
      const keys = [...form.keys()].sort().join(',');
      if (keys !== 'grant_type,refresh_token' || form.get('grant_type') !== 'refresh_token') {
        return authError(400, 'INVALID_GRANT_TYPE', undefined, `token request with fields ${keys}`);
      }
      // This class keeps no table of accounts; the user id and the time of sign-in come from what
      // the token yields.
      const user = readRefreshToken(form.get('refresh_token') ?? '');
      if (!user) return authError(400, 'INVALID_REFRESH_TOKEN', undefined, 'unknown refresh token');
      // Played only after the request has passed its checks, here and in the other operations, so
      // a malformed request does not use up a fault's `times`.
      const fault = await this._playFault(op);
      if (fault) return fault;
      // `authTime` is carried over from the sign-in while `now` is fresh, so refreshing does not
      // pass for a new sign-in.
      const idToken = makeIdToken(
        user.uid,
        user.authTime,
        this._projectId,
        now,
        this._tokenLifetime,
      );
      // This endpoint uses snake_case names where sign-up uses camelCase, and the same id token is
      // given under two names. The lifetime is sent as text in both.
      return {
        status: 200,
        json: {
          access_token: idToken,
          expires_in: String(this._tokenLifetime),
          token_type: 'Bearer',
          refresh_token: makeRefreshToken(user.uid, user.authTime),
          id_token: idToken,
          user_id: user.uid,
          project_id: this._projectId,
        },
        note: `refreshed ${user.uid}`,
      };
    }

    const json = parseJsonObject(body);
    if (!json)
      return authError(
        400,
        'INVALID_ARGUMENT',
        'body is not a JSON object',
        'auth body is not a JSON object',
      );

    if (op === 'signUp') {
      const fields = Object.keys(json);
      // An anonymous sign-up sends this one field; anything more, such as an email, is another
      // kind of sign-up and is refused.
      if (fields.length !== 1 || json.returnSecureToken !== true) {
        return authError(
          400,
          'OPERATION_NOT_ALLOWED',
          'only anonymous sign-up is served',
          `sign-up with fields ${fields.join(', ')}`,
        );
      }
      const fault = await this._playFault(op);
      if (fault) return fault;
      const uid = newLocalId();
      return {
        status: 200,
        json: {
          kind: 'identitytoolkit#SignupNewUserResponse',
          idToken: makeIdToken(uid, now, this._projectId, now, this._tokenLifetime),
          refreshToken: makeRefreshToken(uid, now),
          expiresIn: String(this._tokenLifetime),
          localId: uid,
        },
        note: `signed up ${uid}`,
      };
    }

    // lookup
    const fields = Object.keys(json);
    if (fields.length !== 1 || typeof json.idToken !== 'string') {
      return authError(
        400,
        'INVALID_ARGUMENT',
        'expected an id token',
        `lookup with fields ${fields.join(', ')}`,
      );
    }
    const token = readIdToken(json.idToken, this._projectId, now);
    if (!token.ok) return authError(400, 'INVALID_ID_TOKEN', undefined, `lookup: ${token.reason}`);
    const fault = await this._playFault(op);
    if (fault) return fault;
    // `authTime` is in seconds and these fields are texts in milliseconds: 1700000000 becomes
    // "1700000000000". The time of sign-in serves as creation and last login alike.
    const at = String(token.authTime * 1000);
    return {
      status: 200,
      json: {
        kind: 'identitytoolkit#GetAccountInfoResponse',
        users: [
          {
            localId: token.uid,
            lastLoginAt: at,
            createdAt: at,
            lastRefreshAt: new Date(token.authTime * 1000).toISOString(),
          },
        ],
      },
      note: `looked up ${token.uid}`,
    };
  }

  // ---- storage

  /**
   * Who asks: the maker (its bearer credential), a signed-in user, or nobody; an answer
   * when the headers or the credential are wrong.
   */
  private _storageCaller(req: IncomingMessage): { caller: Caller } | Answer {
    // Checked before any credential, so the maker's tooling must send this header too.
    const version = header(req, 'x-firebase-storage-version');
    if (!version || !STORAGE_VERSION.test(version)) {
      return storageError(
        400,
        'missing or wrong X-Firebase-Storage-Version',
        `storage version header "${version ?? ''}"`,
      );
    }
    const auth = header(req, 'authorization');
    // Not a refusal yet: the policy is asked about 'nobody' like any other caller, except for
    // uploads, which `_upload` stops itself.
    if (!auth) return { caller: 'nobody' };
    const bearer = /^Bearer (\S+)$/.exec(auth);
    if (bearer) {
      const given = Buffer.from(bearer[1]);
      const wanted = Buffer.from(this.makerToken);
      // The lengths are compared first because `timingSafeEqual` throws on buffers of different
      // length.
      if (given.length === wanted.length && timingSafeEqual(given, wanted)) {
        return { caller: 'maker' };
      }
      return storageError(401, 'Invalid credential', 'storage request with a wrong maker token');
    }
    const m = /^Firebase (\S+)$/.exec(auth);
    if (!m)
      return storageError(
        401,
        'Invalid authorization header',
        'storage Authorization is not "Firebase <token>"',
      );
    const token = readIdToken(m[1], this._projectId, Math.floor(Date.now() / 1000));
    if (!token.ok)
      return storageError(
        401,
        `Invalid token: ${token.reason}`,
        `storage request with ${token.reason}`,
      );
    // The user id goes no further, so the policy sees only that somebody is signed in and cannot
    // tell users apart.
    return { caller: 'user' };
  }

  /** The caller, when the policy lets it do that to the path; else the refusal. */
  private _authorize(
    req: IncomingMessage,
    operation: StorageOperation,
    path: string,
    object?: { size: number; contentType: string },
  ): Answer | null {
    // Returns null for "go on", so callers read `if (refused) return refused`. `object` is passed
    // for uploads only; other operations leave it undefined.
    const who = this._storageCaller(req);
    // `status` exists on an `Answer` and not on the caller form; the same test separates the two
    // results of `_nameOf`.
    if ('status' in who) return who;
    if (this._decide({ operation, path, caller: who.caller, object })) return null;
    if (who.caller === 'nobody') {
      return storageError(403, 'Permission denied: sign in first', `${operation} without sign-in`);
    }
    return storageError(
      403,
      `Permission denied: ${operation} of "${path}"`,
      `denied by the bucket's rules: ${who.caller} ${operation} "${path}"`,
    );
  }

  private async _storage(
    req: IncomingMessage,
    method: string,
    bucketPart: string,
    objectPart: string | undefined,
    query: URLSearchParams,
    setOperation: (op: RecordedRequest['operation']) => void,
  ): Promise<Answer> {
    // An undecodable part gives null, which never equals the bucket name and so ends in the same
    // refusal.
    const bucket = decodeSegment(bucketPart);
    if (bucket !== this._bucket) {
      return storageError(
        404,
        `bucket not served: ${bucket ?? bucketPart}`,
        `request for bucket "${bucket ?? bucketPart}"`,
      );
    }
    const params = [...query.keys()];
    // Gives a refusal or null, made to be chained with `??`: the handler on the right runs only
    // when no unknown parameter was passed.
    const onlyParams = (allowed: string[]): Answer | null => {
      const extra = params.filter((p) => !allowed.includes(p));
      return extra.length > 0
        ? storageError(
            400,
            `unknown parameters: ${extra.join(', ')}`,
            `unknown parameters ${extra.join(', ')}`,
          )
        : null;
    };

    if (objectPart === undefined) {
      if (method === 'GET') {
        setOperation('list');
        return (
          onlyParams(['prefix', 'delimiter', 'pageToken', 'maxResults']) ?? this._list(req, query)
        );
      }
      if (method === 'POST') {
        setOperation('upload');
        return onlyParams(['name']) ?? this._upload(req, query);
      }
      return storageError(405, `${method} not allowed`, `${method} on the object list`);
    }

    const name = decodeSegment(objectPart);
    if (name === null)
      return storageError(400, 'bad object name encoding', `undecodable object name ${objectPart}`);
    if (method === 'DELETE') {
      setOperation('delete');
      return onlyParams([]) ?? this._delete(req, name);
    }
    if (method === 'PATCH') {
      setOperation('update');
      return onlyParams([]) ?? this._patch(req, name);
    }
    if (method !== 'GET') {
      return storageError(405, `${method} not allowed`, `${method} on an object`);
    }
    // The same GET path serves both: without `alt` it returns the metadata, with `alt=media` the
    // bytes.
    const alt = query.get('alt');
    if (alt === null) {
      setOperation('metadata');
      return onlyParams([]) ?? this._metadata(req, name);
    }
    setOperation('download');
    if (alt !== 'media') return storageError(400, `unknown alt=${alt}`, `alt=${alt}`);
    return onlyParams(['alt', 'token']) ?? this._download(req, name, query.get('token'));
  }

  /**
   * The segments are what the store calls take; the plain `name` goes on to the policy, the faults
   * and the upload metadata.
   */
  private _nameOf(name: string): { segments: string[] } | Answer {
    const check = checkObjectName(name);
    if (!check.ok)
      return storageError(
        400,
        `Invalid object name: ${check.reason}`,
        `${check.reason}: "${name}"`,
      );
    return { segments: check.segments };
  }

  private async _list(req: IncomingMessage, query: URLSearchParams): Promise<Answer> {
    const prefix = query.get('prefix') ?? '';
    const refused = this._authorize(req, 'list', prefix);
    if (refused) return refused;
    const delimiter = query.get('delimiter') ?? '';
    if (delimiter !== '' && delimiter !== '/') {
      return storageError(400, 'only "/" is served as delimiter', `delimiter "${delimiter}"`);
    }
    const check = checkListPrefix(prefix);
    if (!check.ok)
      return storageError(400, `Invalid prefix: ${check.reason}`, `${check.reason}: "${prefix}"`);
    let limit = this._pageSize;
    const maxResults = query.get('maxResults');
    if (maxResults !== null) {
      const n = Number(maxResults);
      // The pattern is needed because `Number` also accepts texts such as `1e2` or an empty one.
      if (!/^\d+$/.test(maxResults) || n < 1 || n > 1000) {
        return storageError(400, 'maxResults must be 1-1000', `maxResults "${maxResults}"`);
      }
      // A client can only lower the limit: with a page size of 100, `maxResults=500` still gives
      // 100 and `maxResults=20` gives 20.
      limit = Math.min(limit, n);
    }
    let after: string | undefined;
    const pageToken = query.get('pageToken');
    if (pageToken !== null) {
      const decoded = this._readPageToken(pageToken, prefix, delimiter);
      if (decoded === null)
        return storageError(400, 'Invalid page token', 'page token not from this listing');
      after = decoded;
    }
    const { answer, fault } = await this._playFaultOf('list', prefix);
    if (answer) return answer;

    const listed = await this._store.list(check.folder, check.start, delimiter === '');
    // Null means nothing is hidden, while an empty text hides every item, since every name starts
    // with it. Prefix entries stay listed in either case.
    const hidden = fault?.hideObjects === true ? (fault.prefix ?? '') : null;
    const all =
      hidden === null
        ? listed
        : listed.filter((e) => e.kind !== 'item' || !e.name.startsWith(hidden));
    // Paging compares names, so it relies on the store listing entries in this same string order;
    // another order would skip or repeat entries. With a to e and a limit of 2, the first page is
    // a, b with a token for b, and the next starts from c.
    const rest = after === undefined ? all : all.filter((e) => e.name > after);
    const page = rest.slice(0, limit);
    const json: {
      prefixes: string[];
      items: { name: string; bucket: string }[];
      nextPageToken?: string;
    } = {
      prefixes: page.filter((e) => e.kind === 'prefix').map((e) => e.name),
      items: page
        .filter((e) => e.kind === 'item')
        .map((e) => ({ name: e.name, bucket: this._bucket })),
    };
    // A token is given only when entries remain, and the limit is at least 1, so the page has a
    // last entry to name.
    if (rest.length > page.length) {
      json.nextPageToken = this._makePageToken(prefix, delimiter, page[page.length - 1].name);
    }
    return { status: 200, json, note: `${page.length} of ${all.length} entries` };
  }

  private _makePageToken(prefix: string, delimiter: string, after: string): string {
    // Prefix and delimiter travel in the token, so a listing can go on without any state kept on
    // the server.
    return Buffer.from(JSON.stringify({ p: prefix, d: delimiter, a: after })).toString('base64url');
  }

  private _readPageToken(token: string, prefix: string, delimiter: string): string | null {
    // Node skips invalid characters when it decodes base64url instead of failing, so the alphabet
    // is checked first.
    if (!/^[A-Za-z0-9_-]+$/.test(token)) return null;
    const json = parseJsonObject(Buffer.from(token, 'base64url'));
    // A token from a listing with another prefix or delimiter is refused, since its position would
    // mean nothing in this one.
    if (!json || json.p !== prefix || json.d !== delimiter || typeof json.a !== 'string')
      return null;
    return json.a;
  }

  private async _metadataJson(object: StoredObject): Promise<Record<string, unknown>> {
    const meta = object.fromUploads ? this._uploadMeta.get(object.name) : undefined;
    // Milliseconds times 1000 give a number in microseconds. It follows the modification time, so
    // writing the object again at a later time gives it a new generation.
    const generation = String(Math.floor(object.updated.getTime() * 1000));
    const json: Record<string, unknown> = {
      kind: 'storage#object',
      id: `${this._bucket}/${object.name}/${generation}`,
      name: object.name,
      bucket: this._bucket,
      generation,
      metageneration: '1',
      contentType:
        meta?.contentType ??
        CONTENT_TYPES[path.extname(object.name).toLowerCase()] ??
        'application/octet-stream',
      storageClass: 'STANDARD',
      size: String(object.size),
      md5Hash: await this._store.md5(object),
      timeCreated: object.created.toISOString(),
      updated: object.updated.toISOString(),
      contentEncoding: meta?.contentEncoding ?? 'identity',
      contentDisposition:
        meta?.contentDisposition ??
        `inline; filename*=utf-8''${encodeURIComponent(path.posix.basename(object.name))}`,
      downloadTokens: downloadToken(this._tokenSecret, this._bucket, object.name),
    };
    if (meta?.cacheControl !== undefined) json.cacheControl = meta.cacheControl;
    if (meta?.contentLanguage !== undefined) json.contentLanguage = meta.contentLanguage;
    // Metadata sent with an upload comes first; otherwise the store is asked for what belongs to
    // the object. When neither has any, the `metadata` field is left out.
    const custom = meta?.customMetadata ?? (await this._store.contentMetadata(object));
    if (custom !== undefined) {
      json.metadata = { ...custom };
      // Content whose metadata file gives it other metadata (signed anew) is a new
      // metageneration of the same bytes, as in the bucket.
      if (!object.fromUploads) json.metageneration = metagenerationOf(custom);
    }
    return json;
  }

  private async _metadata(req: IncomingMessage, name: string): Promise<Answer> {
    const checked = this._nameOf(name);
    if ('status' in checked) return checked;
    // The policy is asked before the store, so a refused caller does not learn whether the object
    // exists.
    const refused = this._authorize(req, 'get', name);
    if (refused) return refused;
    const { answer, fault } = await this._playFaultOf('metadata', name);
    if (answer) return answer;
    const object = await this._store.stat(checked.segments);
    if (!object) return storageError(404, 'Not Found.');
    const json = await this._metadataJson(object);
    // Changes only what is reported. The bytes stay as they are, so a client that checks them
    // against this hash sees a mismatch.
    if (fault?.md5Hash !== undefined) json.md5Hash = fault.md5Hash;
    return { status: 200, json, note: name };
  }

  private async _download(
    req: IncomingMessage,
    name: string,
    token: string | null,
  ): Promise<Answer> {
    const checked = this._nameOf(name);
    if ('status' in checked) return checked;
    // A download link carries its token instead of the SDK's headers.
    if (token === null) {
      const refused = this._authorize(req, 'get', name);
      if (refused) return refused;
    }
    const rangeHeader = header(req, 'range');
    const range = rangeHeader === undefined ? undefined : parseRange(rangeHeader);
    // Undefined means that no range was asked for; null means a header that could not be parsed.
    if (range === null)
      return storageError(400, 'Invalid Range header', `Range "${rangeHeader ?? ''}"`);
    const { answer, fault } = await this._playFaultOf('download', name);
    if (answer) return answer;
    const object = await this._store.stat(checked.segments);
    if (!object) return storageError(404, 'Not Found.');
    const bodyFault = fault ? bodyFaultOf(fault) : null;
    // Checked after the lookup, so an absent object is a 404 even with a wrong token.
    if (token !== null && token !== downloadToken(this._tokenSecret, this._bucket, object.name)) {
      return storageError(
        403,
        'Permission denied: wrong download token',
        `wrong download token for "${name}"`,
      );
    }
    const meta = object.fromUploads ? this._uploadMeta.get(object.name) : undefined;
    const headers: Record<string, string> = {
      'Content-Type':
        meta?.contentType ??
        CONTENT_TYPES[path.extname(object.name).toLowerCase()] ??
        'application/octet-stream',
      'Accept-Ranges': 'bytes',
    };
    // An empty object has no satisfiable range; it is served whole, as the SDK asks ranges from 0.
    if (bodyFault) {
      // Any range is ignored here: a faulty body always starts from the whole object.
      return { status: 200, headers, file: { object }, bodyFault, note: 'faulty body' };
    }
    if (!range || object.size === 0) {
      headers['Content-Length'] = String(object.size);
      return { status: 200, headers, file: { object }, note: `${object.size} bytes` };
    }
    let start: number;
    let end: number;
    // A suffix range. For 1000 bytes, `bytes=-200` gives 800 to 999; asking for the last 5000
    // starts at 0 instead of below it.
    if (range.start === undefined) {
      start = Math.max(0, object.size - (range.end ?? 0));
      end = object.size - 1;
    } else {
      start = range.start;
      // An end past the object is cut back: `bytes=900-2000` of 1000 bytes serves 900 to 999.
      end = Math.min(range.end ?? object.size - 1, object.size - 1);
    }
    // `bytes=1000-` on a 1000-byte object starts just past the last byte and is refused, as is a
    // suffix of zero bytes.
    if (start >= object.size || (range.start === undefined && range.end === 0)) {
      return {
        status: 416,
        headers: { 'Content-Range': `bytes */${object.size}` },
        json: { error: { code: 416, message: 'Requested range not satisfiable' } },
        note: 'range not satisfiable',
      };
    }
    headers['Content-Range'] = `bytes ${start}-${end}/${object.size}`;
    // Both ends are included, so 0 to 99 is 100 bytes.
    headers['Content-Length'] = String(end - start + 1);
    return {
      status: 206,
      headers,
      file: { object, range: { start, end } },
      note: `bytes ${start}-${end}`,
    };
  }

  private async _upload(req: IncomingMessage, query: URLSearchParams): Promise<Answer> {
    // The caller is settled before the body is read, but the policy is asked only later, since it
    // needs the size, the type and whether the object exists.
    const who = this._storageCaller(req);
    if ('status' in who) return who;
    if (who.caller === 'nobody') {
      return storageError(403, 'Permission denied: sign in first', 'upload without sign-in');
    }
    const protocol = header(req, 'x-goog-upload-protocol');
    if (protocol !== 'multipart') {
      return storageError(
        400,
        'only multipart uploads are served',
        `upload protocol "${protocol ?? ''}"`,
      );
    }
    const name = query.get('name');
    if (name === null) return storageError(400, 'upload without a name', 'upload without a name');
    const checked = this._nameOf(name);
    if ('status' in checked) return checked;
    const boundary = relatedBoundary(header(req, 'content-type'));
    if (!boundary) {
      return storageError(
        400,
        'expected multipart/related',
        `upload content type "${header(req, 'content-type') ?? ''}"`,
      );
    }
    // The extra 64 KiB are for the parts around the data. The exact limit is applied to the data
    // alone after parsing, so one byte over it is still refused.
    const body = await readBody(req, this._maxUpload + 64 * 1024);
    const parsed = parseRelated(body, boundary);
    if (!parsed.ok)
      return storageError(400, `bad multipart body: ${parsed.reason}`, `upload: ${parsed.reason}`);
    const { metadataType, metadataText, data } = parsed.body;
    if (data.length > this._maxUpload) {
      return storageError(413, 'object too large', `upload of ${data.length} bytes`);
    }
    if (metadataType.split(';')[0].trim().toLowerCase() !== 'application/json') {
      return storageError(
        400,
        'metadata part must be JSON',
        `upload metadata type "${metadataType}"`,
      );
    }
    const meta = this._readUploadMeta(metadataText, name);
    if (typeof meta === 'string')
      return storageError(400, `bad upload metadata: ${meta}`, `upload metadata: ${meta}`);

    // Decides which question the policy gets: writing over an object is an 'update', a new name a
    // 'create'.
    const exists = (await this._store.stat(checked.segments)) !== null;
    const refused = this._authorize(req, exists ? 'update' : 'create', name, {
      size: data.length,
      contentType: meta.contentType ?? 'application/octet-stream',
    });
    if (refused) return refused;
    const fault = await this._playFault('upload', name);
    if (fault) return fault;
    const written = await this._store.write(checked.segments, data);
    // Carries no refusal text, so a name the store cannot take is recorded as an ordinary failure,
    // not as an unexpected request.
    if (!written.ok) return storageError(409, `cannot store "${name}": ${written.reason}`);
    // Set only after the write has succeeded. It replaces the earlier entry whole, so nothing of
    // an older upload's metadata remains.
    this._uploadMeta.set(name, meta);
    return {
      status: 200,
      json: await this._metadataJson(written.object),
      note: `stored ${data.length} bytes`,
    };
  }

  private async _delete(req: IncomingMessage, name: string): Promise<Answer> {
    const checked = this._nameOf(name);
    if ('status' in checked) return checked;
    const refused = this._authorize(req, 'delete', name);
    if (refused) return refused;
    const object = await this._store.stat(checked.segments);
    if (!object) return storageError(404, 'Not Found.');
    // A false result is answered as an attempt on served content, which is read-only, and the
    // client gets a conflict.
    if (!(await this._store.remove(checked.segments))) {
      return storageError(409, `"${name}" is content: regenerate the content to change it`);
    }
    // Without this a stale entry would stay in memory for a name that no longer has an object.
    this._uploadMeta.delete(name);
    return { status: 204, note: `deleted ${name}` };
  }

  /** A metadata change (the SDK's updateMetadata); only the policy's answer is served. */
  private async _patch(req: IncomingMessage, name: string): Promise<Answer> {
    const checked = this._nameOf(name);
    if ('status' in checked) return checked;
    const refused = this._authorize(req, 'update', name);
    if (refused) return refused;
    // Reached only when the policy allows the change. It carries a refusal text, so the record
    // marks it as unexpected even then.
    return storageError(501, 'metadata changes are not served', 'metadata change');
  }

  /** The metadata part of an upload; a text saying what is wrong otherwise. */
  private _readUploadMeta(text: string, name: string): UploadMeta | string {
    const json = parseJsonObject(Buffer.from(text, 'utf8'));
    if (!json) return 'not a JSON object';
    const allowed = [
      'name',
      'contentType',
      'metadata',
      'cacheControl',
      'contentDisposition',
      'contentEncoding',
      'contentLanguage',
      'md5Hash',
    ];
    // Unknown fields are refused by name, not ignored, so that a new field sent by the SDK gets
    // noticed.
    const extra = Object.keys(json).filter((k) => !allowed.includes(k));
    if (extra.length > 0) return `unknown fields ${extra.join(', ')}`;
    // The name arrives twice, in the query and in this part, and the two must agree exactly; a
    // missing one fails as well.
    if (json.name !== name) return 'name differs from the name parameter';
    const meta: UploadMeta = {};
    const texts = [
      'contentType',
      'cacheControl',
      'contentDisposition',
      'contentEncoding',
      'contentLanguage',
    ] as const;
    for (const field of texts) {
      const value = json[field];
      // Null counts as not given, so the defaults in `_metadataJson` apply.
      if (value === undefined || value === null) continue;
      if (typeof value !== 'string') return `${field} is not a text`;
      meta[field] = value;
    }
    if (json.metadata !== undefined && json.metadata !== null) {
      if (
        !isRecord(json.metadata) ||
        !Object.values(json.metadata).every((v) => typeof v === 'string')
      ) {
        return 'metadata is not a map of texts';
      }
      meta.customMetadata = { ...(json.metadata as Record<string, string>) };
    }
    return meta;
  }
}

/** Starts the server; it serves until `close()`. */
export async function startLocalCloud(options: LocalCloudOptions): Promise<LocalCloud> {
  if (!options.bucket) throw new Error('a bucket name is required');
  if (
    options.pageSize !== undefined &&
    !(Number.isInteger(options.pageSize) && options.pageSize > 0)
  ) {
    throw new RangeError(`page size must be a positive integer: ${options.pageSize}`);
  }
  // Opened before the server exists, so a failure with the folders rejects here with no port
  // taken.
  const store = await BucketStore.open(options.contentDir, options.uploadsDir);
  const server = new LocalCloudServer(store, options);
  const port = await server.listen(options.port ?? 0);
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    // Wrapped in arrow functions, so the methods keep their `this` when a caller takes them off
    // the returned object.
    close: () => server.close(),
    setFaults: (faults) => server.setFaults(faults),
    getRequests: () => server.getRequests(),
    getUnexpectedRequests: () => server.getUnexpectedRequests(),
    getApiKeys: () => server.getApiKeys(),
    makerToken: server.makerToken,
  };
}
