/*
 * Draws the button that opens the firmware update, with a colour and box that depend on whether
 * newer firmware is waiting. Pressing it calls the function given to the constructor, whatever the
 * flag says. The flag is a plain mutable field that React does not watch, so the view subscribes
 * to the firmware status and reads the flag again when that changes.
 */
import { useAtomValue } from 'jotai';
import { fotaStatusAtom } from '../bluetooth/fota_status_holder';
import type { ModelImage } from '../model/model_image';
import type { TwsFunctionData } from '../model/tws_function_data';
import { AppColors } from '../theme/theme_manager';
import { ButtonContent } from './button/button_content';
import { RoundedButton } from './button/rounded_button';
import type { SettingWidget } from './interface/setting_widget';
import './controls.css';

/** Opens the firmware update ("UpdateButton"); orange while newer firmware is waiting. */
export class UpdateButtonWidget implements SettingWidget {
  private _image: ModelImage | null | undefined;

  constructor(
    readonly openFirmwareUpdate: () => void,
    readonly functionData: TwsFunctionData,
    /** The prepared firmware is newer than the earphones'; the screen refreshes it after an update. */
    public isNewFirmware: boolean,
  ) {}

  get image(): ModelImage | null {
    // Held on the control, not in the view, so a picture once found outlives redraws.
    this._image ??= this.functionData.getImage();
    return this._image;
  }

  build() {
    return <UpdateButtonWidgetView control={this} />;
  }
}

export function UpdateButtonWidgetView(props: { control: UpdateButtonWidget }) {
  const { control } = props;
  // Drawn again whenever the firmware status changes.
  useAtomValue(fotaStatusAtom);
  // Taken from the control at each drawing, so whoever changes the flag must do so before the
  // status changes; set afterwards, it would stay unseen until the next redraw. It picks the box
  // class, the button class and the colour together.
  const available = control.isNewFirmware;
  return (
    <div className={available ? 'tws-update-box tws-update-box-available' : 'tws-update-box'}>
      <RoundedButton
        width={148}
        backgroundColor={available ? AppColors.accent : AppColors.primary}
        onPressed={control.openFirmwareUpdate}
        className={available ? 'tws-update-button-available' : undefined}
      >
        <ButtonContent image={control.image} name={control.functionData.getLocalizedName()} />
      </RoundedButton>
    </div>
  );
}
