// What a screen reader says for the controls, in the app's language. The texts come from the
// language-text file like every other application text; the English ones here stand in for a
// file that predates them, so no control is ever announced by a key.
import type { AppTextKey } from './app_text_key';
import { appTextOr, withValues } from './app_texts';

export const accessibilityTextDefaults = {
  Retry: 'Retry',
  Refresh: 'Refresh',
  OfflineMode: 'Offline mode',
  Searching: 'Searching',
  Back: 'Back',
  PleaseWait: 'Please wait',
  ReadingSettings: 'Reading the settings',
  Information: 'Information',
  InformationAbout: 'About %1',
  ColourOf: 'Colour %1 of %2',
  LevelOf: '%1 of %2',
  BalanceLeft: 'left %1',
  BalanceRight: 'right %1',
  BalanceCentre: 'centre',
  BatteryLeft: 'Left earbud battery %1 %',
  BatteryRight: 'Right earbud battery %1 %',
  BatteryCase: 'Battery %1 %',
  Band: 'Band %1',
} as const satisfies Partial<Record<AppTextKey, string>>;

export type AccessibilityTextKey = keyof typeof accessibilityTextDefaults;

export const accessibilityTextKeys = Object.keys(
  accessibilityTextDefaults,
) as readonly AccessibilityTextKey[];

/** The text of `key` with %1, %2, … replaced by `values` in turn. */
export function accessibilityText(
  key: AccessibilityTextKey,
  ...values: (string | number)[]
): string {
  return withValues(appTextOr(key, accessibilityTextDefaults[key]), values);
}
