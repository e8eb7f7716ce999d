import { lazyRoutePage } from '../../navigation/lazy_route_page';
import { AppRoute } from '../../navigation/routes';

// The licence, with the texts it shows, is fetched while the splash shows on a first start.
const route = lazyRoutePage(AppRoute.eula.name, () =>
  import('./eula_screen').then((m) => m.EulaScreenContent),
);

/** Fetches the licence screen's code ahead of its showing; a failure is left for then. */
export const preloadEulaScreen = route.preload;

/** The licence's route: its page element at once, its content when loaded. */
export const EulaRoute = route.RoutePage;
