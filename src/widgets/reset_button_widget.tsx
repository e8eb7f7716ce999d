import { useStore } from 'jotai';
import type { Ref } from '../utility/app_store';
import { SettingGroup } from '../model/enum/setting_group';
import type { ModelImage } from '../model/model_image';
import type { TwsFunctionData } from '../model/tws_function_data';
import { ButtonContent } from './button/button_content';
import { RoundedButton } from './button/rounded_button';
import { MessageDialog } from './dialog/message_dialog';
import type { MessageDialogType } from './dialog/message_dialog_type';
import { StyledText } from './styled_text';
import type { SettingWidget } from './interface/setting_widget';
import './controls.css';

/** What a reset button asks to reset. */
export class ResetButtonEventArgs {
  constructor(readonly settingGroup: SettingGroup) {}
}

export type ResetButtonEventHandler = (
  resetButton: ResetButtonWidget,
  args: ResetButtonEventArgs,
) => void;

/**
 * The reset of a group ("ResetButton"); in the Misc group the reset of all data. The button
 * only asks: the screen that receives the event does the reset.
 */
export class ResetButtonWidget implements SettingWidget {
  readonly messageDialogType: MessageDialogType;
  private _image: ModelImage | null | undefined;

  constructor(
    readonly functionData: TwsFunctionData,
    readonly settingGroup: SettingGroup,
    /** Position of the button's group among the model's groups. */
    readonly groupIndex: number,
    /** Replaced by the equaliser screen on the Sound group's button it shows. */
    public resetHandler: ResetButtonEventHandler,
  ) {
    this.messageDialogType = MessageDialog.dialogTypeOf(functionData);
  }

  get image(): ModelImage | null {
    this._image ??= this.functionData.getImage();
    return this._image;
  }

  /** The reset of all data spans nearly the full width, a group's reset about half. */
  get widthPercent(): number {
    return this.settingGroup === SettingGroup.misc ? 88 : 48;
  }

  /** Lets the receiver of the event send its reset commands with this button's function. */
  sendResetRequest(callback: (functionData: TwsFunctionData) => void): void {
    callback(this.functionData);
  }

  /** Raises the reset event, after the confirmation when the function asks for one. */
  press(ref: Ref): void {
    MessageDialog.confirm(
      ref,
      this.messageDialogType,
      () => MessageDialog.useItems(this.functionData),
      () => this.resetHandler(this, new ResetButtonEventArgs(this.settingGroup)),
    );
  }

  build() {
    return <ResetButtonWidgetView control={this} />;
  }
}

export function ResetButtonWidgetView(props: { control: ResetButtonWidget }) {
  const { control } = props;
  const data = control.functionData;
  const ref = useStore();
  const description = data.getLocalizedDescription();
  return (
    <div className="tws-button-control">
      <RoundedButton width={`${control.widthPercent}%`} onPressed={() => control.press(ref)}>
        <ButtonContent image={control.image} name={data.getLocalizedName()} />
      </RoundedButton>
      {description !== '' && (
        <StyledText text={description} style="body-medium" className="tws-centred" />
      )}
    </div>
  );
}
