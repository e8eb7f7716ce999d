import type { Ref } from '../../utility/app_store';
import { appText } from '../../l10n/app_texts';
import { diagnosticText } from '../../l10n/diagnostic_texts';
import { DialogButton } from '../../widgets/dialog/dialog_button';
import { Dialogs, type DialogHandle } from '../../widgets/dialog/dialog_host';
import { showDiagnosticReportDialog } from './diagnostic_report_dialog';

/**
 * The link to the earphones was lost: the message, a way to report what happened (the
 * recording of the visit is still in memory), and OK.
 */
export function showCommunicationErrorDialog(ref: Ref, onOk: () => void): DialogHandle {
  return Dialogs.open(
    ref,
    <>
      <div className="app-dialog-content">{appText('CommunicationError')}</div>
      <div className="app-dialog-actions app-dialog-actions-wrap">
        <DialogButton
          label={diagnosticText('CreateDiagnosticReport')}
          onPress={() => void showDiagnosticReportDialog(ref)}
        />
        <DialogButton label={appText('OK')} onPress={onOk} />
      </div>
    </>,
  );
}
