/*
 * Exercises the controller of the earphone link against a Bluetooth platform held in memory.
 * openConnection plays the settings screen's part, notify delivers a message as the native side
 * would, and the tests then read the store's atoms, the registered callback, the recording manager
 * and the list of sent messages. Time is faked, so the 60 s bounds are crossed by advancing the
 * clock. Each test starts with a new store and so a new controller, which keeps links and
 * time-outs from leaking into the next test.
 */
import { createStore } from 'jotai/vanilla';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Ref } from '../utility/app_store';
import { AppLogger } from '../Logger/app_logger';
import { BluetoothComm } from '../bluetooth_comm/bluetooth_comm';
import type { ChannelMap, ChannelValue } from '../bluetooth_comm/channel_value';
import {
  installMemoryBluetoothCommPlatform,
  type MemoryBluetoothCommPlatform,
} from '../bluetooth_comm/memory_bluetooth_comm_platform';
import type { TwsSettingManager } from '../model/tws_setting_manager';
import { ConnectionController } from './connection_controller';
import { BTConnectionState, connectionStateAtom } from './connection_state';
import { DeviceInfo } from '../model/device_info';
import { fotaProgressAtom } from './fota_progress_holder';
import { FotaStatus } from './fota_status';
import { fotaStatusAtom } from './fota_status_holder';
import { SettingDataState, settingDataStateAtom } from '../model/setting_data_state';

/** Records what reaches the settings manager; answers a frame's kind as the real one does. */
class RecordingManager implements Pick<
  TwsSettingManager,
  'setReceiveCommand' | 'receiveEqData' | 'receiveEqSettingResponse'
> {
  /**
   * Each kind of message has its own list, so a test can tell both what arrived and by which
   * method.
   */
  readonly frames: number[][] = [];
  readonly eqData: ChannelMap[] = [];
  readonly eqResponses: ChannelMap[] = [];

  setReceiveCommand(_ref: Ref, command: readonly number[]): number {
    // Stores a copy, so the record is a plain array that later changes to the frame cannot alter.
    this.frames.push([...command]);
    // The first number is the frame's kind, 1 to 4, and anything else gives 0. The controller
    // depends on this answer: [4, 10, 1] returns 4 and ends the values time-out, [3, 10, 1]
    // returns 3 and does not.
    return command[0] >= 1 && command[0] <= 4 ? command[0] : 0;
  }

  receiveEqData(_ref: Ref, payload: ChannelMap): void {
    this.eqData.push(payload);
  }

  receiveEqSettingResponse(_ref: Ref, payload: ChannelMap): void {
    this.eqResponses.push(payload);
  }
}

const earphones = new DeviceInfo({
  mac: 'AA:BB:CC:DD:EE:FF',
  chipType: 'AB1568_V3',
  model: 3,
  name: 'Quillon Q1',
  version: '5.1.0',
});
const dummy = new DeviceInfo({
  mac: 'address',
  chipType: 'AB1562',
  model: 1,
  name: 'Demo',
  version: '1',
});

let platform: MemoryBluetoothCommPlatform;
let ref: Ref;
let controller: ConnectionController;
let manager: RecordingManager;
let callback: ReturnType<typeof vi.fn<(state: BTConnectionState) => void>>;

/** The settings screen's part of a connection: attach, take over the channel, connect. */
async function openConnection(device = earphones): Promise<void> {
  // For the demonstration earphones checkDevice returns false and nothing below happens: no
  // manager, no message handler, no connect and no callback.
  if (!controller.checkDevice(device)) return;
  // Attached before the channel is taken over, because a frame that arrives without a manager is
  // dropped. The cast is needed as the recorder has only three of the manager's methods.
  controller.twsSettingManager = manager as unknown as TwsSettingManager;
  await controller.initializeBluetooth();
  controller.connect(device);
  controller.addStateChangeCallBack(callback);
}

/**
 * Await the result before asserting, so that the controller's handler has run.
 */
function notify(method: string, payload?: ChannelValue): Promise<ChannelValue> {
  return platform.notify(method, payload);
}

beforeEach(() => {
  // The fake clock goes in before the controller is made, so that the time-outs it arms move only
  // with advanceTimersByTime.
  vi.useFakeTimers();
  platform = installMemoryBluetoothCommPlatform();
  ref = createStore();
  controller = ConnectionController.of(ref);
  manager = new RecordingManager();
  callback = vi.fn<(state: BTConnectionState) => void>();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the controller of an application', () => {
  it('is one per store and starts disconnected', () => {
    expect(ConnectionController.of(ref)).toBe(controller);
    expect(ConnectionController.of(createStore())).not.toBe(controller);
    expect(controller.state).toBe(BTConnectionState.Disconnected);
  });
});

describe('connecting and leaving', () => {
  // Three reports, 1, 2 and 2, make two callback calls, since the repeated state is no change.
  // After the callback is removed the state still follows 3 and 4, but the count stays at two.
  it('connects, publishes the link states and tells the registered screen each change once', async () => {
    await openConnection();
    expect(platform.sent).toEqual([
      { method: 'reqAndroidConnect', payload: { name: 'Quillon Q1', mac: 'AA:BB:CC:DD:EE:FF' } },
    ]);

    await notify('notifyConnectionState', 1);
    await notify('notifyConnectionState', 2);
    await notify('notifyConnectionState', 2);
    expect(ref.get(connectionStateAtom)).toBe(BTConnectionState.Conected);
    expect(callback.mock.calls).toEqual([
      [BTConnectionState.Connecting],
      [BTConnectionState.Conected],
    ]);

    controller.removeStateChangeCallback(callback);
    controller.disconnect();
    expect(platform.sentMethods().at(-1)).toBe('reqAndroidDisconnect');
    expect(platform.sent.at(-1)).toEqual({ method: 'reqAndroidDisconnect' });
    await notify('notifyConnectionState', 3);
    await notify('notifyConnectionState', 4);
    expect(controller.state).toBe(BTConnectionState.Disconnected);
    expect(callback).toHaveBeenCalledTimes(2);
  });

  // Codes 1 to 4 and 10 have states of their own; the other integers tried, zero and a negative
  // one included, become Error.
  it.each<[number, BTConnectionState]>([
    [1, BTConnectionState.Connecting],
    [2, BTConnectionState.Conected],
    [3, BTConnectionState.Disconnecting],
    [4, BTConnectionState.Disconnected],
    [10, BTConnectionState.initilized],
    [7, BTConnectionState.Error],
    [0, BTConnectionState.Error],
    [-1, BTConnectionState.Error],
  ])('maps link code %i to %s', (code, state) => {
    expect(controller.convertState(code)).toBe(state);
  });

  it('passes an error code on to the screen as Error', async () => {
    await openConnection();
    await notify('notifyConnectionState', 7);
    expect(callback).toHaveBeenCalledWith(BTConnectionState.Error);
  });

  // A payload that is no integer is ignored altogether, unlike an unknown integer: 2.5 changes
  // nothing, while 7 gives Error.
  it.each<[string, ChannelValue | undefined]>([
    ['absent', undefined],
    ['null', null],
    ['a text', '2'],
    ['a fraction', 2.5],
    ['a list', [2]],
  ])('ignores a link state whose payload is %s', async (_name, payload) => {
    await openConnection();
    await notify('notifyConnectionState', payload);
    expect(controller.state).toBe(BTConnectionState.Disconnected);
    expect(callback).not.toHaveBeenCalled();
  });

  // The channel has one handler at a time. Once the new one is set, both messages go to it, so the
  // controller stays at Conected even though a report of 4 has come.
  it('keeps its last state once another handler has taken the channel', async () => {
    await openConnection();
    await notify('notifyConnectionState', 2);
    const scanned = vi.fn();
    new BluetoothComm().setMessageHandler(scanned);

    await notify('notifyConnectionState', 4);
    await notify('replyCommonCommand', Uint8Array.of(3, 10, 1));
    expect(controller.state).toBe(BTConnectionState.Conected);
    expect(manager.frames).toEqual([]);
    expect(scanned).toHaveBeenCalledTimes(2);
  });

  it('still hears a report that arrives before the channel is taken over', async () => {
    await openConnection();
    await notify('notifyConnectionState', 2);
    // Sent before the handler is replaced but awaited after it: the report belongs to the handler
    // that was in place when it was sent.
    const late = notify('notifyConnectionState', 4);
    new BluetoothComm().setMessageHandler(() => {});
    await late;
    expect(controller.state).toBe(BTConnectionState.Disconnected);
  });

  it('ignores the messages that are not for a connection', async () => {
    await openConnection();
    for (const method of [
      'replyAndroidDeviceSearch',
      'replyIosDeviceSearch',
      'replyAndroidDeviceSearchCancel',
      'replyAndroidPairingDevices',
      'replyAndroidDeviceInfo',
      'replyAndroidA2dpDevices',
      'somethingNew',
    ]) {
      await notify(method, [{ name: 'x', mac: 'y', version: '1', model: 1, chipType: 'AB1562' }]);
    }
    expect(controller.state).toBe(BTConnectionState.Disconnected);
    expect(manager.frames).toEqual([]);
    // The one message is the connect request from openConnection; none of the others caused a
    // reply.
    expect(platform.sent).toHaveLength(1);
  });
});

describe('state change callbacks', () => {
  // Each registration replaces the one before, so the callback from openConnection is displaced as
  // well. Registering b a second time must not double its calls: two changes, two calls.
  it('keep only the callback registered last, and each once', async () => {
    const a = vi.fn();
    const b = vi.fn();
    await openConnection();
    controller.addStateChangeCallBack(a);
    controller.addStateChangeCallBack(b);
    await notify('notifyConnectionState', 1);
    controller.addStateChangeCallBack(b);
    await notify('notifyConnectionState', 2);
    expect(a).not.toHaveBeenCalled();
    expect(callback).not.toHaveBeenCalled();
    expect(b.mock.calls).toEqual([[BTConnectionState.Connecting], [BTConnectionState.Conected]]);
  });

  it('are compared by identity when removed, and can all be cleared', async () => {
    const a = vi.fn();
    await openConnection();
    controller.addStateChangeCallBack(a);
    // This arrow function calls a but is a different object, so removing it removes nothing and a
    // still hears the next change.
    controller.removeStateChangeCallback((state) => a(state));
    await notify('notifyConnectionState', 1);
    expect(a).toHaveBeenCalledTimes(1);

    controller.clearStateChangeCallback();
    await notify('notifyConnectionState', 2);
    expect(a).toHaveBeenCalledTimes(1);
    // Clearing the callbacks cuts off only the listeners; the state goes on following the link.
    expect(controller.state).toBe(BTConnectionState.Conected);
  });
});

describe('the demonstration earphones', () => {
  it('are recognised by their address', () => {
    expect(controller.checkDevice(dummy)).toBe(false);
    expect(controller.isDummyDevice).toBe(true);
    expect(controller.checkDevice(earphones)).toBe(true);
    expect(controller.isDummyDevice).toBe(false);
  });

  it('never get a message, and their disconnect is immediate and silent', async () => {
    // Starts from Conected so that the disconnect has a visible effect; a controller that did
    // nothing would otherwise pass.
    ref.set(connectionStateAtom, BTConnectionState.Conected);
    controller.checkDevice(dummy);
    await controller.initializeBluetooth();
    controller.addStateChangeCallBack(callback);
    controller.connect(dummy);
    controller.sendCommand([3, 10, 1]);
    controller.requestAllEqData();
    controller.requestEqSetting({ categoryId: 1 });
    controller.startFwUpdate('l', 'r', 'fs');
    controller.cancelFwUpdate();
    controller.disconnect();
    // One check covers all the calls above: neither the connect, the commands, the firmware calls
    // nor the disconnect may reach the platform.
    expect(platform.sent).toEqual([]);
    expect(controller.state).toBe(BTConnectionState.Disconnected);
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('sending', () => {
  it('sends each integer of a frame as its low 8 bits, in order', () => {
    // The low 8 bits of -3 are 0xfd, of 256 are 0 and of 0x1ff are 0xff; values out of range are
    // cut down, not refused.
    controller.sendCommand([3, 18, -3, 256, 0x1ff]);
    expect(platform.sentPayloads('reqCommonCommand')).toEqual([
      Uint8Array.of(3, 18, 0xfd, 0, 0xff),
    ]);
  });

  it('sends the firmware paths as plain paths, and the cancel', () => {
    controller.startFwUpdate('file:///a/left.bin', '/a/right.bin', '');
    controller.cancelFwUpdate();
    expect(platform.sent).toEqual([
      {
        method: 'startFwUpdate',
        payload: {
          leftFilePath: '/a/left.bin',
          rightFilePath: '/a/right.bin',
          fileSystemImageFilePath: '',
        },
      },
      { method: 'reqAndroidCancelFwUpdate' },
    ]);
  });
});

describe('the all-values request', () => {
  // Code 2 brings the link up, which ends the bound on connecting and leaves only the time-outs of
  // requests. The connect message is cleared so that the tests see just their own messages.
  beforeEach(async () => {
    await openConnection();
    await notify('notifyConnectionState', 2);
    platform.clearSent();
  });

  it('sends frame [6] and marks the values as being read', () => {
    controller.requestCurrentValues();
    expect(platform.sent).toEqual([{ method: 'reqCommonCommand', payload: Uint8Array.of(6) }]);
    expect(ref.get(settingDataStateAtom)).toBe(SettingDataState.requestingSettingValues);
  });

  // The second request at 30 s does not move the deadline: nothing is sent at 59.999 s, and the
  // disconnect goes out at 60 s. A further 60 s brings no second one.
  it('closes the link 60 s after the first request when no value frame comes', () => {
    controller.requestCurrentValues();
    vi.advanceTimersByTime(30000);
    controller.requestCurrentValues();
    vi.advanceTimersByTime(29999);
    expect(platform.sentMethods()).not.toContain('reqAndroidDisconnect');
    vi.advanceTimersByTime(1);
    expect(platform.sentMethods().filter((m) => m === 'reqAndroidDisconnect')).toHaveLength(1);
    vi.advanceTimersByTime(60000);
    expect(platform.sentMethods().filter((m) => m === 'reqAndroidDisconnect')).toHaveLength(1);
  });

  it('starts no second time-out while one runs, and after an expiry the next request arms its own', async () => {
    controller.requestCurrentValues();
    controller.requestCurrentValues();
    vi.advanceTimersByTime(60000);
    // An expired time-out must be reset to null; if it still counted as running, the next request
    // would arm none and the second disconnect below would not come.
    expect(controller.commandRequestTimeout).toBeNull();
    expect(platform.sentMethods().filter((m) => m === 'reqAndroidDisconnect')).toHaveLength(1);

    // The next visit connects anew.
    await openConnection();
    await notify('notifyConnectionState', 2);
    controller.requestCurrentValues();
    vi.advanceTimersByTime(60000);
    expect(platform.sentMethods().filter((m) => m === 'reqAndroidDisconnect')).toHaveLength(2);
  });

  // Only the kind in the first number matters here: 4 answers the request, while 3 and 2 can
  // arrive on their own account and leave the 60 s running.
  it.each<[string, number[], boolean]>([
    ['the all-values frame stops it', [4, 10, 1], true],
    ['a one-value frame leaves it running', [3, 10, 1], false],
    [
      'the key-assignment frame leaves it running',
      [2, 0, 0, 0, 0, 0, 0, 0, 0, 1, 0, 4, 0, 8, 0, 0, 16],
      false,
    ],
  ])('%s', async (_name, frame, stopped) => {
    controller.requestCurrentValues();
    await notify('replyCommonCommand', Uint8Array.from(frame));
    vi.advanceTimersByTime(60000);
    expect(platform.sentMethods().includes('reqAndroidDisconnect')).toBe(!stopped);
  });
});

describe('time-outs of a link', () => {
  const disconnects = () => platform.sentMethods().filter((m) => m === 'reqAndroidDisconnect');

  // The last number is how many disconnect messages ending the link sends by itself: one when the
  // app disconnects, none in the other cases. The counts below are measured from it.
  it.each<[string, () => Promise<unknown>, number]>([
    ['the app disconnects', async () => controller.disconnect(), 1],
    ['the link goes down', () => notify('notifyConnectionState', 4), 0],
    ['the link reports an error', () => notify('notifyConnectionState', 7), 0],
    ['the app connects again at once', async () => controller.connect(earphones), 0],
  ])(
    'are cancelled when %s: none of them ends the next link, which arms its own',
    async (_name, endLink, ownDisconnects) => {
      // On one clock: the first link's requests go out at 0 s, it ends at 30 s, and the second
      // link makes its request at 40 s. The checks fall at 60 s, the old deadline, and at 99.999 s
      // and 100 s, around the new one.
      await openConnection();
      await notify('notifyConnectionState', 2);
      controller.requestCurrentValues();
      controller.requestAllEqData();
      vi.advanceTimersByTime(30000);
      await endLink();
      expect(controller.commandRequestTimeout).toBeNull();
      expect(controller.eqRequestTimeout).toBeNull();

      await openConnection();
      await notify('notifyConnectionState', 1);
      await notify('notifyConnectionState', 2);
      vi.advanceTimersByTime(10000);
      controller.requestCurrentValues();
      // 60 s after the first link's requests: the second link is left alone.
      vi.advanceTimersByTime(20000);
      expect(disconnects()).toHaveLength(ownDisconnects);
      expect(controller.state).toBe(BTConnectionState.Conected);
      // 60 s after its own request, the second link is closed by its own time-out.
      vi.advanceTimersByTime(39999);
      expect(disconnects()).toHaveLength(ownDisconnects);
      vi.advanceTimersByTime(1);
      expect(disconnects()).toHaveLength(ownDisconnects + 1);
    },
  );

  // The controller does not wait for the native side here: at 60 s it sends the disconnect and
  // sets Error itself, so the screen is told even if no report ever comes.
  it('gives up a link that stays in connecting after 60 s: closed, and reported as an error', async () => {
    const log = vi.spyOn(AppLogger, 'writeLogFile');
    await openConnection();
    await notify('notifyConnectionState', 1);
    vi.advanceTimersByTime(59999);
    expect(disconnects()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(disconnects()).toHaveLength(1);
    expect(controller.state).toBe(BTConnectionState.Error);
    expect(callback.mock.calls).toEqual([
      [BTConnectionState.Connecting],
      [BTConnectionState.Error],
    ]);
    expect(log).toHaveBeenCalledWith('The link was not up within 60000 ms');
    // The native layer's own report of the end tells the screen once more, nothing else.
    await notify('notifyConnectionState', 4);
    // Two more minutes show that neither the expiry nor the late report left another time-out
    // armed.
    vi.advanceTimersByTime(120000);
    expect(disconnects()).toHaveLength(1);
  });

  // Either report settles the attempt at 30 s. The clock then runs on to 150 s, well past the
  // bound, and the last state told to the screen is still the reported one.
  it.each<[string, number]>([
    ['comes up', 2],
    ['is reported down', 4],
  ])('leaves a link alone that %s within 60 s', async (_name, code) => {
    await openConnection();
    await notify('notifyConnectionState', 1);
    vi.advanceTimersByTime(30000);
    await notify('notifyConnectionState', code);
    vi.advanceTimersByTime(120000);
    expect(disconnects()).toEqual([]);
    expect(callback.mock.calls.at(-1)).toEqual([controller.convertState(code)]);
  });

  it('arms no bound for the demonstration earphones', async () => {
    // openConnection stops at checkDevice for this device, so no connect request is made and there
    // is nothing to bound.
    await openConnection(dummy);
    vi.advanceTimersByTime(120000);
    expect(platform.sent).toEqual([]);
    expect(controller.connectTimeout).toBeNull();
  });
});

describe('received command frames', () => {
  // The manager is handed a plain array in both cases; toEqual would tell a Uint8Array from it.
  it.each<[string, ChannelValue]>([
    ['a byte array', Uint8Array.of(3, 10, 1)],
    ['a list of integers', [3, 10, 1]],
  ])('reach the settings manager as a list of integers when sent as %s', async (_name, payload) => {
    await openConnection();
    await notify('replyCommonCommand', payload);
    expect(manager.frames).toEqual([[3, 10, 1]]);
  });

  // The last column says whether the drop is logged: a missing payload is dropped silently, while
  // one of the wrong type, or with a number that fits no byte such as 300, leaves a line in the
  // log.
  it.each<[string, ChannelValue | undefined, boolean]>([
    ['absent', undefined, false],
    ['null', null, false],
    ['a list with a value above 255', [3, 10, 300], true],
    ['a text', '031001', true],
    ['a map', { frame: [3, 10, 1] }, true],
  ])('are dropped when the payload is %s', async (_name, payload, logged) => {
    const log = vi.spyOn(AppLogger, 'writeLogFile');
    await openConnection();
    controller.requestCurrentValues();
    await notify('replyCommonCommand', payload);
    expect(manager.frames).toEqual([]);
    // A dropped frame is no answer, so the request goes on waiting for a proper one.
    expect(controller.commandRequestTimeout).not.toBeNull();
    expect(log.mock.calls.some(([line]) => line.startsWith('Dropped replyCommonCommand'))).toBe(
      logged,
    );
  });

  it('are dropped while no settings manager is attached', async () => {
    // Takes over the channel without openConnection, which would attach the manager.
    await controller.initializeBluetooth();
    controller.requestCurrentValues();
    // With a manager this frame would stop the time-out. Its kind comes from the manager, so
    // without one the controller cannot take it as the answer.
    await notify('replyCommonCommand', Uint8Array.of(4, 10, 1));
    expect(controller.commandRequestTimeout).not.toBeNull();
  });
});

describe('equaliser requests', () => {
  const eqReply: ChannelMap = { result: true, categoryId: 2 };

  // Both equaliser requests share one time-out. The second, at 59 s, does not extend it, so the
  // link is closed at 60 s, only 1 s later.
  it('send their messages and close the link 60 s after the first when nothing comes back', async () => {
    await openConnection();
    await notify('notifyConnectionState', 2);
    platform.clearSent();
    controller.requestAllEqData();
    vi.advanceTimersByTime(59000);
    controller.requestEqSetting({ categoryId: 2 });
    vi.advanceTimersByTime(1000);
    expect(platform.sent).toEqual([
      { method: 'reqAllEqData' },
      { method: 'reqEqSetting', payload: { categoryId: 2 } },
      { method: 'reqAndroidDisconnect' },
    ]);
  });

  // Either answer stops the shared time-out, although only the request for all data was sent. The
  // two lists together hold the map once, so it reached one manager method and not both.
  it.each<[string, string]>([
    ['all equaliser data', 'replyAllEqData'],
    ['an equaliser write answer', 'replyEqSetting'],
  ])('stop the time-out on %s and pass the map on', async (_name, method) => {
    await openConnection();
    await notify('notifyConnectionState', 2);
    controller.requestAllEqData();
    await notify(method, eqReply);
    vi.advanceTimersByTime(60000);
    expect(platform.sentMethods()).not.toContain('reqAndroidDisconnect');
    expect([...manager.eqData, ...manager.eqResponses]).toEqual([eqReply]);
    expect(method === 'replyAllEqData' ? manager.eqData : manager.eqResponses).toHaveLength(1);
  });

  // An equaliser answer is known by its message name, not by what the manager returns, so it
  // counts even when nobody takes the data.
  it('stop the time-out on an answer even with no settings manager attached', async () => {
    await controller.initializeBluetooth();
    controller.requestEqSetting({ categoryId: 2 });
    await notify('replyEqSetting', eqReply);
    expect(controller.eqRequestTimeout).toBeNull();
  });

  // Only a map is an answer. Anything else leaves the time-out running and does not reach the
  // manager.
  it.each<[string, ChannelValue | undefined]>([
    ['absent', undefined],
    ['a list', [1, 2]],
    ['a byte array', Uint8Array.of(1)],
  ])('ignore an answer whose payload is %s', async (_name, payload) => {
    await openConnection();
    controller.requestAllEqData();
    await notify('replyAllEqData', payload);
    await notify('replyEqSetting', payload);
    expect(controller.eqRequestTimeout).not.toBeNull();
    expect(manager.eqData).toEqual([]);
    expect(manager.eqResponses).toEqual([]);
  });
});

describe('firmware notifications', () => {
  beforeEach(async () => {
    await openConnection();
  });

  // Codes may arrive as a number or a bigint, so -3 and -3n must select the same status.
  it.each<[number | bigint, FotaStatus]>([
    [0, FotaStatus.none],
    [1, FotaStatus.requestBatteryLevel],
    [11, FotaStatus.updating],
    [13, FotaStatus.reboot],
    [16, FotaStatus.success],
    [-1, FotaStatus.error],
    [-2, FotaStatus.cancelledByUSer],
    [-3, FotaStatus.cenncelledByBatteryLow],
    [-3n, FotaStatus.cenncelledByBatteryLow],
  ])('status code %s selects %s', async (code, status) => {
    // Starts from a status that none of the codes above selects, so each row has to cause a real
    // change.
    ref.set(fotaStatusAtom, FotaStatus.started);
    await notify('notifyFwUpdateStatus', code);
    expect(ref.get(fotaStatusAtom)).toBe(status);
  });

  // An unknown integer such as 255 or -4 keeps the current status, unlike the link states, where
  // an unknown code becomes Error.
  it.each<[string, ChannelValue | undefined]>([
    ['an unknown code', 255],
    ['an unknown negative code', -4],
    ['absent', undefined],
    ['null', null],
    ['a text', '16'],
  ])('leave the status alone for %s', async (_name, payload) => {
    ref.set(fotaStatusAtom, FotaStatus.updating);
    await notify('notifyFwUpdateStatus', payload);
    expect(ref.get(fotaStatusAtom)).toBe(FotaStatus.updating);
  });

  it('publish the progress, and ignore a progress without an integer', async () => {
    await notify('notifyFwUpdateProgress', 42);
    expect(ref.get(fotaProgressAtom)).toBe(42);
    await notify('notifyFwUpdateProgress', null);
    await notify('notifyFwUpdateProgress', '50');
    expect(ref.get(fotaProgressAtom)).toBe(42);
  });

  it('play an update with the reboot drop in arrival order', async () => {
    const seen: string[] = [];
    // The store calls this only when the value changes, so the five status messages below leave
    // four entries: the second 11 repeats the first.
    ref.sub(fotaStatusAtom, () => seen.push(String(ref.get(fotaStatusAtom))));
    const messages: [string, number][] = [
      ['notifyConnectionState', 2],
      ['notifyFwUpdateStatus', 10],
      ['notifyFwUpdateStatus', 11],
      ['notifyFwUpdateProgress', 50],
      ['notifyFwUpdateStatus', 11],
      ['notifyFwUpdateProgress', 100],
      ['notifyFwUpdateStatus', 12],
      ['notifyConnectionState', 4],
      ['notifyFwUpdateStatus', 16],
    ];
    // All messages are sent before any is awaited, so the order in seen shows that they are
    // handled as they arrived. The link drop, code 4, comes before the final 16 and must not keep
    // the success from being published.
    await Promise.all(messages.map(([method, payload]) => notify(method, payload)));
    expect(seen).toEqual([
      'FotaStatus.started',
      'FotaStatus.updating',
      'FotaStatus.autoReboot',
      'FotaStatus.success',
    ]);
    expect(ref.get(fotaProgressAtom)).toBe(100);
    expect(controller.state).toBe(BTConnectionState.Disconnected);
  });
});
