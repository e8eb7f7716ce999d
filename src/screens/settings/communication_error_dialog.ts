import type { Ref } from '../../utility/app_store';
import { appText } from '../../l10n/app_texts';
import { diagnosticText } from '../../l10n/diagnostic_texts';
import { ErrorDialog } from '../../widgets/dialog/error_dialog';
import { showDiagnosticReportDialog } from './diagnostic_report_dialog';

/**
 * The link to the earphones was lost: the message, and a way to report what happened (the
 * recording of the visit is still in memory).
 */
export function communicationErrorDialog(ref: Ref): ErrorDialog {
  return new ErrorDialog(appText('CommunicationError'), {
    label: diagnosticText('CreateDiagnosticReport'),
    onPress: () => void showDiagnosticReportDialog(ref),
  });
}
