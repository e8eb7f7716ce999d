/*
 * Runs a profile session against a connected test editor and checks three things: the band values,
 * the session's state and the settings the earphones received. Each test gets a new editor and
 * session, and fake timers let it step past delayed sends. The cases cover preview and cancel,
 * apply, a round trip through a saved profile, and refusals.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EqProfileLibrary } from '../../../equalizer/eq_profile_library';
import { parseParametricText } from '../../../equalizer/parametric_text_parser';
import type { SettingsTestContext } from '../settings_test_support';
import { connectEqEditor, type EqEditorTestContext } from './eq_settings_test_support';
import type { EqSettingsScreenState } from './eq_settings_screen_state';
import { EqProfileSession } from './eq_profile_session';

// The sample model's preset "Custom": a low shelf at 100 Hz, a peak at 1000 Hz and a high
// shelf at 8000 Hz, at 0 dB; gains 20 … 220 around 120 (shelves 60 … 180), alert at +6 dB.

let t: SettingsTestContext;
let editor: EqEditorTestContext;
let state: EqSettingsScreenState;
let session: EqProfileSession;

/** The "reqEqSetting" payloads the earphones received, oldest first. */
function eqWrites(): { leftGain: string; iirParams: { gainValue: string; frequency: string }[] }[] {
  // `as never` fits the payload to the declared return type without any check at run time.
  return t.platform.traffic
    .filter((m) => m.direction === 'toEarphones' && m.method === 'reqEqSetting')
    .map((m) => m.payload as never);
}

/**
 * Copies the values into new arrays, so a snapshot taken earlier doesn't follow later changes to
 * the bands.
 */
const bandValues = () => state.availableBands.map((b) => [b.type.name, b.freq, b.gain, b.q]);

const correction = [
  'Preamp: -4.0 dB',
  'Channel: L',
  'Filter 1: ON LSC Fc 105 Hz Gain 4 dB Q 0.7',
  'Filter 2: ON PK Fc 2000 Hz Gain -3 dB Q 1.5',
  'Filter 3: ON HSC Fc 9000 Hz Gain -2 dB Q 0.7',
].join('\n');

beforeEach(async () => {
  // Installed before connecting, so timers started by the connection are fake as well.
  vi.useFakeTimers();
  editor = await connectEqEditor();
  t = editor.t;
  state = editor.open();
  session = new EqProfileSession(state);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('a profile in the editor', () => {
  it('is previewed on the graph without reaching the earphones, and cancel puts it all back', async () => {
    const before = bandValues();
    // Counted up front, so that only writes caused by the preview or the cancel can fail the test.
    const writes = eqWrites().length;
    session.importText(correction, 'Pasted');
    const preview = session.state.preview!;
    expect(preview.unused.map((u) => u.line)).toEqual([2]);
    expect(bandValues()).not.toEqual(before);
    expect(state.presenter().profile).not.toBeNull();
    expect(preview.fit.rmsErrorDb).toBeLessThan(0.5);
    // Long enough for a delayed send to show up, had the preview queued one.
    await vi.advanceTimersByTimeAsync(500);
    expect(eqWrites()).toHaveLength(writes);

    session.cancel();
    expect(bandValues()).toEqual(before);
    expect(state.presenter().profile).toBeNull();
    await vi.advanceTimersByTimeAsync(500);
    expect(eqWrites()).toHaveLength(writes);
  });

  it('is sent on Apply with its preamp as the master gain, and saved on leaving', async () => {
    session.importText(correction, 'Pasted');
    // Read before `apply`, which sets the preview to null.
    const fitted = session.state.preview!.fit.bands;
    session.apply();
    await vi.advanceTimersByTimeAsync(500);
    const sent = eqWrites().at(-1)!;
    expect(sent.leftGain).toBe('-4.0');
    expect(sent.iirParams.map((b) => b.frequency)).toEqual(fitted.map((b) => String(b.freq)));
    // Band gains are tenths of a dB around 120 and are sent with one decimal: 150 gives 3 and so
    // "3.0", 115 gives "-0.5".
    expect(sent.iirParams.map((b) => b.gainValue)).toEqual(
      fitted.map((b) => String((b.gain - 120) / 10)).map((g) => (g.includes('.') ? g : `${g}.0`)),
    );
    expect(state.eqModel.isChanged).toBe(true);
    expect(session.state.preview).toBeNull();
  });

  it('comes back the same from a saved profile of the current curve', async () => {
    // Moves the peak off flat, since 150 around 120 is +3 dB; a flat band would prove little about
    // the round trip.
    const band = state.availableBands[1];
    band.freq = 2500;
    band.setGain(150, 120);
    band.q = 20;
    const before = bandValues();
    const saved = await session.saveCurrent('Mine');
    expect(EqProfileLibrary.of(t.ref).state.profiles.map((p) => p.name)).toEqual(['Mine']);
    session.previewProfile(saved!);
    expect(bandValues()).toEqual(before);
    expect(session.state.preview!.fit.maxErrorDb).toBeLessThan(1e-3);
    // Its text is the same curve too.
    const parsed = parseParametricText(session.exportText(saved!, saved!.name));
    // Text that doesn't parse yields false here, which fails the comparison with 3.
    expect(parsed.ok && parsed.curve.filters.length).toBe(3);
  });

  it.each([
    ['a text with nothing to use', 'Channel: L', /no preamp and no filter/],
    [
      'a low-pass filter',
      'Filter 1: ON PK Fc 100 Hz Gain 1 dB Q 1\nFilter 2: ON LP Fc 9000 Hz',
      /Line 2:/,
    ],
  ])('refuses %s and says why, changing nothing', (_, text, reason) => {
    const before = bandValues();
    session.importText(text, 'Pasted');
    expect(session.state.preview).toBeNull();
    expect(session.state.refusal).toMatch(reason);
    expect(bandValues()).toEqual(before);
  });

  it('refuses a file too large before reading it', async () => {
    // 71680 bytes, which has to stay above `maxParametricTextBytes`. The name is added because
    // `importFile` takes a blob with one.
    const file = Object.assign(new Blob(['x'.repeat(70 * 1024)]), { name: 'big.txt' });
    const read = vi.spyOn(file, 'text');
    await session.importFile(file);
    expect(read).not.toHaveBeenCalled();
    expect(session.state.refusal).toMatch(/too large/);
  });
});
