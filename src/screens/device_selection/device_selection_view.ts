// How the device selection screen carries out what its state asks: the cloud problem shown
// in the list, dialogs, and its one way out, the settings screen.
import { atom } from 'jotai/vanilla';
import type { Ref } from '../../utility/app_store';
import { ErrorDialog } from '../../widgets/dialog/error_dialog';
import { YesNoDialog } from '../../widgets/dialog/yes_no_dialog';
import { openSettingsScreen } from '../settings/settings_connection';
import { showAppUpdateDialog, showCannotForceUpdateDialog } from './app_force_update_dialogs';
import type { CloudProblem, DeviceSelectionView } from './device_selection_body_widget_state';

/** What went wrong with the cloud, as the list shows it; null while nothing is wrong. */
export const cloudProblemAtom = atom<CloudProblem | null>(null);

/** The start's cloud set-up is under way: nothing has been searched for yet. */
export const startingAtom = atom(false);

/** The screen's dialogs and its one way out, the settings screen. */
export function deviceSelectionView(ref: Ref): DeviceSelectionView {
  return {
    showCloudProblem(problem) {
      ref.set(cloudProblemAtom, problem);
    },
    showStarting(starting) {
      ref.set(startingAtom, starting);
    },
    showErrorDialog(message, onClosed) {
      const handle = new ErrorDialog(message).show(ref, () => {
        handle.close();
        onClosed();
      });
    },
    showUnsupportedFirmwareDialog(message, okLabel, onPressed, onClosed) {
      const handle = new YesNoDialog(message, okLabel, '').show(
        ref,
        () => {
          onPressed();
          handle.close();
          onClosed();
        },
        () => undefined,
      );
    },
    showAppUpdateDialog() {
      showAppUpdateDialog(ref);
    },
    showCannotForceUpdateDialog(onPressed, onClosed) {
      showCannotForceUpdateDialog(ref, () => {
        onPressed();
        onClosed();
      });
    },
    openSettings(manager) {
      openSettingsScreen(ref, manager);
    },
  };
}
