/*
 * Builds a diagnostic report from a simulated visit and reads it back, then checks that the reader
 * refuses texts it cannot rely on. The visit runs over the memory channel platform: the controller
 * connects, the test delivers what earphones would send, and the shared `linkRecording` collects
 * both directions. Address, device name and user ID are planted on the way, so the finished text
 * can be searched for them.
 */
import { createStore } from 'jotai/vanilla';
import { afterEach, describe, expect, it } from 'vitest';
import { installMemoryBluetoothCommPlatform } from '../bluetooth_comm/memory_bluetooth_comm_platform';
import { linkRecording } from '../bluetooth_comm/link_recording';
import { ConnectionController } from '../bluetooth/connection_controller';
import { AppLogger } from '../Logger/app_logger';
import { PreferenceKey, PreferenceKeyEx } from '../preferences/preferences_key';
import { loadSampleModel, managerOf, sampleMac } from '../model/sample_model_test_support';
import { FlavorConfig, Flavor } from '../utility/flavors';
import { DeviceInfo } from '../model/device_info';
import { buildDiagnosticReport, diagnosticReportText } from './diagnostic_report_builder';
import { diagnosticReportFileName, readDiagnosticReport } from './diagnostic_report';
import { addressPseudonym } from './report_masking';

// The recording and the flavour are shared by the whole module graph, so they are reset here;
// otherwise one test's messages and flavour would reach the next.
afterEach(() => {
  linkRecording.discard();
  FlavorConfig.appFlavor = undefined;
});

describe('buildDiagnosticReport', () => {
  it('holds the visit of the earphones, readable again, with nothing personal in it', async () => {
    FlavorConfig.appFlavor = Flavor.QUILLON_PUB;
    const ref = createStore();
    const platform = installMemoryBluetoothCommPlatform();
    const model = loadSampleModel();
    const manager = managerOf(
      model,
      new DeviceInfo({
        mac: sampleMac,
        name: "Jo's earphones",
        model: 41,
        version: '1.0.4',
        chipType: 'AB1562E',
      }),
    );
    const controller = ConnectionController.of(ref);
    controller.twsSettingManager = manager;
    await PreferenceKeyEx.setString(PreferenceKey.userGUID, 'user-0001');
    // Recording has to begin before the controller connects, because messages sent while it is off
    // are ignored and `reqAndroidConnect` would be absent from the list expected below.
    linkRecording.start();
    await controller.initializeBluetooth();
    controller.connect(manager.deviceInfo);
    // `notify` reaches the app only if a handler is installed by now; without one it completes
    // with null and nothing is handled.
    await platform.notify('notifyConnectionState', 2);
    await platform.notify('replyCommonCommand', Uint8Array.of(4, 50, 1));
    // Puts the address, the name and the user ID into free log text, where masking has to find
    // them inside a longer line.
    AppLogger.writeLogFile(`Connected to ${sampleMac} (${manager.deviceInfo.name}) for user-0001`);

    const report = await buildDiagnosticReport(ref, {
      language: 'fr',
      now: new Date(Date.UTC(2027, 0, 5, 3)),
    });
    const text = diagnosticReportText(report);
    const read = readDiagnosticReport(text);
    expect(read.problem).toBeUndefined();
    // Equality after the round trip shows that the report holds only values JSON gives back
    // unchanged; a Date, for example, would come back as a string.
    expect(read.report).toEqual(report);
    expect(report).toMatchObject({
      format: 'tws-diagnostic-report',
      formatVersion: 1,
      kind: 'diagnostic',
      app: {
        application: 'Quillon Headphones',
        version: '1.0.37',
        flavour: 'QUILLON_PUB',
        developmentBuild: false,
      },
      platform: { system: 'android', osVersion: '14' },
      language: 'fr',
      earphones: {
        address: addressPseudonym(1),
        modelId: manager.deviceInfo.model,
        modelDataVersion: manager.twsModel.dataVer,
        firmwareVersion: manager.deviceInfo.version,
      },
      state: { connection: 'BTConnectionState.Conected' },
    });
    expect(report.recording.messages.map((m) => `${m.dir} ${m.method}`)).toEqual([
      'out reqAndroidConnect',
      'in notifyConnectionState',
      'in replyCommonCommand',
    ]);
    // The bytes 4, 50, 1 written as two hex digits each: 04, 32, 01.
    expect(report.recording.messages[2].hex).toBe('043201');
    expect(report.log.at(-1)).toContain(addressPseudonym(1));
    expect(text).not.toContain(sampleMac);
    expect(text).not.toContain('user-0001');
    expect(text).not.toContain(`"${manager.deviceInfo.name}"`);
    // The time 2027-01-05T03:00:00.000Z has its colons and dot turned into dashes, and then the
    // milliseconds are cut off before the Z.
    expect(diagnosticReportFileName(report)).toBe(
      `diagnostic-report_model${manager.deviceInfo.model}_2027-01-05T03-00-00Z.json`,
    );
  });

  // The rows follow the order of the reader's checks, each getting further than the one before.
  // The version row has no earphones or recording, so it also shows that the version is judged
  // first. The last row passes with null earphones, which are allowed, and fails because `t` is a
  // string.
  it.each([
    ['not JSON', '{', 'not JSON'],
    ['another kind of file', '{"format":"other"}', 'not a diagnostic report'],
    ['a later format', '{"format":"tws-diagnostic-report","formatVersion":2}', 'format version 2'],
    [
      'a broken message',
      '{"format":"tws-diagnostic-report","formatVersion":1,"earphones":null,"recording":{"messages":[{"t":"x"}]}}',
      'a recorded message does not read',
    ],
  ])('refuses %s', (_, text, problem) => {
    expect(readDiagnosticReport(text).problem).toContain(problem);
  });
});
