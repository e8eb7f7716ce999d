/*
 * Draws the body of a message dialog: the text, an optional check box and the buttons.
 * `arrangeMessageButtons` decides which buttons appear and in what order, and each press goes to
 * `onFirst` or `onSecond` by the button's role, not by its position. The tick lives in local state
 * and leaves the component only as the argument of those callbacks, so storing it and closing the
 * dialog are left to whoever supplies them.
 */
import { useState } from 'react';
import { DialogButton } from './dialog_button';
import { arrangeMessageButtons, type MessageDialogType } from './message_dialog_type';

export interface MessageAlertDialogProps {
  message: string;
  /**
   * An empty string leaves the check box out; the callbacks then still receive `initialChecked`.
   */
  checkBoxText: string;
  checkBoxUrl: string;
  arrangement: number;
  type: MessageDialogType;
  firstLabel: string;
  secondLabel: string;
  /** Called with the check-box value at the time of the press. */
  onFirst: (checked: boolean) => void;
  onSecond: (checked: boolean) => void;
  initialChecked: boolean;
}

/** The confirmation a setting control shows before it changes a setting. */
export function MessageAlertDialog(props: MessageAlertDialogProps) {
  // The prop only seeds the state on mount; a later change of `initialChecked` does not move the
  // tick.
  const [checked, setChecked] = useState(props.initialChecked);
  const { buttons, spread } = arrangeMessageButtons(
    props.type,
    props.arrangement,
    props.firstLabel,
    props.secondLabel,
  );
  return (
    <div className="app-message-dialog">
      <div className="app-dialog-content app-dialog-message">{props.message}</div>
      {props.checkBoxText !== '' && (
        <label className="app-dialog-check">
          <input type="checkbox" checked={checked} onChange={(e) => setChecked(e.target.checked)} />
          <span>{props.checkBoxText}</span>
        </label>
      )}
      <div
        className={spread ? 'app-dialog-actions app-dialog-actions-spread' : 'app-dialog-actions'}
      >
        {buttons.map((b) => (
          <DialogButton
            key={b.role}
            label={b.label}
            cancel={b.role === 'cancel'}
            onPress={() =>
              b.role === 'confirm' ? props.onFirst(checked) : props.onSecond(checked)
            }
          />
        ))}
      </div>
    </div>
  );
}
