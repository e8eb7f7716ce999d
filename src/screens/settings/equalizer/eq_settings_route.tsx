import { IonPage } from '@ionic/react';
import { lazy, Suspense } from 'react';
import { AppRoute } from '../../routes';

// The editor, its graph and its arithmetic are loaded when it is first opened.
const EQSettingsScreenContent = lazy(() =>
  import('./eq_settings_screen').then((m) => ({ default: m.EQSettingsScreenContent })),
);

/** The equaliser editor's route: its page element at once, its content when loaded. */
export function EqSettingsRoute() {
  return (
    <IonPage data-route-name={AppRoute.eqSettings.name}>
      <Suspense fallback={null}>
        <EQSettingsScreenContent />
      </Suspense>
    </IonPage>
  );
}
