/*
 * Shows the corrected battery level of a single device or of the connected sides of a pair, as a
 * bar and a percentage. The view subscribes to the battery values and, where there is a channel
 * function, to the channel values, so a change in either redraws it. Both lists go through
 * displays, which picks the sides and computes level and fill, and BatteryLevel draws the result.
 * The whole row is one button that opens the battery page with the same setting manager.
 */
import { useAtomValue } from 'jotai';
import { atom, type Atom } from 'jotai/vanilla';
import type { TwsFunctionData, ValueList } from '../model/tws_function_data';
import type { TwsSettingManager } from '../model/tws_setting_manager';
import { TwsModelUtility } from '../model/tws_model_utility';
import { batteryCorrectionOf, correctedBatteryLevel } from '../model/battery_levels';
import type { SettingWidget } from './interface/setting_widget';
import { accessibilityText } from '../l10n/accessibility_texts';
import { pairDataText } from '../l10n/pair_data_texts';
import { AppRoute, router } from '../navigation/routes';
import './controls.css';

/** At or below this part of the maximum the bar turns red. */
const lowBatteryFraction = 0.1;

/**
 * Lets the view call useAtomValue even without a channel function, since a hook must not be
 * skipped. It is made once here because an atom created while rendering would be a new one to
 * subscribe to each time.
 */
const noChannel: Atom<ValueList> = atom<ValueList>([]);

/**
 * Also serves as the React key of a level, which works because displays lists a side at most once.
 */
export type BatterySide = 'left' | 'right' | 'single';

export interface BatteryDisplay {
  side: BatterySide;
  /** The corrected level, at most 100. */
  level: number;
  /** The part of the bar that is filled, 0 to 1. */
  fraction: number;
  /**
   * Judged by the filled fraction, not by the level: with a maximum of 200, level 15 is low.
   */
  low: boolean;
}

/** The battery levels of the earphones that are connected ("Battery"). */
export class BatteryWidget implements SettingWidget {
  readonly correction: number;
  private readonly _maxValue: number | null;

  constructor(
    readonly settingManager: TwsSettingManager,
    readonly functionData: TwsFunctionData,
  ) {
    this.correction = batteryCorrectionOf(functionData.batteryCorrection);
    const max = TwsModelUtility.parseDouble(functionData.function.maxValue1);
    // A missing, zero or negative maximum becomes null, for which displays gives a fraction of 0
    // instead of dividing.
    this._maxValue = max !== null && max > 0 ? max : null;
  }

  /** A reported level times the correction, the fraction dropped, at most 100. */
  correctedLevel(raw: number): number {
    return correctedBatteryLevel(raw, this.correction);
  }

  /** What is shown for a battery value list and a channel value list, left before right. */
  displays(batteryValue: ValueList, channelValue: ValueList | null): BatteryDisplay[] {
    const levels = this.functionData.getValueType2(batteryValue);
    const make = (side: BatterySide, raw: number): BatteryDisplay => {
      const level = this.correctedLevel(raw);
      // The clamp matters where the maximum is not 100: level 100 of 80 would give 1.25, a fill
      // wider than its bar. Of 100, level 10 gives 0.1 and still counts as low, while 11 does not.
      const fraction =
        this._maxValue === null ? 0 : Math.min(Math.max(level / this._maxValue, 0), 1);
      return { side, level, fraction, low: fraction <= lowBatteryFraction };
    };
    // Has to come before the channel checks: a single-channel model is shown from value1 alone,
    // and without a channel function those checks would leave it with an empty list.
    if (this.functionData.typeInfo.singleChannel) return [make('single', levels.value1)];
    const channel = this.settingManager.channelFunctionData;
    if (channel === null || channelValue === null) return [];
    const present = channel.getChannelValue(channelValue);
    const shown: BatteryDisplay[] = [];
    // value1 is the left level and value2 the right one; a side that is not connected is left out
    // whatever level the list holds for it.
    if (present.isLeftConnected) shown.push(make('left', levels.value1));
    if (present.isRightConnected) shown.push(make('right', levels.value2));
    return shown;
  }

  build() {
    return <BatteryWidgetView control={this} />;
  }
}

export function BatteryWidgetView(props: { control: BatteryWidget }) {
  const { control } = props;
  const channel = control.settingManager.channelFunctionData;
  const batteryValue = useAtomValue(control.functionData.valueHolder);
  const channelValue = useAtomValue(channel?.valueHolder ?? noChannel);
  // Null replaces the empty list of noChannel here, so displays can tell a missing channel
  // function from a reported value.
  const displays = control.displays(batteryValue, channel === null ? null : channelValue);
  // Only a two-sided model can have nothing to show; the button then disappears along with the
  // levels.
  if (displays.length === 0) return null;
  // The levels open the pair's battery history.
  return (
    <button
      type="button"
      className="tws-battery-row tws-battery-button"
      onClick={() => router().push(AppRoute.battery.path, control.settingManager)}
    >
      {displays.map((d) => (
        <BatteryLevel key={d.side} display={d} />
      ))}
      <span className="tws-visually-hidden">{pairDataText('BatteryHistoryOpen')}</span>
    </button>
  );
}

/**
 * The bar follows fraction and the text follows level, so they differ when the maximum is not 100:
 * level 45 of 90 fills half the bar beside "45%". The label on the outer element announces the
 * parts as one picture.
 */
function BatteryLevel(props: { display: BatteryDisplay }) {
  const { side, level, fraction, low } = props.display;
  const key = side === 'left' ? 'BatteryLeft' : side === 'right' ? 'BatteryRight' : 'BatteryCase';
  return (
    <div
      className="tws-battery"
      data-side={side}
      role="img"
      aria-label={accessibilityText(key, level)}
    >
      {side !== 'single' && (
        <span className={`tws-side-label tws-side-label-${side}`}>
          {side === 'left' ? 'L' : 'R'}
        </span>
      )}
      <div className="tws-battery-line">
        <span className="tws-battery-terminal" />
        <span className="tws-battery-body">
          <span
            className={low ? 'tws-battery-fill tws-battery-fill-low' : 'tws-battery-fill'}
            style={{ width: `${fraction * 100}%` }}
          />
        </span>
        <span className="tws-battery-text">
          <span className="tws-battery-text-sizer" aria-hidden="true">
            999%
          </span>
          <span className="tws-battery-level">{`${level}%`}</span>
        </span>
      </div>
    </div>
  );
}
