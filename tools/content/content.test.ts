// The sample content read back by the app's own code: every generated model file, language
// file, force-update file and firmware package, the bucket's object names, the packaged files
// the app asks for, and the journeys the content is made for, through the local cloud.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import type { StorageReference } from 'firebase/storage';
import { createStore } from 'jotai/vanilla';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  installTrustedSigningKeys,
  signatureOfMetadata,
  signatureRefusal,
} from '../../src/network/firebase/content_signature';
import { writeSignatureRecord } from '../../src/network/firebase/signature_record';
import { parseCustomMetadata } from '../local-cloud/bucket_store';
import { developmentKeys, METADATA_PATH, objectNameOf, signContent } from './sign_content';
import { VirtualEarphonePair } from '../../src/virtual_earphones/virtual_earphone_pair';
import { defaultVirtualInventory } from '../../src/virtual_earphones/default_inventory';
import { VirtualEarphoneInventory } from '../../src/virtual_earphones/virtual_earphone_inventory';
import { DeviceInfo } from '../../src/model/device_info';
import { Flavor, FlavorConfig } from '../../src/utility/flavors';
import {
  AppForceUpdateManager,
  AppForceUpdateModel,
  AppForceUpdateStatus,
} from '../../src/local_storage/app_force_update_manager';
import { MemoryAssetSource } from '../../src/platform/asset_source';
import { DeviceVersionInfo } from '../../src/local_storage/device_version_info';
import { EarphoneDataFileManager } from '../../src/local_storage/earphone_data_file_manager';
import { EarphoneDataResultType } from '../../src/local_storage/earphone_data_result';
import { installFileSystemPlatform } from '../../src/platform/file_system_platform';
import { FotaFileManager } from '../../src/local_storage/fota_file_manager';
import {
  languageTextKeys,
  LanguageModel,
  LanguageTextManager,
} from '../../src/local_storage/language_text_manager';
import { LocalFile } from '../../src/local_storage/local_storage';
import { MemoryFileSystem } from '../../src/platform/memory_file_system';
import { MemoryPackageInfoPlatform } from '../../src/platform/package_info_platform';
import { ChipType } from '../../src/model/enum/chip_type';
import { FunctionType } from '../../src/model/enum/function_type';
import { FunctionTypeInfo } from '../../src/model/enum/function_type_info';
import { SettingGroup, SettingGroupName } from '../../src/model/enum/setting_group';
import { debugModelDataAsset, offlineModelDataAssets } from '../../src/model/debug/asset_file_loader';
import { EQPreset } from '../../src/model/custom_eq_param';
import { EqPreset } from '../../src/model/eq_preset';
import { modelImageFromBase64 } from '../../src/model/model_image';
import type { TwsModel } from '../../src/model/tws_model';
import { TwsModelData } from '../../src/model/tws_model_data';
import { TwsSettingManager } from '../../src/model/tws_setting_manager';
import { KeySttingParser } from '../../src/model/key_stting_parser';
import { TwsModelUtility } from '../../src/model/tws_model_utility';
import { FireBaseStorageManager } from '../../src/network/firebase/fire_base_storage_manager';
import { FirebaseFile } from '../../src/network/firebase/firebase_file';
import { FirebaseResult } from '../../src/network/firebase/firebase_result';
import { startLocalCloud, type LocalCloud } from '../local-cloud/server';
import {
  assetFolder,
  buildContent,
  contentFolder,
  type ManifestEntry,
} from './content_builder';
import { LANGUAGES } from './model_builder';

/**
 * Manifest paths and the keys of build.files are relative to this folder, so reads from disk go
 * through join(root, ...) first.
 */
const root = resolve(import.meta.dirname, '../..');
/**
 * Built while the module loads, not in a hook, because the describe.each and it.each tables below
 * need their rows when tests are collected, before a beforeAll runs. An exception here therefore
 * stops the whole file, not one test.
 */
const build = buildContent(root);
/**
 * Used twice: it is the version the fake package info reports, and the TargetVer that the newest
 * language file must carry. Changing it without regenerating matching language content breaks the
 * language journeys.
 */
const appVersion = '1.0.37';
/**
 * A FirebaseFile made with this placeholder may be used for reading the parts of its name, since
 * there is no storage object behind it to download.
 */
const noRef = {} as StorageReference;

/**
 * Walks the folder recursively and returns full file paths without the directories themselves. A
 * folder that does not exist counts as empty instead of making readdirSync throw.
 */
function listFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? listFiles(join(dir, e.name)) : [join(dir, e.name)],
  );
}

/**
 * Without a slash lastIndexOf gives -1, so the slice starts at 0 and the whole string comes back.
 * It expects forward slashes, as the manifest paths have.
 */
function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * Throws with the path in the message when the text does not parse. It is also called while tests
 * are collected (for allModels and in describe bodies), where no assertion could report which file
 * was at fault.
 */
function readModel(path: string): TwsModel {
  const read = TwsModelData.fromJsonText(readFileSync(join(root, path), 'utf8'));
  if (!read.ok) throw new Error(`${path}: ${read.error.message}`);
  return read.value.twsModel;
}

function entries(kind: ManifestEntry['kind']): ManifestEntry[] {
  return build.manifest.filter((e) => e.kind === kind);
}

/** One file per distinct content: the same model data sits in several folders. */
function distinctModelFiles(): [string, ManifestEntry][] {
  // The key is the full file text, so files that differ by a single space both stay. The first
  // path in manifest order stands for its later copies, and the per-model tests run under that
  // name.
  const seen = new Set<string>();
  const out: [string, ManifestEntry][] = [];
  for (const e of entries('model')) {
    const text = readFileSync(join(root, e.path), 'utf8');
    if (seen.has(text)) continue;
    seen.add(text);
    out.push([e.path, e]);
  }
  return out;
}

/**
 * Rows are [path, entry] pairs, which describe.each spreads into the two callback arguments. The
 * path also fills the %s of the block title.
 */
const modelFiles = distinctModelFiles();
const allModels = modelFiles.map(([path]) => readModel(path));

function functionsOf(model: TwsModel) {
  return model.twsFunctionGroups.flatMap((g) => g.twsFunctions);
}

/**
 * A type string can carry flag words besides the type itself, so functions are compared through
 * the parser and not by the raw string.
 */
function typeOf(type: string): FunctionType {
  return FunctionTypeInfo.parse(type).functionType;
}

// Runs before each test of the file. The flavour is global state that several tests change, so it
// is put back to a known value here; a test that needs another one sets it in its own body.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  FlavorConfig.appFlavor = Flavor.QUILLON_PUB;
});

describe('generated content', () => {
  it('is what the sources give, byte for byte, with nothing left over', () => {
    // Differences are collected and compared once at the end, so one failing run names all stale
    // and extra files instead of stopping at the first.
    const stale: string[] = [];
    for (const [path, bytes] of build.files) {
      const disk = readFileSync(join(root, path));
      if (!disk.equals(Buffer.from(bytes))) stale.push(path);
    }
    // On Windows relative() returns backslashes, while the keys of build.files use forward
    // slashes. Without the conversion every nested file would be reported as extra there.
    const onDisk = [assetFolder, contentFolder].flatMap((f) =>
      listFiles(join(root, f)).map((p) => relative(root, p).split('\\').join('/')),
    );
    // The signature metadata lies on disk but comes from signContent, not from buildContent, so it
    // has no key in build.files. The signing test compares it instead.
    const extra = onDisk.filter((p) => !build.files.has(p) && p !== METADATA_PATH);
    // Regenerate with: npx tsx tools/content/generate.ts
    expect({ stale, extra }).toEqual({ stale: [], extra: [] });
  });

  it('is signed, every object and nothing else, with the development flavours\' key', async () => {
    // A checkout without the test key verifies what is committed and re-signs nothing. Content
    // changed without signing it: npx tsx tools/content/generate.ts (docs/content-signing.md).
    const signed = await signContent(root, build.files, (path) =>
      new Uint8Array(readFileSync(join(root, path))),
    );
    // Zero re-signed objects means the committed signatures still fit the built bytes. The
    // comparison that follows also catches a metadata file whose text differs although no object
    // needed a new signature.
    expect(signed.resigned).toBe(0);
    const committed = readFileSync(join(root, METADATA_PATH), 'utf8');
    expect(new TextDecoder().decode(signed.files.get(METADATA_PATH))).toBe(committed);
    const metadata = parseCustomMetadata(committed);
    // Files below the content folder are bucket objects and need a signature; the packaged assets
    // are left out. The closing slash keeps a sibling folder with the same beginning from
    // matching.
    const objects = [...build.files.keys()].filter((p) => p.startsWith(`${contentFolder}/`));
    expect([...metadata.keys()].sort()).toEqual(objects.map(objectNameOf).sort());
    const refused: string[] = [];
    for (const path of objects) {
      const name = objectNameOf(path);
      const signature = signatureOfMetadata(metadata.get(name));
      // The object name is part of the check along with the bytes, so both must be passed as the
      // bucket knows them. A null answer means accepted; otherwise it is the reason, which goes
      // into the failure list.
      const why = await signatureRefusal(name, build.files.get(path)!, signature, developmentKeys());
      if (why !== null) refused.push(`${name}: ${why}`);
    }
    expect(refused).toEqual([]);
    expect(developmentKeys().length).toBeGreaterThan(0);
  });

  it('stays within its size budget', () => {
    let total = 0;
    for (const bytes of build.files.values()) total += bytes.length;
    // Packaged and bucket files count together, and the limit of 5 * 1024 * 1024 = 5,242,880 bytes
    // is itself already too much.
    expect(total).toBeLessThan(5 * 1024 * 1024);
  });
});

describe.each(modelFiles)('model data %s', (path, entry) => {
  // Parsed once in the describe body and shared by the tests of this block, so a test must not
  // change the model.
  const model = readModel(path);
  const functions = functionsOf(model);

  it('is named after its model, firmware number and data version', () => {
    const file = new FirebaseFile(noRef, '', baseName(path));
    // Fills the fields from the file name and has to run before they are read. For
    // 00041_001_005_QuillonQ41ANC.json the result is model 41, firmware number 1 and data version
    // 5, which must agree with what the JSON inside says.
    file.setupEarphoneData();
    const info = DeviceVersionInfo.fromVersionText(Number(model.modelId), model.ver);
    expect([file.modelId, file.firmwareNumber, file.dataVersion]).toEqual([
      Number(model.modelId),
      info?.firmwareNumber,
      Number(model.dataVer),
    ]);
    expect(entry.ver).toBe(model.ver);
  });

  it('has a text in every language for every text it shows', () => {
    // Fields in lists hold one text per language and are read with getLocalizedText. Fields in
    // itemLists hold several items per language and also need the same number of items in each
    // language.
    const lists: [string, string | null][] = [];
    const itemLists: [string, string | null][] = [];
    for (const g of model.twsFunctionGroups) {
      lists.push([`${g.groupType} Titles`, g.titles], [`${g.groupType} Messages`, g.messages]);
      itemLists.push([`${g.groupType} Items`, g.items]);
      for (const f of g.twsFunctions) {
        const at = `function ${f.id}`;
        lists.push(
          [`${at} Names`, f.names],
          [`${at} Descriptions`, f.descriptions],
          [`${at} Messages`, f.messages],
          [`${at} MsgCheck`, f.msgCheck],
          [`${at} MsgCheckURL`, f.msgCheckURL],
        );
        // For a manual button Items is a single text per language, so it goes to the plain list;
        // read as an item list it would be checked by the wrong rule.
        if (typeOf(f.type) === FunctionType.manualButton) lists.push([`${at} Items`, f.items]);
        else itemLists.push([`${at} Items`, f.items]);
        itemLists.push([`${at} Items2`, f.items2]);
        const eq = f.equalizerSettings;
        if (eq) {
          lists.push(
            [`${at} Freq`, eq.freq],
            [`${at} Gain`, eq.gain],
            [`${at} Over`, eq.over],
            [`${at} LowShelving`, eq.lowShelving],
            [`${at} BandPass`, eq.bandPass],
            [`${at} HighShelving`, eq.highShelving],
            ...eq.equalizerSetting.map((p): [string, string] => [`${at} preset`, p.names]),
          );
        }
      }
    }
    const missing: string[] = [];
    LANGUAGES.forEach((code, column) => {
      // The model must list its languages in the order of LANGUAGES. That makes the index equal to
      // the column, and it is what allows index 0 to serve as the reference column for items
      // below.
      const index = TwsModelUtility.getLangIndex(model.availableLanguages, code);
      expect(index).toBe(column);
      for (const [what, text] of lists) {
        // Null means the model leaves the field out, which is allowed. A field that is present but
        // yields an empty text for this language is reported.
        if (text !== null && TwsModelUtility.getLocalizedText(text, index) === '') {
          missing.push(`${what} (${code})`);
        }
      }
      for (const [what, text] of itemLists) {
        if (text === null) continue;
        const items = TwsModelUtility.getLocalizedItems(text, index);
        const english = TwsModelUtility.getLocalizedItems(text, 0);
        // The item count is measured against column 0: two items where column 0 has three is
        // reported even if neither is empty, because the positions would no longer line up.
        if (items.length !== english.length || items.some((i) => i === '')) {
          missing.push(`${what} (${code})`);
        }
      }
    });
    for (const action of model.actionTypes ?? []) {
      // An action entry is its name followed by one text per language, hence LANGUAGES.length + 1
      // parts. Part 0 identifies the entry in the failure list.
      const parts = action.split('|');
      if (parts.length !== LANGUAGES.length + 1 || parts.some((p) => p === '')) {
        missing.push(`action ${parts[0]}`);
      }
    }
    expect(missing).toEqual([]);
    // Columns in the wrong order would put Latin text where Japanese belongs.
    const ja = LANGUAGES.indexOf('ja');
    for (const g of model.twsFunctionGroups) {
      if (g.titles === null) continue;
      expect(TwsModelUtility.getLocalizedText(g.titles, ja)).toMatch(/[\u3040-\u30ff\u4e00-\u9fff]/);
    }
  });

  it('holds a PNG picture wherever the format expects one', () => {
    const pictures: [string, string][] = [];
    // The word 'null' as a string counts as no picture, just like a real null or undefined.
    // Anything else is queued and has to decode.
    const add = (what: string, value: string | null | undefined) => {
      if (value !== null && value !== undefined && value !== 'null') pictures.push([what, value]);
    };
    model.images?.forEach((p, i) => add(`Images ${i}`, p));
    model.images2?.forEach((p, i) => add(`Images2 ${i}`, p));
    model.keyImages?.forEach((k) => add(`KeyImage ${k.keyType}`, k.image));
    for (const g of model.twsFunctionGroups) {
      add(`${g.groupType} Image`, g.image);
      add(`${g.groupType} Info`, g.info);
      for (const f of g.twsFunctions) {
        add(`${f.id} Image`, f.image);
        add(`${f.id} Info`, f.info);
        f.icons?.forEach((p, i) => add(`${f.id} Icons ${i}`, p));
        const eq = f.equalizerSettings;
        if (eq) {
          add('ConfigIcon', eq.configIcon);
          for (const key of [
            'lowShelvingImgSel',
            'bandPassImgSel',
            'highShelvingImgSel',
            'lowShelvingImgList',
            'bandPassImgList',
            'highShelvingImgList',
          ] as const) {
            add(key, eq[key]);
          }
        }
      }
    }
    const broken = pictures
      .filter(([, base64]) => {
        // An undecodable picture gives no 'png' format and is reported before its data is touched.
        // The size test is written as a negated "greater than 0" so that an undefined width or
        // height, which compares as false, also counts as broken.
        const image = modelImageFromBase64(base64, 'ownSize');
        return image?.format !== 'png' || !(image.data.width! > 0 && image.data.height! > 0);
      })
      .map(([what]) => what);
    expect(broken).toEqual([]);
    // One earphone picture and one header gradient per colour variant.
    const variants = model.colorNames?.split('|').length;
    // With colorNames of the form 'a|b|c' there must be three images and three colours. If the
    // model has no colorNames, variants is undefined and the images and colours must be absent
    // too.
    expect([model.images?.length, model.colors?.split('|').length]).toEqual([variants, variants]);
    // Every touch key offered has its gesture picture when the model has any.
    if (model.keyImages) {
      const pictured = new Set(model.keyImages.map((k) => k.keyType));
      const keys = functions.flatMap((f) =>
        typeOf(f.type) === FunctionType.keyAssignor
          ? TwsModelUtility.splitStringByComma(f.abailableKey ?? '')
          : [],
      );
      // Checked in one direction: an offered key without a picture fails, while a picture for a
      // key that no function offers is accepted.
      expect(keys.filter((k) => !pictured.has(k))).toEqual([]);
    }
  });

  it('is played by the virtual earphones without a fault', () => {
    const pair = new VirtualEarphonePair({ mac: '02:00:00:00:00:01' }, model);
    expect(pair.problems).toEqual([]);
  });

  it('puts every touch-key function into a panel of the settings manager', () => {
    const manager = new TwsSettingManager(
      new DeviceInfo({
        mac: '02:00:00:00:00:01',
        chipType: entry.chipType ?? '',
        model: Number(model.modelId),
        name: model.modelName,
        version: model.ver,
      }),
      model,
    );
    // Fills the group list and the channel and battery data that the assertions below read, so it
    // must come first.
    manager.setupTwsFunctionGroup();
    // Goes from groups through key panels to function ids. Incomplete panels are dropped, so a
    // function that ends up in one shows as missing. Duplicates are kept, so a function placed in
    // two panels fails the comparison as well.
    const inPanels = manager.groupDataList
      .flatMap((g) => g.keyAssignerGroupDataList ?? [])
      .flatMap((g) => g.keyAssignerDataList)
      .filter((d) => d.isComplete)
      .flatMap((d) => d.functionDataList.map((f) => f.function.id));
    const keyFunctions = functions
      .filter((f) => typeOf(f.type) === FunctionType.keyAssignor)
      .map((f) => f.id);
    expect(inPanels.sort()).toEqual(keyFunctions.sort());
    expect(manager.channelFunctionData).not.toBeNull();
    // The firmware update reads the earbuds' levels from the last battery function.
    expect(FunctionTypeInfo.parse(manager.batteryFunctionData!.function.type).singleChannel).toBe(
      model.twsFunctionGroups.some((g) =>
        g.twsFunctions.some((f) => f.type === 'Channel' && f.defaultValue2 === '0'),
      ),
    );
  });

  it('gives every touch key a default its gesture may take', () => {
    const parsed = KeySttingParser.parse(model);
    const faults: string[] = [];
    for (const f of functions.filter((fn) => typeOf(fn.type) === FunctionType.keyAssignor)) {
      const setting = parsed.findKeySetting(f.keyType ?? '');
      // Without a setting there are no actions or defaults to look at, so the fault is noted and
      // the loop moves on to the next function.
      if (setting === null) {
        faults.push(`${f.id}: no key setting for ${f.keyType}`);
        continue;
      }
      for (const action of setting.availableActions) {
        if (!parsed.actionTypes.has(action)) faults.push(`${f.id}: ${action} has no texts`);
      }
      for (const key of TwsModelUtility.splitStringByComma(f.abailableKey ?? '')) {
        const action = setting.defaultActions.get(key);
        if (action === undefined) {
          faults.push(`${f.id} ${key}: no default`);
          continue;
        }
        // The | 0 turns the value into a signed 32-bit number, so a set top bit makes it negative:
        // 0x80000001 becomes -2147483647 and counts as continuous, while 0x00000001 stays positive
        // and does not.
        const continuous = (TwsModelUtility.getActionTypeValue(action) | 0) < 0;
        // Wrong both ways: a continuous action on a key that is not held, and a one-time action on
        // a hold key. 'None' fits either gesture.
        if (action !== 'None' && continuous !== TwsModelUtility.isHoldKey(key)) {
          faults.push(`${f.id} ${key}: ${action} does not suit the gesture`);
        }
      }
    }
    expect(faults).toEqual([]);
  });

  it('lays out its sound modes as the sound selector reads them', () => {
    for (const f of functions.filter((fn) => typeOf(fn.type) === FunctionType.soundSelector)) {
      // Value2 and Value3 bound the additional presets as a half-open range. With 3 and 5, presets
      // 3 and 4 must be of the additional kind and preset 5 must not; equal numbers mean there are
      // none.
      const first = Number(f.value2);
      const end = Number(f.value3);
      expect(Number.isInteger(first) && Number.isInteger(end) && first <= end).toBe(true);
      const presets = f.equalizerSettings?.equalizerSetting ?? [];
      // A selector with equalizer presets has one mode per preset; without presets the modes are
      // counted from the items of the first language. The icons must match that count.
      const modes = presets.length > 0 ? presets.length : TwsModelUtility.getLocalizedItems(f.items, 0).length;
      expect(f.icons?.length).toBe(modes);
      presets.forEach((p, i) => {
        // The stored index is a string and must equal the position in the list, so reordering
        // presets means renumbering them.
        expect(p.originalIndex).toBe(String(i));
        expect(p.type === EqPreset.typeAdditionalPreset).toBe(i >= first && i < end);
        // EQPreset and EqPreset are different classes that differ only in case: this converts the
        // preset as stored in the model into the other form and requires that to succeed.
        const read = EQPreset.fromEqPreset(p);
        expect(read.ok).toBe(true);
        // Shelving bands need their four limits, in the bands and in the band-kind menu alike.
        const kinds = new Set([
          ...p.peqSettings.map((b) => b.type),
          ...(p.peqTypeItems?.split('|') ?? []),
        ]);
        const lowLimits = [p.maxGainLowShelving, p.minGainLowShelving, p.maxQLowShelving, p.minQLowShelving];
        const highLimits = [p.maxGainHighShelving, p.minGainHighShelving, p.maxQHighShelving, p.minQHighShelving];
        // Limits are demanded of customizable presets alone. The kind may come from a band already
        // set or from the menu of kinds a band can be switched to, since both were gathered into
        // the same set.
        if (p.type === EqPreset.typeCustomizable && kinds.has('LowShelving')) {
          expect(lowLimits.every((v) => v !== null)).toBe(true);
        }
        if (p.type === EqPreset.typeCustomizable && kinds.has('HighShelving')) {
          expect(highLimits.every((v) => v !== null)).toBe(true);
        }
      });
    }
  });
});

describe('the sample models together', () => {
  const functions = allModels.flatMap(functionsOf);
  const presets = functions.flatMap((f) => f.equalizerSettings?.equalizerSetting ?? []);

  it('use every function type, group type and flag word', () => {
    const types = new Set(functions.map((f) => typeOf(f.type)));
    // Lists the enum values that no sample uses, so a new function type fails here until a sample
    // model contains it. The group types are checked both ways: unknown strings first, then unused
    // groups.
    expect(FunctionType.values.filter((t) => !types.has(t))).toEqual([]);
    const groupTypes = allModels.flatMap((m) => m.twsFunctionGroups.map((g) => g.groupType));
    const known = SettingGroup.values.map((g) => g.groupTypeString);
    expect(groupTypes.filter((t) => !known.includes(t))).toEqual([]);
    const groups = new Set(groupTypes.map((t) => SettingGroupName.getGroupTypeFromString(t)));
    expect(SettingGroup.values.filter((g) => !groups.has(g))).toEqual([]);
    const infos = functions.map((f) => FunctionTypeInfo.parse(f.type));
    const flags = ['hideName', 'isStatus', 'isMainVolume', 'singleChannel', 'withYesNo'] as const;
    // Each flag needs one function anywhere in the samples that sets it, not one per model.
    expect(flags.filter((flag) => !infos.some((i) => i[flag]))).toEqual([]);
  });

  it('use every preset kind, with and without shelving limits and alert gain', () => {
    const kinds = new Set(presets.map((p) => p.type));
    expect([...kinds].sort()).toEqual(['AdditionalPreset', 'Customizable', 'Preset']);
    const custom = presets.filter((p) => p.type === EqPreset.typeCustomizable);
    // Equal to a set of both booleans only if some customizable presets have the limit and others
    // lack it. The alert gain is held to the same rule.
    expect(new Set(custom.map((p) => p.maxGainLowShelving !== null))).toEqual(new Set([true, false]));
    expect(new Set(custom.map((p) => p.alertMaxGain !== null))).toEqual(new Set([true, false]));
  });

  it('have music and phone key pairs and a single-earbud mode', () => {
    const modes = functions
      .filter((f) => typeOf(f.type) === FunctionType.keyAssignor)
      .map((f) => TwsModelUtility.getKeyTypeInfo(f)!);
    // The five answers are compared as one array, so a failure shows by position which combination
    // is missing.
    const has = (test: (i: (typeof modes)[number]) => boolean) => modes.some(test);
    expect([
      has((i) => i.isMusic && !i.isSingle && i.channelType === 'L'),
      has((i) => i.isMusic && !i.isSingle && i.channelType === 'R'),
      has((i) => i.isPhone && !i.isSingle && i.channelType === 'L'),
      has((i) => i.isPhone && !i.isSingle && i.channelType === 'R'),
      has((i) => i.isSingle),
    ]).toEqual([true, true, true, true, true]);
  });
});


describe.each(entries('language').map((e) => [e.path, e] as const))('language file %s', (path) => {
  // The result is kept rather than thrown, because this runs during collection; the first test
  // then reports a file that does not parse as an ordinary failure.
  const read = LanguageModel.fromJsonText(readFileSync(join(root, path), 'utf8'));

  it('reads, and holds every text in every language it lists', () => {
    expect(read.ok).toBe(true);
    if (!read.ok) return;
    const lang = read.value.lang;
    expect(lang.availableLanguages.split('|')).toEqual([...LANGUAGES]);
    // A missing key becomes an empty list and fails on the count. The pattern catches a
    // placeholder left unfilled, such as {name}, in any language.
    const faults = languageTextKeys.filter((key) => {
      const texts = lang.get(key)?.split('|') ?? [];
      return texts.length !== LANGUAGES.length || texts.some((t) => t === '' || /\{\w+\}/.test(t));
    });
    expect(faults).toEqual([]);
  });

  it('is named after its type, application version and data version', () => {
    if (!read.ok) throw read.error;
    const file = new FirebaseFile(noRef, '', baseName(path));
    file.setupLanguageData();
    const lang = read.value.lang;
    expect([file.appType, file.appVersion, file.dataVersion]).toEqual([
      lang.get('Type'),
      `${lang.get('TargetVer')}.0`,
      Number(lang.get('Ver')),
    ]);
  });
});

describe('packaged files', () => {
  it.each(Flavor.values)('include the default language file of %s', (flavor) => {
    // Must be set before the read, since the file name, type and application name that
    // FlavorConfig returns are those of the current flavour.
    FlavorConfig.appFlavor = flavor;
    const read = LanguageModel.fromJsonText(
      readFileSync(join(root, assetFolder, FlavorConfig.languageFileName), 'utf8'),
    );
    expect(read.ok && read.value.lang.get('Type')).toBe(FlavorConfig.languageFileAppType);
    expect(read.ok && read.value.lang.get('AppName')).toBe(FlavorConfig.applicationName);
  });

  it.each([...offlineModelDataAssets])('include the offline model data of model %i', (id, name) => {
    const model = readModel(`${assetFolder}/${name}`);
    expect(model.modelId).toBe(String(id));
  });

  it('include the fallback model data', () => {
    const model = readModel(`${assetFolder}/${debugModelDataAsset}`);
    expect([model.modelId, baseName(debugModelDataAsset).endsWith('_NEW_UI.json')]).toEqual([
      '1',
      true,
    ]);
  });

  it('serve the virtual earphones of the browser build', async () => {
    // The callback takes the place of a network fetch and resolves the addresses in the inventory
    // against the project root.
    const { inventory, problems } = await VirtualEarphoneInventory.fromSpecs(
      defaultVirtualInventory,
      async (url) => readFileSync(join(root, url), 'utf8'),
    );
    expect(problems).toEqual([]);
    expect(inventory.pairs).toHaveLength(defaultVirtualInventory.length);
    // The pair of a model without model data only borrows another model's layout.
    for (const pair of inventory.pairs) {
      // The version is compared only for a pair that carries its own model's data; a borrowed
      // layout may state another version.
      if (pair.model !== null && String(pair.modelId) === pair.model.modelId) {
        expect(pair.version).toBe(pair.model.ver);
      }
    }
    // Exactly one pair may lack its own model data. A pair whose model is null would count here
    // too, because undefined differs from any id.
    expect(inventory.pairs.filter((p) => String(p.modelId) !== p.model?.modelId)).toHaveLength(1);
  });
});

describe.each(entries('forceUpdate').map((e) => [e.path, e] as const))(
  'force-update file %s',
  (path, entry) => {
    it('reads, under its brand prefix, with store addresses', () => {
      const read = AppForceUpdateModel.fromJsonText(readFileSync(join(root, path), 'utf8'));
      expect(read.ok).toBe(true);
      if (!read.ok) return;
      const flavor = entry.brand === 'DORVAKHeadphones' ? Flavor.DORVAK_PUB : Flavor.QUILLON_PUB;
      // The file name prefix checked next depends on the flavour, so the brand of the manifest
      // entry has to be applied first.
      FlavorConfig.appFlavor = flavor;
      expect(baseName(path)).toMatch(new RegExp(`^${FlavorConfig.appForceUpdateFileNamePrefix}\\d+\\.json$`));
      for (const url of [read.value.androidApp.redirectURL, read.value.iOSApp.redirectURL]) {
        // new URL throws on a malformed address, so this line covers both the form and the scheme.
        expect(new URL(url).protocol).toBe('https:');
      }
    });
  },
);

describe.each(entries('firmware').map((e) => [e.path, e] as const))('firmware package %s', (path, entry) => {
  it('is named after its model and firmware, with model data for that firmware beside it', () => {
    const file = new FirebaseFile(noRef, '', baseName(path));
    file.setupFirmwareData();
    expect([file.modelId, file.firmwareNumber]).toEqual([entry.modelId, entry.firmwareNumber]);
    // The version text in a package name is optional: 00042_002_Q42Sport_Ver2.1.0.zip has one,
    // 00021_003_Q21Lite.zip has none. When present it must equal the manifest's.
    expect(['', entry.ver]).toContain(file.firmwareVersion);
    const data = entries('model').filter(
      (e) =>
        e.brand === entry.brand &&
        e.placement === entry.placement &&
        e.modelId === entry.modelId &&
        e.firmwareNumber === entry.firmwareNumber,
    );
    expect(data.map((e) => readModel(e.path).ver)).toContain(entry.ver);
  });

  it('unpacks into exactly the files its chip takes', async () => {
    const fs = new MemoryFileSystem('/docs', '/tmp');
    installFileSystemPlatform(() => fs);
    const target = `/docs/Firmware/${baseName(path)}`;
    await fs.mkdir('/docs/Firmware');
    await fs.writeFile(target, new Uint8Array(readFileSync(join(root, path))));
    // As a download from the sample bucket leaves it: with the maker's signature beside it.
    const metadata = parseCustomMetadata(readFileSync(join(root, METADATA_PATH), 'utf8'));
    const signature = signatureOfMetadata(metadata.get(objectNameOf(path)))!;
    await writeSignatureRecord(target, objectNameOf(path), signature);
    installTrustedSigningKeys(developmentKeys());
    // The empty storage manager suffices because updateFile is set by hand to the file written
    // above, so nothing is fetched from the cloud here.
    const fota = new FotaFileManager({} as FireBaseStorageManager);
    fota.updateFile = new LocalFile(target);
    expect(await fota.donwloadUpdateFile()).toBe(true);
    const chip = ChipType.values.find((c) => c.name === entry.chipType)!;
    expect(await fota.unzipFile(chip)).toBe(true);
    const paths = fota.updateFilePathInfo;
    expect(await fs.exists(paths.left)).toBe(true);
    // AB1568_V3 is exempt from the check for a right-hand file; the left path is required for all
    // chips.
    if (chip !== ChipType.AB1568_V3) expect(await fs.exists(paths.right)).toBe(true);
  });
});

describe('journeys through the local cloud', () => {
  let cloud: LocalCloud;
  let uploads: string;
  let manager: FireBaseStorageManager;
  const android = (apiLevel: number) =>
    new MemoryPackageInfoPlatform(appVersion, {
      platform: 'android',
      osVersion: String(apiLevel),
      androidApiLevel: apiLevel,
    });

  beforeAll(async () => {
    uploads = mkdtempSync(join(tmpdir(), 'sample-content-'));
    cloud = await startLocalCloud({
      contentDir: join(root, contentFolder),
      uploadsDir: uploads,
      bucket: 'sample-bucket',
    });
    // The port is known once the server has started, so the manager is configured afterwards.
    // Sign-in and storage both go to this one host.
    const host = `127.0.0.1:${cloud.port}`;
    manager = new FireBaseStorageManager(() => ({
      apiKey: 'sample-api-key',
      appId: '1:1:web:sample',
      messagingSenderId: '1',
      projectId: 'sample-project',
      storageBucket: 'sample-bucket',
      authEmulatorHost: host,
      storageEmulatorHost: host,
    }));
    expect(await manager.setup('sample-content')).toBe(FirebaseResult.success);
  });

  afterAll(async () => {
    // Looked at after all journeys: a request the local cloud did not expect fails the block even
    // if the app code coped with the answer.
    expect(cloud.getUnexpectedRequests()).toEqual([]);
    await cloud.close();
    rmSync(uploads, { recursive: true, force: true });
  });

  beforeEach(() => {
    // A fresh file system per test keeps a file downloaded in one journey from satisfying the
    // next. The cloud and its manager, in contrast, are shared by the whole block.
    const fs = new MemoryFileSystem('/docs', '/tmp');
    installFileSystemPlatform(() => fs);
  });

  it.each([
    [Flavor.QUILLON_PUB, 34, AppForceUpdateStatus.noNeed],
    [Flavor.QUILLON_DEV, 34, AppForceUpdateStatus.noNeed],
    [Flavor.QUILLON_DEV_LOG, 34, AppForceUpdateStatus.noNeed],
    [Flavor.DORVAK_PUB, 34, AppForceUpdateStatus.noNeed],
    // Only the DORVAK development folder asks for a newer app.
    [Flavor.DORVAK_DEV, 34, AppForceUpdateStatus.needForceUpdate],
    [Flavor.DORVAK_DEV, 24, AppForceUpdateStatus.cannotUpdate],
  ])('%s on API level %i: the force update says %s', async (flavor, apiLevel, status) => {
    FlavorConfig.appFlavor = flavor;
    const forceUpdate = new AppForceUpdateManager({ cloud: manager, packageInfo: android(apiLevel) });
    expect(await forceUpdate.updateFile(createStore())).toBe(FirebaseResult.success);
    // Shows that a file was really read, so that a noNeed status below cannot simply result from
    // having no model.
    expect(forceUpdate.appForceUpdateModel).not.toBeNull();
    expect(await forceUpdate.checkNeedAppForceUpdate()).toBe(status);
  });

  it.each([
    [Flavor.QUILLON_PUB, '003'],
    [Flavor.QUILLON_DEV, '004'],
    [Flavor.DORVAK_PUB, '003'],
    [Flavor.DORVAK_DEV, '004'],
  ])('%s: the newest language file for this version replaces the packaged one', async (flavor, ver) => {
    FlavorConfig.appFlavor = flavor;
    const assets = new MemoryAssetSource({
      [`assets/json/${FlavorConfig.languageFileName}`]: readFileSync(
        join(root, assetFolder, FlavorConfig.languageFileName),
        'utf8',
      ),
    });
    const texts = new LanguageTextManager({ cloud: manager, packageInfo: android(34), assets });
    expect(await texts.initalize(createStore())).toBe(true);
    expect(texts.languageModel?.lang.get('Ver')).toBe(ver);
    expect(texts.languageModel?.lang.get('TargetVer')).toBe(appVersion);
  });

  it.each([
    // flavour, model, earphones' version, model data, new firmware, its model data usable
    [Flavor.QUILLON_PUB, 41, '1.0.4', '00041_001_005_QuillonQ41ANC.json', '00041_002_Q41ANC_Ver2.0.3.zip', true],
    [Flavor.QUILLON_PUB, 42, '1.2.0', '00042_001_002_QuillonQ42Sport.json', '00042_002_Q42Sport_Ver2.1.0.zip', false],
    [Flavor.QUILLON_PUB, 21, '1.1.0', '00021_001_003_QuillonQ21Lite.json', null, false],
    [Flavor.QUILLON_DEV, 21, '1.1.0', '00021_001_003_QuillonQ21Lite.json', '00021_003_Q21Lite.zip', true],
    [Flavor.QUILLON_DEV, 41, '2.0.3', '00041_002_001_QuillonQ41ANC.json', null, false],
    [Flavor.DORVAK_PUB, 41, '1.0.4', '00041_001_005_DorvakDX41ANC.json', '00041_002_Q41ANC_Ver2.0.3.zip', true],
    [Flavor.DORVAK_DEV, 42, '1.2.0', '00042_001_002_DorvakDX42Sport.json', '00042_002_Q42Sport_Ver2.1.0.zip', false],
    [Flavor.DORVAK_PUB, 21, '1.1.0', null, null, false],
  ] as const)(
    '%s, model %i at %s: model data %s, new firmware %s (usable: %s)',
    async (flavor, modelId, version, dataName, firmwareName, usable) => {
      FlavorConfig.appFlavor = flavor;
      const packageInfo = android(34);
      // The list has to be updated before downloadEarphoneData can choose from it. The same object
      // is asked again at the end about the new firmware.
      const data = new EarphoneDataFileManager(manager, { packageInfo });
      expect(await data.updateEarphoneDataList()).toBe(FirebaseResult.success);
      const info = DeviceVersionInfo.fromVersionText(modelId, version)!;
      const local = await data.downloadEarphoneData(info);
      // An absent file is turned into null so that it can be compared with the null in the table.
      expect(local.file?.name ?? null).toBe(dataName);
      if (dataName !== null) expect(local.type).toBe(EarphoneDataResultType.found);

      const firmware = await manager.getCurrentAndNewFirmwareInfo(modelId, info.firmwareNumber, version);
      expect(firmware.newFile?.fileName ?? null).toBe(firmwareName);
      // Rows that expect no firmware end here, so their last column is not evaluated.
      if (firmware.newFile === null || firmware.newFile === undefined) return;
      const fota = new FotaFileManager(manager);
      const update = await fota.download(firmware.newFile, null);
      expect(update?.isNewFirmware).toBe(true);
      fota.updateFile = update!.file;
      // Taken from the first manifest entry of this model, whatever its kind or brand, so the
      // entries of one model have to agree on the chip.
      const chipName = build.manifest.find((e) => e.modelId === modelId)!.chipType;
      const chip = ChipType.values.find((c) => c.name === chipName)!;
      expect((await fota.donwloadUpdateFile()) && (await fota.unzipFile(chip))).toBe(true);
      // Describes the earphones as they would be after the update. For model 42 going from 1.2.0
      // to 2.1.0 the answer is false: the firmware is offered although the app cannot use model
      // data for it.
      const next = new DeviceVersionInfo(modelId, update!.firmVersion, fota.getDetailFirmwareVersion());
      expect(await data.isAvailableEarphoneDataByFirmVersion(next)).toBe(usable);
    },
    30_000,
  );
});
