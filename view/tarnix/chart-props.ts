// What a view gives the kit's chart, and what the chart hands its plot.

import type { ReactNode } from "react";
import type { Row, Series } from "./kit-core.js";

export type ChartKind = "line" | "area" | "step" | "bar";

export interface ChartProps {
  data: readonly Row[];
  x: string;
  series: readonly Series[];
  kind?: ChartKind | string;
  hidden?: readonly string[];
  endLabels?: boolean;
  stacked?: boolean;
  format?: (value: number) => ReactNode;
  formatX?: (value: unknown) => ReactNode;
  height?: number;
  yAxis?: boolean;
  grid?: boolean;
  domain?: [number | string, number | string];
}

export type ChartPlotProps = ChartProps & { endLabels: boolean; height: number; hidden: readonly string[] };
