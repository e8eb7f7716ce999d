/*
 * Shows a dialog with the application's name, its version, the diagnostics setting and a button
 * for a diagnostic report. The dialog opens at once, and the version is filled in when the
 * asynchronous read ends. The caller's store is handed down as refValue, so the diagnostics row
 * reads and changes the choice in that store. A caller can pass its own version reader in place of
 * the platform's.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import type { Ref } from '../../utility/app_store';
import { FlavorConfig } from '../../utility/flavors';
import { appText } from '../../l10n/app_texts';
import { packageInfoPlatform } from '../../platform/package_info_platform';
import { DialogButton } from '../../widgets/dialog/dialog_button';
import { Dialogs, type DialogHandle } from '../../widgets/dialog/dialog_host';
import { AppSwitch } from '../../widgets/app_switch';
import { diagnosticText } from '../../l10n/diagnostic_texts';
import {
  diagnosticsAlwaysOn,
  diagnosticsChoiceAtom,
  loadDiagnosticsChoice,
  setDiagnosticsChoice,
} from '../../diagnostics/diagnostics_recording';
import { showDiagnosticReportDialog } from './diagnostic_report_dialog';
import './diagnostic_report.css';

export interface PackageVersion {
  version: string;
  /** "" where the platform has no build number (a plain browser). */
  buildNumber: string;
}

/** "1.0.37 (12)"; the version alone without a build number. */
export function versionText(info: PackageVersion): string {
  return info.buildNumber === '' ? info.version : `${info.version} (${info.buildNumber})`;
}

async function readPackageVersion(): Promise<PackageVersion> {
  if (Capacitor.isNativePlatform()) {
    const info = await App.getInfo();
    return { version: info.version, buildNumber: info.build };
  }
  // The empty build number makes versionText leave out the brackets, so a browser shows the bare
  // version.
  return { version: await packageInfoPlatform().appVersion(), buildNumber: '' };
}

/** The application's name and version, with a button that closes the dialog. */
export function showAboutThisAppDialog(
  ref: Ref,
  readVersion: () => Promise<PackageVersion> = readPackageVersion,
): DialogHandle {
  // onClose uses handle before it has been assigned, which works because the arrow function runs
  // only on a press, after open has returned.
  const handle = Dialogs.open(
    ref,
    <AboutThisAppView refValue={ref} readVersion={readVersion} onClose={() => handle.close()} />,
  );
  return handle;
}

/** The diagnostics switch of public builds; development builds record always and say so. */
function DiagnosticsRow(props: { refValue: Ref }) {
  const { refValue } = props;
  // Null means that the choice is not known yet: the switch is then drawn off and disabled, so no
  // tap can set a value before the stored one is loaded.
  const choice = useAtomValue(diagnosticsChoiceAtom, { store: refValue });
  useEffect(() => {
    void loadDiagnosticsChoice(refValue);
  }, [refValue]);
  // Stays below the hooks, since React needs the same hooks in the same order on each drawing.
  if (diagnosticsAlwaysOn()) {
    return (
      <div className="settings-about-diagnostics-note">{diagnosticText('DiagnosticsAlwaysOn')}</div>
    );
  }
  return (
    <>
      <div className="settings-about-diagnostics">
        <span id="settings-about-diagnostics-label">{diagnosticText('Diagnostics')}</span>
        <AppSwitch
          checked={choice === true}
          labelledBy="settings-about-diagnostics-label"
          disabled={choice === null}
          onChange={(on) => void setDiagnosticsChoice(refValue, on)}
        />
      </div>
      <div className="settings-about-diagnostics-note">
        {diagnosticText('DiagnosticsDescription')}
      </div>
    </>
  );
}

function AboutThisAppView(props: {
  refValue: Ref;
  readVersion: () => Promise<PackageVersion>;
  onClose: () => void;
}) {
  // Empty until the platform has told.
  const [version, setVersion] = useState('');
  const { readVersion } = props;
  useEffect(() => {
    // Guards against an answer that comes after the dialog has closed or after readVersion has
    // changed; the cleanup clears the flag, and the late version is dropped.
    let live = true;
    // A failed read is swallowed by the second handler, so the version line stays empty and the
    // rest of the dialog remains usable.
    readVersion().then(
      (info) => {
        if (live) setVersion(versionText(info));
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [readVersion]);
  return (
    <>
      <div className="app-dialog-content settings-about">
        <div className="settings-about-name app-dialog-title">{FlavorConfig.applicationName}</div>
        <div className="settings-about-version">{version}</div>
        <DiagnosticsRow refValue={props.refValue} />
      </div>
      <div className="app-dialog-actions app-dialog-actions-wrap">
        <DialogButton
          label={diagnosticText('CreateDiagnosticReport')}
          onPress={() => void showDiagnosticReportDialog(props.refValue)}
        />
        <DialogButton label={appText('Close')} onPress={props.onClose} cancel />
      </div>
    </>
  );
}
