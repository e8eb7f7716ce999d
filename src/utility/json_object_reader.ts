// Typed access to one JSON object of a file the app reads: model data, language texts, the
// force-update file. A missing required key, a null required value or a value of another
// JSON type throws `ModelDataFormatError` with the key's path; an optional key that is absent
// or null reads as null. Paths are only put together when a fault is reported, so a sound
// file costs no string building.
import { ModelDataError, ModelDataFormatError } from './json_read_result';

type PathParent = JsonObjectReader | null;

export class JsonObjectReader {
  // Declared and set by the constructor only: one reader is made per object of a file.
  declare private readonly _json: Record<string, unknown>;
  declare private readonly _parent: PathParent;
  declare private readonly _step: string;
  /** Place in the list `_step` names, or -1 when the object is not a list item. */
  declare private readonly _index: number;

  private constructor(json: Record<string, unknown>, parent: PathParent, step: string, index = -1) {
    this._json = json;
    this._parent = parent;
    this._step = step;
    this._index = index;
  }

  /** A reader of the object `value`; `name` is its place in the file for fault reports. */
  static of(value: unknown, name = '', parent: PathParent = null): JsonObjectReader {
    if (!isJsonObject(value)) {
      const path = parent === null ? name : parent._pathOf(name);
      throw new ModelDataFormatError(new ModelDataError(path, 'must be an object'));
    }
    return new JsonObjectReader(value, parent, name);
  }

  get path(): string {
    const step = this._index < 0 ? this._step : `${this._step}[${this._index}]`;
    if (this._parent === null) return step;
    return this._parent._pathOf(step);
  }

  /**
   * The object itself. A reader of many objects of one shape looks each key up at its own
   * place (`json.Names`), which the engine makes fast, and checks the value with
   * `stringValue` / `optionalStringValue`; a lookup by a key passed in is slow.
   */
  get json(): Readonly<Record<string, unknown>> {
    return this._json;
  }

  /** `value` (read from `key`) as a required string. */
  stringValue(key: string, value: unknown): string {
    if (typeof value === 'string') return value;
    throw this._fault(
      key,
      value === undefined || value === null ? 'is required' : 'must be a string',
    );
  }

  /** `value` (read from `key`) as an optional string: absent or null reads as null. */
  optionalStringValue(key: string, value: unknown): string | null {
    if (typeof value === 'string') return value;
    if (value === undefined || value === null) return null;
    throw this._fault(key, 'must be a string');
  }

  requiredString(key: string): string {
    return this.stringValue(key, this._json[key]);
  }

  optionalString(key: string): string | null {
    return this.optionalStringValue(key, this._json[key]);
  }

  requiredObject<T>(key: string, read: (reader: JsonObjectReader) => T): T {
    const value = this._json[key];
    if (value === undefined || value === null) throw this._fault(key, 'is required');
    return read(JsonObjectReader.of(value, key, this));
  }

  optionalObject<T>(key: string, read: (reader: JsonObjectReader) => T): T | null {
    const value = this._json[key];
    if (value === undefined || value === null) return null;
    return read(JsonObjectReader.of(value, key, this));
  }

  requiredObjectList<T>(key: string, read: (reader: JsonObjectReader) => T): readonly T[] {
    const value = this._json[key];
    if (value === undefined || value === null) throw this._fault(key, 'is required');
    return this._objectList(key, value, read);
  }

  optionalObjectList<T>(key: string, read: (reader: JsonObjectReader) => T): readonly T[] | null {
    const value = this._json[key];
    if (value === undefined || value === null) return null;
    return this._objectList(key, value, read);
  }

  requiredStringList(key: string): readonly string[] {
    const value = this._json[key];
    if (value === undefined || value === null) throw this._fault(key, 'is required');
    return this._stringList(key, value);
  }

  optionalStringList(key: string): readonly string[] | null {
    const value = this._json[key];
    if (value === undefined || value === null) return null;
    return this._stringList(key, value);
  }

  /** Reports a fault found in the value of `key` after it was read (a bad number, say). */
  fault(key: string, reason: string): ModelDataFormatError {
    return this._fault(key, reason);
  }

  private _objectList<T>(
    key: string,
    value: unknown,
    read: (reader: JsonObjectReader) => T,
  ): readonly T[] {
    if (!Array.isArray(value)) throw this._fault(key, 'must be a list');
    const list = new Array<T>(value.length);
    for (let i = 0; i < value.length; i++) {
      const item: unknown = value[i];
      if (!isJsonObject(item)) throw this._fault(`${key}[${i}]`, 'must be an object');
      list[i] = read(new JsonObjectReader(item, this, key, i));
    }
    return Object.freeze(list);
  }

  private _stringList(key: string, value: unknown): readonly string[] {
    if (!Array.isArray(value)) throw this._fault(key, 'must be a list');
    for (let i = 0; i < value.length; i++) {
      if (typeof value[i] !== 'string') throw this._fault(`${key}[${i}]`, 'must be a string');
    }
    return Object.freeze((value as string[]).slice());
  }

  private _pathOf(step: string): string {
    const own = this.path;
    if (own === '') return step;
    return step.startsWith('[') ? own + step : `${own}.${step}`;
  }

  private _fault(key: string, reason: string): ModelDataFormatError {
    return new ModelDataFormatError(new ModelDataError(this._pathOf(key), reason));
  }
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
