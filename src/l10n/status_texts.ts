// What the app says while it waits and when a wait ends empty-handed, in the app's language.
// The texts come from the language-text file; the English ones stand in for a file that
// predates them.
import type { AppTextKey } from './app_text_key';
import { appTextOr, withValues } from './app_texts';

export const statusTextDefaults = {
  StartingWait: 'Contacting the server…',
  SearchingWait: 'Searching for earphones…',
  CheckingAppUpdateWait: 'Checking for a new version of the app…',
  PreparingEarphonesWait: 'Preparing the earphones found…',
  ConnectingToWait: 'Connecting to %1…',
  ReadingSettingsOfWait: 'Reading the settings of %1…',
  CancelSearch: 'Cancel',
  SearchStopped: 'Search stopped.',
  SearchAgain: 'Search again',
  LocalContentNotice:
    'The earphones are shown with the model data on this phone, which may be out of date.',
} as const satisfies Partial<Record<AppTextKey, string>>;

export type StatusTextKey = keyof typeof statusTextDefaults;

export const statusTextKeys = Object.keys(statusTextDefaults) as readonly StatusTextKey[];

/** The text of `key` with %1, %2, … replaced by `values` in turn. */
export function statusText(key: StatusTextKey, ...values: (string | number)[]): string {
  return withValues(appTextOr(key, statusTextDefaults[key]), values);
}
