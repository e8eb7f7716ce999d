/*
 * Starts the application through the shared runApp with the DORVAK_DEV flavor.
 */
import { Flavor } from './utility/flavors';
import { runApp } from './main_common';

void runApp(Flavor.DORVAK_DEV);
