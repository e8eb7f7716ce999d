import { Network } from '@capacitor/network';
import { platformSlot } from './platform_slot';

/** Kinds of connection the phone may have at once. */
export class ConnectivityResult {
  static readonly wifi = new ConnectivityResult(0, 'wifi');
  static readonly mobile = new ConnectivityResult(1, 'mobile');
  static readonly ethernet = new ConnectivityResult(2, 'ethernet');
  static readonly vpn = new ConnectivityResult(3, 'vpn');
  static readonly bluetooth = new ConnectivityResult(4, 'bluetooth');
  static readonly other = new ConnectivityResult(5, 'other');
  static readonly none = new ConnectivityResult(6, 'none');

  /** All members in declared order; `values[i].index === i`. */
  static readonly values: readonly ConnectivityResult[] = Object.freeze([
    ConnectivityResult.wifi,
    ConnectivityResult.mobile,
    ConnectivityResult.ethernet,
    ConnectivityResult.vpn,
    ConnectivityResult.bluetooth,
    ConnectivityResult.other,
    ConnectivityResult.none,
  ]);

  private constructor(
    readonly index: number,
    readonly name: string,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `ConnectivityResult.${this.name}`;
  }
}

export interface NetworkPlatform {
  checkConnectivity(): Promise<ConnectivityResult[]>;
  onConnectivityChanged(listener: (kinds: ConnectivityResult[]) => void): void;
}

/**
 * The kinds of connection in a status of the Network plugin. The plugin names only Wi-Fi and
 * mobile; a VPN, Ethernet or Bluetooth tethering is "unknown", and it reports "none" only
 * when no network is active at all. Its `connected` says whether the network reaches the
 * internet, which is not asked here: a network without it is still a connection, so that a
 * failed download is told as a server fault and not as no internet.
 */
export function connectivityKindsOf(status: {
  connected: boolean;
  connectionType: string;
}): ConnectivityResult[] {
  switch (status.connectionType) {
    case 'wifi':
      return [ConnectivityResult.wifi];
    case 'cellular':
      return [ConnectivityResult.mobile];
    case 'none':
      return [ConnectivityResult.none];
    default:
      return [ConnectivityResult.other];
  }
}

/** Capacitor Network: the phone's connectivity, or the browser's online state. */
export class CapacitorNetworkPlatform implements NetworkPlatform {
  async checkConnectivity(): Promise<ConnectivityResult[]> {
    return connectivityKindsOf(await Network.getStatus());
  }

  onConnectivityChanged(listener: (kinds: ConnectivityResult[]) => void): void {
    void Network.addListener('networkStatusChange', (status) =>
      listener(connectivityKindsOf(status)),
    );
  }
}

/** Connectivity set by hand; for tests. */
export class MemoryNetworkPlatform implements NetworkPlatform {
  private _listeners: ((kinds: ConnectivityResult[]) => void)[] = [];

  constructor(public kinds: ConnectivityResult[] = [ConnectivityResult.wifi]) {}

  async checkConnectivity(): Promise<ConnectivityResult[]> {
    return [...this.kinds];
  }

  onConnectivityChanged(listener: (kinds: ConnectivityResult[]) => void): void {
    this._listeners.push(listener);
  }

  change(kinds: ConnectivityResult[]): void {
    this.kinds = kinds;
    for (const l of this._listeners) l([...kinds]);
  }
}

const slot = platformSlot<NetworkPlatform>('network platform');

export const networkPlatform = slot.get;
export const installNetworkPlatform = slot.install;
