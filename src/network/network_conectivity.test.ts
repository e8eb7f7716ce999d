/*
 * Covers two steps of the connectivity answer: a plugin status becomes a list of kinds, and such a
 * list is reduced to one boolean. One kind other than `none` is enough for true, so [none, other]
 * is connected while [none] and the empty list are not.
 */
import { createStore } from 'jotai/vanilla';
import { describe, expect, it } from 'vitest';
import { NetworkConnectivity } from './network_conectivity';
import {
  ConnectivityResult as C,
  connectivityKindsOf,
  MemoryNetworkPlatform,
  installNetworkPlatform,
} from '../platform/network_platform';

describe('NetworkConnectivity.getNetworkStatus', () => {
  it.each([
    [[C.wifi], true],
    [[C.vpn], true],
    [[C.bluetooth], true],
    [[C.none, C.other], true],
    [[C.none], false],
    [[], false],
  ])('%j answers %s', async (kinds, connected) => {
    // Must come before the call below, because getNetworkStatus asks networkPlatform() when it
    // runs, not when the object is made.
    installNetworkPlatform(() => new MemoryNetworkPlatform(kinds));
    expect(await NetworkConnectivity.of(createStore()).getNetworkStatus()).toBe(connected);
  });
});

describe('connectivityKindsOf', () => {
  it.each([
    // A VPN, Ethernet or Bluetooth tethering is "unknown" to the plugin; Android's `connected`
    // is false until the network has been checked for internet access.
    [{ connected: true, connectionType: 'unknown' }, [C.other]],
    [{ connected: false, connectionType: 'unknown' }, [C.other]],
    [{ connected: false, connectionType: 'wifi' }, [C.wifi]],
    [{ connected: true, connectionType: 'cellular' }, [C.mobile]],
    [{ connected: false, connectionType: 'none' }, [C.none]],
  ])('%j is %j', (status, kinds) => {
    expect(connectivityKindsOf(status)).toEqual(kinds);
  });
});
