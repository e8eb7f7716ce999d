import { EQPreset, type EQPresetFields } from './custom_eq_param';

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
