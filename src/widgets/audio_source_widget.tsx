/*
 * Shows which of a function's localized labels is current. The view subscribes to valueHolder, so
 * a reported value redraws it, and StatusOptions receives that value together with the positioned
 * labels.
 */
import { useAtomValue } from 'jotai';
import type { TwsFunctionData } from '../model/tws_function_data';
import { StatusOptions, type StatusOption } from './codec_widget';
import type { SettingWidget } from './interface/setting_widget';
import './controls.css';

/** The source the earphones play from, read-only, two options a row ("AudioSource"). */
export class AudioSourceWidget implements SettingWidget {
  constructor(readonly functionData: TwsFunctionData) {}

  /** The option labels in rows of two. */
  optionRows(): StatusOption[][] {
    const labels = this.functionData.getLocalizedItems();
    const rows: StatusOption[][] = [];
    // Three labels give rows of positions [0, 1] and [2]: slice stops at the end, so an odd last
    // label stands alone. i + j counts on across rows and does not restart in each.
    for (let i = 0; i < labels.length; i += 2) {
      rows.push(labels.slice(i, i + 2).map((label, j) => ({ label, position: i + j })));
    }
    return rows;
  }

  build() {
    return <AudioSourceWidgetView control={this} />;
  }
}

export function AudioSourceWidgetView(props: { control: AudioSourceWidget }) {
  const { control } = props;
  const data = control.functionData;
  const value = data.getValueType1Int(useAtomValue(data.valueHolder));
  return (
    <StatusOptions
      functionData={data}
      rows={control.optionRows()}
      value={value}
      chipClass="tws-source-chip"
      rowClass="tws-source-row"
    />
  );
}
