// The settings screen's own work, apart from how it is drawn: the connection and the reading
// of all values, the display groups, leaving and coming back, the connection loss, the usage
// upload, the firmware update button and every reset.
import { atom, type Atom, type PrimitiveAtom } from 'jotai/vanilla';
import type { Ref } from '../../utility/app_store';
import { takeAutomaticSnapshot } from '../../local_storage/settings_snapshot_store';
import { ConnectionController } from '../../bluetooth/connection_controller';
import { BTConnectionState, connectionStateAtom } from '../../bluetooth/connection_state';
import { fotaProgressAtom } from '../../bluetooth/fota_progress_holder';
import { FotaStatus } from '../../bluetooth/fota_status';
import { fotaStatusAtom } from '../../bluetooth/fota_status_holder';
import { SettingDataState, settingDataStateAtom } from '../../model/setting_data_state';
import { appText } from '../../l10n/app_texts';
import { AppLogger } from '../../Logger/app_logger';
import type { LocalFile } from '../../local_storage/local_storage';
import { UserSettingManager } from '../../local_storage/user_setting_manager';
import { UserUsageManager } from '../../local_storage/user_usage_manager';
import { SettingGroup } from '../../model/enum/setting_group';
import type { TwsFunctionGroup } from '../../model/tws_function_group';
import { TwsFunctionDataSoundSelector } from '../../model/tws_function_data_sound_selector';
import type { TwsFunctionGroupData } from '../../model/tws_function_group_data';
import type { TwsSettingManager } from '../../model/tws_setting_manager';
import { debugPrint } from '../../utility/debug_print';
import { FireBaseStorageManager } from '../../network/firebase/fire_base_storage_manager';
import { preferencesAtom } from '../../preferences/preferences_controller';
import { FirmwareUpdateNotifier } from '../../providers/firmware_update_notifier';
import { actionTypeSettingAtom } from '../../providers/action_type_setting_holder';
import type { KeyAssignerEvenArgs } from '../../providers/key_assigner_even_args';
import { keySettingDrawerAtom } from '../../providers/key_setting_drawer_holder';
import { KeyAssignerGroupWidget } from '../../widgets/key_assigner_group_widget';
import type { EndDrawer } from '../../widgets/key_assigner_setting_widget';
import { BaseSettingResetableWiget } from '../../widgets/interface/base_setting_resetable_wiget';
import type { SettingWidget } from '../../widgets/interface/setting_widget';
import type { ResetButtonEventArgs } from '../../widgets/reset_button_widget';
import { type ResetButtonWidget } from '../../widgets/reset_button_widget';
import { UpdateButtonWidget } from '../../widgets/update_button_widget';
import { UserUsageWidget } from '../../widgets/user_usage_widget';
import { AppRoute, type RoutePath } from '../../navigation/routes';
import { buildGroupFunctionWidgets, groupReorder, type GroupInfo } from './display_group';
import { LoadingNotifier } from './loading_notifier';
import { beginSettingsVisit, endSettingsVisit } from '../../diagnostics/diagnostics_recording';
import { takeStartedConnection } from './settings_connection';
import {
  createTwsFunctionWidget,
  type TwsFunctionWidgetContext,
} from './tws_function_widget_factory';

/** What the screen waits for while it shows its progress indicator instead of the values. */
export const SettingsWait = {
  /** The link to the earphones is being made. */
  connecting: 'connecting',
  /** The earphones' values are being read. */
  readingSettings: 'readingSettings',
} as const;
export type SettingsWait = (typeof SettingsWait)[keyof typeof SettingsWait];

/**
 * What the screen waits for, during which leaving is refused; null once the values are shown
 * (leaving always works then) and while nothing is under way.
 */
export function settingsWaitOf(
  connection: BTConnectionState,
  settingData: SettingDataState,
): SettingsWait | null {
  if (settingData === SettingDataState.acquiredSettingValues) return null;
  if (connection === BTConnectionState.Connecting) return SettingsWait.connecting;
  if (settingData === SettingDataState.requestingSettingValues) return SettingsWait.readingSettings;
  return null;
}

/** Time from the connection request to the usage upload. */
export const sendUsageDelayMilliseconds = 1000;

/** What the screen does on behalf of its state (settings_screen_view.ts on the phone). */
export interface SettingsScreenView {
  /** Removes the settings page; the device selection screen is shown again. */
  pop(): void;
  push(path: RoutePath, argument: unknown): void;
  /** Opens the key-setting drawer; false when the screen has none. */
  openEndDrawer(): boolean;
  /** The communication-error dialog; `onClosed` runs once its button closed it. */
  showDisconnectedDialog(onClosed: () => void): void;
  /** A group's information with one button, titled `buttonTitle`, that closes it. */
  showInfoDialog(message: string, buttonTitle: string): void;
  /** Whether a dialog is open over the screen. */
  hasOpenDialog(): boolean;
}

/** The cloud and the usage file, as the usage upload needs them. */
export interface UsageUploadServices {
  isUserUsageDataExpired(ref: Ref): boolean;
  updateAccessDataForUserUsageData(ref: Ref): void;
  createUsageFile(ref: Ref, manager: TwsSettingManager, userId: string): Promise<LocalFile | null>;
  uploadToFirebae(ref: Ref, file: LocalFile): Promise<boolean>;
}

function defaultUsageServices(): UsageUploadServices {
  return {
    isUserUsageDataExpired: (ref) => FireBaseStorageManager.of(ref).isUserUsageDataExpired(ref),
    updateAccessDataForUserUsageData: (ref) =>
      FireBaseStorageManager.of(ref).updateAccessDataForUserUsageData(ref),
    createUsageFile: (ref, manager, userId) =>
      UserUsageManager.of(ref).createUsageFile(ref, manager, userId),
    uploadToFirebae: (ref, file) => UserUsageManager.of(ref).uploadToFirebae(file),
  };
}

export interface SettingsScreenStateOptions {
  ref: Ref;
  /** The manager that came with the route. */
  settingManager: TwsSettingManager;
  /** By default the drawer opened is the one the screen attached. */
  view: Omit<SettingsScreenView, 'openEndDrawer'> &
    Partial<Pick<SettingsScreenView, 'openEndDrawer'>>;
  usage?: UsageUploadServices;
  /**
   * Takes the settings manager that a successful firmware update left for this screen, so
   * it is adopted once; null when there is none.
   */
  takeUpdatedSettingManager?: (ref: Ref) => TwsSettingManager | null;
}

/** A resettable control of the sound mode: its function data is the sound selector's. */
interface SoundSelectorControl extends BaseSettingResetableWiget {
  readonly functionData: TwsFunctionDataSoundSelector;
}

function isSoundSelectorControl(control: SettingWidget): control is SoundSelectorControl {
  return (
    control instanceof BaseSettingResetableWiget &&
    (control as Partial<SoundSelectorControl>).functionData instanceof TwsFunctionDataSoundSelector
  );
}

export class SettingsScreenState {
  /** The display groups in display order; null until the screen is first shown. */
  private _groupWidgetList: GroupInfo[] | null = null;
  adoptedSettingManager: TwsSettingManager | null = null;
  sendUsageTimer: ReturnType<typeof setTimeout> | null = null;
  isStateListenerAdded = false;
  readonly customEqResetting: LoadingNotifier;
  /** The display groups as the screen draws them; a new list whenever they change. */
  readonly groupsAtom: PrimitiveAtom<readonly GroupInfo[]> = atom<readonly GroupInfo[]>([]);
  /**
   * Why leaving was refused, for the screen to say so: the current wait once the back button
   * was refused during it; null before that and once the values are shown.
   */
  readonly backRefusalAtom: Atom<SettingsWait | null>;
  private readonly _backRefusedAtom = atom(false);
  readonly ref: Ref;

  private _routeSettingManager: TwsSettingManager | null;
  private readonly _view: SettingsScreenView;
  private readonly _usage: UsageUploadServices;
  private readonly _takeUpdatedSettingManager: (ref: Ref) => TwsSettingManager | null;
  private _isInitialized = false;
  private _disconnectedDialogOpen = false;
  private _endDrawer: EndDrawer | null = null;

  constructor(options: SettingsScreenStateOptions) {
    this.ref = options.ref;
    this._routeSettingManager = options.settingManager;
    this.customEqResetting = new LoadingNotifier(options.ref);
    this._view = {
      openEndDrawer: () => {
        if (this._endDrawer === null) return false;
        this._endDrawer.open();
        return true;
      },
      ...options.view,
    };
    this.backRefusalAtom = atom((get) =>
      get(this._backRefusedAtom)
        ? settingsWaitOf(get(connectionStateAtom), get(settingDataStateAtom))
        : null,
    );
    this._usage = options.usage ?? defaultUsageServices();
    this._takeUpdatedSettingManager =
      options.takeUpdatedSettingManager ??
      ((ref) => new FirmwareUpdateNotifier(ref).takeUpdatedSettingManager());
  }

  get groupWidgetList(): readonly GroupInfo[] {
    return this._groupWidgetList ?? [];
  }

  /** The manager adopted after a firmware update, else the one that came with the route. */
  getTwsSettingManager(): TwsSettingManager {
    return (this.adoptedSettingManager ?? this._routeSettingManager) as TwsSettingManager;
  }

  private get _connection(): ConnectionController {
    return ConnectionController.of(this.ref);
  }

  // ---- entering ----

  /** The screen is shown for the first time; later calls change nothing. */
  initState(): void {
    if (this._isInitialized) return;
    this._isInitialized = true;
    beginSettingsVisit(this.ref);
    UserSettingManager.of(this.ref).load(this.ref);
    this._setGroups(this._buildGroups());
    // The demonstration earphones are never connected.
    if (!this._connection.checkDevice(this.getTwsSettingManager().deviceInfo)) return;
    const reported = takeStartedConnection(this.ref, this.getTwsSettingManager());
    if (reported === null) this._connectDevice();
    else this.delaySendUsage();
    this._addStateChnageListener();
    // The link opened with the earphones may have come up before this screen was shown.
    for (const state of reported ?? []) this.connectionStateChangeCallback(state);
  }

  private _setGroups(groups: GroupInfo[]): void {
    this._groupWidgetList = groups;
    this.ref.set(this.groupsAtom, [...groups]);
  }

  private _buildGroups(): GroupInfo[] {
    const manager = this.getTwsSettingManager();
    const context: TwsFunctionWidgetContext = {
      settingManager: manager,
      resetHandler: this.resetButtonEventHandler,
      openFirmwareUpdate: this.openFirmwareUpdate,
      customEqResetting: this.customEqResetting,
      ref: this.ref,
      openEqSettings: (argument) => this._view.push(AppRoute.eqSettings.path, argument),
    };
    return groupReorder(
      buildGroupFunctionWidgets(manager, {
        createFunctionWidget: (data, groupIndex) =>
          createTwsFunctionWidget(data, groupIndex, context),
        createKeyAssignerGroupWidget: (groupData) => {
          const list = groupData.keyAssignerGroupDataList ?? [];
          if (!list.some((g) => g.keyAssignerDataList.length > 0)) return null;
          return new KeyAssignerGroupWidget(manager, list, this.onKeyTap);
        },
        createUserUsageWidget: () => new UserUsageWidget(manager),
      }),
    );
  }

  private _connectDevice(): void {
    const connection = this._connection;
    const manager = this.getTwsSettingManager();
    connection.twsSettingManager = manager;
    void connection.initializeBluetooth();
    connection.connect(manager.deviceInfo);
    this.delaySendUsage();
  }

  private _addStateChnageListener(): void {
    if (this.isStateListenerAdded) return;
    this.isStateListenerAdded = true;
    this._connection.addStateChangeCallBack(this.connectionStateChangeCallback);
  }

  private _removeStateChangeListener(): void {
    if (!this.isStateListenerAdded) return;
    this.isStateListenerAdded = false;
    this._connection.removeStateChangeCallback(this.connectionStateChangeCallback);
  }

  // One function object for the whole screen: the controller compares callbacks by identity.
  readonly connectionStateChangeCallback = (state: BTConnectionState): void => {
    switch (state) {
      case BTConnectionState.Disconnected:
      case BTConnectionState.Error:
        this._showBluetoothDisconnected();
        break;
      case BTConnectionState.Conected:
        this.getTwsSettingManager().requestAllSettingData(this.ref, this._settingDataTimeOut);
        break;
      default:
        break;
    }
  };

  // What the user sees on a time-out follows from the setting-data state.
  private readonly _settingDataTimeOut = (): void => {
    debugPrint('Setting data request timed out');
  };

  // ---- the connection lost ----

  private _showBluetoothDisconnected(): void {
    this.customEqResetting.hide();
    // An error report followed by the disconnection is one loss: one dialog.
    if (this._disconnectedDialogOpen) return;
    this._disconnectedDialogOpen = true;
    this._view.showDisconnectedDialog(() => {
      this._connection.clearStateChangeCallback();
      this.isStateListenerAdded = false;
      this._disconnectedDialogOpen = false;
      setTimeout(() => this._view.pop(), 0);
    });
  }

  // ---- leaving and coming back ----

  /**
   * The back button or gesture: refused while the screen waits for the link or the values,
   * which it then says, and while a dialog is open; otherwise the screen disconnects and is
   * left. True when it was left.
   */
  onBackRequested(): boolean {
    const wait = settingsWaitOf(
      this.ref.get(connectionStateAtom),
      this.ref.get(settingDataStateAtom),
    );
    if (wait !== null) {
      this.ref.set(this._backRefusedAtom, true);
      return false;
    }
    // A dialog is closed by its own buttons, never by leaving the screen under it.
    if (this._view.hasOpenDialog()) return false;
    this._removeStateChangeListener();
    this._cancelDelaySendUsage();
    this._connection.disconnect();
    this._view.pop();
    return true;
  }

  /** Another screen was pushed above this one. */
  didPushNext(): void {
    this._removeStateChangeListener();
  }

  /** The screen above was popped; a manager left by a firmware update is adopted. */
  didPopNext(): void {
    // The link was lost during a firmware update: there is nothing to show here either.
    if (new FirmwareUpdateNotifier(this.ref).takeLinkLost()) {
      this._connection.clearStateChangeCallback();
      this.isStateListenerAdded = false;
      setTimeout(() => this._view.pop(), 0);
      return;
    }
    const updated = this._takeUpdatedSettingManager(this.ref);
    if (updated !== null) this.adoptSettingManager(updated);
    this._addStateChnageListener();
  }

  /** The screen was popped. */
  didPop(): void {
    endSettingsVisit();
    this.ref.set(settingDataStateAtom, SettingDataState.noData);
  }

  /** Shows the settings of a new manager and reads its values. */
  adoptSettingManager(manager: TwsSettingManager): void {
    this.ref.set(settingDataStateAtom, SettingDataState.noData);
    this.ref.set(this._backRefusedAtom, false);
    this.adoptedSettingManager = manager;
    this._routeSettingManager = null;
    this._connection.twsSettingManager = manager;
    this._setGroups(this._buildGroups());
    setTimeout(() => manager.requestAllSettingData(this.ref, this._settingDataTimeOut), 0);
  }

  // ---- usage upload ----

  delaySendUsage(): void {
    if (this.sendUsageTimer !== null) return;
    this.sendUsageTimer = setTimeout(() => void this._sendUserUsage(), sendUsageDelayMilliseconds);
  }

  private _cancelDelaySendUsage(): void {
    if (this.sendUsageTimer === null) return;
    clearTimeout(this.sendUsageTimer);
    this.sendUsageTimer = null;
  }

  private async _sendUserUsage(): Promise<void> {
    const preferences = this.ref.get(preferencesAtom);
    if (!preferences.sendUsage) return;
    const manager = this.getTwsSettingManager();
    // The consent control tells the user that such earphones send nothing.
    if (!manager.twsModel.isEnableSendUsage) return;
    if (!this._usage.isUserUsageDataExpired(this.ref)) return;
    try {
      const file = await this._usage.createUsageFile(this.ref, manager, preferences.userGUID);
      if (file === null) return;
      if (await this._usage.uploadToFirebae(this.ref, file)) {
        this._usage.updateAccessDataForUserUsageData(this.ref);
      }
    } catch (e) {
      AppLogger.writeLogFile(`Usage upload failed: ${String(e)}`);
    }
  }

  // ---- firmware update ----

  readonly openFirmwareUpdate = (): void => {
    this.ref.set(fotaStatusAtom, FotaStatus.none);
    this.ref.set(fotaProgressAtom, 0);
    this._view.push(AppRoute.firmwareUpdate.path, this.getTwsSettingManager());
  };

  /** The firmware status changed; after a successful update the update button follows. */
  onFotaStatus(status: FotaStatus): void {
    if (status !== FotaStatus.successEnd) return;
    this._rebuildUpdteButtonWidget();
    this._setGroups([...this.groupWidgetList]);
  }

  private _rebuildUpdteButtonWidget(): void {
    const header = this.groupWidgetList.find((g) => g.settingGroup === SettingGroup.header);
    if (header === undefined) return;
    const info = this.getTwsSettingManager().updateFileInfo;
    if (info === null) {
      header.controls = header.controls.filter((c) => !(c instanceof UpdateButtonWidget));
      return;
    }
    const button = header.controls.find((c) => c instanceof UpdateButtonWidget);
    if (button !== undefined) button.isNewFirmware = info.isNewFirmware;
  }

  // ---- taps ----

  /** A gesture of a touch-key panel was tapped: the drawer lists its actions. */
  readonly onKeyTap = (args: KeyAssignerEvenArgs): void => {
    this.ref.set(actionTypeSettingAtom, args.actionValue);
    this.ref.set(keySettingDrawerAtom, args);
    this._view.openEndDrawer();
  };

  /** The screen's key-setting drawer, once drawn; answers the detaching. */
  readonly attachEndDrawer = (drawer: EndDrawer): (() => void) => {
    this._endDrawer = drawer;
    return () => {
      if (this._endDrawer === drawer) this._endDrawer = null;
    };
  };

  /** The information of a group, with one button that closes it. */
  infoButtonAction(group: TwsFunctionGroup): void {
    const manager = this.getTwsSettingManager();
    const title = manager.getInfoDialogButtonTitle(group);
    // Without a title from the model the dialog would have no way to close.
    this._view.showInfoDialog(
      manager.getInfoDialogMessageText(group),
      title !== '' ? title : appText('Close'),
    );
  }

  // ---- resets ----

  readonly resetButtonEventHandler = (
    resetButton: ResetButtonWidget,
    args: ResetButtonEventArgs,
  ): void => {
    const group = this.groupWidgetList.find((g) => g.groupIndex === resetButton.groupIndex);
    switch (args.settingGroup) {
      case SettingGroup.misc:
        this._resetAllData(resetButton);
        return;
      case SettingGroup.keyAssignor:
        if (group !== undefined) this._resetKeyAssigner(resetButton, group, true);
        return;
      case SettingGroup.sound:
        if (group !== undefined) this._resetEqualizer(resetButton, group.controls);
        return;
      default:
        if (group !== undefined) this._resetGroup(resetButton, group);
    }
  };

  /** Every resettable control of the group to its default, sent as one command. */
  private _resetGroup(resetButton: ResetButtonWidget, group: GroupInfo): void {
    const valueLists: number[] = [];
    for (const control of group.controls) {
      if (!(control instanceof BaseSettingResetableWiget)) continue;
      control.resetSetting(this.ref);
      valueLists.push(...control.getCurrentData(this.ref));
    }
    if (valueLists.length === 0) return;
    resetButton.sendResetRequest((data) => data.sendResetRequestForGroup(this.ref, valueLists));
  }

  /**
   * The sound mode to its default and the custom equaliser data to their defaults; the
   * screen is veiled until the earphones took the equaliser data, then the mode is sent.
   */
  private _resetEqualizer(
    resetButton: ResetButtonWidget,
    controls: readonly SettingWidget[],
  ): void {
    const valueLists: number[] = [];
    const sendValues = (): void => {
      if (valueLists.length === 0) return;
      resetButton.sendResetRequest((data) => data.sendResetRequestForSingle(this.ref, valueLists));
    };
    for (const control of controls) {
      if (!isSoundSelectorControl(control)) continue;
      control.resetSetting(this.ref);
      valueLists.push(...control.getCurrentData(this.ref));
      let finished = false;
      const sending = control.functionData.sendDefaultCustomEqData(this.ref, () => {
        finished = true;
        sendValues();
        this.customEqResetting.hide();
      });
      if (!sending) sendValues();
      else if (!finished) this.customEqResetting.show();
    }
  }

  /**
   * Every gesture of the group back to its default. The touch-key panels show what the
   * function data hold, so the data are reset, as the panels' own reset does.
   */
  private _resetKeyAssigner(
    resetButton: ResetButtonWidget,
    group: GroupInfo,
    sendCommand: boolean,
  ): void {
    if (sendCommand) resetButton.sendResetRequest((data) => data.sendKeyAssignerReset(this.ref));
    for (const keyGroup of this._groupDataOf(group)?.keyAssignerGroupDataList ?? []) {
      keyGroup.resetKeyAssignData(this.ref);
    }
  }

  /** The earphones reset everything themselves; the screen only shows the defaults. */
  private _resetAllData(resetButton: ResetButtonWidget): void {
    // What the reset takes away is kept first, so the user can restore it.
    void takeAutomaticSnapshot(this.ref, this.getTwsSettingManager(), 'beforeResetAll');
    resetButton.sendResetRequest((data) => data.sendReset(this.ref));
    for (const group of this.groupWidgetList) {
      switch (group.settingGroup) {
        case SettingGroup.keyAssignor:
          this._resetKeyAssigner(resetButton, group, false);
          break;
        case SettingGroup.equalizer:
          this._resetEqualizer(resetButton, group.controls);
          break;
        default:
          for (const control of group.controls) {
            if (control instanceof BaseSettingResetableWiget) control.resetSetting(this.ref);
          }
      }
    }
  }

  private _groupDataOf(group: GroupInfo): TwsFunctionGroupData | null {
    return this.getTwsSettingManager().groupDataList[group.groupIndex] ?? null;
  }
}
