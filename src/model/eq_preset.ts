import { JsonObjectReader } from '../utility/json_object_reader';
import { frozenList } from './model_list';
import { readModelData, type ModelDataResult } from '../utility/json_read_result';
import { schemaEquals, schemaToJson, type Schema, type SchemaJson } from './model_schema';
import { PeqSetting } from './peq_setting';
import { TwsModelUtility } from './tws_model_utility';

/**
 * One sound mode's equaliser curve ("EqualizerSetting" entry). Gains are tenths of a
 * decibel offset by "CenterGain", Q values tenths, frequencies hertz; all integer text.
 */
export interface EqPresetFields {
  /** "Preset", "Customizable" or "AdditionalPreset". */
  readonly type: string;
  /** Language list. */
  readonly names: string;
  readonly originalIndex: string;
  readonly customIndex: string;
  readonly masterGain: string;
  readonly maxGain: string;
  readonly minGain: string;
  readonly maxGainLowShelving?: string | null;
  readonly minGainLowShelving?: string | null;
  readonly maxGainHighShelving?: string | null;
  readonly minGainHighShelving?: string | null;
  readonly alertMaxGain?: string | null;
  readonly centerGain: string;
  readonly gainStep: string;
  readonly maxQ: string;
  readonly minQ: string;
  readonly maxQLowShelving?: string | null;
  readonly minQLowShelving?: string | null;
  readonly maxQHighShelving?: string | null;
  readonly minQHighShelving?: string | null;
  readonly qStep: string;
  readonly maxFreq: string;
  readonly minFreq: string;
  readonly freqStep: string;
  /** "|"-separated `CustomEqBandType` names offered by the editor. */
  readonly peqTypeItems?: string | null;
  readonly peqSettings: readonly PeqSetting[];
}

/** The keys of a preset: its one list, which the reader, `toJson` and `equals` follow. */
export const eqPresetSchema = [
  { key: 'Type', field: 'type', kind: 'string', required: true },
  { key: 'Names', field: 'names', kind: 'string', required: true },
  { key: 'OriginalIndex', field: 'originalIndex', kind: 'string', required: true },
  { key: 'CustomIndex', field: 'customIndex', kind: 'string', required: true },
  { key: 'MasterGain', field: 'masterGain', kind: 'string', required: true },
  { key: 'MaxGain', field: 'maxGain', kind: 'string', required: true },
  { key: 'MinGain', field: 'minGain', kind: 'string', required: true },
  { key: 'MaxGainLowShelving', field: 'maxGainLowShelving', kind: 'string' },
  { key: 'MinGainLowShelving', field: 'minGainLowShelving', kind: 'string' },
  { key: 'MaxGainHighShelving', field: 'maxGainHighShelving', kind: 'string' },
  { key: 'MinGainHighShelving', field: 'minGainHighShelving', kind: 'string' },
  { key: 'AlertMaxGain', field: 'alertMaxGain', kind: 'string' },
  { key: 'CenterGain', field: 'centerGain', kind: 'string', required: true },
  { key: 'GainStep', field: 'gainStep', kind: 'string', required: true },
  { key: 'MaxQ', field: 'maxQ', kind: 'string', required: true },
  { key: 'MinQ', field: 'minQ', kind: 'string', required: true },
  { key: 'MaxQLowShelving', field: 'maxQLowShelving', kind: 'string' },
  { key: 'MinQLowShelving', field: 'minQLowShelving', kind: 'string' },
  { key: 'MaxQHighShelving', field: 'maxQHighShelving', kind: 'string' },
  { key: 'MinQHighShelving', field: 'minQHighShelving', kind: 'string' },
  { key: 'QStep', field: 'qStep', kind: 'string', required: true },
  { key: 'MaxFreq', field: 'maxFreq', kind: 'string', required: true },
  { key: 'MinFreq', field: 'minFreq', kind: 'string', required: true },
  { key: 'FreqStep', field: 'freqStep', kind: 'string', required: true },
  { key: 'PeqTypeItems', field: 'peqTypeItems', kind: 'string' },
  { key: 'PeqSettings', field: 'peqSettings', kind: 'objectList', required: true },
] as const satisfies Schema<EqPresetFields>;

/** JSON form of `EqPreset`, as read and as given back by `toJson` (absent keys as null). */
export type EqPresetJson = SchemaJson<EqPresetFields, typeof eqPresetSchema>;

const schema: Schema<EqPresetFields> = eqPresetSchema;
/** The text keys, to tell a key of another type from one that is not read at all. */
const textKeys: ReadonlySet<string> = new Set(
  schema.filter((entry) => entry.kind === 'string').map((entry) => entry.key),
);
/** Keys that must be present with text: those blank as "" below. */
const requiredCount = schema.filter((entry) => entry.kind === 'string' && entry.required).length;
const noBands: readonly PeqSetting[] = Object.freeze([]);

type ReadFields = {
  -readonly [F in keyof EqPresetFields]-?: Exclude<EqPresetFields[F], undefined>;
};

/** Fields of a preset without any key, filled in by the reader. */
function blankFields(): ReadFields {
  return {
    type: '',
    names: '',
    originalIndex: '',
    customIndex: '',
    masterGain: '',
    maxGain: '',
    minGain: '',
    maxGainLowShelving: null,
    minGainLowShelving: null,
    maxGainHighShelving: null,
    minGainHighShelving: null,
    alertMaxGain: null,
    centerGain: '',
    gainStep: '',
    maxQ: '',
    minQ: '',
    maxQLowShelving: null,
    minQLowShelving: null,
    maxQHighShelving: null,
    minQHighShelving: null,
    qStep: '',
    maxFreq: '',
    minFreq: '',
    freqStep: '',
    peqTypeItems: null,
    peqSettings: noBands,
  };
}

export class EqPreset implements EqPresetFields {
  /** "Type" of a fixed sound mode. */
  static readonly typePreset = 'Preset';
  /** "Type" of a user-editable custom equaliser. */
  static readonly typeCustomizable = 'Customizable';
  /** "Type" of a fixed curve written to the earphones when chosen. */
  static readonly typeAdditionalPreset = 'AdditionalPreset';

  declare readonly type: string;
  declare readonly names: string;
  declare readonly originalIndex: string;
  declare readonly customIndex: string;
  declare readonly masterGain: string;
  declare readonly maxGain: string;
  declare readonly minGain: string;
  declare readonly maxGainLowShelving: string | null;
  declare readonly minGainLowShelving: string | null;
  declare readonly maxGainHighShelving: string | null;
  declare readonly minGainHighShelving: string | null;
  declare readonly alertMaxGain: string | null;
  declare readonly centerGain: string;
  declare readonly gainStep: string;
  declare readonly maxQ: string;
  declare readonly minQ: string;
  declare readonly maxQLowShelving: string | null;
  declare readonly minQLowShelving: string | null;
  declare readonly maxQHighShelving: string | null;
  declare readonly minQHighShelving: string | null;
  declare readonly qStep: string;
  declare readonly maxFreq: string;
  declare readonly minFreq: string;
  declare readonly freqStep: string;
  declare readonly peqTypeItems: string | null;
  declare readonly peqSettings: readonly PeqSetting[];

  constructor(fields: EqPresetFields) {
    this.type = fields.type;
    this.names = fields.names;
    this.originalIndex = fields.originalIndex;
    this.customIndex = fields.customIndex;
    this.masterGain = fields.masterGain;
    this.maxGain = fields.maxGain;
    this.minGain = fields.minGain;
    this.maxGainLowShelving = fields.maxGainLowShelving ?? null;
    this.minGainLowShelving = fields.minGainLowShelving ?? null;
    this.maxGainHighShelving = fields.maxGainHighShelving ?? null;
    this.minGainHighShelving = fields.minGainHighShelving ?? null;
    this.alertMaxGain = fields.alertMaxGain ?? null;
    this.centerGain = fields.centerGain;
    this.gainStep = fields.gainStep;
    this.maxQ = fields.maxQ;
    this.minQ = fields.minQ;
    this.maxQLowShelving = fields.maxQLowShelving ?? null;
    this.minQLowShelving = fields.minQLowShelving ?? null;
    this.maxQHighShelving = fields.maxQHighShelving ?? null;
    this.minQHighShelving = fields.minQHighShelving ?? null;
    this.qStep = fields.qStep;
    this.maxFreq = fields.maxFreq;
    this.minFreq = fields.minFreq;
    this.freqStep = fields.freqStep;
    this.peqTypeItems = fields.peqTypeItems ?? null;
    this.peqSettings = frozenList(fields.peqSettings);
    Object.freeze(this);
  }

  static fromJson(json: unknown): ModelDataResult<EqPreset> {
    return readModelData(() => EqPreset.fromReader(JsonObjectReader.of(json)));
  }

  /** @internal Reader used by the enclosing objects; throws on a fault. */
  static fromReader(reader: JsonObjectReader): EqPreset {
    // A model has several presets of nearly one key set, all sound: one pass over the keys
    // each has takes its texts, stored each under its own name. A value missing, null or
    // not text where text belongs reads key by key, so that the fault reported is the
    // first in key order, as ever.
    const json = reader.json;
    const fields = blankFields();
    let required = 0;
    let sound = true;
    for (const key in json) {
      const value = json[key];
      if (typeof value !== 'string') {
        if (value !== null && value !== undefined && textKeys.has(key)) {
          sound = false;
          break;
        }
        continue;
      }
      // generated-switch:begin (scripts/build_readers.ts from the key table; do not edit)
      switch (key) {
        case 'Type':
          fields.type = value;
          required++;
          break;
        case 'Names':
          fields.names = value;
          required++;
          break;
        case 'OriginalIndex':
          fields.originalIndex = value;
          required++;
          break;
        case 'CustomIndex':
          fields.customIndex = value;
          required++;
          break;
        case 'MasterGain':
          fields.masterGain = value;
          required++;
          break;
        case 'MaxGain':
          fields.maxGain = value;
          required++;
          break;
        case 'MinGain':
          fields.minGain = value;
          required++;
          break;
        case 'MaxGainLowShelving':
          fields.maxGainLowShelving = value;
          break;
        case 'MinGainLowShelving':
          fields.minGainLowShelving = value;
          break;
        case 'MaxGainHighShelving':
          fields.maxGainHighShelving = value;
          break;
        case 'MinGainHighShelving':
          fields.minGainHighShelving = value;
          break;
        case 'AlertMaxGain':
          fields.alertMaxGain = value;
          break;
        case 'CenterGain':
          fields.centerGain = value;
          required++;
          break;
        case 'GainStep':
          fields.gainStep = value;
          required++;
          break;
        case 'MaxQ':
          fields.maxQ = value;
          required++;
          break;
        case 'MinQ':
          fields.minQ = value;
          required++;
          break;
        case 'MaxQLowShelving':
          fields.maxQLowShelving = value;
          break;
        case 'MinQLowShelving':
          fields.minQLowShelving = value;
          break;
        case 'MaxQHighShelving':
          fields.maxQHighShelving = value;
          break;
        case 'MinQHighShelving':
          fields.minQHighShelving = value;
          break;
        case 'QStep':
          fields.qStep = value;
          required++;
          break;
        case 'MaxFreq':
          fields.maxFreq = value;
          required++;
          break;
        case 'MinFreq':
          fields.minFreq = value;
          required++;
          break;
        case 'FreqStep':
          fields.freqStep = value;
          required++;
          break;
        case 'PeqTypeItems':
          fields.peqTypeItems = value;
          break;
        case 'PeqSettings':
          sound = false;
      }
      // generated-switch:end
    }
    if (!sound || required !== requiredCount) return EqPreset._readKeyByKey(reader);
    fields.peqSettings = reader.requiredObjectList('PeqSettings', PeqSetting.fromReader);
    return new EqPreset(fields);
  }

  /** Reads the keys one by one in their order; throws at the first fault. */
  private static _readKeyByKey(reader: JsonObjectReader): EqPreset {
    const json = reader.json;
    const fields: Record<string, unknown> = {};
    for (const { key, field, kind, required } of schema) {
      if (kind === 'objectList')
        fields[field] = reader.requiredObjectList(key, PeqSetting.fromReader);
      else if (required) fields[field] = reader.stringValue(key, json[key]);
      else fields[field] = reader.optionalStringValue(key, json[key]);
    }
    return new EqPreset(fields as unknown as EqPresetFields);
  }

  /** The preset's name at the language index; "" when the list is short. */
  getLocalizedName(langIndex: number): string {
    return TwsModelUtility.getLocalizedText(this.names, langIndex);
  }

  toJson(): EqPresetJson {
    return schemaToJson(this, schema) as unknown as EqPresetJson;
  }

  equals(other: EqPreset): boolean {
    return schemaEquals(this, other, schema);
  }
}
