/*
 * Draws a horizontal rule in the theme's divider colour. The thickness is settled once, in the
 * constructor, and the view just reads it, so drawing needs no further checks.
 */
import type { TwsFunctionData } from '../model/tws_function_data';
import { debugPrint } from '../utility/debug_print';
import { TwsModelUtility } from '../model/tws_model_utility';
import { HexColor } from '../theme/hex_color';
import { AppColors } from '../theme/theme_manager';
import type { SettingWidget } from './interface/setting_widget';

const defaultThickness = 2;

/** A line across the full width ("Separator"); "DefaultValue2" is its height and thickness. */
export class SeparatorWidget implements SettingWidget {
  readonly thickness: number;

  constructor(readonly functionData: TwsFunctionData) {
    const text = functionData.function.defaultValue2;
    const value = text === null ? defaultThickness : TwsModelUtility.parseDouble(text);
    // Text that gives no number or a negative one is logged and then replaced by the default of 2.
    // A missing text takes the same default without a log entry, and 0 is accepted as it is.
    if (value === null || value < 0) {
      debugPrint(`Separator ${functionData.function.id}: DefaultValue2 "${text}" is no thickness`);
    }
    this.thickness = value !== null && value >= 0 ? value : defaultThickness;
  }

  build() {
    return <SeparatorWidgetView control={this} />;
  }
}

export function SeparatorWidgetView(props: { control: SeparatorWidget }) {
  const { thickness } = props.control;
  return (
    <div role="separator" style={{ height: thickness, display: 'flex', alignItems: 'center' }}>
      <div
        style={{ width: '100%', height: thickness, background: HexColor.toCss(AppColors.divider) }}
      />
    </div>
  );
}
