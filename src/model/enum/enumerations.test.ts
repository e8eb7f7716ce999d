/*
 * Holds the enumeration classes to one common shape and checks the lookups that turn texts and
 * codes into their members. The first suites fix positions, value lengths, name parsing and
 * equaliser codes by example. The last suite runs over a table of classes and finds their members
 * by reflection, so a member that is declared but left out of `values` fails there. Members are
 * compared by identity, since each is a single frozen object.
 */
import { describe, expect, it } from 'vitest';
import { BTConnectionState } from '../../bluetooth/connection_state';
import { FotaStatus } from '../../bluetooth/fota_status';
import { EqulizerSliderType } from '../../equalizer/equalizer_slider_rules';
import { AppForceUpdateStatus } from '../../local_storage/app_force_update_manager';
import { EarphoneDataResultType } from '../../local_storage/earphone_data_result';
import { UnzipFailure } from '../../local_storage/fota_file_manager';
import { UpdateFileType } from '../../local_storage/update_file_type';
import { FirebaeFileType, FirebaseResult } from '../../network/firebase/firebase_result';
import { ConnectivityResult } from '../../platform/network_platform';
import { PreferenceKey } from '../../preferences/preferences_key';
import { FirmwareUpdateStep } from '../../screens/firmware_update/firmware_update_step';
import { Flavor } from '../../utility/flavors';
import { MessageDialogType } from '../../widgets/dialog/message_dialog_type';
import { SettingDataState } from '../setting_data_state';
import { ChipType } from './chip_type';
import { CustomEqBandType } from './custom_eq_band_type';
import { FilterType } from './filter_type';
import { FunctionType } from './function_type';
import { SettingGroup, SettingGroupName } from './setting_group';

describe('declared order', () => {
  it.each([
    ['FunctionType', FunctionType.values, 25],
    ['SettingGroup', SettingGroup.values, 9],
    ['CustomEqBandType', CustomEqBandType.values, 6],
  ] as const)('%s members sit at their index', (_, values, length) => {
    // The index loop alone would also pass for a list cut short at its end, so the length is fixed
    // as well.
    expect(values).toHaveLength(length);
    values.forEach((member, i) => expect(member.index).toBe(i));
  });

  it('keeps the positions the screens switch on', () => {
    // A member inserted earlier shifts the later ones: one added ahead of `keyAssignor` would move
    // it from 11 to 12.
    expect(FunctionType.values[11]).toBe(FunctionType.keyAssignor);
    expect(FunctionType.values[19]).toBe(FunctionType.soundSelector);
    expect(FunctionType.values[24]).toBe(FunctionType.volume);
    expect(SettingGroup.values[5]).toBe(SettingGroup.misc);
    expect(SettingGroup.values[8]).toBe(SettingGroup.noiseControl);
  });

  it('writes members as type name and member name', () => {
    expect(String(FunctionType.none)).toBe('FunctionType.none');
    expect(`${SettingGroup.noiseControl}`).toBe('SettingGroup.noiseControl');
    // The printed name is `memberName`; `name` would give "LowPass" here.
    expect(String(CustomEqBandType.lowPass)).toBe('CustomEqBandType.lowPass');
    expect(String(ChipType.AB1568_V3)).toBe('ChipType.AB1568_V3');
    expect(String(FilterType.shelvingLow)).toBe('FilterType.shelvingLow');
  });
});

describe('FunctionType', () => {
  it('gives each type string back its member', () => {
    for (const t of FunctionType.values) {
      // `none` has no type string and is skipped. Two members sharing a string would fail, because
      // the lookup map keeps only the later one.
      if (t.typeString !== null) expect(FunctionType.fromTypeString(t.typeString)).toBe(t);
    }
  });

  it.each([
    [FunctionType.battery, 2],
    [FunctionType.bitrate, 3],
    [FunctionType.checkboxList, 3],
    [FunctionType.equalizer, 4],
    [FunctionType.channel, 2],
    [FunctionType.switchType, 1],
    [FunctionType.keyAssignor, 0],
    [FunctionType.none, 0],
  ])('%s carries %i value bytes', (type, length) => {
    expect(type.valueLength).toBe(length);
  });
});

describe('SettingGroup', () => {
  it.each([
    ['NoiseControlConfig', SettingGroup.noiseControl],
    ['NoiseControl', SettingGroup.misc],
    ['Noise', SettingGroup.misc],
    ['KeyAssignor', SettingGroup.keyAssignor],
    ['sound', SettingGroup.misc],
    ['Sound', SettingGroup.sound],
  ])('GroupType %j reads as %s', (text, group) => {
    // Case counts, and a text that names no group falls back to `misc`: "Sound" finds its group,
    // "sound" does not.
    expect(SettingGroupName.getGroupTypeFromString(text)).toBe(group);
  });

  it('names the raw value after the member', () => {
    // The raw value need not parse back to its member: `noiseControl` is read from
    // "NoiseControlConfig", while the text "NoiseControl" gives `misc`.
    expect(SettingGroup.noiseControl.rawValue).toBe('NoiseControl');
    expect(SettingGroup.keyAssignor.rawValue).toBe('KeyAssignor');
    expect(SettingGroup.additional.rawValue).toBe('Additional');
  });
});

describe('CustomEqBandType', () => {
  it.each([
    ['LowShelving', CustomEqBandType.lowShelving, 3],
    ['HighPass', CustomEqBandType.highPass, 0],
    ['Peaking', CustomEqBandType.unknown, 2],
    ['lowshelving', CustomEqBandType.unknown, 2],
    ['unknown', CustomEqBandType.unknown, 2],
  ])('%j reads as %s and is sent as %i', (name, member, code) => {
    const parsed = CustomEqBandType.parse(name);
    expect(parsed).toBe(member);
    // `unknown` shares code 2 with `bandPass`, so a text that is not recognised, such as
    // "Peaking", is still sent as a valid band kind.
    expect(parsed.sdkValue).toBe(code);
  });

  it.each([
    [0, CustomEqBandType.highPass],
    [1, CustomEqBandType.lowPass],
    [2, CustomEqBandType.bandPass],
    [3, CustomEqBandType.lowShelving],
    [4, CustomEqBandType.highShelving],
    [7, CustomEqBandType.bandPass],
    [-1, CustomEqBandType.bandPass],
  ])('code %i reads as %s', (code, member) => {
    // Codes outside 0 to 4, here 7 and -1, read as `bandPass` and not as `unknown`; no received
    // code yields `unknown`.
    expect(CustomEqBandType.fromAirohaSdkValue(code)).toBe(member);
  });

  it('round-trips every member but unknown through its code', () => {
    for (const t of CustomEqBandType.values) {
      // `unknown` cannot survive the trip: its code 2 comes back as `bandPass`.
      if (t === CustomEqBandType.unknown) continue;
      expect(CustomEqBandType.fromAirohaSdkValue(t.sdkValue)).toBe(t);
      expect(CustomEqBandType.parse(t.name)).toBe(t);
    }
  });
});

describe('FilterType and ChipType', () => {
  it.each([
    [CustomEqBandType.lowShelving, FilterType.shelvingLow],
    [CustomEqBandType.highShelving, FilterType.shelvingHigh],
    [CustomEqBandType.lowPass, FilterType.peaking],
    [CustomEqBandType.unknown, FilterType.peaking],
  ])('%s is computed as %s', (band, filter) => {
    // Only the two shelving kinds have a filter of their own, so even `lowPass` is computed as
    // peaking.
    expect(FilterType.fromBandType(band)).toBe(filter);
  });

  it.each([
    ['AB1562', ChipType.AB1562],
    ['AB1562E', ChipType.AB1562E],
    ['AB1568_V3', ChipType.AB1568_V3],
    ['ab1562', ChipType.Unknown],
    ['', ChipType.Unknown],
  ])('chip name %j is %s', (name, chip) => {
    // "AB1562" is also the start of "AB1562E", so these rows show that the whole name is compared.
    expect(ChipType.fromName(name)).toBe(chip);
  });
});

/** `memberName` where `name` is the model data's text (`CustomEqBandType`). */
interface Member {
  readonly index: number;
  readonly name: string;
  /**
   * Absent where `name` is already the identifier, hence the fallback to `name` in the checks
   * below.
   */
  readonly memberName?: string;
}

describe('every enumeration', () => {
  // A class is checked only if it is listed here, and its text must equal the type name that its
  // `toString` prints.
  const all: [string, { readonly values: readonly Member[] }][] = [
    ['AppForceUpdateStatus', AppForceUpdateStatus],
    ['BTConnectionState', BTConnectionState],
    ['ChipType', ChipType],
    ['ConnectivityResult', ConnectivityResult],
    ['CustomEqBandType', CustomEqBandType],
    ['EarphoneDataResultType', EarphoneDataResultType],
    ['EqulizerSliderType', EqulizerSliderType],
    ['FilterType', FilterType],
    ['FirebaeFileType', FirebaeFileType],
    ['FirebaseResult', FirebaseResult],
    ['FirmwareUpdateStep', FirmwareUpdateStep],
    ['Flavor', Flavor],
    ['FotaStatus', FotaStatus],
    ['FunctionType', FunctionType],
    ['MessageDialogType', MessageDialogType],
    ['PreferenceKey', PreferenceKey],
    ['SettingDataState', SettingDataState],
    ['SettingGroup', SettingGroup],
    ['UnzipFailure', UnzipFailure],
    ['UpdateFileType', UpdateFileType],
  ];

  it.each(all)('%s lists each of its members once, at its index, printed by name', (type, cls) => {
    // The static properties come in declaration order; the filter drops `values` and other statics
    // that are not members, such as a lookup cache. The cast is needed because the table's type
    // shows no constructor to `instanceof`.
    const members = Object.entries(cls).filter(([, v]) => v instanceof (cls as never));
    // The arrays are compared in order, so a missing, repeated or misplaced member fails.
    expect(cls.values.map((m) => m.memberName ?? m.name)).toEqual(members.map(([key]) => key));
    cls.values.forEach((member, i) => {
      expect(member.index).toBe(i);
      expect(String(member)).toBe(`${type}.${member.memberName ?? member.name}`);
      // Members are shared by all their users, so a writable one could be changed for everyone.
      expect(Object.isFrozen(member)).toBe(true);
    });
  });
});
