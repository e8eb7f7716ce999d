import { useEffect, useRef } from 'react';
import type { BatteryChartData } from '../../local_storage/battery_history_analysis';
import { createBatteryPlot } from './battery_plot';

const chartHeight = 220;

/**
 * The chart, drawn again when its data or its width change. The canvas says nothing to a
 * screen reader; the element carries the chart's name and points to the text summary.
 */
export function BatteryChart(props: {
  data: BatteryChartData;
  from: number;
  to: number;
  label: string;
  describedBy: string;
}) {
  const { data, from, to } = props;
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = box.current;
    if (element === null) return;
    const plot = createBatteryPlot(element, data, from, to, {
      width: Math.max(element.clientWidth, 200),
      height: chartHeight,
    });
    const observer = new ResizeObserver(() => {
      const width = Math.max(element.clientWidth, 200);
      if (width !== plot.width) plot.setSize({ width, height: chartHeight });
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
      plot.destroy();
    };
  }, [data, from, to]);
  return (
    <div
      ref={box}
      className="battery-view-chart"
      role="img"
      aria-label={props.label}
      aria-describedby={props.describedBy}
    />
  );
}
