// The battery chart itself: uPlot draws the time series on one canvas, which keeps 90 days
// of readings a minute apart quick to draw on a phone. One line per side, in the sides'
// colours, 0 to 100 % upwards and the period's times across, in the app's language.
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import type { BatteryChartData, BatterySide } from '../../local_storage/battery_history_analysis';

const sideColours: Record<BatterySide, string> = {
  left: '#1C57A5',
  right: '#AA182C',
  single: '#ED5E29',
};
const axisColour = '#1e1e1e';
const gridColour = 'rgba(0, 0, 0, 0.12)';

export interface BatteryPlotSize {
  readonly width: number;
  readonly height: number;
}

/** Draws the chart into `container`; `from` and `to` bound the time axis (seconds). */
export function createBatteryPlot(
  container: HTMLElement,
  data: BatteryChartData,
  from: number,
  to: number,
  size: BatteryPlotSize,
  /** Told when the chart has been drawn the first time. */
  onFirstDraw?: () => void,
): uPlot {
  let drawn = false;
  // The canvas follows the page's text size, as the rest of the screen does.
  const rootPx = parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
  const fontPx = Math.round((12 * rootPx) / 16);
  const font = `${fontPx}px ${getComputedStyle(container).fontFamily || 'sans-serif'}`;
  const lang = document.documentElement.lang || undefined;
  const span = to - from;
  const timeFormat = new Intl.DateTimeFormat(
    lang,
    span <= 24 * 3600
      ? { hour: 'numeric', minute: '2-digit' }
      : { month: 'numeric', day: 'numeric' },
  );
  const options: uPlot.Options = {
    width: size.width,
    height: size.height,
    legend: { show: false },
    hooks: {
      draw: [
        () => {
          if (drawn) return;
          drawn = true;
          onFirstDraw?.();
        },
      ],
    },
    // Room on the right for the last time label, which uPlot centres on its tick.
    padding: [fontPx, fontPx * 3, 0, 0],
    // The chart is read, not explored: touches scroll the page.
    cursor: { show: false, drag: { x: false, y: false } },
    scales: {
      x: { time: true, range: [from, to] },
      y: { range: [0, 100] },
    },
    axes: [
      {
        stroke: axisColour,
        font,
        size: fontPx * 3,
        space: fontPx * 6,
        grid: { stroke: gridColour },
        ticks: { stroke: gridColour },
        values: (_u, splits) => splits.map((t) => timeFormat.format(new Date(t * 1000))),
      },
      {
        stroke: axisColour,
        font,
        grid: { stroke: gridColour },
        ticks: { stroke: gridColour },
        splits: () => [0, 25, 50, 75, 100],
        values: (_u, splits) => splits.map((v) => `${v}%`),
        size: fontPx * 4 + 8,
      },
    ],
    series: [
      {},
      ...data.series.map((s) => ({
        stroke: sideColours[s.side],
        width: 2,
        spanGaps: false,
      })),
    ],
  };
  return new uPlot(options, [data.times, ...data.series.map((s) => s.levels)], container);
}
