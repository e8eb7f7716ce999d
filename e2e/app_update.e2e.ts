import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useCloudAndApp, useJourneyBrowser } from './journey_hooks';
import { closeTopDialog, dialogTexts, listedCards, passLicence } from './journey_support';
import { axeViolations } from './accessibility';
import { saveScreenshot } from './screenshots';

const journeys = useJourneyBrowser();

/** How many searches the earphones were asked for so far. */
function searchRequests(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      (
        window as unknown as {
          virtualEarphones: { traffic(): { direction: string; method: string }[] };
        }
      ).virtualEarphones
        .traffic()
        .filter((t) => t.direction === 'toEarphones' && t.method === 'reqAndroidDeviceSearch')
        .length,
  );
}

describe('model data that needs a newer application', () => {
  const app = useCloudAndApp();

  it('lists the earphones, and tapping them explains instead of opening the settings', async () => {
    const { page, errors } = await journeys.openPhone();
    await page.goto(new URL('/?virtual=on', app.url).href);
    // The virtual earphones load in their own chunk, just before the first screen.
    await page.waitForFunction(() => 'virtualEarphones' in window);
    // A sport pair that already runs firmware 2, whose model data needs app 1.1.0.
    await page.evaluate(() =>
      (
        window as unknown as {
          virtualEarphones: { loadInventory(specs: unknown[]): Promise<unknown> };
        }
      ).virtualEarphones.loadInventory([
        {
          modelUrl: 'assets/json/00042_001_002_QuillonQ42Sport.json',
          mac: '02:00:00:00:42:02',
          version: '2.1.0',
          chipType: 'AB1562',
        },
      ]),
    );
    await passLicence(page);
    await page.locator('.device-card').waitFor();
    expect(await listedCards(page)).toEqual([['Quillon Q42 Sport', 'Firmware : 2']]);

    await page.locator('.device-card').click();
    await page.locator('.app-dialog').waitFor();
    expect(await dialogTexts(page)).toEqual([
      'This version of the app does not support the firmware of these earphones. Please update the app.',
    ]);
    // Let the tap's ripple fade before the picture is taken.
    await page.waitForTimeout(400);
    await saveScreenshot(page, 'unsupported-firmware');
    expect(await axeViolations(page)).toEqual([]);

    const searches = await searchRequests(page);
    await closeTopDialog(page);
    // Closing this dialog is no reason to search again, and no settings screen opens.
    await page.waitForTimeout(500);
    expect(await searchRequests(page)).toBe(searches);
    expect(new URL(page.url()).pathname).toBe('/device_selection');
    expect(errors).toEqual([]);
  });
});

describe('a force update required', () => {
  const store =
    'https://play.google.com/store/apps/details?id=com.dorvakbrenmoor.ms.quillon_headphones_setting_app';

  const app = useCloudAndApp({
    objects: {
      'bin/QuillonHeadphones/AppForceUpdate/ForceAppUpdateFile_QH_009.json': JSON.stringify({
        Created: '2026/12/01',
        AndroidApp: { Version: '9.0.0', minSdkVersion: '26', RedirectURL: store },
        iOSApp: {
          Version: '9.0.0',
          MinimumOSVersion: '15.0',
          RedirectURL: 'https://apps.apple.com/search?term=Quillon%20Headphones',
        },
      }),
    },
  });

  it('blocks the application with the update dialog, which leads to the store', async () => {
    const { page, context, errors } = await journeys.openPhone();
    const opened: string[] = [];
    // The store is never reached from here; only where the app sends the user is recorded.
    await context.route(/^https:\/\/(play\.google\.com|apps\.apple\.com)\//, (route) => {
      opened.push(route.request().url());
      return route.abort();
    });
    await page.goto(new URL('/?virtual=on', app.url).href);
    await passLicence(page);
    await page.locator('.app-dialog').waitFor();
    expect(await dialogTexts(page)).toEqual([
      'A new version of Quillon Headphones is required. Please update the app.',
    ]);
    const buttons = page.locator('.app-dialog button');
    expect(await buttons.allTextContents()).toEqual(['Yes']);
    // An empty body: no spinner, no list, no search.
    expect(await page.locator('ion-spinner, .device-card, .device-selection-empty').count()).toBe(
      0,
    );
    expect(await searchRequests(page)).toBe(0);
    await saveScreenshot(page, 'force-update-required');
    expect(await axeViolations(page)).toEqual([]);
    // Nothing may go on behind it: Escape leaves it up.
    await page.keyboard.press('Escape');
    expect(await dialogTexts(page)).toHaveLength(1);
    expect(opened).toEqual([]);

    await buttons.click();
    await expect.poll(() => opened).toEqual([store]);
    // The dialog stays: the application cannot be used further.
    expect(await dialogTexts(page)).toHaveLength(1);
    expect(await searchRequests(page)).toBe(0);
    expect(errors).toEqual([]);
  });
});
