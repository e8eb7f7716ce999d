// How the licence screen carries out what its state asks: the route onwards.
import { AppRoute, router } from '../../navigation/routes';
import type { EulaScreenView } from './eula_screen_state';

/** The licence screen's view: the app's router, replacing the screen for good. */
export function eulaScreenView(): EulaScreenView {
  return { showDeviceSelection: () => router().replace(AppRoute.deviceSelection.path) };
}
