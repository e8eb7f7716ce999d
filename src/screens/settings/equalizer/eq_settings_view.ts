// How the equaliser editor carries out what its state asks: routes and the lost-link dialog.
import { communicationErrorDialog } from '../communication_error_dialog';
import type { Ref } from '../../../utility/app_store';
import { showSaveProblemDialog } from '../../../widgets/dialog/save_problem_dialog';
import { AppRoute, router } from '../../../navigation/routes';
import type { EqSettingsView } from './eq_settings_screen_state';

/** The editor's view: the app's router and dialog host. */
export function eqSettingsView(ref: Ref): EqSettingsView {
  return {
    pop: () => router().pop(),
    popToDeviceList: () => {
      router().pop();
      // The settings screen goes once the router shows it again.
      setTimeout(() => {
        if (router().current === AppRoute.settings.path) router().pop();
      }, 0);
    },
    showDisconnectedDialog(onClosed) {
      const handle = communicationErrorDialog(ref).show(ref, () => {
        handle.close();
        onClosed();
      });
    },
    showSaveProblem: (outcome, onRetry, onDiscard) =>
      showSaveProblemDialog(ref, outcome, onRetry, onDiscard),
  };
}
