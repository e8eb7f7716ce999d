// A model whose touch-key group is made of whatever key-assignment functions a test names,
// with key settings for the music and phone keys of both earphones and for a single
// earphone used alone.
import { DeviceInfo } from './device_info';
import { TwsModelData, type TwsModelDataJson } from './tws_model_data';
import type { TwsModel } from './tws_model';
import { TwsSettingManager } from './tws_setting_manager';
import { TwsModelUtility } from './tws_model_utility';

/** One key-assignment function: its identifier, "KeyType" and "AbailableKey". */
export interface KeyFunctionFields {
  readonly id: number;
  readonly keyType: string;
  readonly keys: string;
}

/** A music pair, a phone pair and a single-earphone entry, in that model order. */
export const standardKeyFunctions: readonly KeyFunctionFields[] = [
  { id: 40, keyType: 'L1,Music', keys: 'Tap1,Tap2,Tap1AndHold' },
  { id: 41, keyType: 'R1,Music', keys: 'Tap1, Tap2, SwipeDown' },
  { id: 42, keyType: 'L1,Phone', keys: 'Tap1,Tap2' },
  { id: 43, keyType: 'R1,Phone', keys: 'Tap1,Tap2' },
  { id: 45, keyType: 'LR1, Single,Music', keys: 'Tap1,Tap2' },
];

export function keyModelJson(
  functions: readonly KeyFunctionFields[] = standardKeyFunctions,
): TwsModelDataJson {
  return {
    TwsModel: {
      LastUpdated: '2024/01/01',
      ModelId: '7',
      ModelName: 'Keys',
      Ver: '1',
      DataVer: '1',
      EnableSendUsage: 'False',
      AvailableLanguages: 'en,ja',
      ActionTypes: [
        'None|None|なし',
        'PlayPause|Play / Pause|再生 / 一時停止',
        'SkipDown|Previous track|前の曲',
        'SkipUp|Next track|次の曲',
        'ContinuousVolDown|Volume down (hold)|音量を下げる(長押し)',
        'Answer|Answer call|応答',
        'HangUp|End call|終話',
      ],
      TwsKeySettings: [
        {
          Mode: 'L1,Music',
          AbailableAction: 'None|PlayPause|SkipDown|ContinuousVolDown',
          TwsKeySetting: [
            'Tap1, L1|Single tap|PlayPause',
            'Tap1AndHold, L1|Hold|ContinuousVolDown',
          ],
        },
        {
          Mode: 'R1,Music',
          AbailableAction: 'None|PlayPause|SkipUp',
          TwsKeySetting: ['Tap1, R1|Single tap|PlayPause', 'Tap2, R1|Double tap|SkipUp'],
        },
        {
          Mode: 'L1,Phone',
          AbailableAction: 'None|Answer|HangUp',
          TwsKeySetting: ['Tap1, L1|Single tap|Answer'],
        },
        {
          Mode: 'LR1, Single,Music',
          AbailableAction: 'None|PlayPause|SkipUp',
          TwsKeySetting: ['Tap2, LR1|Double tap|SkipUp'],
        },
      ],
      TwsFunctionGroups: [
        {
          GroupType: 'KeyAssignor',
          Titles: 'Touch keys|タッチキー',
          TwsFunctions: [
            ...functions.map((f) => ({
              ID: String(f.id),
              Type: 'KeyAssignor',
              Names: `Keys ${f.id}|キー ${f.id}`,
              KeyType: f.keyType,
              AbailableKey: f.keys,
            })),
            { ID: '99', Type: 'ResetButton', Names: 'Reset keys|リセット' },
          ],
        },
      ],
    },
  };
}

export function keyModel(functions?: readonly KeyFunctionFields[]): TwsModel {
  const result = TwsModelData.fromJson(keyModelJson(functions));
  if (!result.ok) throw new Error(`key model does not read: ${result.error.message}`);
  return result.value.twsModel;
}

export const keyDevice = new DeviceInfo({
  mac: '00:11:22:33:44:66',
  chipType: 'AB1562',
  model: 7,
  name: 'Keys',
  version: '1',
});

/** A set-up manager of the key model. */
export function keyManager(functions?: readonly KeyFunctionFields[]): TwsSettingManager {
  const manager = new TwsSettingManager(keyDevice, keyModel(functions));
  manager.setupTwsFunctionGroup();
  return manager;
}

/** The key word of a comma list of key, channel and flag names. */
export function keyWordOf(names: string): number {
  return TwsModelUtility.getKeyTypeFromString(names) >>> 0;
}
