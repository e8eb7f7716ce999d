// How the splash screen carries out what its state asks: the route onwards.
import type { Ref } from '../../utility/app_store';
import { preferencesAtom } from '../../preferences/preferences_controller';
import { AppRoute, router } from '../../navigation/routes';
import type { SplashScreenView } from './splash_screen_state';

/** Closes onto the licence screen on first start, else the device selection; never back. */
export function splashScreenView(ref: Ref): SplashScreenView {
  return {
    close() {
      const agreed = ref.get(preferencesAtom).agreedTolicense;
      router().replace(agreed ? AppRoute.deviceSelection.path : AppRoute.eula.path);
    },
  };
}
