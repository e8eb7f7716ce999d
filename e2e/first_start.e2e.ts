import { beforeAll, describe, expect, it } from 'vitest';
import { useCloudAndApp, useJourneyBrowser } from './journey_hooks';
import { cardPicturesLoaded, listedCards, openPhone, type PhonePage } from './journey_support';
import { saveScreenshot } from './screenshots';

const app = useCloudAndApp();
const journeys = useJourneyBrowser();
// One profile for the whole file: the later start finds what the first one stored.
let phone: PhonePage;

beforeAll(async () => {
  phone = await openPhone(journeys.browser);
});

/** The sample earphones that have model data, in the order the search reports them. */
const sampleList = [
  ['Quillon Q41 ANC', 'Firmware : 1'],
  ['Quillon Q42 Sport', 'Firmware : 1'],
  ['Quillon Q21 Lite', 'Firmware : 1'],
];

describe('the first start', () => {
  it('shows the splash for three seconds, then the licence, then the sample earphones', async () => {
    const { page } = phone;
    const visited: string[] = [];
    page.on('framenavigated', (f) => {
      if (f === page.mainFrame()) visited.push(new URL(f.url()).pathname);
    });
    const started = Date.now();
    await page.goto(app.url);
    await page.locator('.app-splash img').waitFor({ state: 'visible' });
    await saveScreenshot(page, 'first-start-splash');

    await page.waitForURL(/\/eula$/);
    expect(Date.now() - started).toBeGreaterThanOrEqual(3000);
    await page.getByText('END USER LICENCE AGREEMENT', { exact: false }).waitFor();
    const usage = page.getByRole('switch', { name: 'Send usage data' });
    // Off until the user turns it on.
    expect(await usage.getAttribute('aria-checked')).toBe('false');
    await saveScreenshot(page, 'first-start-licence');

    await usage.click();
    expect(await usage.getAttribute('aria-checked')).toBe('true');
    await page.getByRole('button', { name: 'Agree' }).click();
    await page.waitForURL(/\/device_selection$/);
    await page.locator('.device-card').nth(2).waitFor();
    expect(await listedCards(page)).toEqual(sampleList);
    expect(await cardPicturesLoaded(page)).toEqual([true, true, true]);
    expect(await page.locator('.app-bar-title').last().textContent()).toBe('Select your earphones');
    await saveScreenshot(page, 'first-start-device-list');
    expect(await page.getByLabel('Back').count()).toBe(0);
    expect(visited.slice(-2)).toEqual(['/eula', '/device_selection']);
    expect(phone.errors).toEqual([]);
  });

  it('tapping an earphone opens the settings route with it', async () => {
    const { page } = phone;
    await page.locator('.device-card', { hasText: 'Quillon Q42 Sport' }).click();
    await page.waitForURL((u) => u.pathname === '/');
    // The settings screen is that earphone's.
    await page
      .locator('[data-route-name="SETTINGS"]')
      .getByText('Quillon Q42 Sport', { exact: true })
      .first()
      .waitFor();
    // The device list stays below, covered once the fade has ended.
    await page.locator('.ion-page[data-route-name="DEVICE_SELECTION"].ion-page-hidden').waitFor({
      state: 'attached',
    });
    await saveScreenshot(page, 'first-start-settings-route');
    expect(phone.errors).toEqual([]);
  });
});

describe('a later start', () => {
  it('skips the licence and goes from the splash to the device list', async () => {
    // The same profile, so the agreement is stored; a new page, so the history is its own.
    const page = await phone.context.newPage();
    const visited: string[] = [];
    page.on('framenavigated', (f) => {
      if (f === page.mainFrame()) visited.push(new URL(f.url()).pathname);
    });
    await page.goto(app.url);
    await page.waitForURL(/\/device_selection$/, { timeout: 15_000 });
    await page.locator('.device-card').nth(2).waitFor();
    expect(await listedCards(page)).toEqual(sampleList);
    expect(visited).not.toContain('/eula');
    await saveScreenshot(page, 'later-start-device-list');
    // The splash was replaced, not stacked: going back leaves the app.
    await page.goBack();
    expect(page.url()).toBe('about:blank');
  });
});
