// The battery chart itself: uPlot draws the time series on one canvas, which keeps 90 days
// of readings a minute apart quick to draw on a phone. One line per side, in the sides'
// colours, 0 to 100 % upwards and the period's times across.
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
): uPlot {
  const options: uPlot.Options = {
    width: size.width,
    height: size.height,
    legend: { show: false },
    // The chart is read, not explored: touches scroll the page.
    cursor: { show: false, drag: { x: false, y: false } },
    scales: {
      x: { time: true, range: [from, to] },
      y: { range: [0, 100] },
    },
    axes: [
      { stroke: axisColour, grid: { stroke: gridColour }, ticks: { stroke: gridColour } },
      {
        stroke: axisColour,
        grid: { stroke: gridColour },
        ticks: { stroke: gridColour },
        splits: () => [0, 25, 50, 75, 100],
        values: (_u, splits) => splits.map((v) => `${v}%`),
        size: 48,
      },
    ],
    series: [
      {},
      ...data.series.map((s) => ({
        stroke: sideColours[s.side],
        width: 2,
        spanGaps: false,
        points: { show: false },
      })),
    ],
  };
  return new uPlot(options, [data.times, ...data.series.map((s) => s.levels)], container);
}
