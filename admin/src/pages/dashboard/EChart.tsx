/*
 * Ties an ECharts instance to the life of a div: one effect creates, resizes and disposes it, and
 * the other passes it each new option through the shared chart ref.
 */
import { useEffect, useRef } from 'react';
import * as echarts from 'echarts/core';
import type { EChartsCoreOption } from 'echarts/core';
import { BarChart, LineChart } from 'echarts/charts';
import { GridComponent, LegendComponent, TooltipComponent } from 'echarts/components';
import { CanvasRenderer } from 'echarts/renderers';

echarts.use([BarChart, LineChart, GridComponent, LegendComponent, TooltipComponent, CanvasRenderer]);

/** One ECharts chart in a box of the given height; follows its options and the box's width. */
export function EChart({
  option,
  height = 280,
  testId,
}: {
  option: EChartsCoreOption;
  height?: number;
  testId: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  const chart = useRef<echarts.ECharts | null>(null);

  useEffect(() => {
    if (!box.current) return undefined;
    const c = echarts.init(box.current);
    chart.current = c;
    const seen = new ResizeObserver(() => c.resize());
    seen.observe(box.current);
    return () => {
      seen.disconnect();
      c.dispose();
      chart.current = null;
    };
  }, []);

  // Must stay after the effect above: effects run in order, so the instance exists on the first
  // pass. The true means no merging, so nothing of the previous option lingers.
  useEffect(() => {
    chart.current?.setOption(option, true);
  }, [option]);

  return <div ref={box} data-testid={testId} style={{ width: '100%', height }} />;
}
