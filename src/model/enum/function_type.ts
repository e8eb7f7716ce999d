// What a function's "Type" string selects: its control and the number of value bytes that
// follow the function identifier in a value report. Code switches on `index`, so the
// declared order binds.

export class FunctionType {
  static readonly none = new FunctionType(0, 'none', null, 0);
  static readonly audioSource = new FunctionType(1, 'audioSource', 'AudioSource', 1);
  static readonly balance = new FunctionType(2, 'balance', 'Balance', 1);
  static readonly battery = new FunctionType(3, 'battery', 'Battery', 2);
  static readonly bitrate = new FunctionType(4, 'bitrate', 'Bitrate', 3);
  static readonly channel = new FunctionType(5, 'channel', 'Channel', 2);
  static readonly checkboxList = new FunctionType(6, 'checkboxList', 'CheckBoxList', 3);
  static readonly codec = new FunctionType(7, 'codec', 'Codec', 1);
  static readonly button = new FunctionType(8, 'button', 'Button', 1);
  static readonly equalizer = new FunctionType(9, 'equalizer', 'Equalizer', 4);
  static readonly imageSwicher = new FunctionType(10, 'imageSwicher', 'ImageSwitcher', 1);
  static readonly keyAssignor = new FunctionType(11, 'keyAssignor', 'KeyAssignor', 0);
  static readonly manualButton = new FunctionType(12, 'manualButton', 'ManualButton', 0);
  static readonly resetButton = new FunctionType(13, 'resetButton', 'ResetButton', 0);
  static readonly selector = new FunctionType(14, 'selector', 'Selector', 1);
  static readonly selector2 = new FunctionType(15, 'selector2', 'Selector2', 1);
  static readonly selector3 = new FunctionType(16, 'selector3', 'Selector3', 1);
  static readonly separator = new FunctionType(17, 'separator', 'Separator', 0);
  static readonly slider = new FunctionType(18, 'slider', 'Slider', 1);
  static readonly soundSelector = new FunctionType(19, 'soundSelector', 'SoundSelector', 1);
  static readonly switchType = new FunctionType(20, 'switchType', 'Switch', 1);
  static readonly switchButton = new FunctionType(21, 'switchButton', 'SwitchButton', 1);
  static readonly text = new FunctionType(22, 'text', 'Text', 0);
  static readonly updateButton = new FunctionType(23, 'updateButton', 'UpdateButton', 0);
  static readonly volume = new FunctionType(24, 'volume', 'Volume', 1);

  /** All members in declared order; `values[i].index === i`. */
  static readonly values: readonly FunctionType[] = Object.freeze([
    FunctionType.none,
    FunctionType.audioSource,
    FunctionType.balance,
    FunctionType.battery,
    FunctionType.bitrate,
    FunctionType.channel,
    FunctionType.checkboxList,
    FunctionType.codec,
    FunctionType.button,
    FunctionType.equalizer,
    FunctionType.imageSwicher,
    FunctionType.keyAssignor,
    FunctionType.manualButton,
    FunctionType.resetButton,
    FunctionType.selector,
    FunctionType.selector2,
    FunctionType.selector3,
    FunctionType.separator,
    FunctionType.slider,
    FunctionType.soundSelector,
    FunctionType.switchType,
    FunctionType.switchButton,
    FunctionType.text,
    FunctionType.updateButton,
    FunctionType.volume,
  ]);

  private static _byTypeString: ReadonlyMap<string, FunctionType> | null = null;

  private constructor(
    /** Position in the declared order. */
    readonly index: number,
    /** The member's name, as in `FunctionType.none`. */
    readonly name: string,
    /** The "Type" string that selects the member; `none` is selected by every other text. */
    readonly typeString: string | null,
    /** Value bytes after the function identifier in a value report. */
    readonly valueLength: number,
  ) {
    Object.freeze(this);
  }

  /**
   * The member selected by a "Type" string's first item: exact, case-sensitive, untrimmed.
   * "Switch2" and every unknown text give `none`.
   */
  static fromTypeString(text: string): FunctionType {
    if (FunctionType._byTypeString === null) {
      const map = new Map<string, FunctionType>();
      for (const t of FunctionType.values) {
        if (t.typeString !== null) map.set(t.typeString, t);
      }
      FunctionType._byTypeString = map;
    }
    return FunctionType._byTypeString.get(text) ?? FunctionType.none;
  }

  toString(): string {
    return `FunctionType.${this.name}`;
  }
}
