import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveBuiltApp } from './app_server';
import { launchChromium } from './chromium';
import { saveScreenshot } from './screenshots';

let server: Awaited<ReturnType<typeof serveBuiltApp>>;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  server = await serveBuiltApp();
  browser = await launchChromium();
  page = await browser.newPage({ viewport: { width: 390, height: 844 } });
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe('start of the app', () => {
  it('opens at the splash screen with the logo of its flavour, whatever address was opened', async () => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(new URL('/firmware_update', server.url).href);
    await page.waitForURL(/\/splash$/);
    const logo = page.locator('.app-splash img');
    await logo.waitFor({ state: 'visible' });
    expect(await logo.getAttribute('src')).toBe('/assets/image/quillon_logo.png');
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
