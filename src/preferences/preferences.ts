/** The nine settings kept across runs; an immutable record with value equality. */
export class Preferences {
  constructor(
    readonly agreedTolicense: boolean = false,
    // Usage data is sent only once the user has chosen to send it.
    readonly sendUsage: boolean = false,
    readonly userGUID: string = '',
    readonly earphonDatalastUpdateDate: string = '',
    readonly languageDataLastUpdate: string = '',
    readonly userUsageDataLastUpdate: string = '',
    readonly appForceUpdateDataLastUpdate: string = '',
    readonly deviceSetting: string = '',
    readonly offlineMode: boolean = false,
  ) {}

  /**
   * Fields absent from `changes` keep their value. A key that is present but undefined still
   * overrides in the spread, and the constructor then puts its default there: copyWith({
   * deviceSetting: undefined }) gives '' and not the current setting.
   */
  copyWith(changes: Partial<PreferencesFields>): Preferences {
    const f = { ...this.fields(), ...changes };
    // The arguments go by position, so they must follow the constructor's order; two swapped
    // strings would still compile.
    return new Preferences(
      f.agreedTolicense,
      f.sendUsage,
      f.userGUID,
      f.earphonDatalastUpdateDate,
      f.languageDataLastUpdate,
      f.userUsageDataLastUpdate,
      f.appForceUpdateDataLastUpdate,
      f.deviceSetting,
      f.offlineMode,
    );
  }

  /**
   * copyWith, equals and toString all work from this object, so a field left out here would be
   * lost in copies, comparisons and printing alike.
   */
  fields(): PreferencesFields {
    return {
      agreedTolicense: this.agreedTolicense,
      sendUsage: this.sendUsage,
      userGUID: this.userGUID,
      earphonDatalastUpdateDate: this.earphonDatalastUpdateDate,
      languageDataLastUpdate: this.languageDataLastUpdate,
      userUsageDataLastUpdate: this.userUsageDataLastUpdate,
      appForceUpdateDataLastUpdate: this.appForceUpdateDataLastUpdate,
      deviceSetting: this.deviceSetting,
      offlineMode: this.offlineMode,
    };
  }

  /**
   * Strict comparison is enough because the fields are booleans and strings; an object-valued
   * field would be compared by identity.
   */
  equals(other: Preferences): boolean {
    const a = this.fields();
    const b = other.fields();
    return (Object.keys(a) as (keyof PreferencesFields)[]).every((k) => a[k] === b[k]);
  }

  /**
   * The order printed is that of the literal in fields().
   */
  toString(): string {
    const f = this.fields();
    const parts = (Object.keys(f) as (keyof PreferencesFields)[]).map((k) => `${k}: ${f[k]}`);
    return `Preferences(${parts.join(', ')})`;
  }
}

export interface PreferencesFields {
  agreedTolicense: boolean;
  sendUsage: boolean;
  userGUID: string;
  earphonDatalastUpdateDate: string;
  languageDataLastUpdate: string;
  userUsageDataLastUpdate: string;
  appForceUpdateDataLastUpdate: string;
  deviceSetting: string;
  offlineMode: boolean;
}
