// The anonymous usage snapshot: the connected model, the language, the value of every
// adjustable function and the key assignments, written as a JSON file to the temporary
// directory and uploaded to the cloud's usage-data folder.

import { perStore, type Ref } from '../utility/app_store';
import { FunctionType } from '../model/enum/function_type';
import type { TwsFunctionData, ValueList } from '../model/tws_function_data';
import type { TwsSettingManager } from '../model/tws_setting_manager';
import { FireBaseStorageManager } from '../network/firebase/fire_base_storage_manager';
import { fileSystemPlatform } from '../platform/file_system_platform';
import { LocalFile, LocalStorage } from './local_storage';
import { debugPrint } from '../utility/debug_print';

/**
 * Values are carried as text so that a 64-bit Value3 survives JSON parsers that read numbers as
 * doubles.
 */
export interface UsageFunctionJson {
  ID: string;
  Type: string;
  Value1: string;
  Value2: string;
  Value3: string;
}

/**
 * Each entry reads "key,mode|action", such as "Tap1,L1,Music|PlayPause". The mode may itself
 * contain a comma, so the text cannot be split on commas into fixed parts.
 */
export interface UsageKeySettingJson {
  Mode: string;
  TwsKeySetting: string[];
}

/**
 * These names go into the file unchanged, so renaming a field here changes the uploaded format.
 */
export interface UsageDataJson {
  TwsModel: {
    Date: string;
    ModelId: string;
    ModelName: string;
    Ver: string;
    Language: string;
    TwsFunctionGroup: { TwsFunctions: UsageFunctionJson[] };
    TwsKeySettings: UsageKeySettingJson[];
  };
}

/** What the usage data needs of the cloud storage. */
export interface UserUsageCloud {
  /**
   * The returned flag is handed unchanged to whoever called uploadToFirebae.
   */
  updloadToServer(file: LocalFile, name: string): Promise<boolean>;
}

export interface UserUsageManagerOptions {
  cloud: UserUsageCloud;
  localStorage?: LocalStorage;
}

/** The function types whose values are reported; every other type is left out. */
const reportedTypes: ReadonlySet<FunctionType> = new Set([
  FunctionType.balance,
  FunctionType.checkboxList,
  FunctionType.equalizer,
  FunctionType.selector,
  FunctionType.selector2,
  FunctionType.selector3,
  FunctionType.slider,
  FunctionType.soundSelector,
  FunctionType.switchType,
  FunctionType.switchButton,
  FunctionType.volume,
]);

/**
 * Compared exactly, case included, with the group type given by the model; only such a group is
 * searched for key settings.
 */
const keyAssignorGroupType = 'KeyAssignor';

/**
 * Pads but never shortens: 7 at width 2 becomes "07", while a longer number keeps all its digits.
 */
function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** "yyyy/MM/dd HH:mm:ss" in local time. */
function usageDate(date: Date): string {
  // getMonth counts from 0, hence the added 1: January becomes "01".
  const day = `${date.getFullYear()}/${pad(date.getMonth() + 1, 2)}/${pad(date.getDate(), 2)}`;
  const time = `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}`;
  return `${day} ${time}`;
}

/** Up to 8 bytes from `start`, little-endian, exactly (a 64-bit value exceeds a double). */
function littleEndianText(valueList: ValueList, start: number): string {
  // Runs from the highest byte down, shifting what is gathered so far. For [51, 6, 1, 2] from
  // index 2, it takes 2, then 2 * 256 + 1 = 513. With no bytes from `start` on, the result is "0".
  let value = 0n;
  const end = Math.min(valueList.length, start + 8);
  for (let i = end - 1; i >= start; i--) value = (value << 8n) | BigInt(valueList[i] & 0xff);
  return value.toString();
}

/** "Value1" to "Value3" of a function in the layout of its type. */
function usageValues(
  functionData: TwsFunctionData,
  valueList: ValueList,
): [string, string, string] {
  // Index 0 of a list is the function's ID, so the values begin at index 1.
  switch (functionData.functionType) {
    case FunctionType.equalizer: {
      const v = functionData.getValueType3(valueList);
      return [String(v.value1), String(v.value2), String(v.value3)];
    }
    case FunctionType.checkboxList:
      // A usable list needs the ID, one value and at least two mask bytes. Anything shorter
      // reports zeros throughout, even where index 1 holds a value.
      if (valueList.length < 4) return ['0', '0', '0'];
      return [String(valueList[1]), '0', littleEndianText(valueList, 2)];
    default:
      // Every reported type other than the two above has a single number.
      return [String(functionData.getValueType1Int(valueList)), '0', '0'];
  }
}

/**
 * Gathers the snapshot from a settings manager and the store, writes it to a temporary file and
 * sends that file on request. Creating and uploading are separate steps: the caller passes the
 * file from the first to the second and must check it for null in between.
 */
export class UserUsageManager {
  /**
   * The cloud is looked up with the same ref, so each store's manager uploads through that store's
   * own storage manager.
   */
  private static readonly _perStore = perStore(
    (ref) => new UserUsageManager({ cloud: FireBaseStorageManager.of(ref) }),
  );

  /** The store's one UserUsageManager, made on its first use there. */
  static of(ref: Ref): UserUsageManager {
    return UserUsageManager._perStore(ref);
  }

  private readonly _cloud: UserUsageCloud;
  private readonly _localStorage: LocalStorage;

  constructor(options: UserUsageManagerOptions) {
    this._cloud = options.cloud;
    this._localStorage = options.localStorage ?? new LocalStorage();
  }

  /** Writes the snapshot of the manager's earphones; null when the file cannot be written. */
  async createUsageFile(
    ref: Ref,
    settingManager: TwsSettingManager,
    userId: string,
  ): Promise<LocalFile | null> {
    // Taken once, so that the date inside the file and the milliseconds in its name describe the
    // same moment.
    const now = new Date();
    // Gathering stands outside the try below, so an error in it rejects the promise; null stands
    // only for a failure to find the directory or write the file.
    const usage = this._makeUsageData(ref, settingManager, now);
    const json = JSON.stringify(usage);
    debugPrint(`json = ${json}`);
    const prettyString = JSON.stringify(JSON.parse(json), null, 2);
    debugPrint(`prettyString = ${prettyString}`);

    const model = usage.TwsModel;
    // Model ID "42" and version "2" give "UsageData_00042_002_". A version such as "1.2.0" is
    // already longer than three characters and stays as it is. The fixed-width time makes files of
    // the same model, version and user sort by age.
    const fileName =
      `UsageData_${model.ModelId.padStart(5, '0')}_${model.Ver.padStart(3, '0')}_` +
      `${userId.toUpperCase()}_${pad(now.getTime(), 18)}.json`;
    debugPrint(`fileName = ${fileName}`);
    try {
      const filePath = `${await this._localStorage.getSystemTempDirectory()}/${fileName}`;
      await fileSystemPlatform().writeFile(filePath, prettyString);
      debugPrint(`filePath = ${filePath}`);
      return new LocalFile(filePath);
    } catch (e) {
      debugPrint(`exception = ${String(e)}`);
      return null;
    }
  }

  /**
   * Errors are not caught here, unlike in createUsageFile, so a rejected upload reaches the
   * caller.
   */
  uploadToFirebae(file: LocalFile): Promise<boolean> {
    return this._cloud.updloadToServer(file, file.name);
  }

  /**
   * Walks the groups once, filling two lists: reported functions from each group, and key settings
   * from key-assignor groups alone. Values are read from the store through `ref`, so the result
   * reflects the moment of the call.
   */
  private _makeUsageData(ref: Ref, manager: TwsSettingManager, now: Date): UsageDataJson {
    const functions: { id: number; json: UsageFunctionJson }[] = [];
    const keySettings: UsageKeySettingJson[] = [];

    for (const groupData of manager.groupDataList) {
      debugPrint(`GroupType = ${groupData.group.groupType}`);
      for (const functionData of groupData.functionDataList) {
        if (!reportedTypes.has(functionData.functionType)) continue;
        const [value1, value2, value3] = usageValues(
          functionData,
          functionData.getCurrentValue(ref),
        );
        // The numeric ID travels beside the JSON only for sorting, since the reported ID is text
        // and would put "10" before "9". It is stripped again when the result is built.
        functions.push({
          id: functionData.funcID,
          json: {
            ID: functionData.function.id,
            Type: functionData.function.type,
            Value1: value1,
            Value2: value2,
            Value3: value3,
          },
        });
      }
      // Tested after the loop above, so that the group's ordinary functions are reported whatever
      // its type.
      if (groupData.group.groupType !== keyAssignorGroupType) continue;
      for (const keyGroup of groupData.keyAssignerGroupDataList ?? []) {
        for (const panel of keyGroup.keyAssignerDataList) {
          // A pair reports its left function first.
          for (const functionData of panel.functionDataList) {
            // Key settings are not sorted; they keep the order of groups, panels and functions in
            // the manager.
            keySettings.push(this._keySetting(ref, functionData));
          }
        }
      }
    }

    // The sort is stable, so functions sharing an ID keep the manager's order.
    functions.sort((a, b) => a.id - b.id);
    const model = manager.twsModel;
    return {
      TwsModel: {
        Date: usageDate(now),
        ModelId: model.modelId,
        ModelName: model.modelName,
        Ver: model.ver,
        Language: manager.getSelectedLanguage(),
        TwsFunctionGroup: { TwsFunctions: functions.map((f) => f.json) },
        TwsKeySettings: keySettings,
      },
    };
  }

  /**
   * Produces one entry per key available on the function, whether or not the user changed it.
   */
  private _keySetting(ref: Ref, functionData: TwsFunctionData): UsageKeySettingJson {
    const keyType = functionData.function.keyType ?? '';
    return {
      Mode: keyType,
      TwsKeySetting: functionData.getAvailableKeys().map((key) => {
        // Turns the key's current value in the store into its action, whose name is reported.
        // After Tap2 of "L1,Music" is set to NC, the entry reads "Tap2,L1,Music|NC".
        const action = functionData.getKeyAssignerData(
          key,
          functionData.getKeyAssignerValue(ref, key),
        );
        return `${key},${keyType}|${action.actionName}`;
      }),
    };
  }
}
