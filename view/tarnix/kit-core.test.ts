/*
 * Checks the kit's page-free rules with small tables of inputs and exact results: series colours,
 * copied text, stat tones, arrow steps, prompt cutting, label spreading and axis and margin
 * choices. The functions are called directly and share no state, so the cases can run in any
 * order.
 */
import { describe, expect, it } from "vitest";
import {
  copyDataText,
  endLabelMargin,
  promptText,
  type Row,
  segmentStep,
  seriesColor,
  spreadLabels,
  statTone,
  wholeValues,
} from "./kit-core.js";

describe("seriesColor", () => {
  // Positions are cut to whole numbers and wrap in both directions: -1 becomes 7 and so colour 8,
  // while 2.7 becomes 2 and so colour 3.
  it.each([
    [0, 1],
    [7, 8],
    [8, 1],
    [9, 2],
    [-1, 8],
    [2.7, 3],
  ])("position %s is series colour %s", (index, colour) => {
    expect(seriesColor(index)).toBe(`var(--series-${colour})`);
  });
});

describe("copyDataText", () => {
  const rows: Row[] = [
    { m: "Jan", a: 1, b: "x\ty" },
    { m: "Feb", a: 2 },
  ];
  const series = [{ key: "a", label: "A" }, { key: "b" }];
  it("copies a chart and a table fed the same rows once, with blanks for tabs and breaks and empty missing cells", () => {
    // Both sets hold the same `rows` array, and that identity, not equal contents, is what drops
    // the second. Series `b` has no label, so its key heads the column.
    expect(
      copyDataText([
        { data: rows, x: "m", series },
        { data: rows, x: "m", series },
      ]),
    ).toBe("m\tA\tb\nJan\t1\tx y\nFeb\t2\t");
  });
  it("copies two different row lists as two blocks apart by an empty line", () => {
    const other: Row[] = [{ m: "Mar\nend", a: 3 }];
    expect(
      copyDataText([
        { data: rows, x: "m", series: [{ key: "a" }] },
        { data: other, x: "m", series: [{ key: "a" }] },
      ]),
    ).toBe("m\ta\nJan\t1\nFeb\t2\n\nm\ta\nMar end\t3");
  });
});

describe("statTone", () => {
  // The escaped character is the true minus sign, accepted like a hyphen. A numeric delta gives no
  // direction, and a given tone wins over the delta.
  it.each([
    [undefined, "+3%", "up"],
    [undefined, "  \u22122", "down"],
    [undefined, "-1", "down"],
    [undefined, "flat", "neutral"],
    [undefined, 4, "neutral"],
    ["warn", "+3%", "warn"],
  ])("tone %s with delta %s is %s", (tone, delta, want) => {
    expect(statTone(tone, delta)).toBe(want);
  });
});

describe("segmentStep", () => {
  // A checked index of -1 means no option is checked and counts as 0, so ArrowLeft among three
  // gives (0 - 1 + 3) % 3 = 2.
  it.each([
    ["ArrowRight", -1, 3, 1],
    ["ArrowLeft", -1, 3, 2],
    ["ArrowDown", 2, 3, 0],
    ["ArrowUp", 0, 3, 2],
    ["Enter", 0, 3, null],
    ["ArrowRight", -1, 0, null],
  ])("%s from %s of %s goes to %s", (key, checked, count, want) => {
    expect(segmentStep(key, checked, count)).toBe(want);
  });
});

describe("promptText", () => {
  it("sends nothing for blanks and cuts a long text to 4000", () => {
    expect(promptText("   ")).toBeNull();
    expect(promptText(` ${"x".repeat(5000)} `)).toHaveLength(4000);
  });
});

describe("spreadLabels", () => {
  it("spreads close labels 15 px apart downwards", () => {
    // The results come back in order of height: 40 stays, 50 moves to 55, and 52 to 70.
    expect(spreadLabels([{ y: 50 }, { y: 52 }, { y: 40 }], 0, 200).map((l) => l.y)).toEqual([40, 55, 70]);
  });
  it("pushes labels that run below the plot back up, none above its top", () => {
    // Spreading downwards gives 95, 110 and 125; the last is 25 too low, so all move up by 25.
    expect(spreadLabels([{ y: 95 }, { y: 98 }, { y: 99 }], 0, 100).map((l) => l.y)).toEqual([70, 85, 100]);
    // Here three labels cannot fit: 2, 17 and 32 move up by 12 to -10, 5 and 20, and the top edge
    // then lifts the first to 0, at the cost of the gap.
    expect(spreadLabels([{ y: 2 }, { y: 3 }, { y: 4 }], 0, 20).map((l) => l.y)).toEqual([0, 5, 20]);
  });
});

describe("wholeValues and the end-label margin", () => {
  it("keeps whole axes whole, and lets one fraction through", () => {
    const series = [{ key: "v" }];
    expect(wholeValues([{ v: 1 }, { v: null }, { v: 3 }], series)).toBe(true);
    expect(wholeValues([{ v: 1 }, { v: 2.5 }], series)).toBe(false);
  });
  it("grows by the longest label and stops at 150", () => {
    expect(endLabelMargin(["ab", "abcde"])).toBeCloseTo(12 + 6.6 * 5);
    // Forty characters would need 12 + 264 = 276, well past the cap.
    expect(endLabelMargin(["x".repeat(40)])).toBe(150);
  });
});
