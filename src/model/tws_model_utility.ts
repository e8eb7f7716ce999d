// Static operations on the strings of the model data: list encodings, localised reads,
// numbers, the language index, images, the "Type" string and the key and action tables.
import { actionTypeNames, actionTypeValues } from './enum/action_type_table';
import { FunctionTypeInfo } from './enum/function_type_info';
import {
  allKeyTypes,
  holdKeyTypes,
  keyBitCount,
  keyTypeValues,
  keyWordBits,
} from './enum/key_type_table';
import { KeyTypeInfo } from './key_type_info';
import { modelImageFromBase64, type ModelImage } from './model_image';
import type { TwsFunction } from './tws_function';
import { debugPrint } from '../utility/debug_print';

/** Deprecated language codes a platform may still report, by their current form. */
const deprecatedLanguageCodes: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

const integerText = /^[+-]?(?:0[xX][0-9a-fA-F]+|[0-9]+)$/;
const realText = /^[+-]?(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;

// Asking Intl costs tens of microseconds, and every function's data asks.
let intlLocale: string | null = null;

function platformLanguageTag(): string {
  const nav = (globalThis as { navigator?: { language?: string } }).navigator;
  if (typeof nav?.language === 'string' && nav.language !== '') return nav.language;
  intlLocale ??= Intl.DateTimeFormat().resolvedOptions().locale;
  return intlLocale;
}

let languageCodeProvider: (() => string) | null = null;

export class TwsModelUtility {
  // ---- List encodings --------------------------------------------------------------

  /** "AvailableLanguages" split at ",", items untrimmed. */
  static getAvailableLanguages(text: string): string[] {
    return text.split(',');
  }

  /** A language list split at "|", entries untrimmed. */
  static getNames(text: string): string[] {
    return text.split('|');
  }

  static splitStringByComma(text: string): string[] {
    return text.split(',').map((s) => s.trim());
  }

  static splitStringByVirtialBar(text: string): string[] {
    return text.split('|').map((s) => s.trim());
  }

  // ---- Localised reads -------------------------------------------------------------

  /** Entry of a language list at the index; "" when the list is absent or short. */
  static getLocalizedText(languageList: string | null | undefined, langIndex: number): string {
    if (languageList === null || languageList === undefined) return '';
    return languageList.split('|')[langIndex] ?? '';
  }

  /** Items of an item list per language at the index; [] when absent or short. */
  static getLocalizedItems(itemList: string | null | undefined, langIndex: number): string[] {
    if (itemList === null || itemList === undefined) return [];
    const part = itemList.split('::')[langIndex];
    return part === undefined ? [] : part.split('|');
  }

  // ---- Numbers and truth text ------------------------------------------------------

  /**
   * Integer text: decimal digits with an optional sign, or "0x" and hexadecimal digits;
   * null for any other text (callers decide what a bad number means where they use it).
   */
  static parseInteger(text: string | null | undefined): number | null {
    if (text === null || text === undefined) return null;
    // Nearly every number of a model file is a few plain digits: read those directly.
    const length = text.length;
    if (length > 0 && length <= 15) {
      let value = 0;
      let i = 0;
      for (; i < length; i++) {
        const digit = text.charCodeAt(i) - 48;
        if (digit < 0 || digit > 9) break;
        value = value * 10 + digit;
      }
      if (i === length) return value;
    }
    if (!integerText.test(text)) return null;
    const negative = text.startsWith('-');
    const body = text.replace(/^[+-]/, '');
    const magnitude = /^0[xX]/.test(body) ? Number.parseInt(body.slice(2), 16) : Number(body);
    if (!Number.isSafeInteger(magnitude)) return null;
    return negative ? -magnitude : magnitude;
  }

  /** Real-number text in decimal form; null for any other text. */
  static parseDouble(text: string | null | undefined): number | null {
    if (text === null || text === undefined || !realText.test(text)) return null;
    const value = Number(text);
    return Number.isFinite(value) ? value : null;
  }

  /**
   * A whole number: integer text, or real-number text whose value has no fraction ("0.0",
   * "3.00", "1e2"); null for any other text.
   */
  static parseWholeNumber(text: string | null | undefined): number | null {
    const integer = TwsModelUtility.parseInteger(text);
    if (integer !== null) return integer;
    const real = TwsModelUtility.parseDouble(text);
    return real !== null && Number.isSafeInteger(real) ? real + 0 : null;
  }

  /** Truth text of "IsCustomizable": its lower-cased text is "true". */
  static isTrueText(text: string | null | undefined): boolean {
    return text?.toLowerCase() === 'true';
  }

  // ---- Language index --------------------------------------------------------------

  /**
   * The phone's language code: the primary subtag of the current locale, lower case, with
   * deprecated codes replaced ("iw" → "he").
   */
  static getPhoneLanguageCode(): string {
    const tag = languageCodeProvider !== null ? languageCodeProvider() : platformLanguageTag();
    const code = tag.split(/[-_]/)[0].toLowerCase();
    return deprecatedLanguageCodes[code] ?? code;
  }

  /** Replaces where the phone's language comes from; null restores the platform's. */
  static setLanguageCodeProvider(provider: (() => string) | null): void {
    languageCodeProvider = provider;
  }

  /**
   * Position of the language in the comma list "AvailableLanguages" (items untrimmed); with
   * no match the position of "en", or 0 when "en" is not listed either.
   */
  static getLangIndex(
    availableLanguages: string,
    languageCode: string = TwsModelUtility.getPhoneLanguageCode(),
  ): number {
    const code = languageCode.toLowerCase();
    const languages = availableLanguages.split(',');
    let english = 0;
    for (let i = 0; i < languages.length; i++) {
      if (languages[i] === code) return i;
      if (languages[i] === 'en') english = i;
    }
    return english;
  }

  // ---- Images ----------------------------------------------------------------------

  /** An image drawn at the size in its header; null when it is not a raster image. */
  static decodeImageFromBase64(base64: string): ModelImage | null {
    return modelImageFromBase64(base64, 'ownSize');
  }

  /** An image scaled to fit its box; null when it is not a raster image. */
  static decodeImageFromBase64ForBoxFit(base64: string): ModelImage | null {
    return modelImageFromBase64(base64, 'boxFit');
  }

  /** An image drawn `width` wide, its height in proportion; null when not a raster image. */
  static decodeImageFromBase64WithWidth(base64: string, width = 32): ModelImage | null {
    return modelImageFromBase64(base64, 'width', width);
  }

  // ---- Function type ---------------------------------------------------------------

  /** A function's "Type" string parsed into its member and flags. */
  static getFunctionTypInfo(typeString: string): FunctionTypeInfo {
    return FunctionTypeInfo.parse(typeString);
  }

  // ---- Keys and actions ------------------------------------------------------------

  /** Value of a key, channel or flag name (trimmed, exact); 0 for unknown names. */
  static getKeyTypeValue(name: string): number {
    // No name of the table has spaces around it: a name found as it is needs no trimming.
    const value = keyTypeValues.get(name) ?? keyTypeValues.get(name.trim());
    if (value !== undefined) return value;
    debugPrint(`UnknownTypw = ${name}`);
    return 0;
  }

  /** The key-setting mode of a "KeyAssignor" function; null when it has no "KeyType". */
  static getKeyTypeInfo(func: TwsFunction): KeyTypeInfo | null {
    if (func.keyType === null) return null;
    const items = func.keyType.split(',');
    return new KeyTypeInfo(items[0], keyTypeOfItems(items));
  }

  /**
   * The key named by a key word: the lowest set key bit, else "TwoFinger" when bit 28 is
   * set, else "".
   */
  static getKeyTypeNameString(keyWord: number): string {
    const word = keyWord >>> 0;
    for (let bit = 0; bit < keyBitCount; bit++) {
      if ((word & (1 << bit)) !== 0) return keyNameByBit[bit];
    }
    return (word & keyWordBits.twoFinger) !== 0 ? 'TwoFinger' : '';
  }

  /** Value of an action name (exact); 0 for unknown names. */
  static getActionTypeValue(name: string): number {
    return actionTypeValues.get(name) ?? 0;
  }

  /** Name of an action value (exact match); "None" for any other value. */
  static getActionTypeFromValue(value: number): string {
    if (!Number.isInteger(value) || value < -0x80000000 || value > 0xffffffff) return 'None';
    return actionTypeNames.get(value >>> 0) ?? 'None';
  }

  static isHoldKey(name: string): boolean {
    return holdKeyTypes.has(name);
  }

  /** The key names in the order key rows are laid out. */
  static getAllKeyTypes(): readonly string[] {
    return allKeyTypes;
  }

  /** OR of the values of a comma list's items (each trimmed), unsigned. */
  static getKeyTypeFromString(text: string): number {
    return keyTypeOfItems(text.split(','));
  }
}

/** OR of the values of the items (each trimmed), unsigned. */
export function keyTypeOfItems(items: readonly string[]): number {
  let value = 0;
  for (let i = 0; i < items.length; i++) value |= TwsModelUtility.getKeyTypeValue(items[i]);
  return value >>> 0;
}

const keyNameByBit: readonly string[] = (() => {
  const names: string[] = new Array<string>(keyBitCount).fill('');
  for (const [name, value] of keyTypeValues) {
    if (value !== 0 && value < 1 << keyBitCount && (value & (value - 1)) === 0) {
      names[Math.log2(value)] = name;
    }
  }
  return names;
})();
