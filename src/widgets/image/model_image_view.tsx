import type { CSSProperties } from 'react';
import type { ModelImage } from '../../model/model_image';

/**
 * A picture of the model data. With a box it is scaled to fit the box; without one it is
 * drawn at its pixel size, never wider than the space it has.
 */
export function ModelImageView(props: {
  image: ModelImage;
  width?: number;
  height?: number;
  className?: string;
  alt?: string;
}) {
  const { image, width, height } = props;
  const boxed = width !== undefined || height !== undefined;
  const style: CSSProperties = boxed
    ? { width, height, objectFit: 'contain' }
    : { width: image.data.width ?? undefined, maxWidth: '100%', height: 'auto' };
  return (
    <img
      className={props.className}
      src={image.dataUrl}
      alt={props.alt ?? ''}
      style={style}
      draggable={false}
    />
  );
}
