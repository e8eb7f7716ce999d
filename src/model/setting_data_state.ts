import { atom } from 'jotai/vanilla';

/** Progress of reading every current value from the earphones after connecting. */
export class SettingDataState {
  static readonly noData = new SettingDataState(0, 'noData');
  static readonly requestingSettingValues = new SettingDataState(1, 'requestingSettingValues');
  static readonly acquiredSettingValues = new SettingDataState(2, 'acquiredSettingValues');

  static readonly values: readonly SettingDataState[] = Object.freeze([
    SettingDataState.noData,
    SettingDataState.requestingSettingValues,
    SettingDataState.acquiredSettingValues,
  ]);

  private constructor(
    readonly index: number,
    readonly name: string,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `SettingDataState.${this.name}`;
  }
}

/** The application-wide holder of the reading progress. */
export const settingDataStateAtom = atom<SettingDataState>(SettingDataState.noData);
