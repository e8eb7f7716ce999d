import { IonPage } from '@ionic/react';
import { lazy, Suspense } from 'react';
import type { Ref } from '../../app_store';
import type { TwsSettingManager } from '../../model/tws_setting_manager';
import { AppRoute, router } from '../routes';
import { startSettingsConnection } from './settings_connection';
import type * as SettingsScreen from './settings_screen';

// The settings screen and its controls are not needed for the first screen; the device list
// fetches them while it is shown.
type SettingsScreenModule = typeof SettingsScreen;

let loading: Promise<SettingsScreenModule> | null = null;

function loadSettingsScreen(): Promise<SettingsScreenModule> {
  loading ??= import('./settings_screen').catch((error: unknown) => {
    // A failed fetch is tried again by the next opening.
    loading = null;
    throw error;
  });
  return loading;
}

const LazySettingsScreenContent = lazy(() =>
  loadSettingsScreen().then((m) => ({ default: m.SettingsScreenContent })),
);

/** Fetches the settings screen's code ahead of its first opening; a failure is left for then. */
export function preloadSettingsScreen(): Promise<void> {
  return loadSettingsScreen().then(
    () => undefined,
    () => undefined,
  );
}

/** Opens the settings of the earphones: the link starts at once, not when the screen shows. */
export function openSettingsScreen(ref: Ref, manager: TwsSettingManager): void {
  startSettingsConnection(ref, manager);
  router().push(AppRoute.settings.path, manager);
}

/** The settings route: its page element at once, its content when loaded. */
export function SettingsRoute() {
  return (
    <IonPage data-route-name={AppRoute.settings.name}>
      <Suspense fallback={null}>
        <LazySettingsScreenContent />
      </Suspense>
    </IonPage>
  );
}
