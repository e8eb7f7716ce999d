// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SettingDataState, settingDataStateAtom } from '../../model/setting_data_state';
import { Flavor, FlavorConfig } from '../../utility/flavors';
import { installAppTextLookup } from '../../l10n/app_texts';
import { AppLogger } from '../../Logger/app_logger';
import { CommonCommand } from '../../model/common_command';
import type { TwsFunctionData } from '../../model/tws_function_data';
import { DialogHost } from '../../widgets/dialog/dialog_host';
import type { SettingWidget } from '../../widgets/interface/setting_widget';
import { AppRoute, routeObserver, router } from '../../navigation/routes';
import { headerGroupOf, headerImageSwitcherData } from './display_group';
import { SettingsScreen } from './settings_screen';
import {
  setUpSettings,
  type SettingsTestContext,
  type SettingsTestOptions,
} from './settings_test_support';

/**
 * Set by `renderScreen` or directly by a test that renders for itself. The helpers below read it
 * when they are called, so they work only after one of these has run.
 */
let t: SettingsTestContext;

const texts: Record<string, string> = {
  FirmwareVer: 'Firmware',
  CommunicationError: 'The connection was lost.',
  ConnectingWait: 'Connecting. You can go back once they answer.',
  ReadingSettingsWait: 'Reading the settings. You can go back once they are shown.',
  AboutThisApp: 'About this app',
  Close: 'Close',
  OK: 'OK',
};

// The fake clock is in place before anything is set up, so the timers of the link and the screen
// start on it and move only when a test advances them.
beforeEach(() => {
  vi.useFakeTimers();
  FlavorConfig.appFlavor = Flavor.QUILLON_PUB;
  // A key is tried first with its first letter in upper case, then as it stands: `close` finds
  // `Close`. A key in neither form gives undefined, which is how a test can leave a text out.
  installAppTextLookup((key) => texts[key.charAt(0).toUpperCase() + key.slice(1)] ?? texts[key]);
  // The router outlives a single test. Starting from the device selection gives each settings page
  // something to return to, which the checks of `router().current` after going back rely on.
  router().replace(AppRoute.deviceSelection.path);
});

// The screen is unmounted first, while the platform, the texts and the fake clock it may still use
// on its way out are in place. The `?.` covers a test that failed before it had a context.
afterEach(() => {
  cleanup();
  t?.platform.dispose();
  installAppTextLookup(() => undefined);
  vi.useRealTimers();
});

/**
 * Moves the fake clock inside `act`, so React has applied the resulting updates before the caller
 * looks at the page. The async form also lets promises settle between timers, which the steps of
 * connecting and reading need.
 */
async function advance(ms: number): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

/**
 * Draws the screen without waiting, so a caller can look at the connecting and reading phases.
 * `openScreen` adds the wait for the values.
 */
function renderScreen(
  options: SettingsTestOptions = {},
  before?: (ctx: SettingsTestContext) => void,
) {
  t = setUpSettings(options);
  // Runs when `t` is set but nothing is drawn, so values, faults or spies put in here are already
  // there for the screen's first connection and first read.
  before?.(t);
  router().push(AppRoute.settings.path, t.manager);
  return render(
    <Provider store={t.ref}>
      <SettingsScreen state={t.state} />
      <DialogHost />
    </Provider>,
  );
}

/** Renders the screen and waits until the values have been read. */
async function openScreen(
  options: SettingsTestOptions = {},
  before?: (ctx: SettingsTestContext) => void,
) {
  const result = renderScreen(options, before);
  // Long enough for connecting and reading together. At 330 ms the values are still being
  // requested, as the back button test checks.
  await advance(1000);
  return result;
}

/**
 * The `!` hides a missing card from the type checker: for a group that is not drawn this gives
 * null, and the caller fails on its next access.
 */
const section = (container: HTMLElement, groupType: string) =>
  container.querySelector<HTMLElement>(`section[data-group-type="${groupType}"]`)!;

describe('the screen', () => {
  it('shows a progress indicator until the values are read, then the header and a card per group', async () => {
    const { container } = renderScreen();
    expect(container.querySelector('ion-spinner')).not.toBeNull();
    expect(container.querySelector('.settings-list')).toBeNull();

    await advance(1000);
    expect(container.querySelector('.settings-progress')).toBeNull();
    expect(container.querySelector('.tws-header .tws-image-switcher')).not.toBeNull();
    // The list is exact and in page order. The header's group is not in it, because the header is
    // drawn as `.tws-header` and not as a section.
    expect(
      [...container.querySelectorAll('section')].map((s) => s.getAttribute('data-group-type')),
    ).toEqual(['Volume', 'NoiseControlConfig', 'Config', 'Sound', 'KeyAssignor', 'Misc']);
    expect(screen.getByText('QH-T42')).toBeTruthy();
    expect(screen.getByText('Firmware : 1.2.0')).toBeTruthy();
    expect(container.querySelector('.settings-list')?.lastElementChild?.textContent).toBe(
      'About this app',
    );
  });

  it('shows in every control the value the earphones hold', async () => {
    // The values are set on the earphones' side before the link starts, so the controls can have
    // them only from the read. ID 20 is the volume, 31 the ambient level, 30 the mode and 50 the
    // wear detection.
    await openScreen({}, (ctx) => {
      ctx.pair.setValue(20, [12]);
      ctx.pair.setValue(31, [5]);
      ctx.pair.setValue(30, [2]);
      ctx.pair.setValue(50, [0]);
    });
    expect(screen.getByRole('slider', { name: 'Volume' }).getAttribute('aria-valuenow')).toBe('12');
    expect(
      screen.getByRole('slider', { name: 'Ambient level' }).getAttribute('aria-valuenow'),
    ).toBe('5');
    const mode = screen.getByRole('radiogroup', { name: 'Mode' });
    expect(within(mode).getByRole('radio', { checked: true }).textContent).toBe('Ambient');
    expect(
      screen.getByRole('switch', { name: 'Wear detection' }).getAttribute('aria-checked'),
    ).toBe('false');
  });

  it('sends a change on screen to the earphones', async () => {
    await openScreen();
    const mode = screen.getByRole('radiogroup', { name: 'Mode' });
    fireEvent.click(within(mode).getByText('Ambient'));
    // The mode is checked straight after the click with no time passed, both as the value the
    // earphones now hold and as the last frame sent, which ends in function ID 30 and value 2.
    expect(t.pair.valueOf(30)).toEqual([2]);
    expect(t.sentFrames().at(-1)).toEqual([3, 30, 2]);

    const volume = screen.getByRole('slider', { name: 'Volume' });
    fireEvent.keyDown(volume, { key: 'ArrowRight' });
    // Unlike the mode, the slider's change is looked for only after some time has passed on the
    // fake clock.
    await advance(200);
    expect(t.pair.valueOf(20)).toEqual([9]);
  });

  /**
   * Renders the screen with every control counting its commits by function ID; answers the
   * commits and the IDs of the header's controls.
   */
  async function openCountingScreen(): Promise<{ commits: number[]; header: number[] }> {
    // `initState` is called early so that `groupWidgetList` is filled and its controls can be
    // wrapped below, while the page still shows the progress indicator.
    renderScreen({}, (ctx) => ctx.state.initState());
    const commits: number[] = [];
    const header: number[] = [];
    const headerGroup = headerGroupOf(t.state.groupWidgetList);
    for (const group of t.state.groupWidgetList) {
      group.controls = group.controls.map((control): SettingWidget => {
        // Not every control belongs to a function. Those without function data are counted under
        // -1, so that a needless redraw of theirs shows up too.
        const id = (control as { functionData?: TwsFunctionData }).functionData?.funcID ?? -1;
        if (group === headerGroup) header.push(id);
        // The wrapper passes on `build` alone. The Profiler reports a commit whenever something
        // inside the control is drawn again, whether the cause is a parent or the control's own
        // subscription.
        return {
          build: () => (
            <Profiler id={String(id)} onRender={() => commits.push(id)}>
              {control.build()}
            </Profiler>
          ),
        };
      });
    }
    // The list is drawn for the first time during this wait, already with the wrapped controls.
    // The commits of that first drawing are in the array, so tests empty it before they measure.
    await advance(1000);
    return { commits, header };
  }

  /** An all-values frame of every value the app shows, with `changes` (ID → bytes) applied. */
  function allValuesFrame(changes: Record<number, number[]> = {}): number[] {
    // One flat list of ID and value bytes, one function after another. A changed value gets its ID
    // put in front: `{ 31: [7] }` adds 31, 7. The result of `getCurrentValue` is added as it is,
    // so it has to begin with the ID already.
    const lists: number[] = [];
    for (const [id, data] of t.manager.functionDataMap) {
      // A function with a value length of 0 has no value bytes to put in the frame.
      if (data.functionType.valueLength === 0) continue;
      lists.push(
        ...(changes[id] !== undefined ? [id, ...changes[id]] : data.getCurrentValue(t.ref)),
      );
    }
    return CommonCommand.valuesFrame(lists);
  }

  // Hands the frame to the manager directly, past the simulated earphones, so `t.pair` keeps its
  // old values. Advancing by 0 ms runs what is already due, so that redraws are counted before the
  // test goes on.
  async function receive(frame: number[]): Promise<void> {
    await act(async () => {
      t.manager.setReceiveCommand(t.ref, frame);
      await vi.advanceTimersByTimeAsync(0);
    });
  }

  it('redraws nothing for an all-values frame that repeats every value', async () => {
    const { commits } = await openCountingScreen();
    // Shows that the counting works at all. Without it the empty result at the end would prove
    // nothing.
    expect(commits).toContain(31);
    // Emptied in place, because the Profiler callbacks push into this same array.
    commits.length = 0;
    await receive(allValuesFrame());
    await receive(allValuesFrame());
    expect(commits).toEqual([]);
  });

  it('redraws for an all-values frame the controls of the one changed value only', async () => {
    const { commits, header } = await openCountingScreen();
    const picture = headerImageSwitcherData(t.manager)!;
    expect(header).toContain(picture.funcID);

    commits.length = 0;
    await receive(allValuesFrame({ 31: [7] }));
    // An exact list: one commit of control 31, so a second redraw of the same control fails the
    // test as well as a redraw of another one.
    expect(commits).toEqual([31]);
    expect(
      screen.getByRole('slider', { name: 'Ambient level' }).getAttribute('aria-valuenow'),
    ).toBe('7');

    // The picture's value also picks the header's colours: the whole header follows.
    commits.length = 0;
    // Picks a value that surely differs from the current one: 0 becomes 1, and anything else
    // becomes 0. A repeated value would redraw nothing.
    const next = picture.getValueType1Int(picture.getCurrentValue(t.ref)) === 0 ? 1 : 0;
    await receive(allValuesFrame({ [picture.funcID]: [next] }));
    // Compared as sets, since a header control may commit more than once. The default sort orders
    // numbers as text, which does no harm here as both sides are sorted alike.
    expect([...new Set(commits)].sort()).toEqual([...new Set(header)].sort());
  });

  it('redraws only the controls of the function whose value the earphones changed', async () => {
    const { commits } = await openCountingScreen();
    expect(commits).toContain(31);

    commits.length = 0;
    await act(async () => {
      // The change starts at the earphones here and reaches the screen over the link, unlike the
      // frames handed to the manager by `receive`. The 100 ms give it time to arrive.
      t.pair.setValue(31, [7]);
      await vi.advanceTimersByTimeAsync(100);
    });
    expect(commits).toEqual([31]);
    expect(
      screen.getByRole('slider', { name: 'Ambient level' }).getAttribute('aria-valuenow'),
    ).toBe('7');

    commits.length = 0;
    // The battery level is shown by the battery control in the header.
    await act(async () => {
      t.pair.setBattery({ left: 40, right: 50 });
      await vi.advanceTimersByTimeAsync(100);
    });
    // The battery control is counted under function ID 2. It sits in the header, yet the other
    // header controls must stay as they are: only the picture's value redraws them all.
    expect(commits).toEqual([2]);
  });

  it('takes the header colours from the colour variant the picture switcher shows', async () => {
    const { container } = await openScreen();
    // A function, so that each call reads the style as it is at that moment and `first` can be
    // compared with the later colour.
    const header = () => (container.querySelector('.tws-header') as HTMLElement).style.background;
    const first = header();
    fireEvent.click(container.querySelector('.tws-image-switcher')!);
    await advance(100);
    // The click must also reach the earphones: function 1 now holds 1. The header's colour is
    // checked after that.
    expect(t.pair.valueOf(1)).toEqual([1]);
    expect(header()).not.toBe(first);
    expect(header()).toContain('rgb(224, 224, 224)');
  });

  it('veils the whole screen while busy', async () => {
    await openScreen();
    expect(screen.queryByTestId('settings-veil')).toBeNull();
    // The notifier is set by hand, so this covers the veil alone and not the work that normally
    // sets it.
    act(() => t.state.customEqResetting.show());
    expect(screen.getByTestId('settings-veil')).toBeTruthy();
    act(() => t.state.customEqResetting.hide());
    expect(screen.queryByTestId('settings-veil')).toBeNull();
  });
});

describe('shown again', () => {
  it('starts afresh when the router shows the page again for the next visit', async () => {
    t = setUpSettings();
    // The earphones are pushed before the first render and no `state` is passed, so the screen has
    // to find them through the router, as it must again for the second visit.
    router().push(AppRoute.settings.path, t.manager);
    const { container } = render(
      <Provider store={t.ref}>
        <SettingsScreen />
        <DialogHost />
      </Provider>,
    );
    await advance(1000);
    fireEvent.click(container.querySelector('.app-back-button')!);
    expect(router().current).toBe(AppRoute.deviceSelection.path);
    // The route changes at the click, but the page needs this time to finish leaving before it is
    // shown again.
    await advance(1000);

    act(() => router().push(AppRoute.settings.path, t.manager));
    await advance(1000);
    // One connection request for each visit. A page that kept its first state would have sent just
    // one.
    expect(t.sentMethods().filter((m) => m === 'reqAndroidConnect')).toHaveLength(2);
    expect(container.querySelector('.settings-list')).not.toBeNull();
  });
});

describe('left', () => {
  /** What the screen holds on to: store subscriptions, route subscriptions, page listeners. */
  function holdings(): () => { store: number; routes: number; listeners: number } {
    // The counts are net figures from the moment the spies go in: plus one for each subscribing
    // call, minus one for each release. They count calls, not distinct listeners.
    let store = 0;
    let routes = 0;
    let listeners = 0;
    // Each original is bound before its spy replaces it. Calling the method by name inside the spy
    // would call the spy again without end.
    const sub = t.ref.sub.bind(t.ref);
    vi.spyOn(t.ref, 'sub').mockImplementation((a, listener) => {
      store++;
      const unsubscribe = sub(a, listener);
      // A store subscription is released by calling the returned function, so the count has to go
      // down in there. The other two kinds have a method of their own for it.
      return () => {
        store--;
        unsubscribe();
      };
    });
    const observer = routeObserver();
    const subscribe = observer.subscribe.bind(observer);
    const unsubscribe = observer.unsubscribe.bind(observer);
    vi.spyOn(observer, 'subscribe').mockImplementation((aware, path) => {
      routes++;
      subscribe(aware, path);
    });
    vi.spyOn(observer, 'unsubscribe').mockImplementation((aware) => {
      routes--;
      unsubscribe(aware);
    });
    const add = document.addEventListener.bind(document);
    const remove = document.removeEventListener.bind(document);
    vi.spyOn(document, 'addEventListener').mockImplementation((...args) => {
      listeners++;
      add(...args);
    });
    vi.spyOn(document, 'removeEventListener').mockImplementation((...args) => {
      listeners--;
      remove(...args);
    });
    // Answers a reader and not the numbers, as each call must give a new snapshot that can be
    // compared with an earlier one.
    return () => ({ store, routes, listeners });
  }

  it('lets go of everything a visit subscribed once the page has faded out, visit after visit', async () => {
    t = setUpSettings();
    // No earphones handed to the page yet: it waits for its first visit.
    router().push(AppRoute.settings.path, t.manager);
    // Taking the page off again leaves the device selection on top, so the screen is mounted
    // without a visit of its own.
    router().pop();
    // Installed before rendering, so that what the waiting page itself subscribes is counted in
    // `before` and not mistaken for something a visit left behind.
    const held = holdings();
    const { container } = render(
      <Provider store={t.ref}>
        <SettingsScreen />
        <DialogHost />
      </Provider>,
    );
    const before = held();
    for (let visit = 0; visit < 3; visit++) {
      act(() => router().push(AppRoute.settings.path, t.manager));
      await advance(1000);
      expect(container.querySelector('.settings-list')).not.toBeNull();
      // Makes sure the visit did subscribe to something. Otherwise equal counts at the end would
      // say nothing about letting go.
      expect(held().store).toBeGreaterThan(before.store);
      fireEvent.click(container.querySelector('.app-back-button')!);
      expect(router().current).toBe(AppRoute.deviceSelection.path);
      await advance(1000);
      // Every visit is measured against the same first snapshot, so even one subscription kept per
      // visit fails the test and cannot build up unnoticed.
      expect(held()).toEqual(before);
    }
    // The document and the route observer are shared beyond this test, so the spies on them are
    // taken off again.
    vi.restoreAllMocks();
  });
});

describe('a group card', () => {
  // Reduces a title row to its three optional parts. `:scope > img` takes only a picture directly
  // in the row, not one inside a nested button. Without a title row the answer is false, null and
  // false, not an error.
  const titleRow = (container: HTMLElement, groupType: string) => {
    const row = section(container, groupType).querySelector('.settings-group-title');
    return {
      image: row?.querySelector(':scope > img') != null,
      title: row?.querySelector('.tws-title-medium')?.textContent ?? null,
      info: row?.querySelector('.tws-info-button') != null,
    };
  };

  // Each case gives a name, the edit of the model data, the group to look at and the parts
  // expected there. The first two use groups that already have the wanted shape, so they need no
  // edit.
  it.each<[string, SettingsTestOptions, string, ReturnType<typeof titleRow>]>([
    ['everything', {}, 'Sound', { image: true, title: 'Sound', info: true }],
    ['only a title', {}, 'Volume', { image: false, title: 'Volume', info: false }],
    [
      'no title',
      {
        edit: (json) => {
          delete json.TwsModel.TwsFunctionGroups.find((g) => g.GroupType === 'Sound')!.Titles;
        },
      },
      'Sound',
      { image: true, title: null, info: true },
    ],
    [
      'only an information image',
      {
        edit: (json) => {
          const config = json.TwsModel.TwsFunctionGroups.find((g) => g.GroupType === 'Config')!;
          delete config.Titles;
          // Config gets the information of the group at index 1, since the case needs a group with
          // information but with neither title nor picture.
          config.Info = json.TwsModel.TwsFunctionGroups[1].Info;
        },
      },
      'Config',
      { image: false, title: null, info: true },
    ],
  ])('with %s shows just that in its title row', async (_, options, groupType, expected) => {
    const { container } = await openScreen(options);
    expect(titleRow(container, groupType)).toEqual(expected);
  });

  it('opens the group information with the model’s button title, which closes it', async () => {
    const { container } = await openScreen();
    // Controls inside the card may have information buttons of their own with a label of the same
    // form. The first in page order is the one in the title row.
    fireEvent.click(within(section(container, 'Sound')).getAllByLabelText(/^About /)[0]);
    const dialog = screen.getByRole('alertdialog');
    expect(dialog.textContent).toContain('Choose how your earphones sound.');
    fireEvent.click(within(dialog).getByText('Close'));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('opens a group information without a button title with a close button all the same', async () => {
    const { container } = await openScreen({
      edit: (json) => {
        // The group's button title is in `Items`. With it gone the dialog must still offer a
        // button, or it could not be closed this way.
        delete json.TwsModel.TwsFunctionGroups.find((g) => g.GroupType === 'Sound')!.Items;
      },
    });
    fireEvent.click(within(section(container, 'Sound')).getAllByLabelText(/^About /)[0]);
    fireEvent.click(within(screen.getByRole('alertdialog')).getByText('Close'));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('of the Misc group ends with the usage consent', async () => {
    const { container } = await openScreen();
    // Only direct children of the card count, so the last entry is the last whole control and not
    // an element inside one. `texts` has no entry for the consent, so the key itself is looked
    // for.
    const controls = section(container, 'Misc').querySelectorAll('.settings-card > *');
    expect(controls[controls.length - 1].textContent).toContain('SendUsage');
  });
});

describe('a part that fails while drawing', () => {
  function Broken(): never {
    throw new Error('drawing failed');
  }

  beforeEach(() => {
    // React reports each caught failure on the console.
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });

  it.each([
    ['in the language of the app', { SettingCannotBeShown: 'Réglage indisponible.' }],
    ['in English without a language text for it', {}],
  ])('a control shows a short line %s in its card, and the rest works', async (_, extra) => {
    // The case's own text is laid over the shared ones, and the lookup is installed anew before
    // the screen is drawn. In the second case the key stays unknown, which brings up the English
    // line.
    const all: Record<string, string> = { ...texts, ...extra };
    installAppTextLookup((key) => all[key.charAt(0).toUpperCase() + key.slice(1)] ?? all[key]);
    const log = vi.spyOn(AppLogger, 'writeLogFile');
    const { container } = renderScreen({}, (ctx) => {
      ctx.state.initState();
      const card = ctx.state.groupWidgetList.find(
        (g) => g.functionGroup.groupType === 'NoiseControlConfig',
      )!;
      card.controls = card.controls.map((control) =>
        (control as { functionData?: TwsFunctionData }).functionData?.funcID === 31
          ? { functionData: t.data(31), build: () => <Broken /> }
          : control,
      );
    });
    await advance(1000);

    const card = section(container, 'NoiseControlConfig');
    expect(within(card).getByRole('status').textContent).toBe(
      all.SettingCannotBeShown ?? "This setting can't be shown.",
    );
    // Exactly one such line on the whole screen: the failure has not spread to the card or to
    // other controls. The mode control used next is in the same card as the broken one.
    expect(screen.getAllByRole('status')).toHaveLength(1);
    fireEvent.click(within(screen.getByRole('radiogroup', { name: 'Mode' })).getByText('Ambient'));
    expect(t.sentFrames().at(-1)).toEqual([3, 30, 2]);
    expect(screen.getByRole('slider', { name: 'Volume' })).toBeTruthy();
    expect(log).toHaveBeenCalledWith('Function 31 (Slider) cannot be shown: Error: drawing failed');
  });

  it('a card whose title fails is one line; the header and the other cards are drawn', async () => {
    const { container } = await openScreen({}, (ctx) => {
      // The real method still answers for the other groups, so their pictures are drawn and just
      // the Sound card fails.
      const own = ctx.manager.getGroupImage.bind(ctx.manager);
      vi.spyOn(ctx.manager, 'getGroupImage').mockImplementation((type) => {
        if (type === 'Sound') throw new Error('no picture');
        return own(type);
      });
    });
    expect(
      [...container.querySelectorAll('section')].map((s) => s.getAttribute('data-group-type')),
    ).toEqual(['Volume', 'NoiseControlConfig', 'Config', 'KeyAssignor', 'Misc']);
    // A failure in the title takes the whole card with it, so its section is missing above and one
    // line stands in its place. A failing control, in contrast, costs only itself.
    expect(screen.getAllByRole('status')).toHaveLength(1);
    expect(container.querySelector('.tws-header .tws-image-switcher')).not.toBeNull();
  });
});

describe('the connection lost', () => {
  it('shows the error and then returns to the device selection', async () => {
    await openScreen();
    // `void` drops the result, so `act` gets a plain synchronous callback and not a promise that
    // would have to be awaited.
    act(() => void t.platform.dropLink());
    await advance(100);
    const dialog = screen.getByRole('alertdialog');
    expect(dialog.textContent).toContain('The connection was lost.');
    fireEvent.click(within(dialog).getByText('OK'));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // The button closes the dialog at once, but the screen is left a moment later, so the count is
    // still 0 here and 1 after the short wait.
    expect(t.pops()).toBe(0);
    await advance(10);
    expect(t.pops()).toBe(1);
    expect(t.state.isStateListenerAdded).toBe(false);
    // Leaving after a loss sends no disconnection.
    expect(t.sentMethods()).not.toContain('reqAndroidDisconnect');
  });
});

describe('a link that stays in connecting', () => {
  it('ends after 60 s with the error dialog, and its button leaves the screen', async () => {
    const { container } = renderScreen({}, (ctx) =>
      ctx.platform.setFaults({ stuckConnecting: true }),
    );
    const back = () => container.querySelector<HTMLElement>('.app-back-button')!;
    // Half of the 60 s. The link must still be waiting here, and going back is refused with a
    // reason. The second half below reaches the limit.
    await advance(30000);
    expect(container.querySelector('.settings-progress ion-spinner')).not.toBeNull();
    fireEvent.click(back());
    expect(t.pops()).toBe(0);
    expect(screen.getByRole('status').textContent).toBe(
      'Connecting. You can go back once they answer.',
    );

    await advance(30000);
    const dialog = screen.getByRole('alertdialog');
    expect(dialog.textContent).toContain('The connection was lost.');
    // The whole exchange: one attempt, no second one, and a disconnection to end it. This differs
    // from a link that was lost, where no disconnection is sent.
    expect(t.sentMethods()).toEqual(['reqAndroidConnect', 'reqAndroidDisconnect']);
    fireEvent.click(within(dialog).getByText('OK'));
    await advance(10);
    expect(t.pops()).toBe(1);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});

describe('the back button', () => {
  it('does nothing while the values are read but say why, and leaves with a disconnection afterwards', async () => {
    const { container } = renderScreen();
    const back = () => container.querySelector('.app-back-button')!;
    const reason = () => container.querySelector('.settings-progress [role="status"]')?.textContent;
    // An empty text and not undefined: the status element is there from the start, and the reason
    // appears in it only after a press on the back button.
    expect(reason()).toBe('');
    await advance(330);
    // Confirms that 330 ms ends in the reading phase. If the timing of the simulated link changes,
    // this fails first and points to the wait, not to the back button.
    expect(t.ref.get(settingDataStateAtom)).toBe(SettingDataState.requestingSettingValues);
    fireEvent.click(back());
    expect(t.pops()).toBe(0);
    expect(reason()).toBe('Reading the settings. You can go back once they are shown.');
    await advance(1000);
    fireEvent.click(back());
    expect(t.pops()).toBe(1);
    expect(t.sentMethods()).toContain('reqAndroidDisconnect');
  });

  it('on the phone is handled by the screen while it is on top', async () => {
    await openScreen();
    // Stands in for Ionic's hardware back button event, whose `detail.register` takes a priority
    // and a handler. The priority is ignored, and the handlers are collected so that the test can
    // call them itself.
    const handlers: ((next: () => void) => void)[] = [];
    const event = new CustomEvent('ionBackButton', {
      detail: {
        register: (_: number, handler: (next: () => void) => void) => handlers.push(handler),
      },
    });
    document.dispatchEvent(event);
    const next = vi.fn();
    handlers.forEach((h) => h(next));
    expect(t.pops()).toBe(1);
    // The handler must not pass the press on, or something further down would act on the same
    // press too.
    expect(next).not.toHaveBeenCalled();
  });
});

describe('about this app', () => {
  it('shows the application’s name and version', async () => {
    await openScreen();
    fireEvent.click(screen.getByText('About this app'));
    await advance(10);
    const dialog = screen.getByRole('alertdialog');
    expect(dialog.textContent).toContain('Quillon Headphones');
    // Asks only for the three-part form of a version, so the test need not change with each
    // release.
    expect(dialog.textContent).toMatch(/\d+\.\d+\.\d+/);
    fireEvent.click(within(dialog).getByText('Close'));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});
