// A small but complete model-data file for tests: two languages, every group kind the
// settings screen lays out, most function types, key settings with their actions, and a
// sound selector whose presets cover fixed, customisable and additional curves.
import { DeviceInfo } from './device_info';
import type { EqPresetJson } from './eq_preset';
import type { PeqSettingJson } from './peq_setting';
import type { TwsModel } from './tws_model';
import { TwsModelData, type TwsModelDataJson } from './tws_model_data';
import { TwsSettingManager } from './tws_setting_manager';

/** A 2 × 1 orange PNG. */
export const samplePngBase64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAABCAYAAAD0In+KAAAADklEQVR4nGN4G6f5H4QBFhME52SMN30AAAAASUVORK5CYII=';
/** A 4 × 2 orange PNG. */
export const sampleWidePngBase64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAQAAAACCAYAAAB/qH1jAAAAEklEQVR4nGN4G6f5HxkzoAsAAE1FE5nCkDyqAAAAAElFTkSuQmCC';
/** A 1 × 1 GIF. */
export const sampleGifBase64 = 'R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

/**
 * Short names keep the long Base64 texts out of the fixture below. Every place that uses `png`
 * holds the same text, so a test can tell `png` from `wide` but not one `png` place from another.
 */
const png = samplePngBase64;
const wide = sampleWidePngBase64;

/**
 * Builds one band whose current values equal its defaults, so a preset made from it starts out
 * unchanged. `customizable` is passed through as written: the fixture mixes 'True', 'False' and
 * 'TRUE', and `isCustomizableValue` of `PeqSetting` lower-cases the text, so 'TRUE' counts as true
 * as well. For example, band('LowShelving', 'True', '120', '7', '100') gives '120' for both gains,
 * '7' for both Q values and '100' for both frequencies.
 */
function band(
  type: string,
  customizable: string,
  gain: string,
  q: string,
  freq: string,
): PeqSettingJson {
  // The numbers stay text because `PeqSetting.fromReader` takes all eight keys through
  // `stringValue`.
  return {
    Type: type,
    IsCustomizable: customizable,
    DefaultGain: gain,
    Gain: gain,
    DefaultQ: q,
    Q: q,
    DefaultFreq: freq,
    Freq: freq,
  };
}

/**
 * Builds a preset from the parts that differ between presets; the limits and steps are the same
 * for each. `index` fills both `OriginalIndex` and `CustomIndex`, and the fixture passes '0' to
 * '3' in list order. A caller changes or adds a key by spreading the result and writing the key
 * after the spread, since the later key wins: the Vocal preset turns `MasterGain` from '0' into
 * '3' that way, and the Custom preset adds `PeqTypeItems`, which is not set here.
 */
function preset(type: string, names: string, index: string, bands: PeqSettingJson[]): EqPresetJson {
  // Bands given to this function have to fit these limits by the caller's care, as nothing here
  // compares them. Gain runs from 20 to 220 around the centre 120, which is 100 to each side, or
  // 40 steps of 5 in all; for shelving it runs from 60 to 180. The bass boost band, with gain 180,
  // sits exactly on the low-shelving maximum.
  return {
    Type: type,
    Names: names,
    OriginalIndex: index,
    CustomIndex: index,
    MasterGain: '0',
    MaxGain: '220',
    MinGain: '20',
    MaxGainLowShelving: '180',
    MinGainLowShelving: '60',
    MaxGainHighShelving: '180',
    MinGainHighShelving: '60',
    AlertMaxGain: '180',
    CenterGain: '120',
    GainStep: '5',
    MaxQ: '80',
    MinQ: '3',
    MaxQLowShelving: '20',
    MinQLowShelving: '5',
    MaxQHighShelving: '20',
    MinQHighShelving: '5',
    QStep: '1',
    MaxFreq: '16000',
    MinFreq: '20',
    FreqStep: '10',
    PeqSettings: bands,
  };
}

/**
 * Several entries depend on each other and have to change together. The `KeyType` of each
 * `KeyAssignor` function repeats a `Mode` of `TwsKeySettings`, and the actions named there are
 * first words of `ActionTypes` lines. Function IDs are unique across the groups and lie within the
 * 0 to 255 that `TwsFunction` accepts. Plain texts separate English from Japanese with "|", while
 * item lists put "::" between the languages and "|" between the items. Defaults have to be whole
 * numbers, except the second default of a separator. The object is shared by all importers and is
 * not frozen, so a test should change a copy.
 */
export const sampleModelJson: TwsModelDataJson = {
  TwsModel: {
    LastUpdated: '2024/05/20',
    ModelId: '42',
    ModelName: 'QH-T42',
    Ver: '1.2.0',
    DataVer: '002',
    EnableSendUsage: 'True',
    AvailableLanguages: 'en,ja',
    MinAppVer: '1.0.30',
    BattCorrVal: '1.05',
    ColorNames: 'Black|White',
    Colors: '0.0#202020,1.0#505050|0.0#FFFFFFFF,1.0#FFE0E0E0',
    Images: [png, wide],
    Images2: [wide],
    KeyImages: [
      { KeyType: 'Tap1', Image: png },
      { KeyType: 'Tap2', Image: png },
      { KeyType: 'Tap1AndHold', Image: wide },
    ],
    ActionTypes: [
      'None|None|なし',
      'PlayPause|Play / Pause|再生 / 一時停止',
      'SkipUp|Next track|次の曲',
      'SkipDown|Previous track|前の曲',
      'VolUp|Volume up|音量を上げる',
      'VolDown|Volume down|音量を下げる',
      'ContinuousVolUp|Volume up (hold)|音量を上げる(長押し)',
      'ContinuousVolDown|Volume down (hold)|音量を下げる(長押し)',
      'NC|Noise cancelling|ノイズキャンセリング',
      'Answer|Answer call|応答',
      'HangUp|End call|終話',
      'Reject|Reject call|着信拒否',
    ],
    TwsKeySettings: [
      {
        Mode: 'L1,Music',
        AbailableAction: 'None|PlayPause|SkipDown|VolDown|ContinuousVolDown|NC',
        TwsKeySetting: [
          'Tap1, L1|Single tap|PlayPause',
          'Tap2, L1|Double tap|SkipDown',
          'Tap1AndHold, L1|Hold|ContinuousVolDown',
        ],
      },
      {
        Mode: 'R1,Music',
        AbailableAction: 'None|PlayPause|SkipUp|VolUp|ContinuousVolUp|NC',
        TwsKeySetting: [
          'Tap1, R1|Single tap|PlayPause',
          'Tap2, R1|Double tap|SkipUp',
          'Tap1AndHold, R1|Hold|ContinuousVolUp',
        ],
      },
      {
        Mode: 'L1,Phone',
        AbailableAction: 'None|Answer|HangUp|Reject',
        TwsKeySetting: ['Tap1, L1|Single tap|Answer', 'Tap2, L1|Double tap|HangUp'],
      },
      {
        Mode: 'R1,Phone',
        AbailableAction: 'None|Answer|HangUp|Reject',
        TwsKeySetting: ['Tap1, R1|Single tap|Answer', 'Tap2, R1|Double tap|Reject'],
      },
    ],
    TwsFunctionGroups: [
      {
        GroupType: 'Header',
        TwsFunctions: [
          { ID: '1', Type: 'ImageSwitcher', DefaultValue1: '0' },
          { ID: '2', Type: 'Battery', Names: 'Battery|バッテリー', MaxValue1: '100' },
          { ID: '3', Type: 'Channel', DefaultValue1: '1', DefaultValue2: '1' },
        ],
      },
      {
        GroupType: 'Sound',
        Titles: 'Sound|サウンド',
        Image: png,
        Info: wide,
        Messages: 'Choose how your earphones sound.|イヤホンの音質を選びます。',
        Items: 'Close::閉じる',
        TwsFunctions: [
          {
            ID: '10',
            Type: 'SoundSelector',
            Names: 'Sound mode|サウンドモード',
            Items: 'Standard|Bass boost|Custom|Vocal::スタンダード|低音強調|カスタム|ボーカル',
            Value1: '0',
            DefaultValue1: '0',
            Value2: '3',
            Value3: '4',
            Icons: [png, png, png, png],
            Info: wide,
            EqualizerSettings: {
              Freq: 'Frequency|周波数',
              Gain: 'Gain|ゲイン',
              Q: 'Q|Q',
              Over: 'The sound may distort.|音が歪む可能性があります。',
              ConfigIcon: png,
              LowShelving: 'Low shelf|ローシェルフ',
              BandPass: 'Peaking|ピーキング',
              HighShelving: 'High shelf|ハイシェルフ',
              LowShelvingImgSel: png,
              BandPassImgSel: png,
              HighShelvingImgSel: png,
              LowShelvingImgList: wide,
              BandPassImgList: wide,
              HighShelvingImgList: wide,
              EqualizerSetting: [
                preset('Preset', 'Standard|スタンダード', '0', [
                  band('BandPass', 'False', '120', '7', '1000'),
                ]),
                preset('Preset', 'Bass boost|低音強調', '1', [
                  band('LowShelving', 'False', '180', '7', '100'),
                ]),
                {
                  ...preset('Customizable', 'Custom|カスタム', '2', [
                    band('LowShelving', 'True', '120', '7', '100'),
                    band('BandPass', 'True', '120', '10', '1000'),
                    band('HighShelving', 'TRUE', '120', '7', '8000'),
                  ]),
                  PeqTypeItems: 'LowShelving|BandPass|HighShelving',
                },
                {
                  ...preset('AdditionalPreset', 'Vocal|ボーカル', '3', [
                    band('BandPass', 'False', '150', '14', '2000'),
                    band('BandPass', 'False', '100', '7', '250'),
                  ]),
                  MasterGain: '3',
                },
              ],
            },
          },
          { ID: '11', Type: 'Equalizer,HideName' },
        ],
      },
      {
        GroupType: 'Volume',
        Titles: 'Volume|音量',
        TwsFunctions: [
          {
            ID: '20',
            Type: 'Volume,IsMainVolume',
            Names: 'Volume|音量',
            Value1: '8',
            DefaultValue1: '8',
            MinValue1: '0',
            MaxValue1: '15',
            Value1Step: '1',
          },
          {
            ID: '21',
            Type: 'Balance',
            Names: 'Balance|バランス',
            Value1: '10',
            MinValue1: '0',
            MaxValue1: '20',
            Value1Step: '1',
          },
        ],
      },
      {
        GroupType: 'NoiseControlConfig',
        Titles: 'Noise control|ノイズコントロール',
        TwsFunctions: [
          {
            ID: '30',
            Type: 'Selector2',
            Names: 'Mode|モード',
            Items: 'Off|Noise cancelling|Ambient::オフ|ノイズキャンセリング|外音取り込み',
            DefaultValue1: '1',
          },
          {
            ID: '31',
            Type: 'Slider',
            Names: 'Ambient level|外音取り込みレベル',
            MinValue1: '0',
            MaxValue1: '20',
            Value1Step: '1',
            DefaultValue1: '10',
          },
        ],
      },
      {
        GroupType: 'KeyAssignor',
        Titles: 'Touch keys|タッチキー',
        TwsFunctions: [
          {
            ID: '40',
            Type: 'KeyAssignor',
            Names: 'Music|音楽',
            KeyType: 'L1,Music',
            AbailableKey: 'Tap1,Tap2,Tap1AndHold',
            Image: png,
          },
          {
            ID: '41',
            Type: 'KeyAssignor',
            Names: 'Music|音楽',
            KeyType: 'R1,Music',
            AbailableKey: 'Tap1, Tap2, Tap1AndHold',
            Image: png,
          },
          {
            ID: '42',
            Type: 'KeyAssignor',
            Names: 'Calls|通話',
            KeyType: 'L1,Phone',
            AbailableKey: 'Tap1,Tap2',
          },
          {
            ID: '43',
            Type: 'KeyAssignor',
            Names: 'Calls|通話',
            KeyType: 'R1,Phone',
            AbailableKey: 'Tap1,Tap2',
          },
          {
            ID: '44',
            Type: 'ResetButton',
            Names: 'Reset keys|キー設定をリセット',
            Messages: 'Reset all touch keys?|タッチキーの設定をリセットしますか?',
          },
        ],
      },
      {
        GroupType: 'Config',
        Titles: 'Settings|設定',
        TwsFunctions: [
          {
            ID: '50',
            Type: 'Switch, WithYesNo',
            Names: 'Wear detection|装着検出',
            Descriptions: 'Pauses music when removed.|外すと音楽を一時停止します。',
            Messages: 'Turn off wear detection?|装着検出をオフにしますか?',
            MsgCheck: 'Do not show again|今後表示しない',
            MsgCheckURL: 'https://example.com/help|https://example.com/ja/help',
            MsgYesNoArrange: '1',
            Items2: 'Turn off|Cancel::オフにする|キャンセル',
            DefaultValue1: '1',
          },
          {
            ID: '51',
            Type: 'CheckBoxList',
            Names: 'Modes to cycle|切り替えるモード',
            Items: 'Off|Noise cancelling|Ambient::オフ|ノイズキャンセリング|外音取り込み',
            MinValue1: '2',
            MaxValue1: '3',
            DefaultValue1: '6',
            Icons: [png],
            Info: png,
          },
          {
            ID: '52',
            Type: 'Selector3',
            Names: 'Connection priority|接続優先',
            Items: 'Sound quality|Connection::音質|接続',
          },
          { ID: '53', Type: 'SwitchButton', Names: 'Low latency|低遅延', DefaultValue1: '0' },
          { ID: '54', Type: 'Button', Names: 'Find earphones|イヤホンを探す', Image: png },
        ],
      },
      {
        GroupType: 'Misc',
        Titles: 'Information|情報',
        TwsFunctions: [
          {
            ID: '60',
            Type: 'Codec,IsStatus',
            Names: 'Codec|コーデック',
            Items: 'SBC|AAC::SBC|AAC',
          },
          { ID: '61', Type: 'Bitrate,IsStatus', Names: 'Bit rate|ビットレート' },
          {
            ID: '62',
            Type: 'AudioSource',
            Names: 'Audio source|音源',
            Items: 'Bluetooth|USB::Bluetooth|USB',
          },
          { ID: '63', Type: 'Separator', DefaultValue2: '1' },
          { ID: '64', Type: 'Text', Names: 'Firmware|ファームウェア' },
          {
            ID: '65',
            Type: 'ManualButton',
            Names: 'Manual|取扱説明書',
            Items: 'https://example.com/manual|https://example.com/ja/manual',
          },
          { ID: '66', Type: 'UpdateButton', Names: 'Update|アップデート' },
          { ID: '67', Type: 'ResetButton', Names: 'Reset all|すべてリセット' },
          { ID: '68', Type: 'Switch2', Names: 'Reserved|予約' },
        ],
      },
    ],
  },
};

/** The fixture as the text of a file. */
export const sampleModelText: string = JSON.stringify(sampleModelJson, null, 2);

/** A fresh copy of the fixture's JSON, free to be changed by a test. */
export function sampleModelJsonCopy(): TwsModelDataJson {
  // The copy has to be deep: a spread would still share `TwsModel` and everything below it, and
  // one test's change would then reach the next. With the clone, removing a group from the copy
  // leaves the seven groups of the fixture in place. `structuredClone` suits the fixture because
  // it holds only plain objects, arrays and strings.
  return structuredClone(sampleModelJson);
}

/** The fixture read as a model; throws when it no longer reads (a broken fixture). */
export function loadSampleModel(): TwsModel {
  // The shared JSON is read anew on each call, with no result kept here, so a change made to
  // `sampleModelJson` itself would show up in later loads.
  const result = TwsModelData.fromJson(sampleModelJson);
  // `fromJson` reports a fault as a result instead of throwing, so it is turned into an error
  // here. The calling test then stops in its setup with the reader's message, and after this line
  // the type checker knows that `value` exists.
  if (!result.ok) throw new Error(`sample model does not read: ${result.error.message}`);
  // Only the inner model is handed out, which is the form `managerOf` takes without parsing.
  return result.value.twsModel;
}

/** The address of the earphones a test's manager stands for, unless it names its own. */
export const sampleMac = '02:00:00:00:00:2A';

/**
 * A settings manager of `model`, set up as the earphone data check leaves it. `device` is
 * the earphones it was found for, or their address (a pair of the model is made up then).
 */
export function managerOf(
  model: TwsModel | TwsModelDataJson,
  device: DeviceInfo | string = sampleMac,
): TwsSettingManager {
  let twsModel: TwsModel;
  // The two accepted forms are told apart by the outer `TwsModel` key, which the JSON form carries
  // at its top level. The test is case-sensitive and looks at the key alone, not at its value.
  if ('TwsModel' in model) {
    // JSON goes through the full reader, so a test can change a copy from `sampleModelJsonCopy`
    // and pass it straight in.
    const parsed = TwsModelData.fromJson(model);
    // The reader's message is passed on without a prefix, unlike in `loadSampleModel`, because the
    // JSON here may be a test's own and not the fixture.
    if (!parsed.ok) throw new Error(parsed.error.message);
    twsModel = parsed.value.twsModel;
  } else {
    // The model is passed on without a copy, so calls with the same model give each manager the
    // same object.
    twsModel = model;
  }
  // A text is taken as an address, and the other details are drawn from the model so that the two
  // agree: the fixture yields the name 'QH-T42', the model number 42 and the version '1.2.0'.
  // `modelId` is text, hence the conversion; text that is no number would give NaN without an
  // error. A `DeviceInfo` is used as it is, and nothing here checks that it matches the model.
  const info =
    typeof device === 'string'
      ? new DeviceInfo({
          mac: device,
          name: twsModel.modelName,
          model: Number(twsModel.modelId),
          version: twsModel.ver,
          chipType: 'AB1562',
        })
      : device;
  const manager = new TwsSettingManager(info, twsModel);
  // The address comes from `info`, so a test that passes its own `DeviceInfo` gets that address
  // and not `sampleMac`.
  manager.deviceAddress = info.mac;
  // The groups are set up before the manager is returned, so callers must not count on seeing it
  // in its bare, just-constructed state.
  manager.setupTwsFunctionGroup();
  return manager;
}
