// @vitest-environment jsdom
// The sound modes and touch keys on the settings screen, against virtual earphones of the
// sample model: the drawer is asked for, resets reach the panels, the veil always clears.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Flavor, FlavorConfig } from '../../utility/flavors';
import { installAppTextLookup } from '../../l10n/app_texts';
import { TwsModelUtility } from '../../model/tws_model_utility';
import { keySettingDrawerAtom } from '../../providers/key_setting_drawer_holder';
import { DialogHost } from '../../widgets/dialog/dialog_host';
import { CustomEqSaveWatch } from '../../model/custom_eq_save_watch';
import { AppRoute, router } from '../../navigation/routes';
import { SettingsScreen } from './settings_screen';
import {
  setUpSettings,
  type SettingsTestContext,
  type SettingsTestOptions,
} from './settings_test_support';

/**
 * openScreen sets this, so a test must call it before reading t; the clean-up uses "t?." because a
 * test can fail before that happens.
 */
let t: SettingsTestContext;

beforeEach(() => {
  // Fake timers go in before anything is mounted, so the timers of the screen and the virtual
  // earphones run only when advance moves the clock.
  vi.useFakeTimers();
  FlavorConfig.appFlavor = Flavor.QUILLON_PUB;
  // The lookup knows these two keys and answers undefined for every other.
  const texts: Record<string, string> = {
    CommunicationError: 'The connection was lost.',
    OK: 'OK',
  };
  installAppTextLookup((key) => texts[key]);
  // The router outlives a single test, so its top route is set back to the device selection before
  // openScreen pushes the settings on it.
  router().replace(AppRoute.deviceSelection.path);
});

afterEach(() => {
  // Unmounting comes first, so effect clean-ups still run with the platform and the fake clock in
  // place.
  cleanup();
  t?.platform.dispose();
  installAppTextLookup(() => undefined);
  vi.useRealTimers();
});

/**
 * Wrapping the clock in act applies the React updates that timers cause before the next check; the
 * async form also lets promises settle between timers.
 */
async function advance(ms: number): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

/**
 * The edit option changes the model JSON before the manager and the virtual earphones are built
 * from it, so both agree on the changed model.
 */
async function openScreen(options: SettingsTestOptions = {}) {
  t = setUpSettings(options);
  // This goes to the router directly and not through the recording view, so t.pushes stays empty
  // until the screen itself pushes.
  router().push(AppRoute.settings.path, t.manager);
  // The Provider gets the same store as the state object; with another one, what the state writes
  // would never reach the components.
  const result = render(
    <Provider store={t.ref}>
      <SettingsScreen state={t.state} />
      <DialogHost />
    </Provider>,
  );
  await advance(1000);
  return result;
}

const section = (container: HTMLElement, groupType: string) =>
  container.querySelector<HTMLElement>(`section[data-group-type="${groupType}"]`);

const veiled = (container: HTMLElement) =>
  container.querySelector('[data-testid="settings-veil"]') !== null;

describe('the touch keys on the settings screen', () => {
  it('get their card also when the group has no other control', async () => {
    const { container } = await openScreen({
      edit: (json) => {
        const keys = json.TwsModel.TwsFunctionGroups.find((g) => g.GroupType === 'KeyAssignor')!;
        // Function IDs are strings in the model JSON, while t.data takes numbers.
        keys.TwsFunctions = keys.TwsFunctions.filter((f) => f.ID !== '44');
      },
    });
    const card = section(container, 'KeyAssignor');
    expect(card).not.toBeNull();
    expect(card!.querySelector('.settings-control-full .tws-key-assigner')).not.toBeNull();
  });

  it('a tapped gesture fills the drawer and asks for it to open', async () => {
    await openScreen();
    fireEvent.click(screen.getAllByRole('button', { name: 'Music' })[0]);
    fireEvent.click(screen.getByRole('button', { name: 'Music, R, Double tap: Next track' }));
    // The recording view only counts the request, so what the drawer would show is read from its
    // atom.
    expect(t.drawerOpenings()).toBe(1);
    const args = t.ref.get(keySettingDrawerAtom);
    expect([args.keyName, args.functionData?.funcID]).toEqual(['Tap2', 41]);
  });

  it('the reset of all data shows every gesture’s default again', async () => {
    await openScreen();
    fireEvent.click(screen.getAllByRole('button', { name: 'Music' })[0]);
    // The assignment is changed on the data itself, without the drawer. Function 40 with "Tap1" is
    // what the button "Music, L, Single tap" shows.
    act(() =>
      t.data(40).sendKeyAssignData(t.ref, 'Tap1', TwsModelUtility.getActionTypeValue('NC')),
    );
    // Proves that the default was really replaced; otherwise the check after the reset could pass
    // without any reset.
    expect(screen.getByRole('button', { name: /^Music, L, Single tap: / }).textContent).toBe(
      'Noise cancelling',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Reset all' }));
    await advance(100);
    expect(screen.getByRole('button', { name: /^Music, L, Single tap: / }).textContent).toBe(
      'Play / Pause',
    );
    // Only the last command frame counts, as the assignment above may have sent frames of its own.
    expect(t.sentFrames().at(-1)).toEqual([255]);
  });
});

describe('the sound modes on the settings screen', () => {
  it('clear the veil when the earphones stored an additional preset', async () => {
    const { container } = await openScreen();
    fireEvent.click(screen.getByRole('button', { name: 'Vocal' }));
    // The veil must be up straight after the click, before any time passes.
    expect(veiled(container)).toBe(true);
    await advance(500);
    expect(veiled(container)).toBe(false);
    // Both results are read from the earphones: preset 3 is stored under 101, and function 10 has
    // the value 3.
    expect(t.pair.savedEqSet(101)?.index).toBe(3);
    expect(t.pair.valueOf(10)).toEqual([3]);
  });

  it('open the equaliser editor for a customisable preset once it is selected', async () => {
    await openScreen();
    fireEvent.click(screen.getByRole('button', { name: /^Custom: / }));
    await advance(100);
    expect(t.pair.valueOf(10)).toEqual([2]);
    // Exactly one push also shows that the editor is not opened twice.
    expect(t.pushes).toHaveLength(1);
    expect(t.pushes[0].path).toBe(AppRoute.eqSettings.path);
    expect(t.pushes[0].argument).toMatchObject({
      twsFunctionData: t.data(10),
      twsSettingManager: t.manager,
    });
  });

  it('say that a save is taking long, then that it was not saved, with the mode kept', async () => {
    const { container } = await openScreen();
    // The fault is set after opening, so only requests from here on go unanswered.
    t.platform.setFaults({ unanswered: ['reqEqSetting'] });
    fireEvent.click(screen.getByRole('button', { name: 'Vocal' }));
    await advance(CustomEqSaveWatch.stillWaitingMilliseconds);
    expect(veiled(container)).toBe(true);
    expect(screen.getByRole('status').textContent).toBe(
      'Still waiting for the earphones to answer…',
    );
    // This comes on top of the first wait, so the clock ends beyond the answer limit even when
    // that is counted from the click.
    await advance(CustomEqSaveWatch.answerLimitMilliseconds);
    expect(veiled(container)).toBe(false);
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
    expect(screen.getByRole('alertdialog').textContent).toContain(
      'The earphones did not answer, so the change was not saved.',
    );
    // Selecting the mode and saving its preset are separate requests: the earphones hold mode 3
    // although the save got no answer.
    expect(t.pair.valueOf(10)).toEqual([3]);
  });
});
