import { format } from 'date-fns/format';
import { fr } from 'date-fns/locale/fr';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import uPlot from 'uplot';

import { decimal, litres } from './format';

export type Courbe = { label: string; values: (number | null)[] };

type Props = {
  title: string;
  /** Seconds since the epoch, one for each value of every series. */
  x: number[];
  series: Courbe[];
  unit: 'L' | 'L/100 km';
};

const PALETTE = ['--chart-1', '--chart-2', '--chart-3', '--chart-4'];
const DAY = 86_400;
// Below a phone's card: the chart takes its box's width and never widens the page.
const MIN_WIDTH = 200;

const DARK = matchMedia('(prefers-color-scheme: dark)');
const subscribeScheme = (listener: () => void) => {
  DARK.addEventListener('change', listener);
  return () => DARK.removeEventListener('change', listener);
};

function cssVar(name: string): string {
  return getComputedStyle(document.documentElement).getPropertyValue(name).trim();
}

function yText(unit: Props['unit'], value: number | null | undefined): string {
  if (value === null || value === undefined) return '—';
  return unit === 'L' ? litres(value) : `${decimal(value)} L/100 km`;
}

/** A uPlot chart sized to its box, drawn in the page's theme, with French dates and numbers. */
export default function Chart({ title, x, series, unit }: Props) {
  const box = useRef<HTMLDivElement>(null);
  // The canvas is painted in the theme's colours: a change of the system's theme paints it again.
  const dark = useSyncExternalStore(subscribeScheme, () => DARK.matches);

  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const axis = {
      stroke: cssVar('--muted'),
      grid: { stroke: cssVar('--border') },
      ticks: { stroke: cssVar('--border') },
    };
    const chart = new uPlot(
      {
        width: Math.max(MIN_WIDTH, element.clientWidth),
        height: 280,
        legend: { live: true },
        cursor: { points: { show: true } },
        axes: [
          {
            ...axis,
            // Whole days only: the figures are by day, or by fill, never by the hour.
            incrs: [DAY, 2 * DAY, 7 * DAY, 14 * DAY, 30 * DAY, 91 * DAY],
            values: (_u, splits) => splits.map((s) => format(new Date(s * 1000), 'd MMM', { locale: fr })),
          },
          { ...axis, size: 70, values: (_u, splits) => splits.map((s) => decimal(s)) },
        ],
        series: [
          { label: 'Date', value: (_u, v) => (v == null ? '—' : format(new Date(v * 1000), 'dd/MM/yyyy HH:mm')) },
          ...series.map((courbe, index) => {
            const color = cssVar(PALETTE[index % PALETTE.length]);
            return {
              label: courbe.label,
              stroke: color,
              width: 2,
              points: { show: true },
              value: (_u: uPlot, v: number | null) => yText(unit, v),
            };
          }),
        ],
      },
      [x, ...series.map((courbe) => courbe.values)],
      element,
    );
    const observer = new ResizeObserver(() =>
      chart.setSize({ width: Math.max(MIN_WIDTH, element.clientWidth), height: 280 }),
    );
    observer.observe(element);
    return () => {
      observer.disconnect();
      chart.destroy();
    };
  }, [x, series, unit, dark]);

  return (
    <figure className="chart">
      <figcaption>{title}</figcaption>
      <div ref={box} />
    </figure>
  );
}
