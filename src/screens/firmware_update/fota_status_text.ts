import { FotaStatus } from '../../bluetooth/fota_status';
import type { FirmwareUpdateTextKey } from './firmware_update_texts';

// The status line of the transfer: fixed texts, the same in every language.
const statusTexts = new Map<FotaStatus, string>([
  [FotaStatus.requestBatteryLevel, 'Request Battery Level'],
  [FotaStatus.requestDfu, 'Request DFU'],
  [FotaStatus.started, 'Started'],
  [FotaStatus.updating, 'Updating'],
  [FotaStatus.autoReboot, 'Auto Reboot'],
  [FotaStatus.reboot, 'Reboot'],
  [FotaStatus.readyToUpdateFileSystem, 'Ready to Update FileSystem'],
  [FotaStatus.commit, 'Commit'],
  [FotaStatus.success, 'Success'],
  [FotaStatus.successEnd, 'Success'],
  [FotaStatus.error, 'Error'],
  [FotaStatus.cancelledByUSer, 'Cancelled (User)'],
  [FotaStatus.cenncelledByBatteryLow, 'Cancelled (Battery Low)'],
]);

// Once the package is across, the progress stays at 100 while the earphones finish; each of
// these steps says in the user's language what is going on.
const finishingTexts = new Map<FotaStatus, FirmwareUpdateTextKey>([
  [FotaStatus.autoReboot, 'UpdateStepAutoReboot'],
  [FotaStatus.reboot, 'UpdateStepReboot'],
  [FotaStatus.readyToUpdateFileSystem, 'UpdateStepFileSystem'],
  [FotaStatus.commit, 'UpdateStepCommit'],
]);

/** The language text of a step the earphones finish on their own, or null for the others. */
export function finishingStepTextKey(status: FotaStatus): FirmwareUpdateTextKey | null {
  return finishingTexts.get(status) ?? null;
}

/** The status line under the progress title; empty while nothing has been reported. */
export function fotaStatusLine(status: FotaStatus): string {
  const text = statusTexts.get(status);
  return text === undefined ? '' : `(${text})`;
}
