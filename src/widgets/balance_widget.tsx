/*
 * Draws a slider whose value is read as an offset to either side of a centre taken from the
 * function's value1. The slider passes the held value to dragStart, then each position to dragTo,
 * then calls dragEnd; a key press makes the same three calls with a single position. A position is
 * snapped, held at the centre where the side of the drag demands it, and sent only if it changes
 * the value. The drag's state sits in plain fields of the control, so changing it redraws nothing.
 */
import { useAtomValue, useStore } from 'jotai';
import { useId } from 'react';
import type { Ref } from '../utility/app_store';
import type { TwsFunctionData } from '../model/tws_function_data';
import { TwsModelUtility } from '../model/tws_model_utility';
import { AppSlider } from './app_slider';
import { StyledText } from './styled_text';
import { SliderRange } from './interface/slider_range';
import { balanceValueText, sliderName } from './interface/slider_value_text';
import { ThrottledValueSender } from './interface/throttled_value_sender';
import { ValueResetableWidget } from './interface/value_resetable_widget';
import './controls.css';

/**
 * The left/right balance ("Balance"). One drag keeps to the side of the centre on which it
 * began and stops at the centre; crossing it takes a second drag.
 */
export class BalanceWidget extends ValueResetableWidget {
  /** Null when the model gives no usable range or no centre; nothing is drawn then. */
  readonly range: SliderRange | null;
  /**
   * Is 0 when value1 cannot be parsed; range is null then, and the drag methods and the view stop
   * at that before using it.
   */
  readonly centre: number;
  readonly sender: ThrottledValueSender;
  private _startedOffCentre = false;
  private _startValue = 0;

  constructor(functionData: TwsFunctionData) {
    super(functionData);
    const centre = TwsModelUtility.parseDouble(functionData.function.value1);
    this.centre = centre ?? 0;
    this.range = centre === null ? null : SliderRange.of(functionData);
    this.sender = new ThrottledValueSender(functionData);
  }

  /** The distance from the centre shown above the slider. */
  distanceFromCentre(value: number): number {
    // Both numbers lose their fraction before the subtraction: 53.2 around 50.9 gives 53 - 50 = 3,
    // not 2.3.
    return Math.abs(Math.trunc(value) - Math.trunc(this.centre));
  }

  /**
   * Receives the value from before the move, not the pointer's position, so a tap beyond the
   * centre is still judged by where the value stood.
   */
  dragStart(position: number): void {
    if (this.range === null) return;
    this._startValue = this.range.snapAround(position, this.centre);
    this._startedOffCentre = this._startValue !== this.centre;
  }

  dragTo(ref: Ref, position: number): void {
    const range = this.range;
    if (range === null) return;
    const c = this.centre;
    const s = range.snapAround(position, c);
    let next: number;
    // With the centre at 50 and a start at 40, a position snapped to 55 gives 50, while 45 passes
    // unchanged.
    if (this._startedOffCentre) {
      if (this._startValue < c) next = s <= c ? s : c;
      else if (this._startValue > c) next = s >= c ? s : c;
      else next = s;
    } else {
      // From the centre the first move is free, and its snapped value becomes the new start: after
      // 53, a later 47 in the same drag gives 50.
      next = s;
      this._startValue = s;
      this._startedOffCentre = position !== c;
    }
    // Many pointer positions snap to the same step; comparing with the current value keeps those
    // repeats from the sender.
    const data = this.functionData;
    if (next !== data.getValueType1Double(data.getCurrentValue(ref))) this.sender.send(ref, next);
  }

  /**
   * _startValue may stay as it is, because dragStart writes it anew before the next dragTo.
   */
  dragEnd(): void {
    this._startedOffCentre = false;
  }

  build() {
    return <BalanceWidgetView control={this} />;
  }
}

export function BalanceWidgetView(props: { control: BalanceWidget }) {
  const { control } = props;
  const data = control.functionData;
  const ref = useStore();
  const value = data.getValueType1Double(useAtomValue(data.valueHolder));
  const nameId = useId();
  const range = control.range;
  // This return stands after the hooks, because React needs the same hooks in the same order on
  // each render.
  if (range === null) return null;
  // When the name is not drawn, sliderName gets null instead of nameId, so the slider does not
  // refer to an element that is absent.
  const showName = data.function.names !== null && !data.typeInfo.hideName;
  const distance = control.distanceFromCentre(value);
  return (
    <div className="tws-balance-control">
      {showName && <StyledText id={nameId} text={data.getLocalizedName()} style="title-small" />}
      {/* The slider announces side and distance; the letters and number are for the eye. */}
      <StyledText text={String(distance)} style="body-large" className="tws-centred" ariaHidden />
      <div className="tws-balance-row">
        <span className="tws-balance-side tws-balance-left" aria-hidden="true">
          L
        </span>
        <AppSlider
          min={range.min}
          max={range.max}
          value={value}
          keyboardStep={range.size}
          {...sliderName(data, showName ? nameId : null)}
          valueText={balanceValueText(value, control.centre)}
          onChangeStart={(p) => control.dragStart(p)}
          onChanged={(p) => control.dragTo(ref, p)}
          onChangeEnd={() => control.dragEnd()}
        />
        <span className="tws-balance-side tws-balance-right" aria-hidden="true">
          R
        </span>
      </div>
    </div>
  );
}
