// The texts of the equaliser profiles, in the app's language. They come from the
// language-text file like every other application text; the English ones here stand in for
// a file that predates them.
import type { AppTextKey } from './app_text_key';
import { appTextOr, withValues } from './app_texts';

/**
 * Entries are the fallback texts, and the object is also the source of the key type and key list
 * below. `satisfies` makes the compiler refuse a key that is not an AppTextKey, while `as const`
 * keeps the exact keys and texts. The numbers in %1 and %2 are part of the contract with callers:
 * EqProfileFitError needs the average first and the maximum second, and the three "Line %1" texts
 * with a %2 need the line number before the quoted line.
 */
export const profileTextDefaults = {
  EqProfiles: 'Profiles',
  EqSaveAsProfile: 'Save as profile',
  EqProfileName: 'Profile name',
  EqProfileDefaultName: 'Profile %1',
  EqImportProfile: 'Import',
  EqImportFromFile: 'Choose a file',
  EqImportPasteLabel: 'Or paste the text of a profile',
  EqImportReadText: 'Read the text',
  EqProfileApply: 'Apply',
  EqProfileCancel: 'Cancel',
  EqProfileRename: 'Rename',
  EqProfileDelete: 'Delete',
  EqProfileDeleteQuestion: 'Delete the profile “%1”?',
  EqProfileExport: 'Export',
  EqProfileExportCurrent: 'Export the current curve',
  EqProfileCopy: 'Copy',
  EqProfileCopied: 'Copied.',
  EqProfileSaveFile: 'Save as a file',
  EqProfileSavedAs: 'Saved as %1.',
  EqProfileNone: 'No profiles yet. Save the current curve or import a file.',
  EqProfilePreview: 'Preview of “%1”',
  EqProfileFitError: 'Fit error from 20 Hz to 20 kHz: %1 dB on average (RMS), %2 dB at most.',
  EqProfileLowered: "Lowered to stay within the earphones' limit.",
  EqProfileUnmatched: '%1 filters had no band of their own; the others approximate them.',
  EqProfileUnusedLines: 'Lines not used:',
  EqProfileLineCommand: 'Line %1, not an equaliser setting: %2',
  EqProfileLineFilterType: 'Line %1, a filter type the app does not support: %2',
  EqProfileLineUnreadable: 'Line %1, cannot be read: %2',
  EqProfileTooLarge: 'The file is too large to be equaliser settings.',
  EqProfileTooManyLines: 'The file has too many lines to be equaliser settings.',
  EqProfileNotText: 'The file is not a text file.',
  EqProfileNothingUsable: 'The file has no preamp and no filter the app can read.',
  EqProfileFileUnreadable: 'The file could not be read.',
  EqProfilePassFilter:
    'Line %1: low-pass and high-pass filters cannot be drawn by these earphones.',
  EqProfileStoreSetAside:
    'Some saved profiles could not be read. They were set aside, not deleted.',
  EqProfileSaveFailed: 'The profiles could not be saved.',
  EqProfileTarget: 'Profile',
  EqProfileFitted: 'Fitted',
  EqProfileDifference: 'Difference',
} as const satisfies Partial<Record<AppTextKey, string>>;

/**
 * Derived from the object, so a new entry is accepted by profileText without a second list to keep
 * in step.
 */
export type ProfileTextKey = keyof typeof profileTextDefaults;

/**
 * Object.keys is typed as string[], hence the cast; it holds because the object literal has
 * exactly these keys.
 */
export const profileTextKeys = Object.keys(profileTextDefaults) as readonly ProfileTextKey[];

/** The text of `key` with %1, %2, … replaced by `values` in turn. */
export function profileText(key: ProfileTextKey, ...values: (string | number)[]): string {
  // The text is chosen first and filled afterwards, so placeholders work alike in a language-file
  // text and in a fallback. With the fallback, EqProfileSavedAs and "a.txt" give "Saved as a.txt."
  return withValues(appTextOr(key, profileTextDefaults[key]), values);
}
