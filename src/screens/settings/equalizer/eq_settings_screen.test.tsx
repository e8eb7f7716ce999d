// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installAppTextLookup } from '../../../l10n/app_texts';
import type * as AppSliderModule from '../../../widgets/app_slider';
import type { AppSliderProps } from '../../../widgets/app_slider';
import { DialogHost } from '../../../widgets/dialog/dialog_host';
import { clientXOf, placeSlider } from '../../../widgets/widget_test_support';
import { AppRoute, router } from '../../../navigation/routes';
import { EQSettingsScreen, EQSettingsScreenContent } from './eq_settings_screen';
import type { EqSettingsScreenState } from './eq_settings_screen_state';
import { connectEqEditor, type EqEditorTestContext } from './eq_settings_test_support';

/**
 * Each test fills this with its own connection. The optional call in afterEach covers a first test
 * that fails before connecting.
 */
let editor: EqEditorTestContext;

/** The names of the sliders drawn, in order. */
const sliderDraws = vi.hoisted(() => [] as string[]);
// Vitest moves this mock above the imports, which is why the list it writes to comes from
// vi.hoisted: an ordinary constant would not exist yet. Everything but AppSlider stays real.
vi.mock('../../../widgets/app_slider', async (importOriginal) => {
  const real = await importOriginal<typeof AppSliderModule>();
  return {
    ...real,
    AppSlider: (props: AppSliderProps) => {
      sliderDraws.push(props.label ?? '');
      // Calling the real component as a function adds no element of its own, so the wrapper counts
      // draws without changing what is drawn.
      return real.AppSlider(props);
    },
  };
});

beforeEach(() => {
  vi.useFakeTimers();
  // Keys other than these two give undefined, so texts with a built-in fallback show that
  // fallback.
  installAppTextLookup((key) => ({ Close: 'Close', OK: 'OK' })[key]);
  // The graph is drawn in the browser journeys; here it only needs its element.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  // The router outlives a test, and some tests below push routes, so each one starts from the
  // device list.
  router().replace(AppRoute.deviceSelection.path);
});

// The order matters: unmounting comes first, so that the screen's clean-up still finds the
// platform and the fake timers it was started with.
afterEach(() => {
  cleanup();
  editor?.t.platform.dispose();
  installAppTextLookup(() => undefined);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * The store handed to the Provider is the one the state was opened with. With another store the
 * screen would read atoms that the state never writes to.
 */
function show(state: EqSettingsScreenState) {
  return render(
    <Provider store={editor.t.ref}>
      <EQSettingsScreen state={state} />
      <DialogHost />
    </Provider>,
  );
}

const slider = (name: string) => screen.getByRole('slider', { name });

describe('the equaliser editor screen', () => {
  it('names every slider by band and quantity and tells its value with the unit', async () => {
    editor = await connectEqEditor();
    show(editor.open());
    expect(screen.getByText('Custom')).toBeTruthy();
    expect(
      [
        'Band 1 Frequency',
        'Band 1 Gain',
        'Band 1 Q',
        'Band 2 Frequency',
        'Band 2 Gain',
        'Band 2 Q',
        'Band 3 Frequency',
      ].map((name) => slider(name).getAttribute('aria-valuetext')),
    ).toEqual(['100 Hz', '0.0 dB', '0.7', '1000 Hz', '0.0 dB', '1.0', '8000 Hz']);

    // One key press is one gain step: shown, named and sent.
    act(() => {
      // The raw gain goes from 120 to 125, and (125 - 120) / 10 gives the +0.5 dB expected below.
      fireEvent.keyDown(slider('Band 2 Gain'), { key: 'ArrowRight' });
    });
    expect(slider('Band 2 Gain').getAttribute('aria-valuetext')).toBe('+0.5 dB');
    expect(screen.getAllByText('+0.5 dB')).toHaveLength(1);
    expect(editor.t.sentMethods()).toContain('reqEqSetting');
  });

  it('redraws only the moving slider while a band is dragged, and every changed one on a reset', async () => {
    editor = await connectEqEditor();
    const state = editor.open();
    show(state);
    const gain = slider('Band 2 Gain');
    // Turns a share of the slider's range into a pointer position. With a peaking band's 20 to
    // 220, a share of 0.5 is 120, which is 0 dB, and 0.56 is 132, which lies nearest the step 130.
    const [min, max] = ['aria-valuemin', 'aria-valuemax'].map((a) => Number(gain.getAttribute(a)));
    const at = (share: number) => ({ clientX: clientXOf(min + share * (max - min), min, max) });
    placeSlider(gain);
    // Changes a second slider before the drag, so that the reset further down has two values to
    // put back.
    act(() => {
      fireEvent.keyDown(slider('Band 1 Q'), { key: 'ArrowRight' });
    });
    expect(slider('Band 1 Q').getAttribute('aria-valuetext')).not.toBe('0.7');
    // Emptied in place, because the mocked slider keeps writing to this same array.
    sliderDraws.length = 0;
    fireEvent.pointerDown(gain, { ...at(0.5), pointerId: 1 });
    act(() => {
      for (const share of [0.52, 0.54, 0.56])
        fireEvent.pointerMove(gain, { ...at(share), pointerId: 1 });
    });
    expect(gain.getAttribute('aria-valuetext')).not.toBe('0.0 dB');
    // Compared as a set, since the moving slider may be drawn several times during one drag.
    expect(new Set(sliderDraws)).toEqual(new Set(['Band 2 Gain']));
    act(() => {
      fireEvent.pointerUp(gain, { pointerId: 1 });
    });

    sliderDraws.length = 0;
    const reset = state.resetButton!;
    // Runs the handler that the button currently holds, with the button itself as argument. Only
    // the two sliders that differ from the preset's defaults may be redrawn.
    act(() => reset.resetHandler(reset, { settingGroup: reset.settingGroup }));
    expect(gain.getAttribute('aria-valuetext')).toBe('0.0 dB');
    expect(slider('Band 1 Q').getAttribute('aria-valuetext')).toBe('0.7');
    expect(new Set(sliderDraws)).toEqual(new Set(['Band 1 Q', 'Band 2 Gain']));
  });

  it('offers the preset’s filter types and gives a band a new one with its own range', async () => {
    editor = await connectEqEditor();
    show(editor.open());
    // The button's name joins the band and its present filter type, so it changes once a type is
    // chosen.
    const menu = screen.getByRole('button', { name: 'Band 2, Peaking' });
    act(() => {
      fireEvent.click(menu);
    });
    const list = screen.getByRole('listbox', { name: 'Band 2' });
    const options = within(list).getAllByRole('option');
    expect(options.map((o) => [o.textContent, o.getAttribute('aria-selected')])).toEqual([
      ['Low shelf', 'false'],
      ['Peaking', 'true'],
      ['High shelf', 'false'],
    ]);
    act(() => {
      fireEvent.click(options[0]);
    });
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(screen.getByRole('button', { name: 'Band 2, Low shelf' })).toBeTruthy();
    const gain = slider('Band 2 Gain');
    // These are raw gains. A low shelf runs from 60 to 180, and a band given a new type starts at
    // its lowest gain: (60 - 120) / 10 is -6.0 dB.
    expect([gain.getAttribute('aria-valuemin'), gain.getAttribute('aria-valuemax')]).toEqual([
      '60',
      '180',
    ]);
    expect(gain.getAttribute('aria-valuetext')).toBe('-6.0 dB');
  });

  it('veils the screen while the earphones save, and leaves when they answered', async () => {
    editor = await connectEqEditor();
    // Puts the settings page beneath the editor, so that leaving has a page to return to.
    router().push(AppRoute.settings.path, editor.t.manager);
    router().push(AppRoute.eqSettings.path, {});
    show(editor.open());
    act(() => {
      // Without a change, going back would close at once and the veil would never show.
      fireEvent.keyDown(slider('Band 1 Gain'), { key: 'ArrowLeft' });
    });
    act(() => {
      fireEvent.click(screen.getByLabelText('Back'));
    });
    expect(screen.getByTestId('eq-veil')).toBeTruthy();
    // The simulated answer arrives through timers, so the clock moves inside act to let React draw
    // what follows from it.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(500);
    });
    expect(editor.pops()).toBe(1);
    expect(screen.queryByTestId('eq-veil')).toBeNull();
  });

  it('takes the band names and the missing-data message from the language texts', async () => {
    const texts: Record<string, string> = {
      Band: 'Bande %1',
      EqDataMissing: 'Pas de données.',
      EqDataMissingHint: 'Revenez plus tard.',
      Close: 'Fermer',
    };
    // Replaces the lookup from beforeEach before anything is drawn. "Gain" stays as it is because
    // that word comes from the preset's own texts, not from this lookup.
    installAppTextLookup((key) => texts[key]);
    editor = await connectEqEditor();
    const view = show(editor.open());
    expect(slider('Bande 2 Gain').getAttribute('aria-valuetext')).toBe('0.0 dB');
    expect(screen.getByRole('region', { name: 'Bande 3' })).toBeTruthy();
    view.unmount();

    // Takes away the data for the preset. It has to happen before the next open, since the state
    // created there is the one that reports the problem.
    editor.selector.notifyCustomEqData(editor.t.ref, []);
    render(
      <Provider store={editor.t.ref}>
        <EQSettingsScreen state={editor.open()} />
      </Provider>,
    );
    // textContent joins the two paragraphs and the button's label without any space between them.
    expect(screen.getByRole('alert').textContent).toBe('Pas de données.Revenez plus tard.Fermer');
  });

  it('explains, with a way back, when the earphones sent no data for the preset', async () => {
    editor = await connectEqEditor();
    editor.selector.notifyCustomEqData(editor.t.ref, []);
    // This test goes through the page's content component, which reads its arguments from the
    // router, so the route must be pushed before rendering.
    router().push(AppRoute.eqSettings.path, {
      equalizerPreset: editor.selector.function.equalizerSettings!,
      eqPreset: editor.selector.function.equalizerSettings!.equalizerSetting[2],
      twsFunctionData: editor.selector,
      twsSettingManager: editor.t.manager,
    });
    let popped = 0;
    render(
      <Provider store={editor.t.ref}>
        <EQSettingsScreenContent view={{ pop: () => popped++, popToDeviceList: () => {} }} />
      </Provider>,
    );
    expect(screen.getByRole('alert').textContent).toContain('equaliser data');
    expect(screen.queryByRole('slider')).toBeNull();
    act(() => {
      fireEvent.click(screen.getByText('Close'));
    });
    expect(popped).toBe(1);
  });
});
