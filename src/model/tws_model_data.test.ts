/*
 * Checks that model JSON becomes immutable objects, is refused with the path of its first fault,
 * and is written back unchanged. Most cases take a fresh copy of one sample model, change a single
 * value at a dotted path and read it again, so a result can be traced to that change. Paths are
 * positional: they count groups, functions and presets in the sample's order, and reordering the
 * sample breaks them. Later cases build or read single objects directly and check the texts chosen
 * by language index.
 */
import { describe, expect, it } from 'vitest';
import { EqPreset } from './eq_preset';
import { PeqSetting } from './peq_setting';
import { sampleModelJsonCopy, sampleModelText, samplePngBase64 } from './sample_model_test_support';
import { TwsFunction } from './tws_function';
import { TwsModel } from './tws_model';
import { TwsModelData } from './tws_model_data';
import type { ModelDataResult } from '../utility/json_read_result';
import { TwsModelUtility } from './tws_model_utility';

/**
 * Unwraps a successful read. A failure is thrown with the reader's own message, so a test that
 * expected success shows the path of the fault.
 */
function read(json: unknown): TwsModelData {
  const result = TwsModelData.fromJson(json);
  if (!result.ok) throw new Error(result.error.message);
  return result.value;
}

/**
 * The opposite of `read`: gives the failure message for comparison and throws when the input was
 * accepted, so a check that stopped refusing cannot pass unnoticed.
 */
function failure<T>(result: ModelDataResult<T>): string {
  if (result.ok) throw new Error('expected a failure');
  return result.error.message;
}

type Json = Record<string, unknown>;
/**
 * A unique marker for deleting a key. It has to differ from null, which the tables also use as a
 * value to write, as for "TwsModel.Ver".
 */
const remove = Symbol('remove');

/** A copy of the fixture with the value at `path` ("TwsModel.Images.1") replaced or removed. */
function spoiled(path: string, value: unknown): Json {
  const json = sampleModelJsonCopy() as unknown as Json;
  // The last step is taken off so that the walk ends at the container, which can then be assigned
  // to or have a key deleted. List positions work as text: "Images.1" reads key "1" of the array.
  const steps = path.split('.');
  const last = steps.pop() as string;
  let parent = json;
  for (const step of steps) parent = parent[step] as Json;
  // Deleting suits object keys only; on an array it would leave a hole and keep the length.
  if (value === remove) delete parent[last];
  else parent[last] = value;
  return json;
}

describe('TwsModelData reading', () => {
  // Going through JSON text between the two reads proves that `toJson` gives plain data that
  // survives being saved, not just an object the reader happens to accept.
  it('reads the fixture text and gives the same model back through toJson', () => {
    const first = TwsModelData.fromJsonText(sampleModelText);
    expect(first.ok).toBe(true);
    // Narrows the result type for the compiler; the expectation above has already failed the test
    // if the read did.
    if (!first.ok) return;
    const again = read(JSON.parse(JSON.stringify(first.value.toJson())));
    expect(again.equals(first.value)).toBe(true);
    expect(again.toJson()).toEqual(first.value.toJson());
  });

  it('reads and writes back every key of every object kind', () => {
    // Fill each key the fixture leaves out, so that a key missing from a reader shows.
    const nested = new Set(['Icons', 'EqualizerSettings', 'TwsKeySettings', 'KeyImages']);
    // These keys hold lists or objects, so filler text would be refused as the wrong type. They
    // stay null when the sample has no value for them.
    nested.add('ActionTypes').add('Images').add('Images2');
    // Walks the JSON recursively and carries the key along, so each filler names its own key and a
    // value read into the wrong field shows up.
    const filled = (value: unknown, key = ''): unknown => {
      if (value === null) {
        if (nested.has(key)) return null;
        // Defaults are checked as whole numbers while the file is read.
        return key.startsWith('DefaultValue') ? '7' : `text of ${key}`;
      }
      // List elements have no key of their own and take the list's.
      if (Array.isArray(value)) return value.map((v) => filled(v, key));
      if (typeof value === 'object') {
        return Object.fromEntries(Object.entries(value as Json).map(([k, v]) => [k, filled(v, k)]));
      }
      return value;
    };
    // Starts from `toJson` output rather than the raw sample because `toJson` writes absent keys
    // as null, which gives `filled` a place to put each text.
    const full = filled(read(sampleModelJsonCopy()).toJson());
    const model = read(full);
    // A key that the reader or the schema leaves out would come back as null or not at all,
    // instead of as its filler text.
    expect(model.toJson()).toEqual(full);
    const selector = model.twsModel.twsFunctionGroups[1].twsFunctions[0];
    expect(selector.centerValue3).toBe('text of CenterValue3');
    expect(selector.msgCheckURL).toBe('text of MsgCheckURL');
  });

  it('keeps every value as text and nests the objects in file order', () => {
    const model = read(sampleModelJsonCopy()).twsModel;
    expect(model.modelId).toBe('42');
    expect(model.availableLanguages).toBe('en,ja');
    // These positions are the group numbers in the paths used throughout: 0 is "Header", 1 is
    // "Sound", 5 is "Config" and 6 is "Misc".
    expect(model.twsFunctionGroups.map((g) => g.groupType)).toEqual([
      'Header',
      'Sound',
      'Volume',
      'NoiseControlConfig',
      'KeyAssignor',
      'Config',
      'Misc',
    ]);
    const selector = model.twsFunctionGroups[1].twsFunctions[0];
    // The identifier is exposed as a number, while other numeric settings such as `value2` keep
    // their text.
    expect(selector.funcID).toBe(10);
    expect(selector.value2).toBe('3');
    const presets = selector.equalizerSettings?.equalizerSetting ?? [];
    expect(presets.map((p) => p.type)).toEqual([
      'Preset',
      'Preset',
      'Customizable',
      'AdditionalPreset',
    ]);
    expect(presets[2].peqSettings.map((b) => b.freq)).toEqual(['100', '1000', '8000']);
    expect(model.keyImages?.[2].keyType).toBe('Tap1AndHold');
    expect(model.twsKeySettings?.[0].twsKeySetting).toHaveLength(3);
  });

  it('turns absent optional keys into null, both in fields and in toJson', () => {
    const json = sampleModelJsonCopy() as unknown as { TwsModel: Json };
    for (const key of ['TwsKeySettings', 'ActionTypes', 'Images', 'KeyImages', 'MinAppVer']) {
      delete json.TwsModel[key];
    }
    const model = read(json).twsModel;
    expect(model.twsKeySettings).toBeNull();
    expect(model.actionTypes).toBeNull();
    expect(model.minAppVer).toBeNull();
    const out = model.toJson();
    expect(out.TwsKeySettings).toBeNull();
    expect(out.Images).toBeNull();
    // The key is written whether or not it has a value, so readers of the output can rely on its
    // presence.
    expect(Object.keys(out)).toContain('BattCorrVal');
    // null written back reads as absent again.
    expect(TwsModel.fromJson(out).ok).toBe(true);
  });

  // Unknown keys are tried both beside and inside the model. They are dropped rather than kept, so
  // they affect neither the output nor equality.
  it('ignores keys it does not know', () => {
    const json = spoiled('Extra', 'top level');
    (json.TwsModel as Json).Comment = { any: ['thing'] };
    const model = read(json).twsModel;
    expect(model.toJson()).not.toHaveProperty('Comment');
    expect(model.equals(read(sampleModelJsonCopy()).twsModel)).toBe(true);
  });

  const sound = 'TwsModel.TwsFunctionGroups.1.TwsFunctions.0';
  // Preset 2 is the "Customizable" one in the order checked above.
  const customBands = `${sound}.EqualizerSettings.EqualizerSetting.2.PeqSettings`;
  // Each row gives a title, a path, the value to put there and the full message. Paths use dots
  // for list positions while messages use brackets. In the repeated-identifier row "0x0B" is 11,
  // already taken by group 1, function 1; the fault is placed at the later function, and the
  // earlier place is named without the "TwsModel." prefix.
  it.each([
    [
      'a missing required model key',
      'TwsModel.ModelName',
      remove,
      'TwsModel.ModelName is required',
    ],
    ['a null required key', 'TwsModel.Ver', null, 'TwsModel.Ver is required'],
    [
      'a number where text is required',
      'TwsModel.ModelId',
      42,
      'TwsModel.ModelId must be a string',
    ],
    [
      'an optional key of another type',
      'TwsModel.MinAppVer',
      1,
      'TwsModel.MinAppVer must be a string',
    ],
    [
      'a group list that is an object',
      'TwsModel.TwsFunctionGroups',
      {},
      'TwsModel.TwsFunctionGroups must be a list',
    ],
    [
      'a group that is not an object',
      'TwsModel.TwsFunctionGroups.1',
      'Sound',
      'TwsModel.TwsFunctionGroups[1] must be an object',
    ],
    [
      'a function without its type',
      'TwsModel.TwsFunctionGroups.2.TwsFunctions.1.Type',
      remove,
      'TwsModel.TwsFunctionGroups[2].TwsFunctions[1].Type is required',
    ],
    [
      'an image list holding a number',
      'TwsModel.Images.1',
      7,
      'TwsModel.Images[1] must be a string',
    ],
    [
      'a band without its gain',
      `${customBands}.1.Gain`,
      remove,
      'TwsModel.TwsFunctionGroups[1].TwsFunctions[0].EqualizerSettings.EqualizerSetting[2].PeqSettings[1].Gain is required',
    ],
    [
      'equaliser settings that are a list',
      `${sound}.EqualizerSettings`,
      [],
      'TwsModel.TwsFunctionGroups[1].TwsFunctions[0].EqualizerSettings must be an object',
    ],
    [
      'a key setting without its mode',
      'TwsModel.TwsKeySettings.3.Mode',
      remove,
      'TwsModel.TwsKeySettings[3].Mode is required',
    ],
    [
      'a function identifier that is not a byte',
      'TwsModel.TwsFunctionGroups.0.TwsFunctions.0.ID',
      '256',
      'TwsModel.TwsFunctionGroups[0].TwsFunctions[0].ID must be integer text from 0 to 255',
    ],
    [
      'a function identifier that is not a number',
      'TwsModel.TwsFunctionGroups.0.TwsFunctions.0.ID',
      'one',
      'TwsModel.TwsFunctionGroups[0].TwsFunctions[0].ID must be integer text from 0 to 255',
    ],
    [
      'a function identifier given twice',
      'TwsModel.TwsFunctionGroups.5.TwsFunctions.2.ID',
      '0x0B',
      'TwsModel.TwsFunctionGroups[5].TwsFunctions[2].ID repeats function ID 11 of TwsFunctionGroups[1].TwsFunctions[1]',
    ],
    ['a top level without the model', 'TwsModel', remove, 'TwsModel is required'],
    [
      'a default that is no number',
      'TwsModel.TwsFunctionGroups.5.TwsFunctions.0.DefaultValue1',
      'on',
      'TwsModel.TwsFunctionGroups[5].TwsFunctions[0].DefaultValue1 must be a whole number',
    ],
    [
      'a default with a fraction',
      'TwsModel.TwsFunctionGroups.0.TwsFunctions.2.DefaultValue2',
      '0.5',
      'TwsModel.TwsFunctionGroups[0].TwsFunctions[2].DefaultValue2 must be a whole number',
    ],
    [
      'a third default that is empty',
      'TwsModel.TwsFunctionGroups.5.TwsFunctions.1.DefaultValue3',
      '',
      'TwsModel.TwsFunctionGroups[5].TwsFunctions[1].DefaultValue3 must be a whole number',
    ],
    [
      'a separator thickness that is no number',
      'TwsModel.TwsFunctionGroups.6.TwsFunctions.3.DefaultValue2',
      'thin',
      'TwsModel.TwsFunctionGroups[6].TwsFunctions[3].DefaultValue2 must be a number',
    ],
  ])('refuses %s with the path of the fault', (_, path, value, message) => {
    // The whole message is compared, so a change of wording or path in the reader has to be
    // repeated in the table.
    expect(failure(TwsModelData.fromJson(spoiled(path, value)))).toBe(message);
  });

  /** `count` item names, for one language or (joined with "::") for two. */
  const items = (count: number, languages = 1) =>
    Array.from({ length: languages }, () =>
      Array.from({ length: count }, (_, i) => `item ${i}`).join('|'),
    ).join('::');
  // Repeats a valid preset from the sample, so that only the length of the list can be the reason
  // for a refusal.
  const presets = (count: number) => {
    const preset =
      sampleModelJsonCopy().TwsModel.TwsFunctionGroups[1].TwsFunctions[0].EqualizerSettings!
        .EqualizerSetting[0];
    return Array.from({ length: count }, () => preset);
  };

  // One byte distinguishes 256 choices, so 257 is the first length refused; a check box list stops
  // at 24, so 25 is. The "Selector3" row has a short first language and 300 items in the second,
  // which proves that the limit is applied beyond the first language.
  it.each([
    ['a Selector2 list', 'TwsModel.TwsFunctionGroups.3.TwsFunctions.0.Items', items(257)],
    [
      'a Selector3 list in its second language',
      'TwsModel.TwsFunctionGroups.5.TwsFunctions.2.Items',
      `a|b::${items(300)}`,
    ],
    ['an AudioSource list', 'TwsModel.TwsFunctionGroups.6.TwsFunctions.2.Items', items(500_000)],
    ['a SoundSelector list', 'TwsModel.TwsFunctionGroups.1.TwsFunctions.0.Items', items(257, 2)],
    ['a CheckBoxList list', 'TwsModel.TwsFunctionGroups.5.TwsFunctions.1.Items', items(25)],
    ['a SoundSelector preset list', `${sound}.EqualizerSettings.EqualizerSetting`, presets(257)],
    ['a picture list', 'TwsModel.Images', Array.from({ length: 257 }, () => samplePngBase64)],
  ])('refuses %s longer than its one value can choose, with its path', (_, path, value) => {
    const message = failure(TwsModelData.fromJson(spoiled(path, value)));
    // Turns the dotted path into the reader's form: "TwsFunctionGroups.3.TwsFunctions.0.Items"
    // becomes "TwsFunctionGroups[3].TwsFunctions[0].Items".
    const place = path.replace(/\.(\d+)/g, '[$1]');
    // The space after the place makes the match end there, so a fault reported at an element such
    // as "Images[1]" does not pass for one about the list.
    expect(message.startsWith(`${place} `), message).toBe(true);
    expect(message).toMatch(/chooses at most (256|24)/);
  });

  // The largest accepted lengths. Five languages of 256 items make 1280 in total, so the limit
  // counts per language, not over the whole text. A switch's items are dialog buttons rather than
  // choices, and 300 of them pass.
  it.each([
    ['a Selector2 list of 256', 'TwsModel.TwsFunctionGroups.3.TwsFunctions.0.Items', items(256, 5)],
    ['a CheckBoxList list of 24', 'TwsModel.TwsFunctionGroups.5.TwsFunctions.1.Items', items(24)],
    [
      'a switch with a long list of dialog buttons',
      'TwsModel.TwsFunctionGroups.5.TwsFunctions.0.Items',
      items(300),
    ],
    ['256 presets', `${sound}.EqualizerSettings.EqualizerSetting`, presets(256)],
  ])('accepts %s', (_, path, value) => {
    expect(TwsModelData.fromJson(spoiled(path, value)).ok).toBe(true);
  });

  // The first text fails to parse; the other three are valid JSON whose top level is not an
  // object.
  it.each([
    ['not JSON', '{"TwsModel": '],
    ['a list', '[]'],
    ['a string', '"TwsModel"'],
    ['null', 'null'],
  ])('refuses a file that is %s', (_, text) => {
    expect(TwsModelData.fromJsonText(text).ok).toBe(false);
  });

  // The three identifiers must also differ from all others in the sample, or the uniqueness check
  // would refuse the model.
  it('accepts every identifier form an integer text may take', () => {
    const json = sampleModelJsonCopy();
    const functions = json.TwsModel.TwsFunctionGroups[0].TwsFunctions;
    functions[0].ID = '0x0F';
    functions[1].ID = '+0';
    // The top of the range uses the last bit of the last word in the uniqueness check: 255 >>> 5
    // is 7 and 255 & 31 is 31. 1 << 31 is negative, which is why that check compares with `!== 0`.
    functions[2].ID = '255';
    expect(read(json).twsModel.twsFunctionGroups[0].twsFunctions.map((f) => f.funcID)).toEqual([
      15, 0, 255,
    ]);
  });

  // A default counts as whole by its value, not its spelling: "3.00" and "1e1" pass, while "0.5"
  // is refused above. `toBe` tells -0 from 0, so "-0.0" has to come out as plain 0.
  it.each([
    ['0.0', 0],
    ['3.00', 3],
    ['-0.0', 0],
    ['1e1', 10],
    ['0x01', 1],
    ['+2', 2],
  ])('accepts the default %j as the whole number %d', (text, value) => {
    const json = spoiled('TwsModel.TwsFunctionGroups.5.TwsFunctions.0.DefaultValue1', text);
    const switchFunction = read(json).twsModel.twsFunctionGroups[5].twsFunctions[0];
    // Reading checks the default but stores the text as written; the number is worked out on
    // demand.
    expect(switchFunction.defaultValue1).toBe(text);
    expect(TwsModelUtility.parseWholeNumber(switchFunction.defaultValue1)).toBe(value);
  });

  // The whole-number rule for "DefaultValue2" depends on the function: a separator takes 1.5 here,
  // while "0.5" is refused for a "Header" function above.
  it('accepts a separator thickness with a fraction', () => {
    const json = spoiled('TwsModel.TwsFunctionGroups.6.TwsFunctions.3.DefaultValue2', '1.5');
    expect(read(json).twsModel.twsFunctionGroups[6].twsFunctions[3].defaultValue2).toBe('1.5');
  });

  // Pins down what reading leaves unchecked: these fields only need to be text, so code that uses
  // them must cope with values that are not numbers or pictures.
  it('does not interpret other numbers while reading', () => {
    for (const [path, value] of [
      ['TwsModel.TwsFunctionGroups.2.TwsFunctions.0.MaxValue1', 'fifteen'],
      [`${sound}.EqualizerSettings.EqualizerSetting.0.CustomIndex`, 'x'],
      [`${customBands}.0.Freq`, '1 kHz'],
      ['TwsModel.Images.0', 'not an image at all'],
    ]) {
      expect(TwsModelData.fromJson(spoiled(path, value)).ok).toBe(true);
    }
  });
});

describe('model objects', () => {
  // The casts remove `readonly` for the compiler, leaving the frozen objects to refuse the change.
  // Modules run in strict mode, where writing to a frozen object throws instead of being ignored.
  it('are immutable, lists included', () => {
    const model = read(sampleModelJsonCopy()).twsModel;
    expect(() => (model.twsFunctionGroups as unknown[]).push(model)).toThrow(TypeError);
    expect(() => ((model as { modelName: string }).modelName = 'x')).toThrow(TypeError);
    expect(() => ((model.images as string[])[0] = 'x')).toThrow(TypeError);
  });

  it('compare field by field, nested objects and lists included', () => {
    const base = read(sampleModelJsonCopy()).twsModel;
    const bands = 'TwsModel.TwsFunctionGroups.1.TwsFunctions.0.EqualizerSettings.EqualizerSetting';
    // Each row changes one place at a different depth, from a model text down to a band's value.
    // The two picture rows give lists of different lengths, and removing "Info" compares a text
    // with null.
    const changes: [string, unknown][] = [
      ['TwsModel.ModelName', 'other'],
      ['TwsModel.Images', [samplePngBase64]],
      ['TwsModel.Images', [samplePngBase64, samplePngBase64]],
      ['TwsModel.TwsFunctionGroups.6.TwsFunctions.8.Names', 'x'],
      [`${bands}.3.PeqSettings.1.Q`, '8'],
      ['TwsModel.TwsFunctionGroups.1.Info', remove],
      ['TwsModel.KeyImages.0.KeyType', 'Tap2'],
      ['TwsModel.TwsKeySettings.0.TwsKeySetting.2', 'Tap1AndHold, L1|Hold|None'],
    ];
    for (const [path, value] of changes) {
      const other = read(spoiled(path, value)).twsModel;
      // Both directions are checked because a comparison that walks only one side's entries could
      // call a shorter list equal to a longer one.
      expect(other.equals(base), path).toBe(false);
      expect(base.equals(other), path).toBe(false);
    }
    // Two separate reads share no model object, so equality here must come from content and not
    // from identity.
    expect(read(sampleModelJsonCopy()).twsModel.equals(base)).toBe(true);
  });

  it('can be built in code with optional fields left out', () => {
    // The constructor takes fields directly, without a reader. Optional fields left out become
    // null, which makes them equal to fields given as null, and a bad identifier throws a
    // `RangeError` instead of returning a failure result.
    const fn = new TwsFunction({ id: '7', type: 'Switch' });
    expect(fn.names).toBeNull();
    expect(fn.icons).toBeNull();
    expect(fn.funcID).toBe(7);
    expect(fn.equals(new TwsFunction({ id: '7', type: 'Switch', names: null }))).toBe(true);
    expect(() => new TwsFunction({ id: '-1', type: 'Switch' })).toThrow(RangeError);
  });

  // The order is the reader's, not that of the input: "Info" stands before "Names" in the object,
  // yet "Names" is reported. Changing the order in which the reader takes its keys changes these
  // messages.
  it.each([
    ['a text key of another type', { Names: 5 }, 'Names must be a string'],
    ['an identifier that is a number', { ID: 7 }, 'ID must be a string'],
    ['no identifier', { ID: undefined }, 'ID is required'],
    ['icons that are text', { Icons: 'x' }, 'Icons must be a list'],
    ['icons holding a number', { Icons: ['a', 3] }, 'Icons[1] must be a string'],
    ['two faults, the later key first', { Info: 1, Names: [] }, 'Names must be a string'],
    ['a bad list before a bad text', { Info: 1, Icons: 7 }, 'Icons must be a list'],
    [
      'a bad text before the equaliser',
      { EqualizerSettings: 'x', Image: 2 },
      'Image must be a string',
    ],
  ])('report the first fault of a function in key order: %s', (_, keys, message) => {
    const json: Json = { ID: '7', Type: 'Switch', ...keys };
    // Parsed JSON cannot hold undefined, so a row's undefined is turned into a key that is really
    // absent.
    for (const key of Object.keys(json)) if (json[key] === undefined) delete json[key];
    expect(failure(TwsFunction.fromJson(json))).toBe(message);
  });

  it('read single objects with the same failure values', () => {
    // Four keys are absent from this band, and the message names "DefaultQ", the first one the
    // reader asks for.
    const band = { Type: 'BandPass', IsCustomizable: 'true', DefaultGain: '1', Gain: '1' };
    expect(failure(PeqSetting.fromJson(band))).toBe('DefaultQ is required');
    expect(failure(EqPreset.fromJson({ Type: 3 }))).toBe('Type must be a string');
    // An object read on its own has no enclosing path, so the message starts directly with the
    // complaint.
    expect(failure(PeqSetting.fromJson(null))).toBe('must be an object');
  });
});

describe('truth texts and localised reads', () => {
  // Letter case is ignored but spaces are not trimmed, and text other than "true" counts as false.
  it.each([
    ['true', true],
    ['TRUE', true],
    ['True', true],
    ['false', false],
    ['yes', false],
    [' true', false],
  ])('IsCustomizable %j reads as %s', (text, expected) => {
    const band = new PeqSetting({
      type: 'BandPass',
      isCustomizable: text,
      defaultGain: '0',
      gain: '0',
      defaultQ: '7',
      q: '7',
      defaultFreq: '1000',
      freq: '1000',
    });
    expect(band.isCustomizableValue).toBe(expected);
  });

  // Stricter than "IsCustomizable": only the exact spelling "True" enables it, so the two kinds of
  // truth text cannot share one parser.
  it.each([
    ['True', true],
    ['true', false],
    ['TRUE', false],
    ['', false],
  ])('EnableSendUsage %j enables usage data: %s', (text, expected) => {
    const json = sampleModelJsonCopy();
    json.TwsModel.EnableSendUsage = text;
    expect(read(json).twsModel.isEnableSendUsage).toBe(expected);
  });

  // The sample lists "en,ja", so index 0 is English, 1 is Japanese and 2 lies past the end. An
  // index past the end gives an empty text rather than an error.
  it('reads function and group texts at the language index', () => {
    const model = read(sampleModelJsonCopy()).twsModel;
    const sound = model.findGroup('Sound');
    const wear = model.findGroup('Config')?.twsFunctions[0];
    expect(sound?.getLocalizedTitle(1)).toBe('サウンド');
    expect(sound?.getLocalizedButtonTitle(1)).toBe('閉じる');
    expect(sound?.getLocalizedButtonTitle(2)).toBe('');
    expect(wear?.getLocalizedName(0)).toBe('Wear detection');
    expect(wear?.getLocalizedName(2)).toBe('');
    expect(wear?.getLocalizedItems2(1)).toEqual(['オフにする', 'キャンセル']);
    // Without item text for the language the result is an empty list, so callers can index or loop
    // without a null check.
    expect(wear?.getLocalizedItems(0)).toEqual([]);
    expect(wear?.getLocalizedCheckBoxUrl(1)).toBe('https://example.com/ja/help');
    const eq = sound?.twsFunctions[0].equalizerSettings;
    expect(eq?.getLocalizedOver(1)).toBe('音が歪む可能性があります。');
    expect(eq?.equalizerSetting[3].getLocalizedName(0)).toBe('Vocal');
  });

  // An entry starts with the action's name, so language 0 is item 1 and language 1 is item 2.
  // Index 2 asks for item 3, which does not exist, and gives "", as does an action without an
  // entry.
  it('reads action texts one place after the language index', () => {
    const model = read(sampleModelJsonCopy()).twsModel;
    expect(model.getLocalizedActionType('PlayPause', 0)).toBe('Play / Pause');
    expect(model.getLocalizedActionType('PlayPause', 1)).toBe('再生 / 一時停止');
    expect(model.getLocalizedActionType('PlayPause', 2)).toBe('');
    expect(model.getLocalizedActionType('Siri', 0)).toBe('');
  });
});
