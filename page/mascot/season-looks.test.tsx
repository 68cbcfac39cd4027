// What a season draws: the web's path and spider, the preview strip's three
// frames of the direction sheet, and a costume's face.
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { moteSpriteSheets } from "./mote-sprites.js";
import { SeasonCostumeFace, SeasonPreview, SeasonWeb, sheetPosition, webPath } from "./season-looks.js";

// Unmounts what each test rendered, so no markup stays in the shared document for the next one.
afterEach(cleanup);

describe("the web", () => {
  // The whole string is compared, so a change to any angle, radius or rounding shows up here. The
  // second spoke ends at 104 × cos 18° = 98.9 and 104 × sin 18° = 32.1. A thread's control point
  // lies at 0.8 of its radius, halfway between two spokes: for radius 20 that is 16 at 9°, or 15.8
  // 2.5.
  it("is six spokes from the corner, then five threads curving inward between them, one decimal each", () => {
    expect(webPath).toBe(
      "M0.0 0.0L104.0 0.0M0.0 0.0L98.9 32.1M0.0 0.0L84.1 61.1M0.0 0.0L61.1 84.1M0.0 0.0L32.1 98.9M0.0 0.0L0.0 104.0" +
        "M20.0 0.0Q15.8 2.5 19.0 6.2Q14.3 7.3 16.2 11.8Q11.3 11.3 11.8 16.2Q7.3 14.3 6.2 19.0Q2.5 15.8 0.0 20.0" +
        "M38.0 0.0Q30.0 4.8 36.1 11.7Q27.1 13.8 30.7 22.3Q21.5 21.5 22.3 30.7Q13.8 27.1 11.7 36.1Q4.8 30.0 0.0 38.0" +
        "M56.0 0.0Q44.2 7.0 53.3 17.3Q39.9 20.3 45.3 32.9Q31.7 31.7 32.9 45.3Q20.3 39.9 17.3 53.3Q7.0 44.2 0.0 56.0" +
        "M74.0 0.0Q58.5 9.3 70.4 22.9Q52.7 26.9 59.9 43.5Q41.9 41.9 43.5 59.9Q26.9 52.7 22.9 70.4Q9.3 58.5 0.0 74.0" +
        "M92.0 0.0Q72.7 11.5 87.5 28.4Q65.6 33.4 74.4 54.1Q52.0 52.0 54.1 74.4Q33.4 65.6 28.4 87.5Q11.5 72.7 0.0 92.0",
    );
  });

  // The half turn about (62, 60) sends a point to (124 - x, 120 - y), so the body drawn at y 71
  // lands at y 49. The coordinates checked below are the ones before that turn.
  it("hangs a spider turned about its anchor, hidden from assistive technology", () => {
    const { container } = render(<SeasonWeb />);
    const svg = container.querySelector("svg.season-web") as SVGSVGElement;
    expect([svg.getAttribute("viewBox"), svg.getAttribute("aria-hidden")]).toEqual(["0 0 110 110", "true"]);
    expect(svg.querySelector("path")?.getAttribute("d")).toBe(webPath);
    const spider = svg.querySelector(".season-spider") as SVGGElement;
    expect(spider.getAttribute("transform")).toBe("rotate(180 62 60)");
    // Lines are read in document order, so the hanging thread comes first and the six legs follow.
    // The legs mirror each other about x = 62, as 58 and 66 do. Attributes are strings in the DOM,
    // hence the conversion to numbers.
    const lines = [...spider.querySelectorAll("line")].map((line) =>
      ["x1", "y1", "x2", "y2"].map((name) => Number(line.getAttribute(name))),
    );
    expect(lines).toEqual([
      [62, 44, 62, 66],
      [58, 68, 54, 65],
      [58, 70, 53, 71],
      [58, 72, 54, 76],
      [66, 68, 70, 65],
      [66, 70, 71, 71],
      [66, 72, 70, 76],
    ]);
    const ellipse = spider.querySelector("ellipse") as SVGEllipseElement;
    const head = spider.querySelector("circle") as SVGCircleElement;
    expect(["cx", "cy", "rx", "ry"].map((name) => ellipse.getAttribute(name))).toEqual(["62", "71", "3.6", "4.2"]);
    expect(["cx", "cy", "r"].map((name) => head.getAttribute(name))).toEqual(["62", "66.4", "2.2"]);
  });
});

describe("the costume previews", () => {
  const witch = { season: "halloween", costume: "witch" };

  // Cells count row by row, and a position is the column or row index divided by 2, since a
  // background at 100% aligns the far edges. Cell 7 is column 1 of row 2, giving 50% across and
  // 100% down.
  it.each([
    [0, "0% 0%"],
    [4, "50% 50%"],
    [5, "100% 50%"],
    [7, "50% 100%"],
  ])("cell %d of a sheet three wide sits at %s", (cell, position) => {
    expect(sheetPosition(cell)).toBe(position);
  });

  // The order of the frames matters as well as their cells. All three share one sheet and differ
  // only in position.
  it("shows cells 0, 4 and 5 of the look's direction sheet, and says which season it dresses", () => {
    const { container } = render(<SeasonPreview look={witch} />);
    const strip = container.querySelector(".season-preview") as HTMLElement;
    expect([strip.dataset.season, strip.getAttribute("aria-hidden")]).toEqual(["halloween", "true"]);
    const frames = [...strip.querySelectorAll<HTMLElement>(".season-preview-frame")];
    expect(frames.map((frame) => frame.style.getPropertyValue("--sheet-pos"))).toEqual([
      "0% 0%",
      "50% 50%",
      "100% 50%",
    ]);
    // The expected address comes from the same lookup the component uses, so this checks which
    // sheet is chosen without fixing its file name.
    const sheet = `url("${moteSpriteSheets(witch).directions}")`;
    expect(frames.every((frame) => frame.style.getPropertyValue("--sheet") === sheet)).toBe(true);
  });

  // A null look still draws a strip, and "off" stands in for the missing season id. The two faces
  // must differ in their sheet, because the component sets no position or other costume mark on
  // them.
  it("marks a strip without a look as off and gives each costume a sheet of its own", () => {
    const { container } = render(
      <>
        <SeasonPreview look={null} />
        <SeasonCostumeFace look={witch} />
        <SeasonCostumeFace look={{ season: "halloween", costume: "ghost" }} />
      </>,
    );
    expect((container.querySelector(".season-preview") as HTMLElement).dataset.season).toBe("off");
    const faces = [...container.querySelectorAll<HTMLElement>(".season-costume-face")];
    expect(faces.map((face) => face.getAttribute("aria-hidden"))).toEqual(["true", "true"]);
    const sheets = faces.map((face) => face.style.getPropertyValue("--sheet"));
    expect(sheets[0]).not.toBe(sheets[1]);
    // Only the shape of the address is fixed: a lower-case name under a `mote` folder, ending in
    // the direction sheet's suffix.
    expect(sheets[0]).toMatch(/^url\(".*\/mote\/[a-z-]+-directions\.webp"\)$/);
  });
});
