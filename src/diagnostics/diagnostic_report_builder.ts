// Gathers a diagnostic report from the running app: its build, the platform, the earphones
// of the current (or last) visit, what the app holds of their state, the link recording and
// the last log lines; then takes personal data out. Nothing is written anywhere here.
import type { Ref } from '../utility/app_store';
import { FlavorConfig } from '../utility/flavors';
import { AppLogger } from '../Logger/app_logger';
import { packageInfoPlatform } from '../platform/package_info_platform';
import { PreferenceKey, PreferenceKeyEx } from '../preferences/preferences_key';
import {
  linkRecording,
  type LinkRecording,
  type RecordedMessage,
} from '../bluetooth_comm/link_recording';
import { runningReadingCycle } from '../model/setting_data_request_manager';
import { settingDataStateAtom } from '../model/setting_data_state';
import type { TwsSettingManager } from '../model/tws_setting_manager';
import { connectionStateAtom } from '../bluetooth/connection_state';
import { ConnectionController } from '../bluetooth/connection_controller';
import { DeviceScanController } from '../bluetooth/device_scan_controller';
import {
  diagnosticReportFormat,
  diagnosticReportFormatVersion,
  type DiagnosticReport,
  type DiagnosticReportKind,
  type ReportEarphones,
} from './diagnostic_report';
import { maskReport } from './report_masking';

export interface ReportSources {
  /** The app's language code. */
  readonly language: string;
  readonly kind?: DiagnosticReportKind;
  /** The earphones' manager; the connection's when absent. */
  readonly manager?: TwsSettingManager | null;
  readonly recording?: LinkRecording;
  readonly now?: Date;
}

/** Device addresses and names the recording saw: in search results and connection requests. */
function personalDataIn(messages: readonly RecordedMessage[]): {
  addresses: string[];
  names: string[];
} {
  const addresses: string[] = [];
  const names: string[] = [];
  // Walks a decoded message of unknown shape down through arrays and objects. A string counts only
  // by the key it sits under, so [{ name: 'A', mac: 'M' }] gives the name 'A' and the address 'M';
  // a bare string or one under another key is passed over.
  const visit = (value: unknown): void => {
    if (Array.isArray(value)) value.forEach(visit);
    else if (typeof value === 'object' && value !== null) {
      for (const [key, item] of Object.entries(value)) {
        if (typeof item === 'string' && key === 'mac') addresses.push(item);
        else if (typeof item === 'string' && (key === 'name' || key === 'bleName'))
          names.push(item);
        else visit(item);
      }
    }
  };
  // Only the decoded `value` is searched. Payload bytes in `hex` have no keys to go by, so they
  // can only be masked with the addresses and names gathered elsewhere.
  for (const message of messages) visit(message.value);
  return { addresses, names };
}

/**
 * The address is the real one at this stage; maskReport replaces it later, so this result must not
 * leave the builder on its own.
 */
function earphonesOf(manager: TwsSettingManager): ReportEarphones {
  const info = manager.deviceInfo;
  return {
    address: info.mac,
    modelId: info.model,
    modelName: manager.twsModel.modelName,
    modelDataVersion: manager.twsModel.dataVer,
    firmwareVersion: info.version,
    chipType: info.chipType,
  };
}

function valuesOf(ref: Ref, manager: TwsSettingManager): Record<string, readonly number[]> {
  const values: Record<string, readonly number[]> = {};
  // Functions with nothing read yet are left out instead of showing an empty list. Each list is
  // copied, so later changes to the manager's data do not alter a report already built.
  for (const [id, data] of manager.functionDataMap) {
    const list = data.getCurrentValue(ref);
    if (list.length > 0) values[String(id)] = [...list];
  }
  return values;
}

export async function buildDiagnosticReport(
  ref: Ref,
  sources: ReportSources,
): Promise<DiagnosticReport> {
  const recording = sources.recording ?? linkRecording;
  // Tests for undefined and not with `??`, which would treat an explicit null as absent and fetch
  // the connection's manager after all.
  const manager =
    sources.manager === undefined
      ? ConnectionController.of(ref).twsSettingManager
      : sources.manager;
  // A version or system that cannot be read falls back to a placeholder, so the report still gets
  // built. The user ID has no fallback: if reading it rejects, the build rejects too, as masking
  // could not know which ID to look for.
  const [version, system, userId] = await Promise.all([
    packageInfoPlatform()
      .appVersion()
      .catch(() => ''),
    packageInfoPlatform()
      .operatingSystem()
      .catch(() => ({ platform: 'unknown', osVersion: '' })),
    PreferenceKeyEx.getString(PreferenceKey.userGUID),
  ]);
  // Taken after the last await, and from here to the return nothing yields. Messages, atoms,
  // values and log lines therefore belong to the same moment. The same message list feeds both the
  // search for personal data and the report.
  const messages = recording.messages();
  const cycle = runningReadingCycle(ref);
  const seen = personalDataIn(messages);
  // Still holds real addresses and names. The type leaves out `masked` because maskReport adds it,
  // so this object cannot be returned as a finished report by mistake.
  const raw: Omit<DiagnosticReport, 'masked'> = {
    format: diagnosticReportFormat,
    formatVersion: diagnosticReportFormatVersion,
    kind: sources.kind ?? 'diagnostic',
    createdAt: (sources.now ?? new Date()).toISOString(),
    app: {
      application: FlavorConfig.applicationName,
      version,
      flavour: FlavorConfig.appFlavor?.name ?? '',
      developmentBuild: FlavorConfig.isDevelopmentBuild,
    },
    platform: { system: system.platform, osVersion: system.osVersion },
    language: sources.language,
    earphones: manager === null ? null : earphonesOf(manager),
    state: {
      connection: ref.get(connectionStateAtom).toString(),
      settingData: ref.get(settingDataStateAtom).toString(),
      reading:
        cycle === null
          ? null
          : {
              values: cycle.normalReceived,
              keys: cycle.keyAssignReceived,
              equalizer: cycle.eqReceived,
              cancelled: cycle.cancelled,
            },
      values: manager === null ? {} : valuesOf(ref, manager),
    },
    recording: { active: recording.isRecording, dropped: recording.dropped, messages },
    log: AppLogger.recentLines(),
  };
  // Undefined when there is no manager; the spreads below then add nothing to the lists.
  const info = manager?.deviceInfo;
  const found = DeviceScanController.of(ref).getDevices();
  // Names are gathered from the earphones, the current search results and the recorded messages,
  // because the log may mention any of them as plain text, where no key marks them as names.
  const names = [
    ...(info === undefined ? [] : [info.name, info.bleName]),
    ...found.flatMap((device) => [device.name, device.bleName]),
    ...seen.names,
  ];
  // The order of the addresses sets the pseudonyms: the masker numbers them as they come, so the
  // earphones' own address, listed first, becomes 0A:00:00:00:00:01. Repeats do no harm, since an
  // address already numbered keeps its pseudonym.
  return maskReport(raw, {
    addresses: [
      ...(info === undefined ? [] : [info.mac]),
      ...found.map((device) => device.mac),
      ...seen.addresses,
    ],
    // Earphones still called as they left the factory carry no one's name.
    names: names.filter((name) => name !== manager?.twsModel.modelName),
    userId,
  });
}

/** The report as the file holds it. */
export function diagnosticReportText(report: DiagnosticReport): string {
  return `${JSON.stringify(report, null, 1)}\n`;
}
