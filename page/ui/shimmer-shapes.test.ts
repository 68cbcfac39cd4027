// The placeholder's memory of surfaces: shape keys and recall tolerance, age
// and count limits, the layout fingerprint, and how a measured tree becomes
// blocks.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { PlatformPage } from "../platform/page-context.js";
import { testPage } from "../store/testing/test-page.js";
import {
  cornerRadius,
  extractShimmerBlocks,
  loadShapeStore,
  type MeasuredNode,
  recallShape,
  rememberShape,
  SHAPES_KEY,
  shimmerShapeKey,
} from "./shimmer-shapes.js";

const DAY = 86_400_000;
/**
 * Every call that takes a time gets one built on this, so ages come out exact and no result hangs
 * on the clock.
 */
const NOW = 1_700_000_000_000;
const block = { x: 0, y: 0, w: 100, h: 20, r: 4 };

let page: PlatformPage;
// Storage is emptied before the page is made, because a page reads it once, at first use, and then
// keeps its own copy.
beforeEach(() => {
  localStorage.clear();
  page = testPage();
});
// Density is part of the layout fingerprint; left on the root, it would make the stored `|||`
// layout below miss.
afterEach(() => {
  document.documentElement.removeAttribute("data-density");
});

describe("remembered shapes", () => {
  // 1013 / 24 rounds to 42 and 700 / 24 to 29, giving 1008 x 696. 1000 x 690 rounds to the same
  // steps, while 1040 rounds to 43, which is 1032 and another key.
  it("files a shape under sizes snapped to 24 px and recalls it within 24 px", () => {
    expect(shimmerShapeKey("workbench.pane", 1013, 700)).toBe("workbench.pane@1008x696");
    rememberShape(page, "workbench.pane", [block], 1013, 700, NOW);
    expect(recallShape(page, "workbench.pane", 1000, 690, NOW)).toEqual([block]);
    expect(recallShape(page, "workbench.pane", 1040, 700, NOW)).toBeNull();
    // The memory outlives the page.
    expect(recallShape(testPage(), "workbench.pane", 1000, 690, NOW)).toEqual([block]);
  });

  it("no longer uses a shape after 14 days and drops it at the next load", () => {
    rememberShape(page, "files.preview", [block], 400, 300, NOW);
    expect(recallShape(page, "files.preview", 400, 300, NOW + 14 * DAY + 1)).toBeNull();
    // Only a new page reads storage again. Saving `other` then writes back just what survived the
    // load, so the old shape is gone from storage too.
    const later = testPage();
    loadShapeStore(later, NOW + 15 * DAY);
    rememberShape(later, "other", [block], 400, 300, NOW + 15 * DAY);
    expect(Object.keys(JSON.parse(localStorage.getItem(SHAPES_KEY) ?? "{}"))).toEqual(["other@408x312"]);
  });

  // Each shape is one millisecond newer than the last, so `s0` is the oldest when the 25th takes
  // the map past its cap.
  it("keeps the 24 newest: a 25th shape pushes out the oldest", () => {
    for (let i = 0; i < 25; i++) rememberShape(page, `s${i}`, [block], 100, 100, NOW + i);
    const kept = Object.keys(JSON.parse(localStorage.getItem(SHAPES_KEY) ?? "{}"));
    expect(kept).toHaveLength(24);
    expect(kept).not.toContain("s0@96x96");
    expect(recallShape(page, "s0", 100, 100, NOW + 30)).toBeNull();
  });

  // The key is the same before and after; only the fingerprint stored with the shape differs.
  it("misses every memory once the density changes", () => {
    rememberShape(page, "drawer.rows", [block], 300, 200, NOW);
    document.documentElement.setAttribute("data-density", "compact");
    expect(recallShape(page, "drawer.rows", 300, 200, NOW)).toBeNull();
  });

  // Of the three blocks in `a` one is kept, since a string and a null are not finite numbers. `b`
  // has no blocks, and `c` is under 40 px on both sides.
  it("drops members of a bad shape and blocks with numbers that are not finite, and survives junk", () => {
    localStorage.setItem(
      SHAPES_KEY,
      JSON.stringify({
        "a@96x96": {
          blocks: [block, { ...block, x: "1" }, { ...block, r: null }],
          w: 100,
          h: 100,
          at: NOW,
          layout: "|||",
        },
        "b@96x96": { blocks: [], w: 100, h: 100, at: NOW },
        "c@24x24": { blocks: [block], w: 20, h: 20, at: NOW },
      }),
    );
    const fresh = testPage();
    expect(recallShape(fresh, "a", 100, 100, NOW)).toEqual([block]);
    expect(recallShape(fresh, "b", 100, 100, NOW)).toBeNull();
    localStorage.setItem(SHAPES_KEY, "{not json");
    expect(recallShape(testPage(), "a", 100, 100, NOW)).toBeNull();
  });
});

describe("cornerRadius", () => {
  // Percentages count from the shorter side, so 50% of 20 is 10, which is also the cap that 100 is
  // cut to. Zero and unreadable values give the fallback of 4.
  it.each<[unknown, number]>([
    [6, 6],
    ["8px 2px", 8],
    ["10px / 4px", 10],
    ["50%", 10],
    ["0px", 4],
    ["auto", 4],
    [100, 10],
  ])("%j on a 40 x 20 box is %d", (value, radius) => {
    expect(cornerRadius(value, 40, 20)).toBe(radius);
  });
});

describe("extractShimmerBlocks", () => {
  const node = (
    tag: string,
    left: number,
    top: number,
    width: number,
    height: number,
    more: Partial<MeasuredNode> = {},
  ) =>
    ({
      rect: { left, top, width, height },
      radius: 0,
      tag,
      hidden: false,
      ignore: false,
      atomic: false,
      ...more,
    }) as MeasuredNode;

  // The root ends at 210 across and 110 down, so the span at 190, 95 is cut from 40 x 40 to 20 x
  // 15. The 2 x 2 span is below the minimum of 3, and positions come out relative to the root's
  // corner.
  it("descends to the leaves, leaving out ignored parts, keeping atomic ones and buttons whole, clipping to the root", () => {
    const root = node("div", 10, 10, 200, 100, {
      children: [
        node("span", 10, 10, 50, 10),
        node("div", 10, 30, 50, 10, { ignore: true }),
        node("div", 10, 50, 100, 40, {
          atomic: true,
          children: [node("i", 10, 50, 10, 10), node("i", 30, 50, 10, 10)],
        }),
        node("button", 120, 50, 60, 20, { children: [node("span", 125, 55, 10, 10)] }),
        node("span", 190, 95, 40, 40),
        node("span", 10, 20, 2, 2),
      ],
    });
    expect(extractShimmerBlocks(root).map(({ x, y, w, h }) => [x, y, w, h])).toEqual([
      [0, 0, 50, 10],
      [0, 40, 100, 40],
      [110, 40, 60, 20],
      [180, 85, 20, 15],
    ]);
  });

  it("gives nothing for a hidden root and stops at 240 blocks", () => {
    expect(
      extractShimmerBlocks(node("div", 0, 0, 100, 100, { hidden: true, children: [node("i", 0, 0, 10, 10)] })),
    ).toEqual([]);
    // Ten rows of thirty boxes, the furthest ending at 890, so none is clipped away and the cap
    // alone cuts 300 to 240.
    const many = node("div", 0, 0, 1000, 1000, {
      children: Array.from({ length: 300 }, (_, i) => node("i", (i % 30) * 30, Math.floor(i / 30) * 30, 20, 20)),
    });
    expect(extractShimmerBlocks(many)).toHaveLength(240);
  });
});
