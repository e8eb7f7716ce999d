/*
 * Builds the root view: the app's routes inside Ionic's router, with an error boundary around them
 * and the dialog host. Mounting it also starts the process-wide services, first the file log in
 * log builds and then network monitoring in any build. After each render it sets the window title,
 * applies the theme to the document element and loads the preferences again. The start-up work is
 * guarded to run once, while the render work is meant to repeat, so the two stay in separate
 * effects.
 */
import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect, useRef } from 'react';
import { Route } from 'react-router-dom';
import { FlavorConfig } from './utility/flavors';
import { AppLogger } from './Logger/app_logger';
import { appStore } from './utility/app_store';
import { fileSystemPlatform } from './platform/file_system_platform';
import { NetworkConnectivity } from './network/network_conectivity';
import { PreferencesController } from './preferences/preferences_controller';
import { fadeTransition } from './navigation/fade_transition';
import { NavigatorBridge } from './navigation/navigator_bridge';
import { DeviceSelectionRoute } from './screens/device_selection/device_selection_route';
import { EulaRoute } from './screens/eula/eula_route';
import { BackupRoute } from './screens/backup/backup_route';
import { BatteryRoute } from './screens/battery/battery_route';
import { FirmwareUpdateRoute } from './screens/firmware_update/firmware_update_route';
import { RootErrorBoundary } from './screens/root_error_boundary';
import { AppRoute } from './navigation/routes';
import { EqSettingsRoute } from './screens/settings/equalizer/eq_settings_route';
import { SettingsRoute } from './screens/settings/settings_route';
import { SplashScreen } from './screens/splash/splash_screen';
import { ThemeManager } from './theme/theme_manager';
import { DialogHost } from './widgets/dialog/dialog_host';

/** The router's coming behaviour, taken now, so it does not warn about it on every load. */
const routerFuture = { v7_startTransition: true, v7_relativeSplatPath: true } as const;

/** Start-up work that happens once per process. */
function useAppStart(): void {
  const started = useRef(false);
  useEffect(() => {
    // React's strict mode runs a mount effect twice in development; the ref keeps its value
    // between the two runs, so monitoring and the log start once.
    if (started.current) return;
    started.current = true;
    if (FlavorConfig.isLogFileBuild) {
      AppLogger.instance();
      AppLogger.isLogFileEnabled = true;
      AppLogger.isCallerInfoEnabled = true;
      // Set-up waits for a later turn of the event loop and is not awaited. Logging is already
      // switched on, but lines written before the path is known are dropped.
      setTimeout(() => void AppLogger.setupLogFile(fileSystemPlatform()), 0);
    }
    NetworkConnectivity.of(appStore()).startMonitoring();
  }, []);
}

/** The root view. */
export function App() {
  useAppStart();
  // Without a dependency list this runs after every render of App, not only the first.
  useEffect(() => {
    document.title = FlavorConfig.applicationName;
    ThemeManager.instance().applyTo(document.documentElement);
    // Stored preferences are read on every rebuild of the root view.
    void new PreferencesController().load();
  });

  // DialogHost stands beside the router rather than in a page, so a change of route does not
  // unmount it. Both lie within the boundary, which can therefore catch a render error in either.
  return (
    <IonApp>
      <RootErrorBoundary>
        <IonReactRouter future={routerFuture}>
          <NavigatorBridge />
          <IonRouterOutlet animation={fadeTransition}>
            <Route path={AppRoute.splash.path} element={<SplashScreen />} />
            <Route path={AppRoute.eula.path} element={<EulaRoute />} />
            <Route path={AppRoute.deviceSelection.path} element={<DeviceSelectionRoute />} />
            <Route path={AppRoute.settings.path} element={<SettingsRoute />} />
            <Route path={AppRoute.eqSettings.path} element={<EqSettingsRoute />} />
            <Route path={AppRoute.firmwareUpdate.path} element={<FirmwareUpdateRoute />} />
            <Route path={AppRoute.battery.path} element={<BatteryRoute />} />
            <Route path={AppRoute.backup.path} element={<BackupRoute />} />
          </IonRouterOutlet>
        </IonReactRouter>
        <DialogHost />
      </RootErrorBoundary>
    </IonApp>
  );
}
