/*
 * Reads the equaliser section of a model into a frozen object and gives it back as JSON. Input
 * enters through fromJson, which turns a thrown fault into a result, or through fromReader, which
 * enclosing objects call so that a fault runs on up to their own caller. The curves inside are
 * read by EqPreset. Reading names its keys itself, while toJson and equals go by the schema table,
 * so a new key has to be entered in both interfaces, the table, the class and the reader alike.
 */
import { EqPreset, type EqPresetJson } from './eq_preset';
import { JsonObjectReader } from '../utility/json_object_reader';
import { frozenList } from './model_list';
import { readModelData, type ModelDataResult } from '../utility/json_read_result';
import { schemaEquals, schemaToJson, type Schema } from './model_schema';
import { TwsModelUtility } from './tws_model_utility';

/**
 * The equaliser presets of a sound selector ("EqualizerSettings"): the editor's slider
 * labels, band-kind names and pictures, and one preset per sound mode in selector order.
 * Texts are language lists, pictures Base64 images (fit).
 */
export interface EqualizerPresetFields {
  readonly freq: string;
  readonly gain: string;
  readonly q: string;
  readonly over: string;
  readonly configIcon: string;
  /**
   * This and the other optional fields may be left out or null; the constructor turns both into
   * null, so the class knows a single form of absence.
   */
  readonly lowShelving?: string | null;
  readonly bandPass?: string | null;
  readonly highShelving?: string | null;
  readonly lowShelvingImgSel?: string | null;
  readonly bandPassImgSel?: string | null;
  readonly highShelvingImgSel?: string | null;
  readonly lowShelvingImgList?: string | null;
  readonly bandPassImgList?: string | null;
  readonly highShelvingImgList?: string | null;
  readonly equalizerSetting: readonly EqPreset[];
}

/** JSON form of `EqualizerPreset`, as read and as given back by `toJson` (absent keys as null). */
export interface EqualizerPresetJson {
  Freq: string;
  Gain: string;
  Q: string;
  Over: string;
  ConfigIcon: string;
  LowShelving?: string | null;
  BandPass?: string | null;
  HighShelving?: string | null;
  LowShelvingImgSel?: string | null;
  BandPassImgSel?: string | null;
  HighShelvingImgSel?: string | null;
  LowShelvingImgList?: string | null;
  BandPassImgList?: string | null;
  HighShelvingImgList?: string | null;
  EqualizerSetting: EqPresetJson[];
}

/**
 * Unlike the table of EqPreset, no entry is marked required: fromReader does not consult this
 * table and settles by its choice of stringValue or optionalStringValue which keys must be there.
 */
const schema: Schema<EqualizerPresetFields> = [
  { key: 'Freq', field: 'freq', kind: 'string' },
  { key: 'Gain', field: 'gain', kind: 'string' },
  { key: 'Q', field: 'q', kind: 'string' },
  { key: 'Over', field: 'over', kind: 'string' },
  { key: 'ConfigIcon', field: 'configIcon', kind: 'string' },
  { key: 'LowShelving', field: 'lowShelving', kind: 'string' },
  { key: 'BandPass', field: 'bandPass', kind: 'string' },
  { key: 'HighShelving', field: 'highShelving', kind: 'string' },
  { key: 'LowShelvingImgSel', field: 'lowShelvingImgSel', kind: 'string' },
  { key: 'BandPassImgSel', field: 'bandPassImgSel', kind: 'string' },
  { key: 'HighShelvingImgSel', field: 'highShelvingImgSel', kind: 'string' },
  { key: 'LowShelvingImgList', field: 'lowShelvingImgList', kind: 'string' },
  { key: 'BandPassImgList', field: 'bandPassImgList', kind: 'string' },
  { key: 'HighShelvingImgList', field: 'highShelvingImgList', kind: 'string' },
  { key: 'EqualizerSetting', field: 'equalizerSetting', kind: 'objectList' },
];

export class EqualizerPreset implements EqualizerPresetFields {
  /**
   * With `declare` these lines give types only and create nothing at run time. Each property comes
   * from its assignment in the constructor, and the compiler does not complain when that
   * assignment is forgotten.
   */
  declare readonly freq: string;
  declare readonly gain: string;
  declare readonly q: string;
  declare readonly over: string;
  declare readonly configIcon: string;
  declare readonly lowShelving: string | null;
  declare readonly bandPass: string | null;
  declare readonly highShelving: string | null;
  declare readonly lowShelvingImgSel: string | null;
  declare readonly bandPassImgSel: string | null;
  declare readonly highShelvingImgSel: string | null;
  declare readonly lowShelvingImgList: string | null;
  declare readonly bandPassImgList: string | null;
  declare readonly highShelvingImgList: string | null;
  declare readonly equalizerSetting: readonly EqPreset[];

  constructor(fields: EqualizerPresetFields) {
    this.freq = fields.freq;
    this.gain = fields.gain;
    this.q = fields.q;
    this.over = fields.over;
    this.configIcon = fields.configIcon;
    // Only undefined and null become null here; an empty text is kept as it is.
    this.lowShelving = fields.lowShelving ?? null;
    this.bandPass = fields.bandPass ?? null;
    this.highShelving = fields.highShelving ?? null;
    this.lowShelvingImgSel = fields.lowShelvingImgSel ?? null;
    this.bandPassImgSel = fields.bandPassImgSel ?? null;
    this.highShelvingImgSel = fields.highShelvingImgSel ?? null;
    this.lowShelvingImgList = fields.lowShelvingImgList ?? null;
    this.bandPassImgList = fields.bandPassImgList ?? null;
    this.highShelvingImgList = fields.highShelvingImgList ?? null;
    // The freeze below is shallow and does not reach into the list, so the list goes through
    // frozenList separately.
    this.equalizerSetting = frozenList(fields.equalizerSetting);
    // Has to stay last, since an assignment to a frozen object throws in a class body.
    Object.freeze(this);
  }

  /**
   * Wrapping the input and reading it both happen inside the callback, so readModelData also meets
   * a fault raised by JsonObjectReader.of.
   */
  static fromJson(json: unknown): ModelDataResult<EqualizerPreset> {
    return readModelData(() => EqualizerPreset.fromReader(JsonObjectReader.of(json)));
  }

  /** @internal Reader used by the enclosing objects; throws on a fault. */
  static fromReader(reader: JsonObjectReader): EqualizerPreset {
    // Each key looked up at its own place: the engine makes such lookups fast.
    const json = reader.json;
    // The properties are evaluated from top to bottom, so the first faulty key in this order is
    // the one reported: with a number under "Gain" and no "EqualizerSetting", the fault is that of
    // "Gain". Each key is written twice, as text and as a property, and the two must agree.
    return new EqualizerPreset({
      freq: reader.stringValue('Freq', json.Freq),
      gain: reader.stringValue('Gain', json.Gain),
      q: reader.stringValue('Q', json.Q),
      over: reader.stringValue('Over', json.Over),
      configIcon: reader.stringValue('ConfigIcon', json.ConfigIcon),
      lowShelving: reader.optionalStringValue('LowShelving', json.LowShelving),
      bandPass: reader.optionalStringValue('BandPass', json.BandPass),
      highShelving: reader.optionalStringValue('HighShelving', json.HighShelving),
      lowShelvingImgSel: reader.optionalStringValue('LowShelvingImgSel', json.LowShelvingImgSel),
      bandPassImgSel: reader.optionalStringValue('BandPassImgSel', json.BandPassImgSel),
      highShelvingImgSel: reader.optionalStringValue('HighShelvingImgSel', json.HighShelvingImgSel),
      lowShelvingImgList: reader.optionalStringValue('LowShelvingImgList', json.LowShelvingImgList),
      bandPassImgList: reader.optionalStringValue('BandPassImgList', json.BandPassImgList),
      highShelvingImgList: reader.optionalStringValue(
        'HighShelvingImgList',
        json.HighShelvingImgList,
      ),
      equalizerSetting: reader.requiredObjectList('EqualizerSetting', EqPreset.fromReader),
    });
  }

  getLocalizedFreq(langIndex: number): string {
    return TwsModelUtility.getLocalizedText(this.freq, langIndex);
  }

  getLocalizedGain(langIndex: number): string {
    return TwsModelUtility.getLocalizedText(this.gain, langIndex);
  }

  getLocalizedQ(langIndex: number): string {
    return TwsModelUtility.getLocalizedText(this.q, langIndex);
  }

  getLocalizedOver(langIndex: number): string {
    return TwsModelUtility.getLocalizedText(this.over, langIndex);
  }

  /**
   * The band-kind labels may be null, unlike the four texts above, and the null is handed on to
   * getLocalizedText unchanged.
   */
  getLocalizedLowShelving(langIndex: number): string {
    return TwsModelUtility.getLocalizedText(this.lowShelving, langIndex);
  }

  getLocalizedBandPass(langIndex: number): string {
    return TwsModelUtility.getLocalizedText(this.bandPass, langIndex);
  }

  getLocalizedHighShelving(langIndex: number): string {
    return TwsModelUtility.getLocalizedText(this.highShelving, langIndex);
  }

  /**
   * The cast by way of unknown keeps the compiler from comparing the table with
   * EqualizerPresetJson, so the two have to be kept in step by hand.
   */
  toJson(): EqualizerPresetJson {
    return schemaToJson(this, schema) as unknown as EqualizerPresetJson;
  }

  equals(other: EqualizerPreset): boolean {
    return schemaEquals(this, other, schema);
  }
}
