// Shared set-up of the firmware update tests: the sample model, virtual earphones of that
// model linked through the connection controller, a firmware package in a memory file
// system, the model data of the new firmware, and the screen's state with a recording view.
// Tests run the timers themselves (fake timers).
import { zipSync } from 'fflate';
import { putSignedPackage } from '../../local_storage/firmware_test_support';
import { createStore } from 'jotai/vanilla';
import { vi } from 'vitest';
import type { Ref } from '../../utility/app_store';
import { ConnectionController } from '../../bluetooth/connection_controller';
import { DeviceInfo } from '../../model/device_info';
import { BTConnectionState, connectionStateAtom } from '../../bluetooth/connection_state';
import { installBluetoothCommPlatform } from '../../bluetooth_comm/bluetooth_comm_platform';
import {
  VirtualEarphonePair,
  type VirtualEarphonePairOptions,
} from '../../virtual_earphones/virtual_earphone_pair';
import {
  VirtualEarphonesPlatform,
  type VirtualTimingChanges,
} from '../../virtual_earphones/virtual_earphones_platform';
import type { VirtualEarphoneFaults } from '../../virtual_earphones/virtual_earphone_faults';
import type { DeviceVersionInfo } from '../../local_storage/device_version_info';
import {
  EarphoneDataResult,
  EarphoneDataResultType,
} from '../../local_storage/earphone_data_result';
import { installFileSystemPlatform } from '../../platform/file_system_platform';
import { FotaFileManager } from '../../local_storage/fota_file_manager';
import { LocalFile } from '../../local_storage/local_storage';
import { MemoryFileSystem } from '../../platform/memory_file_system';
import { UpdateFileInfo } from '../../local_storage/update_file_info';
import { sampleModelJsonCopy } from '../../model/sample_model_test_support';
import { TwsModelData, type TwsModelDataJson } from '../../model/tws_model_data';
import { TwsSettingManager } from '../../model/tws_setting_manager';
import type { FireBaseStorageManager } from '../../network/firebase/fire_base_storage_manager';
import { FirebaseResult } from '../../network/firebase/firebase_result';
import { MemoryKeepAwakePlatform } from '../../platform/keep_awake_platform';
import type { DialogHandle } from '../../widgets/dialog/dialog_host';
import {
  FirmwareUpdateScreenState,
  type FirmwareUpdateView,
  type ModelDataFiles,
} from './firmware_update_screen_state';

export const firmwareMac = '02:00:00:00:00:42';
export const firmwareFolder = '/docs/Firmware';
/** The package of firmware 2 of the sample model (model 42, running 1.2.0). */
export const packageName = '00042_002_Q42_Ver2.0.1.zip';
export const packagePath = `${firmwareFolder}/${packageName}`;

/** A package with the entries the chip takes; `entries` replaces them. */
export function firmwarePackage(chip: string, entries?: string[]): Uint8Array {
  // Given entries win even when the list is empty, because only null or undefined falls through to
  // the table. A chip the table doesn't know gives no names, and so a zip without entries.
  const names =
    entries ??
    {
      AB1568_V3: ['FotaPackage.bin'],
      AB1562E: ['L_FotaPackage.bin', 'R_FotaPackage.bin'],
      AB1562: [
        'L_FotaPackage.bin',
        'R_FotaPackage.bin',
        'FileSystemImage_Prompt.bin',
        'FileSystemImage.bin',
      ],
    }[chip] ??
    [];
  // The content of each entry is its own name in UTF-8, so 'FotaPackage.bin' holds 15 bytes. This
  // keeps the entries small and lets a test tell which one was read.
  return zipSync(Object.fromEntries(names.map((n) => [n, new TextEncoder().encode(n)])));
}

/** A dialog the screen opened, with its buttons. */
export interface OpenedDialog {
  message: string;
  /**
   * Turns false only when the screen closes the handle it was given; pressing a button through ok,
   * yes or no runs the callback and leaves this as it is.
   */
  open: boolean;
  ok(): void;
  yes(): void;
  no(): void;
}

export interface FirmwareTestContext {
  ref: Ref;
  fs: MemoryFileSystem;
  platform: VirtualEarphonesPlatform;
  pair: VirtualEarphonePair;
  manager: TwsSettingManager;
  info: UpdateFileInfo;
  fota: FotaFileManager;
  state: FirmwareUpdateScreenState;
  keepAwake: MemoryKeepAwakePlatform;
  /**
   * Read at the moment the state asks for the connection, so a test can change it between two
   * steps.
   */
  network: { connected: boolean };
  /** The model-data text of the new firmware, or null when there is none anywhere. */
  newModelData: { local: string | null; cloud: string | null };
  dialogs: OpenedDialog[];
  /**
   * A function, because a plain number in the returned object would stay at the 0 it had when the
   * context was built.
   */
  pops: () => number;
  scrolls: () => number;
  /** The methods the app sent to the earphones, in order. */
  sentMethods(): string[];
  /** Payloads of "startFwUpdate". */
  startPayloads(): unknown[];
}

export interface FirmwareTestOptions {
  /**
   * Changes the copy of the sample JSON in place before it is parsed; what it leaves behind must
   * still parse, or the set-up throws.
   */
  edit?: (json: TwsModelDataJson) => void;
  /**
   * Overrides the mac, chip type and version of the virtual earphones only; what the app believes
   * about them stays with the other options.
   */
  pair?: Partial<VirtualEarphonePairOptions>;
  chipType?: string;
  /** The package's bytes; a complete one for the chip by default. */
  archive?: Uint8Array | null;
  faults?: Partial<VirtualEarphoneFaults>;
  timing?: VirtualTimingChanges;
  /** The earphones' version text as the search reported it. */
  version?: string;
}

/** Builds everything and links the earphones; the screen is not started yet. */
export async function setUpFirmwareUpdate(
  options: FirmwareTestOptions = {},
): Promise<FirmwareTestContext> {
  const chipType = options.chipType ?? 'AB1562';
  const fs = new MemoryFileSystem('/docs', '/tmp');
  // Comes before the package is stored, since putSignedPackage is handed only a path and no file
  // system.
  installFileSystemPlatform(() => fs);
  await fs.mkdir(firmwareFolder);
  // Undefined and null differ here: leaving the option out stores a complete package for the chip,
  // while null stores none, though the UpdateFileInfo below still points at its path. Using ??
  // would lose that second case.
  const archive = options.archive === undefined ? firmwarePackage(chipType) : options.archive;
  if (archive !== null) await putSignedPackage(packagePath, archive);

  const json = sampleModelJsonCopy();
  options.edit?.(json);
  const parsed = TwsModelData.fromJson(json);
  if (!parsed.ok) throw new Error(parsed.error.message);
  const model = parsed.value.twsModel;
  // options.version reaches only this record of the app's. The virtual earphones keep reporting
  // 1.2.0 unless options.pair says otherwise, so the two can be made to disagree.
  const device = new DeviceInfo({
    mac: firmwareMac,
    name: model.modelName,
    model: 42,
    version: options.version ?? '1.2.0',
    chipType,
  });
  const realManager = new TwsSettingManager(device, model);
  realManager.deviceAddress = firmwareMac;
  realManager.setupTwsFunctionGroup();
  // Model 42 and firmware 2 have to agree with the numbers in packageName and with the check in
  // getExistLocalFile below, or the new firmware's model data is not found.
  const info = new UpdateFileInfo(new LocalFile(packagePath), true, 42, 2);
  realManager.updateFileInfo = info;

  // Built from the manager's own model, so an edit of the JSON shows on both sides of the link.
  // The spread comes last so that options.pair wins over the defaults.
  const pair = new VirtualEarphonePair(
    { mac: firmwareMac, chipType, version: '1.2.0', ...options.pair },
    realManager.twsModel,
  );
  const platform = new VirtualEarphonesPlatform({
    inventory: [pair],
    faults: options.faults,
    timing: options.timing,
  });
  installBluetoothCommPlatform(() => platform);
  const ref = createStore();

  // The settings screen linked the earphones before it opened the update.
  const connection = ConnectionController.of(ref);
  connection.twsSettingManager = realManager;
  await connection.initializeBluetooth();
  connection.connect(realManager.deviceInfo);
  // Linking runs on timers, so fake time is moved in steps of 10 ms until the state is connected,
  // for at most 200 steps or 2000 ms. Fake timers must be on before the set-up is called. Running
  // out of steps doesn't throw: a test whose faults prevent the link still gets its context.
  for (let i = 0; i < 200 && ref.get(connectionStateAtom) !== BTConnectionState.Conected; i++) {
    await vi.advanceTimersByTimeAsync(10);
  }

  // The storage manager is an empty object, so a path that calls one of its methods fails with a
  // TypeError instead of reaching a network.
  const fota = new FotaFileManager({} as FireBaseStorageManager);
  // The functions below read these fields on each call, so a test may fill them in after the
  // set-up. With both null, neither the local lookup nor the download finds anything.
  const newModelData = { local: null as string | null, cloud: null as string | null };
  const earphoneData: ModelDataFiles = {
    getExistLocalFile: async (v: DeviceVersionInfo) =>
      newModelData.local !== null && v.modelId === 42 && v.firmwareNumber === 2
        ? new EarphoneDataResult(EarphoneDataResultType.found, new LocalFile('/docs/new.json'))
        : EarphoneDataResult.notFound(),
    updateEarphoneDataList: async () => FirebaseResult.success,
    // A successful download moves the cloud text into local, so a later getExistLocalFile for
    // model 42 and firmware 2 finds it, as it would after a real download.
    downloadEarphoneData: async (v: DeviceVersionInfo) => {
      if (newModelData.cloud === null || v.firmwareNumber !== 2) {
        return EarphoneDataResult.notFound();
      }
      newModelData.local = newModelData.cloud;
      return new EarphoneDataResult(EarphoneDataResultType.found, new LocalFile('/docs/new.json'));
    },
    // Returns the text whatever file is asked for; '/docs/new.json' is only a path to pass around,
    // and nothing here writes it.
    loadLocalEarphoneData: async () => newModelData.local,
  };
  const network = { connected: true };
  const keepAwake = new MemoryKeepAwakePlatform();
  const dialogs: OpenedDialog[] = [];
  let pops = 0;
  let scrolls = 0;
  // Records a dialog in place of drawing it. The handle and the record share one object, so
  // closing the handle shows in the dialogs list.
  const open = (
    message: string,
    onYes: () => void,
    onNo: () => void,
  ): { dialog: OpenedDialog; handle: DialogHandle } => {
    const dialog: OpenedDialog = {
      message,
      open: true,
      ok: () => onYes(),
      yes: () => onYes(),
      no: () => onNo(),
    };
    dialogs.push(dialog);
    // The length is taken after the push, so the first dialog has id 1, the second id 2.
    return { dialog, handle: { id: dialogs.length, close: () => (dialog.open = false) } };
  };
  const view: FirmwareUpdateView = {
    pop: () => {
      pops++;
    },
    scrollToEnd: () => {
      scrolls++;
    },
    // The single callback serves both answers, so ok, yes and no all do the same on an error
    // dialog.
    showErrorDialog: (message, onOk) => open(message, onOk, onOk).handle,
    showYesNoDialog: (message, _yes, _no, onYes, onNo) => open(message, onYes, onNo).handle,
  };
  const state = new FirmwareUpdateScreenState({
    ref,
    settingManager: realManager,
    view,
    fota,
    earphoneData,
    isNetworkConnected: async () => network.connected,
    keepAwake,
  });
  // Filters the platform's traffic afresh on each call, so the lists grow as a test goes on.
  // Nothing here empties that traffic after the linking above.
  const toEarphones = () => platform.traffic.filter((t) => t.direction === 'toEarphones');
  return {
    ref,
    fs,
    platform,
    pair,
    manager: realManager,
    info,
    fota,
    state,
    keepAwake,
    network,
    newModelData,
    dialogs,
    pops: () => pops,
    scrolls: () => scrolls,
    sentMethods: () => toEarphones().map((t) => t.method),
    startPayloads: () =>
      toEarphones()
        .filter((t) => t.method === 'startFwUpdate')
        .map((t) => t.payload),
  };
}
