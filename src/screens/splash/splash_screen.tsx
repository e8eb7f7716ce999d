import { IonContent, IonPage } from '@ionic/react';
import { FlavorConfig } from '../../flavors';
import { assetUrl } from '../../assets';

/** The product logo, centred at its natural size; no app bar, no controls. */
export function SplashScreen() {
  return (
    <IonPage>
      <IonContent>
        <div className="app-splash">
          <img src={assetUrl(FlavorConfig.splashImageName)} alt={FlavorConfig.applicationName} />
        </div>
      </IonContent>
    </IonPage>
  );
}
