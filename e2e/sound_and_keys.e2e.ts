// Journeys through the sound modes and the touch keys of the settings screen, against the
// virtual earphones: what the user picks reaches the earbuds, resets bring the defaults back.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { TwsModelUtility } from '../src/model/tws_model_utility';
import { axeViolations } from './accessibility';
import { useCloudAndApp, useJourneyBrowser, type RunningApp } from './journey_hooks';
import {
  openSettings as openSettingsOf,
  q41,
  repositoryRoot,
  setVirtualFaults,
  settledOn as settledOnRoute,
  startWithVirtualEarphones,
  waitOutUnansweredSave,
  type Earphones,
} from './journey_support';
import { saveScreenshot } from './screenshots';

/**
 * Only the fields the journeys compare. The index equals the sound mode's own number (4 for the
 * Podcast preset, 2 for the DORVAK one), and the frequencies are strings, so expected values must
 * be quoted.
 */
interface VirtualEqSet {
  index: number;
  iirParams: { frequency: string }[];
}

/** The page's control of the virtual earphones, as far as the journeys use it. */
interface VirtualControl {
  /**
   * What this returns holds functions, which cannot be passed from the page to the test process.
   * It has to be used inside the page, and only plain results such as number arrays may leave it.
   */
  pair(mac: string): {
    valueOf(id: number): number[] | null;
    keyAssignmentOf(keyWord: number): number | null;
    savedEqSet(categoryId: number): VirtualEqSet | null;
    setPresent(side: 'left' | 'right', present: boolean): void;
  };
}

/**
 * Both describe blocks share this browser and the page variable below. Each startApp replaces the
 * page, and the helpers read the variable when they are called, so none of them may run before
 * startApp.
 */
const journeys = useJourneyBrowser({ expectNoPageErrors: true });
let page: Page;

/**
 * The outer parentheses let the destructuring assign to the existing page variable. The wait at
 * the end matters because virtual() and setPresent() use window.virtualEarphones without checking
 * for it.
 */
async function startApp(app: RunningApp): Promise<void> {
  ({ page } = await journeys.openPhone());
  await startWithVirtualEarphones(page, app.url);
  await page.waitForFunction(() => 'virtualEarphones' in window);
}

const settledOn = (routeName: string) => settledOnRoute(page, routeName);
const openSettings = (earphones: Earphones) => openSettingsOf(page, earphones.name);

/**
 * Runs a reader inside the page and answers its result. The reader travels as source text, so it
 * cannot use variables or imports of this module; one number can be handed over as arg, as
 * heldAction does with its key word. The result must survive serialisation: null, numbers, strings
 * and plain objects do.
 */
function virtual<T>(
  earphones: Earphones,
  read: (pair: ReturnType<VirtualControl['pair']>, arg: number) => T,
  arg = 0,
): Promise<T> {
  return page.evaluate(
    ([mac, source, a]) => {
      const control = (window as unknown as { virtualEarphones: VirtualControl }).virtualEarphones;
      // The parentheses around the source turn the arrow function's text into an expression that
      // can be called. For valueOf(40) the body becomes: return ((pair) => pair.valueOf(40))(pair,
      // arg);
      const fn = new Function('pair', 'arg', `return (${source})(pair, arg);`) as (
        pair: unknown,
        arg: number,
      ) => T;
      return fn(control.pair(mac), a);
    },
    [earphones.mac, read.toString(), arg] as const,
  );
}

/** A picture of one part of the screen, for a person to look at. */
async function saveCardScreenshot(groupType: string, name: string): Promise<void> {
  const target = card(groupType);
  await target.scrollIntoViewIfNeeded();
  // A short pause for the scrolled screen to come to rest before the picture is taken.
  await page.waitForTimeout(250);
  await target.screenshot({ path: join(repositoryRoot, 'e2e/screenshots', `${name}.png`) });
}

/** What axe finds wrong in the sound-mode and touch-key controls and their drawer. */
async function ownViolations(): Promise<string[]> {
  // Keeps only findings whose text names a tws-sound or tws-key element, so a finding elsewhere on
  // the settings screen does not fail these journeys.
  return (await axeViolations(page)).filter((v) => /tws-(sound|key)/.test(v));
}

/**
 * A locator looks its element up anew at each use, so the helpers built on this one keep working
 * after the screen is rendered again.
 */
const card = (groupType: string) => page.locator(`section[data-group-type="${groupType}"]`);
const drawer = () => page.locator('ion-menu.tws-key-drawer');

/** The key word of a gesture of a touch-key mode, as the earbuds keep it. */
function keyWord(keyType: string, keyName: string): number {
  // The mode's bits and the gesture's bits are joined into one word. Bitwise operators in
  // JavaScript answer signed 32-bit numbers, so a word with the top bit set would come out
  // negative: 0x80000000 | 1 is -2147483647, and >>> 0 makes it 2147483649.
  return (
    (TwsModelUtility.getKeyTypeFromString(keyType) | TwsModelUtility.getKeyTypeValue(keyName)) >>> 0
  );
}

async function heldAction(earphones: Earphones, keyType: string, keyName: string) {
  // The key word is worked out here and passed as a number, because TwsModelUtility is not in
  // scope once the reader runs in the page.
  const value = await virtual(
    earphones,
    (pair, word) => pair.keyAssignmentOf(word),
    keyWord(keyType, keyName),
  );
  // Null stays null, so a gesture without any assignment is told apart from one assigned the
  // action 'None'.
  return value === null ? null : TwsModelUtility.getActionTypeFromValue(value);
}

/**
 * The exact match is needed because the settings button's name begins with the same label: a loose
 * match for "Custom 1" would also find "Custom 1: …", and Playwright refuses to click when two
 * elements match.
 */
const modeButton = (label: string) =>
  card('Sound').getByRole('button', { name: label, exact: true });
/**
 * The label goes into the pattern as it stands, so it must not contain characters with a special
 * meaning in regular expressions.
 */
const settingsButton = (label: string) =>
  card('Sound').getByRole('button', { name: new RegExp(`^${label}: `) });
const veil = () => page.getByTestId('settings-veil');
/**
 * A gesture button is named by panel, side, gesture and current action, as in "While playing
 * music, L, Single tap: Play / pause". Patterns that stop after the colon keep matching when the
 * action changes.
 */
const gesture = (label: RegExp) => card('KeyAssignor').getByRole('button', { name: label });

const setFaults = (changes: Record<string, unknown>) => setVirtualFaults(page, changes);

/** Sets the earbuds' answers this much later, so a veil can be seen. */
const delayReplies = (ms: number): Promise<void> => setFaults({ replyDelayMs: ms });

/** Takes one earbud out of the ear, or puts it back. */
async function setPresent(
  earphones: Earphones,
  side: 'left' | 'right',
  present: boolean,
): Promise<void> {
  // Calls the page directly rather than through virtual(), which can hand over only a single
  // number; here a side and a flag are needed.
  await page.evaluate(
    ([mac, s, p]) => {
      const control = (window as unknown as { virtualEarphones: VirtualControl }).virtualEarphones;
      control.pair(mac).setPresent(s, p);
    },
    [earphones.mac, side, present] as const,
  );
}

/** Pulls the drawer open from the end edge, as a finger would. */
async function swipeDrawerOpen(): Promise<void> {
  // Playwright answers null for a page without a fixed viewport, so this needs a phone page that
  // has one.
  const { width, height } = page.viewportSize()!;
  await page.mouse.move(width - 5, height / 2);
  await page.mouse.down();
  // The steps make the browser see a drag instead of one jump. On a screen 390 wide the pointer
  // goes from 385 to 130 in 12 moves of about 21 pixels.
  await page.mouse.move(width / 3, height / 2, { steps: 12 });
  await page.mouse.up();
  await drawerSettled(true);
}

/** Opens the panel of the touch keys with this title. */
async function openPanel(title: string): Promise<void> {
  const header = card('KeyAssignor').getByRole('button', { name: title, exact: true });
  await header.scrollIntoViewIfNeeded();
  // Clicks only a panel that is not expanded, so calling this for an open panel leaves it open.
  if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
  await page.waitForTimeout(250);
}

/** Taps a gesture button, waits for the drawer and answers its rows' texts. */
async function tapGesture(label: RegExp): Promise<string[]> {
  // The pattern must match exactly one button of the card, or the click fails. That is why callers
  // spell out the panel, the side and the gesture.
  await card('KeyAssignor').getByRole('button', { name: label }).click();
  await drawerSettled(true);
  // allInnerTexts reads what is there at that moment and does not wait, so the drawer has to be
  // settled first.
  return drawer().getByRole('radio').allInnerTexts();
}

/**
 * Needs the drawer to be open. It returns once the drawer has closed, which does not prove that
 * the earbuds hold the new action yet; callers poll heldAction for that.
 */
async function choose(action: string): Promise<void> {
  await drawer().getByRole('radio', { name: action }).click();
  await drawerSettled(false);
}

/** Waits until the drawer lies fully open, or is closed. */
async function drawerSettled(open: boolean): Promise<void> {
  // The function runs in the page again and again until it answers true. The wanted state is
  // passed as an argument because variables of the test do not exist there.
  await page.waitForFunction((wanted) => {
    const menu = document.querySelector('ion-menu.tws-key-drawer');
    // A missing drawer counts neither as open nor as closed, so the wait runs into its timeout
    // instead of passing by mistake.
    if (menu === null) return false;
    if (!wanted) return !menu.classList.contains('show-menu');
    // The sliding part lies in the shadow root of Ionic's menu, where a query on the document
    // would not find it.
    const inner = menu.shadowRoot?.querySelector('.menu-inner');
    if (!menu.classList.contains('show-menu') || !inner) return false;
    // The show-menu class alone does not tell that the slide is over, so the position decides: the
    // right edge must be less than one pixel from the window's. With a window 390 wide, 390.4
    // counts as open and 402 does not.
    return Math.abs(inner.getBoundingClientRect().right - window.innerWidth) < 1;
  }, open);
  // The animation's last frame.
  await page.waitForTimeout(100);
}

/** The action texts the gesture buttons of a panel show, row by row: left, right. */
async function shownActions(title: string): Promise<string[][]> {
  // The panel is found by the title button it contains, matched exactly, so that the rows of other
  // panels stay out of the result.
  const panel = card('KeyAssignor').locator('.tws-key-panel', {
    has: page.getByRole('button', { name: title, exact: true }),
  });
  // The row with the earbuds' letters is left out. An empty place becomes '' and is not dropped,
  // so left and right keep their columns: a swipe that only the left earbud knows reads ['Volume
  // down', ''].
  return panel
    .locator('.tws-key-row:not(.tws-key-sides)')
    .evaluateAll((rows) =>
      rows.map((row) =>
        [...row.querySelectorAll('.tws-key-gesture-button')].map((b) =>
          b.classList.contains('tws-key-gesture-empty') ? '' : (b.textContent ?? ''),
        ),
      ),
    );
}

async function answerDialog(label: string): Promise<void> {
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor();
  await dialog.getByRole('button', { name: label }).click();
  // Waiting until the dialog has left the page keeps the next step from clicking into it or
  // reading the screen beneath too early.
  await dialog.waitFor({ state: 'detached' });
}

describe('sound modes and touch keys of the Quillon earphones', () => {
  const app = useCloudAndApp();

  it('picks an ordinary, an additional and a customisable sound mode', async () => {
    await startApp(app);
    await openSettings(q41);
    await saveCardScreenshot('Sound', 'sound-q41-group');

    await modeButton('Bass boost').click();
    // The click returns before the earbuds have the value, hence the poll. Value 40 follows the
    // picked mode in these journeys: 1 for Bass boost, 4 for Podcast, 6 and 7 for the two custom
    // modes.
    await expect.poll(() => virtual(q41, (pair) => pair.valueOf(40))).toEqual([1]);
    expect(await modeButton('Bass boost').getAttribute('aria-pressed')).toBe('true');

    // An additional preset: the screen is veiled until the earbuds stored its curve.
    await delayReplies(1500);
    await modeButton('Podcast').click();
    // The replies were delayed before the click; with immediate answers the veil could come and go
    // before this line looks for it.
    await veil().waitFor({ state: 'visible' });
    await saveScreenshot(page, 'sound-q41-veiled');
    await veil().waitFor({ state: 'detached', timeout: 10_000 });
    await delayReplies(0);
    // One read is enough here, without polling, because the veil went away only after the earbuds
    // had answered.
    expect(await virtual(q41, (pair) => pair.valueOf(40))).toEqual([4]);
    const stored = await virtual(q41, (pair) => pair.savedEqSet(101));
    expect(stored?.index).toBe(4);
    expect(stored?.iirParams.map((band) => band.frequency)).toEqual([
      '120',
      '1800',
      '3500',
      '9000',
    ]);
    expect(await modeButton('Podcast').getAttribute('aria-pressed')).toBe('true');

    // A customisable preset's settings button selects it, then opens the editor.
    await settingsButton('Custom 2').click();
    await page.waitForURL(/\/eq_settings$/);
    // Opening the editor through the settings button must also have switched the mode, so the
    // value is checked while the editor is still showing.
    await expect.poll(() => virtual(q41, (pair) => pair.valueOf(40))).toEqual([7]);
    await page.goBack();
    await settledOn('SETTINGS');
    expect(await modeButton('Custom 2').getAttribute('aria-pressed')).toBe('true');
  });

  it('tells of an additional preset the earbuds refused or left unanswered, with a way on', async () => {
    await startApp(app);
    await openSettings(q41);
    // Puts the earbuds into a known mode first, so that discarding the failed preset has a
    // definite mode to return to.
    await modeButton('Bass boost').click();
    await expect.poll(() => virtual(q41, (pair) => pair.valueOf(40))).toEqual([1]);

    // Kept to prove that the refused save changed nothing. It may be null if no curve was stored
    // yet, and the later comparison covers that case too.
    const storedBefore = await virtual(q41, (pair) => pair.savedEqSet(101));
    await setFaults({ refusedEqSaves: true });
    await modeButton('Podcast').click();
    // The same locator serves both failures of this journey, since it finds whichever dialog is
    // showing when it is used.
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor();
    expect(await dialog.innerText()).toContain('The earphones did not save the change.');
    expect(await veil().count()).toBe(0);
    await saveScreenshot(page, 'sound-q41-save-refused');
    // Discarding goes back to the mode the earbuds had.
    await dialog.getByRole('button', { name: 'Discard' }).click();
    await expect.poll(() => virtual(q41, (pair) => pair.valueOf(40))).toEqual([1]);
    expect(await modeButton('Bass boost').getAttribute('aria-pressed')).toBe('true');
    expect(await virtual(q41, (pair) => pair.savedEqSet(101))).toEqual(storedBefore);

    // No answer: after a few seconds the veil says it still waits, then the same way on.
    await setFaults({ refusedEqSaves: false, unanswered: ['reqEqSetting'] });
    await modeButton('Podcast').click();
    await waitOutUnansweredSave(page, veil(), 'sound-q41', saveScreenshot);
    // Has to come before Retry, or the repeated request would go unanswered as well.
    await setFaults({ unanswered: [] });
    await dialog.getByRole('button', { name: 'Retry' }).click();
    await veil().waitFor({ state: 'detached', timeout: 10_000 });
    expect((await virtual(q41, (pair) => pair.savedEqSet(101)))?.index).toBe(4);
    expect(await modeButton('Podcast').getAttribute('aria-pressed')).toBe('true');
  });

  it('with one earbud gone disables the additional presets and the settings buttons', async () => {
    await startApp(app);
    await openSettings(q41);
    await setPresent(q41, 'right', false);
    // The screen learns of the missing earbud with some delay, so the first check polls. The
    // checks after it read once, relying on the same update.
    await expect.poll(() => modeButton('Podcast').isDisabled()).toBe(true);
    expect(await modeButton('Live').isDisabled()).toBe(true);
    expect(await settingsButton('Custom 1').isDisabled()).toBe(true);
    expect(await settingsButton('Custom 2').isDisabled()).toBe(true);
    // Choosing a mode stays possible with one earbud. Only what has to store or edit a curve is
    // disabled, which the click on Custom 1 below confirms with the value 6.
    expect(await modeButton('Standard').isDisabled()).toBe(false);
    expect(await modeButton('Custom 1').isDisabled()).toBe(false);
    await saveCardScreenshot('Sound', 'sound-q41-one-earbud');
    expect(await ownViolations()).toEqual([]);

    await modeButton('Custom 1').click();
    await expect.poll(() => virtual(q41, (pair) => pair.valueOf(40))).toEqual([6]);
    await setPresent(q41, 'right', true);
    await expect.poll(() => modeButton('Podcast').isDisabled()).toBe(false);
  });

  it('assigns a tap and a hold gesture on each earbud, and resets them', async () => {
    await startApp(app);
    await openSettings(q41);

    // Pulled open before any gesture was tapped, the drawer lists nothing.
    await swipeDrawerOpen();
    expect(await drawer().getByRole('radio').count()).toBe(0);
    // A point near the left edge lies outside the drawer, which comes in from the right, so the
    // click closes it.
    await page.mouse.click(20, 400);
    await drawerSettled(false);

    await openPanel('While playing music');
    await saveScreenshot(page, 'keys-q41-music-panel');
    expect(await ownViolations()).toEqual([]);
    const music = 'While playing music';
    // Kept for the comparisons after both resets. The literal list below makes sure it really
    // holds the expected defaults and not some other state.
    const defaults = await shownActions(music);
    expect(defaults).toEqual([
      ['Play / pause', 'Play / pause'],
      ['Previous track', 'Next track'],
      ['Voice assistant', 'Noise control modes'],
      ['Volume down while held', 'Volume up while held'],
    ]);

    // The pattern runs to the end of the name, so it also checks that the button announces its
    // current action.
    const tapActions = await tapGesture(/^While playing music, L, Single tap: Play \/ pause$/);
    expect(tapActions).toEqual([
      'No action',
      'Play / pause',
      'Next track',
      'Previous track',
      'Noise control modes',
      'Voice assistant',
    ]);
    expect(await drawer().getByRole('radio', { checked: true }).innerText()).toBe('Play / pause');
    await saveScreenshot(page, 'keys-q41-drawer');
    expect(await ownViolations()).toEqual([]);
    await choose('Next track');
    expect(await gesture(/^While playing music, L, Single tap: /).innerText()).toBe('Next track');
    // The screen and the earbuds use different names for one action: "Next track" is held as
    // 'SkipUp' and "Voice assistant" as 'Siri'.
    await expect.poll(() => heldAction(q41, 'L1,Music', 'Tap1')).toBe('SkipUp');

    // A held gesture offers its own, shorter list: only actions that go on while the finger stays,
    // and no action.
    const holdActions = await tapGesture(/^While playing music, L, Tap and hold: /);
    expect(holdActions).toEqual(['No action', 'Volume up while held', 'Volume down while held']);
    await saveScreenshot(page, 'keys-q41-drawer-hold');
    await choose('Volume up while held');
    await expect.poll(() => heldAction(q41, 'L1,Music', 'Tap1AndHold')).toBe('ContinuousVolUp');

    await tapGesture(/^While playing music, R, Double tap: /);
    await choose('Voice assistant');
    await expect.poll(() => heldAction(q41, 'R1,Music', 'Tap2')).toBe('Siri');

    await tapGesture(/^While playing music, R, Tap and hold: /);
    // Escape closes the drawer without a choice.
    await page.keyboard.press('Escape');
    await drawerSettled(false);
    // Pulled open now, it lists the last tapped gesture again.
    await swipeDrawerOpen();
    expect(await drawer().getByRole('radio').allInnerTexts()).toEqual(holdActions);
    await choose('No action');
    await expect.poll(() => heldAction(q41, 'R1,Music', 'Tap1AndHold')).toBe('None');
    // Four cells differ from the defaults, one for each choice above: left single tap, left hold,
    // right double tap and right hold. The other four must be untouched.
    expect(await shownActions(music)).toEqual([
      ['Next track', 'Play / pause'],
      ['Previous track', 'Voice assistant'],
      ['Voice assistant', 'Noise control modes'],
      ['Volume up while held', 'No action'],
    ]);

    // The group's reset: the defaults on the screen and on the earbuds.
    await card('KeyAssignor').getByRole('button', { name: 'Reset touch controls' }).click();
    await answerDialog('Yes');
    expect(await shownActions(music)).toEqual(defaults);
    await expect.poll(() => heldAction(q41, 'L1,Music', 'Tap1')).toBe('PlayPause');
    expect(await heldAction(q41, 'R1,Music', 'Tap1AndHold')).toBe('ContinuousVolUp');

    // The reset of all data as well.
    await tapGesture(/^While playing music, R, Single tap: /);
    await choose('Noise control modes');
    // Waiting for the changed action on the earbuds matters: if it had never arrived, the check
    // for 'PlayPause' after the restore would pass without proving anything.
    await expect.poll(() => heldAction(q41, 'R1,Music', 'Tap1')).toBe('NcAmbient');
    await card('Misc').getByRole('button', { name: 'Restore factory settings' }).click();
    await answerDialog('Yes');
    expect(await shownActions(music)).toEqual(defaults);
    await expect.poll(() => heldAction(q41, 'R1,Music', 'Tap1')).toBe('PlayPause');
  });

  it('closes the drawer with its close button and the phone’s back button', async () => {
    await startApp(app);
    await openSettings(q41);
    await openPanel('During calls');
    await tapGesture(/^During calls, L, Single tap: /);
    await drawer().getByRole('button', { name: 'Close' }).click();
    await drawerSettled(false);
    // Closing the drawer must not assign anything, so the gesture still holds its action.
    expect(await heldAction(q41, 'L1,Phone', 'Tap1')).toBe('Answer');

    // The phone's back button runs the handler of the highest priority, as Ionic does.
    await tapGesture(/^During calls, L, Single tap: /);
    // Plays the part of Ionic's back button in the browser. Listeners register their handlers
    // while dispatchEvent runs, and it returns only after all of them were called, so the list is
    // complete when it is sorted.
    await page.evaluate(() => {
      const handlers: [number, () => void][] = [];
      document.dispatchEvent(
        new CustomEvent('ionBackButton', {
          detail: {
            register: (priority: number, handler: () => void) => handlers.push([priority, handler]),
          },
        }),
      );
      // Sorts in descending order and runs the first handler only: of priorities 0, 10 and 99 it
      // would run the one with 99.
      handlers.sort((a, b) => b[0] - a[0])[0][1]();
    });
    await drawerSettled(false);
    // The press must be used up by the drawer, so the app still shows the settings and has not
    // gone back to the device list.
    expect(page.url()).not.toMatch(/device_selection/);
    expect(await page.locator('.settings-list').isVisible()).toBe(true);
  });
});

describe('sound modes and touch keys of the DORVAK earphones', () => {
  // Inside a folder every tool already ignores, apart from the flavour builds of `vite build`.
  const outDir = 'dist-flavors/e2e-DORVAK_PUB';
  const dx42: Earphones = { mac: '02:00:00:00:42:01', name: 'DORVAK DX42 Sport' };
  const app = useCloudAndApp({ flavour: { mode: 'DORVAK_PUB', outDir } });

  it('picks the additional and the customisable sound mode', async () => {
    await startApp(app);
    await openSettings(dx42);
    await saveCardScreenshot('Sound', 'sound-dx42-group');
    // The labels are read from the screen, and the modes are then picked by position: the third is
    // the additional one and the fourth the customisable one. The length check guards these
    // positions.
    const labels = await card('Sound').locator('.tws-sound-mode').allInnerTexts();
    expect(labels).toHaveLength(4);

    await delayReplies(1500);
    await modeButton(labels[2]).click();
    await veil().waitFor({ state: 'visible' });
    await veil().waitFor({ state: 'detached', timeout: 10_000 });
    await delayReplies(0);
    // On this pair the mode's value equals its position counted from zero, so labels[2] gives 2
    // and labels[3] gives 3.
    expect(await virtual(dx42, (pair) => pair.valueOf(40))).toEqual([2]);
    expect((await virtual(dx42, (pair) => pair.savedEqSet(101)))?.index).toBe(2);

    await settingsButton(labels[3]).click();
    await page.waitForURL(/\/eq_settings$/);
    await expect.poll(() => virtual(dx42, (pair) => pair.valueOf(40))).toEqual([3]);
  });

  it('lines up gestures only one earbud has, and assigns them', async () => {
    await startApp(app);
    await openSettings(dx42);
    await openPanel('While playing music');
    // Swipes up and down on the left, back and forward on the right.
    expect(await shownActions('While playing music')).toEqual([
      ['Play / pause', 'Play / pause'],
      ['Ambient sound on / off', 'Next sound mode'],
      ['Volume down while held', 'Volume up while held'],
      ['Volume down', ''],
      ['Volume up', ''],
      ['', 'Previous track'],
      ['', 'Next track'],
    ]);
    await saveScreenshot(page, 'keys-dx42-music-panel');

    const swipe = await tapGesture(/^While playing music, L, Swipe up: /);
    // A swipe is over at once, so actions that last while a key is held must not be offered for
    // it.
    expect(swipe).not.toContain('Volume up while held');
    await choose('Next track');
    await expect.poll(() => heldAction(dx42, 'L1,Music', 'SwipeUp')).toBe('SkipUp');

    const hold = await tapGesture(/^While playing music, R, Tap and hold: /);
    expect(hold).toEqual(['No action', 'Volume up while held', 'Volume down while held']);
    await saveScreenshot(page, 'keys-dx42-drawer-hold');
    await choose('Volume down while held');
    await expect.poll(() => heldAction(dx42, 'R1,Music', 'Tap1AndHold')).toBe('ContinuousVolDown');
  });

  it('lays out mode buttons, key pictures and the drawer as the theme says', async () => {
    await startApp(app);
    await openSettings(dx42);
    // A mode's picture stays beside its label, also where the label needs two lines.
    const modes = await card('Sound')
      .locator('.tws-sound-mode')
      .evaluateAll((buttons) =>
        buttons.flatMap((button) => {
          // Buttons without a picture or a label answer an empty list, which flatMap drops, so
          // only those with both are measured.
          const picture = button.querySelector('.tws-sound-mode-picture');
          const label = button.querySelector('.tws-sound-mode-content .tws-title-large');
          if (picture === null || label === null) return [];
          const p = picture.getBoundingClientRect();
          const l = label.getBoundingClientRect();
          // Beside means that the picture ends before the label starts. Overlap means that they
          // share some height: a picture from 100 to 140 and a label from 96 to 152 do, while a
          // label starting at 140 would lie below.
          return [
            {
              label: label.textContent,
              beside: p.right <= l.left,
              overlap: p.bottom > l.top && p.top < l.bottom,
            },
          ];
        }),
      );
    // Also keeps the loop below from passing on an empty list, since at least this mode must have
    // been measured.
    expect(modes.map((m) => m.label)).toContain('Running beat');
    for (const mode of modes)
      expect(mode, mode.label ?? '').toMatchObject({ beside: true, overlap: true });
    await saveCardScreenshot('Sound', 'sound-dx42-mode-buttons');

    // Under a panel's pictures, 10 points to the row of the earbuds' letters.
    await openPanel('While playing music');
    const gap = await card('KeyAssignor')
      .locator('.tws-expansion-body-open .tws-key-pictures')
      .first()
      .evaluate((strip) => {
        const letters = strip.parentElement!.querySelector('.tws-key-sides')!;
        return letters.getBoundingClientRect().top - strip.getBoundingClientRect().bottom;
      });
    // Compared exactly, so a gap of 10.5 would fail as well.
    expect(gap).toBe(10);
    await saveScreenshot(page, 'keys-dx42-pictures-gap');

    await tapGesture(/^While playing music, L, Single tap: /);
    // What lies under the drawer is dimmed by the theme's scrim: black at 70 %.
    const dimming = await page.evaluate(() => {
      const backdrop = document
        .querySelector('ion-menu.tws-key-drawer')!
        .shadowRoot!.querySelector('ion-backdrop')!;
      const style = getComputedStyle(backdrop);
      // Takes the numbers out of the computed colour. 'rgb(0, 0, 0)' has three, so the alpha falls
      // back to 1; 'rgba(0, 0, 0, 0.5)' brings its own as the fourth.
      const [r, g, b, a = 1] = style.backgroundColor.match(/[\d.]+/g)!.map(Number);
      // The dimming seen on the screen is the element's opacity times the colour's alpha, so the
      // check holds whichever of the two the theme sets.
      return { rgb: [r, g, b], alpha: Number(style.opacity) * a };
    });
    expect(dimming.rgb).toEqual([0, 0, 0]);
    // 0xb2 / 255 is about 0.698. With two digits the comparison allows a difference below 0.005,
    // so an opacity of 0.7 passes.
    expect(dimming.alpha).toBeCloseTo(0xb2 / 255, 2);
    await saveScreenshot(page, 'keys-dx42-drawer-scrim');
  });
});
