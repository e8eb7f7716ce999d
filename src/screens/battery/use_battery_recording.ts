import { useStore } from 'jotai';
import { useEffect } from 'react';
import { pairDataText } from '../../l10n/pair_data_texts';
import {
  BatteryHistoryRecorder,
  type LowBatteryNotice,
} from '../../local_storage/battery_history_recorder';
import type { TwsSettingManager } from '../../model/tws_setting_manager';
import {
  localNotificationPoster,
  type LocalNotificationPoster,
} from '../../platform/local_notification_poster';

/** Notification numbers of the low-battery alerts start here; the new-firmware hint is 0. */
const firstAlertId = 1000;

/** One number per pair, so a pair's newer alert replaces its older one. */
function alertIdOf(address: string): number {
  let hash = 0;
  for (let i = 0; i < address.length; i++) hash = (hash * 31 + address.charCodeAt(i)) >>> 0;
  return firstAlertId + (hash % 100_000);
}

export function postLowBatteryAlert(
  poster: LocalNotificationPoster,
  notice: LowBatteryNotice,
): Promise<void> {
  const body = pairDataText('LowBatteryNotificationBody', notice.deviceName, notice.lowest);
  return poster.post({
    id: alertIdOf(notice.address),
    title: pairDataText('LowBatteryNotificationTitle'),
    body,
    largeBody: body,
  });
}

/**
 * Keeps the pair's battery history and low-battery alert while the settings screen is shown:
 * the screen holds the connection, and the recorder follows the link state itself.
 */
export function useBatteryRecording(manager: TwsSettingManager): void {
  const ref = useStore();
  useEffect(() => {
    if (manager.batteryFunctionData === null) return;
    const recorder = BatteryHistoryRecorder.start(ref, manager, {
      onLowBattery: (notice) => void postLowBatteryAlert(localNotificationPoster(), notice),
    });
    return () => void recorder.stop();
  }, [ref, manager]);
}
