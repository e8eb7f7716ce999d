import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import type { Ref } from '../utility/app_store';
import type { ModelImage } from '../model/model_image';
import { checkBoxListRows } from '../model/list_limits';
import type { TwsFunctionData } from '../model/tws_function_data';
import { TwsModelUtility } from '../model/tws_model_utility';
import { InfoButton, showFunctionInfoDialog } from './button/info_button';
import { drawnEntries } from './drawn_entries';
import { ExpansionPanel } from './expansion_panel';
import { StyledText } from './styled_text';
import { ModelImageView } from './image/model_image_view';
import type { SettingWidget } from './interface/setting_widget';
import './controls.css';

/** Rows past this position have no bit in the value's three bytes. */
const maxBitPosition = checkBoxListRows - 1;

function bitCount(value: bigint): number {
  let count = 0;
  for (let v = value; v > 0n; v >>= 1n) if (v & 1n) count++;
  return count;
}

/**
 * Several options checked at once, in a panel that opens on a tap ("CheckBoxList"). The
 * value is a bit set, bit i for row i; "MinValue1" and "MaxValue1" limit how many rows may
 * be checked.
 */
export class CheckBoxListWidget implements SettingWidget {
  /** Fewest rows checked; -1 for no limit. */
  readonly minCount: number;
  /** Most rows checked; -1 for no limit. */
  readonly maxCount: number;
  private _checkImage: ModelImage | null | undefined;
  private _infoImage: ModelImage | null | undefined;

  constructor(readonly functionData: TwsFunctionData) {
    const fn = functionData.function;
    this.minCount = TwsModelUtility.parseInteger(fn.minValue1) ?? -1;
    this.maxCount = TwsModelUtility.parseInteger(fn.maxValue1) ?? -1;
  }

  /** The first of the function's "Icons", decoded once; null without icons. */
  get checkImage(): ModelImage | null {
    if (this._checkImage === undefined) {
      const icon = this.functionData.function.icons?.[0];
      this._checkImage =
        icon === undefined ? null : TwsModelUtility.decodeImageFromBase64ForBoxFit(icon);
    }
    return this._checkImage;
  }

  get infoImage(): ModelImage | null {
    this._infoImage ??= this.functionData.getInfoImage();
    return this._infoImage;
  }

  isChecked(bits: number, row: number): boolean {
    return row <= maxBitPosition && ((BigInt(bits) >> BigInt(row)) & 1n) === 1n;
  }

  /** The bit set after a tap on `row`, or null when the limits refuse the change. */
  toggledValue(bits: number, row: number): number | null {
    if (row < 0 || row > maxBitPosition) return null;
    const value = BigInt(bits);
    const bit = 1n << BigInt(row);
    const count = bitCount(value);
    if ((value & bit) === 0n) {
      if (this.maxCount >= 0 && count >= this.maxCount) return null;
      return Number(value | bit);
    }
    if (this.minCount >= 0 && count <= this.minCount) return null;
    return Number(value & ~bit);
  }

  /** A tap on `row`: sends the new bit set, or does nothing when the limits refuse it. */
  tapRow(ref: Ref, row: number): void {
    const data = this.functionData;
    const next = this.toggledValue(data.getCheckBoxListValue(data.getCurrentValue(ref)), row);
    if (next !== null) data.sendNotifyValueForCheckBoxList(ref, next);
  }

  build() {
    return <CheckBoxListWidgetView control={this} />;
  }
}

export function CheckBoxListWidgetView(props: { control: CheckBoxListWidget }) {
  const { control } = props;
  const data = control.functionData;
  const ref = useStore();
  const bits = data.getCheckBoxListValue(useAtomValue(data.valueHolder));
  const [expanded, setExpanded] = useState(false);
  const description = data.getLocalizedDescription();
  const infoImage = control.infoImage;
  const checkImage = control.checkImage;
  return (
    <ExpansionPanel
      title={data.getLocalizedName()}
      expanded={expanded}
      onToggle={() => setExpanded(!expanded)}
      headerExtra={
        infoImage !== null && (
          <InfoButton
            image={infoImage}
            about={data.getLocalizedName()}
            onPressed={() => showFunctionInfoDialog(ref, data)}
          />
        )
      }
    >
      {description !== '' && (
        <>
          <StyledText text={description} style="body-medium" />
          <div className="tws-gap-10" />
        </>
      )}
      {drawnEntries(data.getLocalizedItems(), checkBoxListRows).map((label, row) => {
        const checked = control.isChecked(bits, row);
        return (
          <button
            key={row}
            type="button"
            role="checkbox"
            aria-checked={checked}
            className="tws-check-row"
            onClick={() => control.tapRow(ref, row)}
          >
            <span className="tws-title-large tws-ellipsis">{label}</span>
            {checked && checkImage !== null && (
              <ModelImageView image={checkImage} height={26} className="tws-check-image" />
            )}
          </button>
        );
      })}
    </ExpansionPanel>
  );
}
