import type { Ref } from '../../utility/app_store';
import { appText } from '../../l10n/app_texts';
import { UserSettingManager } from '../../local_storage/user_setting_manager';
import type { TwsFunctionData } from '../../model/tws_function_data';
import { UrlLauncher } from '../../platform/url_launcher';
import { Dialogs, type DialogHandle } from './dialog_host';
import { MessageAlertDialog } from './message_alert_dialog';
import { arrangeMessageButtons, MessageDialogType } from './message_dialog_type';

/**
 * The confirmation a setting control shows before it changes a setting: texts, buttons and
 * check box come from the function, the check box is remembered per earphone pair and
 * function.
 */
export class MessageDialog {
  /** The remembered check-box state, read when the dialog is shown. */
  checkBoxState = true;

  private constructor(
    readonly functionData: TwsFunctionData,
    readonly labels: readonly string[],
  ) {}

  /** Labels from the function's "Items". */
  static useItems(functionData: TwsFunctionData): MessageDialog {
    return new MessageDialog(functionData, functionData.getLocalizedItems());
  }

  /** Labels from the function's "Items2". */
  static useItems2(functionData: TwsFunctionData): MessageDialog {
    return new MessageDialog(functionData, functionData.getLocalizedItems2());
  }

  /** How a control of this function confirms: a question, a notice, or not at all. */
  static dialogTypeOf(functionData: TwsFunctionData): MessageDialogType {
    if (functionData.typeInfo.withYesNo) return MessageDialogType.yesNo;
    if (functionData.function.msgCheck !== null) return MessageDialogType.ok;
    return MessageDialogType.none;
  }

  /**
   * Shows the dialog; the first-label button calls `onConfirm`, the other `onCancel`. The
   * caller closes the dialog.
   */
  show(ref: Ref, onCancel: () => void, onConfirm: () => void): DialogHandle {
    const data = this.functionData;
    const manager = UserSettingManager.of(ref);
    this.checkBoxState = manager.getCheckBoxState(data.deviceAddress, data.funcID);
    const type = MessageDialog.dialogTypeOf(data);
    const arrangement = data.getYesNoArrangeType();
    let firstLabel = this.labels[0] ?? '';
    const secondLabel = this.labels[1] ?? '';
    // A dialog that nobody can close would hold the screen; it gets "OK" instead.
    if (arrangeMessageButtons(type, arrangement, firstLabel, secondLabel).buttons.length === 0) {
      firstLabel = appText('OK');
    }
    const checkBoxText = data.getLocalizedCheckBoxMessage();
    const checkBoxUrl = data.getLocalizedCheckBoxUrl();

    const store = (checked: boolean): void => {
      if (checkBoxText === '') return;
      if (checked === manager.getCheckBoxState(data.deviceAddress, data.funcID)) return;
      manager.setCheckBoxState(data.deviceAddress, data.funcID, checked);
      manager.save(ref);
    };

    return Dialogs.open(
      ref,
      <MessageAlertDialog
        message={data.getLocalizedMessage()}
        checkBoxText={checkBoxText}
        checkBoxUrl={checkBoxUrl}
        arrangement={arrangement}
        type={type}
        firstLabel={firstLabel}
        secondLabel={secondLabel}
        initialChecked={this.checkBoxState}
        onFirst={(checked) => {
          onConfirm();
          store(checked);
          if (checkBoxText !== '' && checked && checkBoxUrl !== '') UrlLauncher.open(checkBoxUrl);
        }}
        onSecond={(checked) => {
          onCancel();
          store(checked);
        }}
      />,
    );
  }

  /**
   * Asks before `onConfirm` when the function wants confirmation, else runs it at once.
   * Either button closes the dialog.
   */
  static confirm(
    ref: Ref,
    type: MessageDialogType,
    dialog: () => MessageDialog,
    onConfirm: () => void,
  ): void {
    if (type === MessageDialogType.none) {
      onConfirm();
      return;
    }
    const handle = dialog().show(
      ref,
      () => handle.close(),
      () => {
        onConfirm();
        handle.close();
      },
    );
  }
}
