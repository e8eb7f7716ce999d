import type { TwsFunctionData } from '../model/tws_function_data';
import type { SettingWidget } from './interface/setting_widget';

/** The equaliser function of a group: it takes up the free space and shows nothing. */
export class EqualizerItemWidget implements SettingWidget {
  constructor(readonly functionData: TwsFunctionData) {}

  build() {
    return <div className="tws-flexible-space" />;
  }
}
