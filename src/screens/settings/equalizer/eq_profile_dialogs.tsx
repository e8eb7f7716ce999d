// The dialogs of the profiles: naming a profile, confirming a deletion, and the text of an
// export with a copy and a file.
import { useState } from 'react';
import { textFileExport } from '../../../platform/text_file_export';
import type { Ref } from '../../../utility/app_store';
import { appText } from '../../../l10n/app_texts';
import { profileText } from '../../../l10n/eq_profile_texts';
import { DialogButton } from '../../../widgets/dialog/dialog_button';
import { Dialogs } from '../../../widgets/dialog/dialog_host';
import { YesNoDialog } from '../../../widgets/dialog/yes_no_dialog';
import { profileFileName } from './eq_profile_session';

/** Where exported profiles go on a phone, under the app's documents. */
const profileFolder = 'Profiles';

/** Longer names are cut: a name is a list row, not a description. */
const maxNameLength = 60;

/**
 * Holds the typed text itself and reports through `onDone` alone: the trimmed name on submit, null
 * on Cancel. It doesn't close itself; whoever opened it does that.
 */
function NameDialogView(props: {
  title: string;
  initial: string;
  onDone: (name: string | null) => void;
}) {
  const [name, setName] = useState(props.initial);
  // Both the button and the submit handler test the trimmed text, so a name of spaces counts as
  // empty, and "  Bass " is handed on as "Bass".
  const trimmed = name.trim();
  return (
    <form
      className="app-message-dialog"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        if (trimmed !== '') props.onDone(trimmed);
      }}
    >
      <div className="app-dialog-title eq-profile-dialog-title">{props.title}</div>
      <label className="eq-profile-name">
        <span>{profileText('EqProfileName')}</span>
        <input
          type="text"
          value={name}
          maxLength={maxNameLength}
          autoFocus
          onChange={(e) => setName(e.target.value)}
        />
      </label>
      <div className="app-dialog-actions">
        <button type="submit" className="app-dialog-button" disabled={trimmed === ''}>
          {appText('OK')}
        </button>
        <DialogButton
          label={profileText('EqProfileCancel')}
          onPress={() => props.onDone(null)}
          cancel
        />
      </div>
    </form>
  );
}

/** Asks for a name; `onDone` gets it, or null when the user cancelled. */
export function askProfileName(
  ref: Ref,
  title: string,
  initial: string,
  onDone: (name: string) => void,
): void {
  // `handle` is used inside its own initialiser, which works because the callback runs only on a
  // press or submit, after `open` has returned.
  const handle = Dialogs.open(
    ref,
    <NameDialogView
      title={title}
      initial={initial}
      onDone={(name) => {
        // Closing comes first, so the caller's action starts with this dialog already told to go.
        handle.close();
        // A cancel ends here: the caller's `onDone` runs only with a trimmed, non-empty name.
        if (name !== null) onDone(name);
      }}
    />,
  );
}

/**
 * Asks before a deletion and deletes nothing itself: `onYes` does the work, after the dialog is
 * closed. Declining just closes it.
 */
export function confirmProfileDelete(ref: Ref, name: string, onYes: () => void): void {
  const dialog = new YesNoDialog(
    profileText('EqProfileDeleteQuestion', name),
    profileText('EqProfileDelete'),
    profileText('EqProfileCancel'),
  );
  const handle = dialog.show(
    ref,
    () => {
      handle.close();
      onYes();
    },
    () => handle.close(),
  );
}

/**
 * Shows text that was finished before the dialog opened, so later edits of the bands don't alter
 * it. Copy and save report into one status line, where the newer result replaces the older; it is
 * empty until the first one arrives.
 */
function ExportDialogView(props: { name: string; text: string; onClose: () => void }) {
  const [status, setStatus] = useState<string | null>(null);
  return (
    <div className="app-message-dialog">
      <div className="app-dialog-title eq-profile-dialog-title">{props.name}</div>
      <textarea
        className="eq-profile-text"
        readOnly
        value={props.text}
        rows={8}
        aria-label={props.name}
      />
      <p className="eq-profile-status" role="status">
        {status}
      </p>
      <div className="app-dialog-actions eq-profile-export-actions">
        <DialogButton
          label={profileText('EqProfileCopy')}
          onPress={() => {
            // A rejected write, for instance when the browser denies clipboard access, shows the
            // failure text instead of "copied".
            navigator.clipboard
              ?.writeText(props.text)
              .then(() => setStatus(profileText('EqProfileCopied')))
              .catch(() => setStatus(profileText('EqProfileSaveFailed')));
          }}
        />
        <DialogButton
          label={profileText('EqProfileSaveFile')}
          onPress={() => {
            // The profile's name becomes a plain file name first: "My Bass: 2" is saved as
            // "My_Bass_2.txt". A null result means nothing was saved; any other value is put into
            // the message as the place of the file.
            void textFileExport()
              .save(profileFolder, profileFileName(props.name), props.text)
              .then((where) =>
                setStatus(
                  where === null
                    ? profileText('EqProfileSaveFailed')
                    : profileText('EqProfileSavedAs', where),
                ),
              );
          }}
        />
        <DialogButton label={appText('Close')} onPress={props.onClose} cancel />
      </div>
    </div>
  );
}

export function showProfileExport(ref: Ref, name: string, text: string): void {
  const handle = Dialogs.open(
    ref,
    <ExportDialogView name={name} text={text} onClose={() => handle.close()} />,
  );
}
