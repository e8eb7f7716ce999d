// Who may do what in the bucket: one table that the local cloud decides every request by and
// that storage.rules, the real bucket's rules, is written from (write_storage_rules.ts), so
// the journeys run under the policy that is deployed. Whatever no row allows is refused.

/** Storage operations as the bucket's rules name them; a rename is a create and a delete. */
export type StorageOperation = 'get' | 'list' | 'create' | 'update' | 'delete';

/** A signed-in app user (anonymous to Firebase Auth), or the maker's tooling. */
export type Caller = 'nobody' | 'user' | 'maker';

export interface StorageRule {
  /** Why the row exists; it becomes the comment above it in the rules file. */
  readonly about: string;
  /** Folders below bin/<app>/ the row covers; objects lie directly in them. */
  readonly folders: readonly string[];
  readonly operations: readonly StorageOperation[];
  readonly who: Exclude<Caller, 'nobody'>;
  /** What a written object must be (creates and updates). */
  readonly object?: {
    /** The whole file name must match (RE2 and JavaScript alike: no backslashes). */
    readonly namePattern: string;
    readonly contentType: string;
    readonly maxBytes: number;
  };
}

/** The apps whose folders the bucket serves (`firebaseAppName` of the flavours). */
export const APPS = ['QuillonHeadphones', 'DORVAKHeadphones'] as const;

export const CONTENT_FOLDERS = [
  'EarphoneData',
  'DebugEarphoneData',
  'Firmware',
  'DebugFirmware',
  'Language',
  'DebugLanguage',
  'AppForceUpdate',
  'DebugAppForceUpdate',
] as const;

export const USAGE_FOLDERS = ['UsageData', 'DebugUsageData'] as const;

/**
 * "UsageData_" model id (5 digits) "_" the model data's "Ver" (a dotted version, at least 3
 * characters) "_" the user's id in capitals "_" the creation time in milliseconds (18 digits)
 * ".json", as the app names its usage files.
 */
export const USAGE_FILE_NAME =
  'UsageData_[0-9]{5,10}_[0-9][0-9.]{2,19}_[0-9A-F]{8}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{12}_[0-9]{18}[.]json';

/** The usage files of the sample models are a few KiB (user_usage_manager.test.ts). */
export const MAX_USAGE_FILE_BYTES = 64 * 1024;

export const STORAGE_RULES: readonly StorageRule[] = [
  {
    about: 'The apps read and list their content.',
    folders: CONTENT_FOLDERS,
    operations: ['get', 'list'],
    who: 'user',
  },
  {
    about: 'The apps add usage files, each under a new name; nobody reads them back from an app.',
    folders: USAGE_FOLDERS,
    operations: ['create'],
    who: 'user',
    object: {
      namePattern: USAGE_FILE_NAME,
      contentType: 'application/json',
      maxBytes: MAX_USAGE_FILE_BYTES,
    },
  },
  {
    about: "The maker's tooling publishes and withdraws content.",
    folders: CONTENT_FOLDERS,
    operations: ['get', 'list', 'create', 'update', 'delete'],
    who: 'maker',
  },
  {
    about: "The maker's tooling collects usage files.",
    folders: USAGE_FOLDERS,
    operations: ['get', 'list', 'delete'],
    who: 'maker',
  },
];

export interface StorageRequest {
  readonly operation: StorageOperation;
  /** The object's full name; for a listing, its prefix. */
  readonly path: string;
  readonly caller: Caller;
  /** The object to be written. */
  readonly object?: { readonly size: number; readonly contentType: string };
}

/** The app, folder and file name of bin/<app>/<folder>/<name>; a listing has no name. */
function placeOf(
  path: string,
  listing: boolean,
): { app: string; folder: string; name: string } | null {
  const parts = path.split('/');
  if (listing) {
    // "bin/App/Folder/" or a start of names in it ("bin/App/Folder/0004").
    if (parts.length !== 4 || parts[0] !== 'bin') return null;
    return { app: parts[1], folder: parts[2], name: '' };
  }
  if (parts.length !== 4 || parts[0] !== 'bin' || parts[3] === '') return null;
  return { app: parts[1], folder: parts[2], name: parts[3] };
}

function fullMatch(pattern: string, text: string): boolean {
  return new RegExp(`^(?:${pattern})$`).test(text);
}

/** The row that allows the request, or null when none does. */
export function allowingRule(
  request: StorageRequest,
  rules: readonly StorageRule[] = STORAGE_RULES,
): StorageRule | null {
  if (request.caller === 'nobody') return null;
  const place = placeOf(request.path, request.operation === 'list');
  if (!place || !(APPS as readonly string[]).includes(place.app)) return null;
  const writes = request.operation === 'create' || request.operation === 'update';
  return (
    rules.find((rule) => {
      if (rule.who !== request.caller) return false;
      if (!rule.folders.includes(place.folder) || !rule.operations.includes(request.operation)) {
        return false;
      }
      if (!writes || !rule.object) return true;
      const object = request.object;
      return (
        object !== undefined &&
        fullMatch(rule.object.namePattern, place.name) &&
        object.contentType === rule.object.contentType &&
        object.size <= rule.object.maxBytes
      );
    }) ?? null
  );
}

export function isAllowed(
  request: StorageRequest,
  rules: readonly StorageRule[] = STORAGE_RULES,
): boolean {
  return allowingRule(request, rules) !== null;
}

function list(values: readonly string[]): string {
  return `[${values.map((v) => `'${v}'`).join(', ')}]`;
}

/**
 * The rules file of the real bucket. The maker's rows are comments there: its tooling writes
 * with the project's service account, which the rules do not bind; they bind every app user.
 */
export function storageRulesText(rules: readonly StorageRule[] = STORAGE_RULES): string {
  const out: string[] = [
    "rules_version = '2';",
    '',
    '// Written from tools/local-cloud/storage_policy.ts by',
    '// `npx tsx tools/local-cloud/write_storage_rules.ts`; a test fails when they differ.',
    '// Every app user signs in anonymously. Whatever no rule allows is refused.',
    'service firebase.storage {',
    '  match /b/{bucket}/o {',
    '    match /bin/{app}/{folder}/{name} {',
  ];
  for (const rule of rules) {
    out.push(`      // ${rule.about}`);
    if (rule.who === 'maker') {
      out.push(
        `      // (service account, not bound by these rules: ${rule.operations.join(', ')} in ` +
          `${rule.folders.join(', ')})`,
      );
      continue;
    }
    const conditions = [
      'request.auth != null',
      `app in ${list(APPS)}`,
      `folder in ${list(rule.folders)}`,
    ];
    if (rule.object) {
      conditions.push(
        `name.matches('${rule.object.namePattern}')`,
        `request.resource.size <= ${rule.object.maxBytes}`,
        `request.resource.contentType == '${rule.object.contentType}'`,
      );
    }
    out.push(
      `      allow ${rule.operations.join(', ')}: if ${conditions.join('\n          && ')};`,
    );
  }
  out.push('    }', '  }', '}', '');
  return out.join('\n');
}
