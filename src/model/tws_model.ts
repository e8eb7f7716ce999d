import { oneByteChoices } from './list_limits';
import { JsonObjectReader } from '../utility/json_object_reader';
import { frozenList } from './model_list';
import { KeyImage, type KeyImageJson } from './key_image';
import { KeySetting, type KeySettingJson } from './key_setting';
import { readModelData, type ModelDataResult } from '../utility/json_read_result';
import { schemaEquals, schemaToJson, type Schema } from './model_schema';
import { TwsFunctionGroup, type TwsFunctionGroupJson } from './tws_function_group';
import { TwsModelUtility } from './tws_model_utility';

/** One earphone model and firmware generation, as its model-data file describes it. */
export interface TwsModelFields {
  readonly lastUpdated: string;
  readonly modelId: string;
  readonly modelName: string;
  /** Firmware version this file describes. */
  readonly ver: string;
  readonly dataVer: string;
  /** "True" (exactly) makes the usage-data switch operable. */
  readonly enableSendUsage: string;
  /** Comma list of language codes (untrimmed); fixes the order of every language list. */
  readonly availableLanguages: string;
  readonly twsFunctionGroups: readonly TwsFunctionGroup[];
  readonly twsKeySettings?: readonly KeySetting[] | null;
  /** Bar lists: an action name, then its display text per language. */
  readonly actionTypes?: readonly string[] | null;
  readonly images?: readonly string[] | null;
  readonly images2?: readonly string[] | null;
  readonly keyImages?: readonly KeyImage[] | null;
  readonly colorNames?: string | null;
  readonly colors?: string | null;
  readonly minAppVer?: string | null;
  readonly battCorrVal?: string | null;
}

/** JSON form of `TwsModel`, as read and as given back by `toJson` (absent keys as null). */
export interface TwsModelJson {
  LastUpdated: string;
  ModelId: string;
  ModelName: string;
  Ver: string;
  DataVer: string;
  EnableSendUsage: string;
  AvailableLanguages: string;
  TwsFunctionGroups: TwsFunctionGroupJson[];
  TwsKeySettings?: KeySettingJson[] | null;
  ActionTypes?: string[] | null;
  Images?: string[] | null;
  Images2?: string[] | null;
  KeyImages?: KeyImageJson[] | null;
  ColorNames?: string | null;
  Colors?: string | null;
  MinAppVer?: string | null;
  BattCorrVal?: string | null;
}

const schema: Schema<TwsModelFields> = [
  { key: 'LastUpdated', field: 'lastUpdated', kind: 'string' },
  { key: 'ModelId', field: 'modelId', kind: 'string' },
  { key: 'ModelName', field: 'modelName', kind: 'string' },
  { key: 'Ver', field: 'ver', kind: 'string' },
  { key: 'DataVer', field: 'dataVer', kind: 'string' },
  { key: 'EnableSendUsage', field: 'enableSendUsage', kind: 'string' },
  { key: 'AvailableLanguages', field: 'availableLanguages', kind: 'string' },
  { key: 'TwsFunctionGroups', field: 'twsFunctionGroups', kind: 'objectList' },
  { key: 'TwsKeySettings', field: 'twsKeySettings', kind: 'objectList' },
  { key: 'ActionTypes', field: 'actionTypes', kind: 'stringList' },
  { key: 'Images', field: 'images', kind: 'stringList' },
  { key: 'Images2', field: 'images2', kind: 'stringList' },
  { key: 'KeyImages', field: 'keyImages', kind: 'objectList' },
  { key: 'ColorNames', field: 'colorNames', kind: 'string' },
  { key: 'Colors', field: 'colors', kind: 'string' },
  { key: 'MinAppVer', field: 'minAppVer', kind: 'string' },
  { key: 'BattCorrVal', field: 'battCorrVal', kind: 'string' },
];

export class TwsModel implements TwsModelFields {
  declare readonly lastUpdated: string;
  declare readonly modelId: string;
  declare readonly modelName: string;
  declare readonly ver: string;
  declare readonly dataVer: string;
  declare readonly enableSendUsage: string;
  declare readonly availableLanguages: string;
  declare readonly twsFunctionGroups: readonly TwsFunctionGroup[];
  declare readonly twsKeySettings: readonly KeySetting[] | null;
  declare readonly actionTypes: readonly string[] | null;
  declare readonly images: readonly string[] | null;
  declare readonly images2: readonly string[] | null;
  declare readonly keyImages: readonly KeyImage[] | null;
  declare readonly colorNames: string | null;
  declare readonly colors: string | null;
  declare readonly minAppVer: string | null;
  declare readonly battCorrVal: string | null;

  constructor(fields: TwsModelFields) {
    this.lastUpdated = fields.lastUpdated;
    this.modelId = fields.modelId;
    this.modelName = fields.modelName;
    this.ver = fields.ver;
    this.dataVer = fields.dataVer;
    this.enableSendUsage = fields.enableSendUsage;
    this.availableLanguages = fields.availableLanguages;
    this.twsFunctionGroups = frozenList(fields.twsFunctionGroups);
    this.twsKeySettings = frozenList(fields.twsKeySettings ?? null);
    this.actionTypes = frozenList(fields.actionTypes ?? null);
    this.images = frozenList(fields.images ?? null);
    this.images2 = frozenList(fields.images2 ?? null);
    this.keyImages = frozenList(fields.keyImages ?? null);
    this.colorNames = fields.colorNames ?? null;
    this.colors = fields.colors ?? null;
    this.minAppVer = fields.minAppVer ?? null;
    this.battCorrVal = fields.battCorrVal ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): ModelDataResult<TwsModel> {
    return readModelData(() => TwsModel.fromReader(JsonObjectReader.of(json)));
  }

  /** @internal Reader used by the enclosing objects; throws on a fault. */
  static fromReader(reader: JsonObjectReader): TwsModel {
    const model = TwsModel._readFields(reader);
    TwsModel._checkUnique(reader, model.twsFunctionGroups);
    return model;
  }

  /**
   * Values arrive by function identifier, so each names one function: a file that repeats
   * one would leave a control that never shows the earphones' value. It is refused at the
   * repetition.
   */
  private static _checkUnique(reader: JsonObjectReader, groups: readonly TwsFunctionGroup[]): void {
    // Identifiers are 0 to 255: one bit each in eight words.
    const seen = [0, 0, 0, 0, 0, 0, 0, 0];
    for (let g = 0; g < groups.length; g++) {
      const functions = groups[g].twsFunctions;
      for (let f = 0; f < functions.length; f++) {
        const id = functions[f].funcID;
        const bit = 1 << (id & 31);
        if ((seen[id >>> 5] & bit) !== 0) {
          // Only a fault spends the time to find and name the earlier place.
          throw reader.fault(
            `${TwsModel._placeOf(g, f)}.ID`,
            `repeats function ID ${id} of ${TwsModel._firstPlaceOf(groups, id)}`,
          );
        }
        seen[id >>> 5] |= bit;
      }
    }
  }

  private static _placeOf(group: number, fn: number): string {
    return `TwsFunctionGroups[${group}].TwsFunctions[${fn}]`;
  }

  private static _firstPlaceOf(groups: readonly TwsFunctionGroup[], id: number): string {
    for (let g = 0; g < groups.length; g++) {
      const f = groups[g].twsFunctions.findIndex((fn) => fn.funcID === id);
      if (f >= 0) return TwsModel._placeOf(g, f);
    }
    return '';
  }

  /** The colour variants' pictures, of which the header's one-byte switcher value picks one. */
  private static _readImages(reader: JsonObjectReader): readonly string[] | null {
    const images = reader.optionalStringList('Images');
    if (images !== null && images.length > oneByteChoices) {
      throw reader.fault(
        'Images',
        `lists ${images.length} pictures; an ImageSwitcher value chooses at most ${oneByteChoices}`,
      );
    }
    return images;
  }

  private static _readFields(reader: JsonObjectReader): TwsModel {
    return new TwsModel({
      lastUpdated: reader.requiredString('LastUpdated'),
      modelId: reader.requiredString('ModelId'),
      modelName: reader.requiredString('ModelName'),
      ver: reader.requiredString('Ver'),
      dataVer: reader.requiredString('DataVer'),
      enableSendUsage: reader.requiredString('EnableSendUsage'),
      availableLanguages: reader.requiredString('AvailableLanguages'),
      twsFunctionGroups: reader.requiredObjectList(
        'TwsFunctionGroups',
        TwsFunctionGroup.fromReader,
      ),
      twsKeySettings: reader.optionalObjectList('TwsKeySettings', KeySetting.fromReader),
      actionTypes: reader.optionalStringList('ActionTypes'),
      images: TwsModel._readImages(reader),
      images2: reader.optionalStringList('Images2'),
      keyImages: reader.optionalObjectList('KeyImages', KeyImage.fromReader),
      colorNames: reader.optionalString('ColorNames'),
      colors: reader.optionalString('Colors'),
      minAppVer: reader.optionalString('MinAppVer'),
      battCorrVal: reader.optionalString('BattCorrVal'),
    });
  }

  /** True only when "EnableSendUsage" is exactly "True". */
  get isEnableSendUsage(): boolean {
    return this.enableSendUsage === 'True';
  }

  /** "AvailableLanguages" split at ",", untrimmed. */
  getAvailableLanguages(): string[] {
    return TwsModelUtility.getAvailableLanguages(this.availableLanguages);
  }

  /** The phone language's position in "AvailableLanguages" ("en", else 0, when absent). */
  getLangIndex(languageCode: string = TwsModelUtility.getPhoneLanguageCode()): number {
    return TwsModelUtility.getLangIndex(this.availableLanguages, languageCode);
  }

  /**
   * The display text of an action: the "ActionTypes" entry whose first "|" item equals the
   * name (untrimmed), its item at language index + 1; "" without such an entry or item.
   */
  getLocalizedActionType(actionName: string, langIndex: number): string {
    for (const entry of this.actionTypes ?? []) {
      const items = entry.split('|');
      if (items[0] === actionName) return items[langIndex + 1] ?? '';
    }
    return '';
  }

  /** The group whose "GroupType" is the text, or null. */
  findGroup(groupType: string): TwsFunctionGroup | null {
    return this.twsFunctionGroups.find((g) => g.groupType === groupType) ?? null;
  }

  toJson(): TwsModelJson {
    return schemaToJson(this, schema) as unknown as TwsModelJson;
  }

  equals(other: TwsModel): boolean {
    return schemaEquals(this, other, schema);
  }
}
