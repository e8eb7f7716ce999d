// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { createStore } from 'jotai/vanilla';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Ref } from '../../utility/app_store';
import { DeviceInfo } from '../../model/device_info';
import { DeviceScanController, DeviceScanState } from '../../bluetooth/device_scan_controller';
import { installMemoryBluetoothCommPlatform } from '../../bluetooth_comm/memory_bluetooth_comm_platform';
import { Flavor, FlavorConfig } from '../../utility/flavors';
import { installAppTextLookup } from '../../l10n/app_texts';
import { AppLogger } from '../../Logger/app_logger';
import { sampleModelText, sampleWidePngBase64 } from '../../model/sample_model_test_support';
import { TwsModelData } from '../../model/tws_model_data';
import { TwsSettingManager } from '../../model/tws_setting_manager';
import type { FireBaseStorageManager } from '../../network/firebase/fire_base_storage_manager';
import { FirebaseResult } from '../../network/firebase/firebase_result';
import { preferencesAtom } from '../../preferences/preferences_controller';
import { DialogHost } from '../../widgets/dialog/dialog_host';
import { AppRoute, routeObserver, router, type NavigationDriver } from '../../navigation/routes';
import { DeviceSelectionBodyWidgetState } from './device_selection_body_widget_state';
import { DeviceSelectionScreenContent } from './device_selection_screen';
import { deviceSelectionView } from './device_selection_view';

/**
 * The hooks refill these before each test, except state, which renderScreen makes. A test
 * therefore has to call renderScreen before addManager or any spy on state; otherwise it would
 * reach the state of the test before it.
 */
let ref: Ref;
let driver: NavigationDriver;
/**
 * Read when the permission is asked for, not when the screen is rendered, so a test can grant it
 * halfway through.
 */
let bluetoothGranted: boolean;
let searches: () => number;
let state: DeviceSelectionBodyWidgetState;

const a = new DeviceInfo({ mac: 'A', chipType: 'AB1562', model: 1, name: 'A', version: '4.1.2' });
const b = new DeviceInfo({ mac: 'B', chipType: 'AB1562', model: 1, name: 'B', version: '7' });

/**
 * The cast silences the type checker about the members left out: a state that comes to call
 * another one finds undefined there and throws.
 */
const cloud = {
  setup: async () => FirebaseResult.success,
  isFirebaseLogin: () => true,
} as unknown as FireBaseStorageManager;

/**
 * The state and the Provider get the same store, so what a test or the view writes through ref is
 * what the screen's atoms read. Handing the state in also lets tests spy on the very object the
 * buttons call.
 */
function renderScreen() {
  state = new DeviceSelectionBodyWidgetState({
    ref,
    view: deviceSelectionView(ref),
    cloud,
    permissions: {
      androidApiLevel: async () => 34,
      requestBluetoothPermissions: async () => bluetoothGranted,
      requestNotificationPermission: async () => {},
    },
  });
  return render(
    <Provider store={ref}>
      <DeviceSelectionScreenContent state={state} />
      <DialogHost />
    </Provider>,
  );
}

/** A settings manager of the sample model, with the given pictures only. */
function addManager(device: DeviceInfo, images2?: string[]): TwsSettingManager {
  // Parsed anew on each call, so the name and pictures set for one earphone do not leak into the
  // manager of the next.
  const json = JSON.parse(sampleModelText);
  json.TwsModel.ModelName = `Model ${device.mac}`;
  json.TwsModel.Images2 = images2;
  delete json.TwsModel.Images;
  const parsed = TwsModelData.fromJson(json);
  // Stops the test with the parser's own message, and narrows the result so that its value can be
  // read below.
  if (!parsed.ok) throw new Error(parsed.error.message);
  const manager = new TwsSettingManager(device, parsed.value.twsModel);
  // The screen looks managers up by the same mac. It reads this map without subscribing to it, so
  // filling it redraws nothing: call addManager first and setScan after it.
  state.earphoneDataCheck.twsSettingManagers.set(device.mac, manager);
  state.earphoneDataCheck.setupTwsImage(device.mac, manager.twsModel);
  return manager;
}

/**
 * The list is set before the state, and both within one act, so the effect that runs on Founded
 * already finds the new earphones. Without a devices argument the list stays as it was.
 */
function setScan(scanState: DeviceScanState, devices?: DeviceInfo[]) {
  const scan = DeviceScanController.of(ref);
  act(() => {
    if (devices) scan.setDevices(devices);
    scan.state = scanState;
  });
}

/**
 * Looks at the element's property rather than its attribute; a property that was never set is
 * undefined and counts as enabled.
 */
const isDisabled = (label: string) =>
  (screen.getByLabelText(label) as HTMLElement & { disabled?: boolean }).disabled === true;

beforeEach(() => {
  vi.spyOn(AppLogger, 'writeLogFile').mockImplementation(() => {});
  // The public flavour is the default here; setting it each time also undoes the development
  // flavour that one test chooses.
  FlavorConfig.appFlavor = Flavor.QUILLON_PUB;
  const platform = installMemoryBluetoothCommPlatform();
  // Counts only the messages that ask for a device search, on the platform installed for this
  // test, so each test starts from zero.
  searches = () => platform.sentMethods().filter((m) => m === 'reqAndroidDeviceSearch').length;
  // A new store keeps a cloud problem or an earphone list of one test from showing up in the next.
  ref = createStore();
  // The start then stops at the permissions and leaves the state to the tests.
  bluetoothGranted = false;
  // The driver goes in before the route is set, and the route is set with replace, so whatever
  // lands on push comes from the screen itself.
  driver = { push: vi.fn(), replace: vi.fn(), pop: vi.fn() };
  router().installDriver(driver);
  router().replace(AppRoute.deviceSelection.path);
  // A key outside these three gives undefined.
  installAppTextLookup(
    (key) =>
      ({
        ModelSelectorHeader: 'Choose your model',
        FirmwareVer: 'Firmware',
        HeadphonesNotFound: 'No headphones found',
      })[key],
  );
});

afterEach(() => {
  // Unmounting comes first, so the state is disposed while the driver and the texts it may use are
  // still installed.
  cleanup();
  router().installDriver(null);
  installAppTextLookup(() => undefined);
});

describe('the device list', () => {
  it('one card per earphone in list order: picture, model name, firmware version', () => {
    const { container } = renderScreen();
    addManager(a, [sampleWidePngBase64]);
    addManager(b);
    // The list runs b, a while the managers were added a, b, so the cards can only match if they
    // follow the list and not the map.
    setScan(DeviceScanState.Ready, [b, a]);
    // Forty characters are the 22 of "data:image/png;base64," and the first 18 of the picture,
    // which the expectation below builds the same way. The default picture's path has 35, so the
    // cut leaves it whole.
    const cards = [...container.querySelectorAll('.device-card')].map((c) => [
      c.querySelector('.device-card-model')?.textContent,
      c.querySelector('.device-card-version')?.textContent,
      c.querySelector('img')?.getAttribute('src')?.slice(0, 40),
    ]);
    // Version '4.1.2' is expected as 4 and '7' as 7: the card shows just the leading number. The
    // earphone without pictures falls back to the default one.
    expect(cards).toEqual([
      ['Model B', 'Firmware : 7', '/assets/image/default_earphones.png'],
      ['Model A', 'Firmware : 4', `data:image/png;base64,${sampleWidePngBase64.slice(0, 18)}`],
    ]);
    expect(screen.getByText('Choose your model')).toBeTruthy();
  });

  it('tapping a card pushes the settings screen with that earphone’s settings manager', async () => {
    const { container } = renderScreen();
    addManager(a);
    const second = addManager(b);
    setScan(DeviceScanState.Ready, [a, b]);
    // The click handler drops the promise of openEarphone, so the async act is what lets its
    // pending steps finish before the checks.
    await act(async () => {
      fireEvent.click(container.querySelectorAll('.device-card')[1]);
    });
    expect(driver.push).toHaveBeenCalledWith('/');
    // The manager travels as the route's argument, not in the pushed path; toBe demands the same
    // object that the map holds.
    expect(router().argument(AppRoute.settings.path)).toBe(second);
  });

  it('an earphone whose model data needs a newer application shows the dialog instead', async () => {
    const { container } = renderScreen();
    addManager(a).isModelDataFound = false;
    setScan(DeviceScanState.Ready, [a]);
    await act(async () => {
      fireEvent.click(container.querySelector('.device-card')!);
    });
    expect(driver.push).not.toHaveBeenCalled();
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
    fireEvent.click(screen.getByText('OK'));
    expect(screen.queryAllByRole('alertdialog')).toHaveLength(0);
  });
});

describe('what each state shows', () => {
  // The list is empty in every row, so Ready has neither cards nor a text and counts as 'nothing'.
  // Only the search itself disables the refresh button.
  it.each([
    [DeviceScanState.DeviceSearching, 'busy: Searching for earphones…', true],
    [DeviceScanState.AppForceUpdating, 'busy: Checking for a new version of the app…', false],
    [DeviceScanState.NoDevice, 'No headphones found', false],
    [DeviceScanState.AppUnavailable, 'nothing', false],
    [DeviceScanState.Ready, 'nothing', false],
  ])('%s: %s, refresh disabled %s', (scanState, body, disabled) => {
    // Nothing here is awaited, so the zero timer that begins the start has not fired. Were the
    // start under way, NoDevice would show the starting wait instead of the hint.
    const { container } = renderScreen();
    setScan(scanState, []);
    const busy = container.querySelector('ion-spinner') !== null;
    const text = container.querySelector('.device-selection-empty-text')?.textContent;
    // Worth reading only when a spinner is there; otherwise it is 'busy: undefined' and the check
    // below takes the empty text.
    const wait = `busy: ${container.querySelector('[role="status"]')?.textContent}`;
    expect(busy ? wait : (text ?? 'nothing')).toBe(body);
    expect(isDisabled('Refresh')).toBe(disabled);
  });

  it('a search can be cancelled and started again', () => {
    renderScreen();
    // The buttons look refresh up on the state when clicked, so a spy placed after rendering still
    // catches them, and no real search begins.
    const refresh = vi.spyOn(state, 'refresh').mockResolvedValue();
    act(() => DeviceScanController.of(ref).startDeviceScan(false));
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })));
    // A cancelled search ends without earphones too, but must not claim that none were found.
    expect(screen.getByText('Search stopped.')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Search again' }));
    expect(refresh).toHaveBeenCalledOnce();
  });

  it('Founded: busy while the earphone data check of the list runs', () => {
    const { container } = renderScreen();
    // A promise that never settles holds the check open, so the screen stays in Founded long
    // enough to be looked at.
    const check = vi
      .spyOn(state.earphoneDataCheck, 'confirmEarphoneData')
      .mockReturnValue(new Promise(() => {}));
    setScan(DeviceScanState.Founded, [a, b]);
    expect(container.querySelector('ion-spinner')).not.toBeNull();
    expect(check).toHaveBeenCalledExactlyOnceWith([a, b]);
  });

  it('has no back button: nothing lies below it', () => {
    renderScreen();
    expect(screen.queryByLabelText('Back')).toBeNull();
  });
});

describe('the offline switch', () => {
  it('is absent in a public flavour', () => {
    renderScreen();
    expect(screen.queryByLabelText('Offline mode')).toBeNull();
  });

  it('in a development flavour inverts the stored mode, and is disabled while searching', () => {
    // Chosen before renderScreen, because the state built there decides whether the switch exists.
    FlavorConfig.appFlavor = Flavor.DORVAK_DEV;
    renderScreen();
    // Looked up afresh on each call: the button is keyed by mode, so a toggle replaces it and a
    // kept element would go on showing the old icon.
    const icon = () =>
      screen.getByLabelText('Offline mode').querySelector('ion-icon')?.getAttribute('icon');
    const before = icon();
    fireEvent.click(screen.getByLabelText('Offline mode'));
    expect(ref.get(preferencesAtom).offlineMode).toBe(true);
    expect(icon()).not.toBe(before);
    setScan(DeviceScanState.DeviceSearching);
    expect(isDisabled('Offline mode')).toBe(true);
    setScan(DeviceScanState.Ready);
    expect(isDisabled('Offline mode')).toBe(false);
  });
});

describe('shown again', () => {
  it('searches again when a page above it is popped', async () => {
    // Installed before rendering, so that the zero timer of the start is a fake one and runs only
    // when the test advances the clock.
    vi.useFakeTimers();
    try {
      renderScreen();
      // The start runs with the permissions refused and searches nothing.
      await act(() => vi.advanceTimersByTimeAsync(10));
      expect(searches()).toBe(0);
      bluetoothGranted = true;
      await act(async () => {
        // Plays the part of the router telling this route that the page above it has gone; the
        // advance after it lets the resulting timers and promises run.
        routeObserver().notify(AppRoute.deviceSelection.path, 'didPopNext');
        await vi.advanceTimersByTimeAsync(100);
      });
      expect(searches()).toBe(1);
    } finally {
      // In a finally, so a failed check does not leave the fake clock to the tests that follow.
      vi.useRealTimers();
    }
  });
});

describe('a cloud problem in place', () => {
  it('stands instead of the pairing hint, above the cards, with a retry that searches again', () => {
    const { container } = renderScreen();
    const refresh = vi.spyOn(state, 'refresh').mockResolvedValue();
    // NoDevice is the state in which the pairing hint would appear, so its absence below is down
    // to the problem alone.
    setScan(DeviceScanState.NoDevice);
    // A second view works as well as the state's own: it keeps nothing itself and writes to atoms
    // of the same store.
    const show = (inDialog: boolean) =>
      act(() =>
        deviceSelectionView(ref).showCloudProblem({
          message: 'No server',
          retrying: false,
          inDialog,
        }),
      );
    // While its dialog says it, the list says neither it nor that no earphones are there.
    show(true);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByText('No headphones found')).toBeNull();
    show(false);
    expect(screen.getByRole('alert').textContent).toContain('No server');
    expect(screen.queryByText('No headphones found')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(refresh).toHaveBeenCalledOnce();

    // The problem was not cleared, so on Ready it moves from being the whole body to the first
    // child of the list.
    addManager(a);
    setScan(DeviceScanState.Ready, [a]);
    const list = container.querySelector('.device-selection-list')!;
    expect(list.firstElementChild?.getAttribute('role')).toBe('alert');
    expect(list.querySelectorAll('.device-card')).toHaveLength(1);
    expect(list.querySelector('.device-selection-problem-note')).toBeNull();
    // A plain field, so setting it redraws nothing; the new list in the next line does. The
    // earphone b has no manager here.
    state.earphoneDataCheck.usedLocalContent = true;
    setScan(DeviceScanState.Ready, [a, b]);
    expect(list.querySelector('.device-selection-problem-note')?.textContent).toContain(
      'may be out of date',
    );

    act(() => deviceSelectionView(ref).showCloudProblem(null));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
