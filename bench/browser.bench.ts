// The app in Chromium at a phone's size with the CPU slowed four times, as a user feels it:
// the device list after the splash, cold (a new browser context, nothing cached) and warm
// (a new page of the same context), each against a blank Ionic app started the same way in
// the same round; opening the settings of the largest sample earphones the first time and
// again; the main-thread time of an all-values frame from the earphones; and the listeners
// and heap after each of twenty visits of the settings screen. The app is built for the
// journeys (local cloud, virtual earphones) and served with them; the blank app is built
// here with the app's own Vite settings.
import { rmSync } from 'node:fs';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { preview } from 'vite';
import { launchChromium } from '../e2e/chromium';
import { startCloudAndApp } from '../e2e/journey_support';
import { median } from './timing';
import { blankAppRoot, buildBlankApp } from '../scripts/blank_ionic_app.mjs';
import { buildJourneys } from '../scripts/build_journeys.mjs';

const throttling = 4;
/** The splash stays this long whatever the app does. */
const splashMs = 3000;
const startRounds = 5;
const settingsVisits = 20;
const frameRuns = 7;
/** How long after a frame the main thread's time is summed. */
const frameWindowMs = 700;
/** The largest sample earphones, whose settings screen has the most controls. */
const earphonesName = 'Quillon Q41 ANC';

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

function phoneContext(browser: Browser, storageState?: StorageState): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    ...(storageState !== undefined && { storageState }),
  });
}

async function throttledPageIn(context: BrowserContext): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttling });
  await cdp.send('Performance.enable');
  return { page, cdp };
}

async function throttledPage(browser: Browser): Promise<{ page: Page; cdp: CDPSession }> {
  return throttledPageIn(await phoneContext(browser));
}

/** Milliseconds the page's main thread has spent on tasks so far. */
async function mainThreadMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

interface AppStart {
  /** Page time (ms since its start) of the first frame showing the splash. */
  splash: number;
  /** Page time of the first frame in which the device list can be used. */
  list: number;
  /** Main-thread milliseconds until then. */
  mainThread: number;
  /** The virtual earphones' fixed delays the list waited for: the search and its reply. */
  simulated: number;
}

/** Starts the app in a new throttled page of the context; the licence is agreed already. */
async function appStart(context: BrowserContext, url: string): Promise<AppStart> {
  const { page, cdp } = await throttledPageIn(context);
  await page.goto(url);
  const splash = await page.waitForFunction(
    () => document.querySelector('[data-route-name="SPLASH"] img') !== null && performance.now(),
    undefined,
    { polling: 'raf', timeout: 60_000 },
  );
  const list = await page.waitForFunction(
    () =>
      document.querySelector('.device-card') !== null &&
      document.querySelector('.device-selection-refresh:not([disabled])') !== null &&
      performance.now(),
    undefined,
    { polling: 'raf', timeout: 60_000 },
  );
  const mainThread = await mainThreadMs(cdp);
  const simulated = await page.evaluate(() => {
    const { timing } = (
      window as unknown as {
        virtualEarphones: { platform: { timing: { searchMs: number; latencyMs: number } } };
      }
    ).virtualEarphones.platform;
    return timing.searchMs + timing.latencyMs;
  });
  const start = {
    splash: (await splash.jsonValue()) as number,
    list: (await list.jsonValue()) as number,
    mainThread,
    simulated,
  };
  await page.close();
  return start;
}

interface BlankStart {
  /** Page time of the first frame showing the blank app's page. */
  shown: number;
  mainThread: number;
}

async function blankStart(context: BrowserContext, url: string): Promise<BlankStart> {
  const { page, cdp } = await throttledPageIn(context);
  await page.goto(url);
  const shown = await page.waitForFunction(
    () => document.querySelector('ion-title') !== null && performance.now(),
    undefined,
    { polling: 'raf' },
  );
  const start = { shown: (await shown.jsonValue()) as number, mainThread: await mainThreadMs(cdp) };
  await page.close();
  return start;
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

/** Opens and leaves the settings screen; listeners, DOM nodes and heap after each visit. */
async function settingsVisitFigures(
  page: Page,
  cdp: CDPSession,
): Promise<{ listeners: number; nodes: number; heapMiB: number }[]> {
  const visits = [];
  for (let visit = 0; visit < settingsVisits; visit++) {
    await openSettings(page);
    await backToTheList(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
    visits.push({
      listeners: metric('JSEventListeners'),
      nodes: metric('Nodes'),
      heapMiB: metric('JSHeapUsedSize') / 1024 / 1024,
    });
  }
  return visits;
}

export default async function browserBench(): Promise<void> {
  buildJourneys();
  const blankDir = await buildBlankApp();
  const app = await startCloudAndApp();
  const blankServer = await preview({
    configFile: false,
    root: blankAppRoot,
    build: { outDir: blankDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
    logLevel: 'warn',
  });
  const browser = await launchChromium();
  try {
    const blankUrl = blankServer.resolvedUrls?.local[0];
    if (blankUrl === undefined) throw new Error('the blank app has no address');
    const appUrl = new URL('/?virtual=on', app.url).href;

    // The first start agrees to the licence and brings the content onto the phone; every
    // later start, cold or warm, begins from what it left in storage.
    const { page: first } = await throttledPage(browser);
    await first.goto(appUrl);
    await first.getByRole('button', { name: 'Agree' }).click({ timeout: 30_000 });
    await first.locator('.device-card').first().waitFor({ timeout: 30_000 });
    const stored = await first.context().storageState({ indexedDB: true });
    await first.context().close();

    const warmApp = await phoneContext(browser, stored);
    const warmBlank = await phoneContext(browser);
    // The warm contexts' first starts fill their caches.
    await appStart(warmApp, appUrl);
    await blankStart(warmBlank, blankUrl);
    const cold = { app: [] as AppStart[], blank: [] as BlankStart[] };
    const warm = { app: [] as AppStart[], blank: [] as BlankStart[] };
    for (let round = 0; round < startRounds; round++) {
      const coldApp = await phoneContext(browser, stored);
      cold.app.push(await appStart(coldApp, appUrl));
      await coldApp.close();
      const coldBlank = await phoneContext(browser);
      cold.blank.push(await blankStart(coldBlank, blankUrl));
      await coldBlank.close();
      warm.app.push(await appStart(warmApp, appUrl));
      warm.blank.push(await blankStart(warmBlank, blankUrl));
    }
    await warmApp.close();
    await warmBlank.close();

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

    await backToTheList(page);
    const visits = await settingsVisitFigures(page, cdp);

    const ms = (t: number) => `${t.toFixed(1)} ms`;
    console.log(
      `CPU slowed ${throttling}x, 390 x 844; medians of ${startRounds} rounds of starts ` +
        `(app and blank in turn), 3 later opens, ${frameRuns} frames`,
    );
    for (const [name, starts] of [
      ['cold', cold],
      ['warm', warm],
    ] as const) {
      const splashEnd = median(starts.app.map((s) => s.list - s.splash - splashMs));
      const simulated = median(starts.app.map((s) => s.simulated));
      const own = median(starts.app.map((s) => s.list - s.splash - splashMs - s.simulated));
      const blank = median(starts.blank.map((s) => s.shown));
      console.log(
        `list after splash, ${name}: app ${ms(own)} after the splash's ${splashMs / 1000} s ` +
          `(${ms(splashEnd)} with the earphones' simulated search and reply, ${ms(simulated)}, ` +
          `subtracted), blank page shown ${ms(blank)}, ratio ${(own / blank).toFixed(2)} ` +
          `(goal 1.50: ${own / blank <= 1.5 ? 'met' : 'not met'}); main thread until then: app ` +
          `${ms(median(starts.app.map((s) => s.mainThread)))}, blank ` +
          `${ms(median(starts.blank.map((s) => s.mainThread)))}; splash shown at ` +
          `${ms(median(starts.app.map((s) => s.splash)))}`,
      );
    }
    console.log(
      `settings of ${earphonesName}, every value shown: first open ${ms(firstOpen)}  ` +
        `(later open ${ms(laterOpen)}, ratio ${(firstOpen / laterOpen).toFixed(2)})`,
    );
    console.log(
      `one-value frame: main thread ${ms(oneValue)} at ${throttling}x (function ` +
        `${changedFunction}; goal 2 ms: ${oneValue <= 2 ? 'met' : 'not met'}), against the ` +
        `unchanged frame's ${ms(unchanged)}, ratio ${(oneValue / Math.max(unchanged, 0.01)).toFixed(2)}`,
    );
    console.log(
      `unchanged frame: main thread ${ms(unchanged)} at ${throttling}x (goal under 1 ms: ` +
        `${unchanged < 1 ? 'met' : 'not met'}; the idle window of ${frameWindowMs} ms, ` +
        `${ms(idle)}, subtracted from both)`,
    );
    console.log(
      `settings visits: ${visits.length} opened and left; after each, garbage collected: ` +
        `listeners ${visits.map((v) => v.listeners).join(' ')}; DOM nodes ` +
        `${visits.map((v) => v.nodes).join(' ')}; heap MiB ` +
        `${visits.map((v) => v.heapMiB.toFixed(1)).join(' ')}; ratio ` +
        `${(visits[visits.length - 1].heapMiB / visits[0].heapMiB).toFixed(2)} (last heap to first)`,
    );
  } finally {
    await browser.close();
    await blankServer.close();
    await app.close();
    rmSync(blankDir, { recursive: true, force: true });
  }
}
