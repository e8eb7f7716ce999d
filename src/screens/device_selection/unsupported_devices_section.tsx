// Earphones the search found that the app has no model data for: named, and each with a way
// to ask for support, a report of what they offer made by reading them (never writing).
import { useAtomValue } from 'jotai';
import type { Ref } from '../../utility/app_store';
import type { DeviceInfo } from '../../model/device_info';
import { unsupportedDeviceListAtom } from '../../bluetooth/unsupported_devices';
import { BluetoothComm } from '../../bluetooth_comm/bluetooth_comm';
import { DeviceScanController } from '../../bluetooth/device_scan_controller';
import { diagnosticText } from '../../l10n/diagnostic_texts';
import { readUnsupportedEarphones } from '../../diagnostics/support_reading';
import { buildDiagnosticReport } from '../../diagnostics/diagnostic_report_builder';
import { linkRecording } from '../../bluetooth_comm/link_recording';
import { showDiagnosticReportDialog } from '../settings/diagnostic_report_dialog';

/** Reads the earphones with the link recorded, then makes their support report. */
function showSupportReportDialog(ref: Ref, device: DeviceInfo): void {
  showDiagnosticReportDialog(ref, {
    title: diagnosticText('SupportReport'),
    making: diagnosticText('SupportReading'),
    note: (report) =>
      report.support?.connected === false ? diagnosticText('SupportNotRead') : null,
    make: async (language) => {
      linkRecording.start();
      try {
        const replies = await readUnsupportedEarphones(new BluetoothComm(), device);
        return await buildDiagnosticReport(ref, { language, unsupported: { device, replies } });
      } finally {
        linkRecording.stop();
        // The search's handler was set aside for the reading.
        void DeviceScanController.of(ref).initializeBluetooth();
      }
    },
  });
}

export function UnsupportedDevicesSection(props: { refValue: Ref; disabled: boolean }) {
  const devices = useAtomValue(unsupportedDeviceListAtom);
  if (devices.length === 0) return null;
  return (
    // A region rather than a section: the settings screen's sections are its group cards.
    <div role="region" className="unsupported-devices" aria-labelledby="unsupported-devices-title">
      <h2 id="unsupported-devices-title" className="unsupported-devices-title">
        {diagnosticText('NotSupportedYet')}
      </h2>
      <ul className="unsupported-devices-list">
        {devices.map((device, i) => (
          <li key={`${device.mac}-${i}`} className="unsupported-device" data-mac={device.mac}>
            <p className="unsupported-device-text">
              {diagnosticText('FoundNotSupported', device.name)}
            </p>
            <button
              type="button"
              className="unsupported-device-ask"
              disabled={props.disabled}
              onClick={() => showSupportReportDialog(props.refValue, device)}
            >
              {diagnosticText('AskForSupport', device.name)}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
