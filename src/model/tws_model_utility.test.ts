/*
 * Checks the string and number operations of U with tables of inputs and expected results, one
 * group per concern: language index, localised reads, numbers, function types, keys and actions.
 * The rows mostly fix edge cases, such as which items are trimmed, where case matters and what
 * stands in for a missing entry. The calls are static and need no setup, except that the source of
 * the phone language is module state that tests replace and must put back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FunctionType } from './enum/function_type';
import { TwsFunction } from './tws_function';
import { TwsModelUtility as U } from './tws_model_utility';

describe('language index', () => {
  it.each([
    ['ja,en,fr', 'fr', 2],
    ['ja,en,fr', 'de', 1],
    ['ja,fr', 'de', 0],
    ['ja,en', 'ja', 0],
    ['ja,en', 'JA', 0],
    ['en,ja', 'ja', 1],
    // The item behind a blank keeps its blank and never matches.
    ['en, ja', 'ja', 0],
    ['ja, en', 'de', 0],
    ['', 'en', 0],
  ])('%j on a phone set to %j gives %i', (languages, phone, expected) => {
    // An exact match wins, then the position of "en", then 0. For "ja,en,fr" and "de" nothing
    // matches, so the remembered position of "en", 1, comes back.
    expect(U.getLangIndex(languages, phone)).toBe(expected);
  });

  // The provider outlives a test, so without this reset a later test would read the previous one's
  // fake tag.
  afterEach(() => U.setLanguageCodeProvider(null));

  it.each([
    ['ja-JP', 'ja'],
    ['fr_CA', 'fr'],
    ['iw-IL', 'he'],
    ['in', 'id'],
    ['EN-us', 'en'],
  ])('takes the phone language %j as %j', (tag, code) => {
    U.setLanguageCodeProvider(() => tag);
    expect(U.getPhoneLanguageCode()).toBe(code);
  });

  // The default argument is evaluated on each call, so the second provider takes effect at once.
  // "en" sits at 0 here, so a result of 2 can't come from the fallback.
  it('uses the phone language when none is given', () => {
    U.setLanguageCodeProvider(() => 'he-IL');
    expect(U.getLangIndex('en,ja,he')).toBe(2);
    U.setLanguageCodeProvider(() => 'iw');
    expect(U.getLangIndex('en,ja,he')).toBe(2);
  });
});

describe('localised reads', () => {
  it.each([
    ['One|Eins', 1, 'Eins'],
    ['One|Eins', 2, ''],
    [' One |Eins', 0, ' One '],
    [null, 0, ''],
    ['', 0, ''],
  ])('language list %j at %i gives %j', (list, index, expected) => {
    expect(U.getLocalizedText(list, index)).toBe(expected);
  });

  // "::" separates the languages and "|" the items within one, so index 1 of the first row picks
  // "オフ|オン" before the second split.
  it.each([
    ['Off|On::オフ|オン', 1, ['オフ', 'オン']],
    ['Off|On::オフ|オン', 2, []],
    ['Off|On', 0, ['Off', 'On']],
    [null, 0, []],
  ])('item list %j at %i gives %j', (list, index, expected) => {
    expect(U.getLocalizedItems(list, index)).toEqual(expected);
  });

  it('splits lists with and without trimming', () => {
    expect(U.getAvailableLanguages('en, ja')).toEqual(['en', ' ja']);
    expect(U.getNames(' a | b ')).toEqual([' a ', ' b ']);
    expect(U.splitStringByComma(' a , b,')).toEqual(['a', 'b', '']);
    expect(U.splitStringByVirtialBar(' a | b ')).toEqual(['a', 'b']);
  });
});

// Up to 15 plain digits are summed directly; signs and hexadecimal go through the pattern. "-0x10"
// loses its sign, reads as 16 and is negated. The 20-digit row fits the pattern but is refused as
// beyond the safe integer range.
describe('numbers in text', () => {
  it.each([
    ['12', 12],
    ['-3', -3],
    ['+7', 7],
    ['0x1F', 31],
    ['-0x10', -16],
    ['007', 7],
    ['', null],
    [' 1', null],
    ['1.5', null],
    ['0x', null],
    ['1e3', null],
    ['99999999999999999999', null],
    [null, null],
  ])('integer text %j reads as %j', (text, expected) => {
    expect(U.parseInteger(text)).toBe(expected);
  });

  // Number() alone would turn "" into 0 and accept "Infinity"; the pattern test ahead of it makes
  // both null.
  it.each([
    ['1.05', 1.05],
    ['-2', -2],
    ['.5', 0.5],
    ['3.', 3],
    ['1e2', 100],
    ['abc', null],
    ['NaN', null],
    ['Infinity', null],
    ['', null],
  ])('real-number text %j reads as %j', (text, expected) => {
    expect(U.parseDouble(text)).toBe(expected);
  });
});

// The type name must match exactly, leading blank included, while a blank before a flag is
// accepted. Unknown flags are dropped, and known ones are kept even when the type is unknown.
describe('function type strings', () => {
  it.each([
    ['Switch', FunctionType.switchType, []],
    ['Switch, WithYesNo', FunctionType.switchType, ['withYesNo']],
    [' Switch', FunctionType.none, []],
    ['switch', FunctionType.none, []],
    ['Selector2', FunctionType.selector2, []],
    ['Switch2', FunctionType.none, []],
    ['Battery,SingleChannel,IsStatus', FunctionType.battery, ['isStatus', 'singleChannel']],
    ['Volume,IsMainVolume,IsMainVolume', FunctionType.volume, ['isMainVolume']],
    ['Text,HideName,Bold', FunctionType.text, ['hideName']],
    ['Codec,isstatus', FunctionType.codec, []],
    ['Unknown,HideName', FunctionType.none, ['hideName']],
  ])('%j gives %s with %j', (text, type, flags) => {
    const info = U.getFunctionTypInfo(text);
    expect(info.functionType).toBe(type);
    const set = (['hideName', 'isStatus', 'isMainVolume', 'singleChannel', 'withYesNo'] as const)
      .filter((f) => info[f])
      .sort();
    // Both sides are sorted, so the order of flags in a row doesn't matter.
    expect(set).toEqual([...flags].sort());
  });
});

describe('keys and actions', () => {
  it.each([
    ['Tap1', 0x1],
    [' SwipeDown ', 0x4000],
    ['LR3', 0x02100000],
    ['Single', 0x80000000],
    ['tap1', 0],
    ['Tap7', 0],
  ])('key name %j has the value %i', (name, value) => {
    expect(U.getKeyTypeValue(name)).toBe(value);
  });

  // The lowest set key bit decides: 0x4000 beats 0x8000, giving "SwipeDown". Bit 28 counts only
  // when no key bit is set, so 0x100 beside it still gives "Tap3AndHold". Words with bit 31 set
  // come out of "|" negative and are read as unsigned.
  it.each([
    [0x1 | 0x2 | 0x40000 | 0x20000000, 'Tap1'],
    [0x4000 | 0x8000, 'SwipeDown'],
    [0x8000 | 0x80000000, 'SwipeRight'],
    [0x10000000 | 0x00800000, 'TwoFinger'],
    [0x10000000 | 0x100, 'Tap3AndHold'],
    [0x00840000 | 0x80000000, ''],
    [-0x80000000 | 0x2, 'Tap2'],
  ])('key word %i names the key %j', (word, name) => {
    expect(U.getKeyTypeNameString(word)).toBe(name);
  });

  it('writes and decodes every key of the canonical order with the same bit', () => {
    for (const key of U.getAllKeyTypes()) {
      const word = (U.getKeyTypeValue(key) | U.getKeyTypeValue('R2')) >>> 0;
      expect(U.getKeyTypeNameString(word)).toBe(key);
    }
    // Fixing the length also keeps the loop above from passing on an empty list.
    expect(U.getAllKeyTypes()).toHaveLength(18);
  });

  // The signed form of 0xb0000004 finds the same name as the unsigned one. The integer check stops
  // 1.5 from being cut to 1 and looked up.
  it.each([
    [0x30000060, 'NcAmbient'],
    [0x30000061, 'None'],
    [0x30000900, 'Prompt'],
    [0xb0000004, 'ContinuousVolUp'],
    [0xb0000004 | 0, 'ContinuousVolUp'],
    [0x10000000, 'Music'],
    [0, 'None'],
    [1.5, 'None'],
  ])('action value %i is %j', (value, name) => {
    expect(U.getActionTypeFromValue(value)).toBe(name);
  });

  // Unlike key names, action names are not trimmed, so a leading blank gives 0.
  it('maps action names to values exactly', () => {
    expect(U.getActionTypeValue('PlayPause')).toBe(0x10000008);
    expect(U.getActionTypeValue('Continuous')).toBe(0x80000000);
    expect(U.getActionTypeValue('playpause')).toBe(0);
    expect(U.getActionTypeValue(' PlayPause')).toBe(0);
  });

  it.each([
    ['Tap1AndHold', true],
    ['Tap2AndHold', true],
    ['Tap3AndHold', true],
    ['LongTap1', false],
    ['Tap1', false],
  ])('%j is a hold key: %s', (name, hold) => {
    expect(U.isHoldKey(name)).toBe(hold);
  });

  // The expected value is the unsigned OR of the items; "LR1, Single" uses "+" because "|" with
  // 0x80000000 would be negative. Lookup trims but the channel name does not, so " L1" keeps its
  // bits yet has type " L" and counts as neither left nor right. "L12" is no known name and adds
  // 0, leaving 0x20000000.
  it.each([
    [
      'R2,Phone',
      'R2',
      0x01000000 | 0x40000000,
      { isMusic: false, isPhone: true, isSingle: false },
      'R',
    ],
    [
      'LR1, Single',
      'LR1',
      0x00840000 + 0x80000000,
      { isMusic: false, isPhone: false, isSingle: true },
      'LR',
    ],
    [
      'L1,Music',
      'L1',
      0x00040000 | 0x20000000,
      { isMusic: true, isPhone: false, isSingle: false },
      'L',
    ],
    [
      ' L1,Music',
      ' L1',
      0x00040000 | 0x20000000,
      { isMusic: true, isPhone: false, isSingle: false },
      ' L',
    ],
    ['Left,Music', 'Left', 0x20000000, { isMusic: true, isPhone: false, isSingle: false }, ''],
    // The letters end before the last digit that follows something.
    ['L12,Music', 'L12', 0x20000000, { isMusic: true, isPhone: false, isSingle: false }, 'L1'],
    ['1,Music', '1', 0x20000000, { isMusic: true, isPhone: false, isSingle: false }, ''],
  ])('KeyType %j', (keyType, channelName, value, flags, channelType) => {
    const info = U.getKeyTypeInfo(new TwsFunction({ id: '40', type: 'KeyAssignor', keyType }));
    expect(info).not.toBeNull();
    expect(info?.channelName).toBe(channelName);
    expect(info?.keyTypeValue).toBe(value);
    expect({ isMusic: info?.isMusic, isPhone: info?.isPhone, isSingle: info?.isSingle }).toEqual(
      flags,
    );
    expect(info?.channelType).toBe(channelType);
    expect(info?.isLeftCh).toBe(channelType === 'L');
    expect(info?.isRightCh).toBe(channelType === 'R');
  });

  // The omitted field must arrive as null, because getKeyTypeInfo tests for null alone before it
  // splits the text.
  it('has no key-setting mode for a function without KeyType', () => {
    expect(U.getKeyTypeInfo(new TwsFunction({ id: '40', type: 'KeyAssignor' }))).toBeNull();
  });
});
