import { useAtomValue } from 'jotai';
import type { TwsFunctionData, ValueList } from '../model/tws_function_data';
import type { SettingWidget } from './interface/setting_widget';
import './controls.css';

/** Kilohertz with one fractional digit, in the app language's decimal sign. */
function kilohertz(value: number): string {
  const language = typeof document === 'undefined' ? '' : document.documentElement.lang;
  return new Intl.NumberFormat(language === '' ? undefined : language, {
    minimumFractionDigits: 1,
    maximumFractionDigits: 1,
  }).format(value);
}

/** Bit depth and sampling rate of the playing audio, read-only ("Bitrate"). */
export class BitrateWidget implements SettingWidget {
  constructor(readonly functionData: TwsFunctionData) {}

  /** "24-bit · 96.0 kHz": the bit depth, then the rate, reported in tenths of a kilohertz. */
  text(valueList: ValueList): string {
    const value = this.functionData.getBitrateValue(valueList);
    return `${value.value1}-bit · ${kilohertz(value.value3 / 10)} kHz`;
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
