import { lazyRoutePage } from '../../../navigation/lazy_route_page';
import { AppRoute } from '../../../navigation/routes';

// The editor, its graph and its arithmetic are loaded when it is first opened.
const route = lazyRoutePage(AppRoute.eqSettings.name, () =>
  import('./eq_settings_screen').then((m) => m.EQSettingsScreenContent),
);

/** The equaliser editor's route: its page element at once, its content when loaded. */
export const EqSettingsRoute = route.RoutePage;
