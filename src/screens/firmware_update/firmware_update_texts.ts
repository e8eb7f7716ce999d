// The firmware screen's texts that language files older than them lack; the English ones here
// stand in for such a file, so the screen never shows a key.
import type { AppTextKey } from '../../l10n/app_text_key';
import { appTextOr } from '../../l10n/app_texts';

export const firmwareUpdateTextDefaults = {
  UpdateNoAnswer:
    'The earphones did not answer. Keep them close to your phone, out of the case, and try again.',
  UpdateUnconfirmed:
    'The earphones have not come back after restarting. The update may have finished: take the earphones out of the case, switch them on if they are off, and find them again in the device list, which shows the firmware they run.',
  UpdateFinishingLeave:
    'The earphones already have the new firmware and finish the update on their own; leaving does not stop it. Go back to the device list? Find the earphones there again once they have restarted.',
  UpdateStepAutoReboot: 'The earphones are restarting…',
  UpdateStepReboot: 'Starting the new firmware…',
  UpdateStepFileSystem: 'Updating the earphones’ files…',
  UpdateStepCommit: 'Finishing the update…',
  BackToDeviceList: 'Back to the device list',
} as const satisfies Partial<Record<AppTextKey, string>>;

export type FirmwareUpdateTextKey = keyof typeof firmwareUpdateTextDefaults;

export function firmwareUpdateText(key: FirmwareUpdateTextKey): string {
  return appTextOr(key, firmwareUpdateTextDefaults[key]);
}
