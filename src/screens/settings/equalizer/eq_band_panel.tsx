import { memo } from 'react';
import type { CustomEqBandType } from '../../../model/enum/custom_eq_band_type';
import { AppSlider } from '../../../widgets/app_slider';
import { CustomGainTrackShape } from './eq_gain_track_shape';
import { EqFilterTypeMenu } from './eq_filter_type_menu';
import { frequencySliderValue, gainText, withOneDecimal } from './equalizer_slider_rules';
import type { EqSettingsScreenState } from './eq_settings_screen_state';
import { brushColors, cssColor } from './peq_presenter';

/** The texts of a band panel, in the language of the sound-mode function. */
export interface EqBandTexts {
  readonly freq: string;
  readonly gain: string;
  readonly q: string;
  /** The word for a band in the sliders' names ("Band 2 Gain"). */
  readonly band: string;
}

interface EqBandPanelProps {
  state: EqSettingsScreenState;
  bandIndex: number;
  texts: EqBandTexts;
  // The band's values, so that a panel is drawn again only when its own band changed.
  type: CustomEqBandType;
  freq: number;
  gain: number;
  q: number;
  menuOpen: boolean;
}

/** One band: its number in its colour, the filter-type menu and the three sliders. */
export const EqBandPanel = memo(function EqBandPanel(props: EqBandPanelProps) {
  const { state, bandIndex, texts, type, freq, gain, q } = props;
  const model = state.eqModel;
  const band = state.availableBands[bandIndex];
  const number = bandIndex + 1;
  const name = (quantity: string) => `${texts.band} ${number} ${quantity}`;
  const minGain = model.getMinGain(type);
  const maxGain = model.getMaxGain(type);
  const centre = maxGain > minGain ? (model.centerGain - minGain) / (maxGain - minGain) : 0.5;
  const gainShown = gainText(gain, model.centerGain);
  const qShown = withOneDecimal(q / 10);
  return (
    <section className="eq-band" aria-label={`${texts.band} ${number}`}>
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
            open={props.menuOpen}
            label={`${texts.band} ${number}`}
            onOpenChange={(open) => state.setTypeMenuOpen(band, open)}
            onChosen={(next) => state.onFilterTypeChosen(band, next)}
          />
        )}
        <div className="eq-slider">
          <div className="eq-slider-head" aria-hidden="true">
            <span>{texts.freq}</span>
            <span className="eq-slider-value">{`${freq} Hz`}</span>
          </div>
          <AppSlider
            min={frequencySliderValue(model.minFreq)}
            max={frequencySliderValue(model.maxFreq)}
            value={frequencySliderValue(freq)}
            keyboardStep={frequencySliderValue(model.maxFreq / model.minFreq) / 30}
            label={name(texts.freq)}
            valueText={`${freq} Hz`}
            onChanged={(v) => state.onFrequencyChanged(band, v)}
            onChangeEnd={() => state.onSliderReleased()}
          />
        </div>
        <div className="eq-slider" style={{ ['--eq-centre' as string]: centre }}>
          <div className="eq-slider-head" aria-hidden="true">
            <span>{texts.gain}</span>
            <span className="eq-slider-value">{gainShown}</span>
          </div>
          <AppSlider
            min={minGain}
            max={maxGain}
            value={gain}
            keyboardStep={model.gainStep}
            label={name(texts.gain)}
            valueText={gainShown}
            trackShape={CustomGainTrackShape}
            onChangeStart={(v) => state.onGainDragStart(bandIndex, v)}
            onChanged={(v) => state.onGainChanged(bandIndex, v)}
            onChangeEnd={() => state.onGainDragEnd(bandIndex)}
          />
        </div>
        <div className="eq-slider">
          <div className="eq-slider-head" aria-hidden="true">
            <span>{texts.q}</span>
            <span className="eq-slider-value">{qShown}</span>
          </div>
          <AppSlider
            min={model.getMinQ(type)}
            max={model.getMaxQ(type)}
            value={q}
            keyboardStep={model.qStep}
            label={name(texts.q)}
            valueText={qShown}
            onChanged={(v) => state.onQChanged(band, v)}
            onChangeEnd={() => state.onSliderReleased()}
          />
        </div>
      </div>
    </section>
  );
});
