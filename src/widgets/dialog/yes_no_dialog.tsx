/*
 * Turns the texts of a setting function into a modal question with up to two answers. The dialog
 * object holds only the texts; the callbacks arrive when it is shown, and the view passes each one
 * to its button, which is drawn only when its label is not empty.
 */
import type { Ref } from '../../utility/app_store';
import { DialogButton } from './dialog_button';
import { Dialogs, type DialogHandle, type DialogOptions } from './dialog_host';

/** What a setting function offers a yes/no dialog. */
export interface YesNoDialogSource {
  getLocalizedMessage(): string;
  getLocalizedItems2(): string[];
}

/** A message with up to two buttons; an empty label leaves its button out. */
export class YesNoDialog {
  constructor(
    readonly message: string,
    readonly yesLabel: string = '',
    readonly noLabel: string = '',
  ) {}

  static withFunctionData(data: YesNoDialogSource): YesNoDialog {
    // Labels go by position, the first for yes and the second for no. A list of one entry gives a
    // dialog without a no button, since a missing entry becomes an empty label.
    const labels = data.getLocalizedItems2();
    return new YesNoDialog(data.getLocalizedMessage(), labels[0] ?? '', labels[1] ?? '');
  }

  show(ref: Ref, onYes: () => void, onNo: () => void, options?: DialogOptions): DialogHandle {
    return Dialogs.open(ref, <YesNoDialogView dialog={this} onYes={onYes} onNo={onNo} />, options);
  }
}

export function YesNoDialogView(props: {
  dialog: YesNoDialog;
  onYes: () => void;
  onNo: () => void;
}) {
  const { dialog } = props;
  return (
    <>
      <div className="app-dialog-content app-dialog-message">{dialog.message}</div>
      <div className="app-dialog-actions">
        {dialog.yesLabel !== '' && <DialogButton label={dialog.yesLabel} onPress={props.onYes} />}
        {dialog.noLabel !== '' && (
          <DialogButton label={dialog.noLabel} onPress={props.onNo} cancel />
        )}
      </div>
    </>
  );
}
