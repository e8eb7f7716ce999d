// Shared set-up of the settings screen tests: the sample model (changed by the test where it
// needs), virtual earphones of that model behind the channel, a settings manager, a store,
// the screen's state with a recording view and recording usage services. Tests run the
// timers themselves (fake timers).
import { createStore } from 'jotai/vanilla';
import type { Ref } from '../../utility/app_store';
import { installBluetoothCommPlatform } from '../../bluetooth_comm/bluetooth_comm_platform';
import type { TwsFunctionJson } from '../../model/tws_function';
import { VirtualEarphonePair } from '../../virtual_earphones/virtual_earphone_pair';
import { VirtualEarphonesPlatform } from '../../virtual_earphones/virtual_earphones_platform';
import { LocalFile } from '../../local_storage/local_storage';
import { managerOf, sampleMac, sampleModelJsonCopy } from '../../model/sample_model_test_support';
import type { TwsFunctionData } from '../../model/tws_function_data';
import type { TwsModelDataJson } from '../../model/tws_model_data';
import type { TwsSettingManager } from '../../model/tws_setting_manager';
import type { RoutePath } from '../../navigation/routes';
import { settingsScreenView } from './settings_screen_view';
import {
  SettingsScreenState,
  type SettingsScreenView,
  type UsageUploadServices,
} from './settings_screen_state';

/** Adds a function at the end of the group of `groupType` in a model copy. */
export function addFunction(json: TwsModelDataJson, groupType: string, fn: TwsFunctionJson): void {
  const group = json.TwsModel.TwsFunctionGroups.find((g) => g.GroupType === groupType);
  if (group === undefined) throw new Error(`no group ${groupType} in the model`);
  group.TwsFunctions.push(fn);
}

export interface RecordingUsage extends UsageUploadServices {
  expired: boolean;
  uploadSucceeds: boolean;
  /** File names uploaded, in order. */
  readonly uploads: string[];
  /** How often the upload time was recorded. */
  marked: number;
  /** User ids the usage files were made for. */
  readonly userIds: string[];
}

export function recordingUsage(): RecordingUsage {
  const usage: RecordingUsage = {
    expired: true,
    uploadSucceeds: true,
    uploads: [],
    marked: 0,
    userIds: [],
    isUserUsageDataExpired: () => usage.expired,
    updateAccessDataForUserUsageData: () => {
      usage.marked++;
    },
    createUsageFile: async (_ref, manager, userId) => {
      usage.userIds.push(userId);
      return new LocalFile(`/tmp/UsageData_${manager.twsModel.modelId}.json`);
    },
    uploadToFirebae: async (_ref, file) => {
      usage.uploads.push(file.name);
      return usage.uploadSucceeds;
    },
  };
  return usage;
}

export interface SettingsTestContext {
  ref: Ref;
  platform: VirtualEarphonesPlatform;
  pair: VirtualEarphonePair;
  manager: TwsSettingManager;
  state: SettingsScreenState;
  usage: RecordingUsage;
  /** How often the view was asked to pop the screen. */
  pops: () => number;
  pushes: { path: RoutePath; argument: unknown }[];
  drawerOpenings: () => number;
  data(id: number): TwsFunctionData;
  /** Every command frame the app sent, as bytes. */
  sentFrames(): number[][];
  /** The methods the app sent, in order. */
  sentMethods(): string[];
}

export interface SettingsTestOptions {
  edit?: (json: TwsModelDataJson) => void;
  /** The earphones' address; "address" is the demonstration pair. */
  mac?: string;
  takeUpdatedSettingManager?: (ref: Ref) => TwsSettingManager | null;
}

export function setUpSettings(options: SettingsTestOptions = {}): SettingsTestContext {
  const json = sampleModelJsonCopy();
  options.edit?.(json);
  const mac = options.mac ?? sampleMac;
  const manager = managerOf(json, mac);
  const pair = new VirtualEarphonePair(
    { mac, chipType: 'AB1562', version: manager.twsModel.ver },
    manager.twsModel,
  );
  const platform = new VirtualEarphonesPlatform({ inventory: [pair] });
  installBluetoothCommPlatform(() => platform);
  const ref = createStore();
  const usage = recordingUsage();
  let pops = 0;
  let drawerOpenings = 0;
  const pushes: { path: RoutePath; argument: unknown }[] = [];
  const view: SettingsScreenView = {
    ...settingsScreenView(ref),
    pop: () => {
      pops++;
    },
    push: (path, argument) => {
      pushes.push({ path, argument });
    },
    openEndDrawer: () => {
      drawerOpenings++;
      return true;
    },
  };
  const state = new SettingsScreenState({
    ref,
    settingManager: manager,
    view,
    usage,
    takeUpdatedSettingManager: options.takeUpdatedSettingManager,
  });
  const toEarphones = () => platform.traffic.filter((t) => t.direction === 'toEarphones');
  return {
    ref,
    platform,
    pair,
    manager,
    state,
    usage,
    pops: () => pops,
    pushes,
    drawerOpenings: () => drawerOpenings,
    data(id) {
      const data = state.getTwsSettingManager().functionDataMap.get(id);
      if (data === undefined) throw new Error(`no function data ${id}`);
      return data;
    },
    sentFrames: () =>
      toEarphones()
        .filter((t) => t.method === 'reqCommonCommand')
        .map((t) => Array.from(t.payload as Uint8Array)),
    sentMethods: () => toEarphones().map((t) => t.method),
  };
}
