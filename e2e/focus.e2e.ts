// Where focus lands by keyboard: on each new screen's title after a screen change, back on the
// gesture button that opened the key drawer once it closes, and never inside a page that is
// being hidden.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useCloudAndApp, useJourneyBrowser } from './journey_hooks';
import { settledOn, startWithVirtualEarphones } from './journey_support';

const journeys = useJourneyBrowser({ expectNoPageErrors: true });
const app = useCloudAndApp();

/** What has focus: the text of the title it is, or the element's name. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (element === null || element === document.body) return '<body>';
    if (element.classList.contains('app-bar-title-focus')) {
      return `title: ${(element as HTMLElement).innerText.split('\n')[0]}`;
    }
    return element.getAttribute('aria-label') ?? (element as HTMLElement).innerText;
  });
}

describe('focus after a screen change', () => {
  it('the list, the settings, the key drawer and back, by keyboard', async () => {
    const { page } = await journeys.openPhone();
    const complaints: string[] = [];
    page.on('console', (m) => {
      if (m.text().includes('aria-hidden')) complaints.push(m.text());
    });
    await startWithVirtualEarphones(page, app.url);
    await settledOn(page, 'DEVICE_SELECTION');
    await expect.poll(() => focused(page)).toBe('title: Select your earphones');

    const card = page.locator('.device-card', { hasText: 'Quillon Q41 ANC' });
    await card.locator('button').first().focus();
    await page.keyboard.press('Enter');
    await settledOn(page, 'SETTINGS');
    await expect.poll(() => focused(page)).toBe('title: Quillon Q41 ANC');
    await page.locator('.settings-list').waitFor();

    const keys = page.locator('section[data-group-type="KeyAssignor"]');
    const panel = keys.getByRole('button', { name: 'While playing music', exact: true });
    await panel.focus();
    await page.keyboard.press('Enter');
    const gesture = keys.getByRole('button', { name: /^While playing music, L, Single tap: / });
    await gesture.focus();
    await page.keyboard.press('Enter');
    const drawer = page.locator('ion-menu.tws-key-drawer');
    await drawer.getByRole('radio').first().waitFor();
    // Open, the drawer holds the focus, on the action chosen now.
    await expect
      .poll(() => drawer.evaluate((element) => element.contains(document.activeElement)))
      .toBe(true);
    await page.keyboard.press('Escape');
    await drawer.waitFor({ state: 'hidden' });
    await expect
      .poll(() => gesture.evaluate((element) => element === document.activeElement))
      .toBe(true);

    await page.locator('[data-route-name="SETTINGS"] .app-back-button button').focus();
    await page.keyboard.press('Enter');
    await settledOn(page, 'DEVICE_SELECTION');
    await expect.poll(() => focused(page)).toBe('title: Select your earphones');
    expect(complaints).toEqual([]);
  });
});
