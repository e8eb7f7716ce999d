import { useStore } from 'jotai';
import type { ErrorInfo, ReactNode } from 'react';
import type { Ref } from '../utility/app_store';
import { SettingDataState, settingDataStateAtom } from '../model/setting_data_state';
import { appTextOr } from '../l10n/app_texts';
import { AppLogger } from '../Logger/app_logger';
import { preferencesAtom } from '../preferences/preferences_controller';
import { RoundedButton } from '../widgets/button/rounded_button';
import { Dialogs } from '../widgets/dialog/dialog_host';
import { describeFailure, ErrorBoundary } from '../widgets/error_boundary';
import { AppRoute, router, type RoutePath } from '../navigation/routes';
import './root_error_boundary.css';

/**
 * The last guard of the screens: a screen that fails while drawing is replaced by a message
 * and a way back to the device list, never by a blank page. The failure goes to the log.
 */
export function RootErrorBoundary(props: { children: ReactNode }) {
  const ref = useStore();
  return (
    <ErrorBoundary
      onError={logScreenFailure}
      fallback={(_, retry) => (
        <div className="app-fault" role="alert">
          <p className="app-fault-message tws-title-medium">
            {appTextOr(
              'ScreenCannotBeShown',
              "Something went wrong, and this screen can't be shown.",
            )}
          </p>
          <RoundedButton
            onPressed={() => {
              leaveFailedScreens(ref);
              retry();
            }}
          >
            <span className="tws-label-large">
              {appTextOr('BackToDeviceList', 'Back to the device list')}
            </span>
          </RoundedButton>
        </div>
      )}
    >
      {props.children}
    </ErrorBoundary>
  );
}

function logScreenFailure(error: unknown, info: ErrorInfo): void {
  const where = info.componentStack?.trim().split('\n')[0]?.trim() ?? '';
  AppLogger.writeLogFile(`A screen cannot be shown: ${describeFailure(error)} ${where}`);
}

/**
 * Ends what the failed screens left running (the link, the reading of values, their
 * dialogs) and makes the device list the only page. Before the licence has been agreed to,
 * the application starts again instead, so the agreement is never skipped.
 */
export function leaveFailedScreens(ref: Ref): RoutePath {
  // The link's code is not part of the first screen; a failure before it came has no link.
  void import('../bluetooth/connection_controller').then(({ ConnectionController }) => {
    const connection = ConnectionController.of(ref);
    connection.clearStateChangeCallback();
    connection.twsSettingManager = null;
    connection.disconnect();
  });
  ref.set(settingDataStateAtom, SettingDataState.noData);
  Dialogs.closeAll(ref);
  const path = ref.get(preferencesAtom).agreedTolicense
    ? AppRoute.deviceSelection.path
    : AppRoute.splash.path;
  router().replace(path);
  // The router is drawn anew and starts where the address bar points.
  window.history.replaceState(null, '', `${path}${window.location.search}`);
  return path;
}
