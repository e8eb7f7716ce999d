import './controls.css';

export interface SliderThumbShapeProps {
  pressed: boolean;
  disabled: boolean;
}

/**
 * The theme's thumb: a round thumb of radius 10 raised by 1, by 6 while pressed, with a
 * white dot in its centre whose radius is a quarter of the thumb's height.
 */
export function CustomSliderThumbShape(props: SliderThumbShapeProps) {
  const classes = ['tws-slider-thumb'];
  if (props.pressed) classes.push('tws-slider-thumb-pressed');
  if (props.disabled) classes.push('tws-slider-thumb-disabled');
  return (
    <span className={classes.join(' ')}>
      <span className="tws-slider-thumb-dot" />
    </span>
  );
}
