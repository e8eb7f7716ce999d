import { JsonObjectReader } from '../utility/json_object_reader';
import { frozenList } from './model_list';
import { readModelData, type ModelDataResult } from '../utility/json_read_result';
import { schemaEquals, schemaToJson, type Schema } from './model_schema';

/** The touch-key rules of one key-setting mode ("TwsKeySettings" entry). */
export interface KeySettingFields {
  /** Bar list of the action names offered for the keys of this mode. */
  readonly abailableAction: string;
  /** Key-setting mode string, matched exactly against a "KeyAssignor" function's "KeyType". */
  readonly mode: string;
  /** One bar list per key: the key (comma list, key name first), an unread item, the default action. */
  readonly twsKeySetting: readonly string[];
}

/** JSON form of `KeySetting`, as read and as given back by `toJson` (absent keys as null). */
export interface KeySettingJson {
  AbailableAction: string;
  Mode: string;
  TwsKeySetting: string[];
}

const schema: Schema<KeySettingFields> = [
  { key: 'AbailableAction', field: 'abailableAction', kind: 'string' },
  { key: 'Mode', field: 'mode', kind: 'string' },
  { key: 'TwsKeySetting', field: 'twsKeySetting', kind: 'stringList' },
];

export class KeySetting implements KeySettingFields {
  declare readonly abailableAction: string;
  declare readonly mode: string;
  declare readonly twsKeySetting: readonly string[];

  constructor(fields: KeySettingFields) {
    this.abailableAction = fields.abailableAction;
    this.mode = fields.mode;
    this.twsKeySetting = frozenList(fields.twsKeySetting);
    Object.freeze(this);
  }

  static fromJson(json: unknown): ModelDataResult<KeySetting> {
    return readModelData(() => KeySetting.fromReader(JsonObjectReader.of(json)));
  }

  /** @internal Reader used by the enclosing objects; throws on a fault. */
  static fromReader(reader: JsonObjectReader): KeySetting {
    return new KeySetting({
      abailableAction: reader.requiredString('AbailableAction'),
      mode: reader.requiredString('Mode'),
      twsKeySetting: reader.requiredStringList('TwsKeySetting'),
    });
  }

  toJson(): KeySettingJson {
    return schemaToJson(this, schema) as unknown as KeySettingJson;
  }

  equals(other: KeySetting): boolean {
    return schemaEquals(this, other, schema);
  }
}
