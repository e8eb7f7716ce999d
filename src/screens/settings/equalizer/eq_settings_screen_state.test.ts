/*
 * Checks the equaliser editor's state without drawing a screen: how it takes over the earphones'
 * bands, sends changes and leaves. The tests call the handlers that sliders, markers and the back
 * button would call, then move a fake clock to let delayed sends and answers happen. Results are
 * compared in up to three places: the state's own bands, the data held by the sound selector and
 * the writes logged by the simulated platform. Connecting must come before opening, because it
 * fills the variables that the tests share.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConnectionController } from '../../../bluetooth/connection_controller';
import { CustomEqBandInfo, CustomEqParam, EQPreset } from '../../../model/custom_eq_param';
import { CustomEqBandType } from '../../../model/enum/custom_eq_band_type';
import { CustomEqSaveWatch, type CustomEqSaveOutcome } from '../../../model/custom_eq_save_watch';
import { EqPreset } from '../../../model/eq_preset';
import { sampleModelJsonCopy } from '../../../model/sample_model_test_support';
import type { TwsFunctionDataSoundSelector } from '../../../model/tws_function_data_sound_selector';
import type { TwsModelDataJson } from '../../../model/tws_model_data';
import { ErrorDialog } from '../../../widgets/dialog/error_dialog';
import type { ResetButtonWidget } from '../../../widgets/reset_button_widget';
import type { SettingsTestContext } from '../settings_test_support';
import {
  advanceUntil,
  connectEqEditor,
  type EqEditorTestContext,
} from './eq_settings_test_support';
import {
  type EqSettingsScreenState,
  type EqSettingsView,
  takeOverBands,
} from './eq_settings_screen_state';
import { frequencySliderValue } from '../../../equalizer/equalizer_slider_rules';

// The sample model's customisable preset "Custom" (sound mode 2, category 102): a low shelf
// at 100 Hz, a peaking band at 1000 Hz and a high shelf at 8000 Hz, all at 0 dB. Gains run
// 20 … 220 around 120 in steps of 5 (shelves 60 … 180); the alert limit is 180 (+6 dB).

let t: SettingsTestContext;
let selector: TwsFunctionDataSoundSelector;
/**
 * Opens editor states and counts how often they asked to close or to go to the device list.
 */
let editor: EqEditorTestContext;

/**
 * The optional edit changes the sample model's data for this connection, for instance to remove a
 * limit from the preset.
 */
async function connect(edit?: (json: TwsModelDataJson) => void): Promise<void> {
  editor = await connectEqEditor(edit);
  t = editor.t;
  selector = editor.selector;
}

const open = () => editor.open();

/** The "reqEqSetting" payloads the earphones received, oldest first. */
function eqWrites(): {
  saveOrNot: boolean;
  iirParams: { gainValue: string; frequency: string; qValue: string; bandType: string }[];
}[] {
  // The log holds messages in both directions and of other methods, hence the filter. Live changes
  // and saves use the same method, and saveOrNot tells them apart.
  return t.platform.traffic
    .filter((m) => m.direction === 'toEarphones' && m.method === 'reqEqSetting')
    .map((m) => m.payload as never);
}

/**
 * Lists the gains in band order, as the text that was sent. That text is in decibels: a raw gain
 * of 150 appears as (150 - 120) / 10, so "3.0".
 */
const gains = (write: ReturnType<typeof eqWrites>[number]) =>
  write.iirParams.map((b) => b.gainValue);

/** A save problem the editor showed, with the user's two ways on. */
interface Problem {
  readonly outcome: CustomEqSaveOutcome;
  readonly retry: () => void;
  readonly discard: () => void;
  /**
   * Not readonly, because the editor closes the problem itself through the handle that
   * recordProblem returns.
   */
  closed: boolean;
}

function recordProblem(problems: Problem[]): EqSettingsView['showSaveProblem'] {
  return (outcome, retry, discard) => {
    const problem: Problem = { outcome, retry, discard, closed: false };
    problems.push(problem);
    // The handle changes the same object that was put in the list, so a test sees the closing in
    // its own record.
    return { close: () => (problem.closed = true) };
  };
}

// The pause between sends, the delay before closing and the limits on waiting for an answer all
// run on this clock, so a test decides when they end.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('taking over the earphones’ bands', () => {
  // Builds a preset from a copy of the sample data, so that removing a limit here cannot affect
  // another case.
  function preset(withLowShelfLimits: boolean): EQPreset {
    const json = sampleModelJsonCopy();
    const sound = json.TwsModel.TwsFunctionGroups.find((g) => g.GroupType === 'Sound')!;
    const eqJson = sound.TwsFunctions[0].EqualizerSettings!.EqualizerSetting[2];
    // Taking away one of the four limits is enough to make the low shelf unusable for this preset.
    if (!withLowShelfLimits) eqJson.MinQLowShelving = null;
    const parsed = EqPreset.fromJson(eqJson);
    // Throwing makes broken sample data fail here with its own message, and lets TypeScript treat
    // the result as a success from here on.
    if (!parsed.ok) throw new Error(parsed.error.message);
    const read = EQPreset.fromEqPreset(parsed.value);
    if (!read.ok) throw new Error(read.error);
    return read.value;
  }

  // Raw gain is 120 plus ten times the decibels, and raw Q is ten times the real Q, both rounded:
  // 2.46 dB gives 144.6 and so 145, and a Q of 1.26 gives 12.6 and so 13. The frequency is cut
  // instead: 1234.9 becomes 1234.
  it.each([
    {
      name: 'a peaking entry is taken over, gain and Q rounded from decibels and real Q',
      entry: new CustomEqBandInfo(CustomEqBandType.bandPass, 1234.9, 2.46, 1.26),
      limits: true,
      band: { type: CustomEqBandType.bandPass, freq: 1234, gain: 145, q: 13 },
    },
    {
      name: 'a low shelf is taken over when the preset has all four of its limits',
      entry: new CustomEqBandInfo(CustomEqBandType.lowShelving, 200, -3, 0.5),
      limits: true,
      band: { type: CustomEqBandType.lowShelving, freq: 200, gain: 90, q: 5 },
    },
    {
      name: 'a low shelf without one of its limits gives the band’s defaults as peaking',
      entry: new CustomEqBandInfo(CustomEqBandType.lowShelving, 200, -3, 0.5),
      limits: false,
      band: { type: CustomEqBandType.bandPass, freq: 100, gain: 120, q: 7 },
    },
    {
      name: 'a high-pass entry gives the band’s defaults as peaking',
      entry: new CustomEqBandInfo(CustomEqBandType.highPass, 300, 4, 2),
      limits: true,
      band: { type: CustomEqBandType.bandPass, freq: 100, gain: 120, q: 7 },
    },
  ])('$name', ({ entry, limits, band }) => {
    const model = preset(limits);
    const param = new CustomEqParam(102, { bandInfoList: [entry] });
    // Works in place on both arguments: the preset's bands receive the reported values, and the
    // parameter's list is filled up to the preset's three bands.
    takeOverBands(model, param);
    const first = model.peqSettings[0];
    expect({ type: first.type, freq: first.freq, gain: first.gain, q: first.q }).toEqual(band);
    // gainDBx10 is the same gain counted from 0 dB. For the first case that is 145 - 120 = 25,
    // meaning 2.5 dB.
    expect(first.gainDBx10).toBe(band.gain - 120);
    // Bands the earphones did not report keep their values and are added to the list.
    expect(param.bandInfoList.slice(1)).toEqual([
      new CustomEqBandInfo(CustomEqBandType.bandPass, 1000, 0, 1),
      new CustomEqBandInfo(CustomEqBandType.bandPass, 8000, 0, 0.7),
    ]);
  });
});

describe('the equaliser editor', () => {
  it('opens on the earphones’ bands with the master gain, and sends each change at once or coalesced', async () => {
    await connect();
    const held = selector.getCurrentCustomEqDataAtCategoryId(t.ref, 102)!;
    // Must happen before the editor opens, since opening takes the bands over. Only one band is
    // reported, so bands 2 and 3 keep their values; 1.5 dB becomes 135 and a Q of 2 becomes 20.
    held.bandInfoList = [new CustomEqBandInfo(CustomEqBandType.bandPass, 500, 1.5, 2)];
    const state = open();
    expect(state.problem).toBeNull();
    expect(state.availableBands.map((b) => [b.type.name, b.freq, b.gain, b.q])).toEqual([
      ['BandPass', 500, 135, 20],
      ['BandPass', 1000, 120, 10],
      ['HighShelving', 8000, 120, 7],
    ]);
    expect(state.currentEqParam).toMatchObject({ index: 2, leftGain: 0, rightGain: 0 });

    // Three changes before the earphones answer: the first goes at once, the last 250 ms
    // after it, the second never.
    state.onGainDragStart(1, 120);
    // With nothing awaiting an answer, 130 goes out as "1.0" straight away. 140 then has to wait,
    // and 150 takes its place before the wait ends.
    state.onGainChanged(1, 130);
    state.onGainChanged(1, 140);
    state.onGainChanged(1, 150);
    state.onGainDragEnd(1);
    // Checked before the clock moves, which shows that the first send needs no timer.
    expect(eqWrites().map(gains)).toEqual([['1.5', '1.0', '0.0']]);
    await vi.advanceTimersByTimeAsync(260);
    expect(eqWrites().map(gains)).toEqual([
      ['1.5', '1.0', '0.0'],
      ['1.5', '3.0', '0.0'],
    ]);
    // Changes made while editing are applied by the earphones but not stored. Storing is left to
    // the save on leaving.
    expect(eqWrites()[1].saveOrNot).toBe(false);
    expect(state.eqModel.isChanged).toBe(true);
    // The sound selector holds what was sent.
    expect(
      selector.getCurrentCustomEqDataAtCategoryId(t.ref, 102)!.peqSettings.map((b) => b.gain),
    ).toEqual([135, 150, 120]);
  });

  it('holds back a change over the alert limit, shows it, and snaps back on release', async () => {
    await connect();
    const state = open();
    state.onGainDragStart(1, 120);
    // 170 is +5 dB and so within the alert limit of 180. It becomes the value to return to.
    state.onGainChanged(1, 170);
    // Lets the answer arrive and the pause run out, so that only the alert limit can hold back the
    // next change.
    await vi.advanceTimersByTimeAsync(300);
    expect(eqWrites().map(gains)).toEqual([['0.0', '5.0', '0.0']]);

    // +8 dB at 1000 Hz is over +6 dB: drawn, kept locally, never sent.
    state.onGainChanged(1, 200);
    expect(state.result!.isOver).toBe(true);
    expect(state.presenter().isOver).toBe(true);
    expect(state.availableBands[1].gain).toBe(200);
    expect(selector.getCurrentCustomEqDataAtCategoryId(t.ref, 102)!.peqSettings[1].gain).toBe(200);
    await vi.advanceTimersByTimeAsync(300);
    // The count stays at one even after the pause has passed: a set over the limit is not merely
    // delayed.
    expect(eqWrites()).toHaveLength(1);

    state.onGainDragEnd(1);
    // The band returns to 170, the last value within the limit, and not to 120, where the drag
    // began.
    expect(state.availableBands[1].gain).toBe(170);
    expect(state.result!.isOver).toBe(false);
    expect(selector.getCurrentCustomEqDataAtCategoryId(t.ref, 102)!.peqSettings[1].gain).toBe(170);
    await vi.advanceTimersByTimeAsync(300);
    // Nothing needs sending after the snap back, because 170 is what the earphones already
    // received.
    expect(eqWrites()).toHaveLength(1);
  });

  it('sends a held-back set with the values it was posted with, not later ones over the limit', async () => {
    await connect();
    const state = open();
    state.onGainDragStart(1, 120);
    // This one goes out at once and keeps the next set waiting for its turn.
    state.onGainChanged(1, 150);
    // Before the earphones answer: held back for 250 ms, then over the limit.
    state.onGainChanged(1, 170);
    state.onGainChanged(1, 200);
    await vi.advanceTimersByTimeAsync(300);
    // The waiting set must be a copy made when it was posted. Read from the live bands at sending
    // time it would carry 200, which is "8.0" and over the limit.
    expect(eqWrites().map((w) => w.iirParams[1].gainValue)).toEqual(['3.0', '5.0']);
  });

  it('sends over the maximum gain when the preset has no alert limit, and keeps it on release', async () => {
    // Removes the alert limit from the model before the editor sees it. Over the maximum gain is
    // then only reported, where the tests above see it block sending and snap back.
    await connect((json) => {
      const sound = json.TwsModel.TwsFunctionGroups.find((g) => g.GroupType === 'Sound')!;
      sound.TwsFunctions[0].EqualizerSettings!.EqualizerSetting[2].AlertMaxGain = null;
    });
    const state = open();
    // A low shelf of +6 dB and a peaking band of +10 dB, both at 100 Hz: over +10 dB.
    state.onFrequencyChanged(state.availableBands[1], frequencySliderValue(100));
    state.onSliderReleased();
    state.onGainDragStart(0, 120);
    state.onGainChanged(0, 180);
    state.onGainDragEnd(0);
    state.onGainDragStart(1, 120);
    state.onGainChanged(1, 220);
    state.onGainDragEnd(1);
    // isOver alone does not hold anything back. Together with a false hasAlertMaxGain it leaves
    // the raised gains in place on release and lets them be sent.
    expect(state.result!.isOver).toBe(true);
    expect(state.result!.hasAlertMaxGain).toBe(false);
    expect(state.availableBands.map((b) => b.gain)).toEqual([180, 220, 120]);
    await vi.advanceTimersByTimeAsync(300);
    expect(
      eqWrites()
        .at(-1)!
        .iirParams.map((b) => b.gainValue),
    ).toEqual(['6.0', '10.0', '0.0']);
  });

  it.each([
    {
      name: 'Q within one step sends nothing',
      // The band's raw Q is 10, and 10.4 still rounds to that, so there is nothing to send.
      change: (s: EqSettingsScreenState) => s.onQChanged(s.availableBands[1], 10.4),
      writes: 0,
    },
    {
      name: 'Q one step further sends',
      // 10.6 rounds to 11, a real change of one step.
      change: (s: EqSettingsScreenState) => s.onQChanged(s.availableBands[1], 10.6),
      writes: 1,
    },
    {
      name: 'the frequency sends even when it stays the same',
      // 1002 Hz falls on the 1000 Hz the band already has. Unlike Q, the frequency handler does
      // not compare with the old value, so a set goes out and the edit counts as a change.
      change: (s: EqSettingsScreenState) =>
        s.onFrequencyChanged(s.availableBands[1], frequencySliderValue(1002)),
      writes: 1,
    },
    {
      name: 'choosing the type a band has sends nothing',
      // The present type has to be ignored, because choosing a type sets gain and Q to that type's
      // lowest values and would wipe the band's settings.
      change: (s: EqSettingsScreenState) =>
        s.onFilterTypeChosen(s.availableBands[1], CustomEqBandType.bandPass),
      writes: 0,
    },
  ])('$name', async ({ change, writes }) => {
    await connect();
    const state = open();
    change(state);
    await vi.advanceTimersByTimeAsync(300);
    expect(eqWrites()).toHaveLength(writes);
    // The change flag follows the sends in these cases. It matters on leaving, where an unchanged
    // editor closes without saving.
    expect(state.eqModel.isChanged).toBe(writes > 0);
  });

  it('gives a band of a new filter type that type’s lowest gain and Q', async () => {
    await connect();
    const state = open();
    state.onGainDragStart(1, 120);
    state.onGainChanged(1, 150);
    // The drag leaves one entry in the cache. The type change has to empty it, since the new type
    // has a gain range of its own.
    expect(state.gainSliderCache.size).toBe(1);
    state.onFilterTypeChosen(state.availableBands[1], CustomEqBandType.lowShelving);
    // 60 is the low shelf's lowest gain, -6 dB, and 5 its lowest Q, 0.5. The 150 from the drag is
    // dropped although it would fit the new range.
    expect(state.availableBands[1]).toMatchObject({ gain: 60, gainDBx10: -60, q: 5 });
    expect(state.gainSliderCache.size).toBe(0);
    await vi.advanceTimersByTimeAsync(300);
    // The message carries real units as text: raw 60 becomes "-6.0" and raw 5 becomes "0.5", while
    // the frequency stays at the band's 1000 Hz.
    expect(eqWrites().at(-1)!.iirParams[1]).toEqual({
      bandType: '3',
      frequency: '1000',
      gainValue: '-6.0',
      qValue: '0.5',
    });
    expect(state.filterItems.map((i) => i.name)).toEqual(['Low shelf', 'Peaking', 'High shelf']);
    expect(state.filterItems.every((i) => i.selectedImage !== null && i.listImage !== null)).toBe(
      true,
    );
  });

  it('moves a marker in the sliders’ steps, across 0 dB in one drag, one send for both axes', async () => {
    await connect();
    const state = open();
    state.onGainDragStart(2, 120);
    // Starts the marker from +3 dB, so that moving it to a negative gain has to pass 0 dB.
    state.onGainChanged(2, 150);
    state.onGainDragEnd(2);
    await vi.advanceTimersByTimeAsync(300);
    // Counted here so that the sends of the preparing drag do not blur the check for a single send
    // below.
    const before = eqWrites().length;

    // Both values lie off the steps on purpose. 4004 Hz settles on 4000, and 93 on the nearest
    // multiple of five, 95, which is sent as (95 - 120) / 10 = "-2.5".
    state.onMarkerMoved(2, frequencySliderValue(4004), 93);
    state.onGainDragEnd(2);
    expect(state.availableBands[2]).toMatchObject({ freq: 4000, gain: 95 });
    await vi.advanceTimersByTimeAsync(300);
    // One marker move changes two values but posts one set. Handling the axes as two separate
    // changes would give a second write.
    expect(eqWrites()).toHaveLength(before + 1);
    expect(eqWrites().at(-1)!.iirParams[2]).toMatchObject({ frequency: '4000', gainValue: '-2.5' });
  });

  it('resets every band to the preset’s defaults and sends them, with the Sound group’s reset', async () => {
    await connect();
    // The button belongs to the settings manager and is shared: while the editor is open, it
    // carries the editor's handler.
    const button = t.manager.soundResetButton as ResetButtonWidget;
    // Has to be read before the editor opens, as it is compared at the end with the handler found
    // after closing.
    const settingsHandler = button.resetHandler;
    const state = open();
    state.onGainDragStart(0, 120);
    state.onGainChanged(0, 150);
    state.onGainDragEnd(0);
    state.onFrequencyChanged(state.availableBands[2], frequencySliderValue(5000));
    await vi.advanceTimersByTimeAsync(300);

    // Reads the handler from the button again, so this runs the editor's reset and not the one
    // kept above.
    button.resetHandler(button, { settingGroup: button.settingGroup });
    expect(state.availableBands.map((b) => [b.freq, b.gain])).toEqual([
      [100, 120],
      [1000, 120],
      [8000, 120],
    ]);
    await vi.advanceTimersByTimeAsync(300);
    expect(
      eqWrites()
        .at(-1)!
        .iirParams.map((b) => [b.frequency, b.gainValue]),
    ).toEqual([
      ['100', '0.0'],
      ['1000', '0.0'],
      ['8000', '0.0'],
    ]);
    // Closed, the editor hands the button back to the settings screen.
    state.dispose();
    expect(button.resetHandler).toBe(settingsHandler);
  });
});

describe('leaving the equaliser editor', () => {
  it('closes at once and sends nothing without a change', async () => {
    await connect();
    const state = open();
    state.onBackRequested();
    // Closing needs no timer here, because there is nothing to save and so no answer to wait for.
    expect(editor.pops()).toBe(1);
    // Waits longer than the pause between sends, so that a delayed write would show up in the
    // count.
    await vi.advanceTimersByTimeAsync(300);
    expect(eqWrites()).toHaveLength(0);
  });

  it('saves after a change under the veil and stores what the earphones took', async () => {
    await connect();
    const state = open();
    state.onGainDragStart(1, 120);
    state.onGainChanged(1, 150);
    state.onGainDragEnd(1);
    state.onBackRequested();
    // The veil is up as soon as leaving begins, while closing waits for the earphones to answer
    // the save.
    expect(state.loadingProvider.state).toBe(true);
    expect(editor.pops()).toBe(0);
    // Nothing more is sent once leaving has begun.
    state.onGainChanged(1, 100);
    // Moves the fake clock until the condition holds, so the test does not depend on how long the
    // simulated answer takes.
    await advanceUntil(() => editor.pops() === 1);
    expect(state.loadingProvider.state).toBe(false);
    expect(eqWrites().at(-1)).toMatchObject({ saveOrNot: true });
    // The late change to 100 would have appeared as "-2.0". The save carries the 150 that was set
    // before leaving began.
    expect(gains(eqWrites().at(-1)!)).toEqual(['0.0', '3.0', '0.0']);
    // This is what the simulated earphones have stored, as opposed to what they merely apply while
    // editing.
    expect(t.pair.savedEqSet(102)?.iirParams.map((b) => b.gainValue)).toEqual([
      '0.0',
      '3.0',
      '0.0',
    ]);
    // The selector's data is brought up to the saved values too, so an editor opened later starts
    // from them.
    const held = selector.getCurrentCustomEqDataAtCategoryId(t.ref, 102)!;
    expect(held.bandInfoList.map((b) => b.gainValue)).toEqual([0, 3, 0]);
  });

  it('saves the restored values after a change that was rolled back', async () => {
    await connect();
    const state = open();
    state.onGainDragStart(1, 120);
    // 200 is over the alert limit, so it is not sent, and the release puts the band back to 120.
    state.onGainChanged(1, 200);
    state.onGainDragEnd(1);
    expect(state.availableBands[1].gain).toBe(120);
    state.onBackRequested();
    await advanceUntil(() => editor.pops() === 1);
    // The only write is the save itself. Rolling back does not clear the change flag, so leaving
    // still saves although the values equal the original ones.
    expect(eqWrites()).toHaveLength(1);
    expect(eqWrites()[0]).toMatchObject({ saveOrNot: true });
    expect(gains(eqWrites()[0])).toEqual(['0.0', '0.0', '0.0']);
  });

  /**
   * An editor with band 2 raised to +3 dB and sent; then the earphones play `faults`
   * (by default they refuse saves).
   */
  async function edited(
    faults: Parameters<typeof t.platform.setFaults>[0] = { refusedEqSaves: true },
  ): Promise<{ state: EqSettingsScreenState; problems: Problem[] }> {
    await connect();
    const problems: Problem[] = [];
    // Records the problem in place of showing a dialog, so a test can choose retry or discard
    // itself.
    const state = editor.open({ showSaveProblem: recordProblem(problems) });
    state.onGainDragStart(1, 120);
    state.onGainChanged(1, 150);
    state.onGainDragEnd(1);
    await vi.advanceTimersByTimeAsync(300);
    // Set only after the live change has been sent and answered, so that the fault hits the save
    // and not the preparation.
    t.platform.setFaults(faults);
    return { state, problems };
  }

  it('keeps the edit open when the earphones refuse the save, and saves on a retry', async () => {
    const { state, problems } = await edited();
    state.onBackRequested();
    await advanceUntil(() => problems.length === 1);
    expect(problems[0].outcome).toBe('refused');
    expect(editor.pops()).toBe(0);
    // The veil has to go, or the user could not reach the editor that stays open with the unsaved
    // gain.
    expect(state.loadingProvider.state).toBe(false);
    expect(state.availableBands[1].gain).toBe(150);
    // The live change was applied but not stored, so the saved gain is still the old one.
    expect(t.pair.savedEqSet(102)?.iirParams[1].gainValue).toBe('0.0');

    t.platform.setFaults({ refusedEqSaves: false });
    problems[0].retry();
    // Retrying closes the problem and raises the veil again before any answer arrives, just as the
    // first attempt did.
    expect(problems[0].closed).toBe(true);
    expect(state.loadingProvider.state).toBe(true);
    await advanceUntil(() => editor.pops() === 1);
    expect(t.pair.savedEqSet(102)?.iirParams[1].gainValue).toBe('3.0');
    expect(state.loadingProvider.state).toBe(false);
  });

  it('on discard puts back what the earphones hold and closes without saving', async () => {
    const { state, problems } = await edited();
    state.onBackRequested();
    await advanceUntil(() => problems.length === 1);
    // Includes the live change and the refused save, so exactly one further write is expected
    // after discarding.
    const writes = eqWrites().length;
    // Closes without waiting for an answer. The set that restores the old sound is still sent,
    // with saveOrNot false because the earphones already have these values stored.
    problems[0].discard();
    expect(editor.pops()).toBe(1);
    await vi.advanceTimersByTimeAsync(300);
    expect(eqWrites()).toHaveLength(writes + 1);
    expect(eqWrites().at(-1)).toMatchObject({ saveOrNot: false });
    expect(gains(eqWrites().at(-1)!)).toEqual(['0.0', '0.0', '0.0']);
    // The applied set matters here: without the restoring write the earphones would go on playing
    // the discarded +3 dB.
    expect(t.pair.appliedEqSet(102)?.iirParams[1].gainValue).toBe('0.0');
    const held = selector.getCurrentCustomEqDataAtCategoryId(t.ref, 102)!;
    expect(held.bandInfoList.map((b) => b.gainValue)).toEqual([0, 0, 0]);
  });

  it('says it is still waiting after a few seconds, then ends an unanswered save as a refusal', async () => {
    const { state, problems } = await edited({ unanswered: ['reqEqSetting'] });
    state.onBackRequested();
    // Stops 10 ms short of the threshold, so the next step shows that the notice appears at the
    // threshold and not before.
    await vi.advanceTimersByTimeAsync(CustomEqSaveWatch.stillWaitingMilliseconds - 10);
    expect(state.loadingProvider.stillWaiting).toBe(false);
    await vi.advanceTimersByTimeAsync(10);
    expect(state.loadingProvider.stillWaiting).toBe(true);
    expect(problems).toHaveLength(0);
    // The first two steps add up to the still-waiting time, so this one brings the total since the
    // back request to exactly the answer limit.
    await vi.advanceTimersByTimeAsync(
      CustomEqSaveWatch.answerLimitMilliseconds - CustomEqSaveWatch.stillWaitingMilliseconds,
    );
    expect(problems.map((p) => p.outcome)).toEqual(['unanswered']);
    expect(state.loadingProvider.state).toBe(false);
    expect(state.loadingProvider.stillWaiting).toBe(false);
    expect(editor.pops()).toBe(0);
    // A late acceptance still counts: the values are stored after all.
    selector.notifyCustomEqResponse(t.ref, { result: true, categoryId: 102 });
    // The editor keeps listening after giving up on the wait. The acceptance closes the open
    // problem and finishes leaving without another save.
    expect(problems[0].closed).toBe(true);
    expect(editor.pops()).toBe(1);
  });

  it.each([
    {
      name: 'the sound mode changes',
      // Mode 0 replaces mode 2, which holds the preset being edited.
      change: () => selector.sendNotifyValueType1(t.ref, 0),
    },
    {
      name: 'an earbud goes into its case',
      change: () => t.pair.setPresent('left', false),
    },
  ])(
    'closes 100 ms after $name, without saving and without a send left behind',
    async ({ change }) => {
      await connect();
      const state = open();
      state.onGainDragStart(1, 120);
      // This change goes out at once and the next one is left waiting, so there is a held-back set
      // for closing to drop.
      state.onGainChanged(1, 130);
      state.onGainChanged(1, 140);
      const writes = eqWrites().length;
      change();
      // Leaving is decided first and the page closes 100 ms later, so there is a moment in which
      // the state is leaving and no pop has been counted.
      await advanceUntil(() => state.isLeaving);
      expect(editor.pops()).toBe(0);
      await vi.advanceTimersByTimeAsync(100);
      expect(editor.pops()).toBe(1);
      // Far longer than the pause between sends, so a set that was still waiting would have gone
      // out by now.
      await vi.advanceTimersByTimeAsync(1000);
      expect(eqWrites()).toHaveLength(writes);
      // The pending request's timeout must be cleared as well, or it would still run out after the
      // editor has closed.
      expect(ConnectionController.of(t.ref).eqRequestTimeout).toBeNull();
    },
  );

  it('shows the communication error when the link drops, then leads to the device list', async () => {
    await connect();
    // The spy still calls the real method. It also records the dialog that was shown and the
    // arguments passed, both of which are used below.
    const shown = vi.spyOn(ErrorDialog.prototype, 'show');
    const state = open();
    state.onGainDragStart(1, 120);
    state.onGainChanged(1, 130);
    state.onGainChanged(1, 140);
    const writes = eqWrites().length;
    t.platform.dropLink();
    await advanceUntil(() => shown.mock.calls.length === 1);
    expect((shown.mock.instances[0] as ErrorDialog).message).toBe('CommunicationError');
    // The set held back does not go out over no link.
    await vi.advanceTimersByTimeAsync(500);
    expect(eqWrites()).toHaveLength(writes);
    // The second argument of show is what the OK button would run. The test calls it directly, as
    // no dialog is drawn here.
    const onOk = shown.mock.calls[0][1];
    onOk();
    await vi.advanceTimersByTimeAsync(1);
    expect(editor.toDeviceList()).toBe(1);
    // The spy sits on the prototype that all error dialogs share, and afterEach restores only the
    // timers, so it is taken off here.
    shown.mockRestore();
  });

  it('says what is missing instead of editing when the earphones sent no data for the preset', async () => {
    await connect();
    selector.notifyCustomEqData(t.ref, []);
    const state = open();
    expect(state.problem).toBe('noEqData');
    // With a problem there is nothing to edit or save, so going back closes at once.
    state.onBackRequested();
    expect(editor.pops()).toBe(1);
  });
});
