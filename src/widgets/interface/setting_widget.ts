import type { ReactElement } from 'react';

/**
 * A control of the settings screen. The screen keeps the object (its state lives as long
 * as the screen's groups) and draws it with `build()`.
 */
export interface SettingWidget {
  build(): ReactElement;
}

/** Called after a control changed its value; the settings screen passes one that does nothing. */
export type ValueChanged<T> = (value: T) => void;

export function ignoreValueChanged(): void {}
