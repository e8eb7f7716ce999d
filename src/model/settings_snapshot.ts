// A backup of one pair's settings: the current value of every function the app can write,
// the action of every touch key, the custom equaliser curve of every customisable sound
// mode and the chosen sound mode, with the model and firmware it was taken from. It is
// plain versioned JSON, so an exported file can be read back by a later app version; the
// reader refuses anything it does not understand instead of guessing.
import type { Ref } from '../utility/app_store';
import { CustomEqBandType } from './enum/custom_eq_band_type';
import { FunctionType } from './enum/function_type';
import type { TwsFunctionData } from './tws_function_data';
import type { TwsFunctionDataSoundSelector } from './tws_function_data_sound_selector';
import type { TwsSettingManager } from './tws_setting_manager';
import { TwsModelUtility } from './tws_model_utility';

/**
 * The reader compares this mark exactly, so changing it makes every file exported before
 * unreadable.
 */
export const snapshotFormat = 'earphone-settings-snapshot';
/**
 * The reader accepts this number alone. Raising it without also reading the old layout would
 * refuse existing backups.
 */
export const snapshotVersion = 1;

export type SnapshotReason = 'manual' | 'beforeResetAll' | 'beforeFirmwareUpdate';
/**
 * The union type does not exist at run time, so the reader checks against this list. A reason
 * added to the type alone could be written but would be refused on reading.
 */
const reasons: readonly SnapshotReason[] = ['manual', 'beforeResetAll', 'beforeFirmwareUpdate'];

export interface SnapshotValue {
  readonly id: number;
  /** The function type's name, so a value is never given to a function of another kind. */
  readonly type: string;
  /** The value bytes after the identifier, as the earphones report them. */
  readonly bytes: readonly number[];
}

export interface SnapshotKey {
  readonly functionId: number;
  /** The function's "KeyType", which names the earbud and the mode. */
  readonly keyType: string;
  readonly keyName: string;
  readonly action: string;
}

export interface SnapshotBand {
  /** The band kind's name ("BandPass", …). */
  readonly type: string;
  readonly frequency: number;
  /** Decibels. */
  readonly gain: number;
  readonly q: number;
}

export interface SnapshotEqualizer {
  readonly categoryId: number;
  /** The sound mode ("OriginalIndex") the curve belongs to. */
  readonly index: number;
  readonly sampleRate: number;
  readonly leftGain: number;
  readonly rightGain: number;
  readonly bands: readonly SnapshotBand[];
}

export interface SettingsSnapshot {
  readonly format: typeof snapshotFormat;
  readonly version: typeof snapshotVersion;
  /** ISO time of taking. */
  readonly createdAt: string;
  readonly reason: SnapshotReason;
  readonly device: { readonly address: string; readonly name: string };
  readonly model: {
    readonly modelId: string;
    readonly modelName: string;
    readonly modelDataVersion: string;
    readonly firmwareVersion: string;
  };
  /** The sound selector's value; null for a model without one. */
  readonly soundMode: number | null;
  readonly values: readonly SnapshotValue[];
  readonly keys: readonly SnapshotKey[];
  readonly equalizers: readonly SnapshotEqualizer[];
}

/** Function types whose value the user sets and the app writes back (status is only read). */
const restorableTypes: ReadonlySet<FunctionType> = new Set([
  FunctionType.balance,
  FunctionType.checkboxList,
  FunctionType.imageSwicher,
  FunctionType.selector,
  FunctionType.selector2,
  FunctionType.selector3,
  FunctionType.slider,
  FunctionType.switchType,
  FunctionType.switchButton,
  FunctionType.volume,
]);

/**
 * Decides which functions enter a snapshot's `values`. The sound selector's value is kept apart in
 * `soundMode`, and key assignments in `keys`.
 */
export function isRestorableType(type: FunctionType): boolean {
  return restorableTypes.has(type);
}

/** The value bytes a function holds, or its defaults while nothing has been reported. */
export function heldValueBytes(ref: Ref, data: TwsFunctionData): number[] {
  const list = data.getCurrentValue(ref);
  // A checkbox list is a bit set spread over three bytes, lowest first: rows 1 and 2 ticked,
  // counted from 0, give bits 6 and so [6, 0, 0]. Bits above the 24th are dropped.
  if (data.functionType === FunctionType.checkboxList) {
    const bits = data.getCheckBoxListValue(list);
    return [bits & 0xff, (bits >>> 8) & 0xff, (bits >>> 16) & 0xff];
  }
  // Every other type is held as one byte.
  return [data.getValueType1Int(list) & 0xff];
}

/** The key-assignment functions with their keys, in model order. */
export function keyFunctionsOf(manager: TwsSettingManager): TwsFunctionData[] {
  // Map order is insertion order, so the result follows the order in which the manager's map was
  // filled. Functions without key holders are left out.
  return [...manager.functionDataMap.values()].filter(
    (d) => d.functionType === FunctionType.keyAssignor && d.keyValueHolders.size > 0,
  );
}

/**
 * Collects one curve for each customisable preset that has one: the preset's index is turned into
 * a category, and the curve held for that category is copied into plain numbers and names.
 */
function equalizersOf(ref: Ref, selector: TwsFunctionDataSoundSelector): SnapshotEqualizer[] {
  selector.setupCustomEqItem();
  const out: SnapshotEqualizer[] = [];
  for (const preset of selector.getCustomizableInfo()) {
    const index = TwsModelUtility.parseInteger(preset.originalIndex);
    // A preset whose index text is not an integer has no category to look up, so it is passed
    // over.
    if (index === null) continue;
    const held = selector.getCurrentCustomEqDataAtCategoryId(
      ref,
      selector.convertToCategoryId(index),
    );
    // A mode without a curve, or with one that has no bands, gets no entry. The list can therefore
    // be shorter than the list of customisable modes, and an absent mode means nothing was held
    // for it.
    if (held === null || held.bandInfoList.length === 0) continue;
    out.push({
      categoryId: held.categoryId,
      index,
      sampleRate: held.sampleRate,
      leftGain: held.leftGain,
      rightGain: held.rightGain,
      bands: held.bandInfoList.map((b) => ({
        type: b.bandType.name,
        frequency: b.frequency,
        gain: b.gainValue,
        q: b.qValue,
      })),
    });
  }
  return out;
}

/** What the pair holds now. */
export function buildSettingsSnapshot(
  ref: Ref,
  manager: TwsSettingManager,
  reason: SnapshotReason,
  now: Date = new Date(),
): SettingsSnapshot {
  const values: SnapshotValue[] = [];
  for (const data of manager.functionDataMap.values()) {
    // Status functions such as the battery are skipped here, since their values cannot be written
    // back.
    if (!isRestorableType(data.functionType)) continue;
    values.push({
      id: data.funcID,
      type: data.functionType.name,
      bytes: heldValueBytes(ref, data),
    });
  }
  const keys: SnapshotKey[] = [];
  for (const data of keyFunctionsOf(manager)) {
    for (const keyName of data.keyValueHolders.keys()) {
      // The held or default value is resolved to its action, and the action's name is stored
      // rather than the number, so the backup stays readable without the key words.
      const action = data.getKeyAssignerData(keyName, data.getKeyAssignerValue(ref, keyName));
      keys.push({
        functionId: data.funcID,
        keyType: data.function.keyType ?? '',
        keyName,
        action: action.actionName,
      });
    }
  }
  // Null for a model without a sound selector; the snapshot then gets `soundMode` null and an
  // empty `equalizers` list.
  const selector = manager.getSoundSelectorFunctionData();
  const model = manager.twsModel;
  // The address falls back to the one in the device information while the manager has none of its
  // own. The time is written in UTC.
  return {
    format: snapshotFormat,
    version: snapshotVersion,
    createdAt: now.toISOString(),
    reason,
    device: {
      address: manager.deviceAddress || manager.deviceInfo.mac,
      name: manager.deviceInfo.name,
    },
    model: {
      modelId: model.modelId,
      modelName: model.modelName,
      modelDataVersion: model.dataVer,
      firmwareVersion: manager.deviceInfo.version,
    },
    soundMode: selector === null ? null : selector.getValueType1Int(selector.getCurrentValue(ref)),
    values,
    keys,
    equalizers: selector === null ? [] : equalizersOf(ref, selector),
  };
}

// ---- reading a snapshot back ----

export type SnapshotReadResult =
  | { readonly ok: true; readonly snapshot: SettingsSnapshot }
  | { readonly ok: false; readonly error: string };

/**
 * Marks the reader's own refusals, whose message may be passed on as it stands.
 * `parseSettingsSnapshot` tells them from other errors by this class.
 */
class SnapshotFault extends Error {}

/**
 * Values stay `unknown`, so the compiler demands a check before any field is used.
 */
type Fields = Record<string, unknown>;

/**
 * Null and arrays also have the type 'object' in JavaScript, so both are excluded by hand. `path`
 * names the place in the file, as in "values[0] is not an object"; the other checks below use it
 * the same way.
 */
function object(value: unknown, path: string): Fields {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new SnapshotFault(`${path} is not an object`);
  }
  return value as Fields;
}

function list(value: unknown, path: string): unknown[] {
  if (!Array.isArray(value)) throw new SnapshotFault(`${path} is not a list`);
  return value;
}

/**
 * A missing field arrives as undefined and is refused like any wrong type; no default is filled
 * in.
 */
function text(value: unknown, path: string): string {
  if (typeof value !== 'string') throw new SnapshotFault(`${path} is not a text`);
  return value;
}

function number(value: unknown, path: string): number {
  // The finite check matters even for parsed JSON: a literal such as 1e999 becomes Infinity.
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new SnapshotFault(`${path} is not a number`);
  }
  return value;
}

/**
 * Both limits are included. With 0 to 255, the byte 256 and the fraction 1.5 are "out of range",
 * while a text fails earlier as "not a number".
 */
function integer(value: unknown, path: string, min: number, max: number): number {
  const n = number(value, path);
  if (!Number.isInteger(n) || n < min || n > max) throw new SnapshotFault(`${path} out of range`);
  return n;
}

function readValue(json: unknown, path: string): SnapshotValue {
  const o = object(json, path);
  const type = text(o.type, `${path}.type`);
  // Only the name is checked, against all known function types; whether that type is restorable is
  // not decided here.
  if (FunctionType.values.every((t) => t.name !== type)) {
    throw new SnapshotFault(`${path}.type is unknown`);
  }
  return {
    id: integer(o.id, `${path}.id`, 0, 255),
    type,
    bytes: list(o.bytes, `${path}.bytes`).map((b, i) => integer(b, `${path}.bytes[${i}]`, 0, 255)),
  };
}

/**
 * Checks the shape only. Key and action names may be any text at this point, as no model is at
 * hand to compare them with.
 */
function readKey(json: unknown, path: string): SnapshotKey {
  const o = object(json, path);
  return {
    functionId: integer(o.functionId, `${path}.functionId`, 0, 255),
    keyType: text(o.keyType, `${path}.keyType`),
    keyName: text(o.keyName, `${path}.keyName`),
    action: text(o.action, `${path}.action`),
  };
}

/**
 * The band kind must be a known name, while frequency, gain and q may be any finite number.
 */
function readBand(json: unknown, path: string): SnapshotBand {
  const o = object(json, path);
  const type = text(o.type, `${path}.type`);
  if (CustomEqBandType.values.every((t) => t.name !== type)) {
    throw new SnapshotFault(`${path}.type is unknown`);
  }
  return {
    type,
    frequency: number(o.frequency, `${path}.frequency`),
    gain: number(o.gain, `${path}.gain`),
    q: number(o.q, `${path}.q`),
  };
}

/**
 * Unlike function identifiers, the category and index may go up to 65535. A fault in a band is
 * reported with its full path, such as "equalizers[0].bands[2].gain is not a number".
 */
function readEqualizer(json: unknown, path: string): SnapshotEqualizer {
  const o = object(json, path);
  return {
    categoryId: integer(o.categoryId, `${path}.categoryId`, 0, 0xffff),
    index: integer(o.index, `${path}.index`, 0, 0xffff),
    sampleRate: integer(o.sampleRate, `${path}.sampleRate`, 1, 1_000_000),
    leftGain: number(o.leftGain, `${path}.leftGain`),
    rightGain: number(o.rightGain, `${path}.rightGain`),
    bands: list(o.bands, `${path}.bands`).map((b, i) => readBand(b, `${path}.bands[${i}]`)),
  };
}

/**
 * Format and version come first, so a foreign file or a later version is named as such instead of
 * failing on some field it lacks.
 */
function readSnapshot(json: unknown): SettingsSnapshot {
  const o = object(json, 'snapshot');
  if (o.format !== snapshotFormat) throw new SnapshotFault('not a settings snapshot');
  if (o.version !== snapshotVersion) {
    throw new SnapshotFault(`snapshot version ${String(o.version)} is not known`);
  }
  // The cast proves nothing by itself; the check on the next line makes it true.
  const reason = text(o.reason, 'reason') as SnapshotReason;
  if (!reasons.includes(reason)) throw new SnapshotFault('reason is unknown');
  const createdAt = text(o.createdAt, 'createdAt');
  // Any text that `Date.parse` understands passes, and it is kept as written.
  if (Number.isNaN(Date.parse(createdAt))) throw new SnapshotFault('createdAt is no time');
  const device = object(o.device, 'device');
  const model = object(o.model, 'model');
  // The result is built field by field, so extra keys in the file are dropped. `soundMode` must be
  // present: null is accepted, but a missing one is refused as not a number.
  return {
    format: snapshotFormat,
    version: snapshotVersion,
    createdAt,
    reason,
    device: {
      address: text(device.address, 'device.address'),
      name: text(device.name, 'device.name'),
    },
    model: {
      modelId: text(model.modelId, 'model.modelId'),
      modelName: text(model.modelName, 'model.modelName'),
      modelDataVersion: text(model.modelDataVersion, 'model.modelDataVersion'),
      firmwareVersion: text(model.firmwareVersion, 'model.firmwareVersion'),
    },
    soundMode: o.soundMode === null ? null : integer(o.soundMode, 'soundMode', 0, 255),
    values: list(o.values, 'values').map((v, i) => readValue(v, `values[${i}]`)),
    keys: list(o.keys, 'keys').map((k, i) => readKey(k, `keys[${i}]`)),
    equalizers: list(o.equalizers, 'equalizers').map((e, i) =>
      readEqualizer(e, `equalizers[${i}]`),
    ),
  };
}

/** A snapshot from its JSON text; an error names what is wrong. */
export function parseSettingsSnapshot(json: string): SnapshotReadResult {
  // Reading stops at the first fault, so the caller gets one error and never a partly read
  // snapshot.
  try {
    return { ok: true, snapshot: readSnapshot(JSON.parse(json)) };
  } catch (e) {
    // Errors of any other class, such as the syntax error thrown by `JSON.parse`, are reported as
    // 'not JSON'.
    return { ok: false, error: e instanceof SnapshotFault ? e.message : 'not JSON' };
  }
}

/**
 * Indented by two spaces for people to read. The closing line break is white space to
 * `JSON.parse`, so the text goes back through `parseSettingsSnapshot` unchanged.
 */
export function settingsSnapshotText(snapshot: SettingsSnapshot): string {
  return `${JSON.stringify(snapshot, null, 2)}\n`;
}
