import type { TwsSettingManager } from '../model/tws_setting_manager';
import { debugPrint } from '../utility/debug_print';
import { TwsModelUtility } from '../model/tws_model_utility';
import { HexColor } from '../theme/hex_color';
import type { SettingWidget } from './interface/setting_widget';
import { SettingErrorBoundary, settingName } from './setting_error_boundary';
import './controls.css';

export interface GradientStop {
  stop: number;
  /** ARGB. */
  color: number;
}

/**
 * The colours of one variant of the model's "Colors": variants separated by "|", stops by
 * ",", each stop "position#colour". A stop whose colour is not hexadecimal is left out;
 * no variant at `index` gives no stops.
 */
export function headerGradientStops(colors: string | null, index: number): GradientStop[] {
  if (colors === null) return [];
  const variant = colors.split('|')[index];
  if (variant === undefined) return [];
  const stops: GradientStop[] = [];
  for (const part of variant.split(',')) {
    const [stopText, colorText = ''] = part.split('#');
    try {
      stops.push({
        stop: TwsModelUtility.parseDouble(stopText.trim()) ?? 0,
        color: HexColor.fromHex(colorText.trim()),
      });
    } catch {
      debugPrint(`Header colour "${part}" is not a colour`);
    }
  }
  return stops;
}

/** The CSS background of the stops, top to bottom; none without stops. */
export function headerBackground(stops: readonly GradientStop[]): string | undefined {
  if (stops.length === 0) return undefined;
  if (stops.length === 1) return HexColor.toCss(stops[0].color);
  const parts = stops.map((s) => `${HexColor.toCss(s.color)} ${s.stop * 100}%`);
  return `linear-gradient(to bottom, ${parts.join(', ')})`;
}

/**
 * The top of the settings screen: the header group's controls (the earphones' picture,
 * the battery levels, the update button) on the colours of the chosen colour variant.
 */
export function HeaderWidget(props: {
  settingManager: TwsSettingManager;
  imageSwitcherValue: number;
  controls: readonly SettingWidget[];
}) {
  const stops = headerGradientStops(props.settingManager.twsModel.colors, props.imageSwitcherValue);
  return (
    <div className="tws-header" style={{ background: headerBackground(stops) }}>
      {props.controls.map((control, i) => (
        <SettingErrorBoundary key={i} name={settingName(control)}>
          {control.build()}
        </SettingErrorBoundary>
      ))}
    </div>
  );
}
