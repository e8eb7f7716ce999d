/*
 * Feeds short texts to the parser and checks the filters, the preamp sum, the unused lines with
 * their reasons, and the faults that refuse a whole text. The first table reads one filter line
 * per case through `onlyFilter`, which also insists that nothing was left unused. The later tests
 * use whole texts, where line numbers, the order of the refusal checks and the order of the
 * filters matter.
 */
import { describe, expect, it } from 'vitest';
import {
  defaultShelfQ,
  maxParametricTextBytes,
  maxParametricTextLines,
  parseParametricText,
  qOfBandwidth,
  shelfQOfSlope,
} from './parametric_text_parser';
import type { EqProfileFilter } from './eq_profile';

/**
 * The line number depends on where a filter stands in the text, so the table leaves it out and the
 * test checks it separately.
 */
type Expected = Omit<EqProfileFilter, 'line'>;

function onlyFilter(text: string): EqProfileFilter {
  const result = parseParametricText(text);
  // Throwing, unlike an `expect`, also narrows the result type, so `unused` and `curve` can be
  // read below.
  if (!result.ok) throw new Error(`refused: ${result.fault}`);
  expect(result.unused).toEqual([]);
  expect(result.curve.filters).toHaveLength(1);
  return result.curve.filters[0];
}

const pk = (frequency: number, gainDb: number, q: number, enabled = true): Expected => ({
  kind: 'peaking',
  enabled,
  frequency,
  gainDb,
  q,
});

describe('parseParametricText', () => {
  // The same token can mean two things: "1.000" is 1000 after Fc but 1 after Gain, because a
  // single separator counts as a thousands mark only in a frequency, and only up to 40000. Derived
  // Q values are worked out in the expectation: 400 ms is 0.4 s, giving π · 50 · 0.4 / ln 1000,
  // about 9.1, and a 6 dB shelf slope is 6 / 12 = 0.5.
  it.each<[string, string, Expected]>([
    ['the published form', 'Filter 1: ON PK Fc 105 Hz Gain -2.5 dB Q 0.70', pk(105, -2.5, 0.7)],
    ['PEQ', 'Filter 2: ON PEQ Fc 2000 Hz Gain 3 dB Q 1.41', pk(2000, 3, 1.41)],
    ['an unnumbered filter', 'Filter: ON PK Fc 440 Hz Gain 1.5 dB Q 2', pk(440, 1.5, 2)],
    [
      'a filter switched off',
      'Filter 3: OFF PK Fc 105 Hz Gain -2.5 dB Q 0.70',
      pk(105, -2.5, 0.7, false),
    ],
    [
      'column-aligned, lower case',
      'filter  10:   on   pk    fc   8000 hz   gain  -12.0 db   q  4.00',
      pk(8000, -12, 4),
    ],
    [
      'units written onto the numbers',
      'Filter 1: ON PK Fc 105Hz Gain -2.5dB Q 0.7',
      pk(105, -2.5, 0.7),
    ],
    ['decimal commas', 'Filter 1: ON PK Fc 105,5 Hz Gain -2,5 dB Q 0,70', pk(105.5, -2.5, 0.7)],
    ['thousands with a dot', 'Filter 1: ON PK Fc 1.000 Hz Gain 1.000 dB Q 1', pk(1000, 1, 1)],
    ['thousands with a comma', 'Filter 1: ON PK Fc 12,500 Hz Gain -3 dB Q 2', pk(12500, -3, 2)],
    [
      'grouped with a decimal comma',
      'Filter 1: ON PK Fc 1.250,5 Hz Gain 2 dB Q 1',
      pk(1250.5, 2, 1),
    ],
    ['kilohertz', 'Filter 1: ON PK Fc 2.5 kHz Gain 2 dB Q 1', pk(2500, 2, 1)],
    ['a trailing comment', 'Filter 1: ON PK Fc 50 Hz Gain 4 dB Q 1 # sub-bass', pk(50, 4, 1)],
    [
      'a bandwidth in octaves',
      'Filter 1: ON PK Fc 1000 Hz Gain 3 dB BW Oct 1',
      pk(1000, 3, qOfBandwidth(1)),
    ],
    [
      'a modal filter with its decay',
      'Filter 1: ON Modal Fc 50 Hz Gain -6 dB T60 400 ms',
      pk(50, -6, (Math.PI * 50 * 0.4) / Math.log(1000)),
    ],
    [
      'LSC with Q',
      'Filter 1: ON LSC Fc 105 Hz Gain 5.5 dB Q 0.70',
      { kind: 'lowShelf', enabled: true, frequency: 105, gainDb: 5.5, q: 0.7 },
    ],
    [
      'the short LS name',
      'Filter 1: ON LS Fc 105 Hz Gain 5.5 dB Q 0.70',
      { kind: 'lowShelf', enabled: true, frequency: 105, gainDb: 5.5, q: 0.7 },
    ],
    [
      'LS without Q',
      'Filter 1: ON LS Fc 300 Hz Gain 3 dB',
      { kind: 'lowShelf', enabled: true, frequency: 300, gainDb: 3, q: defaultShelfQ },
    ],
    [
      'a shelf slope in dB',
      'Filter 1: ON HS 6dB Fc 8000 Hz Gain -4 dB',
      { kind: 'highShelf', enabled: true, frequency: 8000, gainDb: -4, q: shelfQOfSlope(0.5, -4) },
    ],
    [
      'HSC with a spaced slope',
      'Filter 1: ON HSC 12 dB Fc 8000 Hz Gain -4 dB',
      { kind: 'highShelf', enabled: true, frequency: 8000, gainDb: -4, q: shelfQOfSlope(1, -4) },
    ],
    [
      'a low pass, kept to be refused by name',
      'Filter 4: ON LPQ Fc 18000 Hz Q 0.71',
      { kind: 'lowPass', enabled: true, frequency: 18000, gainDb: 0, q: 0.71 },
    ],
  ])('reads %s', (_, line, expected) => {
    const filter = onlyFilter(line);
    // `toMatchObject` compares numbers exactly, so Q is only checked for its type here and
    // compared with a tolerance on the next line, as some Q values are computed.
    expect(filter).toMatchObject({ ...expected, q: expect.any(Number) });
    expect(filter.q).toBeCloseTo(expected.q, 9);
    expect(filter.line).toBe(1);
  });

  it('adds up preamps, skips comments and blank lines, and lists what it cannot use', () => {
    const text = [
      '# Headphone correction',
      'Device: Speakers',
      'Preamp: -6.1 dB',
      '',
      'Channel: L',
      'Filter 1: ON PK Fc 105 Hz Gain -2.5 dB Q 0.70',
      'Preamp: -0,4 dB',
      'Include: other.txt',
      'GraphicEQ: 20 -1; 30 -2',
      'Filter 2: ON NO Fc 1000 Hz',
      'Filter 3: ON PK Fc 200 Hz Q 1',
      'Filter 4: ON PK Fc 300 Hz Gain 2 dB Q 1 Slope 3',
      'just some words',
    ].join('\r\n');
    const result = parseParametricText(text);
    if (!result.ok) throw new Error(result.fault);
    // -6.1 and -0,4 add up to -6.5, the second read with a decimal comma.
    expect(result.curve.preampDb).toBeCloseTo(-6.5, 9);
    expect(result.curve.filters.map((f) => f.line)).toEqual([6]);
    expect(result.unused.map((u) => [u.line, u.reason])).toEqual([
      [2, 'command'],
      [5, 'command'],
      [8, 'command'],
      [9, 'command'],
      [10, 'filterType'],
      [11, 'unreadable'],
      [12, 'unreadable'],
      [13, 'unreadable'],
    ]);
    expect(result.unused[0].text).toBe('Device: Speakers');
  });

  // Each text must reach its own check. The 1001 preamp lines take 14 bytes each, about 14 kB, so
  // they pass the 64 KiB size check and fail on the line count. The long run of '#' would be
  // skipped as a comment, but size is measured on the raw text first.
  it.each<[string, string, string]>([
    ['an empty text', '', 'nothingUsable'],
    ['only things it cannot use', 'Channel: L\nGraphicEQ: 20 -1', 'nothingUsable'],
    ['a binary file', 'PK\u0003\u0004\u0000\u0000', 'notText'],
    ['a file too large', 'Preamp: -1 dB\n' + '#'.repeat(maxParametricTextBytes), 'tooLarge'],
    ['too many lines', 'Preamp: -1 dB\n'.repeat(maxParametricTextLines + 1), 'tooManyLines'],
  ])('refuses %s', (_, text, fault) => {
    const result = parseParametricText(text);
    expect(result.ok).toBe(false);
    // The condition only narrows the type; the `expect` above has already failed the test if the
    // text was accepted.
    if (!result.ok) expect(result.fault).toBe(fault);
  });

  it('reads the fixed-band form', () => {
    const bands = [31, 62, 125, 250, 500, 1000, 2000, 4000, 8000, 16000];
    // Gains run from -4.0 to 5.0 dB, so the 500 Hz band has 0.0 dB. It must still be kept: only a
    // missing or unreadable gain rejects a peaking filter.
    const text = ['Preamp: -5.2 dB']
      .concat(bands.map((f, i) => `Filter ${i + 1}: ON PK Fc ${f} Hz Gain ${i - 4}.0 dB Q 1.41`))
      .join('\n');
    const result = parseParametricText(text);
    if (!result.ok) throw new Error(result.fault);
    expect(result.curve.filters.map((f) => f.frequency)).toEqual(bands);
    expect(result.curve.filters[9]).toMatchObject({ gainDb: 5, q: 1.41 });
  });
});
