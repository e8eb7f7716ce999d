// How the settings screen carries out what its state asks: routes and dialogs.
import { communicationErrorDialog } from './communication_error_dialog';
import type { Ref } from '../../utility/app_store';
import { Dialogs } from '../../widgets/dialog/dialog_host';
import { YesNoDialog } from '../../widgets/dialog/yes_no_dialog';
import { router } from '../../navigation/routes';
import type { SettingsScreenView } from './settings_screen_state';

/** The settings screen's view: the app's router and dialog host. */
export function settingsScreenView(ref: Ref): Omit<SettingsScreenView, 'openEndDrawer'> {
  return {
    pop: () => router().pop(),
    push: (path, argument) => router().push(path, argument),
    showDisconnectedDialog(onClosed) {
      const handle = communicationErrorDialog(ref).show(ref, () => {
        handle.close();
        onClosed();
      });
    },
    showInfoDialog(message, buttonTitle) {
      const handle = new YesNoDialog(message, buttonTitle, '').show(
        ref,
        () => handle.close(),
        () => handle.close(),
      );
    },
    hasOpenDialog: () => Dialogs.openCount(ref) > 0,
  };
}
