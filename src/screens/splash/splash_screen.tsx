import { IonContent, IonPage } from '@ionic/react';
import { useStore } from 'jotai';
import { useEffect } from 'react';
import { FlavorConfig } from '../../utility/flavors';
import { assetUrl } from '../../platform/asset_url';
import { AppRoute } from '../../navigation/routes';
import { SplashScreenState, prepareSplash } from './splash_screen_state';
import { splashScreenView } from './splash_screen_view';

/** The product logo, centred at its natural size; no app bar, no controls. */
export function SplashScreen() {
  const ref = useStore();
  useEffect(() => {
    const state = new SplashScreenState(() => prepareSplash(ref), splashScreenView(ref));
    state.start();
    return () => state.stop();
  }, [ref]);
  return (
    <IonPage data-route-name={AppRoute.splash.name}>
      <IonContent>
        <div className="app-splash">
          <img src={assetUrl(FlavorConfig.splashImageName)} alt={FlavorConfig.applicationName} />
        </div>
      </IonContent>
    </IonPage>
  );
}
