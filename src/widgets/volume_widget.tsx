/*
 * Draws a volume slider with its level as a number, and sends the level while the user drags. The
 * view takes the level from the function's value holder; a drag goes back to the control, which
 * snaps the position to the range and passes it to a throttled sender. The range and the sender
 * are made once with the control and shared by its drags. Without a range nothing is drawn and
 * drags are dropped.
 */
import { useAtomValue, useStore } from 'jotai';
import { useId } from 'react';
import type { Ref } from '../utility/app_store';
import type { TwsFunctionData } from '../model/tws_function_data';
import { AppSlider } from './app_slider';
import { StyledText } from './styled_text';
import { ignoreValueChanged, type ValueChanged } from './interface/setting_widget';
import { SliderRange } from './interface/slider_range';
import { levelValueText, sliderName } from './interface/slider_value_text';
import { ThrottledValueSender } from './interface/throttled_value_sender';
import { ValueResetableWidget } from './interface/value_resetable_widget';
import './controls.css';

/** The volume with its level as a number beside the slider ("Volume"). */
export class VolumeWidget extends ValueResetableWidget {
  /** Null when the model gives no usable range; nothing is drawn then. */
  readonly range: SliderRange | null;
  /**
   * Kept for the life of the control, because throttling has to span the many moves of a drag; a
   * new sender for each move would have no earlier send to go by.
   */
  readonly sender: ThrottledValueSender;

  constructor(
    functionData: TwsFunctionData,
    readonly onChanged: ValueChanged<number> = ignoreValueChanged,
  ) {
    super(functionData);
    this.range = SliderRange.of(functionData);
    this.sender = new ThrottledValueSender(functionData);
  }

  /** Characters of the level text: as many as "MaxValue1" has, so the width stays fixed. */
  get valueWidth(): number {
    // Counts the characters of the text, not its value: "30" gives 2, and a missing maximum gives
    // 0, which means no padding.
    return (this.functionData.function.maxValue1 ?? '').length;
  }

  /** The level as shown: its integer part, padded on the left with spaces. */
  valueText(value: number): string {
    // With a maximum of "30", 7.9 becomes " 7" and 12 stays "12". A text longer than the width is
    // left whole.
    return String(Math.trunc(value)).padStart(this.valueWidth, ' ');
  }

  dragTo(ref: Ref, position: number): void {
    if (this.range === null || this.functionData.typeInfo.isStatus) return;
    const data = this.functionData;
    const snapped = this.range.snap(position);
    // Moves within one step snap to the same level, so they end here without a send or a call to
    // `onChanged`. The comparison uses the store's current value, not the last drawn one.
    if (snapped === data.getValueType1Double(data.getCurrentValue(ref))) return;
    this.sender.send(ref, snapped);
    this.onChanged(snapped);
  }

  build() {
    return <VolumeWidgetView control={this} />;
  }
}

export function VolumeWidgetView(props: { control: VolumeWidget }) {
  const { control } = props;
  const data = control.functionData;
  const ref = useStore();
  const value = data.getValueType1Double(useAtomValue(data.valueHolder));
  const nameId = useId();
  const range = control.range;
  // Comes after the hooks, since React needs them called in the same order on each render.
  if (range === null) return null;
  const { isStatus, isMainVolume } = data.typeInfo;
  // Also decides the slider's label below: `nameId` is passed on only when the name is drawn, as
  // otherwise no element would carry that id.
  const showName = data.function.names !== null && !data.typeInfo.hideName;
  const classes = ['tws-volume-panel'];
  if (isMainVolume) classes.push('tws-volume-panel-main');
  if (isStatus) classes.push('tws-ignores-touches');
  return (
    <div className={classes.join(' ')}>
      {showName && (
        <StyledText
          id={nameId}
          text={data.getLocalizedName()}
          style="title-small"
          disabled={isStatus}
        />
      )}
      <div className="tws-volume-row">
        <AppSlider
          min={range.min}
          max={range.max}
          value={value}
          keyboardStep={range.size}
          disabled={isStatus}
          {...sliderName(data, showName ? nameId : null)}
          valueText={levelValueText(value, range.min, range.max)}
          onChanged={(p) => control.dragTo(ref, p)}
        />
        <span className="tws-volume-value" aria-hidden="true">
          <span className="tws-volume-value-sizer tws-body-large" aria-hidden="true">
            {'0'.repeat(control.valueWidth)}
          </span>
          <span
            className={
              isStatus
                ? 'tws-volume-value-text tws-body-large tws-disabled-text'
                : 'tws-volume-value-text tws-body-large'
            }
          >
            {control.valueText(value)}
          </span>
        </span>
      </div>
    </div>
  );
}
