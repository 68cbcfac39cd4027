// The chart plot, in a module of its own so the chart library is fetched
// only when a view first draws a chart. It follows the user's reduced-motion
// preference, keeps whole-number axes whole, and labels each line or area
// at its last point, the labels spread so they never overlap.

import { type ReactNode, useEffect, useId, useState } from "react";
import {
  Area,
  AreaChart,
  Bar,
  BarChart,
  CartesianGrid,
  Line,
  LineChart,
  ResponsiveContainer,
  Tooltip,
  usePlotArea,
  useXAxisScale,
  useYAxisScale,
  XAxis,
  YAxis,
} from "recharts";
import type { ChartPlotProps } from "./chart-props.js";
import {
  colorOf,
  endLabelMargin,
  formatCategory,
  formatValue,
  labelOf,
  numberOf,
  type Row,
  type Series,
  safeId,
  spreadLabels,
  wholeValues,
} from "./kit-core.js";

const TICK = { fill: "var(--text-dim)", fontSize: 12 };

/**
 * Takes the answer from the media query at the first render and then follows its change events.
 * Where `matchMedia` does not exist the query is null and the answer stays false, so charts
 * animate.
 */
function useReducedMotion(): boolean {
  const query = typeof matchMedia === "function" ? matchMedia("(prefers-reduced-motion: reduce)") : null;
  const [reduced, setReduced] = useState(query?.matches ?? false);
  useEffect(() => {
    if (query === null) return;
    const change = () => setReduced(query.matches);
    query.addEventListener("change", change);
    return () => query.removeEventListener("change", change);
  }, [query]);
  return reduced;
}

/**
 * The chart library supplies `active`, `label` and `payload` when it calls the tooltip's content
 * function; the other three come from `ChartPlot`.
 */
interface TipProps {
  active?: boolean;
  label?: unknown;
  payload?: readonly { dataKey?: unknown; value?: unknown }[];
  series: readonly Series[];
  format: (value: number) => ReactNode;
  formatX: (value: unknown) => ReactNode;
}

function Tip({ active, label, payload, series, format, formatX }: TipProps) {
  if (!active || payload === undefined || payload.length === 0) return null;
  return (
    <div className="kit-tip">
      <div className="kit-tip-label">{formatX(label)}</div>
      {payload.map((entry) => {
        const key = String(entry.dataKey ?? "");
        // A value that is not a finite number goes through the category format, because `format`
        // accepts numbers only; a null cell thus shows as empty text.
        const n = numberOf(entry.value);
        return (
          <div key={key} className="kit-tip-row" style={{ "--chip": colorOf(series, key) } as React.CSSProperties}>
            <span className="kit-legend-dot" aria-hidden="true" />
            <span className="kit-tip-name">{labelOf(series, key)}</span>
            <span className="kit-tip-value">{n === null ? formatCategory(entry.value) : format(n)}</span>
          </div>
        );
      })}
    </div>
  );
}

/**
 * `bandwidth` is optional because only scales that give each category a band have one; without it
 * the label offset below is 0.
 */
type Scale = ((value: unknown) => number | undefined) & { bandwidth?: () => number };

/**
 * Must be rendered inside a chart, since its hooks read the plot area and scales from the chart
 * around it. It draws nothing while any of them is undefined.
 */
function EndLabels({
  data,
  x,
  series,
  visible,
  stackedArea,
}: {
  data: readonly Row[];
  x: string;
  series: readonly Series[];
  visible: readonly Series[];
  /**
   * True only for an area chart with stacking. Lines are drawn without a stack id, so their labels
   * belong at the plain value even when `stacked` is set.
   */
  stackedArea: boolean;
}) {
  const area = usePlotArea();
  const xScale = useXAxisScale() as Scale | undefined;
  const yScale = useYAxisScale() as Scale | undefined;
  if (area === undefined || xScale === undefined || yScale === undefined) return null;
  const points: { key: string; x: number; y: number }[] = [];
  visible.forEach((each, position) => {
    // A series may end in empty cells, so its label goes to the last row that holds a number. With
    // no number at all the index is -1, the row is undefined and the series gets no label.
    const at = data.findLastIndex((row) => numberOf(row[each.key]) !== null);
    const row = data[at];
    if (row === undefined) return;
    // A stacked area's edge lies at the sum of the visible series up to and including its own.
    // With 3, null and 4 in the row, the third label sits at 3 + 0 + 4 = 7.
    const value = stackedArea
      ? visible.slice(0, position + 1).reduce((sum, s) => sum + (numberOf(row[s.key]) ?? 0), 0)
      : (numberOf(row[each.key]) ?? 0);
    const left = xScale(row[x]);
    const top = yScale(value);
    // A coordinate that is undefined or not finite would spoil the sorting and spacing of the
    // other labels, so the point is left out.
    if (left === undefined || top === undefined || !Number.isFinite(left) || !Number.isFinite(top)) return;
    // Half a band moves the label from the band's left edge to its middle: an edge at 100 with a
    // band of 40 gives 120.
    points.push({ key: each.key, x: left + (xScale.bandwidth?.() ?? 0) / 2, y: top });
  });
  // The result is sorted by height, not by series, so each point carries its key for finding its
  // colour and text. Points at 50 and 52 come back at 50 and 65 when the plot has room.
  const placed = spreadLabels(points, area.y, area.y + area.height);
  return (
    <g>
      {placed.map((label) => (
        <text
          key={label.key}
          className="kit-end-label"
          x={label.x + 8}
          y={label.y}
          dy="0.33em"
          fill={colorOf(series, label.key)}
          fontSize={12}
        >
          {labelOf(series, label.key)}
        </text>
      ))}
    </g>
  );
}

/**
 * Settles the defaults, builds the axes, grid and tooltip once, and puts them into one of three
 * chart types. Colours and labels are looked up in the full series list, so hiding one series does
 * not recolour the others.
 */
export function ChartPlot(props: ChartPlotProps) {
  const { data, x, series, hidden, endLabels, stacked = false, height, yAxis = true, grid = true, domain } = props;
  const format = props.format ?? formatValue;
  const formatX = props.formatX ?? formatCategory;
  // `kind` may be any string; one that is not known here draws as a line.
  const kind = props.kind === "area" || props.kind === "step" || props.kind === "bar" ? props.kind : "line";
  // The gradients' element ids start with this, so two charts on a page with the same series keys
  // do not pick up each other's fills.
  const id = safeId(useId());
  const reduced = useReducedMotion();
  const visible = series.filter((each) => !hidden.includes(each.key));
  const rows = data as Row[];
  const labelled = endLabels && kind !== "bar";
  // Leaves room for the longest visible label: five characters need 12 + 6.6 × 5 = 45 pixels, and
  // the margin stops at 150. Without end labels it is 12.
  const right = labelled ? endLabelMargin(visible.map((each) => labelOf(series, each.key))) : 12;
  const animation = { isAnimationActive: !reduced, animationDuration: 650 };
  const stack = stacked ? { stackId: "stack" } : {};
  // The elements sit in an array, hence their keys. Whether the value axis allows fractions
  // depends on the visible series alone, so hiding the only one with a 2.5 makes the ticks whole.
  const common = [
    grid ? <CartesianGrid key="grid" vertical={false} stroke="var(--border)" strokeDasharray="2 4" /> : null,
    <XAxis
      key="x"
      dataKey={x}
      tickLine={false}
      axisLine={false}
      tickMargin={8}
      minTickGap={24}
      tick={TICK}
      tickFormatter={(value: unknown) => String(formatX(value) ?? "")}
    />,
    <YAxis
      key="y"
      hide={!yAxis}
      width="auto"
      tickLine={false}
      axisLine={false}
      tickMargin={6}
      tick={TICK}
      allowDecimals={!wholeValues(rows, visible)}
      tickFormatter={(value: unknown) => String(format(numberOf(value) ?? 0) ?? "")}
      {...(domain ? { domain } : {})}
    />,
    <Tooltip
      key="tip"
      cursor={
        kind === "bar"
          ? { fill: "color-mix(in oklab, var(--text) 6%, transparent)" }
          : { stroke: "var(--border-strong)", strokeWidth: 1 }
      }
      content={(tip) => <Tip {...(tip as object)} series={series} format={format} formatX={formatX} />}
    />,
  ];
  const margin = { top: 8, right, bottom: 0, left: 0 };
  const labels = labelled ? (
    <EndLabels
      key="ends"
      data={rows}
      x={x}
      series={series}
      visible={visible}
      stackedArea={kind === "area" && stacked}
    />
  ) : null;
  let chart: ReactNode;
  if (kind === "bar") {
    // Hidden series are still passed on, marked with `hide`, in each of the three chart types.
    // Stacked bars get small even corners because their segments meet; free-standing ones are
    // rounder at the top.
    chart = (
      <BarChart data={rows} margin={margin}>
        {common}
        {series.map((each) => (
          <Bar
            key={each.key}
            dataKey={each.key}
            name={labelOf(series, each.key)}
            fill={colorOf(series, each.key)}
            hide={hidden.includes(each.key)}
            maxBarSize={40}
            radius={stacked ? 2 : [5, 5, 2, 2]}
            {...stack}
            {...animation}
          />
        ))}
      </BarChart>
    );
  } else if (kind === "area") {
    // Each series has its own gradient, fading from 0.3 to 0.02 opacity. The id there and the
    // `url(#...)` in the area's fill must be built the same way, or the fill finds no gradient.
    chart = (
      <AreaChart data={rows} margin={margin}>
        <defs>
          {series.map((each) => (
            <linearGradient key={each.key} id={`${id}-${each.key}`} x1="0" y1="0" x2="0" y2="1">
              <stop offset="0%" stopColor={colorOf(series, each.key)} stopOpacity={0.3} />
              <stop offset="100%" stopColor={colorOf(series, each.key)} stopOpacity={0.02} />
            </linearGradient>
          ))}
        </defs>
        {common}
        {series.map((each) => (
          <Area
            key={each.key}
            type="monotone"
            dataKey={each.key}
            name={labelOf(series, each.key)}
            stroke={colorOf(series, each.key)}
            strokeWidth={2.25}
            fill={`url(#${id}-${each.key})`}
            dot={false}
            activeDot={{ r: 4, strokeWidth: 0 }}
            hide={hidden.includes(each.key)}
            {...stack}
            {...animation}
          />
        ))}
        {labels}
      </AreaChart>
    );
  } else {
    // `stacked` has no effect on lines or steps. `connectNulls` draws across empty cells instead
    // of breaking the line, and a step holds its value until the next point.
    chart = (
      <LineChart data={rows} margin={margin}>
        {common}
        {series.map((each) => (
          <Line
            key={each.key}
            type={kind === "step" ? "stepAfter" : "monotone"}
            dataKey={each.key}
            name={labelOf(series, each.key)}
            stroke={colorOf(series, each.key)}
            strokeWidth={2.25}
            strokeLinejoin="round"
            strokeLinecap="round"
            dot={false}
            activeDot={{ r: 4, strokeWidth: 0 }}
            connectNulls
            hide={hidden.includes(each.key)}
            {...animation}
          />
        ))}
        {labels}
      </LineChart>
    );
  }
  return (
    <ResponsiveContainer width="100%" height={height}>
      {chart as React.ReactElement}
    </ResponsiveContainer>
  );
}
