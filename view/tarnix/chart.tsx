// The kit's chart: a box that holds the plot once its module has loaded
// (the chart library is fetched the first time a view draws a chart), an
// accessible table of the same data, and for a multi-series bar chart
// outside a figure with a legend, a legend of its own.

import { type ComponentType, useEffect, useState } from "react";
import type { ChartPlotProps, ChartProps } from "./chart-props.js";
import { useDataSetRegistration, useFigureLegends } from "./figure.js";
import { formatCategory, formatValue, labelOf } from "./kit-core.js";
import { DataRows, LegendChips } from "./parts.js";

const plotModule: { pending: Promise<ComponentType<ChartPlotProps>> | null } = { pending: null };

function loadPlot(): Promise<ComponentType<ChartPlotProps>> {
  plotModule.pending ??= import("./chart-plot.js").then((module) => module.ChartPlot);
  plotModule.pending.catch(() => {
    plotModule.pending = null;
  });
  return plotModule.pending;
}

function usePlot(): ComponentType<ChartPlotProps> | null {
  const [plot, setPlot] = useState<{ component: ComponentType<ChartPlotProps> } | null>(null);
  useEffect(() => {
    let live = true;
    loadPlot().then((component) => live && setPlot({ component }));
    return () => {
      live = false;
    };
  }, []);
  return plot?.component ?? null;
}

export function Chart(props: ChartProps) {
  const { data, x, series, kind = "line", hidden = [], height = 260 } = props;
  const format = props.format ?? formatValue;
  const formatX = props.formatX ?? formatCategory;
  const visible = series.filter((each) => !hidden.includes(each.key));
  useDataSetRegistration(data, x, visible);
  const legends = useFigureLegends();
  const Plot = usePlot();
  const endLabels = props.endLabels ?? (series.length >= 2 && kind !== "bar");
  return (
    <>
      <div className="kit-chart" style={{ height }} aria-hidden="true">
        {Plot === null ? (
          <div className="kit-chart-wait" />
        ) : (
          <Plot {...props} kind={kind} hidden={hidden} endLabels={endLabels} height={height} />
        )}
      </div>
      <table className="kit-chart-table">
        <thead>
          <tr>
            <th scope="col">{x}</th>
            {visible.map((each) => (
              <th key={each.key} scope="col">
                {labelOf(series, each.key)}
              </th>
            ))}
          </tr>
        </thead>
        <DataRows data={data} x={x} visible={visible} format={format} formatX={formatX} />
      </table>
      {series.length >= 2 && kind === "bar" && legends === 0 ? (
        <LegendChips
          items={series.map((each) => ({ key: each.key, label: labelOf(series, each.key), color: each.color }))}
        />
      ) : null}
    </>
  );
}
