import { atom } from 'jotai/vanilla';
import type { Ref } from '../app_store';
import { FotaStatus } from './fota_status';

/** The application-wide holder of the firmware transfer status. */
export const fotaStatusAtom = atom<FotaStatus>(FotaStatus.none);

export class FotaStatusNotifyController {
  constructor(private readonly ref: Ref) {}

  get state(): FotaStatus {
    return this.ref.get(fotaStatusAtom);
  }

  set state(status: FotaStatus) {
    this.ref.set(fotaStatusAtom, status);
  }

  /** Publishes `status` only when it differs from the current one. */
  updateStatus(status: FotaStatus): void {
    if (status !== this.state) this.state = status;
  }
}
