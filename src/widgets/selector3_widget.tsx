import type { TwsFunctionData } from '../model/tws_function_data';
import { ignoreValueChanged, type ValueChanged } from './interface/setting_widget';
import { Selector2Widget } from './selector2_widget';

/** A choice among the function's options in rows of three ("Selector3"). */
export class Selector3Widget extends Selector2Widget {
  constructor(functionData: TwsFunctionData, onChanged: ValueChanged<number> = ignoreValueChanged) {
    super(functionData, onChanged, 3);
  }
}
