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

/** A value, or what makes it on first use. */
type Later<T> = T | (() => T);

/**
 * One "TwsKeySettings" entry. The action lists may be given as what builds them: they are
 * only needed once the key panels are drawn or a default is asked for.
 */
export class KeySettingData {
  #availableActions: Later<readonly string[]>;
  #defaultActions: Later<ReadonlyMap<string, string>>;

  constructor(
    readonly mode: KeySettingMode,
    availableActions: Later<readonly string[]>,
    defaultActions: Later<ReadonlyMap<string, string>>,
  ) {
    this.#availableActions = availableActions;
    this.#defaultActions = defaultActions;
    Object.freeze(this);
  }

  /** Action names offered for the keys of this mode. */
  get availableActions(): readonly string[] {
    if (typeof this.#availableActions === 'function') {
      this.#availableActions = this.#availableActions();
    }
    return this.#availableActions;
  }

  /** Default action name of each key name. */
  get defaultActions(): ReadonlyMap<string, string> {
    if (typeof this.#defaultActions === 'function') this.#defaultActions = this.#defaultActions();
    return this.#defaultActions;
  }
}

/** All key settings of a model, with the display texts of its actions. */
export class KeySettingActionData {
  #actionTypes: Later<ReadonlyMap<string, readonly string[]>>;

  constructor(
    /** In model order. */
    readonly keySettings: readonly KeySettingData[],
    /**
     * Action name → its display texts, one per language in "AvailableLanguages" order; or
     * what builds them: the texts are only needed once the key panels are drawn.
     */
    actionTypes: Later<ReadonlyMap<string, readonly string[]>>,
  ) {
    this.#actionTypes = actionTypes;
    Object.freeze(this);
  }

  /** Action name → its display texts, one per language in "AvailableLanguages" order. */
  get actionTypes(): ReadonlyMap<string, readonly string[]> {
    if (typeof this.#actionTypes === 'function') this.#actionTypes = this.#actionTypes();
    return this.#actionTypes;
  }

  /** The key setting whose "Mode" is exactly the given "KeyType" text, or null. */
  findKeySetting(keyType: string): KeySettingData | null {
    return this.keySettings.find((k) => k.mode.mode === keyType) ?? null;
  }
}
