import { IonPage } from '@ionic/react';
import { lazy, Suspense } from 'react';
import { AppRoute } from '../routes';

// The settings screen and its controls are not needed for the first screen.
const SettingsScreenContent = lazy(() =>
  import('./settings_screen').then((m) => ({ default: m.SettingsScreenContent })),
);

/** The settings route: its page element at once, its content when loaded. */
export function SettingsRoute() {
  return (
    <IonPage data-route-name={AppRoute.settings.name}>
      <Suspense fallback={null}>
        <SettingsScreenContent />
      </Suspense>
    </IonPage>
  );
}
