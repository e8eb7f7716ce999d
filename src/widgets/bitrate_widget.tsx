import { useAtomValue } from 'jotai';
import type { TwsFunctionData, ValueList } from '../model/tws_function_data';
import type { SettingWidget } from './interface/setting_widget';
import './controls.css';

/** A number written with at least one fractional digit. */
function withFraction(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** Bit depth and sampling rate of the playing audio, read-only ("Bitrate"). */
export class BitrateWidget implements SettingWidget {
  constructor(readonly functionData: TwsFunctionData) {}

  /** "24bit  96.0kHz": the bit depth, then the rate, reported in tenths of a kilohertz. */
  text(valueList: ValueList): string {
    const value = this.functionData.getBitrateValue(valueList);
    return `${value.value1}bit  ${withFraction(value.value3 / 10)}kHz`;
  }

  build() {
    return <BitrateWidgetView control={this} />;
  }
}

export function BitrateWidgetView(props: { control: BitrateWidget }) {
  const { control } = props;
  const valueList = useAtomValue(control.functionData.valueHolder);
  return <div className="tws-bitrate tws-title-medium">{control.text(valueList)}</div>;
}
