// The application's own texts. They come from a language-text file in which every text
// holds all languages at once, "|"-separated in the order of "AvailableLanguages". The
// file is chosen once at start: a local one for this application version, a newer one
// from the cloud when the weekly check is due, or the default packaged with the app.

import { perStore, type Ref } from '../utility/app_store';
import { FlavorConfig } from '../utility/flavors';
import { accessibilityTextKeys } from '../l10n/accessibility_texts';
import { statusTextKeys } from '../l10n/status_texts';
import { profileTextKeys } from '../l10n/eq_profile_texts';
import { diagnosticTextKeys } from '../l10n/diagnostic_texts';
import type { AppTextKey } from '../l10n/app_text_key';
import { installAppTextLookup, setAppLanguage } from '../l10n/app_texts';
import { JsonObjectReader } from '../utility/json_object_reader';
import { readJsonText, readModelData, type ModelDataResult } from '../utility/json_read_result';
import { LanguageUtility } from '../model/language_utility';
import { FireBaseStorageManager } from '../network/firebase/fire_base_storage_manager';
import type { FirebaseFile } from '../network/firebase/firebase_file';
import { FirebaseResult, type FirebaseFileResult } from '../network/firebase/firebase_result';
import type { DownloadCheck } from '../network/firebase/verified_download';
import { assetSource, type AssetSource } from '../platform/asset_source';
import { MAX_LANGUAGE_TEXT_BYTES, textDownload } from './download_checks';
import { fileSystemPlatform } from '../platform/file_system_platform';
import { LocalFile, LocalStorage } from './local_storage';
import { packageInfoPlatform, type PackageInfoPlatform } from '../platform/package_info_platform';
import { debugPrint } from '../utility/debug_print';

/**
 * The keys of a language-text file: JSON key, required, one text (not one per language). The
 * file's keys are typed from the packaged files, so a misspelt one here fails the type-check.
 */
const languageKeys: readonly (readonly [AppTextKey, boolean, boolean])[] = [
  ['AppName', false, true],
  ['TargetVer', false, true],
  ['Ver', false, true],
  ['Type', false, true],
  ['AvailableLanguages', false, true],
  ['Agreement', true, false],
  ['Eula', true, false],
  ['SendUsage', true, false],
  ['SendUsageDescription', true, false],
  ['SendUsageDescription2', true, false],
  ['ModelSelectorHeader', true, false],
  ['HeadphonesNotFound', true, false],
  ['CustomEQHeader', true, false],
  ['UpdateHeader', true, false],
  ['CurrentVer', true, false],
  ['NewVer', true, false],
  ['UpdateYesNo', true, false],
  ['UpdateProgress', true, false],
  ['UpdateSuccess', true, false],
  ['UpdateFail', true, false],
  ['UpdateFailDueToLowBattery', true, false],
  ['UpdateFailDueToSingleChannel', true, false],
  ['UpdateCaution', true, false],
  ['UpdateAbort', true, false],
  ['Close', true, false],
  ['OK', true, false],
  ['FirmwareVer', true, false],
  ['No', true, false],
  ['Yes', true, false],
  ['AboutThisApp', true, false],
  ['CommunicationError', true, false],
  ['InternetNotAbailable', true, false],
  ['ServerError', true, false],
  ['ForceUpdateApp', false, false],
  ['FailForceUpdateApp', false, false],
  ['UnSupportFirmVer', false, false],
  ['UpdateFailDueToMinAppVer', false, false],
  ['UpdateNoResponse', false, false],
  ['UpdateNotApplied', false, false],
  ['UpdateNoAnswer', false, false],
  ['UpdateUnconfirmed', false, false],
  ['UpdateFinishingLeave', false, false],
  ['UpdateStepAutoReboot', false, false],
  ['UpdateStepReboot', false, false],
  ['UpdateStepFileSystem', false, false],
  ['UpdateStepCommit', false, false],
  ['Mes_NewFirmware', true, false],
  // Shown when part of a screen fails; older files lack them, and English stands in.
  ['SettingCannotBeShown', false, false],
  ['ScreenCannotBeShown', false, false],
  ['BackToDeviceList', false, false],
  // The equaliser editor's message when the earphones sent no data for the sound mode.
  ['EqDataMissing', false, false],
  ['EqDataMissingHint', false, false],
  // Why the settings screen cannot be left yet.
  ['ConnectingWait', false, false],
  ['ReadingSettingsWait', false, false],
  // A save of equaliser data that the earphones refused or left unanswered, and the wait.
  ['SaveRefused', false, false],
  ['SaveUnanswered', false, false],
  ['SaveStillWaiting', false, false],
  ['Discard', false, false],
  // What a screen reader says; older files lack them and English stands in.
  ...accessibilityTextKeys.map((key) => [key, false, false] as const),
  // The equaliser profiles; older files lack them and English stands in.
  ...profileTextKeys.map((key) => [key, false, false] as const),
  // Waits and empty states; older files lack them and English stands in.
  ...statusTextKeys.map((key) => [key, false, false] as const),
  // The diagnostic report; older files lack them and English stands in.
  ...diagnosticTextKeys.map((key) => [key, false, false] as const),
];

/** The keys whose value lists a text per language, in the order the file lists them. */
export const languageTextKeys: readonly string[] = languageKeys
  .filter(([, , single]) => !single)
  .map(([key]) => key);

const singleTextKeys: ReadonlySet<string> = new Set(
  languageKeys.filter(([, , single]) => single).map(([key]) => key),
);

/** The "Lang" object: every text of the file by its JSON key. */
export class LanguageTextModel {
  private readonly _texts: ReadonlyMap<string, string>;

  constructor(texts: ReadonlyMap<string, string>) {
    this._texts = new Map(texts);
    Object.freeze(this);
  }

  /** @internal Reader; throws on a fault. Values that are no text are ignored. */
  static fromReader(reader: JsonObjectReader): LanguageTextModel {
    const texts = new Map<string, string>();
    for (const [key, required] of languageKeys) {
      const value = required ? reader.requiredString(key) : reader.optionalString(key);
      if (value !== null) texts.set(key, value);
    }
    // The other texts are kept as they are, one per language: the screens that show them
    // look them up by their typed keys and bring English for a file that predates them, so
    // the start of the app need not list them.
    for (const [key, value] of Object.entries(reader.json)) {
      if (!texts.has(key) && typeof value === 'string') texts.set(key, value);
    }
    return new LanguageTextModel(texts);
  }

  /** The raw value of a JSON key; undefined when the file does not have it. */
  get(key: string): string | undefined {
    return this._texts.get(key);
  }

  get availableLanguages(): string {
    return this._texts.get('AvailableLanguages') ?? '';
  }

  toJson(): Record<string, string> {
    return Object.fromEntries(this._texts);
  }
}

/** A language-text file. */
export class LanguageModel {
  constructor(readonly lang: LanguageTextModel) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): ModelDataResult<LanguageModel> {
    return readModelData(
      () =>
        new LanguageModel(
          JsonObjectReader.of(json).requiredObject('Lang', LanguageTextModel.fromReader),
        ),
    );
  }

  /** Text that is not JSON is refused like a file of the wrong shape. */
  static fromJsonText(text: string): ModelDataResult<LanguageModel> {
    return readJsonText(text, (json) => LanguageModel.fromJson(json));
  }

  toJson(): { Lang: Record<string, string> } {
    return { Lang: this.lang.toJson() };
  }

  toString(): string {
    const l = this.lang;
    return (
      `LanguageModel(Type: ${l.get('Type') ?? ''}, TargetVer: ${l.get('TargetVer') ?? ''}, ` +
      `Ver: ${l.get('Ver') ?? ''}, AvailableLanguages: ${l.availableLanguages})`
    );
  }
}

/** What the language texts need of the cloud storage. */
export interface LanguageTextCloud {
  isFirebaseLogin(): boolean;
  getLanguageDataList(
    appType: string,
    appVersion: string,
    currentDataVersion: number,
  ): Promise<FirebaseFileResult>;
  writeToFile(file: FirebaseFile, localPath: string, check: DownloadCheck): Promise<boolean>;
  isLanguageDataExpired(ref: Ref): boolean;
  updateAccessDataForLanguageData(ref: Ref): void;
}

export interface LanguageTextManagerOptions {
  cloud: LanguageTextCloud;
  packageInfo?: PackageInfoPlatform;
  assets?: AssetSource;
  localStorage?: LocalStorage;
}

const defaultAssetFolder = 'assets/json/';

export class LanguageTextManager {
  private static readonly _perStore = perStore(
    (ref) => new LanguageTextManager({ cloud: FireBaseStorageManager.of(ref) }),
  );

  /** The store's one LanguageTextManager, made on its first use there. */
  static of(ref: Ref): LanguageTextManager {
    return LanguageTextManager._perStore(ref);
  }

  /** The application version the texts were chosen for; "" until initialised. */
  appVersion = '';
  languageModel: LanguageModel | null = null;
  /** The index at initialisation, for the log; lookups compute it afresh. */
  private _langIndex = 0;

  private readonly _cloud: LanguageTextCloud;
  private readonly _packageInfo: PackageInfoPlatform | undefined;
  private readonly _assets: AssetSource | undefined;
  private readonly _localStorage: LocalStorage;

  constructor(options: LanguageTextManagerOptions) {
    this._cloud = options.cloud;
    this._packageInfo = options.packageInfo;
    this._assets = options.assets;
    this._localStorage = options.localStorage ?? new LocalStorage();
  }

  private get _storage(): LanguageTextCloud {
    return this._cloud;
  }

  /**
   * Chooses, downloads when due and loads the texts, then serves them app-wide. False only
   * when no texts could be loaded at all (the packaged default is missing or broken).
   */
  async initalize(ref: Ref): Promise<boolean> {
    this.appVersion = await (this._packageInfo ?? packageInfoPlatform()).appVersion();
    debugPrint(`AppVersion = ${this.appVersion}`);
    const directory = await this._localStorage.getLanguageDirectory();
    debugPrint(`LanguageDirectoryPath = ${directory}`);
    const typeCode = FlavorConfig.languageFileAppType;

    let file = await this._getLocalFile(directory, typeCode);
    const storage = this._storage;
    // Without a signed-in cloud client nothing is looked for; the local or packaged texts serve.
    if (storage.isFirebaseLogin()) {
      if (file === null) {
        file = await this.forceDownloadLanguageLatestFile(typeCode, this.appVersion);
        if (file !== null) storage.updateAccessDataForLanguageData(ref);
      } else if (storage.isLanguageDataExpired(ref)) {
        const current = this.getDataVersionFromFileName(file.name);
        const newer = await this.downloadLanguageFileifNeed(
          typeCode,
          this.appVersion,
          current,
          file,
        );
        if (newer !== null) {
          file = newer;
          storage.updateAccessDataForLanguageData(ref);
        }
      }
    }

    const model = await this._setupLanguageFile(file, directory, typeCode);
    if (model === null) return false;
    this.languageModel = model;
    debugPrint(`languageModel = ${model.toString()}`);
    this._langIndex = this._getLangIndex();
    debugPrint(`_langIndex = ${this._langIndex}`);
    installAppTextLookup((key) => this.textOf(key));
    setAppLanguage(model.lang.availableLanguages.split('|')[this._langIndex] ?? '');
    return true;
  }

  // ---- texts ----

  /**
   * The text of a JSON key ("OK", "Mes_NewFirmware") in the phone's language; undefined
   * before initialisation or when the file lacks the key.
   */
  textOf(key: string): string | undefined {
    const value = this.languageModel?.lang.get(key);
    if (value === undefined) return undefined;
    return singleTextKeys.has(key) ? value : this._getText(value);
  }

  /** The entry of a "|"-separated text at the language index. */
  private _getText(value: string): string {
    const entries = value.split('|');
    const entry = entries[this._getLangIndex()];
    if (entry !== undefined) return entry;
    // A text with too few entries: English if it has that column, else its first entry.
    const languages = this.languageModel?.lang.availableLanguages.split('|') ?? [];
    return entries[languages.indexOf('en')] ?? entries[0];
  }

  private _getLangIndex(): number {
    return LanguageUtility.getLangIndex(this.languageModel?.lang.availableLanguages ?? '');
  }

  private _text(jsonKey: AppTextKey): string {
    return this.textOf(jsonKey) ?? '';
  }

  get agree(): string {
    return this._text('Agreement');
  }
  get eula(): string {
    return this._text('Eula');
  }
  get sendUsage(): string {
    return this._text('SendUsage');
  }
  get sendUsageDescription(): string {
    return this._text('SendUsageDescription');
  }
  get sendUsageDescription2(): string {
    return this._text('SendUsageDescription2');
  }
  get modelSelectorHeader(): string {
    return this._text('ModelSelectorHeader');
  }
  get headphonesNotFound(): string {
    return this._text('HeadphonesNotFound');
  }
  get updateHeader(): string {
    return this._text('UpdateHeader');
  }
  get currentVer(): string {
    return this._text('CurrentVer');
  }
  get newVer(): string {
    return this._text('NewVer');
  }
  get updateYesNo(): string {
    return this._text('UpdateYesNo');
  }
  get updateProgress(): string {
    return this._text('UpdateProgress');
  }
  get updateSuccess(): string {
    return this._text('UpdateSuccess');
  }
  get updateFail(): string {
    return this._text('UpdateFail');
  }
  get updateFailDueToLowBattery(): string {
    return this._text('UpdateFailDueToLowBattery');
  }
  get updateFailDueToSingleChannel(): string {
    return this._text('UpdateFailDueToSingleChannel');
  }
  get updateCaution(): string {
    return this._text('UpdateCaution');
  }
  get updateAbort(): string {
    return this._text('UpdateAbort');
  }
  get close(): string {
    return this._text('Close');
  }
  get ok(): string {
    return this._text('OK');
  }
  get firmwareVer(): string {
    return this._text('FirmwareVer');
  }
  get no(): string {
    return this._text('No');
  }
  get yes(): string {
    return this._text('Yes');
  }
  get aboutThisApp(): string {
    return this._text('AboutThisApp');
  }
  get communicationError(): string {
    return this._text('CommunicationError');
  }
  get internetNotAbailable(): string {
    return this._text('InternetNotAbailable');
  }
  get serverError(): string {
    return this._text('ServerError');
  }
  get mesAppForceUpdate(): string {
    return this._text('ForceUpdateApp');
  }
  get mesFailForceUpdateApp(): string {
    return this._text('FailForceUpdateApp');
  }
  get mesUnSupportFirmVer(): string {
    return this._text('UnSupportFirmVer');
  }
  get mesUpdateFailDueToMinAppVer(): string {
    return this._text('UpdateFailDueToMinAppVer');
  }
  get mesNewFirmware(): string {
    return this._text('Mes_NewFirmware');
  }

  // ---- files ----

  /** The data version of a language-file name ("Language_QH_1.0.37.0_002.json" is 2); 0 without one. */
  getDataVersionFromFileName(name: string): number {
    const part = name.split('_')[3];
    if (part === undefined) return 0;
    const digits = part.split('.')[0];
    return /^\d+$/.test(digits) ? Number(digits) : 0;
  }

  /** The cloud file for this version when its data version is above the current one. */
  async downloadLanguageFileifNeed(
    typeCode: string,
    appVersion: string,
    currentDataVersion: number,
    localFile: LocalFile,
  ): Promise<LocalFile | null> {
    const newFile = await this._downloadLanguageFile(
      typeCode,
      appVersion,
      currentDataVersion,
      true,
    );
    if (newFile === null) return null;
    if (newFile.path !== localFile.path) await this._deleteFile(localFile.path);
    return newFile;
  }

  /** The newest cloud file for this version, whatever its data version. */
  forceDownloadLanguageLatestFile(typeCode: string, appVersion: string): Promise<LocalFile | null> {
    return this.downloadLanguageFile(typeCode, appVersion);
  }

  downloadLanguageFile(typeCode: string, appVersion: string): Promise<LocalFile | null> {
    return this._downloadLanguageFile(typeCode, appVersion, 0, false);
  }

  private async _downloadLanguageFile(
    typeCode: string,
    appVersion: string,
    currentDataVersion: number,
    onlyNew: boolean,
  ): Promise<LocalFile | null> {
    const storage = this._storage;
    const found = await storage.getLanguageDataList(typeCode, appVersion, currentDataVersion);
    const cloudFile = found.file;
    if (found.result !== FirebaseResult.success || cloudFile === null) return null;
    if (onlyNew && !cloudFile.isNew) return null;

    const path = `${await this._localStorage.getLanguageDirectory()}/${cloudFile.fileName}`;
    // A downloaded file replaces the one in use only when it can be read as texts.
    const check = textDownload('language texts', MAX_LANGUAGE_TEXT_BYTES, (text) =>
      LanguageModel.fromJsonText(text),
    );
    if (!(await storage.writeToFile(cloudFile, path, check))) return null;
    return new LocalFile(path);
  }

  /** The local file for this application version with the highest data version, if any. */
  private async _getLocalFile(directory: string, typeCode: string): Promise<LocalFile | null> {
    const prefix = `Language_${typeCode}_${this.appVersion}.0_`;
    debugPrint(`searchFileNamePrefix = ${prefix}`);
    return this._localStorage.lastFileWithPrefix(directory, prefix);
  }

  /**
   * The texts of the chosen file; without one, or with one that cannot be read, the packaged
   * default, which is also kept as the local file of data version 000.
   */
  private async _setupLanguageFile(
    file: LocalFile | null,
    directory: string,
    typeCode: string,
  ): Promise<LanguageModel | null> {
    if (file !== null) {
      const model = await this._readModel(file);
      if (model !== null) return model;
      await this._deleteFile(file.path);
    }
    const assetName = defaultAssetFolder + FlavorConfig.languageFileName;
    const text = await (this._assets ?? assetSource()).loadString(assetName);
    if (text === null) {
      debugPrint(`Not found default language file ${assetName}`);
      return null;
    }
    const parsed = LanguageModel.fromJsonText(text);
    if (!parsed.ok) {
      debugPrint(`Default language file ${assetName} ${parsed.error.message}`);
      return null;
    }
    const defaultFileName = `Language_${typeCode}_${this.appVersion}.0_000.json`;
    debugPrint(`defaultFileName = ${defaultFileName}`);
    try {
      await fileSystemPlatform().writeFile(`${directory}/${defaultFileName}`, text);
    } catch (e) {
      // The packaged texts serve this run; the next start writes them again.
      debugPrint(`exception ${String(e)}`);
    }
    return parsed.value;
  }

  private async _readModel(file: LocalFile): Promise<LanguageModel | null> {
    const text = await this._localStorage.loadDeviceFile(file);
    if (text === null) return null;
    const parsed = LanguageModel.fromJsonText(text);
    if (parsed.ok) return parsed.value;
    debugPrint(`Language file ${file.name} ${parsed.error.message}`);
    return null;
  }

  private async _deleteFile(path: string): Promise<void> {
    try {
      await fileSystemPlatform().deleteFile(path);
    } catch (e) {
      debugPrint(`exception ${String(e)}`);
    }
  }
}
