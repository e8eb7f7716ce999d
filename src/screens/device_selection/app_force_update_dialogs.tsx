import type { Ref } from '../../utility/app_store';
import { appText } from '../../l10n/app_texts';
import { AppForceUpdateManager } from '../../local_storage/app_force_update_manager';
import type { DialogHandle } from '../../widgets/dialog/dialog_host';
import { YesNoDialog } from '../../widgets/dialog/yes_no_dialog';

/**
 * The application must be updated: one button that opens the store page. The dialog stays
 * open, so the application cannot be used further.
 */
export function showAppUpdateDialog(
  ref: Ref,
  manager: Pick<AppForceUpdateManager, 'launchStoreApp'> = AppForceUpdateManager.of(ref),
): DialogHandle {
  return new YesNoDialog(appText('ForceUpdateApp'), appText('Yes'), '').show(
    ref,
    () => void manager.launchStoreApp(),
    () => undefined,
    { dismissible: false },
  );
}

/** This phone cannot run the required version: the button calls back, then closes. */
export function showCannotForceUpdateDialog(ref: Ref, callback: () => void): DialogHandle {
  const handle = new YesNoDialog(appText('FailForceUpdateApp'), appText('Yes'), '').show(
    ref,
    () => {
      callback();
      handle.close();
    },
    () => undefined,
  );
  return handle;
}
