// The app in Chromium at a phone's size with the CPU slowed four times, as a user feels it:
// the device list after the splash, opening the settings of the largest sample earphones the
// first time and again, and the main-thread time of an all-values frame from the earphones.
// The app is built for the journeys (local cloud, virtual earphones) and served with them;
// a blank Ionic app, built here, is the start-up's baseline.
import react from '@vitejs/plugin-react';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { build, preview } from 'vite';
import { launchChromium } from '../e2e/chromium';
import { startCloudAndApp } from '../e2e/journey_support';
import { median } from './timing';
import { buildJourneys } from '../scripts/build_journeys.mjs';

const root = resolve(import.meta.dirname, '..');
const throttling = 4;
/** The splash stays this long whatever the app does. */
const splashMs = 3000;
const startRuns = 3;
const frameRuns = 7;
/** How long after a frame the main thread's time is summed. */
const frameWindowMs = 700;
/** The largest sample earphones, whose settings screen has the most controls. */
const earphonesName = 'Quillon Q41 ANC';

async function throttledPage(browser: Browser): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttling });
  await cdp.send('Performance.enable');
  return { page, cdp };
}

/** Milliseconds the page's main thread has spent on tasks so far. */
async function mainThreadMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

/** Page time (ms since its start) of the first frame in which the device list can be used. */
async function deviceListTime(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () =>
      document.querySelector('.device-card') !== null &&
      document.querySelector('.device-selection-refresh:not([disabled])') !== null &&
      performance.now(),
    undefined,
    { polling: 'raf', timeout: 60_000 },
  );
  return (await handle.jsonValue()) as number;
}

/** Taps the earphones and answers the milliseconds until every control shows its value. */
async function openSettings(page: Page): Promise<number> {
  await page.locator('.device-card', { hasText: earphonesName }).waitFor();
  await page.evaluate((name) => {
    const card = [...document.querySelectorAll<HTMLElement>('.device-card')].find((c) =>
      c.textContent?.includes(name),
    );
    (window as unknown as { tappedAt: number }).tappedAt = performance.now();
    card?.click();
  }, earphonesName);
  const handle = await page.waitForFunction(
    () =>
      document.querySelector('.settings-list') !== null &&
      performance.now() - (window as unknown as { tappedAt: number }).tappedAt,
    undefined,
    { polling: 'raf', timeout: 60_000 },
  );
  return (await handle.jsonValue()) as number;
}

async function backToTheList(page: Page): Promise<void> {
  await page.locator('.app-back-button').first().click();
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('ion-router-outlet > .ion-page')].filter(
        (p) => !p.classList.contains('ion-page-hidden'),
      ).length === 1 && document.querySelector('.settings-list') === null,
  );
  await page.waitForTimeout(1000);
}

type FrameKind = 'idle' | 'unchanged' | 'oneValue';

/** Main-thread milliseconds within the window after an all-values frame of the given kind. */
async function frameCost(
  page: Page,
  cdp: CDPSession,
  kind: FrameKind,
): Promise<{ ms: number; changed: number }> {
  const before = await mainThreadMs(cdp);
  const changed = await page.evaluate((k) => {
    type Pair = {
      onPush: ((frame: number[]) => void) | null;
      allValuesFrame(): number[];
      pressButton(id: number): boolean;
    };
    const control = (
      window as unknown as {
        virtualEarphones: { state(): { connected: string | null }; pair(mac: string): Pair };
      }
    ).virtualEarphones;
    const pair = control.pair(control.state().connected ?? '');
    if (pair === null || pair.onPush === null) throw new Error('no earphones connected');
    const push = pair.onPush;
    if (k === 'idle') return 0;
    let id = 0;
    if (k === 'oneValue') {
      // One value changes on the earphones unreported, then the frame carries it.
      pair.onPush = null;
      for (id = 2; id < 256 && !pair.pressButton(id); id++);
      pair.onPush = push;
    }
    push(pair.allValuesFrame());
    return id;
  }, kind);
  await page.waitForTimeout(frameWindowMs);
  return { ms: (await mainThreadMs(cdp)) - before, changed };
}

async function buildBlankApp(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'blank-ionic-app-'));
  await build({
    configFile: false,
    root: join(root, 'bench/blank_ionic_app'),
    plugins: [react()],
    build: { outDir, assetsDir: 'static', emptyOutDir: true, chunkSizeWarningLimit: 4000 },
    logLevel: 'warn',
  });
  return outDir;
}

/** Milliseconds from the blank app's start until its page is shown. */
async function blankAppStart(browser: Browser, outDir: string): Promise<number> {
  const server = await preview({
    configFile: false,
    root: join(root, 'bench/blank_ionic_app'),
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
    logLevel: 'warn',
  });
  try {
    const url = server.resolvedUrls?.local[0];
    if (url === undefined) throw new Error('the blank app has no address');
    const times: number[] = [];
    for (let run = 0; run < startRuns; run++) {
      const { page } = await throttledPage(browser);
      await page.goto(url);
      const shown = await page.waitForFunction(
        () => document.querySelector('ion-title') !== null && performance.now(),
        undefined,
        { polling: 'raf' },
      );
      times.push((await shown.jsonValue()) as number);
      await page.context().close();
    }
    return median(times);
  } finally {
    await server.close();
  }
}

export default async function browserBench(): Promise<void> {
  buildJourneys();
  const blankDir = await buildBlankApp();
  const app = await startCloudAndApp();
  const browser = await launchChromium();
  try {
    const blankStart = await blankAppStart(browser, blankDir);

    // Later starts: the licence was agreed on the first.
    const { page: first } = await throttledPage(browser);
    await first.goto(new URL('/?virtual=on', app.url).href);
    await first.getByRole('button', { name: 'Agree' }).click({ timeout: 30_000 });
    await first.locator('.device-card').first().waitFor({ timeout: 30_000 });
    const context = first.context();
    const listTimes: number[] = [];
    for (let run = 0; run < startRuns; run++) {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttling });
      await page.goto(new URL('/?virtual=on', app.url).href);
      listTimes.push((await deviceListTime(page)) - splashMs);
      await page.close();
    }
    await context.close();

    // A fresh start for each settings figure, so the first open is the first of its page.
    const { page, cdp } = await throttledPage(browser);
    await page.goto(new URL('/?virtual=on', app.url).href);
    await page.getByRole('button', { name: 'Agree' }).click({ timeout: 30_000 });
    const firstOpen = await openSettings(page);
    await backToTheList(page);
    const laterOpens: number[] = [];
    for (let run = 0; run < 3; run++) {
      laterOpens.push(await openSettings(page));
      if (run < 2) await backToTheList(page);
    }
    const laterOpen = median(laterOpens);

    await page.waitForTimeout(1000);
    const costs: Record<FrameKind, number[]> = { idle: [], unchanged: [], oneValue: [] };
    let changedFunction = 0;
    for (let run = 0; run < frameRuns; run++) {
      for (const kind of ['idle', 'unchanged', 'oneValue'] as const) {
        const cost = await frameCost(page, cdp, kind);
        costs[kind].push(cost.ms);
        if (kind === 'oneValue') changedFunction = cost.changed;
      }
    }
    const idle = median(costs.idle);
    const unchanged = median(costs.unchanged) - idle;
    const oneValue = median(costs.oneValue) - idle;

    const ms = (t: number) => `${t.toFixed(1)} ms`;
    const list = median(listTimes);
    console.log(
      `CPU slowed ${throttling}x, 390 x 844; medians of ${startRuns} starts, 3 later opens, ${frameRuns} frames`,
    );
    console.log(
      `device list interactive, after the 3 s splash  ${ms(list)}  ` +
        `(blank Ionic app's page shown ${ms(blankStart)}, ratio ${(list / blankStart).toFixed(2)})`,
    );
    console.log(
      `settings of ${earphonesName}, every value shown: first open ${ms(firstOpen)}  ` +
        `(later open ${ms(laterOpen)}, ratio ${(firstOpen / laterOpen).toFixed(2)})`,
    );
    console.log(
      `all-values frame, nothing changed   main thread ${ms(unchanged)}  ` +
        `(one value changed ${ms(oneValue)}, ratio ${(unchanged / oneValue).toFixed(2)})`,
    );
    console.log(
      `all-values frame, one value changed main thread ${ms(oneValue)} (function ${changedFunction})  ` +
        `(idle window of ${frameWindowMs} ms ${ms(idle)} subtracted from both)`,
    );
  } finally {
    await browser.close();
    await app.close();
    rmSync(blankDir, { recursive: true, force: true });
  }
}
