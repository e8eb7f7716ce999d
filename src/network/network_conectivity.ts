import { ConnectivityResult, networkPlatform } from '../platform/network_platform';
import { debugPrint } from '../utility/debug_print';

/** Answers whether the phone is connected to any network right now. */
export class NetworkConnectivity {
  private static _instance: NetworkConnectivity | null = null;

  static instance(): NetworkConnectivity {
    NetworkConnectivity._instance ??= new NetworkConnectivity();
    return NetworkConnectivity._instance;
  }

  /** Changes are only traced; nothing reacts to them. */
  startMonitoring(): void {
    networkPlatform().onConnectivityChanged((kinds) => {
      debugPrint(`Network status changed = [${kinds.join(', ')}]`);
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
