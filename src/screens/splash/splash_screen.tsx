import { IonContent, IonPage } from '@ionic/react';
import { useStore } from 'jotai';
import { useEffect } from 'react';
import { FlavorConfig } from '../../utility/flavors';
import { assetUrl } from '../../platform/asset_url';
import { AppRoute } from '../../navigation/routes';
import { preferencesAtom } from '../../preferences/preferences_controller';
import { preloadEulaScreen } from '../eula/eula_route';
import { preloadDeviceSelectionScreen } from '../device_selection/device_selection_route';
import { SplashScreenState } from './splash_screen_state';
import { splashScreenView } from './splash_screen_view';

/** The product logo, centred at its natural size; no app bar, no controls. */
export function SplashScreen() {
  const ref = useStore();
  useEffect(() => {
    // The splash's own work and the screen that follows it are fetched while it shows.
    const prepare = async () => {
      // The stored agreement may not be read yet: the licence then comes too, at the same time.
      const next = Promise.all([
        preloadDeviceSelectionScreen(),
        ref.get(preferencesAtom).agreedTolicense ? undefined : preloadEulaScreen(),
      ]);
      const { prepareSplash } = await import('./splash_preparation');
      await prepareSplash(ref);
      await next;
    };
    const state = new SplashScreenState(prepare, splashScreenView(ref));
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
