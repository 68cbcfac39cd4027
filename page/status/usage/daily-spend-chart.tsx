// The daily estimate of the usage centre: an area of the spend per day over
// at most the last 30 days, two value guides, a day axis and a read-out of
// the hovered day. Drawn as SVG in a box 100 wide and 40 high stretched over
// the chart, so the geometry below is in those units.
import { useId, useState } from "react";
import { formatCost } from "../../text/number-format.js";
import { formatUsageDay } from "./usage-values.js";

export interface DailySpend {
  day: string;
  cost: number;
}

const MAX_DAYS = 30;
const WIDTH = 100;
const HEIGHT = 40;
const TOP_ROOM = 3;

export interface ChartPoint {
  x: number;
  y: number;
}

/** The days drawn: the last 30 at most. */
export const drawnDays = (days: readonly DailySpend[]) => days.slice(-MAX_DAYS);

/** The scale's top: the largest cost, never quite 0. */
export const chartMaximum = (days: readonly DailySpend[]) => Math.max(0.0001, ...days.map((d) => d.cost));

/** Each day's point; a day with any spend stays visibly above the baseline, one without just above it. */
export function chartPoints(days: readonly DailySpend[]): ChartPoint[] {
  const max = chartMaximum(days);
  const n = days.length;
  return days.map((day, i) => ({
    x: n === 1 ? WIDTH / 2 : (i / (n - 1)) * WIDTH,
    y: HEIGHT - Math.max(day.cost > 0 ? 1.2 : 0.4, (day.cost / max) * (HEIGHT - TOP_ROOM)),
  }));
}

const command = (point: ChartPoint, index: number) =>
  `${index === 0 ? "M" : "L"}${point.x.toFixed(2)},${point.y.toFixed(2)}`;

export const chartLinePath = (points: readonly ChartPoint[]) => points.map(command).join(" ");

/** The area: the line, closed along the bottom. */
export const chartAreaPath = (points: readonly ChartPoint[]) => `${chartLinePath(points)} L100,40 L0,40 Z`;

/** The day under a pointer at a share of the chart's width. */
export function hoveredDay(share: number, n: number): number {
  return Math.min(n - 1, Math.max(0, Math.round(share * (n - 1))));
}

export type AxisAnchor = "start" | "middle" | "end";

/** The axis labels: every seventh day not within 3 of the end, and the last day. */
export function axisLabels(n: number): { index: number; left: number; anchor: AxisAnchor }[] {
  const labels: { index: number; left: number; anchor: AxisAnchor }[] = [];
  for (let i = 0; i < n; i++) {
    const last = i === n - 1;
    if (!last && !(i % 7 === 0 && i < n - 3)) continue;
    labels.push({ index: i, left: ((i + 0.5) / n) * 100, anchor: last ? "end" : i === 0 ? "start" : "middle" });
  }
  return labels;
}

const ANCHOR_SHIFT: Readonly<Record<AxisAnchor, string>> = {
  start: "translateX(0)",
  middle: "translateX(-50%)",
  end: "translateX(-100%)",
};

/**
 * Where the read-out stands: centred on the day, the centre kept to 8 … 92 %
 * of the width, and on a chart too narrow for that margin shifted back inside
 * (the chart's own width, in container units, bounds the shift).
 */
export function readoutPlace(x: number): { left: string; transform: string } {
  const centre = Math.min(92, Math.max(8, x));
  return { left: `${centre}%`, transform: `translateX(clamp(${-centre}cqw, -50%, ${100 - centre}cqw - 100%))` };
}

export function DailySpendChart({ days }: { days: readonly DailySpend[] }) {
  const gradient = useId();
  const [hover, setHover] = useState<number | null>(null);
  const shown = drawnDays(days);
  const points = chartPoints(shown);
  const max = chartMaximum(shown);
  const point = hover === null ? undefined : points[hover];
  const day = hover === null ? undefined : shown[hover];
  return (
    // The strip above the chart holds the hover read-out over the value guide's label, never on it.
    <div className="flex flex-col gap-1 pt-[38px]" data-daily-chart>
      <div
        className="@container relative h-[132px] w-full cursor-crosshair"
        onPointerMove={(event) => {
          const box = event.currentTarget.getBoundingClientRect();
          setHover(hoveredDay((event.clientX - box.left) / Math.max(1, box.width), shown.length));
        }}
        onPointerLeave={() => setHover(null)}
      >
        <svg
          viewBox={`0 0 ${WIDTH} ${HEIGHT}`}
          preserveAspectRatio="none"
          className="absolute inset-0 size-full overflow-visible"
          aria-hidden="true"
        >
          <defs>
            <linearGradient id={gradient} x1="0" y1="0" x2="0" y2="1">
              <stop offset="0%" stopColor="var(--accent)" stopOpacity={0.26} />
              <stop offset="100%" stopColor="var(--accent)" stopOpacity={0.02} />
            </linearGradient>
          </defs>
          <path d={chartAreaPath(points)} fill={`url(#${gradient})`} />
          <path
            d={chartLinePath(points)}
            fill="none"
            stroke="var(--accent)"
            strokeWidth={1.6}
            strokeLinejoin="round"
            strokeLinecap="round"
            vectorEffect="non-scaling-stroke"
          />
        </svg>
        {[0.5, 1].map((share) => (
          <div
            key={share}
            className="pointer-events-none absolute inset-x-0 border-t border-dashed border-separator"
            style={{ bottom: `${share * 100}%` }}
            aria-hidden="true"
          >
            <span className="absolute end-0 -top-4 text-meta text-text-dim tabular-nums">
              {formatCost(max * share)}
            </span>
          </div>
        ))}
        {point && day && (
          <>
            <div
              className="pointer-events-none absolute inset-y-0 w-px bg-border-strong"
              style={{ left: `${point.x}%` }}
              aria-hidden="true"
            />
            <div
              className="pointer-events-none absolute size-[7px] -translate-x-1/2 -translate-y-1/2 rounded-full border-2 border-accent bg-popup-surface-opaque"
              style={{ left: `${point.x}%`, top: `${(point.y / HEIGHT) * 100}%` }}
              aria-hidden="true"
            />
            <div
              className="pointer-events-none absolute -top-[38px] whitespace-nowrap rounded-r-1 border border-popup-border bg-popup-surface-opaque px-1.5 py-0.5 text-meta shadow-popup"
              style={readoutPlace(point.x)}
              data-chart-readout
            >
              <span className="text-text-dim">{formatUsageDay(day.day)}</span>{" "}
              <span className="font-medium tabular-nums">{formatCost(day.cost)}</span>
            </div>
          </>
        )}
      </div>
      <div className="relative h-3 text-meta text-text-dim">
        {axisLabels(shown.length).map((label) => (
          <span
            key={label.index}
            className="absolute top-0 whitespace-nowrap leading-3"
            style={{ left: `${label.left}%`, transform: ANCHOR_SHIFT[label.anchor] }}
          >
            {formatUsageDay(shown[label.index].day)}
          </span>
        ))}
      </div>
    </div>
  );
}
