// The diagnostic report as the user sees it before it leaves: its size and what it holds,
// what was taken out, then the phone's share sheet (or a download in a browser).
import { useEffect, useState } from 'react';
import type { Ref } from '../../utility/app_store';
import { diagnosticText } from '../../l10n/diagnostic_texts';
import { appText } from '../../l10n/app_texts';
import { sharePlatform } from '../../platform/share_platform';
import {
  diagnosticReportFileName,
  type DiagnosticReport,
} from '../../diagnostics/diagnostic_report';
import {
  buildDiagnosticReport,
  diagnosticReportText,
} from '../../diagnostics/diagnostic_report_builder';
import { DialogButton } from '../../widgets/dialog/dialog_button';
import { Dialogs, type DialogHandle } from '../../widgets/dialog/dialog_host';
import './diagnostic_report.css';

/**
 * Keeps the report with its serialized text, made once when the build resolves, so the size shown
 * and the file sent come from the same string.
 */
interface MadeReport {
  readonly report: DiagnosticReport;
  readonly text: string;
}

/**
 * Reads the lang attribute of the page's root element. The typeof test lets this run where there
 * is no DOM; naming an undeclared document directly would throw.
 */
function appLanguage(): string {
  return typeof document === 'undefined' ? '' : document.documentElement.lang;
}

/** "12.3 kB", "1.2 MB", "800 B". */
export function sizeText(bytes: number): string {
  // Units are decimal, in steps of 1000 rather than 1024: 999 gives "999 B", and 12345 is divided
  // to 12.345 and shown as "12.3 kB".
  if (bytes < 1000) return `${bytes} B`;
  if (bytes < 1_000_000) return `${(bytes / 1000).toFixed(1)} kB`;
  return `${(bytes / 1_000_000).toFixed(1)} MB`;
}

/** The lines of the summary: what the report holds. */
export function reportSummaryLines(report: DiagnosticReport): string[] {
  const earphones = report.earphones;
  const messages = report.recording.messages.length;
  // Always four lines in this order, with a text of their own for no earphones and no messages.
  // The view uses each line as its React key, so the texts must differ from one another.
  return [
    diagnosticText(
      'ReportHoldsApp',
      report.app.version,
      `${report.platform.system} ${report.platform.osVersion}`.trim(),
    ),
    earphones === null
      ? diagnosticText('ReportHoldsNoEarphones')
      : diagnosticText(
          'ReportHoldsEarphones',
          `${earphones.modelName} (${earphones.modelId})`,
          earphones.modelDataVersion,
          earphones.firmwareVersion,
        ),
    messages === 0
      ? diagnosticText('ReportHoldsNoMessages')
      : diagnosticText('ReportHoldsMessages', messages),
    diagnosticText('ReportHoldsLog', report.log.length),
  ];
}

/** What was taken out, as one line. */
export function reportMaskedLine(report: DiagnosticReport): string {
  if (report.masked.length === 0) return diagnosticText('ReportNothingMasked');
  // Whatever is neither 'device address' nor 'device name' gets the user ID text, so a new kind of
  // masked item needs its own branch here.
  const names = report.masked.map((item) =>
    item.what === 'device address'
      ? diagnosticText('ReportMaskedAddresses')
      : item.what === 'device name'
        ? diagnosticText('ReportMaskedNames')
        : diagnosticText('ReportMaskedUserId'),
  );
  return diagnosticText('ReportMasked', names.join(', '));
}

/** Makes a report of the app as it is now and shows it. */
export function showDiagnosticReportDialog(ref: Ref): DialogHandle {
  // The arrow function reads handle only when the dialog is closed, after open has returned and
  // the constant is set.
  const handle = Dialogs.open(
    ref,
    <DiagnosticReportView refValue={ref} onClose={() => handle.close()} />,
  );
  return handle;
}

/**
 * Until the build resolves, made is null: no summary is drawn and the send button is disabled.
 */
function DiagnosticReportView(props: { refValue: Ref; onClose: () => void }) {
  const [made, setMade] = useState<MadeReport | null>(null);
  const [problem, setProblem] = useState('');
  const [sending, setSending] = useState(false);
  const { refValue, onClose } = props;
  useEffect(() => {
    let live = true;
    // Building is asynchronous, so the dialog appears first and fills in when the promise settles.
    void buildDiagnosticReport(refValue, { language: appLanguage() }).then(
      (report) => {
        if (live) setMade({ report, text: diagnosticReportText(report) });
      },
      () => {
        // A failed build shows the same message as a failed send. As made stays null, sending
        // remains disabled and the user can only close.
        if (live) setProblem(diagnosticText('ReportNotSent'));
      },
    );
    // After unmounting, or when refValue changes, a build still running may no longer set state
    // with its late result.
    return () => {
      live = false;
    };
  }, [refValue]);

  const send = async (): Promise<void> => {
    if (made === null) return;
    // Disables the send button while the share is pending, so a second tap does not start another.
    setSending(true);
    const handedOver = await sharePlatform().shareFile({
      fileName: diagnosticReportFileName(made.report),
      text: made.text,
      mimeType: 'application/json',
    });
    setSending(false);
    // The dialog closes only when the file was handed over; on false it stays open with the
    // message and the report, so the user can try again.
    if (handedOver) onClose();
    else setProblem(diagnosticText('ReportNotSent'));
  };

  // The size is counted in UTF-8 bytes, not string length: "é" is one character but two bytes.
  return (
    <>
      <div className="app-dialog-content diagnostic-report" aria-live="polite">
        <div className="app-dialog-title">{diagnosticText('DiagnosticReport')}</div>
        {made !== null && (
          <>
            <p>
              {diagnosticText('ReportSize', sizeText(new TextEncoder().encode(made.text).length))}
            </p>
            <p>{diagnosticText('ReportHolds')}</p>
            <ul className="diagnostic-report-holds">
              {reportSummaryLines(made.report).map((line) => (
                <li key={line}>{line}</li>
              ))}
            </ul>
            <p>{reportMaskedLine(made.report)}</p>
          </>
        )}
        {problem !== '' && <p role="alert">{problem}</p>}
      </div>
      <div className="app-dialog-actions">
        <DialogButton label={appText('Close')} onPress={onClose} cancel />
        <DialogButton
          label={diagnosticText('ReportSend')}
          onPress={() => void send()}
          disabled={made === null || sending}
        />
      </div>
    </>
  );
}
