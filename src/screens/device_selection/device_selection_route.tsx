import { lazyRoutePage } from '../../navigation/lazy_route_page';
import { AppRoute } from '../../navigation/routes';

// The device list, with the engine it drives, is not needed for the splash; the splash
// fetches it while it shows.
const route = lazyRoutePage(AppRoute.deviceSelection.name, () =>
  import('./device_selection_screen').then((m) => m.DeviceSelectionScreenContent),
);

/** Fetches the device list's code ahead of its first showing; a failure is left for then. */
export const preloadDeviceSelectionScreen = route.preload;

/** The device list's route: its page element at once, its content when loaded. */
export const DeviceSelectionRoute = route.RoutePage;
