import { describe, expect, it } from 'vitest';
import { NetworkConnectivity } from './network_conectivity';
import {
  ConnectivityResult as C,
  MemoryNetworkPlatform,
  installNetworkPlatform,
} from './network_platform';

describe('NetworkConnectivity.getNetworkStatus', () => {
  it.each([
    [[C.wifi], true],
    [[C.vpn], true],
    [[C.bluetooth], true],
    [[C.none, C.other], true],
    [[C.none], false],
    [[], false],
  ])('%j answers %s', async (kinds, connected) => {
    installNetworkPlatform(() => new MemoryNetworkPlatform(kinds));
    expect(await NetworkConnectivity.instance().getNetworkStatus()).toBe(connected);
  });
});
