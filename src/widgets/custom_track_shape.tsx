import './controls.css';

export interface SliderTrackShapeProps {
  disabled: boolean;
}

/** Space kept free at each end of the track, so the thumb stays inside the control. */
export const sliderTrackInset = 16;

/** The theme's track: a rounded bar in the inactive colour, with no active part. */
export function CustomTrackShape(props: SliderTrackShapeProps) {
  return (
    <span
      className={props.disabled ? 'tws-slider-track tws-slider-track-disabled' : 'tws-slider-track'}
    />
  );
}
