import type { Ref } from '../../utility/app_store';
import { appText } from '../../l10n/app_texts';
import { DialogButton } from './dialog_button';
import { Dialogs, type DialogHandle } from './dialog_host';

/** A button beside OK that leaves the dialog open (it opens another above it). */
export interface ErrorDialogAction {
  readonly label: string;
  readonly onPress: () => void;
}

/** A message and one OK button, with another action before it where one is given. */
export class ErrorDialog {
  constructor(
    readonly message: string,
    readonly action: ErrorDialogAction | null = null,
  ) {}

  show(ref: Ref, onOk: () => void): DialogHandle {
    return Dialogs.open(
      ref,
      <ErrorDialogView message={this.message} action={this.action} onOk={onOk} />,
    );
  }
}

export function ErrorDialogView(props: {
  message: string;
  action?: ErrorDialogAction | null;
  onOk: () => void;
}) {
  const action = props.action ?? null;
  return (
    <>
      <div className="app-dialog-content">{props.message}</div>
      <div
        className={
          action === null ? 'app-dialog-actions' : 'app-dialog-actions app-dialog-actions-wrap'
        }
      >
        {action !== null && <DialogButton label={action.label} onPress={action.onPress} />}
        {/* Escape answers OK, as it does when OK is the only button. */}
        <DialogButton label={appText('OK')} onPress={props.onOk} cancel={action !== null} />
      </div>
    </>
  );
}
