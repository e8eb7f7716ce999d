// The low-battery alert of a pair: one notification when an earbud falls to the chosen
// level while connected, and none again until every connected earbud is above it. Whether
// it has been given is kept with the setting, so reconnecting with a low earbud, or
// starting the app again, does not repeat it.
import type { BatteryLevels } from './battery_levels';

/** The levels a user may choose; 0 is off. */
export const lowBatteryThresholds = [0, 10, 20, 30] as const;
export type LowBatteryThreshold = (typeof lowBatteryThresholds)[number];
export const defaultLowBatteryThreshold: LowBatteryThreshold = 20;

export interface LowBatteryAlertState {
  readonly threshold: LowBatteryThreshold;
  /** The alert was given and the earbuds have not risen above the level since. */
  readonly notified: boolean;
}

export const defaultLowBatteryAlertState: LowBatteryAlertState = Object.freeze({
  threshold: defaultLowBatteryThreshold,
  notified: false,
});

export interface LowBatteryDecision {
  readonly state: LowBatteryAlertState;
  /** Post the notification now. */
  readonly post: boolean;
  /** The lowest connected level, for the notification's text. */
  readonly lowest: number | null;
}

export function isLowBatteryThreshold(value: unknown): value is LowBatteryThreshold {
  return lowBatteryThresholds.some((t) => t === value);
}

/** What a new reading means for the alert. */
export function decideLowBatteryAlert(
  state: LowBatteryAlertState,
  levels: BatteryLevels,
): LowBatteryDecision {
  const present = [levels.left, levels.right, levels.single].filter((l): l is number => l !== null);
  const lowest = present.length === 0 ? null : Math.min(...present);
  if (lowest === null || state.threshold === 0) return { state, post: false, lowest };
  if (!state.notified && lowest <= state.threshold) {
    return { state: { ...state, notified: true }, post: true, lowest };
  }
  if (state.notified && lowest > state.threshold) {
    return { state: { ...state, notified: false }, post: false, lowest };
  }
  return { state, post: false, lowest };
}
