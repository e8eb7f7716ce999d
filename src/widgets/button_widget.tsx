/*
 * Draws a button that sends the same command on each press, with the function's picture, name and
 * optional description. A press goes from the view to the control, which sends the value and then
 * tells its owner through onChanged. The view does not subscribe to the function's value, because
 * a push button has no state to show.
 */
import { useStore } from 'jotai';
import type { Ref } from '../utility/app_store';
import type { ModelImage } from '../model/model_image';
import type { TwsFunctionData } from '../model/tws_function_data';
import { ButtonContent } from './button/button_content';
import { RoundedButton } from './button/rounded_button';
import { StyledText } from './styled_text';
import {
  ignoreValueChanged,
  type SettingWidget,
  type ValueChanged,
} from './interface/setting_widget';
import './controls.css';

/** A push button that starts an action of the earphones ("Button"). */
export class ButtonWidget implements SettingWidget {
  private _image: ModelImage | null | undefined;

  constructor(
    readonly functionData: TwsFunctionData,
    readonly onChanged: ValueChanged<number> = ignoreValueChanged,
  ) {}

  /**
   * A picture that was found is kept for later renders; after null, the next read asks getImage
   * again.
   */
  get image(): ModelImage | null {
    this._image ??= this.functionData.getImage();
    return this._image;
  }

  /** Every press sends 1. */
  press(ref: Ref): void {
    // There is no comparison with the held value here, so pressing twice sends 1 twice.
    this.functionData.sendNotifyValueType1(ref, 1);
    this.onChanged(1);
  }

  build() {
    return <ButtonWidgetView control={this} />;
  }
}

export function ButtonWidgetView(props: { control: ButtonWidget }) {
  const { control } = props;
  const data = control.functionData;
  const ref = useStore();
  const description = data.getLocalizedDescription();
  return (
    <div className="tws-button-control">
      <RoundedButton width={130} onPressed={() => control.press(ref)}>
        <ButtonContent image={control.image} name={data.getLocalizedName()} />
      </RoundedButton>
      {description !== '' && <StyledText text={description} style="body-medium" />}
    </div>
  );
}
