/*
 * Drives the device selection state without drawing it, from the start through cloud failures and
 * dialogs to search results and firmware updates. The state talks to fakes: a recording view, a
 * queued cloud, and in-memory Bluetooth and permission platforms. They live in module variables
 * that are rebuilt before each test, and `newState` wires them together, so a test adjusts the
 * fakes and then acts. Delayed work runs on fake timers that a test steps by hand, except where it
 * switches back to real ones. Results are read from the view's record, the scan state and the
 * number of search commands sent.
 */
import { createStore } from 'jotai/vanilla';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Ref } from '../../utility/app_store';
import { DeviceInfo } from '../../model/device_info';
import { DeviceScanController, DeviceScanState } from '../../bluetooth/device_scan_controller';
import {
  installMemoryBluetoothCommPlatform,
  type MemoryBluetoothCommPlatform,
} from '../../bluetooth_comm/memory_bluetooth_comm_platform';
import { Flavor, FlavorConfig } from '../../utility/flavors';
import { installAppTextLookup } from '../../l10n/app_texts';
import { AppLogger } from '../../Logger/app_logger';
import { AppForceUpdateStatus } from '../../local_storage/app_force_update_manager';
import { EarphoneDataFileManager } from '../../local_storage/earphone_data_file_manager';
import { FotaFileManager } from '../../local_storage/fota_file_manager';
import { sampleModelText } from '../../model/sample_model_test_support';
import { TwsModelData } from '../../model/tws_model_data';
import { TwsSettingManager } from '../../model/tws_setting_manager';
import { FireBaseStorageManager } from '../../network/firebase/fire_base_storage_manager';
import {
  FirebaseFileResult,
  FirebaseFirmwareInfo,
  FirebaseResult,
} from '../../network/firebase/firebase_result';
import { preferencesAtom } from '../../preferences/preferences_controller';
import { FirmwareInstallRecord } from '../../providers/firmware_install_record';
import {
  DeviceSelectionBodyWidgetState,
  type CloudProblem,
  type DeviceSelectionView,
} from './device_selection_body_widget_state';
import { MemoryPermissionPlatform } from '../../platform/permission_platform';

/** Records what the screen would show; each dialog can be closed as the user would. */
class RecordingView implements DeviceSelectionView {
  readonly shown: string[] = [];
  /**
   * Close actions of the dialogs shown, newest last. The application update dialog adds none,
   * because it has no way to be closed.
   */
  private readonly _closers: (() => void)[] = [];
  opened: TwsSettingManager | null = null;

  showErrorDialog(message: string, onClosed: () => void): void {
    this.shown.push(`error: ${message}`);
    this._closers.push(onClosed);
  }
  showUnsupportedFirmwareDialog(
    message: string,
    okLabel: string,
    onPressed: () => void,
    onClosed: () => void,
  ): void {
    this.shown.push(`unsupported: "${message}" [${okLabel}]`);
    // The order matters: `onPressed` sets the flag that suppresses the next search, and `onClosed`
    // consumes it. The other way round, this closing would schedule a search and the next return
    // to the screen would be skipped instead.
    this._closers.push(() => {
      onPressed();
      onClosed();
    });
  }
  showAppUpdateDialog(): void {
    this.shown.push('app update');
  }
  showCannotForceUpdateDialog(onPressed: () => void, onClosed: () => void): void {
    this.shown.push('cannot update');
    this._closers.push(() => {
      onPressed();
      onClosed();
    });
  }
  openSettings(manager: TwsSettingManager): void {
    this.opened = manager;
  }
  /** What the list shows in place of its hint, and what a dialog says meanwhile. */
  problem: string | null = null;
  inDialog: string | null = null;
  retrying = false;
  starting: boolean[] = [];
  showStarting(starting: boolean): void {
    this.starting.push(starting);
  }
  showCloudProblem(problem: CloudProblem | null): void {
    // One report lands in one of two fields, depending on `inDialog`, so a test can tell a problem
    // shown in the list from one a dialog is still telling. A null report clears both and ends
    // `retrying`.
    this.problem = problem === null || problem.inDialog ? null : problem.message;
    this.inDialog = problem?.inDialog === true ? problem.message : null;
    this.retrying = problem?.retrying ?? false;
  }
  /** Presses the only button of the dialog shown last. */
  closeLast(): void {
    // Takes the action off before running it, so a dialog cannot be closed twice; with none left
    // it does nothing.
    this._closers.pop()?.();
  }
}

class FakeCloud {
  /**
   * Answers for the coming set-ups, used up from the front. Once the queue is empty a set-up
   * succeeds, so a test lists only the failures it wants.
   */
  setupResults: FirebaseResult[] = [];
  setups = 0;
  signedIn = false;

  async setup(): Promise<FirebaseResult> {
    this.setups++;
    const result = this.setupResults.shift() ?? FirebaseResult.success;
    // Follows the latest set-up. The state asks for it before a search and sets the cloud up again
    // when it is false.
    this.signedIn = result === FirebaseResult.success;
    return result;
  }
  isFirebaseLogin(): boolean {
    return this.signedIn;
  }
  isEarphoneDataExpired(): boolean {
    return false;
  }
  updateAccessDataForEarphoneData(): void {}
  async getCurrentAndNewFirmwareInfo() {
    return new FirebaseFirmwareInfo();
  }
  async getFirmwareDataList() {
    return new FirebaseFileResult(FirebaseResult.error);
  }
}

let platform: MemoryBluetoothCommPlatform;
let ref: Ref;
let view: RecordingView;
let cloud: FakeCloud;
let connected: boolean;
let permissions: MemoryPermissionPlatform;
/**
 * Answers of the update check, read when the state asks for them; `checks` stays 0 when the flow
 * ends before the check itself.
 */
let forceUpdate: { updateResult: FirebaseResult; status: AppForceUpdateStatus; checks: number };

/**
 * Version 4.0 matters to the firmware update tests at the end, which record an installed file of
 * the same or a newer version for this pair.
 */
const pair = new DeviceInfo({
  mac: '02:00:00:00:00:01',
  chipType: 'AB1562',
  model: 1,
  name: 'Quillon A',
  version: '4.0',
});

/**
 * Takes the current `ref`, `view`, `cloud` and `permissions` once, but reads `connected` and
 * `forceUpdate` at each call. A test can therefore cut the network after the state was built,
 * while replacing the view would have no effect on it.
 */
function newState(): DeviceSelectionBodyWidgetState {
  const unsigned = new FireBaseStorageManager();
  return new DeviceSelectionBodyWidgetState({
    ref,
    view,
    cloud: cloud as unknown as FireBaseStorageManager,
    network: { getNetworkStatus: async () => connected },
    permissions,
    forceUpdate: {
      updateFile: async () => forceUpdate.updateResult,
      checkNeedAppForceUpdate: async () => {
        forceUpdate.checks++;
        return forceUpdate.status;
      },
    },
    check: {
      earphoneData: new EarphoneDataFileManager(unsigned),
      fota: new FotaFileManager(unsigned),
      notifications: { post: async () => {} },
    },
    loadFallbackModelData: async () => sampleModelText,
  });
}

/**
 * Counts the search commands since `beforeEach` installed the platform, so the numbers in a test
 * add up over all its searches.
 */
function searches(): number {
  return platform.sentMethods().filter((m) => m === 'reqAndroidDeviceSearch').length;
}

function scanState(): DeviceScanState {
  return DeviceScanController.of(ref).state;
}

function managerFor(device: DeviceInfo): TwsSettingManager {
  const parsed = TwsModelData.fromJsonText(sampleModelText);
  // Stops the test here with the parser's message if the sample text is broken, rather than at
  // some later expectation.
  if (!parsed.ok) throw new Error(parsed.error.message);
  return new TwsSettingManager(device, parsed.value.twsModel);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(AppLogger, 'writeLogFile').mockImplementation(() => {});
  FlavorConfig.appFlavor = Flavor.QUILLON_PUB;
  platform = installMemoryBluetoothCommPlatform();
  ref = createStore();
  view = new RecordingView();
  cloud = new FakeCloud();
  connected = true;
  // Level 34 lies above both permission thresholds, 31 and 33, so both permissions are asked for
  // unless a test sets another level.
  permissions = new MemoryPermissionPlatform(34);
  forceUpdate = {
    updateResult: FirebaseResult.success,
    status: AppForceUpdateStatus.noNeed,
    checks: 0,
  };
  // Each text becomes its key in angle brackets, so the expectations name the key and do not
  // depend on any wording.
  installAppTextLookup((key) => `<${key}>`);
});

afterEach(() => {
  vi.useRealTimers();
  // The lookup is installed outside the state and would otherwise outlast the test.
  installAppTextLookup(() => undefined);
});

describe('the start', () => {
  it('sets up the cloud, asks the permissions, checks for an update, then searches', async () => {
    await newState().start();
    // One set-up comes from `start` itself and one from the update check, which wants the cloud's
    // answer first. The search adds no third, because the cloud is signed in by then.
    expect(cloud.setups).toBe(2);
    expect(permissions.asked).toEqual(['bluetooth', 'notifications']);
    expect(forceUpdate.checks).toBe(1);
    expect(searches()).toBe(1);
    expect(scanState()).toBe(DeviceScanState.DeviceSearching);
    expect(view.shown).toEqual([]);
    expect(view.starting).toEqual([true, false]);
  });

  // A null level counts as 0, so nothing is asked. Level 32 reaches 31 but not 33 and gets the
  // Bluetooth request alone. Where no request is made, the permission counts as granted and the
  // search runs.
  it.each<[number | null, string[]]>([
    [null, []],
    [30, []],
    [31, ['bluetooth']],
    [32, ['bluetooth']],
    [33, ['bluetooth', 'notifications']],
  ])('API level %s asks for %j and searches', async (level, asked) => {
    permissions.level = level;
    await newState().start();
    expect(permissions.asked).toEqual(asked);
    expect(searches()).toBe(1);
  });

  it('refused Bluetooth permissions: notifications are still asked, nothing else happens', async () => {
    permissions.bluetoothGranted = false;
    await newState().start();
    expect(permissions.asked).toEqual(['bluetooth', 'notifications']);
    // The refusal is acted on only after the notification request, and it returns before both the
    // update check and the search.
    expect([forceUpdate.checks, searches(), view.shown]).toEqual([0, 0, []]);
    expect(scanState()).toBe(DeviceScanState.NoDevice);
  });

  it('refresh asks again and searches once they are granted', async () => {
    permissions.bluetoothGranted = false;
    const state = newState();
    await state.start();
    permissions.bluetoothGranted = true;
    await state.refresh();
    expect(permissions.asked.filter((p) => p === 'bluetooth')).toHaveLength(2);
    expect(searches()).toBe(1);
  });
});

describe('a cloud set-up that fails', () => {
  it.each([
    [true, '<ServerError>', 2],
    // The network monitor says so at once: the cloud is not even tried.
    [false, '<InternetNotAbailable>', 0],
  ])(
    'network connected %s: one dialog for both failed set-ups, the search all the same',
    async (online, text, setups) => {
      connected = online;
      // One failure for the set-up in `start` and one for the update check. The second finds the
      // dialog still open, so it shows no other, and the search that follows is told not to try a
      // third time.
      cloud.setupResults = [FirebaseResult.error, FirebaseResult.error];
      await newState().start();
      expect(view.shown).toEqual([`error: ${text}`]);
      expect(cloud.setups).toBe(setups);
      // Not in place as well while the dialog tells it; once it is closed, there.
      expect([view.problem, view.inDialog]).toEqual([null, text]);
      // The earphones are searched for, to be shown with what the phone holds.
      expect([forceUpdate.checks, searches()]).toEqual([0, 1]);
      // No time passes here: `retrying` is set by the closing itself, 100 ms before the retry
      // runs.
      view.closeLast();
      expect([view.problem, view.retrying]).toEqual([text, true]);
    },
  );

  it('closing the dialog retries: 100 ms later the cloud, then the search', async () => {
    cloud.setupResults = [FirebaseResult.error, FirebaseResult.error];
    await newState().start();
    view.closeLast();
    await vi.advanceTimersByTimeAsync(99);
    // The one search is that of the start; the retry is due at exactly 100 ms.
    expect(searches()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    // Two failed set-ups from the start plus the retry, which finds the queue empty and succeeds.
    // That success clears the problem.
    expect(cloud.setups).toBe(3);
    expect(searches()).toBe(2);
    expect(view.problem).toBeNull();
    // The retry skips the update check.
    expect(forceUpdate.checks).toBe(0);
  });

  it('a retry that fails again stays in place, until the cloud answers', async () => {
    // Two failures for the start, the third for the retry after the dialog closes, the fourth for
    // the refresh.
    cloud.setupResults = Array<FirebaseResult>(4).fill(FirebaseResult.error);
    const state = newState();
    await state.start();
    view.closeLast();
    await vi.advanceTimersByTimeAsync(100);
    // Not awaited yet, because `retrying` is set before the first wait and cleared when the
    // attempt ends; awaiting at once would miss it.
    const retry = state.refresh();
    expect(view.retrying).toBe(true);
    await retry;
    expect(view.retrying).toBe(false);
    expect(cloud.setups).toBe(4);
    expect(view.shown).toHaveLength(1);
    connected = false;
    await state.refresh();
    expect(view.shown).toHaveLength(1);
    expect(view.problem).toBe('<InternetNotAbailable>');
    expect(cloud.setups).toBe(4);
    // The start, the retry after closing, the refresh and the offline refresh each searched once,
    // although the cloud failed every time.
    expect(searches()).toBe(4);

    // The cloud is back; a later failure is news again and gets its dialog.
    connected = true;
    await state.refresh();
    expect([view.problem, searches()]).toEqual([null, 5]);
    // Needed for another set-up: after the success the state no longer regards the cloud as away,
    // so only a lost login makes it try again.
    cloud.signedIn = false;
    cloud.setupResults = [FirebaseResult.error];
    await state.refresh();
    expect(view.shown).toEqual(['error: <ServerError>', 'error: <ServerError>']);
  });
});

describe('the application-update check', () => {
  it('a version that must be updated: AppUnavailable, the dialog after the current event', async () => {
    forceUpdate.status = AppForceUpdateStatus.needForceUpdate;
    await newState().start();
    expect(scanState()).toBe(DeviceScanState.AppUnavailable);
    expect(view.shown).toEqual([]);
    // The dialog waits on a 0 ms timer, so it is absent right after the start and appears once the
    // timers run.
    await vi.advanceTimersByTimeAsync(0);
    expect(view.shown).toEqual(['app update']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(searches()).toBe(0);
  });

  it('a phone that cannot update: its dialog, and the search only once it is closed', async () => {
    forceUpdate.status = AppForceUpdateStatus.cannotUpdate;
    await newState().start();
    expect(scanState()).toBe(DeviceScanState.AppForceUpdating);
    expect([view.shown, searches()]).toEqual([['cannot update'], 0]);
    // Closing goes the same way as a return to the screen: 100 ms later the permissions and the
    // search, without another update check, so this dialog does not come back in a circle.
    view.closeLast();
    await vi.advanceTimersByTimeAsync(100);
    expect(searches()).toBe(1);
  });

  it('update data that cannot be refreshed lets the search go ahead', async () => {
    forceUpdate.updateResult = FirebaseResult.error;
    await newState().start();
    // The failed refresh of the update data leads straight to the search, before the version check
    // is reached.
    expect([forceUpdate.checks, searches()]).toEqual([0, 1]);
  });
});

describe('opening an earphone', () => {
  it('pushes the settings screen with its settings manager, built afresh', async () => {
    const state = newState();
    const manager = managerFor(pair);
    // Openings look the manager up by the earphone's `mac`; with an entry present the fallback
    // model data is not loaded.
    state.earphoneDataCheck.twsSettingManagers.set(pair.mac, manager);
    await state.openEarphone(pair);
    expect(view.opened).toBe(manager);
    expect(manager.groupDataList.length).toBeGreaterThan(0);
  });

  it('model data for a newer application: the dialog, and closing it starts no search', async () => {
    const state = newState();
    const manager = managerFor(pair);
    manager.isModelDataFound = false;
    state.earphoneDataCheck.twsSettingManagers.set(pair.mac, manager);
    await state.openEarphone(pair);
    expect(view.opened).toBeNull();
    // The language file has no such text here: the message is empty, not the key.
    expect(view.shown).toEqual(['unsupported: "" [<OK>]']);
    view.closeLast();
    // Well past the 100 ms after which a closed dialog would otherwise search. The flag is used up
    // by this one closing.
    await vi.advanceTimersByTimeAsync(500);
    expect(searches()).toBe(0);
    // The next return to the screen searches again.
    state.didPopNext();
    await vi.advanceTimersByTimeAsync(100);
    expect(searches()).toBe(1);
  });

  it('earphones without a settings manager get one from the fallback model data', async () => {
    const state = newState();
    await state.openEarphone(pair);
    expect(view.opened?.deviceInfo).toBe(pair);
    expect(view.opened?.isModelDataFound).toBe(true);
  });
});

describe('the offline switch', () => {
  it.each([
    [Flavor.QUILLON_PUB, false, false],
    [Flavor.DORVAK_PUB, false, false],
    [Flavor.QUILLON_DEV, true, true],
    [Flavor.DORVAK_DEV, true, true],
    [Flavor.QUILLON_DEV_LOG, true, true],
  ])('in %s is offered %s; switched on, offline mode counts: %s', (flavor, offered, counts) => {
    FlavorConfig.appFlavor = flavor;
    const state = newState();
    state.toggleOfflineMode();
    // The preference is stored in every flavour; it is `isOfflineMode` that ignores it outside
    // development builds.
    expect(ref.get(preferencesAtom).offlineMode).toBe(true);
    expect([state.hasOfflineSwitch, state.isOfflineMode]).toEqual([offered, counts]);
    state.toggleOfflineMode();
    expect(state.isOfflineMode).toBe(false);
  });
});

describe('the earphone data check of a search result', () => {
  it('runs once per result and ends the search in NoDevice or Ready', async () => {
    // The check runs in the background and is waited for by polling, not by stepping the clock.
    vi.useRealTimers();
    const state = newState();
    const scan = DeviceScanController.of(ref);
    scan.setDevices([pair]);
    scan.state = DeviceScanState.Founded;
    const check = vi.spyOn(state.earphoneDataCheck, 'confirmEarphoneData');
    state.onFounded();
    // The first call marks the check as running before it returns, so this one ends at once; the
    // spy below confirms a single check.
    state.onFounded();
    await vi.waitFor(() => expect(scanState()).toBe(DeviceScanState.NoDevice));
    expect(check).toHaveBeenCalledOnce();

    // An earphone found before keeps its place with its earlier settings manager.
    state.earphoneDataCheck.twsSettingManagers.set(pair.mac, managerFor(pair));
    scan.setDevices([pair]);
    scan.state = DeviceScanState.Founded;
    state.onFounded();
    await vi.waitFor(() => expect(scanState()).toBe(DeviceScanState.Ready));
    expect(scan.getDevices()).toEqual([pair]);
  });
});

describe('earphones found again after a firmware update', () => {
  // The pair reports version 4.0. After an installed 5.0.0 file that means the update did not
  // take; after a 4.0 file it did. The message carries the model name from the settings manager,
  // QH-T42, rather than the pair's own name.
  it.each([
    [
      'still on the old firmware: named, once',
      '00001_005_Ver5.0.0.zip',
      ['error: QH-T42: <UpdateNotApplied>'],
    ],
    ['on the new firmware: nothing to say', '00001_004_Ver4.0.zip', []],
  ])('%s', async (_name, installed, shown) => {
    vi.useRealTimers();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const state = newState();
    state.earphoneDataCheck.twsSettingManagers.set(pair.mac, managerFor(pair));
    FirmwareInstallRecord.of(ref).installed(pair.mac, installed);
    const scan = DeviceScanController.of(ref);
    // Searches twice because the record is taken when it is reported: the second result must not
    // repeat the message.
    for (let search = 0; search < 2; search++) {
      scan.setDevices([pair]);
      scan.state = DeviceScanState.Founded;
      state.onFounded();
      await vi.waitFor(() => expect(scanState()).toBe(DeviceScanState.Ready));
    }
    expect(view.shown).toEqual(shown);
  });
});

it('a screen that is gone searches no more', async () => {
  cloud.setupResults = [FirebaseResult.error, FirebaseResult.error];
  const state = newState();
  await state.start();
  const before = searches();
  // Closing the dialog schedules a retry in 100 ms, which `dispose` then cancels. Without that the
  // second passing below would add a search.
  view.closeLast();
  state.dispose();
  await vi.advanceTimersByTimeAsync(1000);
  expect(searches()).toBe(before);
});
