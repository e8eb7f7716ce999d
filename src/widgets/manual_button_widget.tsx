import type { ModelImage } from '../model/model_image';
import type { TwsFunctionData } from '../model/tws_function_data';
import { ButtonContent } from './button/button_content';
import { RoundedButton } from './button/rounded_button';
import type { SettingWidget } from './interface/setting_widget';
import { UrlLauncher } from '../platform/url_launcher';
import './controls.css';

/** Opens the product manual in the browser ("ManualButton"). */
export class ManualButtonWidget implements SettingWidget {
  private _image: ModelImage | null | undefined;

  constructor(readonly functionData: TwsFunctionData) {}

  get image(): ModelImage | null {
    this._image ??= this.functionData.getImage();
    return this._image;
  }

  /**
   * The manual's address in the phone's language: "Items" holds one address per language,
   * separated by "|". "" when the list has none for the language; null without "Items".
   */
  get address(): string | null {
    const items = this.functionData.function.items;
    if (items === null) return null;
    return items.split('|')[this.functionData.langIndex] ?? '';
  }

  /** Only a web address can be opened. */
  get isEnabled(): boolean {
    const address = this.address;
    return address !== null && address !== '' && UrlLauncher.isWebAddress(address);
  }

  open(): void {
    const address = this.address;
    if (address !== null && this.isEnabled) UrlLauncher.open(address);
  }

  build() {
    return <ManualButtonWidgetView control={this} />;
  }
}

export function ManualButtonWidgetView(props: { control: ManualButtonWidget }) {
  const { control } = props;
  return (
    <div className="tws-button-control">
      <RoundedButton width={148} onPressed={control.isEnabled ? () => control.open() : undefined}>
        <ButtonContent image={control.image} name={control.functionData.getLocalizedName()} />
      </RoundedButton>
    </div>
  );
}
