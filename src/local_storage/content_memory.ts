// What the phone remembers of the cloud's objects from one check to the next: which bytes were
// refused (so the same object is not fetched again until it changes), which downloads failed
// on the way and when each is tried again (a pause that grows with every failure), and which
// new packages the user has been told about. One JSON record in the preferences store.
import { perStore, type Ref } from '../utility/app_store';
import type { FirebaseFile } from '../network/firebase/firebase_file';
import type { DownloadCheck, DownloadOutcome } from '../network/firebase/verified_download';
import { preferencesStore, type PreferencesStore } from '../platform/preferences_store';

const KEY = 'contentMemory';

/** The pause after a first failure; it doubles with each further one. */
export const FIRST_RETRY_PAUSE_MS = 5 * 60_000;
/** Well inside the week after which all content is looked for again anyway. */
export const LONGEST_RETRY_PAUSE_MS = 24 * 3600_000;
/** Announcements kept; the oldest are forgotten first. */
const MAX_ANNOUNCED = 200;

interface Refusal {
  /** What names the refused bytes (`objectIdentity`). */
  object: string;
  reason: string;
}

interface Failure {
  count: number;
  /** When the next try is due, in ms since the epoch. */
  retryAt: number;
}

interface MemoryRecord {
  refused: Record<string, Refusal>;
  failed: Record<string, Failure>;
  announced: string[];
}

function emptyRecord(): MemoryRecord {
  return { refused: {}, failed: {}, announced: [] };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The stored record, with anything malformed left out: a spoilt record only costs a retry. */
function parseRecord(text: string | undefined): MemoryRecord {
  const record = emptyRecord();
  if (text === undefined) return record;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return record;
  }
  if (!isObject(json)) return record;
  if (isObject(json.refused)) {
    for (const [name, r] of Object.entries(json.refused)) {
      if (isObject(r) && typeof r.object === 'string' && typeof r.reason === 'string') {
        record.refused[name] = { object: r.object, reason: r.reason };
      }
    }
  }
  if (isObject(json.failed)) {
    for (const [name, f] of Object.entries(json.failed)) {
      if (isObject(f) && Number.isSafeInteger(f.count) && Number.isFinite(f.retryAt)) {
        record.failed[name] = { count: f.count as number, retryAt: f.retryAt as number };
      }
    }
  }
  if (Array.isArray(json.announced)) {
    record.announced = json.announced.filter((a): a is string => typeof a === 'string');
  }
  return record;
}

/** What a download through the memory came to; `paused` asked the cloud nothing. */
export type RememberedOutcome =
  DownloadOutcome | { readonly kind: 'paused'; readonly until: number };

/** The transfer the memory wraps. */
export interface ContentTransfer {
  transferToFile(
    file: FirebaseFile,
    localPath: string,
    check: DownloadCheck,
  ): Promise<DownloadOutcome>;
}

export interface ContentMemoryOptions {
  store?: PreferencesStore;
  now?: () => number;
}

export class ContentMemory {
  private static readonly _perStore = perStore(() => new ContentMemory());

  /** The store's one ContentMemory, made on its first use there. */
  static of(ref: Ref): ContentMemory {
    return ContentMemory._perStore(ref);
  }

  private readonly _store: PreferencesStore | undefined;
  private readonly _now: () => number;
  private _writing: Promise<void> = Promise.resolve();

  constructor(options: ContentMemoryOptions = {}) {
    this._store = options.store;
    this._now = options.now ?? (() => Date.now());
  }

  /** The memory's clock, in ms since the epoch. */
  now(): number {
    return this._now();
  }

  /** The pause after the given number of failures in a row. */
  static pauseAfter(failures: number): number {
    const doublings = Math.min(Math.max(failures - 1, 0), 30);
    return Math.min(FIRST_RETRY_PAUSE_MS * 2 ** doublings, LONGEST_RETRY_PAUSE_MS);
  }

  /**
   * Downloads the object unless its bytes were refused before or, with `heedPause`, its last
   * failure's pause has not passed; remembers what came of it, under the object's name.
   */
  async download(
    transfer: ContentTransfer,
    file: FirebaseFile,
    localPath: string,
    check: DownloadCheck,
    heedPause: boolean,
  ): Promise<RememberedOutcome> {
    const name = file.fileName;
    const record = await this._read();
    const failure = record.failed[name];
    if (heedPause && failure !== undefined && failure.retryAt > this._now()) {
      return { kind: 'paused', until: failure.retryAt };
    }
    const refusal = record.refused[name];
    const outcome = await transfer.transferToFile(file, localPath, {
      ...check,
      refusedBefore: (object) => (refusal?.object === object ? refusal.reason : null),
    });
    await this._update((r) => {
      switch (outcome.kind) {
        case 'written':
          delete r.refused[name];
          delete r.failed[name];
          break;
        case 'refused':
          // Bytes the bucket names nothing for cannot be known again: tried later instead.
          if (outcome.object !== null) {
            // Known bytes keep the reason they were first refused for.
            if (refusal?.object !== outcome.object) {
              r.refused[name] = { object: outcome.object, reason: outcome.reason };
            }
            delete r.failed[name];
          } else {
            this._noteFailure(r, name);
          }
          break;
        case 'failed':
          this._noteFailure(r, name);
          break;
      }
    });
    return outcome;
  }

  /** Whether a download that failed on the way is due to be tried again. */
  async retryDue(): Promise<boolean> {
    const now = this._now();
    return Object.values((await this._read()).failed).some((f) => f.retryAt <= now);
  }

  /**
   * Forgets the failures whose retry was due at `since` and that were not tried again since:
   * objects the cloud no longer offers, which would otherwise keep a retry due for ever.
   */
  async forgetRetriesDueAt(since: number): Promise<void> {
    await this._update((r) => {
      for (const [name, f] of Object.entries(r.failed))
        if (f.retryAt <= since) delete r.failed[name];
    });
  }

  /** Of the keys, those not announced before; all of them count as announced from now on. */
  async announce(keys: readonly string[]): Promise<string[]> {
    let fresh: string[] = [];
    await this._update((r) => {
      const known = new Set(r.announced);
      fresh = keys.filter((k) => !known.has(k));
      r.announced = [...r.announced, ...fresh].slice(-MAX_ANNOUNCED);
    });
    return fresh;
  }

  private _noteFailure(record: MemoryRecord, name: string): void {
    const count = (record.failed[name]?.count ?? 0) + 1;
    record.failed[name] = { count, retryAt: this._now() + ContentMemory.pauseAfter(count) };
  }

  private get _kv(): PreferencesStore {
    return this._store ?? preferencesStore();
  }

  private async _read(): Promise<MemoryRecord> {
    try {
      return parseRecord(await this._kv.getString(KEY));
    } catch {
      return emptyRecord();
    }
  }

  /** One change after the other, so that none reads the record another is about to write. */
  private _update(change: (record: MemoryRecord) => void): Promise<void> {
    this._writing = this._writing.then(async () => {
      const record = await this._read();
      change(record);
      try {
        await this._kv.setString(KEY, JSON.stringify(record));
      } catch {
        // Unremembered, the download is only tried again sooner.
      }
    });
    return this._writing;
  }
}
