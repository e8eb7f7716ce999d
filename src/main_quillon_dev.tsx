/*
 * Starts the application through the shared `runApp` with the QUILLON_DEV flavor.
 */
import { Flavor } from './flavors';
import { runApp } from './main_common';

runApp(Flavor.QUILLON_DEV);
