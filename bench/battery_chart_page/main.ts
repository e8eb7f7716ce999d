// The battery view's chart alone in a page: the history is made first, then timed are the
// shaping of its columns for the chart and the chart's first draw, as the view does them.
import { batteryChartData } from '../../src/local_storage/battery_history_analysis';
import { createBatteryPlot } from '../../src/screens/battery/battery_plot';
import { benchmarkDays, minuteHistory } from '../battery_history_fixture';

const end = 1_800_000_000;
const history = minuteHistory(benchmarkDays, end);
const from = end - benchmarkDays * 24 * 3600;

async function drawOnce(): Promise<{ shapeMs: number; drawMs: number; points: number }> {
  const container = document.getElementById('chart')!;
  container.replaceChildren();
  const start = performance.now();
  // All 90 days in one chart: three times the month view's readings.
  const all = batteryChartData(history, from);
  const shaped = performance.now();
  await new Promise<void>((resolve) => {
    createBatteryPlot(container, all, from, end, { width: 358, height: 220 }, () => resolve());
  });
  const drawn = performance.now();
  return { shapeMs: shaped - start, drawMs: drawn - shaped, points: all.times.length };
}

Object.assign(window, { drawOnce, readingCount: history.length });
