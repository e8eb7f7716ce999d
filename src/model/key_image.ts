import { JsonObjectReader } from '../utility/json_object_reader';
import { readModelData, type ModelDataResult } from '../utility/json_read_result';
import { schemaEquals, schemaToJson, type Schema } from './model_schema';

/** The picture shown beside one touch key ("KeyImages" entry). */
export interface KeyImageFields {
  /** A key name such as "Tap1". */
  readonly keyType: string;
  /** Base64 image, drawn 32 wide. */
  readonly image: string;
}

/** JSON form of `KeyImage`, as read and as given back by `toJson` (absent keys as null). */
export interface KeyImageJson {
  KeyType: string;
  Image: string;
}

const schema: Schema<KeyImageFields> = [
  { key: 'KeyType', field: 'keyType', kind: 'string' },
  { key: 'Image', field: 'image', kind: 'string' },
];

export class KeyImage implements KeyImageFields {
  declare readonly keyType: string;
  declare readonly image: string;

  constructor(fields: KeyImageFields) {
    this.keyType = fields.keyType;
    this.image = fields.image;
    Object.freeze(this);
  }

  static fromJson(json: unknown): ModelDataResult<KeyImage> {
    return readModelData(() => KeyImage.fromReader(JsonObjectReader.of(json)));
  }

  /** @internal Reader used by the enclosing objects; throws on a fault. */
  static fromReader(reader: JsonObjectReader): KeyImage {
    return new KeyImage({
      keyType: reader.requiredString('KeyType'),
      image: reader.requiredString('Image'),
    });
  }

  toJson(): KeyImageJson {
    return schemaToJson(this, schema) as unknown as KeyImageJson;
  }

  equals(other: KeyImage): boolean {
    return schemaEquals(this, other, schema);
  }
}
