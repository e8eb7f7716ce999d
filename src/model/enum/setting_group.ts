// The kinds of a model group, selected by its "GroupType". The settings screen switches on
// `index`, so the declared order binds.

export class SettingGroup {
  static readonly additional = new SettingGroup(0, 'additional', 'Additional');
  static readonly config = new SettingGroup(1, 'config', 'Config');
  static readonly equalizer = new SettingGroup(2, 'equalizer', 'Equalizer');
  static readonly header = new SettingGroup(3, 'header', 'Header');
  static readonly keyAssignor = new SettingGroup(4, 'keyAssignor', 'KeyAssignor');
  static readonly misc = new SettingGroup(5, 'misc', 'Misc');
  static readonly sound = new SettingGroup(6, 'sound', 'Sound');
  static readonly volume = new SettingGroup(7, 'volume', 'Volume');
  static readonly noiseControl = new SettingGroup(8, 'noiseControl', 'NoiseControlConfig');

  /** All members in declared order; `values[i].index === i`. */
  static readonly values: readonly SettingGroup[] = Object.freeze([
    SettingGroup.additional,
    SettingGroup.config,
    SettingGroup.equalizer,
    SettingGroup.header,
    SettingGroup.keyAssignor,
    SettingGroup.misc,
    SettingGroup.sound,
    SettingGroup.volume,
    SettingGroup.noiseControl,
  ]);

  private constructor(
    readonly index: number,
    readonly name: string,
    /** The "GroupType" string that selects the member. */
    readonly groupTypeString: string,
  ) {
    Object.freeze(this);
  }

  // SettingGroupExtention

  /** The member's name with its first letter upper-cased ("NoiseControl" for `noiseControl`). */
  get rawValue(): string {
    return this.name.charAt(0).toUpperCase() + this.name.slice(1);
  }

  toString(): string {
    return `SettingGroup.${this.name}`;
  }
}

export class SettingGroupName {
  private static _byGroupType: ReadonlyMap<string, SettingGroup> | null = null;

  /** The member selected by a "GroupType" string (exact match); `misc` for any other text. */
  static getGroupTypeFromString(text: string): SettingGroup {
    if (SettingGroupName._byGroupType === null) {
      SettingGroupName._byGroupType = new Map(
        SettingGroup.values.map((g) => [g.groupTypeString, g] as const),
      );
    }
    return SettingGroupName._byGroupType.get(text) ?? SettingGroup.misc;
  }
}
