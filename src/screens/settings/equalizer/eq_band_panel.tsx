import { useAtomValue } from 'jotai';
import { memo, useCallback, useMemo, type ComponentType } from 'react';
import { accessibilityText } from '../../../l10n/accessibility_texts';
import type { CustomEqBandType } from '../../../model/enum/custom_eq_band_type';
import { AppSlider } from '../../../widgets/app_slider';
import type { SliderTrackShapeProps } from '../../../widgets/custom_track_shape';
import { CustomGainTrackShape } from './eq_gain_track_shape';
import { EqFilterTypeMenu } from './eq_filter_type_menu';
import {
  frequencySliderValue,
  gainText,
  withOneDecimal,
} from '../../../equalizer/equalizer_slider_rules';
import type { EqSettingsScreenState } from './eq_settings_screen_state';
import { brushColors, cssColor } from './peq_presenter';

/** The texts of a band panel, in the language of the sound-mode function. */
export interface EqBandTexts {
  readonly freq: string;
  readonly gain: string;
  readonly q: string;
}

interface EqBandPanelProps {
  state: EqSettingsScreenState;
  bandIndex: number;
  texts: EqBandTexts;
  /** The count of changes to every band: a new one draws the panel again. */
  revision: number;
}

/**
 * One band: its number in its colour, the filter-type menu and the three sliders. It is
 * drawn again when its own band changes (or all bands do), and of its parts only those
 * whose values changed: a drag redraws one slider.
 */
export const EqBandPanel = memo(function EqBandPanel(props: EqBandPanelProps) {
  const { state, bandIndex, texts } = props;
  useAtomValue(state.bandRevisionAtom(bandIndex));
  const model = state.eqModel;
  const { type, freq, gain, q, isTypeMenuOpen } = state.availableBands[bandIndex];
  const number = bandIndex + 1;
  // What names the band's controls for a screen reader ("Band 2", "Band 2 Gain"); looked up
  // once, not with every move of a drag.
  const bandName = useMemo(() => accessibilityText('Band', number), [number]);
  const minGain = model.getMinGain(type);
  const maxGain = model.getMaxGain(type);
  const centre = maxGain > minGain ? (model.centerGain - minGain) / (maxGain - minGain) : 0.5;
  const gainShown = gainText(gain, model.centerGain);
  const frequencyShown = `${freq} Hz`;
  const band = useCallback(() => state.availableBands[bandIndex], [state, bandIndex]);
  const onTypeMenuOpen = useCallback(
    (open: boolean) => state.setTypeMenuOpen(band(), open),
    [state, band],
  );
  const onTypeChosen = useCallback(
    (next: CustomEqBandType) => state.onFilterTypeChosen(band(), next),
    [state, band],
  );
  const onFrequency = useCallback(
    (v: number) => state.onFrequencyChanged(band(), v),
    [state, band],
  );
  const onQ = useCallback((v: number) => state.onQChanged(band(), v), [state, band]);
  const onReleased = useCallback(() => state.onSliderReleased(), [state]);
  const onGainStart = useCallback(
    (v: number) => state.onGainDragStart(bandIndex, v),
    [state, bandIndex],
  );
  const onGain = useCallback((v: number) => state.onGainChanged(bandIndex, v), [state, bandIndex]);
  const onGainEnd = useCallback(() => state.onGainDragEnd(bandIndex), [state, bandIndex]);
  return (
    <section className="eq-band" aria-label={bandName}>
      <div
        className="eq-band-number"
        style={{ background: cssColor(brushColors[bandIndex % brushColors.length]) }}
        aria-hidden="true"
      >
        {number}
      </div>
      <div className="eq-band-card">
        {state.filterItems.length > 0 && (
          <EqFilterTypeMenu
            items={state.filterItems}
            current={type}
            open={isTypeMenuOpen}
            label={bandName}
            onOpenChange={onTypeMenuOpen}
            onChosen={onTypeChosen}
          />
        )}
        <EqSlider
          heading={texts.freq}
          label={`${bandName} ${texts.freq}`}
          min={frequencySliderValue(model.minFreq)}
          max={frequencySliderValue(model.maxFreq)}
          value={frequencySliderValue(freq)}
          shown={frequencyShown}
          keyboardStep={frequencySliderValue(model.maxFreq / model.minFreq) / 30}
          onChanged={onFrequency}
          onChangeEnd={onReleased}
        />
        <EqSlider
          heading={texts.gain}
          label={`${bandName} ${texts.gain}`}
          min={minGain}
          max={maxGain}
          value={gain}
          shown={gainShown}
          keyboardStep={model.gainStep}
          centre={centre}
          trackShape={CustomGainTrackShape}
          onChangeStart={onGainStart}
          onChanged={onGain}
          onChangeEnd={onGainEnd}
        />
        <EqSlider
          heading={texts.q}
          label={`${bandName} ${texts.q}`}
          min={model.getMinQ(type)}
          max={model.getMaxQ(type)}
          value={q}
          shown={withOneDecimal(q / 10)}
          keyboardStep={model.qStep}
          onChanged={onQ}
          onChangeEnd={onReleased}
        />
      </div>
    </section>
  );
});

interface EqSliderProps {
  /** The quantity, shown above the slider. */
  heading: string;
  /** The slider's accessible name. */
  label: string;
  min: number;
  max: number;
  value: number;
  /** The value with its unit, shown and announced. */
  shown: string;
  keyboardStep: number;
  /** Where the gain track's centre lies, as a share of its length. */
  centre?: number;
  trackShape?: ComponentType<SliderTrackShapeProps>;
  onChangeStart?: (value: number) => void;
  onChanged: (value: number) => void;
  onChangeEnd: () => void;
}

/** A band's slider under its quantity and value; drawn again only when one of them changed. */
const EqSlider = memo(function EqSlider(props: EqSliderProps) {
  return (
    <div
      className="eq-slider"
      style={props.centre === undefined ? undefined : { ['--eq-centre' as string]: props.centre }}
    >
      <div className="eq-slider-head" aria-hidden="true">
        <span>{props.heading}</span>
        <span className="eq-slider-value">{props.shown}</span>
      </div>
      <AppSlider
        min={props.min}
        max={props.max}
        value={props.value}
        keyboardStep={props.keyboardStep}
        label={props.label}
        valueText={props.shown}
        trackShape={props.trackShape}
        onChangeStart={props.onChangeStart}
        onChanged={props.onChanged}
        onChangeEnd={props.onChangeEnd}
      />
    </div>
  );
});
