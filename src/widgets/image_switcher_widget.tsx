import { useAtomValue, useStore } from 'jotai';
import type { Ref } from '../utility/app_store';
import { accessibilityText } from '../l10n/accessibility_texts';
import type { ModelImage } from '../model/model_image';
import type { TwsFunctionData } from '../model/tws_function_data';
import { TwsModelUtility } from '../model/tws_model_utility';
import type { SettingWidget } from './interface/setting_widget';
import { ModelImageView } from './image/model_image_view';
import './controls.css';

/**
 * The picture of the earphones in their colour variants ("ImageSwitcher"); a tap shows
 * the next variant. The settings screen takes the header's colours from the same value.
 */
export class ImageSwitcherWidget implements SettingWidget {
  private readonly _decoded = new Map<number, ModelImage | null>();

  constructor(
    readonly functionData: TwsFunctionData,
    /** The model's "Images": Base64 pictures, one per colour variant. */
    readonly images: readonly string[],
  ) {}

  /** The picture at `position`, decoded once; null outside the list or for a broken picture. */
  imageAt(position: number): ModelImage | null {
    if (!Number.isInteger(position) || position < 0 || position >= this.images.length) {
      return null;
    }
    let image = this._decoded.get(position);
    if (image === undefined) {
      image = TwsModelUtility.decodeImageFromBase64(this.images[position]);
      this._decoded.set(position, image);
    }
    return image;
  }

  /** Sends the next position, back to the first after the last. */
  showNext(ref: Ref): void {
    if (this.images.length === 0) return;
    const data = this.functionData;
    const value = data.getValueType1Int(data.getCurrentValue(ref));
    const next = (((value + 1) % this.images.length) + this.images.length) % this.images.length;
    data.sendNotifyValueType1(ref, next);
  }

  build() {
    return <ImageSwitcherWidgetView control={this} />;
  }
}

export function ImageSwitcherWidgetView(props: { control: ImageSwitcherWidget }) {
  const { control } = props;
  const data = control.functionData;
  const ref = useStore();
  const value = data.getValueType1Int(useAtomValue(data.valueHolder));
  const image = control.imageAt(value);
  return (
    <button
      type="button"
      className="tws-image-switcher"
      aria-label={accessibilityText('ColourOf', value + 1, control.images.length)}
      onClick={() => control.showNext(ref)}
    >
      {image !== null ? (
        <ModelImageView image={image} />
      ) : (
        // No picture for this value: keep the place so the header does not jump.
        <span className="tws-image-switcher-empty" />
      )}
    </button>
  );
}
