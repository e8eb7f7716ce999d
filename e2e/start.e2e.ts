/*
 * Checks that opening the built app at an inner address still lands on the splash screen, with a
 * logo that really loads and no collected errors. One server is started before the tests and
 * closed after them, and the test builds its address from that server's url.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveBuiltApp } from './app_server';
import { useJourneyBrowser } from './journey_hooks';
import { saveScreenshot } from './screenshots';

// The app alone, without a cloud: the splash needs none.
let server: Awaited<ReturnType<typeof serveBuiltApp>>;

beforeAll(async () => {
  server = await serveBuiltApp();
});

afterAll(async () => {
  // When serveBuiltApp() rejects, server is still undefined; the optional call keeps a TypeError
  // from joining the real failure.
  await server?.close();
});

const journeys = useJourneyBrowser();

describe('start of the app', () => {
  it('opens at the splash screen with the logo of its flavour, whatever address was opened', async () => {
    const { page, errors } = await journeys.openPhone();
    await page.goto(new URL('/firmware_update', server.url).href);
    await page.waitForURL(/\/splash$/);
    const logo = page.locator('.app-splash img');
    await logo.waitFor({ state: 'visible' });
    expect(await logo.getAttribute('src')).toBe('/assets/image/quillon_logo.png');
    // An img element can be visible with a broken source. decode() rejects for such an image, and
    // a naturalWidth above 0 shows that pixels arrived.
    const width = await logo.evaluate(async (img: HTMLImageElement) => {
      await img.decode();
      return img.naturalWidth;
    });
    expect(width).toBeGreaterThan(0);
    expect(await page.title()).toBe('Quillon Headphones');
    await saveScreenshot(page, 'start-splash');
    expect(errors).toEqual([]);
  });
});
