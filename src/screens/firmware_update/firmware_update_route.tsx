import { lazyRoutePage } from '../../navigation/lazy_route_page';
import { AppRoute } from '../../navigation/routes';

// Only a user who updates firmware needs the screen and the unpacking behind it.
const route = lazyRoutePage(AppRoute.firmwareUpdate.name, () =>
  import('./firmware_update_screen').then((m) => m.FirmwareUpdateScreenContent),
);

/** The firmware update route: its page element at once, its content when loaded. */
export const FirmwareUpdateRoute = route.RoutePage;
