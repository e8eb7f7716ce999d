// Dragging in the equaliser editor, in Chromium with the CPU slowed down 4× (as a modest
// phone): a gain slider across its range and a band's marker across the graph. Per input
// event it prints the work from the event to the painted graph (median and 95th percentile,
// and as a share of a 60 Hz frame), the same drags replayed outside the app the editor's way
// and the direct way (every band recomputed by the reference, the whole graph painted), and
// the equaliser sets per second that reached the virtual earphones.
//
// It builds the journeys' app into dist-e2e first. Run alone with `npm run bench eq_drag`.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { serveBuiltApp } from '../e2e/app_server';
import { launchChromium } from '../e2e/chromium';
import {
  bandSlider,
  markerCentre,
  openEditor,
  openSettings,
  startApp,
} from '../e2e/eq_editor_support';
import { startLocalCloud } from '../tools/local-cloud/server';
import type { DragStep, replayEditor, replayReference } from './eq_drag_page';

const root = resolve(import.meta.dirname, '..');
const frameMs = 1000 / 60;
const throttling = 4;
const dragSteps = 80;

/** The Q41's first customisable preset, as its model-data file has it. */
function custom1Json(): unknown {
  const file = join(root, 'assets/json/00041_001_004_QuillonQ41ANC.json');
  const json = JSON.parse(readFileSync(file, 'utf8')) as {
    TwsModel: {
      TwsFunctionGroups: { GroupType: string; TwsFunctions: Record<string, unknown>[] }[];
    };
  };
  const sound = json.TwsModel.TwsFunctionGroups.find((g) => g.GroupType === 'Sound')!;
  const settings = sound.TwsFunctions[0].EqualizerSettings as {
    EqualizerSetting: { Names: string }[];
  };
  return settings.EqualizerSetting.find((p) => p.Names.startsWith('Custom 1'));
}

async function buildApp(): Promise<void> {
  const saved = { ...process.env };
  // The settings of an app that reaches the local cloud through its own server.
  Object.assign(process.env, {
    VITE_FIREBASE_API_KEY: 'local-api-key',
    VITE_FIREBASE_APP_ID: '1:0:web:local',
    VITE_FIREBASE_MESSAGING_SENDER_ID: '0',
    VITE_FIREBASE_PROJECT_ID: 'local-project',
    VITE_FIREBASE_STORAGE_BUCKET: 'local-bucket',
    VITE_FIREBASE_AUTH_EMULATOR_HOST: 'same-origin',
    VITE_FIREBASE_STORAGE_EMULATOR_HOST: 'same-origin',
  });
  try {
    await build({
      configFile: join(root, 'vite.config.ts'),
      mode: 'QUILLON_PUB',
      build: { outDir: join(root, 'dist-e2e') },
      logLevel: 'warn',
    });
  } finally {
    process.env = saved;
  }
}

/** The replay code of eq_drag_page.ts as one script for the page. */
async function pageScript(): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      minify: false,
      lib: { entry: join(root, 'bench/eq_drag_page.ts'), formats: ['iife'], name: 'EqDragBench' },
    },
  });
  const result = Array.isArray(output) ? output[0] : output;
  if (!('output' in result)) throw new Error('no bundle');
  return result.output[0].code;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function figures(times: number[]): string {
  const median = percentile(times, 50);
  const p95 = percentile(times, 95);
  return (
    `median ${median.toFixed(2)} ms (${(median / frameMs).toFixed(3)} frame), ` +
    `p95 ${p95.toFixed(2)} ms (${(p95 / frameMs).toFixed(3)} frame)`
  );
}

/** Records, per pointer move, the time from its dispatch to the end of the graph's paint. */
async function instrument(page: Page): Promise<void> {
  await page.evaluate(() => {
    const bench = { times: [] as number[], last: null as number | null };
    (window as unknown as { __bench: typeof bench }).__bench = bench;
    window.addEventListener(
      'pointermove',
      () => {
        bench.last = performance.now();
      },
      { capture: true },
    );
    globalThis.__eqGraphPainted = () => {
      if (bench.last === null) return;
      bench.times.push(performance.now() - bench.last);
      bench.last = null;
    };
  });
}

async function takeTimes(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const bench = (window as unknown as { __bench: { times: number[] } }).__bench;
    const times = bench.times;
    bench.times = [];
    return times;
  });
}

// The virtual earphones stamp their traffic with the wall clock.
const pageNow = (page: Page) => page.evaluate(() => Date.now());

/** Sets per second reaching the earphones between two page times, after the first. */
async function sendsPerSecond(page: Page, from: number, to: number): Promise<string> {
  const times = await page.evaluate(() =>
    (
      window as unknown as {
        virtualEarphones: { traffic(): { at: number; direction: string; method: string }[] };
      }
    ).virtualEarphones
      .traffic()
      .filter((m) => m.direction === 'toEarphones' && m.method === 'reqEqSetting')
      .map((m) => m.at),
  );
  const during = times.filter((t) => t >= from && t <= to);
  if (during.length === 0) return 'no sets sent';
  const seconds = (to - during[0]) / 1000;
  return `${during.length} sets in ${((to - from) / 1000).toFixed(2)} s, ${((during.length - 1) / seconds).toFixed(1)} per second after the first`;
}

interface PageReplays {
  replayEditor: typeof replayEditor;
  replayReference: typeof replayReference;
}

interface DragResult {
  name: string;
  times: number[];
  sends: string;
  replay: DragStep[];
}

async function gainDrag(page: Page): Promise<DragResult> {
  const slider = bandSlider(page, 2, 'Gain');
  await slider.scrollIntoViewIfNeeded();
  const box = (await slider.boundingBox())!;
  const y = box.y + box.height / 2;
  const start = await pageNow(page);
  await page.mouse.move(box.x + box.width / 2, y);
  await page.mouse.down();
  await page.mouse.move(box.x + 16, y, { steps: dragSteps / 2 });
  await page.mouse.move(box.x + box.width - 16, y, { steps: dragSteps });
  await page.mouse.up();
  const end = await pageNow(page);
  await page.waitForTimeout(600);
  const replay: DragStep[] = [];
  for (let i = 0; i <= dragSteps; i++)
    replay.push({ band: 1, freq: 400, gain: (240 * i) / dragSteps });
  return {
    name: 'gain slider of band 2',
    times: await takeTimes(page),
    sends: await sendsPerSecond(page, start, end + 300),
    replay: replay.map((s) => ({ ...s, gain: Math.round(s.gain / 5) * 5 })),
  };
}

async function markerDrag(page: Page): Promise<DragResult> {
  await page.evaluate(() => document.querySelector('ion-content')?.scrollToTop?.(0));
  await page.waitForTimeout(200);
  const marker = await markerCentre(page, 3);
  const start = await pageNow(page);
  await page.mouse.move(marker.x, marker.y);
  await page.mouse.down();
  await page.mouse.move(marker.x + 120, marker.y - 120, { steps: dragSteps });
  await page.mouse.move(marker.x - 120, marker.y - 60, { steps: dragSteps });
  await page.mouse.up();
  const end = await pageNow(page);
  await page.waitForTimeout(600);
  const replay: DragStep[] = [];
  for (let i = 0; i <= 2 * dragSteps; i++) {
    const f = i <= dragSteps ? i / dragSteps : 2 - i / dragSteps;
    replay.push({
      band: 2,
      freq: Math.round((1000 * Math.pow(10, f)) / 10) * 10,
      gain: 120 + Math.round((f * 100) / 5) * 5,
    });
  }
  return {
    name: 'marker of band 3',
    times: await takeTimes(page),
    sends: await sendsPerSecond(page, start, end + 300),
    replay,
  };
}

export default async function run(): Promise<void> {
  console.log('building the journeys’ app into dist-e2e …');
  await buildApp();
  const script = await pageScript();
  const presetJson = custom1Json();
  const uploads = mkdtempSync(join(tmpdir(), 'eq-drag-bench-'));
  const cloud = await startLocalCloud({
    contentDir: join(root, 'content'),
    uploadsDir: uploads,
    bucket: 'local-bucket',
  });
  const server = await serveBuiltApp({ cloudUrl: cloud.url });
  const browser = await launchChromium();
  try {
    // The virtual earphones' own latency, then answers that take 150 ms as a slow link's.
    for (const directives of ['virtual', 'delay=150']) {
      const { context, page } = await startApp(browser, server.url, {
        directives,
        deviceScaleFactor: 3,
      });
      await openSettings(page);
      await openEditor(page);
      await page.addScriptTag({ content: script });
      await instrument(page);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttling });
      console.log(
        `\nQ41 "Custom 1", 5 bands, 390 × 844 at 3× pixels, CPU ${throttling}× slower, ` +
          `earphones answering ${directives === 'virtual' ? 'at once (20 ms)' : 'after 150 ms'}`,
      );
      for (const drag of [await gainDrag(page), await markerDrag(page)]) {
        const size = await page.locator('.eq-graph-canvas').evaluate((c: HTMLCanvasElement) => ({
          width: c.clientWidth,
          height: c.clientHeight,
          ratio: c.width / c.clientWidth,
        }));
        const [editor, reference] = await page.evaluate(
          ([json, steps, s]) => {
            const bench = (window as unknown as { EqDragBench: PageReplays }).EqDragBench;
            return [bench.replayEditor(json, steps, s), bench.replayReference(json, steps, s)];
          },
          [presetJson, drag.replay, size] as const,
        );
        const full = percentile(drag.times, 50);
        console.log(`  ${drag.name}: ${drag.times.length} input events`);
        console.log(`    event → painted graph (whole path): ${figures(drag.times)}`);
        console.log(`    replayed, editor's computation + levels painted:   ${figures(editor)}`);
        console.log(`    replayed, direct reference + whole graph painted: ${figures(reference)}`);
        console.log(
          `    direct reference median / whole path median: ${(percentile(reference, 50) / full).toFixed(2)}×`,
        );
        console.log(`    sets reaching the earphones: ${drag.sends}`);
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
    await cloud.close();
    rmSync(uploads, { recursive: true, force: true });
  }
}
