// Every screen under React's strict mode, as `npm start` serves the app: each effect runs, is
// cleaned up and runs again on mounting, and the screen must still do its work after that.
// The other journeys serve the production build, where strict mode replays nothing.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { bandSlider, eqWrites, openEditor } from './eq_editor_support';
import { useCloudAndApp, useJourneyBrowser } from './journey_hooks';
import {
  heldValue,
  openSettings,
  q41,
  settledOn,
  startWithVirtualEarphones,
} from './journey_support';
import { saveScreenshot } from './screenshots';

// Inside a folder every tool already ignores, apart from the flavour builds of `vite build`.
const outDir = 'dist-flavors/e2e-strict';

/**
 * A development build in a folder of its own, shared by the journeys below. Without the
 * development flag React would not replay the effects, and these journeys would show nothing new.
 */
const app = useCloudAndApp({ flavour: { mode: 'QUILLON_PUB', outDir, development: true } });
const journeys = useJourneyBrowser({ expectNoPageErrors: true });
let page: Page;

/** Records the bundle type of the React renderer the page loads: 1 development, 0 production. */
function recordReactBuild(): void {
  // React looks for this global when its renderer loads and hands itself over through inject. The
  // object must therefore be in place before the app's scripts run, which is why startApp passes
  // this function as the page's init script.
  Object.assign(window, {
    __REACT_DEVTOOLS_GLOBAL_HOOK__: {
      supportsFiber: true,
      renderers: new Map(),
      // Notes the bundle type on the window, where the first journey reads it, and answers a
      // number as the renderer's id.
      inject(renderer: { bundleType: number }) {
        Object.assign(window, { reactBundleType: renderer.bundleType });
        return 1;
      },
      checkDCE() {},
      onCommitFiberRoot() {},
      onCommitFiberUnmount() {},
      onPostCommitFiberRoot() {},
    },
  });
}

/**
 * The directives steer the virtual earphones. The firmware journey passes its own speed, the
 * others take the default.
 */
async function startApp(directives = 'speed=5'): Promise<void> {
  ({ page } = await journeys.openPhone({ initScript: recordReactBuild }));
  await startWithVirtualEarphones(page, app.url, directives);
}

/**
 * Limited to one route's view, so that the back button of another view still in the document is
 * not matched.
 */
const backOf = (routeName: string) =>
  page.locator(`[data-route-name="${routeName}"] .app-back-button`);
/**
 * A missing attribute reads as null, and Number(null) is 0, so a poll for progress simply goes on
 * until a real value appears.
 */
const progress = async () =>
  Number(await page.getByRole('progressbar').getAttribute('aria-valuenow'));

describe('under strict mode', () => {
  it('the splash closes to the licence, whose agreement leads to the listed earphones', async () => {
    await startApp();
    // Proves that the page runs React's development bundle. With a production bundle the replay
    // would not happen, and the journeys would pass without testing it.
    expect(
      await page.evaluate(() => (window as { reactBundleType?: number }).reactBundleType),
    ).toBe(1);
    // The search ran after the device list's effects were replayed, and runs again.
    await page.locator('.device-card', { hasText: q41.name }).waitFor();
    await page.getByRole('button', { name: 'Refresh' }).click();
    await page.locator('ion-spinner').waitFor({ state: 'detached' });
    await page.locator('.device-card', { hasText: q41.name }).waitFor();
    await saveScreenshot(page, 'strict-device-list');
  });

  it('the settings screen reads and sends values, and Back leaves it', async () => {
    await startApp();
    await openSettings(page, q41.name);
    const voiceGuidance = page.getByRole('switch', { name: 'Voice guidance', exact: true });
    // The earbuds' value is taken first, because the journey does not assume whether voice
    // guidance is on. The value is a list, and its first number is 1 for on.
    const before = (await heldValue(page, q41.mac, 53))![0];
    expect(await voiceGuidance.getAttribute('aria-checked')).toBe(String(before === 1));
    await voiceGuidance.click();
    // Expects the opposite of the starting value: [0] if it was 1, otherwise [1].
    await expect.poll(() => heldValue(page, q41.mac, 53)).toEqual([before === 1 ? 0 : 1]);
    await backOf('SETTINGS').click();
    await settledOn(page, 'DEVICE_SELECTION');
  });

  it('the equaliser editor sends a change, and Back leaves it', async () => {
    await startApp();
    await openSettings(page, q41.name);
    await openEditor(page);
    const gain = bandSlider(page, 2, 'Gain');
    await gain.focus();
    // One arrow key moves the focused slider by a step, which makes a small change without any
    // dragging.
    await page.keyboard.press('ArrowRight');
    // Only asks that some write has reached the earphones. The poll allows up to five seconds, as
    // the write need not follow the key at once.
    await expect
      .poll(async () => (await eqWrites(page)).length, { timeout: 5000 })
      .toBeGreaterThan(0);
    await saveScreenshot(page, 'strict-eq-editor');
    await backOf('EQ_SETTINGS').click();
    await settledOn(page, 'SETTINGS');
  });

  it('the firmware update starts on "Yes", asks on Back and runs to its end', async () => {
    await startApp('speed=2');
    await openSettings(page, q41.name);
    await page.getByRole('button', { name: 'Firmware update' }).click();
    await settledOn(page, 'FIRMWARE_UPDATE');
    await page.getByRole('button', { name: 'Yes', exact: true }).click();
    await page.locator('.fw-updating').waitFor({ timeout: 10_000 });
    // Back is pressed only after progress has reached 10, so the question comes up in the middle
    // of a running update.
    await expect.poll(progress, { timeout: 20_000 }).toBeGreaterThanOrEqual(10);

    await backOf('FIRMWARE_UPDATE').click();
    await page.locator('.app-dialog').waitFor();
    // "No" lets the update go on; the completion awaited next shows that the question did not stop
    // it.
    await page.locator('.app-dialog').getByRole('button', { name: 'No' }).click();
    await page.locator('.fw-completion').waitFor({ timeout: 30_000 });
    await saveScreenshot(page, 'strict-fw-success');
    await page.locator('.fw-close').click();
    await settledOn(page, 'SETTINGS');
    // The title must end with the new version, so the settings screen has taken over the updated
    // firmware and not kept the old text.
    expect(await page.locator('.settings-title-version').innerText()).toMatch(/2\.0\.3$/);
  });
  it('the battery view draws its chart, and a backup is taken and restored', async () => {
    await startApp();
    await openSettings(page, q41.name);
    await page.locator('.tws-battery-button').click();
    await settledOn(page, 'BATTERY');
    await page.locator('.battery-view-chart canvas').waitFor();
    // One chart, though its effect ran twice.
    expect(await page.locator('.battery-view-chart canvas').count()).toBe(1);
    await expect.poll(() => page.locator('.battery-view-summary').innerText()).toContain('Left:');
    await backOf('BATTERY').click();
    await settledOn(page, 'SETTINGS');

    await page.getByRole('button', { name: 'Back up and restore' }).click();
    await settledOn(page, 'BACKUP');
    await page.getByRole('button', { name: 'Back up settings' }).click();
    await expect.poll(() => page.locator('.backup-view-snapshot').count()).toBe(1);
    await page
      .locator('.backup-view-snapshot')
      .getByRole('button', { name: 'Restore', exact: true })
      .click();
    // The backup was taken a moment ago and nothing has changed since, so restoring it finds no
    // difference and says so.
    await page.getByText('The earphones already hold these settings.').waitFor();
    await saveScreenshot(page, 'strict-backup-dry-run');
  });
});
