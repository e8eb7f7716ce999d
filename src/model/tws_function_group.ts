import { SettingGroupName, type SettingGroup } from './enum/setting_group';
import { JsonObjectReader } from '../utility/json_object_reader';
import { frozenList } from './model_list';
import { readModelData, type ModelDataResult } from '../utility/json_read_result';
import { schemaEquals, schemaToJson, type Schema } from './model_schema';
import { TwsFunction, type TwsFunctionJson } from './tws_function';
import { TwsModelUtility } from './tws_model_utility';

/** One group of settings, drawn as one card: its kind, title, icon and functions. */
export interface TwsFunctionGroupFields {
  /** A group-type string, unique within a model. */
  readonly groupType: string;
  /** Language list: the title. */
  readonly titles?: string | null;
  /** Base64 icon shown before the title. */
  readonly image?: string | null;
  readonly twsFunctions: readonly TwsFunction[];
  /** Base64 image of the information button; the button exists only with it. */
  readonly info?: string | null;
  /** Language list: text of the information dialog. */
  readonly messages?: string | null;
  /** Item list per language: the first item is the information dialog's button title. */
  readonly items?: string | null;
}

/** JSON form of `TwsFunctionGroup`, as read and as given back by `toJson` (absent keys as null). */
export interface TwsFunctionGroupJson {
  GroupType: string;
  Titles?: string | null;
  Image?: string | null;
  TwsFunctions: TwsFunctionJson[];
  Info?: string | null;
  Messages?: string | null;
  Items?: string | null;
}

const schema: Schema<TwsFunctionGroupFields> = [
  { key: 'GroupType', field: 'groupType', kind: 'string' },
  { key: 'Titles', field: 'titles', kind: 'string' },
  { key: 'Image', field: 'image', kind: 'string' },
  { key: 'TwsFunctions', field: 'twsFunctions', kind: 'objectList' },
  { key: 'Info', field: 'info', kind: 'string' },
  { key: 'Messages', field: 'messages', kind: 'string' },
  { key: 'Items', field: 'items', kind: 'string' },
];

export class TwsFunctionGroup implements TwsFunctionGroupFields {
  declare readonly groupType: string;
  declare readonly titles: string | null;
  declare readonly image: string | null;
  declare readonly twsFunctions: readonly TwsFunction[];
  declare readonly info: string | null;
  declare readonly messages: string | null;
  declare readonly items: string | null;

  constructor(fields: TwsFunctionGroupFields) {
    this.groupType = fields.groupType;
    this.titles = fields.titles ?? null;
    this.image = fields.image ?? null;
    this.twsFunctions = frozenList(fields.twsFunctions);
    this.info = fields.info ?? null;
    this.messages = fields.messages ?? null;
    this.items = fields.items ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): ModelDataResult<TwsFunctionGroup> {
    return readModelData(() => TwsFunctionGroup.fromReader(JsonObjectReader.of(json)));
  }

  /** @internal Reader used by the enclosing objects; throws on a fault. */
  static fromReader(reader: JsonObjectReader): TwsFunctionGroup {
    const json = reader.json;
    return new TwsFunctionGroup({
      groupType: reader.stringValue('GroupType', json.GroupType),
      titles: reader.optionalStringValue('Titles', json.Titles),
      image: reader.optionalStringValue('Image', json.Image),
      twsFunctions: reader.requiredObjectList('TwsFunctions', TwsFunction.fromReader),
      info: reader.optionalStringValue('Info', json.Info),
      messages: reader.optionalStringValue('Messages', json.Messages),
      items: reader.optionalStringValue('Items', json.Items),
    });
  }

  /** The kind selected by "GroupType" (`misc` for unknown text). */
  get settingGroup(): SettingGroup {
    return SettingGroupName.getGroupTypeFromString(this.groupType);
  }

  getLocalizedTitle(langIndex: number): string {
    return TwsModelUtility.getLocalizedText(this.titles, langIndex);
  }

  getLocalizedMessage(langIndex: number): string {
    return TwsModelUtility.getLocalizedText(this.messages, langIndex);
  }

  /** The information dialog's button title: first item of "Items" at the index, or "". */
  getLocalizedButtonTitle(langIndex: number): string {
    return TwsModelUtility.getLocalizedItems(this.items, langIndex)[0] ?? '';
  }

  toJson(): TwsFunctionGroupJson {
    return schemaToJson(this, schema) as unknown as TwsFunctionGroupJson;
  }

  equals(other: TwsFunctionGroup): boolean {
    return schemaEquals(this, other, schema);
  }
}
