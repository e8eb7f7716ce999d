import type { MouseEvent } from 'react';
import type { Ref } from '../../utility/app_store';
import { accessibilityText } from '../../l10n/accessibility_texts';
import { appText } from '../../l10n/app_texts';
import type { ModelImage } from '../../model/model_image';
import { DialogButton } from '../dialog/dialog_button';
import { Dialogs, type DialogHandle } from '../dialog/dialog_host';
import { YesNoDialog, type YesNoDialogSource } from '../dialog/yes_no_dialog';
import { ModelImageView } from '../image/model_image_view';
import '../controls.css';

/** A text button showing a 22 × 22 picture, named for what it informs about. */
export function InfoButton(props: { image: ModelImage; onPressed: () => void; about?: string }) {
  const about = props.about ?? '';
  return (
    <button
      type="button"
      className="tws-info-button"
      aria-label={
        about !== ''
          ? accessibilityText('InformationAbout', about)
          : accessibilityText('Information')
      }
      onClick={(e: MouseEvent) => {
        // It sits in rows that react to taps themselves.
        e.stopPropagation();
        props.onPressed();
      }}
    >
      <ModelImageView image={props.image} width={22} height={22} />
    </button>
  );
}

/**
 * The information of a function: its message with the first "Items2" label as the closing
 * button and the second, when there is one, shown but disabled. A function without labels
 * gets "OK", so the dialog can always be closed.
 */
export function showFunctionInfoDialog(ref: Ref, functionData: YesNoDialogSource): DialogHandle {
  const dialog = YesNoDialog.withFunctionData(functionData);
  const yesLabel = dialog.yesLabel !== '' ? dialog.yesLabel : appText('OK');
  const handle = Dialogs.open(
    ref,
    <>
      <div className="app-dialog-content app-dialog-message">{dialog.message}</div>
      <div className="app-dialog-actions">
        <DialogButton label={yesLabel} onPress={() => handle.close()} />
        {dialog.noLabel !== '' && (
          <DialogButton label={dialog.noLabel} onPress={() => {}} disabled />
        )}
      </div>
    </>,
  );
  return handle;
}
