/*
 * Checks the drawing code of the glyph at two levels. The path builders are compared with exact
 * strings worked out by hand, so a change in geometry, rounding or winding shows at once. The
 * component is then rendered for several moods, and its SVG is read back from the DOM: attributes,
 * path contents and the order of its children. The last test renders the shared symbols beside a
 * glyph that points at them and one that draws itself, and requires both to hold the same markup.
 */
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ciliaPath, membranePath, PullsCellIcon, PullsCellSymbols } from "./pulls-cell-icon.js";

// Unmounts what a test rendered, so the fixed symbol ids of one run are gone from the document
// before the next.
afterEach(cleanup);

describe("the pull cell glyph", () => {
  it("draws a closed smooth membrane through the points, two decimals each", () => {
    // Four points on a circle of radius 4 around (16, 16): the first segment
    // runs from (20, 16) to (16, 20) with controls a sixth of the neighbours' span away.
    expect(membranePath([4, 4, 4, 4])).toBe(
      "M20.00 16.00C20.00 17.33 17.33 20.00 16.00 20.00C14.67 20.00 12.00 17.33 12.00 16.00" +
        "C12.00 14.67 14.67 12.00 16.00 12.00C17.33 12.00 20.00 14.67 20.00 16.00Z",
    );
  });

  // At 0 degrees and width 1.4 the half width is 0.7: the stroke runs from x = 16 + 10.4 = 26.40
  // to 16 + 13.6 = 29.60, with sides at y = 16.70 and 15.30. Several angles give closed subpaths
  // joined with no separator.
  it.each([
    [[0], 1.4, "M26.40 16.70L29.60 16.70A0.7 0.7 0 0 0 29.60 15.30L26.40 15.30A0.7 0.7 0 0 0 26.40 16.70Z"],
    [
      [90, 180],
      2,
      "M15.00 26.40L15.00 29.60A1 1 0 0 0 17.00 29.60L17.00 26.40A1 1 0 0 0 15.00 26.40Z" +
        "M5.60 15.00L2.40 15.00A1 1 0 0 0 2.40 17.00L5.60 17.00A1 1 0 0 0 5.60 15.00Z",
    ],
  ])(
    "outlines the cilia at %j degrees, %d wide, as separate round-ended strokes out from the membrane",
    (degrees, width, path) => {
      expect(ciliaPath(degrees, width)).toBe(path);
    },
  );

  it.each([
    ["done", true],
    ["calm", false],
    ["alert", false],
  ] as const)("with mood %s it shows the lid: %s", (mood, lid) => {
    const { container } = render(<PullsCellIcon tone="merged" mood={mood} className="extra" />);
    const svg = container.querySelector("svg") as SVGElement;
    expect(svg.getAttribute("aria-hidden")).toBe("true");
    expect(svg.getAttribute("viewBox")).toBe("0 0 32 32");
    expect(svg.dataset).toMatchObject({ tone: "merged", mood });
    expect(svg.classList.contains("extra")).toBe(true);
    // Five cilia and the nucleus in one filled shape, the glint over it.
    const solid = svg.querySelector(".pulls-cell-solid")?.getAttribute("d") ?? "";
    expect(solid.match(/M/g)).toHaveLength(6);
    expect(svg.lastElementChild?.classList.contains(lid ? "pulls-cell-lid" : "pulls-cell-glint")).toBe(true);
    // Passing undefined keeps the default angles while the width is set, as only an alert glyph is
    // drawn with the width 2.
    expect(solid.startsWith(ciliaPath(undefined, mood === "alert" ? 2 : 1.4))).toBe(true);
    expect(svg.querySelector(".pulls-cell-lid") !== null).toBe(lid);
    // The first radius is 9.3 at angle 0, so the outline starts at x = 16 + 9.3 = 25.30.
    expect(svg.querySelector(".pulls-cell-membrane")?.getAttribute("d")).toMatch(/^M25\.30 16\.00C.*Z$/);
  });

  it.each(["done", "calm", "alert", "busy", "rest"] as const)(
    "a glyph of mood %s that points at the shared drawings shows the drawing of its own mood",
    (mood) => {
      const { container } = render(
        <>
          <PullsCellSymbols />
          <PullsCellIcon tone="warn" mood={mood} shared />
          <PullsCellIcon tone="warn" mood={mood} />
        </>,
      );
      // The class selector leaves out the symbols' own svg, whose class is another one, so the two
      // glyphs come in the order they were rendered.
      const [shared, own] = [...container.querySelectorAll("svg.pulls-cell")] as SVGElement[];
      expect(shared?.dataset).toMatchObject({ tone: "warn", mood });
      // The href already starts with "#", so it serves unchanged as the id part of the selector
      // below.
      const href = shared?.querySelector("use")?.getAttribute("href") ?? "";
      const symbol = container.querySelector(`symbol${href}`);
      expect(symbol?.getAttribute("viewBox")).toBe(own?.getAttribute("viewBox"));
      expect(symbol?.innerHTML).toBe(own?.innerHTML);
    },
  );
});
