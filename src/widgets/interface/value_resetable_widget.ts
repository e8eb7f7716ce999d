import type { Ref } from '../../utility/app_store';
import type { TwsFunctionData, ValueList } from '../../model/tws_function_data';
import { debugPrint } from '../../utility/debug_print';
import { TwsModelUtility } from '../../model/tws_model_utility';
import { BaseSettingResetableWiget } from './base_setting_resetable_wiget';

/**
 * The reset of the one-value controls (switches, selectors, sliders, volume, balance): the
 * model's "Value1" becomes the local value, and a group reset sends the current value list.
 */
export abstract class ValueResetableWidget extends BaseSettingResetableWiget {
  constructor(readonly functionData: TwsFunctionData) {
    super();
  }

  resetSetting(ref: Ref): void {
    const value = resetValueOf(this.functionData);
    if (value === null) {
      debugPrint(`No reset value for function ${this.functionData.funcID}`);
      return;
    }
    this.functionData.updateValueType1(ref, value);
  }

  override getCurrentData(ref: Ref): ValueList {
    return this.functionData.getCurrentValue(ref);
  }
}

/**
 * "Value1" as an integer. Models leave it out on some controls and give only
 * "DefaultValue1", the value shown before the earphones report one; that is the default
 * then. Null when neither is integer text, so a reset never writes a value that is no
 * number.
 */
export function resetValueOf(functionData: TwsFunctionData): number | null {
  const fn = functionData.function;
  return TwsModelUtility.parseInteger(fn.value1) ?? TwsModelUtility.parseInteger(fn.defaultValue1);
}
