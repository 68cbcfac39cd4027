// The daily chart's geometry, axis and hover, and what it draws for a period.
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import {
  axisLabels,
  chartAreaPath,
  chartLinePath,
  chartPoints,
  DailySpendChart,
  drawnDays,
  hoveredDay,
} from "./daily-spend-chart.js";

afterEach(cleanup);

/**
 * Pads the day to two digits, so day(3, 0.5) is dated 2026-03-03.
 */
const day = (n: number, cost: number) => ({ day: `2026-03-${String(n).padStart(2, "0")}`, cost });

describe("the daily chart's geometry", () => {
  it("draws the line and closes the area under it", () => {
    // The closing corners are the full width at base 40, whatever the first x is: the path ends at
    // 0 although the line starts at 50.
    expect(
      chartAreaPath([
        { x: 50, y: 38.8 },
        { x: 100, y: 0 },
      ]),
    ).toBe("M50.00,38.80 L100.00,0.00 L100,40 L0,40 Z");
  });

  it("puts the highest day 3 below the top, a spending day at least 1.2 above the base and a day of none 0.4", () => {
    // Full height is 37 units, from base 40 up to 3. Half the highest cost gives 40 - 18.5 = 21.5,
    // while the tiny cost is lifted to 38.8.
    expect(chartLinePath(chartPoints([day(1, 2), day(2, 0), day(3, 0.00001), day(4, 1)]))).toBe(
      "M0.00,3.00 L33.33,39.60 L66.67,38.80 L100.00,21.50",
    );
  });

  it("stands a single day at the middle", () => {
    // One day leaves no gap between days to divide the width by.
    expect(chartPoints([day(1, 1)])[0].x).toBe(50);
    expect(axisLabels(1).map((l) => l.index)).toEqual([0]);
    expect([hoveredDay(0, 1), hoveredDay(1, 1)]).toEqual([0, 0]);
  });

  it("labels days 0, 7, 14, 21 and the last of 30, not day 28 so near the end", () => {
    expect(axisLabels(30).map((l) => l.index)).toEqual([0, 7, 14, 21, 29]);
    expect(axisLabels(30).map((l) => l.anchor)).toEqual(["start", "middle", "middle", "middle", "end"]);
    // A label sits at the middle of its day's slot, here half of one thirtieth of the width, about
    // 1.67%.
    expect(axisLabels(30)[0].left).toBeCloseTo((0.5 / 30) * 100);
  });

  it("keeps only the last 30 of 45 days", () => {
    const days = Array.from({ length: 45 }, (_, i) => ({ day: `d${i}`, cost: 1 }));
    // Dropping the first 15 of 45 days makes d15 the oldest left.
    expect(drawnDays(days).map((d) => d.day)[0]).toBe("d15");
  });

  // A share of 0.49 over 10 days is 4.9 and rounds down to 4; shares outside 0 to 1 are held to
  // the first or last day.
  it.each<[number, number]>([
    [-0.2, 0],
    [0, 0],
    [0.49, 4],
    [1, 9],
    [1.3, 9],
  ])("a pointer at %s of the width picks day %i of 10", (share, index) => {
    expect(hoveredDay(share, 10)).toBe(index);
  });
});

describe("the daily chart", () => {
  it("reads out the hovered day, kept inside the chart, and clears it when the pointer leaves", () => {
    const { container } = render(<DailySpendChart days={[day(3, 0.5), day(4, 1.25)]} />);
    const area = container.querySelector("[data-daily-chart] > div") as HTMLElement;
    // The test document has no layout, so a width is supplied: 199 of 200 falls in the second of
    // two days.
    area.getBoundingClientRect = () => ({ left: 0, width: 200, top: 0, height: 132 }) as DOMRect;
    fireEvent.pointerMove(area, { clientX: 199 });
    const readout = container.querySelector("[data-chart-readout]") as HTMLElement;
    expect(readout.textContent).toBe("Mar 4 $1.25");
    expect(readout.style.left).toBe("92%");
    fireEvent.pointerLeave(area);
    expect(container.querySelector("[data-chart-readout]")).toBeNull();
  });
});
