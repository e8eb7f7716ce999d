import type { Auth } from 'firebase/auth';
import type { FirebaseStorage, StorageReference } from 'firebase/storage';
import { perStore, type Ref } from '../../utility/app_store';
import type * as FirebaseSdkModule from './firebase_sdk';
import { FlavorConfig } from '../../utility/flavors';
import { AppLogger } from '../../Logger/app_logger';
import { baseName, fileSystemPlatform, renameOver } from '../../platform/file_system_platform';
import { PreferencesController, preferencesAtom } from '../../preferences/preferences_controller';
import { type FirebaseConfig, firebaseConfig, parseEmulatorHost } from './firebase_config';
import { compareFileName, FirebaseFile, ObjectNameError } from './firebase_file';
import {
  FirebaeFileType,
  FirebaseFileListResult,
  FirebaseFileResult,
  FirebaseFirmwareInfo,
  FirebaseResult,
} from './firebase_result';
import { debugPrint } from '../../utility/debug_print';
import {
  DEFAULT_TRANSFER_LIMITS,
  differenceFromFacts,
  DownloadRefused,
  fetchObjectBytes,
  objectIdentity,
  withDeadline,
  type DownloadCheck,
  type DownloadOutcome,
  type ObjectFacts,
  type TransferLimits,
} from './verified_download';

type FirebaseSdk = typeof FirebaseSdkModule;

function errorCode(e: unknown): string | null {
  if (typeof e === 'object' && e !== null && 'code' in e) {
    const code = (e as { code: unknown }).code;
    if (typeof code === 'string') return code;
  }
  return null;
}

function errorMessage(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function isStorageError(e: unknown): boolean {
  return errorCode(e)?.startsWith('storage/') ?? false;
}

/** A version part as an integer; a part that is not a number counts as 0. */
function versionPart(text: string): number {
  const n = Number.parseInt(text, 10);
  return Number.isNaN(n) ? 0 : n;
}

/**
 * Dotted versions compared part by part as integers: 1, 0 or -1. Equal texts are 0 at once;
 * when the common parts are equal, the one with more parts is the greater (1.0 < 1.0.0).
 */
export function compareVersion(a: string, b: string): number {
  if (a === b) return 0;
  const pa = a.split('.');
  const pb = b.split('.');
  const n = Math.min(pa.length, pb.length);
  for (let i = 0; i < n; i++) {
    const x = versionPart(pa[i]);
    const y = versionPart(pb[i]);
    if (x > y) return 1;
    if (x < y) return -1;
  }
  if (pa.length > pb.length) return 1;
  if (pa.length < pb.length) return -1;
  return 0;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** "2024-05-01 09:30:00.123Z": the stored form of a check time, always UTC. */
export function formatCheckTime(date: Date): string {
  const day = `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1, 2)}-${pad(date.getUTCDate(), 2)}`;
  const time = `${pad(date.getUTCHours(), 2)}:${pad(date.getUTCMinutes(), 2)}:${pad(date.getUTCSeconds(), 2)}`;
  return `${day} ${time}.${pad(date.getUTCMilliseconds(), 3)}Z`;
}

const CHECK_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?(Z)?$/;

/** Reads a stored check time back; without "Z" it is local time. Null when it is no time. */
export function parseCheckTime(text: string): Date | null {
  const m = CHECK_TIME.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h, mi] = [1, 2, 3, 4, 5].map((i) => Number(m[i]));
  const s = m[6] ? Number(m[6]) : 0;
  const ms = m[7] ? Math.floor(Number(m[7].padEnd(6, '0')) / 1000) : 0;
  const date = m[8]
    ? new Date(Date.UTC(y, mo - 1, d, h, mi, s, ms))
    : new Date(y, mo - 1, d, h, mi, s, ms);
  // Reject texts such as month 13 that Date would roll over.
  const month = m[8] ? date.getUTCMonth() : date.getMonth();
  return Number.isNaN(date.getTime()) || month !== mo - 1 ? null : date;
}

/** Downloads are written under this prefix beside their target and renamed when complete. */
export const PARTIAL_DOWNLOAD_PREFIX = '.partial_';

function partialPath(localPath: string): string {
  const i = localPath.lastIndexOf('/');
  return `${localPath.slice(0, i + 1)}${PARTIAL_DOWNLOAD_PREFIX}${localPath.slice(i + 1)}`;
}

/** Deletes downloads left unfinished by an earlier run; answers how many were removed. */
export async function removePartialDownloads(directory: string): Promise<number> {
  const fs = fileSystemPlatform();
  let removed = 0;
  try {
    for (const entry of await fs.list(directory)) {
      if (entry.isDirectory || !baseName(entry.path).startsWith(PARTIAL_DOWNLOAD_PREFIX)) continue;
      await fs.deleteFile(entry.path);
      removed++;
    }
  } catch (e) {
    debugPrint(`exception >> ${errorMessage(e)}`);
  }
  return removed;
}

interface FolderNames {
  publicName: string;
  developmentName: string;
}

const FOLDERS: ReadonlyMap<FirebaeFileType, FolderNames> = new Map([
  [
    FirebaeFileType.earphoneData,
    { publicName: 'EarphoneData', developmentName: 'DebugEarphoneData' },
  ],
  [FirebaeFileType.firmWareData, { publicName: 'Firmware', developmentName: 'DebugFirmware' }],
  [FirebaeFileType.languageData, { publicName: 'Language', developmentName: 'DebugLanguage' }],
  [
    FirebaeFileType.appForceUpdateData,
    { publicName: 'AppForceUpdate', developmentName: 'DebugAppForceUpdate' },
  ],
]);

const USAGE_DATA_FOLDER: FolderNames = {
  publicName: 'UsageData',
  developmentName: 'DebugUsageData',
};

const FORCE_UPDATE_FILE_PREFIX = 'ForceAppUpdateFile_';
const UPLOAD_RETRY_TIME_MS = 10000;

const CONTENT_TYPES: Record<string, string> = {
  json: 'application/json',
  txt: 'text/plain',
  csv: 'text/csv',
};

function folderName(names: FolderNames): string {
  return FlavorConfig.isDevelopmentBuild ? names.developmentName : names.publicName;
}

function lastByName(files: FirebaseFile[]): FirebaseFile | null {
  if (files.length === 0) return null;
  return [...files].sort(compareFileName)[files.length - 1];
}

/**
 * The one gateway to the cloud bucket: set-up and anonymous sign-in, folder listings with the
 * names parsed, the matching rules, downloads, uploads and the times of the last checks.
 */
export class FireBaseStorageManager {
  private static readonly _perStore = perStore(() => new FireBaseStorageManager());

  /** The store's one FireBaseStorageManager, made on its first use there. */
  static of(ref: Ref): FireBaseStorageManager {
    return FireBaseStorageManager._perStore(ref);
  }

  private _sdk: FirebaseSdk | null = null;
  private _storage: FirebaseStorage | null = null;
  private _auth: Auth | null = null;
  private readonly _maxDownloadRetryTime = 10000;
  private readonly _maxLanguageDownloadRetryTime = 2500;
  private _isInitialized = false;
  private readonly _limits: TransferLimits;

  constructor(
    private readonly _config: () => FirebaseConfig = firebaseConfig,
    limits: Partial<TransferLimits> = {},
  ) {
    this._limits = { ...DEFAULT_TRANSFER_LIMITS, ...limits };
  }

  get isInitialized(): boolean {
    return this._isInitialized;
  }

  /** The storage client, for callers that need its settings; null until set up. */
  get storage(): FirebaseStorage | null {
    return this._storage;
  }

  // --- Set-up and sign-in ---

  async setup(appName: string): Promise<FirebaseResult> {
    if (this._isInitialized) return this.login();
    AppLogger.writeLogFile('Firebase initialize');
    try {
      await this._createFirebaseApp(appName);
      this._isInitialized = true;
    } catch (e) {
      debugPrint(`exception >> ${errorMessage(e)}`);
      AppLogger.writeLogFile('Firebase initialize failed');
      return FirebaseResult.error;
    }
    return this.login();
  }

  private async _createFirebaseApp(appName: string): Promise<void> {
    const sdk = await import('./firebase_sdk');
    const config = this._config();
    if (config.storageBucket === '') throw new Error('No storage bucket configured');
    const authEmulator =
      config.authEmulatorHost === '' ? null : parseEmulatorHost(config.authEmulatorHost);
    const storageEmulator =
      config.storageEmulatorHost === '' ? null : parseEmulatorHost(config.storageEmulatorHost);
    if (config.authEmulatorHost !== '' && !authEmulator) {
      throw new Error(`Bad auth emulator host "${config.authEmulatorHost}"`);
    }
    if (config.storageEmulatorHost !== '' && !storageEmulator) {
      throw new Error(`Bad storage emulator host "${config.storageEmulatorHost}"`);
    }

    // A set-up that failed half way left its application behind; a retry takes it up again.
    const app =
      sdk.getApps().find((a) => a.name === appName) ??
      sdk.initializeApp(
        {
          apiKey: config.apiKey,
          appId: config.appId,
          messagingSenderId: config.messagingSenderId,
          projectId: config.projectId,
          storageBucket: config.storageBucket,
        },
        appName,
      );
    let auth: Auth;
    try {
      // Without a popup resolver: the phone's web view never loads the sign-in iframes.
      auth = sdk.initializeAuth(app, {
        persistence: [sdk.indexedDBLocalPersistence, sdk.browserLocalPersistence],
      });
    } catch (e) {
      if (errorCode(e) !== 'auth/already-initialized') throw e;
      auth = sdk.getAuth(app);
    }
    if (authEmulator) {
      sdk.connectAuthEmulator(auth, `http://${authEmulator.host}:${authEmulator.port}`, {
        disableWarnings: true,
      });
    }
    const storage = sdk.getStorage(app, `gs://${config.storageBucket}`);
    if (storageEmulator) {
      sdk.connectStorageEmulator(storage, storageEmulator.host, storageEmulator.port);
    }
    this._sdk = sdk;
    this._auth = auth;
    this._storage = storage;
  }

  async login(): Promise<FirebaseResult> {
    const auth = this._auth;
    const sdk = this._sdk;
    if (!auth || !sdk) return FirebaseResult.error;
    try {
      // A user kept from an earlier launch is restored before anyone is signed up anew.
      await auth.authStateReady();
      if (auth.currentUser) return FirebaseResult.success;
      const credential = await sdk.signInAnonymously(auth);
      debugPrint(`Signed in with temporary account. >> ${credential.user.uid}`);
      return FirebaseResult.success;
    } catch (e) {
      const code = errorCode(e);
      if (code === 'auth/operation-not-allowed') {
        debugPrint("Anonymous auth hasn't been enabled for this project.");
      } else {
        debugPrint(`Sign-in failed >> ${code ?? ''} ${errorMessage(e)}`);
      }
      return FirebaseResult.error;
    }
  }

  isFirebaseLogin(): boolean {
    return this._auth?.currentUser != null;
  }

  // --- Listing ---

  private _baseFolderRef(): StorageReference {
    const sdk = this._sdk;
    const storage = this._storage;
    if (!sdk || !storage) throw new Error('The cloud client is not set up');
    const base = sdk.ref(sdk.ref(sdk.ref(storage), 'bin'), FlavorConfig.firebaseAppName);
    debugPrint(`baseFoldeRef = ${base.toString()}`);
    return base;
  }

  /** Every object of the folder of that kind, names parsed; throws on any failure or stall. */
  private _listFolder(kind: FirebaeFileType): Promise<FirebaseFile[]> {
    const limit =
      kind === FirebaeFileType.languageData
        ? this._limits.languageListingMs
        : this._limits.listingMs;
    return withDeadline(this._listFolderNow(kind), limit, 'listing');
  }

  private async _listFolderNow(kind: FirebaeFileType): Promise<FirebaseFile[]> {
    const base = this._baseFolderRef();
    const sdk = this._sdk as FirebaseSdk;
    const storage = this._storage as FirebaseStorage;
    storage.maxOperationRetryTime =
      kind === FirebaeFileType.languageData
        ? this._maxLanguageDownloadRetryTime
        : this._maxDownloadRetryTime;
    const folder = sdk.ref(base, folderName(FOLDERS.get(kind) as FolderNames));
    const listing = await sdk.listAll(folder);
    const urls = await Promise.all(listing.items.map((item) => sdk.getDownloadURL(item)));
    return listing.items.map((item, i) => {
      const file = new FirebaseFile(item, urls[i], item.name);
      switch (kind) {
        case FirebaeFileType.earphoneData:
          file.setupEarphoneData();
          break;
        case FirebaeFileType.firmWareData:
          file.setupFirmwareData();
          break;
        case FirebaeFileType.languageData:
          file.setupLanguageData();
          break;
        case FirebaeFileType.appForceUpdateData:
          break;
      }
      return file;
    });
  }

  /** Reports why a listing failed; every failure becomes the caller's error result. */
  private _printListingError(e: unknown): void {
    if (isStorageError(e)) {
      debugPrint(`Failed with error >> '${errorCode(e)}': ${errorMessage(e)}`);
    } else if (e instanceof DownloadRefused) {
      debugPrint(`Listing given up >> ${e.message}`);
    } else if (e instanceof ObjectNameError) {
      debugPrint(`Object name does not follow its folder's pattern >> ${e.message}`);
    } else {
      debugPrint(`exception >> ${errorMessage(e)}`);
    }
  }

  async getEarphoneDataList(): Promise<FirebaseFileListResult> {
    try {
      const files = await this._listFolder(FirebaeFileType.earphoneData);
      return new FirebaseFileListResult(FirebaseResult.success, files);
    } catch (e) {
      this._printListingError(e);
      return new FirebaseFileListResult(FirebaseResult.error);
    }
  }

  /** Every file of the firmware folder; a check of several earphones lists it once. */
  async getFirmwareFileList(): Promise<FirebaseFileListResult> {
    try {
      const files = await this._listFolder(FirebaeFileType.firmWareData);
      return new FirebaseFileListResult(FirebaseResult.success, files);
    } catch (e) {
      this._printListingError(e);
      return new FirebaseFileListResult(FirebaseResult.error);
    }
  }

  async getFirmwareDataList(
    modelId: number,
    firmwareNumber: number,
    firmwareVersion: string,
  ): Promise<FirebaseFileResult> {
    const listing = await this.getFirmwareFileList();
    if (listing.result !== FirebaseResult.success || !listing.files) {
      return new FirebaseFileResult(FirebaseResult.error);
    }
    const file = this.getMatchFirmwareFile(listing.files, modelId, firmwareNumber, firmwareVersion);
    return new FirebaseFileResult(FirebaseResult.success, file);
  }

  async getCurrentAndNewFirmwareInfo(
    modelId: number,
    firmwareNumber: number,
    firmwareVersion: string,
  ): Promise<FirebaseFirmwareInfo> {
    const listing = await this.getFirmwareFileList();
    if (listing.result !== FirebaseResult.success || !listing.files) {
      return new FirebaseFirmwareInfo();
    }
    return this.getMatchCurrentAndNewFirmwareFileInfo(
      listing.files,
      modelId,
      firmwareNumber,
      firmwareVersion,
    );
  }

  async getLanguageDataList(
    appType: string,
    appVersion: string,
    currentDataVersion: number,
  ): Promise<FirebaseFileResult> {
    try {
      const files = await this._listFolder(FirebaeFileType.languageData);
      const file = this.getMatchLanugaeFile(files, appType, appVersion, currentDataVersion);
      return new FirebaseFileResult(FirebaseResult.success, file);
    } catch (e) {
      this._printListingError(e);
      return new FirebaseFileResult(FirebaseResult.error);
    }
  }

  /** The newest force-update file; `success` without a file when the folder holds none. */
  async getAppForceUpdateFile(): Promise<FirebaseFileResult> {
    try {
      const files = await this._listFolder(FirebaeFileType.appForceUpdateData);
      const candidates = files.filter((f) => f.fileName.startsWith(FORCE_UPDATE_FILE_PREFIX));
      return new FirebaseFileResult(FirebaseResult.success, lastByName(candidates));
    } catch (e) {
      this._printListingError(e);
      return new FirebaseFileResult(FirebaseResult.error);
    }
  }

  // --- Matching ---

  getMatchEarphopneFile(
    files: readonly FirebaseFile[],
    modelId: number,
    firmwareNumber: number,
  ): FirebaseFile | null {
    const match = lastByName(
      files.filter((f) => f.modelId === modelId && f.firmwareNumber === firmwareNumber),
    );
    if (match) debugPrint(`Match File = ${match.toDebugString()}`);
    return match;
  }

  /** The files of that model and firmware generation, newest first. */
  getMatchAllEarphoneFile(
    files: readonly FirebaseFile[],
    modelId: number,
    firmwareNumber: number,
  ): FirebaseFile[] {
    const matches = files
      .filter((f) => f.modelId === modelId && f.firmwareNumber === firmwareNumber)
      .sort((a, b) => compareFileName(b, a));
    debugPrint(`Match File Count = ${matches.length}`);
    return matches;
  }

  /**
   * The newest package of the model that is not older than the earphone's firmware, as a
   * copy marked whether it is newer; the listed files stay as they are.
   */
  getMatchFirmwareFile(
    files: readonly FirebaseFile[],
    modelId: number,
    firmwareNumber: number,
    firmwareVersion: string,
  ): FirebaseFile | null {
    const match = lastByName(
      files.filter(
        (f) =>
          f.modelId === modelId &&
          (f.firmwareVersion !== ''
            ? compareVersion(f.firmwareVersion, firmwareVersion) >= 0
            : f.firmwareNumber >= firmwareNumber),
      ),
    );
    if (!match) return null;
    const marked = match.withIsNew(
      match.firmwareVersion !== ''
        ? compareVersion(match.firmwareVersion, firmwareVersion) > 0
        : match.firmwareNumber > firmwareNumber,
    );
    debugPrint(`Match File = ${marked.toDebugString()}`);
    return marked;
  }

  /** The current and the newest newer package, copies marked; the listed files stay as they are. */
  getMatchCurrentAndNewFirmwareFileInfo(
    files: readonly FirebaseFile[],
    modelId: number,
    firmwareNumber: number,
    firmwareVersion: string,
  ): FirebaseFirmwareInfo {
    const current: FirebaseFile[] = [];
    let newer: FirebaseFile[] = [];
    for (const file of files) {
      if (file.modelId !== modelId) continue;
      debugPrint(`${file.firmwareNumber}, ${file.firmwareVersion}`);
      if (file.firmwareVersion !== '') {
        const c = compareVersion(file.firmwareVersion, firmwareVersion);
        if (c === 0) {
          current.push(file.withIsNew(false));
        } else if (c > 0) {
          if (newer.length === 0 || newer[0].firmwareVersion === '') {
            newer.push(file.withIsNew(true));
          } else if (compareVersion(file.firmwareVersion, newer[0].firmwareVersion) > 0) {
            newer = [file.withIsNew(true)];
          }
        }
      } else if (file.firmwareNumber === firmwareNumber) {
        current.push(file.withIsNew(false));
      } else if (file.firmwareNumber > firmwareNumber) {
        newer.push(file.withIsNew(true));
      }
    }
    if (current.length === 0 && newer.length === 0) return new FirebaseFirmwareInfo();
    return new FirebaseFirmwareInfo(lastByName(current), lastByName(newer));
  }

  getMatchLanugaeFile(
    files: readonly FirebaseFile[],
    appType: string,
    appVersion: string,
    currentDataVersion: number,
  ): FirebaseFile | null {
    const match = lastByName(
      files.filter(
        (f) => f.appType === appType && this._compareAppVersion(appVersion, f.appVersion),
      ),
    );
    if (!match) return null;
    match.isNew = match.dataVersion > currentDataVersion;
    debugPrint(`Match File = ${match.toDebugString()}`);
    return match;
  }

  // --- Transfer ---

  /**
   * Downloads the object to the local path. The bytes must be the whole object its metadata
   * describes (size, and MD5 when the bucket gives one) and pass the check of their kind;
   * only then do they replace what is at the path, renamed from a temporary name beside it,
   * so a broken or refused download leaves the earlier file as it was.
   */
  async writeToFile(file: FirebaseFile, localPath: string, check: DownloadCheck): Promise<boolean> {
    return (await this.transferToFile(file, localPath, check)).kind === 'written';
  }

  /** `writeToFile`, telling a refused object from a download that failed on the way. */
  async transferToFile(
    file: FirebaseFile,
    localPath: string,
    check: DownloadCheck,
  ): Promise<DownloadOutcome> {
    const sdk = this._sdk;
    if (!sdk) {
      debugPrint('exception >> The cloud client is not set up');
      return { kind: 'failed', reason: 'the cloud client is not set up' };
    }
    const fs = fileSystemPlatform();
    const temporary = partialPath(localPath);
    let object: string | null = null;
    try {
      const facts = await this._objectFacts(sdk, file);
      object = objectIdentity(facts);
      const before = object === null ? null : (check.refusedBefore?.(object) ?? null);
      if (before !== null) throw new DownloadRefused(`refused before: ${before}`, true);
      if (facts.size > check.maxBytes) {
        throw new DownloadRefused(
          `${facts.size} bytes, at most ${check.maxBytes} for ${check.kind}`,
          true,
        );
      }
      const data = await fetchObjectBytes(file.url, facts, this._limits);
      const objectName = file.ref.fullPath;
      const difference = await differenceFromFacts(data, facts);
      if (difference !== null) throw new DownloadRefused(difference);
      // The maker's signature first: nothing unsigned is even parsed. The check loads with the
      // first download, not with the first screen.
      const { signatureRefusal } = await import('./content_signature');
      const unsigned = await signatureRefusal(objectName, data, facts.signature);
      if (unsigned !== null) {
        throw new DownloadRefused(`not the maker's ${check.kind}: ${unsigned}`, true);
      }
      const refusal = await check.refusal(data);
      if (refusal !== null) {
        throw new DownloadRefused(`not usable as ${check.kind}: ${refusal}`, true);
      }
      if (check.keepsSignature && facts.signature) {
        const { writeSignatureRecord } = await import('./signature_record');
        await writeSignatureRecord(localPath, objectName, facts.signature);
      }
      await fs.writeFile(temporary, data);
      await renameOver(fs, temporary, localPath);
      return { kind: 'written' };
    } catch (e) {
      let outcome: DownloadOutcome;
      if (e instanceof DownloadRefused) {
        debugPrint(`Download refused (${file.fileName}) >> ${e.message}`);
        outcome = e.byContent
          ? { kind: 'refused', reason: e.message, object }
          : { kind: 'failed', reason: e.message };
      } else {
        debugPrint(`exception >> ${errorCode(e) ?? ''} ${errorMessage(e)}`);
        outcome = { kind: 'failed', reason: errorMessage(e) };
      }
      try {
        if (await fs.exists(temporary)) await fs.deleteFile(temporary);
      } catch {
        // Left for removePartialDownloads.
      }
      return outcome;
    }
  }

  /** Size, MD5 and generations of the object as the bucket states them, asked afresh each time. */
  private async _objectFacts(sdk: FirebaseSdk, file: FirebaseFile): Promise<ObjectFacts> {
    const meta = await withDeadline(sdk.getMetadata(file.ref), this._limits.listingMs, 'metadata');
    if (!Number.isSafeInteger(meta.size) || meta.size < 0) {
      throw new DownloadRefused(`metadata without a size (${String(meta.size)})`);
    }
    return {
      size: meta.size,
      md5Hash: meta.md5Hash,
      generation: meta.generation,
      metageneration: meta.metageneration,
      signature: (await import('./content_signature')).signatureOfMetadata(meta.customMetadata),
    };
  }

  /**
   * Puts the file (a local one, by its path) into the usage-data folder under the name; false
   * on any failure.
   */
  async updloadToServer(file: { readonly path: string }, name: string): Promise<boolean> {
    const sdk = this._sdk;
    const storage = this._storage;
    if (!sdk || !storage) {
      debugPrint('exception >> The cloud client is not set up');
      return false;
    }
    try {
      const data = await fileSystemPlatform().readFile(file.path);
      storage.maxUploadRetryTime = UPLOAD_RETRY_TIME_MS;
      const target = sdk.ref(this._baseFolderRef(), `${folderName(USAGE_DATA_FOLDER)}/${name}`);
      const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
      const contentType = CONTENT_TYPES[extension];
      await sdk.uploadBytes(target, data, contentType ? { contentType } : undefined);
      return true;
    } catch (e) {
      if (isStorageError(e)) {
        debugPrint(`exception >> ${errorCode(e)}, ${errorMessage(e)}`);
      } else {
        debugPrint(`exception >> ${errorMessage(e)}`);
      }
      return false;
    }
  }

  // --- Versions ---

  compareVersion(a: string, b: string): number {
    return compareVersion(a, b);
  }

  /** Language files carry the application version with a fourth part ".0". */
  private _compareAppVersion(appVersion: string, fileAppVersion: string): boolean {
    return `${appVersion}.0` === fileAppVersion;
  }

  // --- Check times ---

  isEarphoneDataExpired(ref: Ref): boolean {
    return this._isExpired(ref.get(preferencesAtom).earphonDatalastUpdateDate);
  }

  isLanguageDataExpired(ref: Ref): boolean {
    return this._isExpired(ref.get(preferencesAtom).languageDataLastUpdate);
  }

  isUserUsageDataExpired(ref: Ref): boolean {
    return this._isExpired(ref.get(preferencesAtom).userUsageDataLastUpdate);
  }

  isAppForceUpdateDataExpired(ref: Ref): boolean {
    return this._isExpiredWithHour(ref.get(preferencesAtom).appForceUpdateDataLastUpdate, 24);
  }

  updateAccessDataForEarphoneData(ref: Ref): void {
    new PreferencesController(ref).setEarphoneDataLastUpdate(this._nowText());
  }

  updateAccessDataForLanguageData(ref: Ref): void {
    new PreferencesController(ref).setLanguageDataLastUpdate(this._nowText());
  }

  updateAccessDataForUserUsageData(ref: Ref): void {
    new PreferencesController(ref).setUserUsageDataLastUpdate(this._nowText());
  }

  updateAccessDataForAppForceUpdateData(ref: Ref): void {
    new PreferencesController(ref).setAppForceUpdateLastUpdate(this._nowText());
  }

  private _nowText(): string {
    const text = formatCheckTime(new Date());
    debugPrint(`timeString = ${text}`);
    return text;
  }

  private _isExpired(text: string): boolean {
    return this._isExpiredWithHour(text, 168);
  }

  /** Expired when never checked, or when the stored time plus the hours lies in the past. */
  private _isExpiredWithHour(text: string, hours: number): boolean {
    if (text === '') return true;
    const checked = parseCheckTime(text);
    // A stored text that is no time cannot prove a recent check.
    if (!checked) return true;
    const limit = new Date(checked.getTime() + hours * 3600 * 1000);
    debugPrint(`Expired >> ${formatCheckTime(limit)}`);
    return Date.now() > limit.getTime();
  }
}
