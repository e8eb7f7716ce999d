import { lazyRoutePage } from '../../navigation/lazy_route_page';
import { AppRoute } from '../../navigation/routes';

// The settings screen and its controls are not needed for the first screen; the device list
// fetches them while it is shown.
const route = lazyRoutePage(AppRoute.settings.name, () =>
  import('./settings_screen').then((m) => m.SettingsScreenContent),
);

/** Fetches the settings screen's code ahead of its first opening; a failure is left for then. */
export const preloadSettingsScreen = route.preload;

/** The settings route: its page element at once, its content when loaded. */
export const SettingsRoute = route.RoutePage;
