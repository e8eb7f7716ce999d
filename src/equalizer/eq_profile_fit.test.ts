/*
 * Checks that a profile fitted to the sample presets ends in band values those presets can hold.
 * The round trip sets bands, writes them as parametric text, parses it and fits the result, so
 * writer, parser and fit have to agree. The other cases start from text and cover shelves replaced
 * by peaks, more filters than bands, the alert limit and refused profiles. The presets are created
 * once and shared by the cases.
 */
import { describe, expect, it } from 'vitest';
import { CustomEqBandType } from '../model/enum/custom_eq_band_type';
import { simSampleRate } from './eq_level_cache';
import { calcEqualizerLevels, createFreqPoints } from './eq_response';
import { filtersOfBands } from './band_filter_conversion';
import { samplePresets } from './eq_fit_test_support';
import { fitProfile, type EqFit } from './eq_profile_fit';
import { parseParametricText } from './parametric_text_parser';
import { writeParametricText } from './parametric_text_writer';

const [custom1, custom2] = samplePresets('q41').map((p) => p.preset);
const [mySound] = samplePresets('dx42').map((p) => p.preset);

/**
 * Throwing on a refusal narrows the union to EqFit and puts the fault's name in the test report.
 */
function fitted(result: ReturnType<typeof fitProfile>): EqFit {
  if (!result.ok) throw new Error(`no fit: ${result.fault}`);
  return result;
}

const values = (
  bands: readonly { type: CustomEqBandType; freq: number; gain: number; q: number }[],
) => bands.map((b) => [b.type.name, b.freq, b.gain, b.q]);

/** [type, freq, gain in dB from the centre, Q in tenths] per available band. */
type BandRow = [CustomEqBandType, number, number, number];
const { lowShelving: LS, bandPass: BP, highShelving: HS } = CustomEqBandType;

describe('fitProfile', () => {
  // A flat row whose band keeps its type has to repeat the frequency and Q the band starts with,
  // because the quantiser returns those for a flat band whatever the text says.
  it.each<[string, typeof custom1, BandRow[]]>([
    [
      'shelves and peaks',
      custom1,
      [
        [LS, 100, 4, 7],
        [BP, 520, -2.5, 14],
        [BP, 1000, 0, 10],
        [BP, 3000, 3, 30],
        [HS, 8000, -6, 10],
      ],
    ],
    [
      'the kinds changed',
      custom1,
      [
        [HS, 2000, 2, 5],
        [LS, 300, -3, 8],
        [BP, 12000, -4, 40],
        [BP, 60, 1.5, 3],
        [BP, 3000, 0, 10],
      ],
    ],
    [
      'a default off the steps',
      custom2,
      [
        [BP, 63, 4, 7],
        [BP, 250, -3, 7],
        [BP, 1000, 0, 7],
        [BP, 4000, 2, 20],
        [BP, 12000, -1, 7],
      ],
    ],
    [
      'the other brand',
      mySound,
      [
        [BP, 100, 2, 10],
        [BP, 500, -3, 25],
        [BP, 2000, 4, 40],
      ],
    ],
  ])('gives a curve exported from the preset back as its band values (%s)', (_, preset, rows) => {
    const bands = preset.getAvailableREQ();
    rows.forEach(([type, freq, gainDb, q], i) => {
      bands[i].type = type;
      bands[i].freq = freq;
      // Raw gain counts tenths of a decibel from the centre, so -2.5 dB becomes the centre minus
      // 25.
      bands[i].setGain(preset.centerGain + gainDb * 10, preset.centerGain);
      bands[i].q = q;
    });
    const text = writeParametricText(
      { preampDb: -3.5, filters: filtersOfBands(bands, preset.centerGain, simSampleRate) },
      'Exported',
    );
    const parsed = parseParametricText(text);
    if (!parsed.ok) throw new Error(parsed.fault);
    // From the preset's defaults, so nothing of the bands is known but what the text says.
    const fit = fitted(fitProfile(parsed.curve, preset));
    expect(values(fit.bands)).toEqual(values(bands));
    expect(fit.preampDb).toBe(-3.5);
    expect(fit.rmsErrorDb).toBeLessThan(1e-3);
    expect(fit.maxErrorDb).toBeLessThan(1e-2);
    expect(fit.lowered).toBe(false);
  });

  // The 105 Hz shelf starts as a peak at 52.5 Hz with Q 0.5, and a band that no filter claimed
  // starts flat but may still be moved to help.
  it('fits a shelf onto a preset without shelves with peaks, in its steps and limits', () => {
    const parsed = parseParametricText(
      'Filter 1: ON LSC Fc 105 Hz Gain 4 dB Q 0.7\nFilter 2: ON PK Fc 3000 Hz Gain -3 dB Q 2',
    );
    if (!parsed.ok) throw new Error(parsed.fault);
    const fit = fitted(fitProfile(parsed.curve, mySound));
    for (const band of fit.bands) {
      expect(band.type).toBe(BP);
      expect(band.freq % mySound.frequencyStep).toBe(0);
      expect(band.freq).toBeGreaterThanOrEqual(mySound.minFreq);
      expect(band.freq).toBeLessThanOrEqual(mySound.maxFreq);
      // Gain steps are counted from the preset's minimum, while frequency and Q have to be
      // multiples of their step.
      expect((band.gain - mySound.minGain) % mySound.gainStep).toBe(0);
      expect(band.q % mySound.qStep).toBe(0);
      expect(band.q).toBeGreaterThanOrEqual(mySound.minQ);
    }
    expect(fit.rmsErrorDb).toBeLessThan(1);
    expect(fit.unmatched).toBe(0);
  });

  it('counts the filters that found no band and still fits the rest', () => {
    const lines = [60, 150, 400, 1000, 2500, 6000, 12000].map(
      (f, i) => `Filter ${i + 1}: ON PK Fc ${f} Hz Gain ${i % 2 === 0 ? 3 : -3} dB Q 1.5`,
    );
    const parsed = parseParametricText(lines.join('\n'));
    if (!parsed.ok) throw new Error(parsed.fault);
    const fit = fitted(fitProfile(parsed.curve, custom2));
    // Seven filters compete for five bands and are placed by how much they shape the curve, so the
    // two weakest stay unmatched.
    expect(fit.unmatched).toBe(2);
    expect(fit.rmsErrorDb).toBeGreaterThan(0);
    expect(fit.rmsErrorDb).toBeLessThan(2.5);
    // The figures are those of the curves the result carries.
    let worst = 0;
    fit.grid.forEach((f, i) => {
      // The grid runs past this range at both ends, and the reported errors leave those outer
      // points out.
      if (f >= 20 && f <= 20000) worst = Math.max(worst, Math.abs(fit.fitted[i] - fit.target[i]));
    });
    expect(fit.maxErrorDb).toBeCloseTo(worst, 12);
  });

  // Two 9 dB peaks this close add up to almost 18 dB between them, so the limit is tested on the
  // sum of the bands.
  it('lowers a fit that would pass the alert limit, and the editor finds it within', () => {
    const parsed = parseParametricText(
      'Filter 1: ON PK Fc 1000 Hz Gain 9 dB Q 1\nFilter 2: ON PK Fc 1200 Hz Gain 9 dB Q 1',
    );
    if (!parsed.ok) throw new Error(parsed.fault);
    const fit = fitted(fitProfile(parsed.curve, custom1));
    expect(fit.lowered).toBe(true);
    const bands = custom1.getAvailableREQ();
    fit.bands.forEach((b, i) => {
      bands[i].type = b.type;
      bands[i].freq = b.freq;
      bands[i].setGain(b.gain, custom1.centerGain);
      bands[i].q = b.q;
    });
    // The editor's own calculation judges the bands here, not the levels the fit reports about
    // itself.
    const result = calcEqualizerLevels(createFreqPoints(), bands, custom1);
    expect(result.isOver).toBe(false);
  });

  it('refuses pass filters, naming their lines, and a preset without bands', () => {
    const parsed = parseParametricText(
      'Filter 1: ON PK Fc 100 Hz Gain 2 dB Q 1\nFilter 2: ON HP Fc 20 Hz\nFilter 3: OFF LP Fc 9000 Hz',
    );
    if (!parsed.ok) throw new Error(parsed.fault);
    expect(fitProfile(parsed.curve, custom1)).toEqual({
      ok: false,
      fault: 'passFilter',
      lines: [2],
    });
    // Passes are checked before bands, so the high pass has to go for noBands to be reached.
    const withoutPass = { ...parsed.curve, filters: parsed.curve.filters.slice(0, 1) };
    expect(fitProfile(withoutPass, custom1, [])).toEqual({ ok: false, fault: 'noBands' });
  });
});
