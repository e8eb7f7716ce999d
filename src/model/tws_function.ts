import { FunctionType } from './enum/function_type';
import { FunctionTypeInfo } from './enum/function_type_info';
import { EqualizerPreset } from './equalizer_preset';
import { JsonObjectReader } from '../utility/json_object_reader';
import { checkBoxListRows, itemLimitOf, longestItemList, oneByteChoices } from './list_limits';
import { frozenList } from './model_list';
import { readModelData, type ModelDataResult } from '../utility/json_read_result';
import {
  schemaEquals,
  schemaToJson,
  type FieldSpec,
  type Schema,
  type SchemaJson,
} from './model_schema';
import { TwsModelUtility } from './tws_model_utility';

/**
 * One function of a group: command identifier, value layout and limits, texts and images.
 * Numbers are integer or real-number text, parsed where they are used; texts are language
 * lists or item lists per language; images are Base64 text.
 */
export interface TwsFunctionFields {
  /** Integer text 0 to 255: the identifier used in every command. */
  readonly id: string;
  /** Function type string with optional flag words. */
  readonly type: string;
  readonly names?: string | null;
  readonly value1?: string | null;
  readonly defaultValue1?: string | null;
  readonly maxValue1?: string | null;
  readonly minValue1?: string | null;
  readonly centerValue1?: string | null;
  readonly value1Step?: string | null;
  readonly value2?: string | null;
  readonly defaultValue2?: string | null;
  readonly maxValue2?: string | null;
  readonly minValue2?: string | null;
  readonly centerValue2?: string | null;
  readonly value2Step?: string | null;
  readonly value3?: string | null;
  readonly defaultValue3?: string | null;
  readonly maxValue3?: string | null;
  readonly minValue3?: string | null;
  readonly centerValue3?: string | null;
  readonly value3Step?: string | null;
  readonly keyType?: string | null;
  readonly abailableKey?: string | null;
  readonly keyNames?: string | null;
  readonly icons?: readonly string[] | null;
  readonly descriptions?: string | null;
  readonly messages?: string | null;
  readonly msgCheck?: string | null;
  readonly msgCheckURL?: string | null;
  readonly msgYesNoArrange?: string | null;
  readonly image?: string | null;
  readonly items?: string | null;
  readonly items2?: string | null;
  readonly info?: string | null;
  readonly equalizerSettings?: EqualizerPreset | null;
}

/** Refuses a default that is not a whole number. */
function checkWholeNumber(reader: JsonObjectReader, key: string, text: string): void {
  if (TwsModelUtility.parseWholeNumber(text) === null) {
    throw reader.fault(key, 'must be a whole number');
  }
}

/**
 * Refuses items or presets that the function's value cannot all choose. Item lists shorter
 * than the smallest limit (nearly all) are not looked into.
 */
function checkListLengths(reader: JsonObjectReader, fields: TwsFunctionFields): void {
  const items = fields.items ?? null;
  const presets = fields.equalizerSettings?.equalizerSetting.length ?? 0;
  if ((items === null || items.length < checkBoxListRows) && presets <= oneByteChoices) return;
  const typeName = fields.type;
  const limit = itemLimitOf(FunctionTypeInfo.parse(typeName).functionType);
  if (limit === null) return;
  const count = items !== null ? longestItemList(items) : 0;
  if (count > limit) {
    throw reader.fault(
      'Items',
      `lists ${count} items; a ${typeName} value chooses at most ${limit}`,
    );
  }
  if (presets > oneByteChoices) {
    throw reader.fault(
      'EqualizerSettings.EqualizerSetting',
      `lists ${presets} presets; a ${typeName} value chooses at most ${oneByteChoices}`,
    );
  }
}

/**
 * The keys of a function, in their order: its one list, which the reader, `toJson` and
 * `equals` follow. `common` marks the keys nearly every function has.
 */
export const twsFunctionSchema = [
  { key: 'ID', field: 'id', kind: 'string', required: true, common: true },
  { key: 'Type', field: 'type', kind: 'string', required: true, common: true },
  { key: 'Names', field: 'names', kind: 'string', common: true },
  { key: 'Value1', field: 'value1', kind: 'string', common: true },
  { key: 'DefaultValue1', field: 'defaultValue1', kind: 'string', common: true },
  { key: 'MaxValue1', field: 'maxValue1', kind: 'string' },
  { key: 'MinValue1', field: 'minValue1', kind: 'string' },
  { key: 'CenterValue1', field: 'centerValue1', kind: 'string' },
  { key: 'Value1Step', field: 'value1Step', kind: 'string' },
  { key: 'Value2', field: 'value2', kind: 'string' },
  { key: 'DefaultValue2', field: 'defaultValue2', kind: 'string' },
  { key: 'MaxValue2', field: 'maxValue2', kind: 'string' },
  { key: 'MinValue2', field: 'minValue2', kind: 'string' },
  { key: 'CenterValue2', field: 'centerValue2', kind: 'string' },
  { key: 'Value2Step', field: 'value2Step', kind: 'string' },
  { key: 'Value3', field: 'value3', kind: 'string' },
  { key: 'DefaultValue3', field: 'defaultValue3', kind: 'string' },
  { key: 'MaxValue3', field: 'maxValue3', kind: 'string' },
  { key: 'MinValue3', field: 'minValue3', kind: 'string' },
  { key: 'CenterValue3', field: 'centerValue3', kind: 'string' },
  { key: 'Value3Step', field: 'value3Step', kind: 'string' },
  { key: 'KeyType', field: 'keyType', kind: 'string' },
  { key: 'AbailableKey', field: 'abailableKey', kind: 'string' },
  { key: 'KeyNames', field: 'keyNames', kind: 'string' },
  { key: 'Icons', field: 'icons', kind: 'stringList' },
  { key: 'Descriptions', field: 'descriptions', kind: 'string', common: true },
  { key: 'Messages', field: 'messages', kind: 'string', common: true },
  { key: 'MsgCheck', field: 'msgCheck', kind: 'string' },
  { key: 'MsgCheckURL', field: 'msgCheckURL', kind: 'string' },
  { key: 'MsgYesNoArrange', field: 'msgYesNoArrange', kind: 'string' },
  { key: 'Image', field: 'image', kind: 'string', common: true },
  { key: 'Items', field: 'items', kind: 'string', common: true },
  { key: 'Items2', field: 'items2', kind: 'string' },
  { key: 'Info', field: 'info', kind: 'string' },
  { key: 'EqualizerSettings', field: 'equalizerSettings', kind: 'object' },
] as const satisfies Schema<TwsFunctionFields>;

/** JSON form of `TwsFunction`, as read and as given back by `toJson` (absent keys as null). */
export type TwsFunctionJson = SchemaJson<TwsFunctionFields, typeof twsFunctionSchema>;

const schema: Schema<TwsFunctionFields> = twsFunctionSchema;

/** Key → its field and kind, for reading. */
const specOfKey: ReadonlyMap<string, FieldSpec<TwsFunctionFields>> = new Map(
  schema.map((entry) => [entry.key, entry]),
);

type ReadFields = {
  -readonly [F in keyof TwsFunctionFields]-?: Exclude<TwsFunctionFields[F], undefined>;
};

/** Fields of a function without any key, filled in by the reader. */
function blankFields(): ReadFields {
  return {
    id: '',
    type: '',
    names: null,
    value1: null,
    defaultValue1: null,
    maxValue1: null,
    minValue1: null,
    centerValue1: null,
    value1Step: null,
    value2: null,
    defaultValue2: null,
    maxValue2: null,
    minValue2: null,
    centerValue2: null,
    value2Step: null,
    value3: null,
    defaultValue3: null,
    maxValue3: null,
    minValue3: null,
    centerValue3: null,
    value3Step: null,
    keyType: null,
    abailableKey: null,
    keyNames: null,
    icons: null,
    descriptions: null,
    messages: null,
    msgCheck: null,
    msgCheckURL: null,
    msgYesNoArrange: null,
    image: null,
    items: null,
    items2: null,
    info: null,
    equalizerSettings: null,
  };
}

export class TwsFunction implements TwsFunctionFields {
  declare readonly id: string;
  declare readonly type: string;
  declare readonly names: string | null;
  declare readonly value1: string | null;
  declare readonly defaultValue1: string | null;
  declare readonly maxValue1: string | null;
  declare readonly minValue1: string | null;
  declare readonly centerValue1: string | null;
  declare readonly value1Step: string | null;
  declare readonly value2: string | null;
  declare readonly defaultValue2: string | null;
  declare readonly maxValue2: string | null;
  declare readonly minValue2: string | null;
  declare readonly centerValue2: string | null;
  declare readonly value2Step: string | null;
  declare readonly value3: string | null;
  declare readonly defaultValue3: string | null;
  declare readonly maxValue3: string | null;
  declare readonly minValue3: string | null;
  declare readonly centerValue3: string | null;
  declare readonly value3Step: string | null;
  declare readonly keyType: string | null;
  declare readonly abailableKey: string | null;
  declare readonly keyNames: string | null;
  declare readonly icons: readonly string[] | null;
  declare readonly descriptions: string | null;
  declare readonly messages: string | null;
  declare readonly msgCheck: string | null;
  declare readonly msgCheckURL: string | null;
  declare readonly msgYesNoArrange: string | null;
  declare readonly image: string | null;
  declare readonly items: string | null;
  declare readonly items2: string | null;
  declare readonly info: string | null;
  declare readonly equalizerSettings: EqualizerPreset | null;

  /**
   * The function identifier: "ID" as an integer. Kept as a field (the object is frozen):
   * values and commands look functions up by it all the time.
   */
  declare readonly funcID: number;

  /**
   * The identifier is checked here: every command carries it as one byte. `funcID` is the
   * identifier the reader has already checked, so that it is not parsed twice.
   */
  constructor(fields: TwsFunctionFields, funcID = TwsFunction.parseFunctionId(fields.id)) {
    if (funcID === null) {
      throw new RangeError(`function ID "${fields.id}" is not an integer from 0 to 255`);
    }
    this.funcID = funcID;
    this.id = fields.id;
    this.type = fields.type;
    this.names = fields.names ?? null;
    this.value1 = fields.value1 ?? null;
    this.defaultValue1 = fields.defaultValue1 ?? null;
    this.maxValue1 = fields.maxValue1 ?? null;
    this.minValue1 = fields.minValue1 ?? null;
    this.centerValue1 = fields.centerValue1 ?? null;
    this.value1Step = fields.value1Step ?? null;
    this.value2 = fields.value2 ?? null;
    this.defaultValue2 = fields.defaultValue2 ?? null;
    this.maxValue2 = fields.maxValue2 ?? null;
    this.minValue2 = fields.minValue2 ?? null;
    this.centerValue2 = fields.centerValue2 ?? null;
    this.value2Step = fields.value2Step ?? null;
    this.value3 = fields.value3 ?? null;
    this.defaultValue3 = fields.defaultValue3 ?? null;
    this.maxValue3 = fields.maxValue3 ?? null;
    this.minValue3 = fields.minValue3 ?? null;
    this.centerValue3 = fields.centerValue3 ?? null;
    this.value3Step = fields.value3Step ?? null;
    this.keyType = fields.keyType ?? null;
    this.abailableKey = fields.abailableKey ?? null;
    this.keyNames = fields.keyNames ?? null;
    this.icons = frozenList(fields.icons ?? null);
    this.descriptions = fields.descriptions ?? null;
    this.messages = fields.messages ?? null;
    this.msgCheck = fields.msgCheck ?? null;
    this.msgCheckURL = fields.msgCheckURL ?? null;
    this.msgYesNoArrange = fields.msgYesNoArrange ?? null;
    this.image = fields.image ?? null;
    this.items = fields.items ?? null;
    this.items2 = fields.items2 ?? null;
    this.info = fields.info ?? null;
    this.equalizerSettings = fields.equalizerSettings ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): ModelDataResult<TwsFunction> {
    return readModelData(() => TwsFunction.fromReader(JsonObjectReader.of(json)));
  }

  /** @internal Reader used by the enclosing objects; throws on a fault. */
  static fromReader(reader: JsonObjectReader): TwsFunction {
    // A model has many functions of different key sets, nearly all sound: one pass over
    // the keys each has checks and takes them (looking up the many absent keys by name is
    // slow). Only a fault reads key by key, so the fault reported is the first in key
    // order, as ever. The pass and the checks are written out here, in one piece: this
    // runs for every function of every load, most of them before the optimiser is done.
    const json = reader.json;
    const fields = blankFields();
    let sound = typeof json.ID === 'string' && typeof json.Type === 'string';
    for (const key in json) {
      if (!sound) break;
      const value = json[key];
      if (value === null || value === undefined) continue;
      if (typeof value !== 'string') {
        // "Icons" and "EqualizerSettings" are taken as they are, and read below.
        if (key === 'Icons') fields.icons = value as readonly string[];
        else if (key === 'EqualizerSettings') fields.equalizerSettings = value as EqualizerPreset;
        else sound = !specOfKey.has(key);
        continue;
      }
      // Each key stored under its own name: a lookup of the field and a store by a name
      // passed in cost several times more, for every key of every function. The cases are
      // tried in turn, so the keys nearly every function has come first.
      // generated-switch:begin (scripts/build_readers.ts from the key table; do not edit)
      switch (key) {
        case 'ID':
          fields.id = value;
          break;
        case 'Type':
          fields.type = value;
          break;
        case 'Names':
          fields.names = value;
          break;
        case 'Value1':
          fields.value1 = value;
          break;
        case 'DefaultValue1':
          fields.defaultValue1 = value;
          break;
        case 'Descriptions':
          fields.descriptions = value;
          break;
        case 'Messages':
          fields.messages = value;
          break;
        case 'Image':
          fields.image = value;
          break;
        case 'Items':
          fields.items = value;
          break;
        case 'MaxValue1':
          fields.maxValue1 = value;
          break;
        case 'MinValue1':
          fields.minValue1 = value;
          break;
        case 'CenterValue1':
          fields.centerValue1 = value;
          break;
        case 'Value1Step':
          fields.value1Step = value;
          break;
        case 'Value2':
          fields.value2 = value;
          break;
        case 'DefaultValue2':
          fields.defaultValue2 = value;
          break;
        case 'MaxValue2':
          fields.maxValue2 = value;
          break;
        case 'MinValue2':
          fields.minValue2 = value;
          break;
        case 'CenterValue2':
          fields.centerValue2 = value;
          break;
        case 'Value2Step':
          fields.value2Step = value;
          break;
        case 'Value3':
          fields.value3 = value;
          break;
        case 'DefaultValue3':
          fields.defaultValue3 = value;
          break;
        case 'MaxValue3':
          fields.maxValue3 = value;
          break;
        case 'MinValue3':
          fields.minValue3 = value;
          break;
        case 'CenterValue3':
          fields.centerValue3 = value;
          break;
        case 'Value3Step':
          fields.value3Step = value;
          break;
        case 'KeyType':
          fields.keyType = value;
          break;
        case 'AbailableKey':
          fields.abailableKey = value;
          break;
        case 'KeyNames':
          fields.keyNames = value;
          break;
        case 'MsgCheck':
          fields.msgCheck = value;
          break;
        case 'MsgCheckURL':
          fields.msgCheckURL = value;
          break;
        case 'MsgYesNoArrange':
          fields.msgYesNoArrange = value;
          break;
        case 'Items2':
          fields.items2 = value;
          break;
        case 'Info':
          fields.info = value;
          break;
        case 'Icons':
        case 'EqualizerSettings':
          sound = false;
      }
      // generated-switch:end
    }
    if (!sound) TwsFunction._readKeyByKey(reader);
    if (fields.icons !== null) fields.icons = reader.optionalStringList('Icons');
    if (fields.equalizerSettings !== null) {
      fields.equalizerSettings = reader.optionalObject(
        'EqualizerSettings',
        EqualizerPreset.fromReader,
      );
    }
    // A function whose identifier cannot go into a frame would break the whole settings
    // engine later, so such a file is refused while it is read.
    const funcID = TwsFunction.parseFunctionId(fields.id);
    if (funcID === null) throw reader.fault('ID', 'must be integer text from 0 to 255');
    // The defaults are read as whole numbers while the controls draw; a default that is
    // none refuses the file here, with its key, instead of failing on the screen. Most
    // functions lack most defaults: only those present are looked at.
    if (fields.defaultValue1 !== null) {
      checkWholeNumber(reader, 'DefaultValue1', fields.defaultValue1);
    }
    const second = fields.defaultValue2;
    if (second !== null) {
      // A separator's second default is its line thickness, which may have a fraction.
      if (FunctionTypeInfo.parse(fields.type).functionType !== FunctionType.separator) {
        checkWholeNumber(reader, 'DefaultValue2', second);
      } else if (TwsModelUtility.parseDouble(second) === null) {
        throw reader.fault('DefaultValue2', 'must be a number');
      }
    }
    if (fields.defaultValue3 !== null) {
      checkWholeNumber(reader, 'DefaultValue3', fields.defaultValue3);
    }
    checkListLengths(reader, fields);
    return new TwsFunction(fields, funcID);
  }

  /** Reads the keys one by one in their order; throws at the first fault. */
  private static _readKeyByKey(reader: JsonObjectReader): void {
    for (const { key, kind, required } of schema) {
      if (kind === 'stringList') reader.optionalStringList(key);
      else if (kind === 'object') reader.optionalObject(key, EqualizerPreset.fromReader);
      else if (required) reader.requiredString(key);
      else reader.optionalString(key);
    }
  }

  /** "ID" text as a function identifier, or null when it is not an integer from 0 to 255. */
  static parseFunctionId(text: string): number | null {
    const id = TwsModelUtility.parseInteger(text);
    return id !== null && id >= 0 && id <= 255 ? id : null;
  }

  // TwsFunctionExtention

  // Localised reads at a language index; never fail, short lists give "" or [].

  getLocalizedName(langIndex: number): string {
    return TwsModelUtility.getLocalizedText(this.names, langIndex);
  }

  getLocalizedDescription(langIndex: number): string {
    return TwsModelUtility.getLocalizedText(this.descriptions, langIndex);
  }

  getLocalizedMessage(langIndex: number): string {
    return TwsModelUtility.getLocalizedText(this.messages, langIndex);
  }

  getLocalizedCheckBoxMessage(langIndex: number): string {
    return TwsModelUtility.getLocalizedText(this.msgCheck, langIndex);
  }

  getLocalizedCheckBoxUrl(langIndex: number): string {
    return TwsModelUtility.getLocalizedText(this.msgCheckURL, langIndex);
  }

  getLocalizedItems(langIndex: number): string[] {
    return TwsModelUtility.getLocalizedItems(this.items, langIndex);
  }

  getLocalizedItems2(langIndex: number): string[] {
    return TwsModelUtility.getLocalizedItems(this.items2, langIndex);
  }

  toJson(): TwsFunctionJson {
    return schemaToJson(this, schema) as unknown as TwsFunctionJson;
  }

  equals(other: TwsFunction): boolean {
    return schemaEquals(this, other, schema);
  }
}
