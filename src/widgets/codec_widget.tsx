/*
 * Shows a function's options as a read-only row of chips and marks the one that matches the
 * current value. The view subscribes to the function's value atom, so a new value redraws the
 * chips, and passes labels, value and class names on to `StatusOptions`, which keeps no state of
 * its own.
 */
import { useAtomValue } from 'jotai';
import type { TwsFunctionData } from '../model/tws_function_data';
import { StyledText } from './styled_text';
import type { SettingWidget } from './interface/setting_widget';
import './controls.css';

/** The codec in use among the function's options, read-only ("Codec"). */
export class CodecWidget implements SettingWidget {
  constructor(readonly functionData: TwsFunctionData) {}

  build() {
    return <CodecWidgetView control={this} />;
  }
}

export function CodecWidgetView(props: { control: CodecWidget }) {
  const data = props.control.functionData;
  const value = data.getValueType1Int(useAtomValue(data.valueHolder));
  // One row, with each label's list index as its position: value 2 marks the third label, and a
  // value outside the list marks none.
  return (
    <StatusOptions
      functionData={data}
      rows={[data.getLocalizedItems().map((label, i) => ({ label, position: i }))]}
      value={value}
      chipClass="tws-chip"
      rowClass="tws-chip-row"
    />
  );
}

export interface StatusOption {
  label: string;
  /**
   * Compared with `value` to find the active option, and used as the React key, so it must be
   * unique within its row.
   */
  position: number;
}

/** Name, description and the option labels of a read-only display, the active one in the accent colour. */
export function StatusOptions(props: {
  functionData: TwsFunctionData;
  rows: StatusOption[][];
  value: number;
  chipClass: string;
  rowClass: string;
}) {
  const data = props.functionData;
  const description = data.getLocalizedDescription();
  return (
    <div className="tws-status-control">
      {!data.typeInfo.hideName && <StyledText text={data.getLocalizedName()} style="title-small" />}
      {description !== '' && <StyledText text={description} style="body-medium" />}
      {props.rows.map((row, r) => (
        <ul key={r} className={props.rowClass}>
          {row.map(({ label, position }) => {
            const active = position === props.value;
            // `active || undefined` leaves aria-current off the inactive chips instead of writing
            // it out as "false".
            return (
              <li
                key={position}
                className={active ? `${props.chipClass} tws-chip-active` : props.chipClass}
                aria-current={active || undefined}
              >
                {label}
              </li>
            );
          })}
        </ul>
      ))}
    </div>
  );
}
