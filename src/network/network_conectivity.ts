import { perStore, type Ref } from '../utility/app_store';
import { ConnectivityResult, networkPlatform } from '../platform/network_platform';
import { debugPrint } from '../utility/debug_print';

/** Answers whether the phone is connected to any network right now. */
export class NetworkConnectivity {
  private static readonly _perStore = perStore(() => new NetworkConnectivity());

  /** The store's one NetworkConnectivity, made on its first use there. */
  static of(ref: Ref): NetworkConnectivity {
    return NetworkConnectivity._perStore(ref);
  }

  /** Changes are only traced; nothing reacts to them. */
  startMonitoring(): void {
    networkPlatform().onConnectivityChanged((kinds) => {
      debugPrint(`Network status changed = [${kinds.map((k) => k.name).join(', ')}]`);
    });
  }

  async getNetworkStatus(): Promise<boolean> {
    try {
      const kinds = await networkPlatform().checkConnectivity();
      return kinds.some((k) => k !== ConnectivityResult.none);
    } catch {
      return false;
    }
  }
}
