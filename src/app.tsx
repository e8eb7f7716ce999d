import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect, useRef } from 'react';
import { Route } from 'react-router-dom';
import { FlavorConfig } from './flavors';
import { AppLogger } from './Logger/app_logger';
import { LocalStorage } from './local_storage/local_storage';
import { removePartialDownloads } from './network/firebase/fire_base_storage_manager';
import { NetworkConnectivity } from './network/network_conectivity';
import { PreferencesController } from './preferences/preferences_controller';
import { fadeTransition } from './screens/fade_transition';
import { NavigatorBridge } from './screens/navigator_bridge';
import { PlaceholderScreen } from './screens/placeholder_screen';
import { AppRoute } from './screens/routes';
import { SplashScreen } from './screens/splash/splash_screen';
import { ThemeManager } from './theme/theme_manager';
import { DialogHost } from './widgets/dialog/dialog_host';

/** Downloads cut short by an earlier run leave partial files behind; they go at start. */
async function removeLeftoverDownloads(): Promise<void> {
  const storage = new LocalStorage();
  try {
    const directories = [
      await storage.getDeviceFileDirectory(),
      await storage.getFirmwareDirectory(),
      await storage.getLanguageDirectory(),
      await storage.getAppForceUpdateDirectory(),
    ];
    for (const directory of directories) await removePartialDownloads(directory);
  } catch {
    // Nothing to clean where the directories cannot be made.
  }
}

/** Start-up work that happens once per process. */
function useAppStart(): void {
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    if (FlavorConfig.isLogFileBuild) {
      AppLogger.instance();
      AppLogger.isLogFileEnabled = true;
      AppLogger.isCallerInfoEnabled = true;
      setTimeout(() => void AppLogger.setupLogFile(), 0);
    }
    NetworkConnectivity.instance().startMonitoring();
    void removeLeftoverDownloads();
  }, []);
}

/** The root view. */
export function App() {
  useAppStart();
  useEffect(() => {
    document.title = FlavorConfig.applicationName;
    ThemeManager.instance().applyTo(document.documentElement);
    // Stored preferences are read on every rebuild of the root view.
    void new PreferencesController().load();
  });

  return (
    <IonApp>
      <IonReactRouter>
        <NavigatorBridge />
        <IonRouterOutlet animation={fadeTransition}>
          <Route path={AppRoute.splash.path} element={<SplashScreen />} />
          <Route path={AppRoute.eula.path} element={<PlaceholderScreen name="EULA" />} />
          <Route
            path={AppRoute.deviceSelection.path}
            element={<PlaceholderScreen name="DEVICE_SELECTION" />}
          />
          <Route path={AppRoute.settings.path} element={<PlaceholderScreen name="SETTINGS" />} />
          <Route
            path={AppRoute.eqSettings.path}
            element={<PlaceholderScreen name="EQ_SETTINGS" />}
          />
          <Route
            path={AppRoute.firmwareUpdate.path}
            element={<PlaceholderScreen name="FIRMWARE_UPDATE" />}
          />
        </IonRouterOutlet>
      </IonReactRouter>
      <DialogHost />
    </IonApp>
  );
}
