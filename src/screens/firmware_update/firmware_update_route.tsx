import { IonPage } from '@ionic/react';
import { lazy, Suspense } from 'react';
import { AppRoute } from '../routes';

// Only a user who updates firmware needs the screen and the unpacking behind it.
const FirmwareUpdateScreenContent = lazy(() =>
  import('./firmware_update_screen').then((m) => ({ default: m.FirmwareUpdateScreenContent })),
);

/** The firmware update route: its page element at once, its content when loaded. */
export function FirmwareUpdateRoute() {
  return (
    <IonPage data-route-name={AppRoute.firmwareUpdate.name}>
      <Suspense fallback={null}>
        <FirmwareUpdateScreenContent />
      </Suspense>
    </IonPage>
  );
}
