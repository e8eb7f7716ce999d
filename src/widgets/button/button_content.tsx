import type { ModelImage } from '../../model/model_image';
import { ModelImageView } from '../image/model_image_view';
import '../controls.css';

/** A button's picture (28 × 28, then an 8-point gap) when it has one, and its name. */
export function ButtonContent(props: { image: ModelImage | null; name: string }) {
  return (
    <span className="tws-button-content">
      {props.image !== null && (
        <ModelImageView image={props.image} width={28} height={28} className="tws-button-image" />
      )}
      <span className="tws-label-large">{props.name}</span>
    </span>
  );
}
