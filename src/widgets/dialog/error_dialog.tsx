import type { Ref } from '../../utility/app_store';
import { appText } from '../../l10n/app_texts';
import { DialogButton } from './dialog_button';
import { Dialogs, type DialogHandle } from './dialog_host';

/** A message and one OK button. */
export class ErrorDialog {
  constructor(readonly message: string) {}

  show(ref: Ref, onOk: () => void): DialogHandle {
    return Dialogs.open(ref, <ErrorDialogView message={this.message} onOk={onOk} />);
  }
}

export function ErrorDialogView(props: { message: string; onOk: () => void }) {
  return (
    <>
      <div className="app-dialog-content">{props.message}</div>
      <div className="app-dialog-actions">
        <DialogButton label={appText('OK')} onPress={props.onOk} />
      </div>
    </>
  );
}
