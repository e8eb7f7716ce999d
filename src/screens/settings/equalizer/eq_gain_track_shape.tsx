import type { SliderTrackShapeProps } from '../../../widgets/custom_track_shape';
import { CustomTrackShape } from '../../../widgets/custom_track_shape';

/** The gain slider's track: the theme's track with a mark at 0 dB in its middle. */
export function CustomGainTrackShape(props: SliderTrackShapeProps) {
  return (
    <>
      <CustomTrackShape disabled={props.disabled} />
      <span className="eq-gain-track-centre" />
    </>
  );
}
