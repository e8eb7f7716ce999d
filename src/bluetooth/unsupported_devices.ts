import { atom } from 'jotai/vanilla';
import type { DeviceInfo } from '../model/device_info';

/**
 * Earphones the last search found for which neither the phone nor the cloud has model data:
 * they cannot be opened, only asked about. Empty while a search runs and whenever the cloud
 * failed, since then their model data may merely not have been reached.
 */
export const unsupportedDeviceListAtom = atom<readonly DeviceInfo[]>([]);
