import type { ReactElement } from 'react';
import type { Ref } from '../../utility/app_store';
import type { ValueList } from '../../model/tws_function_data';
import type { SettingWidget } from './setting_widget';

/** A control that a reset button can put back to the model default. */
export abstract class BaseSettingResetableWiget implements SettingWidget {
  abstract build(): ReactElement;

  /** Puts the shown value back to the model default, locally; nothing is sent. */
  abstract resetSetting(ref: Ref): void;

  /** The value list a group reset sends for this control; empty when it sends nothing. */
  getCurrentData(_ref: Ref): ValueList {
    return [];
  }
}
