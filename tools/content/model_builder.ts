// Turns a model source (tools/content/sources/models/*.json) into the model-data file of one
// brand, firmware generation and data version. The sources are written for people: texts as
// one entry per language (or a phrase name), item lists as arrays, pictures by name, touch-key
// defaults as a map and equaliser bands as short rows; everything here expands them into the
// strings of the model-data format. A source fault throws with the path of the fault.

export const LANGUAGES = ['en', 'ja', 'fr', 'es', 'zh'] as const;
/**
 * Derived from the list above, so a new language there makes the typed tables ask for it. The
 * order of that list is also the order of the parts in every joined string.
 */
export type Lang = (typeof LANGUAGES)[number];

/** A text in every language, the name of a phrase ("@volume"), or one text for all languages. */
export type TextSource = string | Readonly<Record<Lang, string>>;
/** Items per language, a phrase name, or one item list for all languages. */
export type ItemsSource = string | readonly string[] | Readonly<Record<Lang, readonly string[]>>;

/**
 * 'asset' is packaged with the app; the other two name bucket folders. Firmware packages can only
 * go to those two.
 */
export type Placement = 'asset' | 'public' | 'debug';

export interface DataVersionSource {
  readonly DataVer: number;
  readonly LastUpdated: string;
  readonly MinAppVer?: string;
  /** Where the file goes: packaged with the app, the public or the development folder. */
  readonly in: readonly Placement[];
}

export interface FirmwareSource {
  /** Middle part of the package name. */
  readonly label: string;
  /** Whether the name ends in "Ver" and the version text (else it is matched by number). */
  readonly withVersion: boolean;
  readonly in: readonly Exclude<Placement, 'asset'>[];
}

/**
 * One firmware number with the data versions that describe it. Without a firmware entry the
 * generation still gets its model data, but no package.
 */
export interface GenerationSource {
  readonly firmwareNumber: number;
  readonly Ver: string;
  readonly firmware?: FirmwareSource;
  readonly dataVersions: readonly DataVersionSource[];
}

export interface BrandModelSource {
  readonly ModelName: string;
  /** Model-name part of the file names. */
  readonly fileName: string;
}

/**
 * The typed fields are used for names, lookups and placement. The free-form model object below
 * them holds the content that is converted key by key.
 */
export interface ModelSource {
  readonly key: string;
  readonly modelId: number;
  readonly chipType: string;
  /** By `firebaseAppName`: the brands that sell the model, under these names. */
  readonly brands: Readonly<Record<string, BrandModelSource>>;
  readonly generations: readonly GenerationSource[];
  readonly model: Readonly<Record<string, unknown>>;
}

/**
 * Everything that differs between two files built from the same model source, together with the
 * shared tables. The converters receive it as an argument and keep no state of their own.
 */
export interface BuildContext {
  readonly brand: BrandModelSource;
  /** Replacements of "{name}" in texts and addresses. */
  readonly placeholders: Readonly<Record<string, string>>;
  /**
   * Together with dataVersion this is what "$from" is compared with.
   */
  readonly firmwareNumber: number;
  readonly dataVersion: number;
  readonly phrases: Readonly<Record<string, TextSource | ItemsSource>>;
  readonly actions: Readonly<Record<string, Readonly<Record<Lang, string>>>>;
  /** Base64 text of a picture by name. */
  readonly picture: (name: string) => string;
}

export type Json = string | number | boolean | null | Json[] | { [key: string]: Json };
type JsonObject = { [key: string]: Json };

/**
 * convertObject picks the conversion by the name of the key, wherever it occurs. A new key with
 * texts per language must be added here, or it reaches scalar, which refuses objects. Freq, Gain
 * and Q count as texts here; the numbers of the same names in a band are written by band, which
 * does not use this set.
 */
const languageListKeys = new Set([
  'Names',
  'Titles',
  'Descriptions',
  'Messages',
  'MsgCheck',
  'MsgCheckURL',
  'Freq',
  'Gain',
  'Q',
  'Over',
  'LowShelving',
  'BandPass',
  'HighShelving',
]);
/**
 * For a manual button convertObject treats "Items" as a language list before this set is
 * consulted.
 */
const itemListKeys = new Set(['Items', 'Items2']);
const imageKeys = new Set([
  'Image',
  'Info',
  'ConfigIcon',
  'LowShelvingImgSel',
  'BandPassImgSel',
  'HighShelvingImgSel',
  'LowShelvingImgList',
  'BandPassImgList',
  'HighShelvingImgList',
]);
/**
 * These stay arrays in the output, one string per picture, unlike the joined text lists.
 */
const imageListKeys = new Set(['Images', 'Images2', 'Icons']);

/** Words of the key-setting rows; the middle item of a "TwsKeySetting" entry is not read. */
const gestureWords: Readonly<Record<string, string>> = {
  Tap1: 'Single tap',
  Tap2: 'Double tap',
  Tap3: 'Triple tap',
  Tap1AndHold: 'Tap and hold',
  Tap2AndHold: 'Double tap and hold',
  LongTap1: 'Long press',
  SwipeUp: 'Swipe up',
  SwipeDown: 'Swipe down',
  SwipeLeft: 'Swipe back',
  SwipeRight: 'Swipe forward',
};

export class SourceError extends Error {
  constructor(path: string, message: string) {
    super(`${path}: ${message}`);
    this.name = 'SourceError';
  }
}

/**
 * typeof gives 'object' for null and arrays too, and both must be refused where named fields are
 * expected.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** "00041_001_005_QuillonQ41ANC.json" */
export function modelDataFileName(
  modelId: number,
  firmwareNumber: number,
  dataVersion: number,
  fileName: string,
): string {
  return `${pad(modelId, 5)}_${pad(firmwareNumber, 3)}_${pad(dataVersion, 3)}_${fileName}.json`;
}

/** "00041_002_Q41ANC_Ver2.0.3.zip", or "00021_003_Q21Lite.zip" without a version text. */
export function firmwareFileName(
  modelId: number,
  firmwareNumber: number,
  firmware: FirmwareSource,
  ver: string,
): string {
  // The version text appears in the name only if the source asks for it; the firmware number is
  // there in both cases.
  const version = firmware.withVersion ? `_Ver${ver}` : '';
  return `${pad(modelId, 5)}_${pad(firmwareNumber, 3)}_${firmware.label}${version}.zip`;
}

/** "$from": "2" keeps an entry from firmware 2 on; "1.5" from data version 5 of firmware 1. */
function isIncluded(from: unknown, ctx: BuildContext, path: string): boolean {
  // An entry without the directive belongs to every firmware and data version.
  if (from === undefined) return true;
  // The value has to be a string: as a JSON number, 1.10 would become 1.1 and data version 10
  // would turn into 1.
  if (typeof from !== 'string' || !/^\d+(\.\d+)?$/.test(from)) {
    throw new SourceError(path, `"$from" must be "F" or "F.D", not ${JSON.stringify(from)}`);
  }
  // The parts are compared as numbers, not as a decimal: "1.10" gives firmware 1 and data 10,
  // which comes after "1.9".
  const [firmware, data] = from.split('.').map(Number);
  // A different firmware decides alone. With "1.5", firmware 2 keeps the entry even at data
  // version 1, and firmware 0 drops it whatever its data version.
  if (ctx.firmwareNumber !== firmware) return ctx.firmwareNumber > firmware;
  // On the same firmware, "1" keeps the entry for all data versions, while "1.5" drops it at 4 and
  // keeps it at 5.
  return data === undefined || ctx.dataVersion >= data;
}

function fill(text: string, ctx: BuildContext, path: string): string {
  // The replacement is a function, so a "$" in a value is taken literally. Replaced text is not
  // searched again for placeholders.
  return text.replace(/\{(\w+)\}/g, (_, name: string) => {
    const value = ctx.placeholders[name];
    if (value === undefined) throw new SourceError(path, `unknown placeholder {${name}}`);
    return value;
  });
}

/**
 * Texts and item lists share one phrase table. Whether a phrase has the right shape is checked by
 * the list function that asked for it.
 */
function phrase(name: string, ctx: BuildContext, path: string): TextSource | ItemsSource {
  const value = ctx.phrases[name];
  if (value === undefined) throw new SourceError(path, `unknown phrase @${name}`);
  return value;
}

/**
 * Guards a text that is about to be joined. Callers fill the placeholders first, so a separator
 * brought in by a placeholder is caught as well. It returns the text so that it can be used inside
 * a map.
 */
function checkPart(text: string, path: string, separators: readonly string[]): string {
  for (const s of separators) {
    if (text.includes(s)) throw new SourceError(path, `"${text}" must not contain "${s}"`);
  }
  return text;
}

/**
 * Turns a table by language into a list in the order of LANGUAGES, whatever the order in the
 * source. The table must have exactly the known languages.
 */
function perLanguage<T>(value: Readonly<Record<string, T>>, path: string): T[] {
  const keys = Object.keys(value);
  // Checked before the missing ones, so a mistyped code such as "jp" is reported by name and not
  // as a missing "ja".
  const extra = keys.filter((k) => !(LANGUAGES as readonly string[]).includes(k));
  if (extra.length > 0) throw new SourceError(path, `unknown languages ${extra.join(', ')}`);
  return LANGUAGES.map((lang) => {
    const entry = value[lang];
    if (entry === undefined) throw new SourceError(path, `no "${lang}" entry`);
    return entry;
  });
}

/** A language list: one text per language, "|"-separated. */
export function languageList(value: unknown, ctx: BuildContext, path: string): string {
  // The phrase is put through the same function, so it may be one text or a text per language and
  // gets the same checks. The path stays that of the place using it.
  if (typeof value === 'string' && value.startsWith('@')) {
    return languageList(phrase(value.slice(1), ctx, path), ctx, path);
  }
  if (typeof value === 'string') {
    // A single text is repeated for each language: "ANC" becomes "ANC|ANC|ANC|ANC|ANC".
    const text = checkPart(fill(value, ctx, path), path, ['|']);
    return LANGUAGES.map(() => text).join('|');
  }
  if (!isRecord(value)) throw new SourceError(path, 'expected a text per language');
  const texts = perLanguage(value, path).map((t) => {
    if (typeof t !== 'string') throw new SourceError(path, 'expected a text per language');
    return checkPart(fill(t, ctx, path), path, ['|']);
  });
  return texts.join('|');
}

/** An item list per language: "::" between languages, "|" between items. */
export function itemList(value: unknown, ctx: BuildContext, path: string): string {
  if (typeof value === 'string' && value.startsWith('@')) {
    return itemList(phrase(value.slice(1), ctx, path), ctx, path);
  }
  // Joins the items of one language. Both separators are forbidden inside an item, since either
  // would change the number of items or languages in the result.
  const items = (list: unknown): string => {
    if (!Array.isArray(list) || list.some((i) => typeof i !== 'string')) {
      throw new SourceError(path, 'expected a list of texts');
    }
    return (list as string[])
      .map((i) => checkPart(fill(i, ctx, path), path, ['|', '::']))
      .join('|');
  };
  // One list for all languages is repeated: ["On", "Off"] gives "On|Off" five times with "::"
  // between.
  if (Array.isArray(value)) {
    const one = items(value);
    return LANGUAGES.map(() => one).join('::');
  }
  if (!isRecord(value)) throw new SourceError(path, 'expected items per language');
  const lists = perLanguage(value, path);
  // Items are matched across languages by position, so the lengths must agree. Lengths 2, 2, 2, 3,
  // 2 leave two values in the set and throw. An entry that is not a list counts as -1; if all are
  // like that, items reports it below.
  const counts = new Set(lists.map((l) => (Array.isArray(l) ? l.length : -1)));
  if (counts.size !== 1) throw new SourceError(path, 'every language needs the same number of items');
  return lists.map(items).join('::');
}

function image(value: unknown, ctx: BuildContext, path: string): string {
  if (typeof value !== 'string' || !value.startsWith('png:')) {
    throw new SourceError(path, 'expected a picture as "png:<name>"');
  }
  // Drops the four characters of "png:" and puts the Base64 text of the picture in the output, not
  // its name.
  return ctx.picture(value.slice(4));
}

function imageList(value: unknown, ctx: BuildContext, path: string): string[] {
  if (!Array.isArray(value)) throw new SourceError(path, 'expected a list of pictures');
  // "null" stands for a sound mode without picture.
  return value.map((v, i) => (v === 'null' ? 'null' : image(v, ctx, `${path}[${i}]`)));
}

function scalar(value: unknown, ctx: BuildContext, path: string): string {
  if (typeof value === 'string') return fill(value, ctx, path);
  // Whole numbers may be written bare in the source and become text. Fractions, booleans, null and
  // objects fall through to the error; a fraction has to be given as a string.
  if (typeof value === 'number' && Number.isInteger(value)) return String(value);
  throw new SourceError(path, `expected text, not ${JSON.stringify(value)}`);
}

/** A band row: [Type, customisable, gain, Q, frequency]; defaults equal the values. */
function band(value: unknown, path: string): JsonObject {
  // The length is checked as well as the types, so a short or overlong row is refused instead of
  // producing "undefined" or losing a value.
  if (
    !Array.isArray(value) ||
    value.length !== 5 ||
    typeof value[0] !== 'string' ||
    typeof value[1] !== 'boolean' ||
    !value.slice(2).every((n) => Number.isInteger(n))
  ) {
    throw new SourceError(path, 'expected a band as [type, customisable, gain, q, frequency]');
  }
  // The row ["X", true, 3, 7, 1000] becomes Gain and DefaultGain "3", Q and DefaultQ "7", Freq and
  // DefaultFreq "1000", with IsCustomizable "True".
  const [type, customizable, gain, q, freq] = value as [string, boolean, number, number, number];
  return {
    Type: type,
    IsCustomizable: customizable ? 'True' : 'False',
    DefaultGain: String(gain),
    Gain: String(gain),
    DefaultQ: String(q),
    Q: String(q),
    DefaultFreq: String(freq),
    Freq: String(freq),
  };
}

function equalizerSettings(value: unknown, ctx: BuildContext, path: string): JsonObject {
  if (!isRecord(value)) throw new SourceError(path, 'expected an object');
  // The defaults and presets are taken out before the rest is converted: convertObject would
  // reject the "$" key as an unknown directive and the list as a scalar.
  const { $presetDefaults: defaults, EqualizerSetting: presets, ...rest } = value;
  if (defaults !== undefined && !isRecord(defaults)) {
    throw new SourceError(`${path}.$presetDefaults`, 'expected an object');
  }
  if (!Array.isArray(presets)) throw new SourceError(`${path}.EqualizerSetting`, 'expected a list');
  const out = convertObject(rest, ctx, path, 'EqualizerSettings');
  out.EqualizerSetting = presets.map((p, i) => {
    const at = `${path}.EqualizerSetting[${i}]`;
    if (!isRecord(p)) throw new SourceError(at, 'expected a preset object');
    // The bands are rows of mixed values with their own converter, so they are split from the
    // fields that convertObject can handle.
    const { PeqSettings: bands, ...fields } = p;
    if (!Array.isArray(bands)) throw new SourceError(`${at}.PeqSettings`, 'expected a list');
    // The defaults are spread first, so a field that the preset sets itself wins. The merge
    // happens on source values, which means defaults may use phrases and "png:" names like any
    // other field.
    const preset = convertObject({ ...(defaults ?? {}), ...fields }, ctx, at, 'EqPreset');
    preset.PeqSettings = bands.map((b, j) => band(b, `${at}.PeqSettings[${j}]`));
    return preset;
  });
  return out;
}

interface KeySettingSource {
  Mode: string;
  AbailableAction: readonly string[];
  Defaults: Readonly<Record<string, string>>;
}

/**
 * Expands each mode's map of defaults into rows of key, word and action. A mode without defaults
 * gets an empty row list.
 */
function keySettings(value: unknown, path: string): JsonObject[] {
  if (!Array.isArray(value)) throw new SourceError(path, 'expected a list');
  return value.map((entry, i) => {
    const at = `${path}[${i}]`;
    if (!isRecord(entry) || typeof entry.Mode !== 'string' || !Array.isArray(entry.AbailableAction)) {
      throw new SourceError(at, 'expected { Mode, AbailableAction, Defaults }');
    }
    const source = entry as unknown as KeySettingSource;
    // The channel is the part of Mode before the first comma: "Left, Right" gives "Left", and a
    // Mode without a comma is used whole.
    const channel = source.Mode.split(',')[0].trim();
    const rows = Object.entries(source.Defaults ?? {}).map(([key, action]) => {
      const word = gestureWords[key];
      if (word === undefined) throw new SourceError(at, `no gesture word for ${key}`);
      // A default has to be one of the choices offered for the same mode.
      if (!source.AbailableAction.includes(action)) {
        throw new SourceError(at, `default ${action} of ${key} is not an available action`);
      }
      // For Tap1 with action "Play" in channel "Left" the row is "Tap1, Left|Single tap|Play".
      return `${key}, ${channel}|${word}|${action}`;
    });
    return {
      Mode: source.Mode,
      AbailableAction: source.AbailableAction.join('|'),
      TwsKeySetting: rows,
    };
  });
}

/**
 * Each name becomes one string: the name itself, then its text in every language, so five
 * languages give six parts. The order of the source list is kept.
 */
function actionTypes(value: unknown, ctx: BuildContext, path: string): string[] {
  if (!Array.isArray(value)) throw new SourceError(path, 'expected a list of action names');
  return value.map((name) => {
    if (typeof name !== 'string') throw new SourceError(path, 'expected action names');
    const texts = ctx.actions[name];
    if (texts === undefined) throw new SourceError(path, `no texts for action ${name}`);
    const parts = perLanguage(texts, `${path}.${name}`).map((t) => checkPart(t, path, ['|']));
    return [name, ...parts].join('|');
  });
}

/**
 * Converts one object of the source, by the rules of its keys. `kind` names the object for
 * the keys whose meaning depends on it ("Items" of a manual button is a language list).
 */
function convertObject(
  source: Readonly<Record<string, unknown>>,
  ctx: BuildContext,
  path: string,
  kind: string,
): JsonObject {
  const out: JsonObject = {};
  // Matches by prefix, so every Type that begins with "ManualButton" counts. A missing Type counts
  // as an empty text and does not match.
  const isManual = kind === 'TwsFunction' && String(source.Type ?? '').startsWith('ManualButton');
  for (const [key, value] of Object.entries(source)) {
    const at = `${path}.${key}`;
    // convertList has already evaluated it for its entries; it is an instruction to the builder
    // and must not reach the output.
    if (key === '$from') continue;
    // Catches misspelled directives such as "$form", which would otherwise end up in the file as
    // ordinary fields.
    if (key.startsWith('$')) throw new SourceError(at, 'unknown directive');
    // Must come before the itemListKeys test, which also knows "Items" and would read the value as
    // a list of items per language.
    if (key === 'Items' && isManual) out[key] = languageList(value, ctx, at);
    else if (languageListKeys.has(key)) out[key] = languageList(value, ctx, at);
    else if (itemListKeys.has(key)) out[key] = itemList(value, ctx, at);
    else if (imageKeys.has(key)) out[key] = image(value, ctx, at);
    else if (imageListKeys.has(key)) out[key] = imageList(value, ctx, at);
    else if (key === 'EqualizerSettings') out[key] = equalizerSettings(value, ctx, at);
    else if (key === 'TwsFunctions' || key === 'TwsFunctionGroups' || key === 'KeyImages') {
      out[key] = convertList(value, ctx, at, childKind[key]);
    } else out[key] = scalar(value, ctx, at);
  }
  return out;
}

/**
 * Gives the entries of a nested list their kind. Convertible lists nest through here:
 * convertObject calls convertList, which calls convertObject again for each entry.
 */
const childKind: Record<string, string> = {
  TwsFunctions: 'TwsFunction',
  TwsFunctionGroups: 'TwsFunctionGroup',
  KeyImages: 'KeyImage',
};

function convertList(value: unknown, ctx: BuildContext, path: string, kind: string): JsonObject[] {
  if (!Array.isArray(value)) throw new SourceError(path, 'expected a list');
  const out: JsonObject[] = [];
  value.forEach((entry, i) => {
    const at = `${path}[${i}]`;
    if (!isRecord(entry)) throw new SourceError(at, 'expected an object');
    // A dropped entry is not converted, so faults inside it show up only in a build that includes
    // it. The index in the path counts source positions, dropped entries included.
    if (isIncluded(entry.$from, ctx, at)) out.push(convertObject(entry, ctx, at, kind));
  });
  return out;
}

/** The model-data file of one brand, generation and data version, as a JSON value. */
export function buildModelData(
  source: ModelSource,
  generation: GenerationSource,
  data: DataVersionSource,
  ctx: BuildContext,
): { TwsModel: JsonObject } {
  const path = source.key;
  // These lists are taken out because each needs its own converter or is placed after the plain
  // fields; the rest goes through convertObject.
  const {
    TwsFunctionGroups: groups,
    TwsKeySettings: keys,
    ActionTypes: actions,
    KeyImages: keyImages,
    Images: images,
    Images2: images2,
    ...scalars
  } = source.model;
  const model: JsonObject = {
    LastUpdated: data.LastUpdated,
    ModelId: String(source.modelId),
    ModelName: ctx.brand.ModelName,
    Ver: generation.Ver,
    DataVer: pad(data.DataVer, 3),
  };
  // Without a minimum the key is left out altogether and not written empty.
  if (data.MinAppVer !== undefined) model.MinAppVer = data.MinAppVer;
  // Runs after the fixed fields, so a source key with the same name, such as ModelName, would
  // replace the value set above.
  Object.assign(model, convertObject(scalars, ctx, path, 'TwsModel'));
  // Set after the source fields, so the list in the file always matches the languages that were
  // joined. It is separated by commas here, not by "|".
  model.AvailableLanguages = LANGUAGES.join(',');
  // The groups are required: a source without them fails in convertList with "expected a list".
  // The lists below are optional, and their keys are missing from the output when the source has
  // none.
  model.TwsFunctionGroups = convertList(groups, ctx, `${path}.TwsFunctionGroups`, 'TwsFunctionGroup');
  if (keys !== undefined) model.TwsKeySettings = keySettings(keys, `${path}.TwsKeySettings`);
  if (actions !== undefined) model.ActionTypes = actionTypes(actions, ctx, `${path}.ActionTypes`);
  if (images !== undefined) model.Images = imageList(images, ctx, `${path}.Images`);
  if (images2 !== undefined) model.Images2 = imageList(images2, ctx, `${path}.Images2`);
  if (keyImages !== undefined) {
    model.KeyImages = convertList(keyImages, ctx, `${path}.KeyImages`, 'KeyImage');
  }
  return { TwsModel: model };
}
