import { Capacitor } from '@capacitor/core';
import { StatusBar } from '@capacitor/status-bar';
import { defineCustomElement as defineRippleEffect } from '@ionic/core/components/ion-ripple-effect.js';
import { setupIonicReact } from '@ionic/react';
import { Provider } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './app';
import { installBluetoothCommPlatform } from './bluetooth_comm/bluetooth_comm_platform';
import { appStore } from './utility/app_store';
import { FlavorConfig, type Flavor } from './utility/flavors';
import { installCapacitorPlatforms } from './platform/capacitor_platforms';
import { initialLocation } from './navigation/routes';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import './theme/app.css';

/** Starts the app in the given flavour. */
export async function runApp(flavor: Flavor): Promise<void> {
  FlavorConfig.appFlavor = flavor;
  installCapacitorPlatforms();
  // One look on every platform.
  setupIonicReact({ mode: 'md' });
  // Ionic React defines its card and button elements without the ripple they draw when
  // tapped, counting on some other element to bring it; nothing else of ours does.
  defineRippleEffect();
  if (Capacitor.isNativePlatform()) {
    const { MessageChannelBluetoothComm } =
      await import('./bluetooth_comm/message_channel_bluetooth_comm');
    installBluetoothCommPlatform(() => new MessageChannelBluetoothComm());
    void StatusBar.setOverlaysWebView({ overlay: true }).catch(() => undefined);
  } else if (!import.meta.env.PHONE_BUILD) {
    // A plain browser has no Bluetooth layer: virtual earphones answer instead. The phone
    // build leaves them out altogether.
    const { startVirtualEarphones } = await import('./virtual_earphones/browser_start');
    startVirtualEarphones();
  }
  // Whatever address was opened, the app starts at the splash screen; the query stays for
  // the virtual earphones' directives.
  window.history.replaceState(null, '', `${initialLocation}${window.location.search}`);
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <Provider store={appStore()}>
        <App />
      </Provider>
    </StrictMode>,
  );
}
