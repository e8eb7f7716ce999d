// Journeys through the settings screen of the virtual earphones: values read and changed,
// confirmations, resets, a lost link and every sample model.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useCloudAndApp, useJourneyBrowser } from './journey_hooks';
import {
  heldValue,
  openSettings as openSettingsOf,
  q21,
  q41,
  q42,
  settledOn as settledOnRoute,
  startWithVirtualEarphones,
  type Earphones,
} from './journey_support';
import { saveScreenshot } from './screenshots';

/**
 * The app is shared by all tests of this file, while every test opens a phone of its own through
 * startApp.
 */
const app = useCloudAndApp();
const journeys = useJourneyBrowser({ expectNoPageErrors: true });
/**
 * The helpers below read this variable when they are called, so startApp has to run first in each
 * test. It replaces the page that the previous test used.
 */
let page: Page;

/** A fresh phone: first start, licence agreed, the earphones listed. */
async function startApp(directives = ''): Promise<void> {
  // The outer parentheses are needed: a statement that begins with a brace would be read as a
  // block, not as an assignment to the existing variable.
  ({ page } = await journeys.openPhone());
  // The directives are appended straight after "speed=5", so a non-empty argument has to bring its
  // own separator.
  await startWithVirtualEarphones(page, app.url, `speed=5${directives}`);
}

const settledOn = (routeName: string) => settledOnRoute(page, routeName);

/** Taps the earphones in the list and waits until their values are on the screen. */
async function openSettings(earphones: Earphones): Promise<void> {
  await openSettingsOf(page, earphones.name);
  // The title check ties the open screen to the tapped list entry, so a test cannot go on with the
  // values of another model.
  expect(await page.locator('.settings-title-model').innerText()).toBe(earphones.name);
}

/**
 * Reads the earphones' side, not the screen, which lets a test compare the two. The answer is a
 * list of numbers, so a single setting is compared as [10], not as 10.
 */
const held = (earphones: Earphones, id: number) => heldValue(page, earphones.mac, id);

const card = (groupType: string) => page.locator(`section[data-group-type="${groupType}"]`);
/**
 * Without exact, Playwright matches part of a name and ignores case, and a locator that finds two
 * elements fails on use.
 */
const slider = (name: string) => page.getByRole('slider', { name, exact: true });
const sliderValue = async (name: string) =>
  Number(await slider(name).getAttribute('aria-valuenow'));
/**
 * The search stays inside one card, so an equal label in another group cannot match.
 */
const option = (groupType: string, label: string) =>
  card(groupType).getByRole('radio', { name: label, exact: true });
const switchOf = (name: string) => page.getByRole('switch', { name, exact: true });

/** Drags a slider's thumb to a fraction of its track with the mouse. */
async function dragTo(target: Locator, fraction: number): Promise<void> {
  // The mouse works in viewport coordinates, so the slider has to be in view before its box is
  // measured.
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  const thumb = await target.getAttribute('aria-valuenow');
  const min = Number(await target.getAttribute('aria-valuemin'));
  // The range must not be empty: with max equal to min the thumb's fraction below would divide by
  // zero.
  const max = Number(await target.getAttribute('aria-valuemax'));
  // The track is inset by 16 points on either side.
  const x = (f: number) => box.x + 16 + f * (box.width - 32);
  const y = box.y + box.height / 2;
  // The press has to land on the thumb, so its place is worked out from the current value. With a
  // range of 0 to 20, a value of 10 and a box 232 wide, the fraction is 0.5 and the pointer goes
  // to 16 + 0.5 * 200 = 116 from the left edge.
  await page.mouse.move(x((Number(thumb) - min) / (max - min)), y);
  await page.mouse.down();
  // Several steps give the slider a run of move events, as a real drag does, instead of one jump.
  await page.mouse.move(x(fraction), y, { steps: 8 });
  await page.mouse.up();
}

/** The whole settings list in one picture, however long it is. */
async function screenshotWholeScreen(name: string): Promise<void> {
  const height = await page.evaluate(
    () => document.querySelector('.settings-list')!.getBoundingClientRect().height,
  );
  const viewport = page.viewportSize()!;
  // A full-page picture does not unfold an inner scroll area, so the viewport itself is made tall
  // enough. A list 1200.4 high gives 1201 + 80 = 1281; the width stays, so the layout does not
  // change with it.
  await page.setViewportSize({ width: viewport.width, height: Math.ceil(height) + 80 });
  // Gives the layout time to follow the new size before the picture is taken.
  await page.waitForTimeout(300);
  await saveScreenshot(page, name);
  // The steps that follow a picture need the phone's own size again.
  await page.setViewportSize(viewport);
}

describe('the settings screen', () => {
  it('shows the earbuds’ values, sends every change to them and reads the changes back', async () => {
    await startApp();
    await openSettings(q41);

    // What is shown is what the earbuds hold.
    expect(await sliderValue('Volume')).toBe((await held(q41, 10))![0]);
    expect(await sliderValue('Ambient sound level')).toBe((await held(q41, 21))![0]);
    // The earbuds keep a switch as a number, and 1 stands for on, which the attribute shows as the
    // text "true".
    expect(await switchOf('Voice guidance').getAttribute('aria-checked')).toBe(
      String((await held(q41, 53))![0] === 1),
    );
    await saveScreenshot(page, 'settings-q41-read');

    await switchOf('Voice guidance').click();
    await option('Config', '30 min').click();
    await dragTo(slider('Ambient sound level'), 0.25);
    // The volume is changed by keyboard, so this way of working a slider is covered next to
    // dragging. The two presses have to end at 10, the value expected both here and after
    // reconnecting.
    await slider('Volume').focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await dragTo(slider('Left/right balance'), 0.9);
    // A change reaches the earbuds some time after the tap, so each value is polled instead of
    // read once.
    await expect.poll(() => held(q41, 53)).toEqual([0]);
    // The choice is held as a number: "30 min" is 3, while the reset test below meets "10 min" as
    // 2 and "1 h" as 4.
    await expect.poll(() => held(q41, 52)).toEqual([3]);
    await expect.poll(() => held(q41, 10)).toEqual([10]);
    // Where a drag ends depends on the slider's width, so the value is taken from the screen. The
    // test fixes only on which side of 10 it lies and that the earbuds hold the same number.
    const ambient = await sliderValue('Ambient sound level');
    expect(ambient).toBeLessThan(10);
    await expect.poll(() => held(q41, 21)).toEqual([ambient]);
    const balance = await sliderValue('Left/right balance');
    expect(balance).toBeGreaterThan(10);
    await expect.poll(() => held(q41, 11)).toEqual([balance]);
    await screenshotWholeScreen('settings-q41-changed');

    // Leaving disconnects; coming back reads everything again.
    await page.locator('.app-back-button').click();
    // The list has to be in place before the earphones can be tapped again.
    await settledOn('DEVICE_SELECTION');
    await openSettings(q41);
    expect(await sliderValue('Volume')).toBe(10);
    expect(await sliderValue('Ambient sound level')).toBe(ambient);
    expect(await sliderValue('Left/right balance')).toBe(balance);
    expect(await switchOf('Voice guidance').getAttribute('aria-checked')).toBe('false');
    expect(await option('Config', '30 min').getAttribute('aria-checked')).toBe('true');
    await saveScreenshot(page, 'settings-q41-read-again');
  });

  it('asks before a change that needs confirmation, and remembers the check box', async () => {
    await startApp();
    await openSettings(q41);
    const dialog = page.getByRole('alertdialog');

    // A question: cancelling changes nothing.
    await switchOf('Multipoint connection').click();
    await dialog.waitFor();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    expect(await dialog.count()).toBe(0);
    expect(await held(q41, 50)).toEqual([1]);
    expect(await switchOf('Multipoint connection').getAttribute('aria-checked')).toBe('true');

    // A notice with a check box: the change goes out when it is acknowledged.
    await option('Config', 'Sound quality').click();
    await dialog.waitFor();
    const checkBox = dialog.getByRole('checkbox', { name: 'Open the support page after OK' });
    // Nothing is ticked for the user in advance.
    expect(await checkBox.isChecked()).toBe(false);
    await saveScreenshot(page, 'settings-q41-confirmation');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => held(q41, 51)).toEqual([0]);
    expect(await option('Config', 'Sound quality').getAttribute('aria-checked')).toBe('true');

    // The choice is remembered for these earphones.
    await option('Config', 'Stable connection').click();
    await dialog.waitFor();
    expect(await dialog.getByRole('checkbox').isChecked()).toBe(false);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => held(q41, 51)).toEqual([1]);
  });

  it('resets a group, and all data after asking', async () => {
    await startApp();
    await openSettings(q41);
    await switchOf('Voice guidance').click();
    await option('Config', '1 h').click();
    // Waiting for the 4 makes sure the changed value has arrived, so the reset has something to
    // undo.
    await expect.poll(() => held(q41, 52)).toEqual([4]);

    // The reset of one group takes effect without a dialog, unlike the reset of all data further
    // down.
    await card('Config').getByRole('button', { name: 'Reset these settings' }).click();
    await expect.poll(() => held(q41, 53)).toEqual([1]);
    // Only the value before this one is polled. This one is read once, so it has to be back at 2,
    // which is "10 min", by the time the other is.
    expect(await held(q41, 52)).toEqual([2]);
    expect(await switchOf('Voice guidance').getAttribute('aria-checked')).toBe('true');
    expect(await option('Config', '10 min').getAttribute('aria-checked')).toBe('true');

    await slider('Volume').focus();
    // End jumps to the slider's maximum, 15, which is well away from the 8 that the reset must
    // bring back.
    await page.keyboard.press('End');
    await expect.poll(() => held(q41, 10)).toEqual([15]);
    await option('NoiseControlConfig', 'Ambient sound').click();
    await card('Misc').getByRole('button', { name: 'Restore factory settings' }).click();
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor();
    await saveScreenshot(page, 'settings-q41-reset-all-question');
    await dialog.getByRole('button', { name: 'Yes' }).click();
    await expect.poll(() => held(q41, 10)).toEqual([8]);
    // 0 is "Noise cancelling", so the ambient sound picked before the reset is gone on the earbuds
    // too.
    expect(await held(q41, 20)).toEqual([0]);
    expect(await sliderValue('Volume')).toBe(8);
    expect(
      await option('NoiseControlConfig', 'Noise cancelling').getAttribute('aria-checked'),
    ).toBe('true');
    await saveScreenshot(page, 'settings-q41-reset-all-done');
  });

  it('shows the lost link and returns to the device selection', async () => {
    await startApp();
    await openSettings(q42);
    // The function runs inside the page, where the virtual earphones hang on the window object.
    // The cast is there because the window type does not know them.
    await page.evaluate(() =>
      (
        window as unknown as { virtualEarphones: { dropLink(): boolean } }
      ).virtualEarphones.dropLink(),
    );
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor();
    expect(await dialog.innerText()).toContain('connection to the earphones was lost');
    await saveScreenshot(page, 'settings-link-lost');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await page.waitForURL(/\/device_selection$/);
    await settledOn('DEVICE_SELECTION');
    // A card in the list shows that the search works again after the lost link, not merely that
    // the screen has changed.
    await page.locator('.device-card').first().waitFor();
    await saveScreenshot(page, 'settings-link-lost-back-at-list');
  });

  // The first entry of each row only fills the %s of the title, which is why the test ignores that
  // parameter. The lists are compared in order, so a group that moves on the screen fails as well
  // as one that is missing or added.
  it.each<[string, Earphones, string[]]>([
    [
      q41.name,
      q41,
      ['Volume', 'NoiseControlConfig', 'Additional', 'Config', 'Sound', 'KeyAssignor', 'Misc'],
    ],
    [q42.name, q42, ['Volume', 'NoiseControlConfig', 'Config', 'Sound', 'KeyAssignor', 'Misc']],
    // The touch keys get their card although the group has no other control.
    [q21.name, q21, ['Volume', 'Config', 'Sound', 'KeyAssignor', 'Misc']],
  ])(
    'of %s shows its picture, batteries and every group that has controls',
    async (_, earphones, cards) => {
      await startApp();
      await openSettings(earphones);
      const header = page.locator('.tws-header');
      expect(await header.locator('.tws-image-switcher img').count()).toBe(1);
      expect(await header.locator('.tws-battery').count()).toBeGreaterThan(0);
      expect(
        await page
          .locator('section')
          .evaluateAll((sections) => sections.map((s) => s.getAttribute('data-group-type'))),
      ).toEqual(cards);
      // A card that is present but empty would pass the comparison above, so each one must hold at
      // least one element.
      for (const groupType of cards) {
        expect(await card(groupType).locator('.settings-card > *').count()).toBeGreaterThan(0);
      }
      // The name becomes part of a file name, so spaces turn into hyphens: "Demo One" gives
      // "settings-demo-one".
      await screenshotWholeScreen(`settings-${earphones.name.toLowerCase().replaceAll(' ', '-')}`);
    },
  );
});

describe('the settings screen opened and left again and again', () => {
  it('leaves no event listener behind, and prints the heap after collection', async () => {
    await startApp();
    const cdp = await page.context().newCDPSession(page);
    /** The page's event listeners and its heap, once garbage has been collected. */
    const measure = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      const { jsEventListeners } = await cdp.send('Memory.getDOMCounters');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      return { listeners: jsEventListeners, heapMegabytes: usedSize / 1e6 };
    };
    const visit = async () => {
      await openSettings(q41);
      await page.locator('.app-back-button').click();
      await settledOn('DEVICE_SELECTION');
      await page.locator('.device-card').first().waitFor();
      // The page left fades out before its visit ends.
      await page.waitForTimeout(500);
    };
    // The first visit loads the screen's code and what the toolkit sets up once.
    await visit();
    const before = await measure();
    const visits = 12;
    for (let i = 0; i < visits; i++) await visit();
    // A listener or two may still be on their way out (a fading page, a closing toast): wait
    // for them, and allow two. What a visit leaves behind grows with every visit and never goes.
    let after = await measure();
    await expect
      .poll(async () => (after = await measure()).listeners, { timeout: 10_000 })
      .toBeLessThanOrEqual(before.listeners + 2);
    // A figure to read, not a bound: the engine's compiled code grows for a while, too.
    console.log(
      `heap after collection: ${before.heapMegabytes.toFixed(2)} MB after the first visit, ` +
        `${after.heapMegabytes.toFixed(2)} MB after ${visits} more; ` +
        `listeners ${before.listeners} then ${after.listeners}`,
    );
    await saveScreenshot(page, 'settings-left-again-and-again');
  });
});
