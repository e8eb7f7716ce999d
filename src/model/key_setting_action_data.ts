// The model's touch-key rules in the form the key-assignment engine uses.

/** A parsed "Mode" of a key setting. */
export class KeySettingMode {
  constructor(
    /** The whole "Mode" text, compared exactly with a function's "KeyType". */
    readonly mode: string,
    /** First comma item, trimmed ("L1"). */
    readonly channel: string,
    readonly isMusic: boolean,
    readonly isPhone: boolean,
  ) {
    Object.freeze(this);
  }
}

/** One "TwsKeySettings" entry. */
export class KeySettingData {
  constructor(
    readonly mode: KeySettingMode,
    /** Action names offered for the keys of this mode. */
    readonly availableActions: readonly string[],
    /** Default action name of each key name. */
    readonly defaultActions: ReadonlyMap<string, string>,
  ) {
    Object.freeze(this);
  }
}

/** All key settings of a model, with the display texts of its actions. */
export class KeySettingActionData {
  constructor(
    /** In model order. */
    readonly keySettings: readonly KeySettingData[],
    /** Action name → its display texts, one per language in "AvailableLanguages" order. */
    readonly actionTypes: ReadonlyMap<string, readonly string[]>,
  ) {
    Object.freeze(this);
  }

  /** The key setting whose "Mode" is exactly the given "KeyType" text, or null. */
  findKeySetting(keyType: string): KeySettingData | null {
    return this.keySettings.find((k) => k.mode.mode === keyType) ?? null;
  }
}
