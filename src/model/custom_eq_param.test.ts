/*
 * Checks how equaliser data changes form on its way between the model file, the editor and the
 * earphones' replies. Model data holds texts, which become presets and bands with integer gains
 * and Q values; these are turned into the write payload, where both are scaled to tenths, and
 * replies are decoded back into band infos. Parsing and decoding return a result object instead of
 * throwing, so the helpers value and failure unwrap the expected side. The builders bandJson and
 * presetJson give valid input, and a test overrides just the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { CustomEqResponse } from './custom_eq_response';
import {
  CustomEqBandInfo,
  CustomEqParam,
  EQPreset,
  PEQSetting,
  decodeAllEqData,
  decodeEqSettingResponse,
  realNumberText,
  type EqDataResult,
} from './custom_eq_param';
import { CustomEqBandType } from './enum/custom_eq_band_type';
import { EqPreset, type EqPresetFields } from './eq_preset';
import { PeqSetting, type PeqSettingFields } from './peq_setting';

/**
 * Throws the decoder's own message, so a test that meets an unexpected refusal fails with the path
 * of the offending field.
 */
function value<T>(result: EqDataResult<T>): T {
  if (!result.ok) throw new Error(result.error);
  return result.value;
}

/**
 * The counterpart of value: an input accepted by mistake fails the test here instead of comparing
 * an undefined error.
 */
function failure<T>(result: EqDataResult<T>): string {
  if (result.ok) throw new Error('expected a failure');
  return result.error;
}

/**
 * Defaults and current values differ in gain, Q and frequency, so a mix-up of the two shows. The
 * overrides are spread last and therefore win.
 */
function bandJson(fields: Partial<PeqSettingFields> = {}): PeqSetting {
  return new PeqSetting({
    type: 'BandPass',
    isCustomizable: 'True',
    defaultGain: '120',
    gain: '145',
    defaultQ: '7',
    q: '10',
    defaultFreq: '1000',
    freq: '2000',
    ...fields,
  });
}

/**
 * Each number here parses, so a refusal in a test comes from the field it overrides. The centre
 * gain of 120 is the zero point: a band gain of 145 lies 25 steps above it.
 */
function presetJson(fields: Partial<EqPresetFields> = {}): EqPreset {
  return new EqPreset({
    type: 'Customizable',
    names: 'Custom',
    originalIndex: '5',
    customIndex: '1',
    masterGain: '3',
    maxGain: '240',
    minGain: '0',
    centerGain: '120',
    gainStep: '5',
    maxQ: '80',
    minQ: '3',
    qStep: '1',
    maxFreq: '16000',
    minFreq: '20',
    freqStep: '10',
    peqSettings: [bandJson()],
    ...fields,
  });
}

describe('EQPreset and PEQSetting from model data', () => {
  it('parses the numbers of a preset and its bands', () => {
    const preset = value(
      EQPreset.fromEqPreset(
        presetJson({
          alertMaxGain: '180',
          maxGainLowShelving: '0x64',
          minQHighShelving: 'two',
          peqTypeItems: 'LowShelving|Peaking|BandPass|HighShelving',
          peqSettings: [bandJson(), bandJson({ type: 'Peaking', isCustomizable: 'false' })],
        }),
      ),
    );
    // 0x64 is read as hexadecimal 100. An optional limit that does not parse, such as "two",
    // becomes null just like one that is absent, while a mandatory number would refuse the whole
    // preset.
    expect(preset).toMatchObject({
      originalIndex: 5,
      masterGain: 3,
      centerGain: 120,
      frequencyStep: 10,
      alertMaxGain: 180,
      maxGainLowShelving: 100,
      minQHighShelving: null,
      maxQLowShelving: null,
      isChanged: false,
    });
    // An unknown name in the menu list is skipped; an unknown band kind reads as unknown.
    expect(preset.peqTypeItems).toEqual([
      CustomEqBandType.lowShelving,
      CustomEqBandType.bandPass,
      CustomEqBandType.highShelving,
    ]);
    // gainDBx10 is derived, not read: gain 145 less centre gain 120 is 25. The type is kept twice
    // so that a reset can bring back the original kind.
    expect(preset.peqSettings[0]).toMatchObject({
      type: CustomEqBandType.bandPass,
      defaultType: CustomEqBandType.bandPass,
      isCustomizable: true,
      defaultGain: 120,
      gain: 145,
      gainDBx10: 25,
      defaultQ: 7,
      q: 10,
      defaultFrequency: 1000,
      freq: 2000,
      isTypeMenuOpen: false,
    });
    expect(preset.peqSettings[1].type).toBe(CustomEqBandType.unknown);
    // The second band, not customizable and of unknown kind, is left out; the first is returned as
    // the same object, not as a copy.
    expect(preset.getAvailableREQ()).toEqual([preset.peqSettings[0]]);
  });

  // Both cases give null and not an empty list, so a caller has one value to test for the missing
  // menu.
  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])('has no band-kind menu when "PeqTypeItems" is %s', (_name, items) => {
    expect(value(EQPreset.fromEqPreset(presetJson({ peqTypeItems: items }))).peqTypeItems).toBe(
      null,
    );
  });

  // The message names the field as the model data spells it, with the band's index in front for
  // band fields. Numbers are taken whole or not at all: "12.5" is not cut to 12, nor "1k" to 1.
  it.each([
    ['MaxGain', presetJson({ maxGain: '12.5' })],
    ['CustomIndex', presetJson({ customIndex: 'one' })],
    ['FreqStep', presetJson({ freqStep: '' })],
    ['PeqSettings[1].Gain', presetJson({ peqSettings: [bandJson(), bandJson({ gain: 'x' })] })],
    ['PeqSettings[0].DefaultFreq', presetJson({ peqSettings: [bandJson({ defaultFreq: '1k' })] })],
  ])('refuses a preset whose %s is not an integer', (path, preset) => {
    expect(failure(EQPreset.fromEqPreset(preset))).toBe(`${path} must be an integer`);
  });

  it('takes the shelving limits for shelving bands and falls back to the general ones', () => {
    const preset = value(
      EQPreset.fromEqPreset(
        presetJson({
          maxGainLowShelving: '180',
          minGainLowShelving: '60',
          maxQHighShelving: '20',
        }),
      ),
    );
    // Each row reads maximum gain, minimum gain, maximum Q, minimum Q.
    const limits = (type: CustomEqBandType) => [
      preset.getMaxGain(type),
      preset.getMinGain(type),
      preset.getMaxQ(type),
      preset.getMinQ(type),
    ];
    // The fallback works limit by limit: low shelving has its own gains of 180 and 60 but takes
    // the general Q range of 80 to 3, while high shelving replaces the maximum Q alone.
    expect(limits(CustomEqBandType.lowShelving)).toEqual([180, 60, 80, 3]);
    expect(limits(CustomEqBandType.highShelving)).toEqual([240, 0, 20, 3]);
    expect(limits(CustomEqBandType.bandPass)).toEqual([240, 0, 80, 3]);
    expect(limits(CustomEqBandType.lowPass)).toEqual([240, 0, 80, 3]);
  });

  it('resets the bands to their defaults and restores a backup of the same length only', () => {
    const preset = value(EQPreset.fromEqPreset(presetJson({ peqSettings: [bandJson()] })));
    // This reference is kept through the whole test: reset and restore must write into the
    // existing band objects, or the checks on it below would see stale values.
    const band = preset.peqSettings[0];
    // Taken before any edit, so it holds frequency 2000, gain 145 and Q 10 with the menu closed.
    const backup = preset.cloneEqSettings();
    band.type = CustomEqBandType.highShelving;
    band.isTypeMenuOpen = true;

    preset.resetBandData();
    // The derived gain follows the reset: 120 less the centre gain of 120 is 0. The open menu is a
    // state of the display, not band data, so it survives.
    expect(band).toMatchObject({
      type: CustomEqBandType.bandPass,
      freq: 1000,
      gain: 120,
      gainDBx10: 0,
      q: 7,
      isTypeMenuOpen: true,
    });

    // Two backup bands against one in the preset: the restore does nothing, and the frequency
    // stays at the reset value of 1000.
    preset.restorePeqSetting([...backup, backup[0]]);
    expect(band.freq).toBe(1000);
    preset.restorePeqSetting(backup);
    expect(band).toMatchObject({ freq: 2000, gain: 145, gainDBx10: 25, q: 10 });
    // The backup was taken with the menu closed, so an open menu here shows that a restore leaves
    // this flag alone.
    expect(band.isTypeMenuOpen).toBe(true);
    // The backup is a copy: editing the band leaves it alone.
    band.freq = 50;
    expect(backup[0].freq).toBe(2000);
  });
});

describe('CustomEqParam', () => {
  // With centre gain 120 this band is sent as gain 2.5 (145 less 120, over ten) and Q 0.7 (7 over
  // ten), the numbers expected in the tests below.
  function bandPass1000(): PEQSetting {
    return value(PEQSetting.fromPeqSetting(bandJson({ gain: '145', q: '7', freq: '1000' }), 120));
  }

  it('builds the "reqEqSetting" payload with its keys in order', () => {
    const param = new CustomEqParam(102, { index: 5, peqSettings: [bandPass1000()] });
    // One call sets the left and the right gain, so both appear as "-3.0" in the payload. The
    // sample rate of 44100 and the false save flag are defaults.
    param.setMasterGain(-3);
    const map = param.toMap();
    expect(map).toEqual({
      categoryId: 102,
      sampleRate: 44100,
      saveOrNot: false,
      index: 5,
      bandCount: 1,
      leftGain: '-3.0',
      rightGain: '-3.0',
      iirParams: [{ bandType: '2', frequency: '1000', gainValue: '2.5', qValue: '0.7' }],
    });
    // toEqual ignores the order of keys, so the order needs a comparison of its own, here and for
    // the band entries.
    expect(Object.keys(map)).toEqual([
      'categoryId',
      'sampleRate',
      'saveOrNot',
      'index',
      'bandCount',
      'leftGain',
      'rightGain',
      'iirParams',
    ]);
    expect(Object.keys(map.iirParams[0])).toEqual(['bandType', 'frequency', 'gainValue', 'qValue']);
  });

  // The unknown kind has no code of its own and goes out as "2", the code of a band pass.
  it.each([
    [CustomEqBandType.highPass, '0'],
    [CustomEqBandType.lowPass, '1'],
    [CustomEqBandType.bandPass, '2'],
    [CustomEqBandType.unknown, '2'],
    [CustomEqBandType.lowShelving, '3'],
    [CustomEqBandType.highShelving, '4'],
  ])('sends %s with code %s', (type, code) => {
    const band = bandPass1000();
    band.type = type;
    expect(band.toMap().bandType).toBe(code);
  });

  // Whole numbers get a ".0", negative zero loses its sign, and a number JavaScript already writes
  // with an exponent gets no decimal part added. The divisions check that tenths such as 7 / 10
  // come out without rounding noise.
  it.each([
    [-3, '-3.0'],
    [0, '0.0'],
    [-0, '0.0'],
    [2.5, '2.5'],
    [-25 / 10, '-2.5'],
    [7 / 10, '0.7'],
    [3 / 10, '0.3'],
    [120, '120.0'],
    [1e21, '1e+21'],
  ])('writes the real number %s as "%s"', (n, text) => {
    expect(realNumberText(n)).toBe(text);
  });

  it('clones deeply, under the given category', () => {
    const source = new CustomEqParam(102, {
      saveOrNot: true,
      index: 5,
      leftGain: -3,
      rightGain: -2,
      sampleRate: 48000,
      bandInfoList: [new CustomEqBandInfo(CustomEqBandType.lowShelving, 100, 1.5, 0.7)],
      peqSettings: [bandPass1000()],
    });
    // Set on the source so that the false expected in the copy proves the flag is not carried
    // over.
    source.peqSettings[0].isTypeMenuOpen = true;
    const copy = CustomEqParam.clone(103, source);
    expect(copy).toMatchObject({ categoryId: 103, saveOrNot: true, index: 5, sampleRate: 48000 });
    expect([copy.leftGain, copy.rightGain]).toEqual([-3, -2]);
    expect(copy.bandInfoList).toEqual(source.bandInfoList);
    expect(copy.peqSettings[0].isTypeMenuOpen).toBe(false);
    // Changes a band object and the length of a list in the copy; the source must notice neither,
    // so sharing the lists or the band objects would fail here.
    copy.peqSettings[0].freq = 42;
    copy.bandInfoList.push(copy.bandInfoList[0].copyWith({ frequency: 200 }));
    expect(source.peqSettings[0].freq).toBe(1000);
    expect(source.bandInfoList).toHaveLength(1);
  });

  it('keeps the sent bands as the received ones after a save, and not without bands', () => {
    const info = new CustomEqBandInfo(CustomEqBandType.bandPass, 100, 0, 1);
    const empty = new CustomEqParam(102, { bandInfoList: [info] });
    // Without bands to convert, the received list stays instead of being replaced by an empty one.
    empty.saveToMemory();
    expect(empty.bandInfoList).toEqual([info]);

    const band = bandPass1000();
    band.type = CustomEqBandType.highShelving;
    const param = new CustomEqParam(102, { bandInfoList: [info], peqSettings: [band] });
    // The old info is replaced, not joined, by the converted band: frequency 1000, gain 2.5, Q
    // 0.7.
    param.saveToMemory();
    expect(param.bandInfoList).toEqual([
      new CustomEqBandInfo(CustomEqBandType.highShelving, 1000, 2.5, 0.7),
    ]);
  });

  it('converts a band with its gain set again from the centre gain', () => {
    const band = bandPass1000();
    // A deliberately stale value: the conversion must not use it but work out 145 less the given
    // centre gain of 100, which is 45, sent as 4.5.
    band.gainDBx10 = 999;
    expect(CustomEqBandInfo.fromPEQSetting(band, 100)).toEqual(
      new CustomEqBandInfo(CustomEqBandType.bandPass, 1000, 4.5, 0.7),
    );
    // The conversion also writes the new result back to the band it was given, so it is not free
    // of side effects.
    expect(band.gainDBx10).toBe(45);
  });
});

describe('equaliser replies', () => {
  // A valid band and a valid parameter set; the cases below spread them and replace single fields,
  // so an error can be traced to that field.
  const band = { bandType: 2, frequency: 1000, gainValue: '0.0', qValue: '0.7' };
  const entry = {
    categoryId: 102,
    index: 2,
    sampleRate: 44100,
    leftGain: '-3.0',
    rightGain: '-3.0',
    iirParams: [band],
  };

  // Band codes may be numbers, texts or bigints. Code 7 is not a known kind and reads as a band
  // pass, and "1e1" is accepted as 10.
  it('reads all parameter sets, numbers of the bands given as numbers or as texts', () => {
    const list = value(
      decodeAllEqData({
        result: true,
        eqDataList: [
          {
            ...entry,
            iirParams: [
              { bandType: 3, frequency: 100, gainValue: '2.5', qValue: '0.7' },
              { bandType: '7', frequency: '8000.5', gainValue: -1.5, qValue: 1 },
              { bandType: 0n, frequency: 20, gainValue: '-12', qValue: '1e1' },
            ],
          },
          { ...entry, categoryId: 103, index: 3, leftGain: '1.5', iirParams: [] },
        ],
      }),
    );
    expect(list).toHaveLength(2);
    // Gains arrive as texts and become numbers. Received bands go to bandInfoList, while
    // peqSettings, the editable bands, stays empty.
    expect(list[0]).toMatchObject({
      categoryId: 102,
      index: 2,
      sampleRate: 44100,
      saveOrNot: false,
      leftGain: -3,
      rightGain: -3,
      peqSettings: [],
    });
    expect(list[0].bandInfoList).toEqual([
      new CustomEqBandInfo(CustomEqBandType.lowShelving, 100, 2.5, 0.7),
      new CustomEqBandInfo(CustomEqBandType.bandPass, 8000.5, -1.5, 1),
      new CustomEqBandInfo(CustomEqBandType.highPass, 20, -12, 10),
    ]);
    expect(list[1]).toMatchObject({ categoryId: 103, index: 3, leftGain: 1.5, bandInfoList: [] });
  });

  // A false result is a valid answer with an empty list, not an error; the list field is not
  // examined then, so even text in its place does no harm.
  it('reads no sets when "result" is false, whatever else the payload holds', () => {
    expect(value(decodeAllEqData({ result: false, eqDataList: 'junk' }))).toEqual([]);
  });

  // One bad field refuses the entire reply, and the message gives the path to it. Cases with a
  // valid element in front check that the index in the path is that of the bad one. Category and
  // sample rate must be real integers, whereas band codes and gains may be texts as long as they
  // parse.
  it.each([
    ['a payload that is no map', [1, 2], 'payload must be a map'],
    ['no result', {}, 'result must be a boolean'],
    ['a result that is text', { result: 'true' }, 'result must be a boolean'],
    ['no list with a true result', { result: true }, 'eqDataList must be a list'],
    ['an entry that is no map', { result: true, eqDataList: [7] }, 'eqDataList[0] must be a map'],
    [
      'a category given as text',
      { result: true, eqDataList: [{ ...entry, categoryId: '102' }] },
      'eqDataList[0].categoryId must be an integer',
    ],
    [
      'a sample rate with a fraction',
      { result: true, eqDataList: [entry, { ...entry, sampleRate: 44100.5 }] },
      'eqDataList[1].sampleRate must be an integer',
    ],
    [
      'a gain that does not parse',
      { result: true, eqDataList: [{ ...entry, rightGain: 'x' }] },
      'eqDataList[0].rightGain must be a real number',
    ],
    [
      'no bands',
      { result: true, eqDataList: [{ ...entry, iirParams: null }] },
      'eqDataList[0].iirParams must be a list',
    ],
    [
      'a band code that does not parse',
      { result: true, eqDataList: [{ ...entry, iirParams: [{ ...band, bandType: 'two' }] }] },
      'eqDataList[0].iirParams[0].bandType must be an integer',
    ],
    [
      'a band code with a fraction',
      { result: true, eqDataList: [{ ...entry, iirParams: [band, { ...band, bandType: 2.5 }] }] },
      'eqDataList[0].iirParams[1].bandType must be an integer',
    ],
    [
      'a frequency that is not a finite number',
      { result: true, eqDataList: [{ ...entry, iirParams: [{ ...band, frequency: NaN }] }] },
      'eqDataList[0].iirParams[0].frequency must be a real number',
    ],
    [
      'a missing Q',
      { result: true, eqDataList: [{ ...entry, iirParams: [{ ...band, qValue: undefined }] }] },
      'eqDataList[0].iirParams[0].qValue must be a real number',
    ],
  ])('refuses all equaliser data with %s', (_name, payload, error) => {
    expect(failure(decodeAllEqData(payload))).toBe(error);
  });

  it('reads the answer to a parameter write', () => {
    expect(value(decodeEqSettingResponse({ result: true, categoryId: 102 }))).toEqual(
      new CustomEqResponse(true, 102),
    );
  });

  // The result must be a true boolean, so 1 is refused. Unlike the reading of all data, a false
  // result does not skip the other field: the category is still required, and as a number, not as
  // text.
  it.each([
    [null, 'payload must be a map'],
    [{ categoryId: 102 }, 'result must be a boolean'],
    [{ result: 1, categoryId: 102 }, 'result must be a boolean'],
    [{ result: false }, 'categoryId must be an integer'],
    [{ result: false, categoryId: '102' }, 'categoryId must be an integer'],
  ])('refuses the answer %j', (payload, error) => {
    expect(failure(decodeEqSettingResponse(payload))).toBe(error);
  });
});
