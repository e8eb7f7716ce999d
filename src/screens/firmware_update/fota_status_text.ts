import { FotaStatus } from '../../bluetooth/fota_status';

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

/** The status line under the progress title; empty while nothing has been reported. */
export function fotaStatusLine(status: FotaStatus): string {
  const text = statusTexts.get(status);
  return text === undefined ? '' : `(${text})`;
}
