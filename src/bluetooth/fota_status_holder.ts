import { atom } from 'jotai/vanilla';
import { FotaStatus } from './fota_status';

/**
 * The application-wide holder of the firmware transfer status. Its values are single objects,
 * so watchers are redrawn only for a different status.
 */
export const fotaStatusAtom = atom<FotaStatus>(FotaStatus.none);
