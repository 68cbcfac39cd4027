import { describe, expect, it } from "vitest";
import { freeWidth, nextShown } from "./tab-stats-strip.js";

describe("the tab bar's statistics strip", () => {
  it.each([
    ["a shown strip that fits", true, 180, 185, true],
    ["a shown strip with no room", true, 180, 179, false],
    ["a hidden strip short of the margin", false, 180, 191, false],
    ["a hidden strip with the margin free", false, 180, 192, true],
  ])("keeps %s: %s", (_case, shown, width, free, next) => {
    expect(nextShown(shown, width, free)).toBe(next);
  });

  it("counts as free the row less the span of its laid-out children, its padding and its gap", () => {
    const row = document.createElement("div");
    row.style.padding = "0 6px 0 4px";
    row.style.columnGap = "2px";
    const child = (left: number, width: number, absolute = false) => {
      const el = document.createElement("div");
      if (absolute) el.style.position = "absolute";
      el.getBoundingClientRect = () => ({ left, right: left + width, width }) as DOMRect;
      row.append(el);
      return el;
    };
    child(10, 100);
    child(0, 500, true);
    child(300, 0);
    child(130, 50);
    const strip = child(400, 90);
    document.body.append(row);
    row.getBoundingClientRect = () => ({ left: 0, right: 600, width: 600 }) as DOMRect;
    // Span 10..180 = 170; 600 - 170 - 10 - 2.
    expect(freeWidth(row, strip)).toBe(418);
    row.remove();
  });
});
