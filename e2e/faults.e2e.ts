// Journeys of faults that used to leave the user stuck: earphones whose link never gets past
// "connecting", and model data with controls that cannot be drawn as the file says.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useCloudAndApp, useJourneyBrowser } from './journey_hooks';
import {
  openSettings,
  repositoryRoot,
  settledOn,
  startWithVirtualEarphones,
} from './journey_support';
import { saveScreenshot } from './screenshots';

const q42 = 'Quillon Q42 Sport';
const q42Data = 'bin/QuillonHeadphones/EarphoneData/00042_001_002_QuillonQ42Sport.json';

interface ModelFunction {
  ID: string;
  [key: string]: unknown;
}

/** The sample Q42 model data with some functions changed. */
function q42With(changes: Record<string, Record<string, string>>): string {
  const json = JSON.parse(readFileSync(join(repositoryRoot, 'content', q42Data), 'utf8')) as {
    TwsModel: { TwsFunctionGroups: { TwsFunctions: ModelFunction[] }[] };
  };
  for (const group of json.TwsModel.TwsFunctionGroups) {
    for (const fn of group.TwsFunctions) Object.assign(fn, changes[fn.ID] ?? {});
  }
  return JSON.stringify(json);
}

const journeys = useJourneyBrowser();

/**
 * A fresh phone with the virtual earphones playing `fault`, on the settings screen of the
 * earphones named, while it still waits. Time runs as usual until a journey jumps ahead.
 */
async function openWaitingSettings(appUrl: string, fault: string, name: string) {
  const phone = await journeys.openPhone();
  const { page } = phone;
  await page.clock.install();
  await startWithVirtualEarphones(page, appUrl, `speed=5,${fault}`);
  await page.locator('.device-card', { hasText: name }).click();
  await settledOn(page, 'SETTINGS');
  await page.locator('.settings-progress ion-spinner').waitFor();
  return phone;
}

/** Back does not leave the screen, which says why. */
async function expectBackRefused(page: Page, reason: string): Promise<void> {
  await page.locator('.app-back-button').click();
  await page.waitForTimeout(300);
  expect(new URL(page.url()).pathname).toBe('/');
  expect(await page.getByRole('status').innerText()).toBe(reason);
}

describe('earphones that stay in connecting', () => {
  const app = useCloudAndApp();

  it('lead after the bound to the communication error, and from it back to the device list', async () => {
    const { page, errors } = await openWaitingSettings(app.url, 'stuck-connecting', q42);
    expect(await page.locator('.settings-wait-what').innerText()).toBe(`Connecting to ${q42}…`);
    // Back is refused while the link is being made, and the screen says why.
    await expectBackRefused(page, 'Connecting to the earphones. You can go back once they answer.');
    await saveScreenshot(page, 'faults-stuck-connecting');

    await page.clock.fastForward(60_000);
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor();
    expect(await dialog.innerText()).toContain('connection to the earphones was lost');
    await saveScreenshot(page, 'faults-stuck-connecting-error');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await page.waitForURL(/\/device_selection$/);
    await settledOn(page, 'DEVICE_SELECTION');
    await page.locator('.device-card', { hasText: q42 }).waitFor();
    expect(errors).toEqual([]);
  });
});

describe('earphones that never send their equaliser data', () => {
  const app = useCloudAndApp();

  it('show the settings after the reading limit, and Back works from then on', async () => {
    const { page, errors } = await openWaitingSettings(
      app.url,
      'unanswered=reqAllEqData',
      'Quillon Q41 ANC',
    );
    await page.waitForTimeout(500);
    await expectBackRefused(
      page,
      'Reading the settings from the earphones. You can go back once they are shown.',
    );
    await saveScreenshot(page, 'faults-eq-data-missing-reading');

    // The reading limit passes long before the link's own request time-out.
    await page.clock.fastForward(30_000);
    await page.locator('.settings-list').waitFor();
    await saveScreenshot(page, 'faults-eq-data-missing-shown');
    await page.locator('.app-back-button').click();
    await page.waitForURL(/\/device_selection$/);
    await settledOn(page, 'DEVICE_SELECTION');
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});

describe('model data with controls that cannot be drawn as the file says', () => {
  const app = useCloudAndApp({
    objects: {
      [q42Data]: q42With({
        // A default written with a fraction, which once blanked the whole screen.
        '53': { DefaultValue1: '1.0' },
        // A slider whose range is upside down: there is nothing to draw.
        '54': { MinValue1: '10', MaxValue1: '0' },
      }),
    },
  });

  it('shows every other control, and their values and resets work', async () => {
    const { page, errors } = await journeys.openPhone();
    await startWithVirtualEarphones(page, app.url);
    await openSettings(page, q42);
    const config = page.locator('section[data-group-type="Config"]');

    expect(
      await page
        .locator('section')
        .evaluateAll((sections) => sections.map((s) => s.getAttribute('data-group-type'))),
    ).toEqual(
      expect.arrayContaining(['Volume', 'NoiseControlConfig', 'Config', 'KeyAssignor', 'Misc']),
    );
    // The broken slider draws nothing; the other controls of its card are there.
    expect(await config.getByRole('slider').count()).toBe(0);
    expect(await config.getByText('Auto power off').count()).toBeGreaterThan(0);
    const guidance = config.getByRole('switch', { name: 'Voice guidance' });
    expect(await guidance.getAttribute('aria-checked')).toBe('true');
    await saveScreenshot(page, 'faults-broken-controls');

    // The reset puts the switch back to its default of "1.0", without a fault.
    await guidance.click();
    await expect.poll(() => guidance.getAttribute('aria-checked')).toBe('false');
    await config.getByRole('button', { name: 'Reset these settings' }).click();
    await expect.poll(() => guidance.getAttribute('aria-checked')).toBe('true');
    expect(await page.getByRole('status').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
