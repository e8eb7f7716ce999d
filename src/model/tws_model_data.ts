import { JsonObjectReader } from '../utility/json_object_reader';
import { readJsonText, readModelData, type ModelDataResult } from '../utility/json_read_result';
import { schemaEquals, schemaToJson, type Schema } from './model_schema';
import { TwsModel, type TwsModelJson } from './tws_model';

/** The top level of a model-data file; only "TwsModel" is read, other keys are ignored. */
export interface TwsModelDataFields {
  readonly twsModel: TwsModel;
}

/** JSON form of `TwsModelData`, as read and as given back by `toJson` (absent keys as null). */
export interface TwsModelDataJson {
  TwsModel: TwsModelJson;
}

const schema: Schema<TwsModelDataFields> = [{ key: 'TwsModel', field: 'twsModel', kind: 'object' }];

export class TwsModelData implements TwsModelDataFields {
  declare readonly twsModel: TwsModel;

  constructor(fields: TwsModelDataFields) {
    this.twsModel = fields.twsModel;
    Object.freeze(this);
  }

  /**
   * Builds the model from the decoded top-level JSON value. A missing required key, a null
   * one or a value of the wrong JSON type gives `{ ok: false, error }` and nothing else.
   */
  static fromJson(json: unknown): ModelDataResult<TwsModelData> {
    return readModelData(() => TwsModelData.fromReader(JsonObjectReader.of(json)));
  }

  /** @internal Reader; throws on a fault. */
  static fromReader(reader: JsonObjectReader): TwsModelData {
    return new TwsModelData({
      twsModel: reader.requiredObject('TwsModel', TwsModel.fromReader),
    });
  }

  /** Decodes the file's text and builds the model; text that is not JSON is refused alike. */
  static fromJsonText(text: string): ModelDataResult<TwsModelData> {
    return readJsonText(text, (json) => TwsModelData.fromJson(json));
  }

  toJson(): TwsModelDataJson {
    return schemaToJson(this, schema) as unknown as TwsModelDataJson;
  }

  equals(other: TwsModelData): boolean {
    return schemaEquals(this, other, schema);
  }
}
