// Shared fixture of the benchmarks: a large synthetic model-data file built in memory.
// Other benchmarks (the settings engine's) reuse `buildLargeModelJson` so that every
// figure is measured on the same file.
import type { EqPresetJson } from '../src/model/eq_preset';
import type { PeqSettingJson } from '../src/model/peq_setting';
import type { TwsFunctionJson } from '../src/model/tws_function';
import type { TwsFunctionGroupJson } from '../src/model/tws_function_group';
import type { TwsModelDataJson } from '../src/model/tws_model_data';

/**
 * Types are dealt out by index modulo 16, so the order and length of this list decide which group
 * a type lands in. There are 6 groups, also dealt by index, and both counts are even: a type at an
 * even index only reaches groups at even indexes. Adding or removing an entry changes the
 * synthetic file, and with it the comparability of earlier figures.
 */
const functionTypes = [
  'Switch',
  'Switch, WithYesNo',
  'Selector2',
  'Selector3',
  'Slider',
  'Volume,IsMainVolume',
  'Balance',
  'Battery',
  'Codec,IsStatus',
  'Bitrate,IsStatus',
  'CheckBoxList',
  'ImageSwitcher',
  'Button',
  'Text',
  'Separator',
  'AudioSource',
];

/**
 * One entry must stay exactly 'Sound', since buildLargeModelJson compares against that text to
 * place the sound selector.
 */
const groupTypes = ['Header', 'Sound', 'Volume', 'NoiseControlConfig', 'Config', 'Misc'];

/** Deterministic bytes so that every run measures the same file. */
function pseudoRandomBytes(length: number, seed: number): Uint8Array {
  const bytes = new Uint8Array(length);
  // The shifts and XORs below can never leave a state of zero, so a zero seed is replaced by 1.
  let state = seed >>> 0 || 1;
  for (let i = 0; i < length; i++) {
    state ^= state << 13;
    // The shift must be unsigned: XOR yields a signed 32-bit number, and a sign-extending shift
    // would give another sequence.
    state ^= state >>> 17;
    state ^= state << 5;
    bytes[i] = state & 0xff;
  }
  return bytes;
}

/** Base64 of a file that starts like a PNG, `length` bytes long. */
function syntheticPng(length: number, seed: number): string {
  // The two writes below fill bytes 0 to 23, and set throws when the array is too short, hence the
  // minimum of 24.
  const bytes = pseudoRandomBytes(Math.max(length, 24), seed);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  // Width and height as big-endian 32-bit numbers, 64 by 64. What follows stays pseudo-random, so
  // only the header resembles an image.
  bytes.set([0, 0, 0, 64, 0, 0, 0, 64], 16);
  return Buffer.from(bytes).toString('base64');
}

/**
 * The three parts follow the order of AvailableLanguages in the model: en, ja, fr.
 */
function texts(base: string): string {
  return `${base}|${base} (ja)|${base} (fr)`;
}

/**
 * Each default equals its current value, so a band starts out unchanged. Numbers are written as
 * text, like the other numeric fields of this file.
 */
function band(type: string, freq: number): PeqSettingJson {
  const f = String(freq);
  return {
    Type: type,
    IsCustomizable: 'True',
    DefaultGain: '120',
    Gain: '120',
    DefaultQ: '7',
    Q: '7',
    DefaultFreq: f,
    Freq: f,
  };
}

function preset(type: string, index: number): EqPresetJson {
  return {
    Type: type,
    Names: texts(`Preset ${index}`),
    OriginalIndex: String(index),
    CustomIndex: String(index),
    MasterGain: '0',
    MaxGain: '220',
    MinGain: '20',
    CenterGain: '120',
    GainStep: '5',
    MaxQ: '80',
    MinQ: '3',
    QStep: '1',
    MaxFreq: '16000',
    MinFreq: '20',
    FreqStep: '10',
    PeqTypeItems: 'LowShelving|BandPass|HighShelving',
    PeqSettings: [
      band('LowShelving', 100),
      band('BandPass', 250),
      band('BandPass', 1000),
      band('BandPass', 4000),
      band('HighShelving', 8000),
    ],
  };
}

/** The sizes the benchmarks use, so that their figures are comparable. */
export const largeModelSize = { functionCount: 240, imageBytes: 1536 * 1024 } as const;

/**
 * The text of a model-data file with `functionCount` functions (at least the key-assignment
 * and sound-selector functions it always has) spread over the usual groups, and Base64
 * images holding about `imageBytes` bytes in total. Identifiers run 0 to 255 and then
 * repeat, as one byte is all a frame carries.
 */
export function buildLargeModelJson(functionCount: number, imageBytes: number): string {
  const imageSize = 16 * 1024;
  // 1536 KiB at 16 KiB each gives 96 images. At least one is made even for zero bytes, because
  // takeImage takes a remainder by the count and images[0] is used directly.
  const imageCount = Math.max(1, Math.ceil(imageBytes / imageSize));
  const images = Array.from({ length: imageCount }, (_, i) => syntheticPng(imageSize, i + 1));
  let nextImage = 0;
  // Hands out images in order and starts again at the first when they run out. The counter itself
  // keeps growing, which the slice for the model's own images allows for.
  const takeImage = () => images[nextImage++ % images.length];

  let nextId = 0;
  const takeId = () => String(nextId++ % 256);

  // Built before the other groups, so its four functions hold identifiers 0 to 3 and it takes the
  // first image, although the group is listed last.
  const keyGroup: TwsFunctionGroupJson = {
    GroupType: 'KeyAssignor',
    Titles: texts('Touch keys'),
    Image: takeImage(),
    TwsFunctions: ['L1,Music', 'R1,Music', 'L1,Phone', 'R1,Phone'].map((keyType) => ({
      ID: takeId(),
      Type: 'KeyAssignor',
      Names: texts(keyType),
      KeyType: keyType,
      AbailableKey: 'Tap1,Tap2,Tap3,Tap1AndHold,LongTap1',
    })),
  };
  const soundSelector: TwsFunctionJson = {
    ID: takeId(),
    Type: 'SoundSelector',
    Names: texts('Sound mode'),
    Items: ['Standard', 'Bass', 'Custom 1', 'Custom 2', 'Vocal'].join('|') + '::' + 'a|b|c|d|e',
    Value1: '0',
    Value2: '4',
    Value3: '5',
    Icons: [takeImage(), takeImage()],
    EqualizerSettings: {
      Freq: texts('Frequency'),
      Gain: texts('Gain'),
      Q: texts('Q'),
      Over: texts('Too loud'),
      ConfigIcon: takeImage(),
      EqualizerSetting: [
        preset('Preset', 0),
        preset('Preset', 1),
        preset('Customizable', 2),
        preset('Customizable', 3),
        preset('AdditionalPreset', 4),
      ],
    },
  };

  // Five functions exist already: four touch keys and the sound selector. A count of 240 leaves
  // 235 to add; a count of 3 leaves none and the file still has five.
  const remaining = Math.max(0, functionCount - 5);
  const groups = groupTypes.map((groupType) => ({
    GroupType: groupType,
    Titles: texts(groupType),
    Image: takeImage(),
    Info: takeImage(),
    Messages: texts(`About ${groupType}`),
    Items: 'OK::OK::OK',
    TwsFunctions: groupType === 'Sound' ? [soundSelector] : ([] as TwsFunctionJson[]),
  }));
  // Every third function takes an icon and every fifth an image. For 235 functions that is 79 + 47
  // = 126 images, on top of the 16 taken before the loop.
  for (let i = 0; i < remaining; i++) {
    const type = functionTypes[i % functionTypes.length];
    groups[i % groups.length].TwsFunctions.push({
      ID: takeId(),
      Type: type,
      Names: texts(`Function ${i}`),
      Descriptions: texts(`What function ${i} does, in a sentence or two of help text.`),
      Items: 'Off|Low|High::オフ|低|高::Arrêt|Bas|Haut',
      DefaultValue1: '1',
      MinValue1: '0',
      MaxValue1: '20',
      Value1Step: '1',
      ...(i % 3 === 0 ? { Icons: [takeImage()] } : {}),
      ...(i % 5 === 0 ? { Image: takeImage() } : {}),
    });
  }
  const functionGroups: TwsFunctionGroupJson[] = [...groups, keyGroup];

  // Images not yet placed go to the model's own list.
  const modelImages = images.slice(Math.min(nextImage, images.length));
  // With the benchmark sizes 142 images are taken from 96, so the slice is empty and the first
  // image stands in to keep the list from being empty.
  if (modelImages.length === 0) modelImages.push(images[0]);

  const model: TwsModelDataJson = {
    TwsModel: {
      LastUpdated: '2024/05/20',
      ModelId: '42',
      ModelName: 'Benchmark model',
      Ver: '1.0.0',
      DataVer: '001',
      EnableSendUsage: 'True',
      AvailableLanguages: 'en,ja,fr',
      MinAppVer: '1.0.0',
      BattCorrVal: '1.0',
      Images: modelImages,
      KeyImages: ['Tap1', 'Tap2', 'Tap3'].map((k) => ({ KeyType: k, Image: images[0] })),
      ActionTypes: ['None', 'PlayPause', 'SkipUp', 'SkipDown', 'VolUp', 'VolDown'].map(
        (a) => `${a}|${a}|${a} (ja)|${a} (fr)`,
      ),
      TwsKeySettings: keyGroup.TwsFunctions.map((f) => ({
        Mode: f.KeyType ?? '',
        AbailableAction: 'None|PlayPause|SkipUp|SkipDown|VolUp|VolDown',
        TwsKeySetting: ['Tap1|x|PlayPause', 'Tap2|x|SkipUp', 'Tap3|x|SkipDown'],
      })),
      TwsFunctionGroups: functionGroups,
    },
  };
  return JSON.stringify(model);
}
