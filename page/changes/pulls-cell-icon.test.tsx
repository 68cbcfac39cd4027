import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ciliaPath, membranePath, PullsCellIcon } from "./pulls-cell-icon.js";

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

  it.each([
    [[0], "M26.40 16.00L29.60 16.00"],
    [[90, 180], "M16.00 26.40L16.00 29.60M5.60 16.00L2.40 16.00"],
  ])("draws the cilia at %j degrees as separate strokes out from the membrane", (degrees, path) => {
    expect(ciliaPath(degrees)).toBe(path);
  });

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
    expect(
      svg
        .querySelector(".pulls-cell-cilium")
        ?.getAttribute("d")
        ?.match(/M[^L]+L[^M]+/g),
    ).toHaveLength(5);
    expect(svg.querySelector(".pulls-cell-lid") !== null).toBe(lid);
    expect(svg.querySelector(".pulls-cell-membrane")?.getAttribute("d")).toMatch(/^M25\.30 16\.00C.*Z$/);
  });
});
