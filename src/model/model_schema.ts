// One table per model-data class names its JSON keys, their fields and kinds; writing
// back and field-by-field equality walk that table. Reading is written out per class
// (named property access, or one pass over the keys present for the many functions,
// keeps it close to the speed of JSON.parse); where a reader takes the keys in a switch,
// scripts/build_readers.ts writes that switch from the table. A test reads a file
// with every key set to check that reading and the table agree. Absent optional values
// are null in the objects and in `toJson()`.
import { listEquals } from './model_list';

export type ModelJsonValue = string | null | readonly ModelJsonValue[] | ModelJson;
export interface ModelJson {
  readonly [key: string]: ModelJsonValue;
}

/** What a nested model object offers to the schema walkers. */
export interface ModelValue {
  equals(other: never): boolean;
  toJson(): unknown;
}

interface FieldBase<F> {
  /** JSON key, for example "LastUpdated". */
  readonly key: string;
  /** Field name, the key in lower camel case ("lastUpdated"). */
  readonly field: keyof F & string;
  /** The key must be there, with a value of its kind. */
  readonly required?: boolean;
  /** Nearly every object has the key: a generated reader tries it first. */
  readonly common?: boolean;
}

export type FieldSpec<F> =
  | (FieldBase<F> & { readonly kind: 'string' })
  | (FieldBase<F> & { readonly kind: 'stringList' })
  | (FieldBase<F> & { readonly kind: 'object' })
  | (FieldBase<F> & { readonly kind: 'objectList' });

export type Schema<F> = readonly FieldSpec<F>[];

/** The JSON form of a nested model value: what its `toJson()` gives. */
type JsonOfModel<V> = V extends { toJson(): infer J } ? J : never;

/** The JSON value of one key: text, a list of texts, or nested objects in their JSON form. */
type JsonValueOf<F, E> = E extends { readonly kind: 'string' }
  ? string
  : E extends { readonly kind: 'stringList' }
    ? string[]
    : E extends { readonly kind: 'object'; readonly field: infer K extends keyof F }
      ? JsonOfModel<NonNullable<F[K]>>
      : E extends { readonly kind: 'objectList'; readonly field: infer K extends keyof F }
        ? NonNullable<F[K]> extends readonly (infer V)[]
          ? JsonOfModel<V>[]
          : never
        : never;

type RequiredKey<E> = E extends { readonly required: true; readonly key: infer K extends string }
  ? K
  : never;
type OptionalKey<E> = E extends { readonly required: true }
  ? never
  : E extends { readonly key: infer K extends string }
    ? K
    : never;
type EntryOf<S extends readonly unknown[], K> = Extract<S[number], { readonly key: K }>;

/**
 * The JSON form a key table describes (declared `as const`), so that each key is written
 * once: required keys are always there, the others may be absent or null.
 */
export type SchemaJson<F, S extends Schema<F>> = {
  -readonly [K in RequiredKey<S[number]>]: JsonValueOf<F, EntryOf<S, K>>;
} & {
  -readonly [K in OptionalKey<S[number]>]?: JsonValueOf<F, EntryOf<S, K>> | null;
};

type FieldRecord = Record<string, unknown>;

export function schemaToJson<F>(source: object, schema: Schema<F>): ModelJson {
  const values = source as FieldRecord;
  const json: Record<string, ModelJsonValue> = {};
  for (const spec of schema) {
    const value = values[spec.field] as unknown;
    if (value === null || value === undefined) {
      json[spec.key] = null;
      continue;
    }
    switch (spec.kind) {
      case 'string':
        json[spec.key] = value as string;
        break;
      case 'stringList':
        json[spec.key] = (value as readonly string[]).slice();
        break;
      case 'object':
        json[spec.key] = (value as ModelValue).toJson() as ModelJson;
        break;
      case 'objectList':
        json[spec.key] = (value as readonly ModelValue[]).map((v) => v.toJson() as ModelJson);
        break;
    }
  }
  return json;
}

export function schemaEquals<F>(a: object, b: object, schema: Schema<F>): boolean {
  if (a === b) return true;
  const x = a as FieldRecord;
  const y = b as FieldRecord;
  for (const spec of schema) {
    const u = x[spec.field];
    const v = y[spec.field];
    switch (spec.kind) {
      case 'string':
        if (u !== v) return false;
        break;
      case 'stringList':
        if (!listEquals(u as readonly string[] | null, v as readonly string[] | null)) return false;
        break;
      case 'object':
        if (u === v) break;
        if (u === null || v === null || !modelEquals(u as ModelValue, v as ModelValue)) {
          return false;
        }
        break;
      case 'objectList':
        if (
          !listEquals(
            u as readonly ModelValue[] | null,
            v as readonly ModelValue[] | null,
            (p, q) => modelEquals(p, q),
          )
        ) {
          return false;
        }
        break;
    }
  }
  return true;
}

function modelEquals(a: ModelValue, b: ModelValue): boolean {
  return a.constructor === b.constructor && (a.equals as (o: ModelValue) => boolean)(b);
}
