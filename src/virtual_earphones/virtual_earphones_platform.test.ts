// The virtual earphones against the app's own connection controller and settings manager:
// the exchanges of a connection from search to firmware update, and the faults.
import { createStore } from 'jotai/vanilla';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Ref } from '../utility/app_store';
import { ConnectionController } from '../bluetooth/connection_controller';
import { BTConnectionState } from '../bluetooth/connection_state';
import { DeviceInfo } from '../model/device_info';
import { fotaProgressAtom } from '../bluetooth/fota_progress_holder';
import { FotaStatus } from '../bluetooth/fota_status';
import { fotaStatusAtom } from '../bluetooth/fota_status_holder';
import { SettingDataState, settingDataStateAtom } from '../model/setting_data_state';
import { installFileSystemPlatform } from '../platform/file_system_platform';
import { MemoryFileSystem } from '../platform/memory_file_system';
import { CustomEqParam, EQPreset } from '../model/custom_eq_param';
import { loadSampleModel } from '../model/sample_model_test_support';
import type { TwsFunctionDataSoundSelector } from '../model/tws_function_data_sound_selector';
import { TwsSettingManager } from '../model/tws_setting_manager';
import { DataConverter } from '../model/data_converter';
import { TwsModelUtility } from '../model/tws_model_utility';
import { BluetoothComm, type ReceivedMessage } from '../bluetooth_comm/bluetooth_comm';
import { installBluetoothCommPlatform } from '../bluetooth_comm/bluetooth_comm_platform';
import type { ChannelMap } from '../bluetooth_comm/channel_value';
import type { VirtualEarphoneFaults } from './virtual_earphone_faults';
import { VirtualEarphonePair, type VirtualEarphonePairOptions } from './virtual_earphone_pair';
import { VirtualEarphonesPlatform } from './virtual_earphones_platform';

const mac = '02:00:00:00:00:2A';
const firmwareDir = '/documents/Firmware';
const packageFiles = {
  leftFilePath: `${firmwareDir}/L_FotaPackage.bin`,
  rightFilePath: `${firmwareDir}/R_FotaPackage.bin`,
  fileSystemImageFilePath: `${firmwareDir}/FileSystemImage.bin`,
};

/**
 * These are rebuilt for each test: the hooks below remake the file system, store, controller and
 * recorders, while platform and pair exist only once a test calls setUp. The final afterEach
 * disposes platform, so a test added here has to call setUp as well.
 */
let platform: VirtualEarphonesPlatform;
let pair: VirtualEarphonePair;
let fs: MemoryFileSystem;
let ref: Ref;
let controller: ConnectionController;
let manager: TwsSettingManager;
let linkStates: BTConnectionState[];
let readingTimedOut: ReturnType<typeof vi.fn<() => void>>;

/**
 * pairOptions are spread last, so a test can override the address, chip or version given here. The
 * installed factory hands out the one platform held in the variable, which lets a test inspect
 * traffic and change faults on the same object the app talks to.
 */
function setUp(
  pairOptions: Partial<VirtualEarphonePairOptions> = {},
  faults: Partial<VirtualEarphoneFaults> = {},
): void {
  pair = new VirtualEarphonePair(
    { mac, chipType: 'AB1562', version: '2.0.1', ...pairOptions },
    loadSampleModel(),
  );
  platform = new VirtualEarphonesPlatform({ inventory: [pair], faults });
  installBluetoothCommPlatform(() => platform);
}

/** A handler of its own on the channel, as the device selection screen installs. */
function listen(): ReceivedMessage[] {
  const received: ReceivedMessage[] = [];
  // The void drops the number that push returns, so the handler gives nothing back to the channel.
  new BluetoothComm().setMessageHandler((message) => void received.push(message));
  return received;
}

/**
 * The handler is in place before the request goes out, so the returned array catches whatever
 * follows. It is still empty on return and fills as the fake clock advances.
 */
function search(): ReceivedMessage[] {
  const received = listen();
  new BluetoothComm().reqAndroidDeviceSearch();
  return received;
}

/**
 * Built anew from the pair on each call, so it carries the version the pair has at that moment.
 */
const device = (): DeviceInfo =>
  new DeviceInfo({
    mac,
    name: pair.name,
    model: pair.modelId,
    version: pair.version,
    chipType: pair.chipType,
  });

/** The settings screen's part: attach the manager, take the channel, connect, read when up. */
const onLinkState = (state: BTConnectionState): void => {
  linkStates.push(state);
  // Values are asked for on each rise of the link, so the reconnection after a firmware reboot
  // starts a second reading too. The mock is the callback for a reading that runs out of time.
  if (state === BTConnectionState.Conected) manager.requestAllSettingData(ref, readingTimedOut);
};

/**
 * The manager gets its address and function group before the controller receives it, so that it is
 * complete when the first reply arrives.
 */
async function openSettings(): Promise<void> {
  manager = new TwsSettingManager(device(), loadSampleModel());
  manager.deviceAddress = mac;
  manager.setupTwsFunctionGroup();
  controller.checkDevice(device());
  controller.twsSettingManager = manager;
  await controller.initializeBluetooth();
  controller.connect(device());
  // Registering after connect loses no state, because the earphones' replies wait for the fake
  // clock and no test advances it before this function has finished.
  controller.addStateChangeCallBack(onLinkState);
}

/**
 * The returned list starts with the function id, followed by the value bytes: function 30 with
 * value 2 gives [30, 2]. A function that has not been read yet gives an empty list, and an id
 * missing from the map throws.
 */
const appValue = (id: number): readonly number[] =>
  manager.functionDataMap.get(id)!.getCurrentValue(ref);

const sentByApp = (): string[] =>
  platform.traffic.filter((t) => t.direction === 'toEarphones').map((t) => t.method);

beforeEach(() => {
  // Fake timers go in first, so that timeouts started by the controller or the platform run on the
  // clock the tests advance.
  vi.useFakeTimers();
  fs = new MemoryFileSystem();
  installFileSystemPlatform(() => fs);
  // A jotai store keeps its own atom values, so a new one starts each test without the settings,
  // link or firmware status of the previous test.
  ref = createStore();
  controller = ConnectionController.of(ref);
  linkStates = [];
  readingTimedOut = vi.fn<() => void>();
});

afterEach(() => {
  // Disposed while the fake clock is still installed, since timers made on it cannot be cleared
  // through the real clearTimeout.
  platform.dispose();
  vi.useRealTimers();
});

describe('search', () => {
  it('answers later, never inside the send, with the pairs it offers', async () => {
    setUp();
    const received = search();
    // Advancing by 0 runs timers already due and flushes pending promises. The list is still empty
    // after that, so the reply waits for a real delay and is not just pushed to the next tick.
    await vi.advanceTimersByTimeAsync(0);
    expect(received).toEqual([]);

    await vi.advanceTimersByTimeAsync(1000);
    expect(received).toEqual([
      {
        method: 'replyAndroidDeviceSearch',
        payload: [{ name: 'QH-T42', mac, version: '2.0.1', model: 42, chipType: 'AB1562' }],
      },
    ]);
  });

  it('answers in the other platform form when asked to', async () => {
    setUp({ bleName: 'QH-T42 LE' });
    // This form wraps the list in an object under devices, where the default form sends the bare
    // array, and it carries bleName as an extra field.
    platform.searchReplyForm = 'ios';
    const received = search();
    await vi.advanceTimersByTimeAsync(1000);
    expect(received[0].method).toBe('replyIosDeviceSearch');
    expect(received[0].payload).toEqual({
      devices: [
        {
          name: 'QH-T42',
          mac,
          version: '2.0.1',
          model: 42,
          chipType: 'AB1562',
          bleName: 'QH-T42 LE',
        },
      ],
    });
  });
});

describe('a connection', () => {
  beforeEach(async () => {
    setUp();
    await openSettings();
    // Two seconds cover both the connection and the complete reading, so each test in this group
    // starts with the app and the pair holding the same values.
    await vi.advanceTimersByTimeAsync(2000);
  });

  it('comes up and reads every value, key assignment and the equaliser data', () => {
    expect(linkStates).toEqual([BTConnectionState.Connecting, BTConnectionState.Conected]);
    expect(ref.get(settingDataStateAtom)).toBe(SettingDataState.acquiredSettingValues);
    // The single reqCommonCommand is answered by two replyCommonCommand messages, as the next list
    // shows. The equaliser data has its own request and a single reply.
    expect(sentByApp()).toEqual(['reqAndroidConnect', 'reqCommonCommand', 'reqAllEqData']);
    expect(
      platform.traffic.filter((t) => t.direction === 'fromEarphones').map((t) => t.method),
    ).toEqual([
      'notifyConnectionState',
      'notifyConnectionState',
      'replyCommonCommand',
      'replyCommonCommand',
      'replyAllEqData',
    ]);
    for (const [id, data] of manager.functionDataMap) {
      // Functions with a value length of 0 are skipped because they have no value to compare. For
      // the others the app's list is the id followed by exactly the bytes the pair holds.
      if (data.functionType.valueLength > 0)
        expect(appValue(id)).toEqual([id, ...pair.valueOf(id)!]);
    }
    expect(manager.getCurrentChannelType(ref)).toBe(true);
    // Null here means no request is still being waited for; a timeout left behind would act on the
    // link later, as the 60 s cases in the faults group show.
    expect(controller.commandRequestTimeout).toBeNull();
    expect(controller.eqRequestTimeout).toBeNull();
    expect(readingTimedOut).not.toHaveBeenCalled();
  });

  it('keeps a value the app changes and echoes it', async () => {
    manager.functionDataMap.get(30)!.sendNotifyValueType1(ref, 2);
    manager.functionDataMap.get(51)!.sendNotifyValueForCheckBoxList(ref, 0x05);
    // Checked without advancing the clock: a message reaches the pair within the send, and only
    // the way back is delayed.
    expect(pair.valueOf(30)).toEqual([2]);
    // The check boxes are stored as three bytes, lowest first, so 0x05 (bits 0 and 2) becomes 5,
    // 0, 0.
    expect(pair.valueOf(51)).toEqual([5, 0, 0]);
    const changes = vi.fn();
    // Watching begins after the app's own change, so only the echo could still trigger the
    // callback.
    manager.functionDataMap.get(30)!.watchValue(ref, changes);
    await vi.advanceTimersByTimeAsync(100);
    // The frames become plain arrays because toEqual does not treat a Uint8Array and an array as
    // equal.
    const echoes = platform.traffic
      .filter((t) => t.direction === 'fromEarphones' && t.method === 'replyCommonCommand')
      .map((t) => Array.from(t.payload as Uint8Array));
    // In this frame the second byte is the function id and the third its value. The list also
    // holds the replies from the first reading and the echo for function 51, so it is searched,
    // not compared whole.
    expect(echoes).toContainEqual([3, 30, 2]);
    // The echo repeats the value shown already.
    expect(changes).not.toHaveBeenCalled();
    expect(appValue(30)).toEqual([30, 2]);
  });

  it('answers a request for one value', async () => {
    // Changed behind the app's back: only the request brings it.
    pair.receiveFrame([3, 20, 12]);
    // Long enough for an unasked message to have arrived. The app still shows 8 afterwards, so a
    // frame handed straight to the pair is not announced to it.
    await vi.advanceTimersByTimeAsync(100);
    expect(appValue(20)).toEqual([20, 8]);
    manager.functionDataMap.get(20)!.requestCurrentValue(ref);
    await vi.advanceTimersByTimeAsync(100);
    expect(appValue(20)).toEqual([20, 12]);
  });

  it('brings changes made on the earphones to the app unasked', async () => {
    // All three changes come from the pair's side, and the app sends no request before the values
    // are checked.
    pair.pressButton(30);
    pair.drainBattery(30);
    pair.setPresent('left', false);
    await vi.advanceTimersByTimeAsync(100);
    expect(appValue(30)).toEqual([30, 2]);
    // The first byte after the id reads 0 with the left earbud taken out; the second reads 60
    // after the drain of 30.
    expect(appValue(2)).toEqual([2, 0, 60]);
    expect(manager.getCurrentChannelType(ref)).toBe(false);
  });

  it('writes the custom equaliser and answers with the result', async () => {
    const set: ChannelMap = {
      categoryId: 102,
      sampleRate: 44100,
      saveOrNot: true,
      index: 2,
      bandCount: 1,
      leftGain: '0.0',
      rightGain: '0.0',
      iirParams: [{ bandType: '2', frequency: '800', gainValue: '1.5', qValue: '0.7' }],
    };
    const answers: unknown[] = [];
    // The mock replaces the manager's own handling and just collects the answers. The controller
    // still has to clear its timeout, which the last check of this test confirms.
    vi.spyOn(manager, 'receiveEqSettingResponse').mockImplementation((_ref, payload) => {
      answers.push(payload);
    });
    controller.requestEqSetting(set);
    // Both requests go out before either answer arrives. Each answer names its category, so the
    // refusal of 140 can be told from the acceptance of 102.
    controller.requestEqSetting({ ...set, categoryId: 140 });
    await vi.advanceTimersByTimeAsync(100);
    expect(answers).toEqual([
      { result: true, categoryId: 102 },
      { result: false, categoryId: 140 },
    ]);
    expect(pair.savedEqSet(102)?.iirParams[0].frequency).toBe('800');
    expect(controller.eqRequestTimeout).toBeNull();
  });

  it('brings every key assignment to its key, and takes the ones the app sends', async () => {
    // Lists each key of a function with the name of its action, reading the value from the app's
    // store and not from the pair. The order is that of getAvailableKeys, which the index checks
    // further down rely on.
    const keysOf = (id: number): [string, string][] => {
      const data = manager.functionDataMap.get(id)!;
      return data
        .getAvailableKeys()
        .map((key) => [
          key,
          data.getKeyAssignerData(key, data.getKeyAssignerValue(ref, key)).actionName,
        ]);
    };
    expect(keysOf(41)).toEqual([
      ['Tap1', 'PlayPause'],
      ['Tap2', 'SkipUp'],
      ['Tap1AndHold', 'ContinuousVolUp'],
    ]);
    for (const id of [40, 41, 42, 43]) {
      const data = manager.functionDataMap.get(id)!;
      for (const key of data.getAvailableKeys()) {
        // A key assignment is one byte list: the key code in the first four bytes, then the action
        // code, both little-endian. A code of 0x0102 would be stored as 2, 1, 0, 0.
        const list = data.getKeyAssignerValue(ref, key);
        expect(pair.keyAssignmentOf(DataConverter.fromLittleEndian(list, 0, 4))).toBe(
          DataConverter.fromLittleEndian(list, 4),
        );
      }
    }

    // One change goes each way at once: the app reassigns Tap2 in function 41, while the earphones
    // reassign Tap1 in function 42. After the wait, both have to show in the app.
    manager.functionDataMap
      .get(41)!
      .sendKeyAssignData(ref, 'Tap2', TwsModelUtility.getActionTypeValue('NC'));
    pair.assignKey('L1,Phone', 'Tap1', 'Reject');
    await vi.advanceTimersByTimeAsync(100);
    expect(keysOf(41)[1]).toEqual(['Tap2', 'NC']);
    expect(keysOf(42)[0]).toEqual(['Tap1', 'Reject']);
    expect(
      pair.keyAssignmentOf(
        (TwsModelUtility.getKeyTypeFromString('R1,Music') |
          TwsModelUtility.getKeyTypeValue('Tap2')) >>>
          0,
      ),
    ).toBe(TwsModelUtility.getActionTypeValue('NC'));
  });

  it('hands the equaliser data to the sound selector and saves a changed curve', async () => {
    const selector = manager.getSoundSelectorFunctionData() as TwsFunctionDataSoundSelector;
    expect(selector.getCurrentCustomEqData(ref).map((set) => set.categoryId)).toEqual([101, 102]);

    selector.setup(ref);
    const preset =
      loadSampleModel().findGroup('Sound')!.twsFunctions[0].equalizerSettings!.equalizerSetting[2];
    const read = EQPreset.fromEqPreset(preset);
    // Throwing narrows the result type, so value can be used below, and it shows the conversion
    // error if the sample preset cannot be read.
    if (!read.ok) throw new Error(read.error);
    // Only the first band moves. The saved set then holds 250 beside the untouched 1000 and 8000,
    // as texts, because the channel carries these numbers as strings.
    read.value.peqSettings[0].freq = 250;
    const saved = vi.fn();
    selector.sendCustomEqSaveData(
      ref,
      new CustomEqParam(102, { index: 2, peqSettings: read.value.peqSettings }),
      saved,
    );
    await vi.advanceTimersByTimeAsync(100);
    expect(saved).toHaveBeenCalledWith(true);
    expect(pair.savedEqSet(102)?.iirParams.map((band) => band.frequency)).toEqual([
      '250',
      '1000',
      '8000',
    ]);
  });

  it('goes down when the app leaves, and hears nothing of the earphones after', async () => {
    controller.disconnect();
    await vi.advanceTimersByTimeAsync(500);
    // The first two entries are Connecting and Conected from the group's setup, so the slice
    // leaves just what disconnect caused.
    expect(linkStates.slice(2)).toEqual([
      BTConnectionState.Disconnecting,
      BTConnectionState.Disconnected,
    ]);
    expect(platform.connectedPair).toBeNull();

    // With the link gone, each side changes a value of its own: the app keeps 1 for function 30
    // and the pair keeps 8 for function 20. The app's message is still recorded in the traffic,
    // with a note that it had no link.
    pair.pressButton(30);
    manager.functionDataMap.get(20)!.sendNotifyValueType1(ref, 3);
    await vi.advanceTimersByTimeAsync(500);
    expect(appValue(30)).toEqual([30, 1]);
    expect(pair.valueOf(20)).toEqual([8]);
    expect(platform.traffic.at(-1)?.note).toBe('no link');
  });
});

describe('requests that are not carried out', () => {
  // Each row holds a message and the note expected in the traffic. They are sent straight through
  // the channel, since several of them are malformed and the controller has no part in this.
  it.each([
    [
      'a command without a link',
      { method: 'reqCommonCommand', payload: Uint8Array.of(6) },
      'no link',
    ],
    [
      'a command frame that is a text',
      { method: 'reqCommonCommand', payload: 'six' },
      'not a command frame',
    ],
    [
      'a connection without an address',
      { method: 'reqAndroidConnect', payload: { name: 'x' } },
      'no address',
    ],
    ['an unknown request', { method: 'reqAndroidPairing' }, 'unknown request'],
    ['a cancel with no transfer', { method: 'reqAndroidCancelFwUpdate' }, 'no transfer to cancel'],
    ['equaliser data without a link', { method: 'reqAllEqData' }, 'no link'],
  ])('%s: noted, nothing sent back', async (_case, message, note) => {
    setUp();
    const received = listen();
    await new BluetoothComm().sendMessage(message as ChannelMap);
    await vi.advanceTimersByTimeAsync(3000);
    // The whole traffic list is compared, so this also proves that no reply was recorded. The
    // connection without an address does not even produce a connection state.
    expect(platform.traffic).toEqual([expect.objectContaining({ method: message.method, note })]);
    expect(received).toEqual([]);
  });

  it('refuses a value the channel cannot carry, as a phone would', async () => {
    setUp();
    const bad = { method: 'reqEqSetting', payload: { when: new Date() } } as unknown as ChannelMap;
    await expect(platform.sendMessage(bad)).rejects.toThrow();
    // The platform itself rejects, while the channel wrapper turns the rejection into null. The
    // traffic stays empty because the message is refused before it is recorded.
    expect(await new BluetoothComm().sendMessage(bad)).toBeNull();
    expect(platform.traffic).toEqual([]);
  });
});

describe('connections that fail', () => {
  it.each([
    ['earphones that are not there', { mac: '02:00:00:00:00:99' }, {}],
    ['earphones with both earbuds in their case', {}, { leftPresent: false, rightPresent: false }],
  ])('reports %s as connecting, then disconnected', async (_case, target, pairOptions) => {
    setUp(pairOptions);
    await openSettings();
    // This second request goes out before the clock moves, so it takes the place of the one made
    // in openSettings. The expected list has a single Connecting and no Conected left over from
    // the first. With an empty target it addresses the pair itself.
    controller.connect(new DeviceInfo({ ...device(), ...target }));
    await vi.advanceTimersByTimeAsync(5000);
    expect(linkStates).toEqual([BTConnectionState.Connecting, BTConnectionState.Disconnected]);
  });
});

describe('faults', () => {
  it('delays every message by the chosen time', async () => {
    setUp({}, { replyDelayMs: 5000 });
    await openSettings();
    await vi.advanceTimersByTimeAsync(4900);
    expect(linkStates).toEqual([]);
    // This brings the clock to 5600 ms. Both states have arrived by then, so the delay counts from
    // when each message is sent and does not add up; waiting in turn would put the second at 10000
    // ms or later.
    await vi.advanceTimersByTimeAsync(700);
    expect(linkStates).toEqual([BTConnectionState.Connecting, BTConnectionState.Conected]);
  });

  it('never answers the all-values request: the reading ends at 30 s, the link at 60 s', async () => {
    // The part after the colon picks out one command by its first byte, so other commands are
    // still carried out, as the change to function 20 below shows.
    setUp({}, { unanswered: ['reqCommonCommand:6'] });
    await openSettings();
    await vi.advanceTimersByTimeAsync(31000);
    expect(readingTimedOut).toHaveBeenCalledTimes(1);
    expect(appValue(20)).toEqual([]);
    manager.functionDataMap.get(20)!.sendNotifyValueType1(ref, 3);
    expect(pair.valueOf(20)).toEqual([3]);

    // The clock is now at 61 s. A reading that times out leaves the link up; only the later limit
    // makes the app send its disconnect.
    await vi.advanceTimersByTimeAsync(30000);
    expect(sentByApp().at(-1)).toBe('reqAndroidDisconnect');
    expect(linkStates.at(-1)).toBe(BTConnectionState.Disconnected);
  });

  it('stays in connecting until the app gives up at 60 s and closes the link', async () => {
    setUp({}, { stuckConnecting: true });
    await openSettings();
    await vi.advanceTimersByTimeAsync(59000);
    expect(linkStates).toEqual([BTConnectionState.Connecting]);
    expect(platform.connectedPair).toBeNull();
    await vi.advanceTimersByTimeAsync(2000);
    // No value request appears, because reading starts on Conected, which this fault withholds.
    expect(sentByApp()).toEqual(['reqAndroidConnect', 'reqAndroidDisconnect']);
    expect(linkStates).toEqual([
      BTConnectionState.Connecting,
      BTConnectionState.Error,
      BTConnectionState.Disconnecting,
      BTConnectionState.Disconnected,
    ]);
  });

  it('drops the link when a chosen request arrives, and nothing more comes over it', async () => {
    // The equaliser request follows the command request during the reading, so the link is already
    // up and partly used when it drops.
    setUp({}, { dropLinkOn: 'reqAllEqData' });
    await openSettings();
    await vi.advanceTimersByTimeAsync(2000);
    expect(linkStates).toEqual([
      BTConnectionState.Connecting,
      BTConnectionState.Conected,
      BTConnectionState.Disconnected,
    ]);
    expect(platform.traffic.some((t) => t.method === 'replyAllEqData')).toBe(false);
  });

  it('drops the link a chosen time after it came up; nothing comes over it after', async () => {
    setUp({}, { dropLinkAfterMs: 1000, replyDelayMs: 0 });
    await openSettings();
    await vi.advanceTimersByTimeAsync(1000);
    // The drop time counts from when the link came up, not from the connection request. At 1000 ms
    // the pair is still connected, and at 1300 ms it is gone.
    expect(platform.connectedPair).toBe(pair);
    await vi.advanceTimersByTimeAsync(300);
    expect(platform.connectedPair).toBeNull();
    pair.pressButton(30);
    await vi.advanceTimersByTimeAsync(100);
    expect(linkStates.at(-1)).toBe(BTConnectionState.Disconnected);
    expect(appValue(30)).toEqual([30, 1]);
  });

  it('keeps its messages in order when the delay changes on the way', async () => {
    setUp({}, { replyDelayMs: 500 });
    await openSettings();
    await vi.advanceTimersByTimeAsync(3000);
    const mode = manager.functionDataMap.get(30)!;
    mode.sendNotifyValueType1(ref, 2);
    platform.setFaults({ replyDelayMs: 0 });
    mode.sendNotifyValueType1(ref, 0);
    const echoes: (readonly number[])[] = [];
    // The app already shows 0, its own last change, when watching begins. In the right order the
    // echoes change it to 2 and back to 0. If the second echo overtook the first, it would change
    // nothing and the app would be left showing 2.
    mode.watchValue(ref, (list) => echoes.push(list));
    await vi.advanceTimersByTimeAsync(1000);
    expect(echoes).toEqual([
      [30, 2],
      [30, 0],
    ]);
  });

  it('loses the replies still on their way when the link drops', async () => {
    setUp();
    await openSettings();
    await vi.advanceTimersByTimeAsync(2000);
    platform.setFaults({ replyDelayMs: 500 });
    manager.functionDataMap.get(30)!.sendNotifyValueType1(ref, 2);
    // Moves the app's value away from the 2 it has just sent, so that a delivered echo would be
    // visible. The 0 at the end proves that the echo was lost with the link.
    manager.functionDataMap.get(30)!.updateValueType1(ref, 0);
    platform.dropLink();
    await vi.advanceTimersByTimeAsync(1000);
    expect(appValue(30)).toEqual([30, 0]);
    expect(linkStates.at(-1)).toBe(BTConnectionState.Disconnected);
  });

  it('loses the link when both earbuds go into their case', async () => {
    setUp();
    await openSettings();
    await vi.advanceTimersByTimeAsync(2000);
    pair.setPresent('left', false);
    await vi.advanceTimersByTimeAsync(100);
    // One earbud out of the case is enough to keep the link.
    expect(platform.connectedPair).toBe(pair);
    pair.setPresent('right', false);
    await vi.advanceTimersByTimeAsync(100);
    expect(platform.connectedPair).toBeNull();
    expect(linkStates.at(-1)).toBe(BTConnectionState.Disconnected);
  });

  it('drops the link on demand', async () => {
    setUp();
    await openSettings();
    await vi.advanceTimersByTimeAsync(2000);
    expect(platform.dropLink()).toBe(true);
    // The second call finds no link and returns false.
    expect(platform.dropLink()).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(linkStates.at(-1)).toBe(BTConnectionState.Disconnected);
  });
});

describe('firmware update', () => {
  let statuses: FotaStatus[];
  let progress: number[];

  // The contents are placeholders. What counts is that the three files exist and how the zip is
  // named, since the new version can come from that name.
  async function writePackage(name = '00042_003_QHT42Ver3.1.0.zip'): Promise<void> {
    await fs.mkdir(firmwareDir);
    await fs.writeFile(`${firmwareDir}/${name}`, 'zip');
    for (const path of Object.values(packageFiles)) await fs.writeFile(path, 'bin');
  }

  async function connectAndStart(files = packageFiles): Promise<void> {
    await openSettings();
    await vi.advanceTimersByTimeAsync(2000);
    // Subscribed before the update starts, so the first status is caught. A jotai subscription
    // reports changes only, so the idle value from before is not in the list.
    ref.sub(fotaStatusAtom, () => statuses.push(ref.get(fotaStatusAtom)));
    ref.sub(fotaProgressAtom, () => progress.push(ref.get(fotaProgressAtom)));
    // The callback looks the variable up on each call, so a new array is enough to drop the states
    // of the first connection.
    linkStates = [];
    controller.startFwUpdate(
      files.leftFilePath,
      files.rightFilePath,
      files.fileSystemImageFilePath,
    );
  }

  beforeEach(() => {
    statuses = [];
    progress = [];
  });

  it('runs to success through the reboot, and the pair then reports the new version', async () => {
    setUp();
    await writePackage();
    await connectAndStart();
    await vi.advanceTimersByTimeAsync(10000);

    expect(statuses).toEqual([
      FotaStatus.requestBatteryLevel,
      FotaStatus.requestDfu,
      FotaStatus.started,
      FotaStatus.updating,
      FotaStatus.autoReboot,
      FotaStatus.reboot,
      FotaStatus.readyToUpdateFileSystem,
      FotaStatus.commit,
      FotaStatus.success,
    ]);
    // Twenty steps of 5, from 5 to 100.
    expect(progress).toEqual(Array.from({ length: 20 }, (_, i) => (i + 1) * 5));
    // The pair comes back by itself after the reboot; the test asks for no connection.
    expect(linkStates).toEqual([
      BTConnectionState.Disconnected,
      BTConnectionState.Connecting,
      BTConnectionState.Conected,
    ]);
    expect(platform.connectedPair).toBe(pair);

    const received = search();
    await vi.advanceTimersByTimeAsync(1000);
    expect(received[0].payload).toEqual([expect.objectContaining({ mac, version: '3.1.0' })]);
  });

  // The rows run through the sources of the new version. The number 004 loses its zeros and gives
  // 4, and the extension may be in capitals. A package numbered 00142 does not belong to model 42,
  // so 2.0.1 moves on to 3.0.1.
  it.each([
    ['the text after "Ver" in the package name', '00042_003_QHT42Ver3.1.0.zip', {}, '3.1.0'],
    ['the firmware number without one', '00042_004_QHT42.ZIP', {}, '4'],
    [
      'the version given to the pair, first of all',
      '00042_003_QHT42Ver3.1.0.zip',
      { versionAfterUpdate: '9.9' },
      '9.9',
    ],
    ['the next number without a package of the model', '00142_005_OtherVer5.zip', {}, '3.0.1'],
  ])('takes as new version %s', async (_case, packageName, pairOptions, version) => {
    setUp(pairOptions);
    await writePackage(packageName);
    await connectAndStart();
    await vi.advanceTimersByTimeAsync(10000);
    expect(statuses.at(-1)).toBe(FotaStatus.success);
    expect(pair.version).toBe(version);
  });

  it('needs only the left file for a chip that has one, and skips the file-system step', async () => {
    setUp({ chipType: 'AB1568_V3' });
    await writePackage();
    // Empty paths stand for files this chip does not need. All three exist on disk, so it is the
    // arguments that make the difference.
    await connectAndStart({ ...packageFiles, rightFilePath: '', fileSystemImageFilePath: '' });
    await vi.advanceTimersByTimeAsync(10000);
    expect(statuses).not.toContain(FotaStatus.readyToUpdateFileSystem);
    expect(statuses.at(-1)).toBe(FotaStatus.success);
  });

  // The columns after the case name are pair options, faults, the test's own action and the
  // expected last status. The as const keeps each action's shape apart, which the in checks below
  // use to narrow it.
  it.each([
    ['a package file is missing', {}, {}, { missing: true }, FotaStatus.error],
    [
      'an earbud battery is low',
      { battery: { left: 90, right: 20 } },
      {},
      {},
      FotaStatus.cenncelledByBatteryLow,
    ],
    [
      'the earphones cancel for low battery',
      {},
      { firmwareFailure: 'batteryLow' },
      {},
      FotaStatus.cenncelledByBatteryLow,
    ],
    [
      'the earphones fail',
      {},
      { firmwareFailure: 'error', firmwareFailureAtPercent: 40 },
      {},
      FotaStatus.error,
    ],
    ['the user cancels', {}, {}, { cancelAfterMs: 1500 }, FotaStatus.cancelledByUSer],
  ] as const)(
    'stops when %s, and the version stays',
    async (_case, pairOptions, faults, how, final) => {
      setUp(pairOptions, faults);
      await writePackage();
      // Removed after the package was written, so only the right file is missing, which the
      // default chip needs.
      if ('missing' in how) await fs.deleteFile(packageFiles.rightFilePath);
      await connectAndStart();
      if ('cancelAfterMs' in how) {
        // At 1500 ms the transfer is still running; by 3500 ms the reboot has begun and a cancel
        // has no effect, as a later test shows.
        await vi.advanceTimersByTimeAsync(how.cancelAfterMs);
        controller.cancelFwUpdate();
      }
      await vi.advanceTimersByTimeAsync(10000);
      expect(statuses.at(-1)).toBe(final);
      expect(statuses).not.toContain(FotaStatus.autoReboot);
      expect(pair.version).toBe('2.0.1');
      expect(platform.connectedPair).toBe(pair);
    },
  );

  it('reports success through the reboot but keeps the old version when it did not apply', async () => {
    setUp({}, { firmwareFailure: 'notApplied' });
    await writePackage();
    await connectAndStart();
    await vi.advanceTimersByTimeAsync(10000);
    expect(statuses).toContain(FotaStatus.autoReboot);
    expect(statuses.at(-1)).toBe(FotaStatus.success);
    expect(pair.version).toBe('2.0.1');
  });

  it('goes silent for good after the reboot when the earphones do not come back', async () => {
    setUp({}, { firmwareFailure: 'noReturn' });
    await writePackage();
    await connectAndStart();
    // Ten minutes is far beyond the 30 s and 60 s limits of the app, so no late retry or error
    // status can hide behind the wait.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(statuses.at(-1)).toBe(FotaStatus.reboot);
    expect(linkStates).toEqual([BTConnectionState.Disconnected]);
    expect(pair.version).toBe('2.0.1');
  });

  it('stops at the chosen progress when the link is lost', async () => {
    setUp({}, { firmwareFailure: 'linkLost', firmwareFailureAtPercent: 60 });
    await writePackage();
    await connectAndStart();
    await vi.advanceTimersByTimeAsync(10000);
    // The step that would reach 60 is where the link breaks, so the last progress reported is 60 -
    // 5 = 55. The status also stays at updating, because no message can arrive to change it.
    expect(progress.at(-1)).toBe(55);
    expect(linkStates).toEqual([BTConnectionState.Disconnected]);
    expect(statuses.at(-1)).toBe(FotaStatus.updating);
    expect(pair.version).toBe('2.0.1');
  });

  it('cannot be cancelled once the earphones reboot', async () => {
    setUp();
    await writePackage();
    await connectAndStart();
    await vi.advanceTimersByTimeAsync(3500);
    expect(statuses.at(-1)).toBe(FotaStatus.autoReboot);
    controller.cancelFwUpdate();
    await vi.advanceTimersByTimeAsync(10000);
    expect(statuses.at(-1)).toBe(FotaStatus.success);
  });

  it('does not come back after the reboot when the app has let go of the link', async () => {
    setUp();
    await writePackage();
    await connectAndStart();
    await vi.advanceTimersByTimeAsync(3500);
    // Done during the reboot phase. The update still ends in success, but the list shows one
    // Disconnected and no new Connecting, unlike the normal run.
    controller.disconnect();
    await vi.advanceTimersByTimeAsync(10000);
    expect(linkStates).toEqual([BTConnectionState.Disconnected]);
    expect(platform.connectedPair).toBeNull();
    expect(statuses.at(-1)).toBe(FotaStatus.success);
  });
});
