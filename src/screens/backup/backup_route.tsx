import { lazyRoutePage } from '../../navigation/lazy_route_page';
import { AppRoute } from '../../navigation/routes';

const route = lazyRoutePage(AppRoute.backup.name, () =>
  import('./backup_screen').then((m) => m.BackupScreenContent),
);

/** The backup route: its page element at once, its content when loaded. */
export const BackupRoute = route.RoutePage;
