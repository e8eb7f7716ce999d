// Reading a JSON file (model data and the others) never throws across its boundary: every
// reader returns a `ModelDataResult`, either the built object or the first fault found, with
// the JSON path of the offending key, and nothing of a faulty file is used.

/** Why a model-data file was refused. */
export class ModelDataError {
  constructor(
    /** Where the fault is, for example "TwsModel.TwsFunctionGroups[2].TwsFunctions[0].ID". */
    readonly path: string,
    /** What is wrong there, for example "is required" or "must be a string". */
    readonly reason: string,
  ) {
    Object.freeze(this);
  }

  get message(): string {
    return this.path === '' ? this.reason : `${this.path} ${this.reason}`;
  }

  toString(): string {
    return `ModelDataError: ${this.message}`;
  }
}

export type ModelDataResult<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: ModelDataError };

/** Thrown only inside the readers and turned into a result at their public entry. */
export class ModelDataFormatError extends Error {
  constructor(readonly modelDataError: ModelDataError) {
    super(modelDataError.message);
    this.name = 'ModelDataFormatError';
  }
}

/** Runs a reader that may throw `ModelDataFormatError` and returns its result value. */
export function readModelData<T>(read: () => T): ModelDataResult<T> {
  try {
    return { ok: true, value: read() };
  } catch (e) {
    if (e instanceof ModelDataFormatError) return { ok: false, error: e.modelDataError };
    // Anything else (a stack overflow on absurd nesting, say) is still the file's fault.
    return { ok: false, error: new ModelDataError('', `cannot be read: ${String(e)}`) };
  }
}

/** Decodes a file's text and reads it; text that is not JSON is refused like a wrong shape. */
export function readJsonText<T>(
  text: string,
  fromJson: (json: unknown) => ModelDataResult<T>,
): ModelDataResult<T> {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (e) {
    const detail = e instanceof Error ? e.message : String(e);
    return { ok: false, error: new ModelDataError('', `is not JSON text: ${detail}`) };
  }
  return fromJson(json);
}
