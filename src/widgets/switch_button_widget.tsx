/*
 * Draws an on/off function as a wide button that shows its state and flips it when pressed. The
 * control holds the function data and the picture, while its view subscribes to the value holder
 * and is drawn again when a new value arrives. A press goes from the view to the control, which
 * reads the current value from the store, sends the opposite and then tells the `onChanged`
 * listener. A status function takes no presses.
 */
import { useAtomValue, useStore } from 'jotai';
import type { Ref } from '../utility/app_store';
import type { ModelImage } from '../model/model_image';
import type { TwsFunctionData } from '../model/tws_function_data';
import { ButtonContent } from './button/button_content';
import { RoundedButton } from './button/rounded_button';
import { StyledText } from './styled_text';
import { ignoreValueChanged, type ValueChanged } from './interface/setting_widget';
import { ValueResetableWidget } from './interface/value_resetable_widget';
import './controls.css';

/** An on/off function shown as a wide button, framed while on ("SwitchButton"). */
export class SwitchButtonWidget extends ValueResetableWidget {
  private _image: ModelImage | null | undefined;

  constructor(
    functionData: TwsFunctionData,
    readonly onChanged: ValueChanged<boolean> = ignoreValueChanged,
  ) {
    super(functionData);
  }

  /** The function's picture, decoded once. */
  get image(): ModelImage | null {
    // Asks the function data while nothing is held; once a picture is found, later redraws reuse
    // the same object.
    this._image ??= this.functionData.getImage();
    return this._image;
  }

  /** Sends the inverse of the shown state; no confirmation. */
  toggle(ref: Ref): void {
    const data = this.functionData;
    // Read from the store at the moment of the press, not taken from the last drawing, so a value
    // that arrived in between is the one inverted: on now means false is sent.
    const next = !data.getValueType1Bool(data.getCurrentValue(ref));
    data.sendNotifyValueType1(ref, next);
    this.onChanged(next);
  }

  build() {
    return <SwitchButtonWidgetView control={this} />;
  }
}

export function SwitchButtonWidgetView(props: { control: SwitchButtonWidget }) {
  const { control } = props;
  const data = control.functionData;
  const ref = useStore();
  const value = data.getValueType1Bool(useAtomValue(data.valueHolder));
  // A status function only reports, so below it gets no press handler and `toggle` is not reached
  // from the button.
  const isStatus = data.typeInfo.isStatus;
  const description = data.getLocalizedDescription();
  return (
    <div className="tws-button-control">
      <RoundedButton
        width="97%"
        selected={value}
        ariaPressed={value}
        onPressed={isStatus ? undefined : () => control.toggle(ref)}
      >
        <ButtonContent image={control.image} name={data.getLocalizedName()} />
      </RoundedButton>
      {description !== '' && (
        <StyledText text={description} style="body-medium" className="tws-centred" />
      )}
    </div>
  );
}
