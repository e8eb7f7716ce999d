import type { Ref } from '../../utility/app_store';
import type { TwsSettingManager } from '../../model/tws_setting_manager';
import { lazyRoutePage } from '../../navigation/lazy_route_page';
import { AppRoute, router } from '../../navigation/routes';
import { startSettingsConnection } from './settings_connection';

// The settings screen and its controls are not needed for the first screen; the device list
// fetches them while it is shown.
const route = lazyRoutePage(AppRoute.settings.name, () =>
  import('./settings_screen').then((m) => m.SettingsScreenContent),
);

/** Fetches the settings screen's code ahead of its first opening; a failure is left for then. */
export const preloadSettingsScreen = route.preload;

/** Opens the settings of the earphones: the link starts at once, not when the screen shows. */
export function openSettingsScreen(ref: Ref, manager: TwsSettingManager): void {
  startSettingsConnection(ref, manager);
  router().push(AppRoute.settings.path, manager);
}

/** The settings route: its page element at once, its content when loaded. */
export const SettingsRoute = route.RoutePage;
