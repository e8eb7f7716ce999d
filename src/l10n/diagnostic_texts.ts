// The texts of the diagnostic report, in the app's language. They come from the
// language-text file like every other application text; the English ones here stand in for
// a file that predates them.
import type { AppTextKey } from './app_text_key';
import { appTextOr, withValues } from './app_texts';

export const diagnosticTextDefaults = {
  Diagnostics: 'Diagnostics',
  DiagnosticsDescription:
    'Records what the app and the earphones exchange while their settings are open, in memory only, for a diagnostic report.',
  DiagnosticsAlwaysOn: 'Diagnostics are always on in this build.',
  CreateDiagnosticReport: 'Create diagnostic report',
  DiagnosticReport: 'Diagnostic report',
  ReportSize: 'Size: %1',
  ReportHolds: 'It holds:',
  ReportHoldsApp: 'the app version %1 and the phone system %2',
  ReportHoldsEarphones: 'model %1, model data %2, firmware %3',
  ReportHoldsNoEarphones: 'no earphones',
  ReportHoldsMessages: '%1 messages between the app and the earphones',
  ReportHoldsNoMessages: 'no messages: turn on Diagnostics and open the settings again',
  ReportHoldsLog: '%1 lines of the app log',
  ReportMasked: 'Taken out: %1',
  ReportMaskedAddresses: 'device addresses (replaced by stand-ins)',
  ReportMaskedNames: 'device names',
  ReportMaskedUserId: 'your user ID',
  ReportNothingMasked: 'No personal data was found.',
  ReportSend: 'Send',
  ReportNotSent: 'The report could not be handed over.',
} as const satisfies Partial<Record<AppTextKey, string>>;

export type DiagnosticTextKey = keyof typeof diagnosticTextDefaults;

export const diagnosticTextKeys = Object.keys(
  diagnosticTextDefaults,
) as readonly DiagnosticTextKey[];

/** The text of `key` with %1, %2, … replaced by `values` in turn. */
export function diagnosticText(key: DiagnosticTextKey, ...values: (string | number)[]): string {
  return withValues(appTextOr(key, diagnosticTextDefaults[key]), values);
}
