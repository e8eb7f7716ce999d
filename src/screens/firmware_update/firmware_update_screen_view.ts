// How the firmware update screen carries out what its state asks: the route and dialogs.
import type { Ref } from '../../utility/app_store';
import { ErrorDialog } from '../../widgets/dialog/error_dialog';
import { YesNoDialog } from '../../widgets/dialog/yes_no_dialog';
import { router } from '../../navigation/routes';
import type { FirmwareUpdateView } from './firmware_update_screen_state';

/** The firmware update screen's view: the app's router and dialog host. */
export function firmwareUpdateScreenView(ref: Ref, scrollToEnd: () => void): FirmwareUpdateView {
  return {
    pop: () => router().pop(),
    scrollToEnd,
    showErrorDialog: (message, onOk) => new ErrorDialog(message).show(ref, onOk),
    showYesNoDialog: (message, yesLabel, noLabel, onYes, onNo) =>
      new YesNoDialog(message, yesLabel, noLabel).show(ref, onYes, onNo),
  };
}
