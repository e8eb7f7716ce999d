// Journeys through the battery history, the low-battery alert and the settings backups of the
// virtual earphones: readings changed on the earbuds reach the chart, the alert comes once,
// a backup brings changed values, keys and a custom curve back, so does the automatic one
// taken before "reset all", and another model's backup is offered only as a partial restore.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { createStore } from 'jotai/vanilla';
import { buildSettingsSnapshot, settingsSnapshotText } from '../src/model/settings_snapshot';
import { managerOf } from '../src/model/sample_model_test_support';
import { axeViolations } from './accessibility';
import { custom1, dragSlider, openEditor, bandSlider, savedSet } from './eq_editor_support';
import { useCloudAndApp, useJourneyBrowser } from './journey_hooks';
import {
  doubleTextSize,
  heldValue,
  openSettings,
  q41,
  repositoryRoot,
  settledOn,
  startWithVirtualEarphones,
} from './journey_support';
import { saveScreenshot } from './screenshots';

const app = useCloudAndApp();
const journeys = useJourneyBrowser({ expectNoPageErrors: true });
/**
 * Set by startApp or by a test itself. The helpers below read it, so a phone must have been opened
 * before one of them is called.
 */
let page: Page;

/** A phone whose notifications are kept in `window.shownNotifications` instead of shown. */
function recordNotifications(): void {
  // The whole function is handed to the page as an init script, so whatever it uses has to be
  // declared inside it; this module's variables do not exist in the page.
  const shown: { title: string; body: string }[] = [];
  class RecordedNotification {
    /**
     * Permission reads as granted from the start, so code that checks or requests it goes on
     * without a prompt.
     */
    static permission = 'granted';
    static requestPermission = () => Promise.resolve('granted');
    onclick: unknown = null;
    constructor(title: string, options: { body?: string } = {}) {
      // A notification built with an empty title is left out of the record; a missing body is kept
      // as empty text, so comparisons meet a string.
      if (title !== '') shown.push({ title, body: options.body ?? '' });
    }
    close(): void {}
  }
  // The page gets the very array the constructor pushes to, so later notifications show up in it.
  // A reload runs the script again and starts with an empty list.
  Object.assign(window, { Notification: RecordedNotification, shownNotifications: shown });
}

async function startApp(): Promise<void> {
  ({ page } = await journeys.openPhone({ initScript: recordNotifications }));
  // The clock has to be replaced before the app loads, so that the timers the app sets are the
  // ones aMinuteLater moves forward.
  await page.clock.install();
  await startWithVirtualEarphones(page, app.url);
  await openSettings(page, q41.name);
}

type PairMethod = 'setBattery' | 'pressButton' | 'assignKey' | 'keyAssignmentOf';

/** The key word of the left earbud's single tap while playing music, and its default action. */
const leftMusicTap1 = 0x20040001;
const playPause = 0x10000008;

/** Calls one of the virtual pair's methods, as something happening on the earbuds. */
function onPair(method: PairMethod, ...args: unknown[]): Promise<unknown> {
  // The callback runs in the page, so the address, method name and arguments cross over as
  // serialised data. If the method returns a promise, evaluate waits for it and answers its
  // result.
  return page.evaluate(
    ([mac, name, values]) => {
      const pair = (
        window as unknown as {
          virtualEarphones: { pair(mac: string): Record<string, (...a: unknown[]) => unknown> };
        }
      ).virtualEarphones.pair(mac);
      // Calling through the pair object keeps `this` bound to it inside the method.
      return pair[name](...values);
    },
    [q41.mac, method, args] as const,
  );
}

const setBattery = (left: number, right: number) => onPair('setBattery', { left, right });

/** The low-battery notifications shown so far (the new-firmware hint is another). */
const notifications = () =>
  page.evaluate(() =>
    (
      window as unknown as { shownNotifications: { title: string; body: string }[] }
    ).shownNotifications.filter((n) => n.title === 'Earbud battery low'),
  );

/** Lets the recorder's minute pass. */
const aMinuteLater = () => page.clock.fastForward(61_000);

async function openBackups(): Promise<void> {
  await page.getByRole('button', { name: 'Back up and restore' }).click();
  await settledOn(page, 'BACKUP');
}

async function backToSettings(): Promise<void> {
  // Ionic keeps pages that were left in the document and marks them hidden, so a plain search for
  // the back button could find one of those. The last visible page is the one on top.
  await page.locator('.ion-page:not(.ion-page-hidden) .app-back-button').last().click();
  await settledOn(page, 'SETTINGS');
}

/** Restores the newest backup of the list after its dry run; answers the dry run's lines. */
async function restoreNewest(screenshot?: string): Promise<string[]> {
  await page
    .locator('.backup-view-snapshot')
    .first()
    .getByRole('button', { name: 'Restore' })
    .click();
  // Read before the confirming click, while the preview still lists what would change.
  const changes = await page.locator('.backup-view-changes li').allInnerTexts();
  if (screenshot !== undefined) await saveScreenshot(page, screenshot);
  await page.locator('.backup-view-preview').getByRole('button', { name: 'Restore' }).click();
  // Either outcome ends the wait, so a restore with failures shows their texts in the check below
  // instead of running into the timeout.
  await page
    .locator('.backup-view-done, .backup-view-failures')
    .first()
    .waitFor({ timeout: 20_000 });
  expect(await page.locator('.backup-view-failures li').allInnerTexts()).toEqual([]);
  return changes;
}

describe('battery history and alert', () => {
  it('draws the readings the earbuds report and alerts once at the chosen level', async () => {
    await startApp();
    // With the level at 20 %, 21 is still above it and 20 sets off the alert, hence the 20 % in
    // its text. 15 and the rise to 19 stay below the level and add no second one. Each reading
    // gets its own minute so that the recorder can take it into the history.
    for (const [left, right] of [
      [70, 64],
      [40, 35],
      [21, 30],
      [20, 28],
      [15, 25],
      [19, 24],
    ]) {
      await setBattery(left, right);
      await aMinuteLater();
    }
    await expect.poll(notifications).toHaveLength(1);
    expect(await notifications()).toEqual([
      { title: 'Earbud battery low', body: 'Quillon Q41 ANC: an earbud is down to 20 %.' },
    ]);

    await page.locator('.tws-battery-button').click();
    await settledOn(page, 'BATTERY');
    const summary = page.locator('.battery-view-summary');
    // The highest is what the earbuds reported when they connected.
    await expect
      .poll(() => summary.innerText())
      .toMatch(/Left: lowest 15 %, highest \d+ %, last 19 %\./);
    // The right side ends on its lowest reading, so lowest and last are both 24.
    expect(await summary.innerText()).toMatch(/Right: lowest 24 %, highest \d+ %, last 24 %\./);
    const chart = page.getByRole('img', { name: 'Battery levels over the last Day' });
    // The chart is a picture to a screen reader; the summary must be tied to it by id to serve as
    // its description.
    expect(await chart.getAttribute('aria-describedby')).toBe(await summary.getAttribute('id'));
    // Both sides' lines are on the canvas, in their colours.
    const colours = await page.locator('.battery-view-chart canvas').evaluate((canvas) => {
      const c = canvas as HTMLCanvasElement;
      // Four bytes per pixel, red, green, blue and alpha, hence the step of 4 in the loop. Just
      // exact colour matches are counted, so pixels blended at the edge of a line do not add to
      // either side.
      const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      let blue = 0;
      let red = 0;
      for (let i = 0; i < data.length; i += 4) {
        if (data[i] === 0x1c && data[i + 1] === 0x57 && data[i + 2] === 0xa5) blue++;
        if (data[i] === 0xaa && data[i + 1] === 0x18 && data[i + 2] === 0x2c) red++;
      }
      return { blue, red };
    });
    expect(colours.blue).toBeGreaterThan(20);
    expect(colours.red).toBeGreaterThan(20);
    await saveScreenshot(page, 'battery-q41-day');
    expect(await axeViolations(page)).toEqual([]);

    // Rising above the level and falling to it again alerts once more; a lower level is kept.
    await page.getByRole('radio', { name: '10 %' }).click();
    await backToSettings();
    // 30 is above the new level of 10 and makes the alert ready again; 9 then sets it off. The
    // first alert is still in the page's list, so the count becomes 2 and the new one has index 1.
    await setBattery(30, 30);
    await aMinuteLater();
    await setBattery(9, 30);
    await expect.poll(notifications).toHaveLength(2);
    expect((await notifications())[1].body).toBe('Quillon Q41 ANC: an earbud is down to 9 %.');
  });

  it('fits 320 points and doubled text', async () => {
    // Opens the phone itself instead of through startApp, because it needs the narrow viewport and
    // neither recorded notifications nor a movable clock.
    ({ page } = await journeys.openPhone({ viewport: { width: 320, height: 640 } }));
    await startWithVirtualEarphones(page, app.url);
    await openSettings(page, q41.name);
    // Content wider than the window would make the page scroll sideways.
    const overflows = () =>
      page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth);
    await page.locator('.tws-battery-button').click();
    await settledOn(page, 'BATTERY');
    await page.locator('.battery-view-chart canvas').waitFor();
    await doubleTextSize(page);
    expect(await overflows()).toBe(false);
    await saveScreenshot(page, 'battery-q41-320px-200pc');
    await page.locator('[data-route-name="BATTERY"] .app-back-button').click();
    await settledOn(page, 'SETTINGS');
    await openBackups();
    await page.getByRole('button', { name: 'Back up settings' }).click();
    // A saved backup has to be in the list first, so that its row is part of what is measured.
    await page.locator('.backup-view-snapshot').waitFor();
    await doubleTextSize(page);
    expect(await overflows()).toBe(false);
    await saveScreenshot(page, 'backup-q41-320px-200pc');
  });
});

describe('settings backups', () => {
  it('brings back the values, keys and custom curve of a backup', async () => {
    await startApp();
    await openBackups();
    await page.getByRole('button', { name: 'Back up settings' }).click();
    await page.getByText('Settings backed up.').waitFor();
    await expect.poll(() => page.locator('.backup-view-snapshot').count()).toBe(1);
    await backToSettings();
    // These values and the curve are what the restore must bring back. They are read before
    // anything is changed, so they match what the backup holds.
    const volume = await heldValue(page, q41.mac, 10);
    const voiceFocus = await heldValue(page, q41.mac, 22);
    const curve = await savedSet(page);

    // Changed on the earbuds and in the app.
    await onPair('pressButton', 10);
    await onPair('pressButton', 22);
    await onPair('assignKey', 'L1,Music', 'Tap1', 'SkipUp');
    await openEditor(page, custom1.name);
    await dragSlider(page, bandSlider(page, 2, 'Gain'), 0.9);
    await page.locator('.ion-page:not(.ion-page-hidden) .app-back-button').last().click();
    await settledOn(page, 'SETTINGS');
    // Waits until the dragged curve has been saved; without a real difference the comparison after
    // the restore would prove nothing.
    await expect.poll(() => savedSet(page)).not.toEqual(curve);
    expect(await heldValue(page, q41.mac, 10)).not.toEqual(volume);

    await openBackups();
    await saveScreenshot(page, 'backup-q41-list');
    expect(await axeViolations(page)).toEqual([]);
    // Each line runs from the present value to the backup's. The exact comparison also fixes the
    // order of the lines and rules out further changes.
    const changes = await restoreNewest('backup-q41-dry-run');
    // Opening the editor chose its sound mode too.
    expect(changes).toEqual([
      'Custom curve of Custom 1: changed',
      'Volume: 9 → 8',
      'Voice focus: On → Off',
      'Sound mode: Custom 1 → Standard',
      'While playing music, L, Single tap: Next track → Play / pause',
    ]);
    await saveScreenshot(page, 'backup-q41-restored');
    expect(await heldValue(page, q41.mac, 10)).toEqual(volume);
    expect(await heldValue(page, q41.mac, 22)).toEqual(voiceFocus);
    expect(await savedSet(page)).toEqual(curve);
    // Asked of the pair and not of the screen: the key was given SkipUp above and must hold its
    // default action again.
    expect(await onPair('keyAssignmentOf', leftMusicTap1)).toBe(playPause);
  });

  it('restores what "reset all" took away from the snapshot taken before it', async () => {
    await startApp();
    // Two presses take the volume from 8 to 10, away from the factory value; otherwise the reset
    // would change nothing that the restore could bring back.
    for (const id of [10, 10, 52]) await onPair('pressButton', id);
    await expect.poll(() => heldValue(page, q41.mac, 10)).toEqual([10]);
    const before = [await heldValue(page, q41.mac, 52)];
    await page
      .locator('section[data-group-type="Misc"]')
      .getByRole('button', { name: 'Restore factory settings' })
      .click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Yes' }).click();
    // The volume back at 8 shows that the reset has reached the earbuds, so the 10 found at the
    // end can come from the restore alone.
    await expect.poll(() => heldValue(page, q41.mac, 10)).toEqual([8]);

    await openBackups();
    await expect
      .poll(() => page.locator('.backup-view-snapshot').first().innerText())
      .toContain('Before reset all');
    await restoreNewest();
    expect(await heldValue(page, q41.mac, 10)).toEqual([10]);
    expect([await heldValue(page, q41.mac, 52)]).toEqual(before);
  });

  it('offers another model’s backup only as a partial restore', async () => {
    await startApp();
    await openBackups();
    const dx42 = JSON.parse(
      readFileSync(
        join(
          repositoryRoot,
          'content/bin/DORVAKHeadphones/EarphoneData/00042_001_002_DorvakDX42Sport.json',
        ),
        'utf8',
      ),
    );
    // The foreign backup is built in the test process with the app's own model code and a fresh
    // store, so no second pair has to be connected in the browser.
    const manager = managerOf(dx42, '02:00:00:00:42:99');
    const text = settingsSnapshotText(buildSettingsSnapshot(createStore(), manager, 'manual'));
    // The file exists just in memory and is put straight into the file input, without a file
    // chooser.
    await page.getByTestId('backup-file').setInputFiles({
      name: 'dx42.json',
      mimeType: 'application/json',
      buffer: Buffer.from(text),
    });
    const warning = page.getByRole('alert');
    await warning.waitFor();
    expect(await warning.innerText()).toContain(manager.twsModel.modelName);
    const preview = page.locator('.backup-view-preview');
    expect(await preview.getByRole('button', { name: 'Restore what fits' }).count()).toBe(1);
    // Exact matters here: role names match by substring otherwise, and "Restore what fits" would
    // count as "Restore".
    expect(await preview.getByRole('button', { name: 'Restore', exact: true }).count()).toBe(0);
    expect(await page.locator('.backup-view-cannot li').count()).toBeGreaterThan(0);
    await saveScreenshot(page, 'backup-q41-dx42-partial');
    expect(await axeViolations(page)).toEqual([]);
    // Nothing was sent for the dry run.
    await preview.getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('button', { name: 'Back up settings' }).waitFor();
  });
});
