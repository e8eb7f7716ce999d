import { lazyRoutePage } from '../../navigation/lazy_route_page';
import { AppRoute } from '../../navigation/routes';

// The chart library comes with the view, when a user first opens it.
const route = lazyRoutePage(AppRoute.battery.name, () =>
  import('./battery_screen').then((m) => m.BatteryScreenContent),
);

/** The battery route: its page element at once, its content when loaded. */
export const BatteryRoute = route.RoutePage;
