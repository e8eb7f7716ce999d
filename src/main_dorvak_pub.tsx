/*
 * Starts the application through the shared `runApp` with the DORVAK_PUB flavor.
 */
import { Flavor } from './flavors';
import { runApp } from './main_common';

void runApp(Flavor.DORVAK_PUB);
