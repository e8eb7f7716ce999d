// The texts of the battery view, the low-battery alert and the backups. They come from the
// language-text file like every other application text; the English ones here stand in for
// a file that predates them.
import type { AppTextKey } from './app_text_key';
import { appTextOr, withValues } from './app_texts';

/**
 * Fallback texts, whose keys also define what pairDataText accepts; `satisfies` refuses a key that
 * AppTextKey lacks. Placeholder order is the calling order and has to stay the same in each
 * language's text: BatterySummary takes the side, then lowest, highest and last level. A "%"
 * without a digit after it is the percent sign itself, so "%2 %" with 15 becomes "15 %". Some
 * entries are fragments meant to stand inside others: RestoreCurveChanged begins in lower case,
 * unlike the full messages.
 */
export const pairDataTextDefaults = {
  BatteryHistoryTitle: 'Battery',
  BatteryHistoryOpen: 'Battery history',
  BatteryPeriodDay: 'Day',
  BatteryPeriodWeek: 'Week',
  BatteryPeriodMonth: 'Month',
  BatterySideLeft: 'Left',
  BatterySideRight: 'Right',
  BatterySideSingle: 'Earphone',
  BatteryNoReadings:
    'No battery readings in this period yet. They are taken while the earphones are connected.',
  BatterySummary: '%1: lowest %2 %, highest %3 %, last %4 %.',
  BatteryChartLabel: 'Battery levels over the last %1',
  BatteryRate: '%1: uses about %2 % an hour, about %3 left',
  BatteryNoEstimate: '%1: not enough readings for an estimate yet',
  BatteryHoursMinutes: '%1 h %2 min',
  BatteryHistorySetAside:
    'The earlier battery history could not be read. It was set aside and a new one started.',
  LowBatteryAlert: 'Low-battery alert',
  LowBatteryAlertDescription:
    'One notification when an earbud falls to this level while connected.',
  LowBatteryAlertOff: 'Off',
  LowBatteryNotificationTitle: 'Earbud battery low',
  LowBatteryNotificationBody: '%1: an earbud is down to %2 %.',
  BackupTitle: 'Back up and restore',
  BackupNow: 'Back up settings',
  BackupSaved: 'Settings backed up.',
  BackupNotSaved: 'The backup could not be saved.',
  BackupOpenFile: 'Restore from a file',
  BackupNotABackup: 'This file is not a settings backup (%1).',
  BackupExport: 'Export',
  BackupDelete: 'Delete',
  BackupList: 'Backups of these earphones',
  BackupNone: 'No backups yet.',
  BackupUnreadable: 'A backup file that cannot be read: %1',
  BackupReasonManual: 'Backed up by you',
  BackupReasonReset: 'Before reset all',
  BackupReasonFirmware: 'Before firmware update',
  RestoreWhatChanges: 'What a restore changes',
  RestoreNothingChanges: 'The earphones already hold these settings.',
  RestoreCannot: 'What cannot be restored',
  RestoreChange: '%1: %2 → %3',
  RestoreCustomCurve: 'Custom curve of %1',
  RestoreCurveChanged: 'changed',
  RestoreOn: 'On',
  RestoreOff: 'Off',
  RestoreFunction: 'Setting %1',
  RestoreMissingFunction: '%1: these earphones do not have it',
  RestoreOutOfRange: '%1: outside what these earphones allow',
  RestoreMissingKey: '%1: these earphones have no such key',
  RestoreUnknownAction: '%1: this key cannot take that action',
  RestoreMissingPreset: '%1: these earphones have no such sound mode',
  RestoreBandsDiffer: '%1: the curve does not fit this sound mode',
  RestoreOtherModel:
    'This backup is of %1, not of these earphones. Only what fits these earphones can be restored; everything else stays as it is.',
  RestorePartial: 'Restore what fits',
  RestoreStart: 'Restore',
  RestoreCancel: 'Cancel',
  RestoreRunning: 'Restoring the settings…',
  RestoreDone: 'Settings restored.',
  RestoreFailures: 'Not restored',
  RestoreRejected: '%1: the earphones refused it',
  RestoreNoAnswer: '%1: the earphones did not answer',
  RestoreNotTaken: '%1: the earphones kept another value',
  RestoreNotChecked: '%1: could not be checked',
  RestoreNotConnected: 'Connect the earphones to restore.',
} as const satisfies Partial<Record<AppTextKey, string>>;

/**
 * Taken from the object rather than written out, so removing or renaming an entry turns each call
 * that still uses the old key into a compile error.
 */
export type PairDataTextKey = keyof typeof pairDataTextDefaults;

/** The text of `key` with %1, %2, … replaced by `values` in turn. */
export function pairDataText(key: PairDataTextKey, ...values: (string | number)[]): string {
  // The language-file text wins and the English one is used only in its absence; values go in
  // after that choice, so both kinds are filled the same way. With the fallback, RestoreChange
  // given "Setting 4", "Off" and "On" reads "Setting 4: Off → On". The number of values is not
  // checked by the types, so a caller has to match the placeholders of the entry itself.
  return withValues(appTextOr(key, pairDataTextDefaults[key]), values);
}
