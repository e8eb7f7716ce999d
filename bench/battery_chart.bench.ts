// The battery history at its largest: 90 days of a reading every minute. In Node it prints
// the stored size after the store's compaction (goal: under 1 MB per pair) and the time to
// write and read it; in Chromium, with the CPU slowed four times as on a modest phone, the
// chart's first draw of all of it (goal: under 100 ms), with the shaping of the columns apart.
// Run alone with `npm run bench battery_chart`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build, preview } from 'vite';
import { launchChromium } from '../e2e/chromium';
import {
  decodeBatteryHistory,
  encodeBatteryHistory,
  encodedHistorySize,
} from '../src/local_storage/battery_history_codec';
import { historyBudgetBytes } from '../src/local_storage/battery_history_store';
import { benchmarkDays, minuteHistory } from './battery_history_fixture';
import { median } from './timing';

const root = resolve(import.meta.dirname, '..');
const pageRoot = join(root, 'bench/battery_chart_page');
const throttling = 4;
const drawRuns = 7;
const drawGoalMs = 100;
const end = 1_800_000_000;

function storeFigures(): void {
  const history = minuteHistory(benchmarkDays, end);
  const readings = history.length;
  history.compact(end, (h) => encodedHistorySize(h) < historyBudgetBytes);
  const writes: number[] = [];
  const reads: number[] = [];
  let bytes: Uint8Array = new Uint8Array();
  for (let i = 0; i < 7; i++) {
    const t0 = performance.now();
    bytes = encodeBatteryHistory(history);
    const t1 = performance.now();
    const decoded = decodeBatteryHistory(bytes);
    const t2 = performance.now();
    if (!decoded.ok || decoded.history.length !== history.length) {
      throw new Error('the stored history does not read back');
    }
    writes.push(t1 - t0);
    reads.push(t2 - t1);
  }
  console.log(
    `store: ${readings} readings over ${benchmarkDays} days, ${history.length} kept, ` +
      `${bytes.length} bytes (${(bytes.length / 1024).toFixed(0)} KiB, goal under ` +
      `${historyBudgetBytes} bytes: ${bytes.length < historyBudgetBytes ? 'met' : 'MISSED'})`,
  );
  console.log(
    `store: encode ${median(writes).toFixed(1)} ms, decode ${median(reads).toFixed(1)} ms (median of 7)`,
  );
  if (bytes.length >= historyBudgetBytes) process.exitCode = 1;
}

async function drawFigures(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'battery-chart-page-'));
  try {
    await build({
      configFile: false,
      root: pageRoot,
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
    const server = await preview({
      configFile: false,
      root: pageRoot,
      logLevel: 'warn',
      build: { outDir },
      preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
    });
    const browser = await launchChromium();
    try {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await page.goto(server.resolvedUrls!.local[0]);
      await page.waitForFunction(() => 'drawOnce' in window);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttling });
      const shapes: number[] = [];
      const draws: number[] = [];
      let points = 0;
      for (let run = 0; run < drawRuns + 1; run++) {
        const figures = await page.evaluate(() =>
          (
            window as unknown as {
              drawOnce(): Promise<{ shapeMs: number; drawMs: number; points: number }>;
            }
          ).drawOnce(),
        );
        points = figures.points;
        // The first round also compiles the code: a view opened once pays it, so it is shown.
        if (run === 0) {
          console.log(
            `chart, first round (code still cold): shaping ${figures.shapeMs.toFixed(1)} ms, ` +
              `first draw ${figures.drawMs.toFixed(1)} ms`,
          );
          continue;
        }
        shapes.push(figures.shapeMs);
        draws.push(figures.drawMs);
      }
      const draw = median(draws);
      const total = median(shapes.map((s, i) => s + draws[i]));
      console.log(
        `chart at ${throttling}× CPU throttling, ${points} points: first draw ${draw.toFixed(1)} ms ` +
          `(median of ${drawRuns}; goal under ${drawGoalMs} ms: ${draw < drawGoalMs ? 'met' : 'MISSED'})`,
      );
      console.log(
        `chart: with the shaping of the columns before it ${median(shapes).toFixed(1)} ms, ` +
          `the view's whole work ${total.toFixed(1)} ms`,
      );
      if (draw >= drawGoalMs) process.exitCode = 1;
      await context.close();
    } finally {
      await browser.close();
      await new Promise<void>((done) => server.httpServer.close(() => done()));
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

export default async function run(): Promise<void> {
  storeFigures();
  await drawFigures();
}
