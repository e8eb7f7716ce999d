import { describe, expect, it } from 'vitest';
import { useCloudAndApp, useJourneyBrowser } from './journey_hooks';
import {
  closeTopDialog,
  dialogTexts,
  listedCards,
  passLicence,
  type PhonePage,
} from './journey_support';
import { saveScreenshot } from './screenshots';

const app = useCloudAndApp();
const journeys = useJourneyBrowser();

const SERVER_ERROR = 'The server cannot be reached right now. Please try again later.';
const NO_INTERNET = 'No internet connection. Connect to the internet and try again.';
const NOT_FOUND = 'No earphones found.';
const STALE =
  'The earphones are shown with the model data on this phone, which may be out of date.';
/**
 * Being const, the tuple is readonly, so it is spread into a new array where a fault is set.
 */
const signIn = ['signUp', 'lookup', 'refresh'] as const;

/** The in-place state of the device list: what went wrong, and its retry button. */
async function problemShown(page: PhonePage['page']): Promise<string> {
  // Shown once the try that closing the dialog started has ended.
  const problem = page.locator('.device-selection-problem[aria-busy="false"]');
  await problem.waitFor();
  return problem.locator('.device-selection-problem-text').innerText();
}

describe('the cloud down', () => {
  it('one dialog, then the problem in place with a retry that recovers once the cloud is back', async () => {
    const { page, errors } = await journeys.openPhone();
    app.cloud.setFaults([{ on: [...signIn], status: 500, message: 'INTERNAL_ERROR' }]);
    await page.goto(app.url);
    await passLicence(page);
    // The start's set-up and the update check's set-up both fail; one dialog tells it.
    await page.locator('.app-dialog').waitFor();
    await page.waitForTimeout(500);
    expect(await dialogTexts(page)).toEqual([SERVER_ERROR]);
    // Under it the earphones are searched for all the same; never "none found".
    expect(await page.getByText(NOT_FOUND, { exact: false }).count()).toBe(0);
    await saveScreenshot(page, 'cloud-down-server-error');

    // Closing it tries once more; that fails too, and the list says why instead of a new
    // dialog, over the earphones shown with the model data packaged with the app.
    await closeTopDialog(page);
    expect(await problemShown(page)).toBe(SERVER_ERROR);
    await page.locator('.device-card').nth(2).waitFor();
    expect(await page.locator('.device-selection-problem-note').innerText()).toBe(STALE);
    await page.waitForTimeout(500);
    expect(await dialogTexts(page)).toEqual([]);
    expect(await page.getByText(NOT_FOUND, { exact: false }).count()).toBe(0);
    await saveScreenshot(page, 'cloud-down-in-place');
    await page.getByRole('button', { name: 'Retry' }).click();
    await page.waitForTimeout(500);
    expect(await dialogTexts(page)).toEqual([]);
    expect(await problemShown(page)).toBe(SERVER_ERROR);

    app.cloud.setFaults([]);
    await page.getByRole('button', { name: 'Retry' }).click();
    await page.locator('.device-selection-problem').waitFor({ state: 'detached' });
    await page.locator('.device-card').nth(2).waitFor();
    expect((await listedCards(page)).map(([name]) => name)).toEqual([
      'Quillon Q41 ANC',
      'Quillon Q42 Sport',
      'Quillon Q21 Lite',
    ]);
    expect(await page.locator('.device-selection-problem').count()).toBe(0);
    expect(await dialogTexts(page)).toEqual([]);
    await saveScreenshot(page, 'cloud-down-retried');
    expect(errors).toEqual([]);
  });

  it('a model-data listing that fails during the check: one dialog at its end', async () => {
    const { page, errors } = await journeys.openPhone();
    app.cloud.setFaults([
      { on: 'list', prefix: 'bin/QuillonHeadphones/EarphoneData', status: 403 },
    ]);
    await page.goto(app.url);
    await passLicence(page);
    await page.locator('.app-dialog').waitFor();
    expect(await dialogTexts(page)).toEqual([SERVER_ERROR]);
    await saveScreenshot(page, 'cloud-listing-failed');

    app.cloud.setFaults([]);
    await closeTopDialog(page);
    // The packaged model data listed the earphones under the dialog; the retry replaces it.
    await page.locator('.device-selection-problem').waitFor({ state: 'detached' });
    await page.locator('.device-card').nth(2).waitFor();
    expect(await dialogTexts(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
});

/**
 * The phone reports no network. The browser's own offline switch would also cut the app's
 * packaged files off, which on a phone lie on the phone itself.
 */
async function reportOffline(page: PhonePage['page'], offline: boolean): Promise<void> {
  await page.evaluate((off) => {
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => !off });
    window.dispatchEvent(new Event(off ? 'offline' : 'online'));
  }, offline);
}

describe('the network down', () => {
  it('one no-internet dialog, then the problem in place until the network is back', async () => {
    const { page, context, errors } = await journeys.openPhone();
    // No cloud request gets through, and the phone reports no network from the licence on.
    const cloudRequests = /\/(identitytoolkit|securetoken)\.googleapis\.com\/|\/v0\/b\//;
    await context.route(cloudRequests, (route) => route.abort('internetdisconnected'));
    await page.goto(app.url);
    await page.waitForURL(/\/eula$/, { timeout: 15_000 });
    await reportOffline(page, true);
    await page.getByRole('button', { name: 'Agree' }).click();
    await page.waitForURL(/\/device_selection$/);
    await page.locator('.app-dialog').waitFor();
    await page.waitForTimeout(500);
    expect(await dialogTexts(page)).toEqual([NO_INTERNET]);
    await saveScreenshot(page, 'network-down-no-internet');

    await closeTopDialog(page);
    expect(await problemShown(page)).toBe(NO_INTERNET);
    await page.locator('.device-card').nth(2).waitFor();
    expect(await page.locator('.device-selection-problem-note').innerText()).toBe(STALE);
    expect(await dialogTexts(page)).toEqual([]);
    await saveScreenshot(page, 'network-down-in-place');

    await reportOffline(page, false);
    await context.unroute(cloudRequests);
    await page.getByRole('button', { name: 'Retry' }).click();
    await page.locator('.device-selection-problem').waitFor({ state: 'detached' });
    await page.locator('.device-card').nth(2).waitFor();
    expect(await dialogTexts(page)).toEqual([]);
    await saveScreenshot(page, 'network-down-retried');
    expect(errors).toEqual([]);
  });
});
