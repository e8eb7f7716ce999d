import { JsonObjectReader } from '../utility/json_object_reader';
import { readModelData, type ModelDataResult } from '../utility/json_read_result';
import { schemaEquals, schemaToJson, type Schema } from './model_schema';

/** One band of an equaliser preset ("PeqSettings" entry). Numbers stay text until used. */
export interface PeqSettingFields {
  /** Band kind, a `CustomEqBandType` name. */
  readonly type: string;
  /** Truth text: true when its lower-cased text is "true". */
  readonly isCustomizable: string;
  readonly defaultGain: string;
  readonly gain: string;
  readonly defaultQ: string;
  readonly q: string;
  readonly defaultFreq: string;
  readonly freq: string;
}

/** JSON form of `PeqSetting`, as read and as given back by `toJson` (absent keys as null). */
export interface PeqSettingJson {
  Type: string;
  IsCustomizable: string;
  DefaultGain: string;
  Gain: string;
  DefaultQ: string;
  Q: string;
  DefaultFreq: string;
  Freq: string;
}

const schema: Schema<PeqSettingFields> = [
  { key: 'Type', field: 'type', kind: 'string' },
  { key: 'IsCustomizable', field: 'isCustomizable', kind: 'string' },
  { key: 'DefaultGain', field: 'defaultGain', kind: 'string' },
  { key: 'Gain', field: 'gain', kind: 'string' },
  { key: 'DefaultQ', field: 'defaultQ', kind: 'string' },
  { key: 'Q', field: 'q', kind: 'string' },
  { key: 'DefaultFreq', field: 'defaultFreq', kind: 'string' },
  { key: 'Freq', field: 'freq', kind: 'string' },
];

export class PeqSetting implements PeqSettingFields {
  declare readonly type: string;
  declare readonly isCustomizable: string;
  declare readonly defaultGain: string;
  declare readonly gain: string;
  declare readonly defaultQ: string;
  declare readonly q: string;
  declare readonly defaultFreq: string;
  declare readonly freq: string;

  constructor(fields: PeqSettingFields) {
    this.type = fields.type;
    this.isCustomizable = fields.isCustomizable;
    this.defaultGain = fields.defaultGain;
    this.gain = fields.gain;
    this.defaultQ = fields.defaultQ;
    this.q = fields.q;
    this.defaultFreq = fields.defaultFreq;
    this.freq = fields.freq;
    Object.freeze(this);
  }

  static fromJson(json: unknown): ModelDataResult<PeqSetting> {
    return readModelData(() => PeqSetting.fromReader(JsonObjectReader.of(json)));
  }

  /** @internal Reader used by the enclosing objects; throws on a fault. */
  static fromReader(reader: JsonObjectReader): PeqSetting {
    // Each key looked up at its own place: the engine makes such lookups fast.
    const json = reader.json;
    return new PeqSetting({
      type: reader.stringValue('Type', json.Type),
      isCustomizable: reader.stringValue('IsCustomizable', json.IsCustomizable),
      defaultGain: reader.stringValue('DefaultGain', json.DefaultGain),
      gain: reader.stringValue('Gain', json.Gain),
      defaultQ: reader.stringValue('DefaultQ', json.DefaultQ),
      q: reader.stringValue('Q', json.Q),
      defaultFreq: reader.stringValue('DefaultFreq', json.DefaultFreq),
      freq: reader.stringValue('Freq', json.Freq),
    });
  }

  /** "IsCustomizable" read as truth text, case-insensitively. */
  get isCustomizableValue(): boolean {
    return this.isCustomizable.toLowerCase() === 'true';
  }

  toJson(): PeqSettingJson {
    return schemaToJson(this, schema) as unknown as PeqSettingJson;
  }

  equals(other: PeqSetting): boolean {
    return schemaEquals(this, other, schema);
  }
}
