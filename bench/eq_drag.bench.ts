// Dragging in the equaliser editor, in Chromium with the CPU slowed down 4× (as a modest
// phone): a gain slider across its range and a band's marker across the graph. Per input
// event it prints the work from the event to the painted graph (median and 95th percentile,
// and as a share of a 60 Hz frame); the same drag once more with the direct way (every band
// recomputed by the reference, the whole graph painted) taking each input event first, in
// the same page, and the ratio of the two; the drags replayed outside the app both ways;
// the time from each pointer event's own timestamp to the end of the next frame's main-thread
// work, with the main thread's time per event; and the equaliser sets per second that
// reached the virtual earphones. The quick link's
// drags also run unthrottled, for the machine's own figures.
//
// It builds the journeys' app into dist-e2e first. Run alone with `npm run bench eq_drag`.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { build } from 'vite';
import { serveBuiltApp } from '../e2e/app_server';
import { launchChromium } from '../e2e/chromium';
import { graphPaintedMark } from '../src/screens/settings/equalizer/peq_presenter';
import {
  bandSlider,
  markerCentre,
  openEditor,
  openSettings,
  startApp,
} from '../e2e/eq_editor_support';
import { buildJourneys } from '../scripts/build_journeys.mjs';
import { startLocalCloud } from '../tools/local-cloud/server';
import type {
  DragStep,
  GraphBox,
  endReferenceDrag,
  replayEditor,
  replayReference,
  startReferenceDrag,
} from './eq_drag_page';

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

/**
 * Records, per pointer move, the time from its dispatch to the end of the graph's paint that
 * followed it, the paint read from its mark on the page's timeline.
 */
async function instrument(page: Page): Promise<void> {
  await page.evaluate((mark) => {
    const moves: number[] = [];
    let paired = -1;
    const bench = {
      times: [] as number[],
      // Each paint is paired with the last move before it, once.
      take(entries: PerformanceEntryList) {
        for (const entry of entries) {
          if (entry.name !== mark) continue;
          let i = moves.length - 1;
          while (i > paired && moves[i] > entry.startTime) i--;
          if (i <= paired) continue;
          bench.times.push(entry.startTime - moves[i]);
          paired = i;
        }
      },
      observer: null as PerformanceObserver | null,
    };
    bench.observer = new PerformanceObserver((list) => bench.take(list.getEntries()));
    bench.observer.observe({ type: 'mark' });
    (window as unknown as { __bench: typeof bench }).__bench = bench;
    window.addEventListener('pointermove', () => void moves.push(performance.now()), {
      capture: true,
    });
    // From each move's own timestamp (when it came in, before it waited for the main thread)
    // to the next frame: the moves before a frame's animation callbacks are that frame's, and
    // its main-thread work (style, layout, paint) is done when the task after it runs.
    let waiting: number[] = [];
    const frames = { latencies: [] as number[] };
    (window as unknown as { __frames: typeof frames }).__frames = frames;
    window.addEventListener(
      'pointermove',
      (event) => {
        waiting.push(event.timeStamp);
        if (waiting.length > 1) return;
        requestAnimationFrame(() => {
          const batch = waiting;
          waiting = [];
          const after = new MessageChannel();
          after.port1.onmessage = () => {
            const now = performance.now();
            for (const at of batch) frames.latencies.push(now - at);
          };
          after.port2.postMessage(null);
        });
      },
      { capture: true },
    );
  }, graphPaintedMark);
}

async function takeFrameLatencies(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const frames = (window as unknown as { __frames: { latencies: number[] } }).__frames;
    const latencies = frames.latencies;
    frames.latencies = [];
    return latencies;
  });
}

/** Milliseconds the page's main thread has spent on tasks so far. */
async function mainThreadMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

async function takeTimes(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const bench = (
      window as unknown as {
        __bench: {
          times: number[];
          take(entries: PerformanceEntryList): void;
          observer: PerformanceObserver;
        };
      }
    ).__bench;
    // The marks not yet handed to the observer's callback.
    bench.take(bench.observer.takeRecords());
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

interface PageScript {
  replayEditor: typeof replayEditor;
  replayReference: typeof replayReference;
  startReferenceDrag: typeof startReferenceDrag;
  endReferenceDrag: typeof endReferenceDrag;
}

/** A drag of the benchmark: its pointer moves, and the band values it goes through. */
interface Drag {
  readonly name: string;
  readonly steps: readonly DragStep[];
  move(page: Page): Promise<void>;
}

const gainDrag: Drag = {
  name: 'gain slider of band 2',
  steps: Array.from({ length: dragSteps + 1 }, (_, i) => ({
    band: 1,
    freq: 400,
    gain: Math.round((240 * i) / dragSteps / 5) * 5,
  })),
  async move(page) {
    const slider = bandSlider(page, 2, 'Gain');
    await slider.scrollIntoViewIfNeeded();
    const box = (await slider.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width / 2, y);
    await page.mouse.down();
    await page.mouse.move(box.x + 16, y, { steps: dragSteps / 2 });
    await page.mouse.move(box.x + box.width - 16, y, { steps: dragSteps });
    await page.mouse.up();
  },
};

const markerDrag: Drag = {
  name: 'marker of band 3',
  steps: Array.from({ length: 2 * dragSteps + 1 }, (_, i) => {
    const f = i <= dragSteps ? i / dragSteps : 2 - i / dragSteps;
    return {
      band: 2,
      freq: Math.round((1000 * Math.pow(10, f)) / 10) * 10,
      gain: 120 + Math.round((f * 100) / 5) * 5,
    };
  }),
  async move(page) {
    await page.evaluate(() => document.querySelector('ion-content')?.scrollToTop?.(0));
    await page.waitForTimeout(200);
    const marker = await markerCentre(page, 3);
    await page.mouse.move(marker.x, marker.y);
    await page.mouse.down();
    await page.mouse.move(marker.x + 120, marker.y - 120, { steps: dragSteps });
    await page.mouse.move(marker.x - 120, marker.y - 60, { steps: dragSteps });
    // Back where it started, so that every run of this drag starts from the same band.
    await page.mouse.move(marker.x, marker.y, { steps: dragSteps / 2 });
    await page.mouse.up();
  },
};

async function graphBox(page: Page): Promise<GraphBox> {
  return page.locator('.eq-graph-canvas').evaluate((c: HTMLCanvasElement) => ({
    width: c.clientWidth,
    height: c.clientHeight,
    ratio: c.width / c.clientWidth,
  }));
}

interface AppDrag {
  /** From dispatch to the painted graph, per move. */
  times: number[];
  /** From each move's own timestamp to the end of the next frame's main-thread work. */
  toFrame: number[];
  /** Main-thread milliseconds per move, over the whole drag. */
  mainThreadPerEvent: number;
  sends: string;
}

/** The app's times of a drag, its main thread's time per move, and the sets it sent. */
async function dragInApp(page: Page, cdp: CDPSession, drag: Drag): Promise<AppDrag> {
  await takeFrameLatencies(page);
  const start = await pageNow(page);
  const busyBefore = await mainThreadMs(cdp);
  await drag.move(page);
  const busy = (await mainThreadMs(cdp)) - busyBefore;
  const end = await pageNow(page);
  await page.waitForTimeout(600);
  const times = await takeTimes(page);
  const toFrame = await takeFrameLatencies(page);
  return {
    times,
    toFrame,
    mainThreadPerEvent: busy / Math.max(1, toFrame.length),
    sends: await sendsPerSecond(page, start, end + 300),
  };
}

/** The same drag with the direct way taking each of its pointer moves first. */
async function dragWithReference(
  page: Page,
  drag: Drag,
  presetJson: unknown,
  box: GraphBox,
): Promise<number[]> {
  await page.evaluate(
    ([json, steps, b]) => {
      const bench = (window as unknown as { EqDragBench: PageScript }).EqDragBench;
      bench.startReferenceDrag(json, steps, b);
    },
    [presetJson, drag.steps, box] as const,
  );
  await drag.move(page);
  const times = await page.evaluate(() =>
    (window as unknown as { EqDragBench: PageScript }).EqDragBench.endReferenceDrag(),
  );
  await page.waitForTimeout(600);
  // The app's own times of this drag include the reference's work: not used.
  await takeTimes(page);
  return times;
}

const ratio = (reference: number[], editor: number[]) =>
  `${(percentile(reference, 50) / percentile(editor, 50)).toFixed(2)}×`;

async function runDrags(
  page: Page,
  cdp: CDPSession,
  presetJson: unknown,
  judged: boolean,
): Promise<void> {
  for (const drag of [gainDrag, markerDrag]) {
    const box = await graphBox(page);
    const app = await dragInApp(page, cdp, drag);
    const direct = await dragWithReference(page, drag, presetJson, box);
    const [editor, reference] = await page.evaluate(
      ([json, steps, b]) => {
        const bench = (window as unknown as { EqDragBench: PageScript }).EqDragBench;
        return [bench.replayEditor(json, steps, b), bench.replayReference(json, steps, b)];
      },
      [presetJson, drag.steps, box] as const,
    );
    console.log(`  ${drag.name}: ${app.times.length} input events`);
    const toFrameMedian = percentile(app.toFrame, 50) / frameMs;
    const toFrameP95 = percentile(app.toFrame, 95) / frameMs;
    const met = toFrameMedian <= 0.25 && toFrameP95 <= 0.5;
    console.log(
      `${judged ? '' : '    (unthrottled) '}drag, event to frame: ${drag.name}, ` +
        `median ${toFrameMedian.toFixed(2)} frame p95 ${toFrameP95.toFixed(2)} frame ` +
        `(60 Hz, ${app.toFrame.length} moves), main thread ${app.mainThreadPerEvent.toFixed(2)} ms ` +
        `per event` +
        (judged ? ` (goal median 0.25, p95 0.50: ${met ? 'met' : 'not met'})` : ''),
    );
    console.log(`    event → painted graph (whole path):          ${figures(app.times)}`);
    console.log(`    event → direct reference + whole graph:      ${figures(direct)}`);
    console.log(
      `    direct reference / whole path, per event:    ${ratio(direct, app.times)} (goal >= 4×: ${percentile(direct, 50) / percentile(app.times, 50) >= 4 ? 'met' : 'MISSED'})`,
    );
    console.log(`    replayed, editor's computation + levels:     ${figures(editor)}`);
    console.log(`    replayed, direct reference + whole graph:    ${figures(reference)}`);
    console.log(`    replayed direct reference / whole path:      ${ratio(reference, app.times)}`);
    if (judged) console.log(`    sets reaching the earphones: ${app.sends}`);
  }
}

export default async function run(): Promise<void> {
  console.log('building the journeys’ app into dist-e2e …');
  buildJourneys();
  const script = await pageScript();
  const presetJson = custom1Json();
  const uploads = mkdtempSync(join(tmpdir(), 'eq-drag-bench-'));
  const cloud = await startLocalCloud({
    contentDir: join(root, 'content'),
    uploadsDir: uploads,
    bucket: 'local-bucket',
  });
  // Isolated from other origins, the page's clock reads to microseconds, not to 0.1 ms.
  const server = await serveBuiltApp({ cloudUrl: cloud.url, crossOriginIsolated: true });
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
      if (!(await page.evaluate(() => crossOriginIsolated))) {
        console.log('  (the page is not isolated: its clock reads to 0.1 ms only)');
      }
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      const answers = directives === 'virtual' ? 'at once (20 ms)' : 'after 150 ms';
      // Unthrottled first, on the quick link only, to show the machine's own figures.
      for (const rate of directives === 'virtual' ? [1, throttling] : [throttling]) {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        console.log(
          `\nQ41 "Custom 1", 5 bands, 390 × 844 at 3× pixels, ` +
            `${rate === 1 ? 'CPU unthrottled' : `CPU ${rate}× slower`}, earphones answering ${answers}`,
        );
        await runDrags(page, cdp, presetJson, rate === throttling);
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
