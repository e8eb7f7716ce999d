/*
 * Shows a pair's backups and leads the user through a restore. One state object is built from the
 * route's argument and passed down as a prop; its phase atom decides which panel is on screen:
 * list, preview, running or report. Buttons call methods of that state, which write its atoms, and
 * the components that read those atoms render again. The status message sits above the panel in
 * every phase, so an action can report a problem without leaving the current panel.
 */
import { IonSpinner } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import { pairDataText, type PairDataTextKey } from '../../l10n/pair_data_texts';
import type { StoredSnapshot } from '../../local_storage/settings_snapshot_store';
import type { RestorePlan } from '../../model/settings_restore_plan';
import type { SnapshotReason } from '../../model/settings_snapshot';
import type { TwsSettingManager } from '../../model/tws_setting_manager';
import { RoundedButton } from '../../widgets/button/rounded_button';
import { CommonScaffold } from '../../widgets/common_scaffold';
import { AppRoute, router } from '../../navigation/routes';
import { BackupScreenState } from './backup_screen_state';
import { changeText, failureText, notRestorableText } from './restore_plan_texts';
import './backup_screen.css';

/**
 * The Record type demands an entry for every SnapshotReason, so a new reason does not compile
 * until it has a text here.
 */
const reasonTexts: Record<SnapshotReason, PairDataTextKey> = {
  manual: 'BackupReasonManual',
  beforeResetAll: 'BackupReasonReset',
  beforeFirmwareUpdate: 'BackupReasonFirmware',
};

function timeText(iso: string): string {
  const lang = typeof document === 'undefined' ? undefined : document.documentElement.lang;
  // An empty lang attribute has to become undefined: Intl rejects an empty locale tag with a
  // RangeError, while undefined selects the runtime's default locale. The string must hold a valid
  // date, since format throws for an invalid one. The time is shown in the device's own time zone.
  return new Intl.DateTimeFormat(lang || undefined, {
    dateStyle: 'medium',
    timeStyle: 'short',
  }).format(new Date(iso));
}

/** The backups of the pair the route was pushed with. */
export function BackupScreenContent() {
  const ref = useStore();
  // The initializer runs on mount only, so the same state and its atoms survive later renders.
  // Building it on each render would lose the phase and the loaded list.
  const [state] = useState(() => {
    const manager = router().argument<TwsSettingManager>(AppRoute.backup.path);
    return manager === undefined ? null : new BackupScreenState(ref, manager);
  });
  // Without a manager there is no pair whose backups could be listed. The return comes after the
  // hooks, so their order stays the same in each render.
  if (state === null) return null;
  return <BackupScreenBody state={state} />;
}

/**
 * The four phases exclude each other, so one panel shows at a time. The running panel has no
 * button, so the user can neither start a second restore nor go back to the list from it.
 */
function BackupScreenBody(props: { state: BackupScreenState }) {
  const { state } = props;
  const phase = useAtomValue(state.phaseAtom);
  const message = useAtomValue(state.messageAtom);
  // Loads the list after the first render; snapshotsAtom stays null until then. The void keeps the
  // promise from being returned to React, which expects a cleanup function or nothing.
  useEffect(() => void state.refresh(), [state]);
  return (
    <CommonScaffold title={pairDataText('BackupTitle')}>
      <div className="backup-view">
        <p className="backup-view-message" role="status">
          {message ?? ''}
        </p>
        {phase.kind === 'list' && <SnapshotList state={state} />}
        {phase.kind === 'preview' && <RestorePreview state={state} plan={phase.plan} />}
        {phase.kind === 'restoring' && (
          <div className="backup-view-busy">
            <IonSpinner name="circular" aria-hidden="true" />
            <span>{pairDataText('RestoreRunning')}</span>
          </div>
        )}
        {phase.kind === 'report' && (
          <section aria-label={pairDataText('RestoreFailures')}>
            {phase.report.failures.length === 0 ? (
              <p className="backup-view-done">{pairDataText('RestoreDone')}</p>
            ) : (
              <>
                <h2 className="tws-title-medium">{pairDataText('RestoreFailures')}</h2>
                <ul className="backup-view-lines backup-view-failures">
                  {phase.report.failures.map((f, i) => (
                    <li key={i}>{failureText(state.settingManager, f)}</li>
                  ))}
                </ul>
              </>
            )}
            <RoundedButton onPressed={() => state.backToList()}>
              {pairDataText('BackupList')}
            </RoundedButton>
          </section>
        )}
      </div>
    </CommonScaffold>
  );
}

function SnapshotList(props: { state: BackupScreenState }) {
  const { state } = props;
  const snapshots = useAtomValue(state.snapshotsAtom);
  const picker = useRef<HTMLInputElement>(null);
  // Hands the picked file's text to previewFile, which opens the preview or, when the text does
  // not parse, leaves the list up with a message.
  const onFile = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Cleared so that picking the same file again still fires a change event. The File taken above
    // stays readable.
    event.target.value = '';
    if (file !== undefined) void file.text().then((text) => state.previewFile(text));
  };
  // The file input is hidden and opened through its ref by the second button. A null list is not
  // loaded yet and renders no rows; the text that there are no backups needs a list that is there
  // and empty.
  return (
    <>
      <div className="backup-view-actions">
        <RoundedButton onPressed={() => void state.backUp()}>
          {pairDataText('BackupNow')}
        </RoundedButton>
        <RoundedButton onPressed={() => picker.current?.click()}>
          {pairDataText('BackupOpenFile')}
        </RoundedButton>
        <input
          ref={picker}
          type="file"
          accept="application/json,.json"
          hidden
          data-testid="backup-file"
          onChange={onFile}
        />
      </div>
      <h2 className="tws-title-medium">{pairDataText('BackupList')}</h2>
      {snapshots !== null && snapshots.length === 0 && <p>{pairDataText('BackupNone')}</p>}
      <ul className="backup-view-snapshots">
        {(snapshots ?? []).map((stored) => (
          <SnapshotRow key={stored.path} state={state} stored={stored} />
        ))}
      </ul>
    </>
  );
}

function SnapshotRow(props: { state: BackupScreenState; stored: StoredSnapshot }) {
  const { state, stored } = props;
  // Narrows the type too: past this check the entry has a snapshot. An unreadable entry is shown
  // by its file name alone.
  if (!stored.ok) {
    // The slice keeps what follows the last slash, so 'a/b.json' gives 'b.json'. Without a slash
    // lastIndexOf is -1 and the slice starts at 0, which keeps the whole path.
    return (
      <li className="backup-view-snapshot backup-view-unreadable">
        {pairDataText('BackupUnreadable', stored.path.slice(stored.path.lastIndexOf('/') + 1))}
      </li>
    );
  }
  const { snapshot } = stored;
  const title = `${timeText(snapshot.createdAt)} · ${pairDataText(reasonTexts[snapshot.reason])}`;
  return (
    <li className="backup-view-snapshot" aria-label={title}>
      <div className="tws-title-small">{title}</div>
      <div className="tws-body-medium">
        {`${snapshot.model.modelName} · ${snapshot.model.firmwareVersion}`}
      </div>
      <div className="backup-view-row-actions">
        <RoundedButton onPressed={() => state.preview(snapshot)}>
          {pairDataText('RestoreStart')}
        </RoundedButton>
        <RoundedButton onPressed={() => void state.exportSnapshot(snapshot)}>
          {pairDataText('BackupExport')}
        </RoundedButton>
        <RoundedButton onPressed={() => void state.deleteSnapshot(stored.path)}>
          {pairDataText('BackupDelete')}
        </RoundedButton>
      </div>
    </li>
  );
}

/**
 * Lists what the plan would change and what it has to leave out. Drawing it sends nothing;
 * restore() later takes the plan from the phase atom, which is where this prop comes from.
 */
function RestorePreview(props: { state: BackupScreenState; plan: RestorePlan }) {
  const { state, plan } = props;
  const manager = state.settingManager;
  // With no steps the restore button is left out, but the items that cannot be restored are still
  // listed and the way back remains.
  const nothing = plan.steps.length === 0;
  // For another model's snapshot the warning comes first and the button is labelled as a partial
  // restore. Pressing that button is the confirmation restore() relies on, so the label must keep
  // following plan.otherModel.
  return (
    <section className="backup-view-preview" aria-label={pairDataText('RestoreWhatChanges')}>
      {plan.otherModel && (
        <p className="backup-view-warning" role="alert">
          {pairDataText('RestoreOtherModel', plan.snapshot.model.modelName)}
        </p>
      )}
      <h2 className="tws-title-medium">{pairDataText('RestoreWhatChanges')}</h2>
      {nothing ? (
        <p>{pairDataText('RestoreNothingChanges')}</p>
      ) : (
        <ul className="backup-view-lines backup-view-changes">
          {plan.steps.map((step, i) => (
            <li key={i}>{changeText(manager, step)}</li>
          ))}
        </ul>
      )}
      {plan.notRestorable.length > 0 && (
        <>
          <h2 className="tws-title-medium">{pairDataText('RestoreCannot')}</h2>
          <ul className="backup-view-lines backup-view-cannot">
            {plan.notRestorable.map((item, i) => (
              <li key={i}>{notRestorableText(manager, item)}</li>
            ))}
          </ul>
        </>
      )}
      <div className="backup-view-actions">
        {!nothing && (
          <RoundedButton onPressed={() => void state.restore()}>
            {pairDataText(plan.otherModel ? 'RestorePartial' : 'RestoreStart')}
          </RoundedButton>
        )}
        <RoundedButton onPressed={() => state.backToList()}>
          {pairDataText('RestoreCancel')}
        </RoundedButton>
      </div>
    </section>
  );
}
