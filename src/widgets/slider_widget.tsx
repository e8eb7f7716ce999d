/*
 * Draws a slider for one function's level and sends the level while the user drags. The slider has
 * no position of its own here: the view reads it from the function's `valueHolder`, and a drag
 * comes back through `dragTo`, which snaps it to the range and hands it to the throttled sender.
 * The range is worked out once, in the constructor.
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

/** A level chosen in whole steps ("Slider"). */
export class SliderWidget extends ValueResetableWidget {
  /** Null when the model gives no usable range; nothing is drawn then. */
  readonly range: SliderRange | null;
  /**
   * One sender for the life of the control, so that successive drag events pass through the same
   * throttle.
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

  /** A drag reached `position`: a new whole step is shown at once and sent throttled. */
  dragTo(ref: Ref, position: number): void {
    if (this.range === null) return;
    const data = this.functionData;
    const snapped = this.range.snap(position);
    // The comparison uses the snapped value, because a drag reports many positions within one
    // step. If 3.2 and 3.4 both snap to 3 and 3 is already held, neither goes further.
    if (snapped === data.getValueType1Double(data.getCurrentValue(ref))) return;
    this.sender.send(ref, snapped);
    this.onChanged(position);
  }

  build() {
    return <SliderWidgetView control={this} />;
  }
}

export function SliderWidgetView(props: { control: SliderWidget }) {
  const { control } = props;
  const data = control.functionData;
  const ref = useStore();
  const value = data.getValueType1Double(useAtomValue(data.valueHolder));
  const nameId = useId();
  const range = control.range;
  // Stands after the hooks on purpose: React needs the same hooks in the same order on each
  // render, so an earlier return would break that rule.
  if (range === null) return null;
  // Also decides how the slider is named: without a drawn heading `sliderName` gets null, since
  // `nameId` would then point at no element.
  const showName = data.function.names !== null && !data.typeInfo.hideName;
  return (
    <div className="tws-slider-control">
      {showName && <StyledText id={nameId} text={data.getLocalizedName()} style="title-small" />}
      {data.function.descriptions !== null && (
        <StyledText text={data.getLocalizedDescription()} style="body-medium" />
      )}
      <div className="tws-volume-row">
        <AppSlider
          min={range.min}
          max={range.max}
          value={value}
          keyboardStep={range.size}
          {...sliderName(data, showName ? nameId : null)}
          valueText={levelValueText(value, range.min, range.max)}
          onChanged={(p) => control.dragTo(ref, p)}
        />
        {/* The level on screen too; the slider announces it itself. */}
        <span className="tws-slider-value tws-body-large" aria-hidden="true">
          {Math.trunc(value)}
        </span>
      </div>
    </div>
  );
}
