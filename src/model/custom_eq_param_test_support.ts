import { EQPreset, type EQPresetFields, PEQSetting } from './custom_eq_param';
import type { CustomEqBandType } from './enum/custom_eq_band_type';

/**
 * A preset with the usual ranges (gain 0…240 around 120 in steps of 5, Q 0.3…8, 20 Hz…20 kHz,
 * alert limit 180, no shelving limits, no bands); a case gives only what it is about.
 */
export function eqPresetOf(fields: Partial<EQPresetFields> = {}): EQPreset {
  return new EQPreset({
    originalIndex: 2,
    masterGain: 0,
    maxGain: 240,
    minGain: 0,
    centerGain: 120,
    gainStep: 5,
    maxQ: 80,
    minQ: 3,
    qStep: 1,
    maxFreq: 20000,
    minFreq: 20,
    frequencyStep: 1,
    alertMaxGain: 180,
    maxGainLowShelving: null,
    minGainLowShelving: null,
    maxGainHighShelving: null,
    minGainHighShelving: null,
    maxQLowShelving: null,
    minQLowShelving: null,
    maxQHighShelving: null,
    minQHighShelving: null,
    peqTypeItems: null,
    peqSettings: [],
    ...fields,
  });
}

/** A customisable band whose defaults are its values: raw `gain` around `centerGain`, raw `q`. */
export function customBandOf(
  type: CustomEqBandType,
  freq: number,
  gain: number,
  q: number,
  centerGain: number,
): PEQSetting {
  return new PEQSetting({
    type,
    defaultType: type,
    isCustomizable: true,
    defaultGain: gain,
    gain,
    defaultQ: q,
    q,
    defaultFrequency: freq,
    freq,
    gainDBx10: gain - centerGain,
  });
}
