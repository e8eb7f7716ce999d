// The working data of the custom equaliser: the editable form of a model preset and its
// bands (`EQPreset`, `PEQSetting`), the parameter sets exchanged with the earphones
// (`CustomEqParam`, `CustomEqBandInfo`), and the readers of the earphones' two equaliser
// replies. Gains of the model data are tenths of a decibel offset by the preset's centre
// gain, Q values tenths, frequencies hertz; the channel carries decibels, real Q and hertz.
import { CustomEqResponse } from './custom_eq_response';
import { isChannelMap, readInteger } from '../bluetooth_comm/channel_value';
import { CustomEqBandType } from './enum/custom_eq_band_type';
import type { EqPreset } from './eq_preset';
import type { PeqSetting } from './peq_setting';
import { TwsModelUtility } from './tws_model_utility';

/** A built value, or why the input was refused (with the path of the offending key). */
export type EqDataResult<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: string };

/** Thrown only inside the readers of this file and turned into a result at their entry. */
class EqDataFault extends Error {}

function readResult<T>(read: () => T): EqDataResult<T> {
  try {
    return { ok: true, value: read() };
  } catch (e) {
    if (e instanceof EqDataFault) return { ok: false, error: e.message };
    // Anything else is still the input's fault and must not escape either.
    return { ok: false, error: `cannot be read: ${String(e)}` };
  }
}

/**
 * A real number as the earphones expect it: always with a decimal point for whole values
 * ("-3.0", "0.0"), otherwise the shortest text that reads back to the same number.
 */
export function realNumberText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}

// ---- model data -------------------------------------------------------------------

function requiredInteger(text: string | null | undefined, path: string): number {
  const value = TwsModelUtility.parseInteger(text);
  if (value === null) throw new EqDataFault(`${path} must be an integer`);
  return value;
}

function optionalInteger(text: string | null | undefined): number | null {
  return TwsModelUtility.parseInteger(text);
}

/** "PeqTypeItems": the listed band kinds, names that are no band kind skipped. */
function parsePeqTypeItems(text: string | null | undefined): CustomEqBandType[] | null {
  if (text === null || text === undefined || text === '') return null;
  const items: CustomEqBandType[] = [];
  for (const name of text.split('|')) {
    const type = CustomEqBandType.values.find((t) => t.name === name);
    if (type !== undefined) items.push(type);
  }
  return items;
}

export interface PEQSettingFields {
  type: CustomEqBandType;
  defaultType: CustomEqBandType;
  isCustomizable: boolean;
  defaultGain: number;
  gain: number;
  defaultQ: number;
  q: number;
  defaultFrequency: number;
  freq: number;
  /** `gain` − the preset's centre gain, tenths of a decibel. */
  gainDBx10: number;
}

/** The channel form of one band: every value as text. */
export type EqBandMap = {
  readonly bandType: string;
  readonly frequency: string;
  readonly gainValue: string;
  readonly qValue: string;
};

/** One band of a preset, edited in place by the equaliser editor. */
export class PEQSetting implements PEQSettingFields {
  type: CustomEqBandType;
  defaultType: CustomEqBandType;
  isCustomizable: boolean;
  defaultGain: number;
  gain: number;
  defaultQ: number;
  q: number;
  defaultFrequency: number;
  freq: number;
  gainDBx10: number;
  /** The editor's band-kind menu is open; never copied. */
  isTypeMenuOpen = false;

  constructor(fields: PEQSettingFields) {
    this.type = fields.type;
    this.defaultType = fields.defaultType;
    this.isCustomizable = fields.isCustomizable;
    this.defaultGain = fields.defaultGain;
    this.gain = fields.gain;
    this.defaultQ = fields.defaultQ;
    this.q = fields.q;
    this.defaultFrequency = fields.defaultFrequency;
    this.freq = fields.freq;
    this.gainDBx10 = fields.gainDBx10;
  }

  /**
   * A band of the model data. Its decibel gain is set from the preset's centre gain right
   * away, as every user of a band sets it before reading it.
   */
  static fromPeqSetting(band: PeqSetting, centerGain: number): EqDataResult<PEQSetting> {
    return readResult(() => PEQSetting.fromReader(band, centerGain, ''));
  }

  /** @internal Reader used by `EQPreset`; throws `EqDataFault`. */
  static fromReader(band: PeqSetting, centerGain: number, path: string): PEQSetting {
    const type = CustomEqBandType.parse(band.type);
    const gain = requiredInteger(band.gain, `${path}Gain`);
    return new PEQSetting({
      type,
      defaultType: type,
      isCustomizable: TwsModelUtility.isTrueText(band.isCustomizable),
      defaultGain: requiredInteger(band.defaultGain, `${path}DefaultGain`),
      gain,
      defaultQ: requiredInteger(band.defaultQ, `${path}DefaultQ`),
      q: requiredInteger(band.q, `${path}Q`),
      defaultFrequency: requiredInteger(band.defaultFreq, `${path}DefaultFreq`),
      freq: requiredInteger(band.freq, `${path}Freq`),
      gainDBx10: gain - centerGain,
    });
  }

  clone(): PEQSetting {
    return new PEQSetting(this);
  }

  /** Takes over every value of the source except the menu state. */
  restore(source: PEQSetting): void {
    this.type = source.type;
    this.defaultType = source.defaultType;
    this.isCustomizable = source.isCustomizable;
    this.defaultGain = source.defaultGain;
    this.gain = source.gain;
    this.defaultQ = source.defaultQ;
    this.q = source.q;
    this.defaultFrequency = source.defaultFrequency;
    this.freq = source.freq;
    this.gainDBx10 = source.gainDBx10;
  }

  setGain(gain: number, centerGain: number): void {
    this.gain = gain;
    this.gainDBx10 = gain - centerGain;
  }

  getGainDB(): number {
    return this.gainDBx10 / 10;
  }

  getRealQ(): number {
    return this.q / 10;
  }

  toMap(): EqBandMap {
    return {
      bandType: String(this.type.sdkValue),
      frequency: String(this.freq),
      gainValue: realNumberText(this.gainDBx10 / 10),
      qValue: realNumberText(this.q / 10),
    };
  }
}

export interface EQPresetFields {
  originalIndex: number;
  masterGain: number;
  maxGain: number;
  minGain: number;
  centerGain: number;
  gainStep: number;
  maxQ: number;
  minQ: number;
  qStep: number;
  maxFreq: number;
  minFreq: number;
  frequencyStep: number;
  alertMaxGain: number | null;
  maxGainLowShelving: number | null;
  minGainLowShelving: number | null;
  maxGainHighShelving: number | null;
  minGainHighShelving: number | null;
  maxQLowShelving: number | null;
  minQLowShelving: number | null;
  maxQHighShelving: number | null;
  minQHighShelving: number | null;
  peqTypeItems: CustomEqBandType[] | null;
  peqSettings: PEQSetting[];
}

/** The editable form of one sound mode's preset; its bands are edited in place. */
export class EQPreset implements EQPresetFields {
  readonly originalIndex: number;
  readonly masterGain: number;
  readonly maxGain: number;
  readonly minGain: number;
  readonly centerGain: number;
  readonly gainStep: number;
  readonly maxQ: number;
  readonly minQ: number;
  readonly qStep: number;
  readonly maxFreq: number;
  readonly minFreq: number;
  readonly frequencyStep: number;
  readonly alertMaxGain: number | null;
  readonly maxGainLowShelving: number | null;
  readonly minGainLowShelving: number | null;
  readonly maxGainHighShelving: number | null;
  readonly minGainHighShelving: number | null;
  readonly maxQLowShelving: number | null;
  readonly minQLowShelving: number | null;
  readonly maxQHighShelving: number | null;
  readonly minQHighShelving: number | null;
  readonly peqTypeItems: CustomEqBandType[] | null;
  readonly peqSettings: PEQSetting[];
  /** Set by the editor on every edit and by a reset. */
  isChanged = false;

  constructor(fields: EQPresetFields) {
    this.originalIndex = fields.originalIndex;
    this.masterGain = fields.masterGain;
    this.maxGain = fields.maxGain;
    this.minGain = fields.minGain;
    this.centerGain = fields.centerGain;
    this.gainStep = fields.gainStep;
    this.maxQ = fields.maxQ;
    this.minQ = fields.minQ;
    this.qStep = fields.qStep;
    this.maxFreq = fields.maxFreq;
    this.minFreq = fields.minFreq;
    this.frequencyStep = fields.frequencyStep;
    this.alertMaxGain = fields.alertMaxGain;
    this.maxGainLowShelving = fields.maxGainLowShelving;
    this.minGainLowShelving = fields.minGainLowShelving;
    this.maxGainHighShelving = fields.maxGainHighShelving;
    this.minGainHighShelving = fields.minGainHighShelving;
    this.maxQLowShelving = fields.maxQLowShelving;
    this.minQLowShelving = fields.minQLowShelving;
    this.maxQHighShelving = fields.maxQHighShelving;
    this.minQHighShelving = fields.minQHighShelving;
    this.peqTypeItems = fields.peqTypeItems;
    this.peqSettings = fields.peqSettings;
  }

  /**
   * The preset of the model data. A required number that does not parse refuses the whole
   * preset; an optional limit that does not parse counts as absent.
   */
  static fromEqPreset(preset: EqPreset): EqDataResult<EQPreset> {
    return readResult(() => {
      requiredInteger(preset.customIndex, 'CustomIndex');
      const centerGain = requiredInteger(preset.centerGain, 'CenterGain');
      return new EQPreset({
        originalIndex: requiredInteger(preset.originalIndex, 'OriginalIndex'),
        masterGain: requiredInteger(preset.masterGain, 'MasterGain'),
        maxGain: requiredInteger(preset.maxGain, 'MaxGain'),
        minGain: requiredInteger(preset.minGain, 'MinGain'),
        centerGain,
        gainStep: requiredInteger(preset.gainStep, 'GainStep'),
        maxQ: requiredInteger(preset.maxQ, 'MaxQ'),
        minQ: requiredInteger(preset.minQ, 'MinQ'),
        qStep: requiredInteger(preset.qStep, 'QStep'),
        maxFreq: requiredInteger(preset.maxFreq, 'MaxFreq'),
        minFreq: requiredInteger(preset.minFreq, 'MinFreq'),
        frequencyStep: requiredInteger(preset.freqStep, 'FreqStep'),
        alertMaxGain: optionalInteger(preset.alertMaxGain),
        maxGainLowShelving: optionalInteger(preset.maxGainLowShelving),
        minGainLowShelving: optionalInteger(preset.minGainLowShelving),
        maxGainHighShelving: optionalInteger(preset.maxGainHighShelving),
        minGainHighShelving: optionalInteger(preset.minGainHighShelving),
        maxQLowShelving: optionalInteger(preset.maxQLowShelving),
        minQLowShelving: optionalInteger(preset.minQLowShelving),
        maxQHighShelving: optionalInteger(preset.maxQHighShelving),
        minQHighShelving: optionalInteger(preset.minQHighShelving),
        peqTypeItems: parsePeqTypeItems(preset.peqTypeItems),
        peqSettings: preset.peqSettings.map((band, i) =>
          PEQSetting.fromReader(band, centerGain, `PeqSettings[${i}].`),
        ),
      });
    });
  }

  /** The bands the user may edit, in model order (the bands themselves, not copies). */
  getAvailableREQ(): PEQSetting[] {
    return this.peqSettings.filter((band) => band.isCustomizable);
  }

  cloneEqSettings(): PEQSetting[] {
    return this.cloneFromPEQSettingList(this.peqSettings);
  }

  cloneFromPEQSettingList(list: readonly PEQSetting[]): PEQSetting[] {
    return list.map((band) => band.clone());
  }

  /** Copies a backup into the bands; a backup of another length is not this preset's. */
  restorePeqSetting(list: readonly PEQSetting[]): void {
    if (list.length !== this.peqSettings.length) return;
    this.peqSettings.forEach((band, i) => band.restore(list[i]));
  }

  resetBandData(): void {
    for (const band of this.peqSettings) {
      band.freq = band.defaultFrequency;
      band.setGain(band.defaultGain, this.centerGain);
      band.q = band.defaultQ;
      band.type = band.defaultType;
    }
  }

  // Shelving bands have limits of their own; a preset without them uses the general one.

  getMaxGain(type: CustomEqBandType): number {
    return this._limit(type, this.maxGain, this.maxGainLowShelving, this.maxGainHighShelving);
  }

  getMinGain(type: CustomEqBandType): number {
    return this._limit(type, this.minGain, this.minGainLowShelving, this.minGainHighShelving);
  }

  getMaxQ(type: CustomEqBandType): number {
    return this._limit(type, this.maxQ, this.maxQLowShelving, this.maxQHighShelving);
  }

  getMinQ(type: CustomEqBandType): number {
    return this._limit(type, this.minQ, this.minQLowShelving, this.minQHighShelving);
  }

  private _limit(
    type: CustomEqBandType,
    general: number,
    lowShelving: number | null,
    highShelving: number | null,
  ): number {
    if (type === CustomEqBandType.highShelving) return highShelving ?? general;
    if (type === CustomEqBandType.lowShelving) return lowShelving ?? general;
    return general;
  }
}

// ---- equaliser data of the earphones ----------------------------------------------

/** One band as the earphones report it: hertz, decibels and real Q. */
export class CustomEqBandInfo {
  constructor(
    readonly bandType: CustomEqBandType,
    readonly frequency: number,
    readonly gainValue: number,
    readonly qValue: number,
  ) {}

  copyWith(
    changes: {
      bandType?: CustomEqBandType;
      frequency?: number;
      gainValue?: number;
      qValue?: number;
    } = {},
  ): CustomEqBandInfo {
    return new CustomEqBandInfo(
      changes.bandType ?? this.bandType,
      changes.frequency ?? this.frequency,
      changes.gainValue ?? this.gainValue,
      changes.qValue ?? this.qValue,
    );
  }

  /** The channel form of a band; sets the band's decibel gain again on the way. */
  static fromPEQSetting(band: PEQSetting, centerGain: number): CustomEqBandInfo {
    band.setGain(band.gain, centerGain);
    return new CustomEqBandInfo(band.type, band.freq, band.gainDBx10 / 10, band.q / 10);
  }
}

/** The payload of "reqEqSetting", keys in the order the earphones read them. */
export type EqSettingMap = {
  readonly categoryId: number;
  readonly sampleRate: number;
  readonly saveOrNot: boolean;
  readonly index: number;
  readonly bandCount: number;
  readonly leftGain: string;
  readonly rightGain: string;
  readonly iirParams: readonly EqBandMap[];
};

export interface CustomEqParamInit {
  saveOrNot?: boolean;
  sampleRate?: number;
  index?: number;
  leftGain?: number;
  rightGain?: number;
  bandInfoList?: CustomEqBandInfo[];
  peqSettings?: PEQSetting[];
}

/** One equaliser parameter set of a category. */
export class CustomEqParam {
  readonly categoryId: number;
  /** True: the earphones store the set permanently; false: they only apply it. */
  saveOrNot: boolean;
  sampleRate: number;
  /** The sound-mode index ("OriginalIndex") the set belongs to. */
  index: number;
  leftGain: number;
  rightGain: number;
  /** The bands as received from the earphones, or as stored after a save. */
  bandInfoList: CustomEqBandInfo[];
  /** The bands to send. */
  peqSettings: PEQSetting[];

  constructor(categoryId: number, init: CustomEqParamInit = {}) {
    this.categoryId = categoryId;
    this.saveOrNot = init.saveOrNot ?? false;
    this.sampleRate = init.sampleRate ?? 44100;
    this.index = init.index ?? 0;
    this.leftGain = init.leftGain ?? 0;
    this.rightGain = init.rightGain ?? 0;
    this.bandInfoList = init.bandInfoList ?? [];
    this.peqSettings = init.peqSettings ?? [];
  }

  /** A deep copy of the source under the given category. */
  static clone(categoryId: number, source: CustomEqParam): CustomEqParam {
    return new CustomEqParam(categoryId, {
      saveOrNot: source.saveOrNot,
      sampleRate: source.sampleRate,
      index: source.index,
      leftGain: source.leftGain,
      rightGain: source.rightGain,
      bandInfoList: source.bandInfoList.map((info) => info.copyWith()),
      peqSettings: source.peqSettings.map((band) => band.clone()),
    });
  }

  setMasterGain(value: number): void {
    this.leftGain = value;
    this.rightGain = value;
  }

  /** After a save the earphones hold the sent bands: keep them as the received ones. */
  saveToMemory(): void {
    if (this.peqSettings.length === 0) return;
    this.bandInfoList = this.peqSettings.map(
      (band) => new CustomEqBandInfo(band.type, band.freq, band.gainDBx10 / 10, band.q / 10),
    );
  }

  toMap(): EqSettingMap {
    return {
      categoryId: this.categoryId,
      sampleRate: this.sampleRate,
      saveOrNot: this.saveOrNot,
      index: this.index,
      bandCount: this.peqSettings.length,
      leftGain: realNumberText(this.leftGain),
      rightGain: realNumberText(this.rightGain),
      iirParams: this.peqSettings.map((band) => band.toMap()),
    };
  }
}

// ---- readers of the earphones' replies ----------------------------------------------

/** `path` is the prefix of the map's keys: "" for the payload, "eqDataList[0]." below it. */
function field(map: unknown, key: string, path: string): unknown {
  if (!isChannelMap(map)) {
    throw new EqDataFault(`${path === '' ? 'payload' : path.slice(0, -1)} must be a map`);
  }
  return map[key];
}

function integerField(map: unknown, key: string, path: string): number {
  const value = readInteger(field(map, key, path));
  if (value === null) throw new EqDataFault(`${path}${key} must be an integer`);
  return value;
}

function booleanField(map: unknown, key: string, path: string): boolean {
  const value = field(map, key, path);
  if (typeof value !== 'boolean') throw new EqDataFault(`${path}${key} must be a boolean`);
  return value;
}

function listField(map: unknown, key: string, path: string): readonly unknown[] {
  const value = field(map, key, path);
  if (!Array.isArray(value)) throw new EqDataFault(`${path}${key} must be a list`);
  return value as readonly unknown[];
}

/** The text form of a number or a string; null for other kinds. */
function textForm(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  return null;
}

/** A real number given as a number or as its text. */
function realField(map: unknown, key: string, path: string): number {
  const value = TwsModelUtility.parseDouble(textForm(field(map, key, path)));
  if (value === null) throw new EqDataFault(`${path}${key} must be a real number`);
  return value;
}

/** An integer given as a number or as its text. */
function integerTextField(map: unknown, key: string, path: string): number {
  const value = TwsModelUtility.parseInteger(textForm(field(map, key, path)));
  if (value === null) throw new EqDataFault(`${path}${key} must be an integer`);
  return value;
}

function readBandInfo(map: unknown, path: string): CustomEqBandInfo {
  return new CustomEqBandInfo(
    CustomEqBandType.fromAirohaSdkValue(integerTextField(map, 'bandType', path)),
    realField(map, 'frequency', path),
    realField(map, 'gainValue', path),
    realField(map, 'qValue', path),
  );
}

function readEqData(map: unknown, path: string): CustomEqParam {
  return new CustomEqParam(integerField(map, 'categoryId', path), {
    index: integerField(map, 'index', path),
    sampleRate: integerField(map, 'sampleRate', path),
    leftGain: realField(map, 'leftGain', path),
    rightGain: realField(map, 'rightGain', path),
    bandInfoList: listField(map, 'iirParams', path).map((band, i) =>
      readBandInfo(band, `${path}iirParams[${i}].`),
    ),
  });
}

/**
 * The payload of "replyAllEqData": the earphones' parameter sets, none when "result" is
 * false. Any value that is missing or does not read refuses the whole payload.
 */
export function decodeAllEqData(payload: unknown): EqDataResult<CustomEqParam[]> {
  return readResult(() => {
    if (!booleanField(payload, 'result', '')) return [];
    return listField(payload, 'eqDataList', '').map((entry, i) =>
      readEqData(entry, `eqDataList[${i}].`),
    );
  });
}

/** The payload of "replyEqSetting": whether the earphones took the set of a category. */
export function decodeEqSettingResponse(payload: unknown): EqDataResult<CustomEqResponse> {
  return readResult(
    () =>
      new CustomEqResponse(
        booleanField(payload, 'result', ''),
        integerField(payload, 'categoryId', ''),
      ),
  );
}
