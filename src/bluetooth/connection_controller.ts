import { perStore, type Ref } from '../utility/app_store';
import { AppLogger } from '../Logger/app_logger';
import {
  BluetoothComm,
  ChannelMethod,
  type ReceivedMessage,
} from '../bluetooth_comm/bluetooth_comm';
import {
  isChannelMap,
  readByteList,
  readInteger,
  type ChannelMap,
} from '../bluetooth_comm/channel_value';
import { plainFilePath } from '../platform/native_file_path';
import { attachFrameSender, type FrameSender } from '../model/frame_sender';
import type { TwsSettingManager } from '../model/tws_setting_manager';
import { DataConverter } from '../model/data_converter';
import { BTConnectionState, connectionStateAtom } from './connection_state';
import type { DeviceInfo } from '../model/device_info';
import { fotaProgressAtom } from './fota_progress_holder';
import { FotaStatus } from './fota_status';
import { fotaStatusAtom } from './fota_status_holder';
import { RequestTimeout } from './request_timeout';
import { cancelReadingCycle } from '../model/setting_data_request_manager';
import { SettingDataState, settingDataStateAtom } from '../model/setting_data_state';
import { debugPrint } from '../utility/debug_print';

export type StateChangeCallback = (state: BTConnectionState) => void;

/** The address of the demonstration earphones, with which no link is ever made. */
export const dummyDeviceAddress = 'address';

/** Kind of the frame that carries every current value. */
const allValuesFrameKind = 4;

/**
 * The gateway to the connected earphones: opens and closes the link, publishes its state,
 * sends command frames and equaliser requests, guards the all-values and equaliser requests
 * with 60-second time-outs, runs the firmware transfer, and routes what the native layer
 * sends while a connection is in use.
 *
 * Every time-out belongs to the link that armed it: a new connection, a disconnection or the
 * link going down cancels them, together with the reading cycle of the values, so nothing
 * left from an earlier link can end or mark a later one.
 */
export class ConnectionController implements FrameSender {
  readonly bluetoothComm = new BluetoothComm();
  /** Set while the demonstration earphones are chosen; nothing is sent then. */
  isDummyDevice = false;
  /** The settings manager of the connected earphones; received frames go to it. */
  twsSettingManager: TwsSettingManager | null = null;
  commandRequestTimeout: RequestTimeout | null = null;
  eqRequestTimeout: RequestTimeout | null = null;
  /** Runs from a connection request until the link is up or has ended. */
  connectTimeout: RequestTimeout | null = null;

  private _stateChangeCallbacks: StateChangeCallback[] = [];

  private static readonly _perStore = perStore((ref) => {
    const controller = new ConnectionController(ref);
    attachFrameSender(ref, controller);
    return controller;
  });

  /** The controller of the store, created on first use. */
  static of(ref: Ref): ConnectionController {
    return ConnectionController._perStore(ref);
  }

  private constructor(readonly ref: Ref) {}

  get state(): BTConnectionState {
    return this.ref.get(connectionStateAtom);
  }

  /** Makes this controller the receiver of the channel's messages. */
  async initializeBluetooth(): Promise<void> {
    this.bluetoothComm.setMessageHandler(this._handleMessage);
  }

  /** False for the demonstration earphones, with which no link is to be made. */
  checkDevice(device: DeviceInfo): boolean {
    this.isDummyDevice = device.mac === dummyDeviceAddress;
    return !this.isDummyDevice;
  }

  /**
   * Asks for the link. A link that is not up within the request time-out (60 s) is given
   * up and reported as `Error`, so the screen waiting for it shows the communication error
   * instead of waiting for ever.
   */
  connect(device: DeviceInfo): void {
    if (this.isDummyDevice) return;
    this._endLinkTimers();
    const timeout = new RequestTimeout('Connect');
    this.connectTimeout = timeout;
    timeout.start(() => this._onConnectTimeout(timeout));
    this.bluetoothComm.reqAndroidConnect(device.name, device.mac);
  }

  disconnect(): void {
    this._endLinkTimers();
    if (this.isDummyDevice) {
      this.forceUpdateState();
      return;
    }
    this.bluetoothComm.reqAndroidDisconnect();
  }

  /** `Disconnected` at once, without telling the registered screen. */
  forceUpdateState(): void {
    this.ref.set(connectionStateAtom, BTConnectionState.Disconnected);
  }

  convertState(code: number): BTConnectionState {
    switch (code) {
      case 1:
        return BTConnectionState.Connecting;
      case 2:
        return BTConnectionState.Conected;
      case 3:
        return BTConnectionState.Disconnecting;
      case 4:
        return BTConnectionState.Disconnected;
      case 10:
        return BTConnectionState.initilized;
      default:
        return BTConnectionState.Error;
    }
  }

  /** Sends one frame; each integer goes as its low 8 bits (-1 as 0xFF). */
  sendCommand(bytes: readonly number[]): void {
    if (this.isDummyDevice) return;
    const frame = Uint8Array.from(bytes, (b) => b & 0xff);
    debugPrint(`sendCommand ${DataConverter.toHex(Array.from(frame))}`);
    this.bluetoothComm.reqCommonCommand(frame);
  }

  /** Asks for every current value; the link is closed if the values do not come in 60 s. */
  requestCurrentValues(): void {
    this.sendCommand([6]);
    this.ref.set(settingDataStateAtom, SettingDataState.requestingSettingValues);
    if (this.commandRequestTimeout === null) {
      const timeout = new RequestTimeout('Command');
      this.commandRequestTimeout = timeout;
      timeout.start(() => this._onRequestTimeout(timeout));
    }
  }

  requestAllEqData(): void {
    if (this.isDummyDevice) return;
    this.bluetoothComm.reqAllEqData();
    this._startEqTimeout();
  }

  requestEqSetting(eqData: ChannelMap): void {
    if (this.isDummyDevice) return;
    this.bluetoothComm.reqEqSetting(eqData);
    this._startEqTimeout();
  }

  /** The native layer is given plain file-system paths, whatever form the files came in. */
  startFwUpdate(left: string, right: string, fileSystemImage: string): void {
    if (this.isDummyDevice) return;
    this.bluetoothComm.startFwUpdate(
      plainFilePath(left),
      plainFilePath(right),
      plainFilePath(fileSystemImage),
    );
  }

  cancelFwUpdate(): void {
    if (this.isDummyDevice) return;
    this.bluetoothComm.reqAndroidCancelFwUpdate();
  }

  /**
   * Makes `callback` the one that hears of link-state changes. Callbacks are compared by
   * identity, so a screen must pass the same function object each time (a bound method
   * created once, not a new closure per call).
   */
  addStateChangeCallBack(callback: StateChangeCallback): void {
    if (this._stateChangeCallbacks.includes(callback)) return;
    this._stateChangeCallbacks = [callback];
  }

  removeStateChangeCallback(callback: StateChangeCallback): void {
    this._stateChangeCallbacks = this._stateChangeCallbacks.filter((c) => c !== callback);
  }

  clearStateChangeCallback(): void {
    this._stateChangeCallbacks = [];
  }

  // ---- time-outs ----

  // A request time-out guards its link: while it runs, further requests of its kind start
  // none; its expiry closes the link and clears it, so the next link arms its own.
  private _startEqTimeout(): void {
    if (this.eqRequestTimeout !== null) return;
    const timeout = new RequestTimeout('EQ');
    this.eqRequestTimeout = timeout;
    timeout.start(() => this._onRequestTimeout(timeout));
  }

  private _cancelCommandTimeout(): void {
    this.commandRequestTimeout?.cancel();
    this.commandRequestTimeout = null;
  }

  private _cancelEqTimeout(): void {
    this.eqRequestTimeout?.cancel();
    this.eqRequestTimeout = null;
  }

  private _cancelConnectTimeout(): void {
    this.connectTimeout?.cancel();
    this.connectTimeout = null;
  }

  /** The link these timers and the reading cycle belong to is over. */
  private _endLinkTimers(): void {
    this._cancelCommandTimeout();
    this._cancelEqTimeout();
    this._cancelConnectTimeout();
    cancelReadingCycle(this.ref);
  }

  private _onRequestTimeout(timeout: RequestTimeout): void {
    // Only the time-out of the current link may close it.
    if (timeout !== this.commandRequestTimeout && timeout !== this.eqRequestTimeout) return;
    debugPrint(`Request timeout: ${timeout.name}`);
    AppLogger.writeLogFile(`No answer to the ${timeout.name} request in time; closing the link`);
    this.disconnect();
  }

  private _onConnectTimeout(timeout: RequestTimeout): void {
    if (timeout !== this.connectTimeout) return;
    AppLogger.writeLogFile(`The link was not up within ${timeout.timeoutMilliseconds} ms`);
    this.disconnect();
    this._publishState(BTConnectionState.Error);
  }

  // ---- received messages ----

  private readonly _handleMessage = (message: ReceivedMessage): void => {
    switch (message.method) {
      case ChannelMethod.notifyConnectionState:
        this._handleConnectionState(message);
        break;
      case ChannelMethod.replyCommonCommand:
        this._handlerCommonRecieveCommand(message);
        break;
      case ChannelMethod.notifyFwUpdateStatus:
        this._handleFwUpdateStatus(message);
        break;
      case ChannelMethod.notifyFwUpdateProgress:
        this._handleFwUpdateProgress(message);
        break;
      case ChannelMethod.replyAllEqData:
        this._handleAllEqData(message);
        break;
      case ChannelMethod.replyEqSetting:
        this._handleEqSetting(message);
        break;
      default:
        // Search results and the other replies are not for a connection.
        break;
    }
  };

  private _handleConnectionState(message: ReceivedMessage): void {
    const code = this._readIntegerPayload(message);
    if (code === null) return;
    const state = this.convertState(code);
    if (state === this.state) return;
    if (state === BTConnectionState.Conected) this._cancelConnectTimeout();
    if (state === BTConnectionState.Disconnected || state === BTConnectionState.Error) {
      this._endLinkTimers();
    }
    this._publishState(state);
  }

  private _publishState(state: BTConnectionState): void {
    if (state === this.state) return;
    this.ref.set(connectionStateAtom, state);
    this._stateChangeCallbacks.at(-1)?.(state);
  }

  private _handlerCommonRecieveCommand(message: ReceivedMessage): void {
    if (message.payload === undefined || message.payload === null) return;
    const frame = readByteList(message.payload);
    if (frame === null) {
      this._dropped(message, 'not a byte array');
      return;
    }
    const manager = this.twsSettingManager;
    // Normal while no settings screen is open: not a fault of the message.
    if (manager === null) {
      debugPrint('replyCommonCommand dropped: no earphones attached');
      return;
    }
    if (manager.setReceiveCommand(this.ref, frame) === allValuesFrameKind) {
      this._cancelCommandTimeout();
    }
  }

  private _handleFwUpdateStatus(message: ReceivedMessage): void {
    const code = this._readIntegerPayload(message);
    if (code === null) return;
    const status = FotaStatus.fromCode(code);
    if (status === null) {
      this._dropped(message, `unknown status ${code}`);
      return;
    }
    this.ref.set(fotaStatusAtom, status);
  }

  private _handleFwUpdateProgress(message: ReceivedMessage): void {
    const percent = this._readIntegerPayload(message);
    if (percent === null) return;
    this.ref.set(fotaProgressAtom, percent);
  }

  private _handleAllEqData(message: ReceivedMessage): void {
    const payload = message.payload;
    if (!isChannelMap(payload)) {
      this._dropped(message, 'not a map');
      return;
    }
    this._cancelEqTimeout();
    this.twsSettingManager?.receiveEqData(this.ref, payload);
  }

  private _handleEqSetting(message: ReceivedMessage): void {
    const payload = message.payload;
    if (!isChannelMap(payload)) {
      this._dropped(message, 'not a map');
      return;
    }
    this._cancelEqTimeout();
    this.twsSettingManager?.receiveEqSettingResponse(this.ref, payload);
  }

  /** The integer payload; null (and logged when it is of another kind) when there is none. */
  private _readIntegerPayload(message: ReceivedMessage): number | null {
    if (message.payload === undefined || message.payload === null) return null;
    const value = readInteger(message.payload);
    if (value === null) this._dropped(message, 'not an integer');
    return value;
  }

  /** Outside input of the wrong kind: logged, and nothing changes. */
  private _dropped(message: ReceivedMessage, reason: string): void {
    AppLogger.writeLogFile(`Dropped ${message.method}: ${reason}`);
  }
}
