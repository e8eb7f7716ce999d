// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomEqResponse } from '../model/custom_eq_response';
import { dummyDeviceAddress } from '../bluetooth/connection_controller';
import { Flavor, FlavorConfig } from '../utility/flavors';
import { installAppTextLookup } from '../l10n/app_texts';
import { installPackagedTexts } from '../l10n/packaged_texts_test_support';
import { CustomEqParam } from '../model/custom_eq_param';
import { CustomEqSaveWatch } from '../model/custom_eq_save_watch';
import { sampleModelJsonCopy, samplePngBase64 } from '../model/sample_model_test_support';
import type { TwsModelDataJson } from '../model/tws_model_data';
import type { TwsFunctionDataSoundSelector } from '../model/tws_function_data_sound_selector';
import { LoadingNotifier } from '../screens/settings/loading_notifier';
import { managerOf } from '../model/sample_model_test_support';
import { Dialogs } from './dialog/dialog_host';
import {
  invalidEqDataMessage,
  SoundSelectorWidget,
  type EqSettingsArguments,
} from './sound_selector_widget';
import { patchFunction, setUpControls, type ControlTestContext } from './widget_test_support';

// The sample selector (function 10): Standard and Bass boost are presets, Custom (2) is
// customisable, Vocal (3) the additional preset of the range 3 to 4. Function 3 tells which
// earbuds are connected; both belong to the model.

interface Rig {
  t: ControlTestContext;
  control: SoundSelectorWidget;
  veil: LoadingNotifier;
  /**
   * Collects what the control hands to `openEqSettings`, in place of opening an editor.
   */
  pushed: EqSettingsArguments[];
  data: TwsFunctionDataSoundSelector;
}

/**
 * Builds the control over the sample model without drawing it, so a test can call `select`
 * directly or draw it first with `show`. `edit` changes the model's JSON; `manager` takes the
 * place of the manager that `setUpControls` made.
 */
function rig(
  edit?: (json: TwsModelDataJson) => void,
  manager?: ControlTestContext['manager'],
): Rig {
  const t = setUpControls(edit);
  // Replaced before the function data is looked up, so that the control's data and its host belong
  // to the same manager.
  if (manager !== undefined) t.manager = manager;
  const veil = new LoadingNotifier(t.ref);
  const pushed: EqSettingsArguments[] = [];
  const data = t.manager.functionDataMap.get(10) as TwsFunctionDataSoundSelector;
  const control = new SoundSelectorWidget(
    data,
    { settingManager: t.manager, veil, openEqSettings: (argument) => pushed.push(argument) },
    t.ref,
  );
  return { t, control, veil, pushed, data };
}

function show(r: Rig) {
  return r.t.render(r.control.build());
}

/** Which earbuds report themselves connected. */
function earbuds(r: Rig, left: boolean, right: boolean): void {
  // The unary plus turns the flags into bytes: the left earbud alone is reported as [3, 1, 0].
  // `act` lets a drawn control render the change before the test goes on.
  act(() => r.t.manager.functionDataMap.get(3)!.notifyCommandData(r.t.ref, [3, +left, +right]));
}

const modeButton = (label: string) => screen.getByRole('button', { name: label });
/**
 * The settings button is named "mode: editor title", so the prefix with the colon tells it from
 * the mode button, whose name is just "Custom".
 */
const settingsButton = () => screen.getByRole('button', { name: /^Custom: / });

/** The buttons of each block, row by row; null for an empty cell. */
function drawnBlocks(container: HTMLElement): (string | null)[][][] {
  // `:scope >` keeps to the rows directly inside each block. A settings button is a child of its
  // row like any cell and shows a picture instead of text, which is why a customisable row reads
  // ['Custom', ''].
  return [...container.querySelectorAll('.tws-selector-rows')].map((block) =>
    [...block.querySelectorAll(':scope > .tws-selector-row')].map((row) =>
      [...row.children].map((cell) =>
        cell.classList.contains('tws-selector-cell-empty') ? null : cell.textContent,
      ),
    ),
  );
}

function sentEqSets(r: Rig): Record<string, unknown>[] {
  return r.t.platform.sentPayloads('reqEqSetting') as Record<string, unknown>[];
}

beforeEach(() => {
  // Set anew for each test because the flavor is a static field that some tests change.
  FlavorConfig.appFlavor = Flavor.QUILLON_PUB;
  installPackagedTexts();
});

afterEach(() => {
  // Unmounts first, so that no drawn control is left when the text lookup is emptied. Going back
  // to real timers matters to the tests that follow one with fake timers.
  cleanup();
  installAppTextLookup(() => undefined);
  vi.useRealTimers();
});

describe('SoundSelectorWidget layout', () => {
  it('puts presets, additional presets and customisable presets in blocks, two a row', () => {
    const { container } = show(rig());
    expect(drawnBlocks(container)).toEqual([
      [['Standard', 'Bass boost']],
      [['Vocal', null]],
      [['Custom', '']],
    ]);
    // Counts the four mode buttons only; the settings button has another class and is checked by
    // itself.
    expect(container.querySelectorAll('.tws-sound-mode img')).toHaveLength(4);
    expect(settingsButton().querySelector('img')).not.toBeNull();
  });

  it('without equaliser settings shows every item as a preset, and "null" icons without picture', () => {
    // Without equaliser settings the modes are built from the function's items, all of them of the
    // kind "preset", so one block remains. Three icons stand against four items: the text "null"
    // and the missing fourth entry both leave a button without picture.
    const r = rig((json) =>
      patchFunction(json, '10', {
        EqualizerSettings: undefined,
        Value2: '3',
        Value3: '3',
        Icons: ['null', samplePngBase64, 'null'],
      }),
    );
    const { container } = show(r);
    expect(drawnBlocks(container)).toEqual([
      [
        ['Standard', 'Bass boost'],
        ['Custom', 'Vocal'],
      ],
    ]);
    const pictures = [...container.querySelectorAll('.tws-sound-mode')].map(
      (b) => b.querySelector('img') !== null,
    );
    expect(pictures).toEqual([false, true, false, false]);
  });

  it('leaves out a customisable preset without bands', () => {
    const r = rig((json) => {
      const presets = soundPresets(json);
      // The mode itself stays in `modes`, so positions do not shift; `modesOf` filters it out. As
      // it was the only customisable one, its whole block goes, settings button included.
      presets[2].PeqSettings = [];
    });
    const { container } = show(r);
    expect(drawnBlocks(container)).toEqual([[['Standard', 'Bass boost']], [['Vocal', null]]]);
  });

  it('marks the current mode, also on a disabled button', () => {
    const r = rig();
    show(r);
    // The mode is reported first and an earbud taken away after it. Availability disables the
    // additional block, while the pressed mark depends on the position alone and therefore stays.
    act(() => r.data.notifyCommandData(r.t.ref, [10, 3]));
    earbuds(r, true, false);
    expect(screen.getAllByRole('button', { pressed: true }).map((b) => b.textContent)).toEqual([
      'Vocal',
    ]);
    expect((modeButton('Vocal') as HTMLButtonElement).disabled).toBe(true);
  });

  it.each<[string, boolean, boolean, boolean]>([
    // earbuds connected, additional and settings buttons enabled
    ['both earbuds', true, true, true],
    ['the left earbud only', true, false, false],
    ['the right earbud only', false, true, false],
  ])('with %s the ordinary and customisable modes stay usable', (_, left, right, enabled) => {
    const r = rig();
    show(r);
    earbuds(r, left, right);
    // These two hold in all three cases, because the view draws ordinary and customisable modes as
    // enabled whatever is connected. The column `enabled` concerns the additional preset and the
    // settings button.
    expect((modeButton('Standard') as HTMLButtonElement).disabled).toBe(false);
    expect((modeButton('Custom') as HTMLButtonElement).disabled).toBe(false);
    expect((modeButton('Vocal') as HTMLButtonElement).disabled).toBe(!enabled);
    expect((settingsButton() as HTMLButtonElement).disabled).toBe(!enabled);
  });
});

describe('SoundSelectorWidget selection', () => {
  it.each([
    ['Standard', 0],
    ['Bass boost', 1],
    ['Custom', 2],
  ])('%s only sends its position', (label, position) => {
    const r = rig();
    show(r);
    fireEvent.click(modeButton(label));
    // Positions 0 to 2 lie below the additional range, so `_sendSelectMode` returns right after
    // this one frame, before it comes to the veil or a curve.
    expect(r.t.sentFrames()).toEqual([[3, 10, position]]);
    expect(sentEqSets(r)).toEqual([]);
    expect(r.veil.state).toBe(false);
    // No answer is played in here: sending alone already moves the held value, and the pressed
    // button with it.
    expect(screen.getByRole('button', { pressed: true }).textContent).toBe(label);
  });

  it('an additional preset veils the screen until the earphones stored its curve', () => {
    const r = rig();
    show(r);
    fireEvent.click(modeButton('Vocal'));
    expect(r.t.sentFrames()).toEqual([[3, 10, 3]]);
    expect(sentEqSets(r)).toHaveLength(1);
    expect(sentEqSets(r)[0]).toMatchObject({
      categoryId: 101,
      index: 3,
      saveOrNot: true,
      leftGain: '-3.0',
    });
    expect(r.veil.state).toBe(true);
    // The answer names the category of the save that was sent, 101, and reaches the control
    // through the watch that was started for it.
    act(() => r.data.notifyCustomEqResponse(r.t.ref, new CustomEqResponse(true, 101)));
    expect(r.veil.state).toBe(false);
  });

  it('a refused save says so, and tries again or goes back to the mode before', () => {
    const r = rig();
    show(r);
    // Gives the control a mode to go back to, position 1, that differs from the additional preset
    // chosen next.
    fireEvent.click(modeButton('Bass boost'));
    fireEvent.click(modeButton('Vocal'));
    act(() => r.data.notifyCustomEqResponse(r.t.ref, new CustomEqResponse(false, 101)));
    expect(r.veil.state).toBe(false);
    const dialog = screen.getByRole('alertdialog');
    expect(dialog.textContent).toContain('The earphones did not save the change.');

    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(r.veil.state).toBe(true);
    expect(sentEqSets(r)).toHaveLength(2);
    expect(sentEqSets(r)[1]).toMatchObject({ categoryId: 101, index: 3, saveOrNot: true });
    // By now the held value is 3, the preset that was refused. The retry put the pending save back
    // before it sent again, so the mode to return to is still 1 and not 3.
    act(() => r.data.notifyCustomEqResponse(r.t.ref, new CustomEqResponse(false, 101)));

    fireEvent.click(screen.getByRole('button', { name: 'Discard' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(r.veil.state).toBe(false);
    // Position 1 is an ordinary preset, so going back takes one frame and starts no new save; the
    // veil can stay down.
    expect(r.t.sentFrames().at(-1)).toEqual([3, 10, 1]);
    expect(screen.getByRole('button', { pressed: true }).textContent).toBe('Bass boost');
  });

  it.each<[string, string, number, boolean]>([
    // "Value2", "Value3", position chosen, whether its curve is stored
    ['3', '4', 3, true],
    ['3', '4', 2, false],
    ['2', '3', 3, false],
    ['0', '4', 3, true],
  ])('with the range %s to %s position %d stores a curve: %s', (first, end, position, stores) => {
    // The range includes its first position and excludes its end. With 2 to 3, position 3 fails 3
    // < 3 and is merely sent; with 0 to 4 it passes both comparisons and its curve is stored.
    const r = rig((json) => patchFunction(json, '10', { Value2: first, Value3: end }));
    r.control.select(r.t.ref, position);
    expect(r.t.sentFrames()).toEqual([[3, 10, position]]);
    expect(sentEqSets(r)).toHaveLength(stores ? 1 : 0);
    expect(r.veil.state).toBe(stores);
  });

  it('an additional preset while an earbud is missing does nothing', () => {
    const r = rig();
    earbuds(r, true, false);
    // Called directly because the button would be disabled in this state; this reaches the check
    // inside `_sendSelectMode`, which returns before anything is sent or veiled.
    r.control.select(r.t.ref, 3);
    expect(r.t.sentFrames()).toEqual([]);
    expect(sentEqSets(r)).toEqual([]);
    expect(r.veil.state).toBe(false);
  });

  it('a position of the additional range without a stored curve is sent and never veils', () => {
    const r = rig((json) => {
      // Position 3 is still inside the range, so the control takes the path of an additional
      // preset and raises the veil. As no save is started for this type, `_finishSave` lowers it
      // again before `select` returns.
      soundPresets(json)[3].Type = 'Preset';
    });
    r.control.select(r.t.ref, 3);
    expect(r.t.sentFrames()).toEqual([[3, 10, 3]]);
    expect(sentEqSets(r)).toEqual([]);
    expect(r.veil.state).toBe(false);
  });

  it('the demonstration earphones, which never answer, leave no veil', () => {
    // The dummy address is what the control compares with `deviceInfo.mac`; on a match it ends the
    // save at once instead of waiting.
    const r = rig(undefined, managerOf(sampleModelJsonCopy(), dummyDeviceAddress));
    r.control.select(r.t.ref, 3);
    expect(r.veil.state).toBe(false);
  });

  it('a save left unanswered says it is still waiting, then that it was not saved', () => {
    // Has to come before the click, since the watch sets its timers when the save starts, and
    // timers set earlier would be real ones.
    vi.useFakeTimers();
    const r = rig();
    show(r);
    fireEvent.click(modeButton('Vocal'));
    act(() => vi.advanceTimersByTime(CustomEqSaveWatch.stillWaitingMilliseconds));
    expect(r.veil.state).toBe(true);
    expect(r.veil.stillWaiting).toBe(true);
    // The full limit is added to the time already passed, so the total lies beyond it. The second
    // wait ends the save, lowers the veil and brings the dialog.
    act(() => vi.advanceTimersByTime(CustomEqSaveWatch.answerLimitMilliseconds));
    expect(r.veil.state).toBe(false);
    expect(screen.getByRole('alertdialog').textContent).toContain(
      'The earphones did not answer, so the change was not saved.',
    );
  });

  it('a lost link reported first leaves the time-out nothing to do', () => {
    vi.useFakeTimers();
    const r = rig();
    show(r);
    fireEvent.click(modeButton('Vocal'));
    // The settings screen takes the veil away when the link is lost.
    act(() => r.veil.hide());
    // The save is still pending here, but with the veil down and no problem dialog open
    // `_onSaveEnded` returns without a message.
    act(() => vi.advanceTimersByTime(CustomEqSaveWatch.answerLimitMilliseconds));
    expect(Dialogs.openCount(r.t.ref)).toBe(0);
  });

  it('an answer in time stops the time-out', () => {
    vi.useFakeTimers();
    const r = rig();
    show(r);
    fireEvent.click(modeButton('Vocal'));
    act(() => r.data.notifyCustomEqResponse(r.t.ref, new CustomEqResponse(true, 101)));
    // Raised by hand, as other work on the screen might do. The answer cancelled the watch and
    // cleared the pending save, so the passing limit must neither lower this veil nor open a
    // dialog.
    act(() => r.veil.show());
    act(() => vi.advanceTimersByTime(CustomEqSaveWatch.answerLimitMilliseconds));
    expect(r.veil.state).toBe(true);
    expect(Dialogs.openCount(r.t.ref)).toBe(0);
  });
});

describe('SoundSelectorWidget settings button', () => {
  /** Lets the earphones hold data for the customisable preset (category 102). */
  function holdCustomData(r: Rig): void {
    r.data.notifyCustomEqData(r.t.ref, [new CustomEqParam(102, { index: 2 })]);
  }

  it.each<[Flavor, boolean, 'editor' | 'refused']>([
    [Flavor.QUILLON_PUB, true, 'editor'],
    [Flavor.QUILLON_PUB, false, 'editor'],
    [Flavor.QUILLON_DEV, true, 'editor'],
    [Flavor.QUILLON_DEV, false, 'refused'],
  ])('in %s with data held %s: selects the preset first, then %s', (flavor, held, outcome) => {
    // `openSettings` reads the flavor at the press, so setting it here is early enough. Held data
    // makes a difference in the development flavor only.
    FlavorConfig.appFlavor = flavor;
    const r = rig();
    if (held) holdCustomData(r);
    show(r);
    fireEvent.click(settingsButton());
    // Expected in the refused case too: the mode is sent before the control looks for data.
    expect(r.t.sentFrames()).toEqual([[3, 10, 2]]);
    if (outcome === 'editor') {
      expect(r.pushed).toHaveLength(1);
      const argument = r.pushed[0];
      // Comparing the complete key list makes the test fail when a field is added or dropped. The
      // `toBe` checks below ask for the very same objects, since the editor is to work on the
      // model's own data and not on copies.
      expect(Object.keys(argument).sort()).toEqual([
        'eqPreset',
        'equalizerPreset',
        'twsFunctionData',
        'twsSettingManager',
      ]);
      expect(argument.equalizerPreset).toBe(r.data.function.equalizerSettings);
      expect(argument.eqPreset).toBe(r.data.function.equalizerSettings!.equalizerSetting[2]);
      expect(argument.twsFunctionData).toBe(r.data);
      expect(argument.twsSettingManager).toBe(r.t.manager);
      expect(screen.queryByRole('alertdialog')).toBeNull();
    } else {
      expect(r.pushed).toEqual([]);
      const dialog = screen.getByRole('alertdialog');
      expect(dialog.querySelector('.app-dialog-content')!.textContent).toBe(invalidEqDataMessage);
      expect(screen.getAllByRole('button', { name: 'Yes' })).toHaveLength(1);
      fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
      expect(screen.queryByRole('alertdialog')).toBeNull();
    }
  });

  it.each([
    ['en', 'Custom: Custom equaliser'],
    ['ja', 'Custom: カスタムイコライザー'],
  ])('is named after its mode and the editor in %s', (language, name) => {
    // Replaces the texts installed before each test. It has to precede `show`, because the label
    // is put together while the control is drawn.
    installPackagedTexts(language);
    show(rig());
    expect(settingsButton()).toBe(screen.getByRole('button', { name }));
  });

  it('refuses in development builds a preset whose index is not a position', () => {
    FlavorConfig.appFlavor = Flavor.QUILLON_DEV;
    const r = rig((json) => {
      // A negative index makes `hasEqData` answer false before it looks up a category, so the data
      // held for 102 below does not help.
      soundPresets(json)[2].OriginalIndex = '-1';
    });
    holdCustomData(r);
    expect(r.control.hasEqData(r.t.ref, r.control.modes[2].eqPreset!)).toBe(false);
  });
});

describe('SoundSelectorWidget reset', () => {
  it('puts the mode back to "Value1" locally and the custom curves to the model’s', () => {
    const r = rig((json) => patchFunction(json, '10', { Value1: '1' }));
    const held = new CustomEqParam(102, { index: 2, leftGain: 6, rightGain: 6 });
    r.data.notifyCustomEqData(r.t.ref, [held]);
    // Moves the mode to 3, away from the reset value 1, so that the reset has something to change;
    // the gains of 6 above serve the same purpose for the curve.
    r.data.notifyCommandData(r.t.ref, [10, 3]);
    r.control.resetSetting(r.t.ref);
    expect(r.control.getCurrentData(r.t.ref)).toEqual([10, 1]);
    const reset = r.data.getCurrentCustomEqDataAtCategoryId(r.t.ref, 102)!;
    expect(reset.leftGain).toBe(0);
    expect(reset.peqSettings.map((b) => b.freq)).toEqual([100, 1000, 8000]);
    // A reset changes the held values only: `resetSetting` goes through `updateValueType1` and not
    // through the sending method.
    expect(r.t.sentFrames()).toEqual([]);
  });

  it('is ready to reset before it was ever drawn', () => {
    const r = rig();
    // `rig` constructs the control without drawing it, so the category table can only come from
    // the `setup` call in the constructor. Position 2 belongs to category 102.
    expect(r.data.convertToCategoryId(2)).toBe(102);
    expect(r.data.updateManager).not.toBeNull();
  });
});

function soundPresets(json: TwsModelDataJson) {
  // The JSON keeps its IDs as text, hence '10' here against the number 10 in `functionDataMap`.
  // The array returned is the one inside `json`, so what a test assigns to its entries ends up in
  // the model being built.
  const fn = json.TwsModel.TwsFunctionGroups.flatMap((g) => g.TwsFunctions).find(
    (f) => f.ID === '10',
  )!;
  return fn.EqualizerSettings!.EqualizerSetting;
}
