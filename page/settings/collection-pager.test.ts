import { describe, expect, it } from "vitest";
import {
  COLLECTION_PAGER_TAG,
  collectionPageSize,
  findScrollContainer,
  INITIAL_PAGER_STATE,
  nextPagerState,
  pagerOfAction,
  type ScrollOps,
  scrollPagerToTop,
  scrollsVertically,
  tagPager,
} from "./collection-pager.js";

describe("collectionPageSize", () => {
  it.each([
    [undefined, 40],
    [0, 40],
    [-3, 40],
    ["12", 40],
    [Number.NaN, 40],
    [Number.POSITIVE_INFINITY, 40],
    [1.9, 1],
    [25, 25],
    [100, 100],
    [250, 100],
  ])("size %s gives %s", (size, expected) => {
    expect(collectionPageSize(size)).toBe(expected);
  });
});

describe("nextPagerState", () => {
  const onPage = (page: number, key = "all|", anchor: unknown = null) => ({ key, anchor, page });

  it.each([
    ["a new list starts on its first page", onPage(3, "old"), ["all|", null, -1, 200], 0],
    ["a new list with an anchor opens the anchor's page", onPage(0, "old"), ["all|", "x", 85, 200], 2],
    ["a list that shrank to 2 pages clamps page 4 to its last", onPage(4), ["all|", null, -1, 80], 1],
    ["a list that grew keeps its page", onPage(1), ["all|", null, -1, 400], 1],
    ["an empty list stays on page 0", onPage(2), ["all|", null, -1, 0], 0],
    ["a negative total counts as empty", onPage(2), ["all|", null, -1, -5], 0],
    ["a new anchor at 85 of pages of 40 moves to page 2", onPage(0), ["all|", "x", 85, 200], 2],
    ["an anchor outside the list keeps the page", onPage(1), ["all|", "x", -1, 200], 1],
    ["the same anchor again does not jump back", onPage(0, "all|", "x"), ["all|", "x", 85, 200], 0],
  ] as const)("%s", (_name, previous, [key, anchor, index, total], page) => {
    expect(nextPagerState(previous, key, anchor, index, total, 40)).toEqual({ key, anchor, page });
  });

  it("uses pages of 40 when none or a bad size is given", () => {
    expect(nextPagerState(INITIAL_PAGER_STATE, "q", "x", 45, 100).page).toBe(1);
    expect(nextPagerState(INITIAL_PAGER_STATE, "q", "x", 45, 100, 0).page).toBe(1);
  });
});

describe("pager tags", () => {
  it("lets an action carry its pager, and finds none elsewhere", () => {
    const pager = { page: 2 };
    const showMore = () => undefined;
    const tagged = tagPager(showMore, pager);
    expect(tagged).toBe(showMore);
    expect(pagerOfAction(tagged)).toBe(pager);
    expect(tagged[COLLECTION_PAGER_TAG]).toBe(pager);
    expect(COLLECTION_PAGER_TAG.description).toBe("tarnix.collection.pager");
    for (const value of [() => undefined, { [COLLECTION_PAGER_TAG]: pager }, null, "x"]) {
      expect(pagerOfAction(value)).toBeNull();
    }
  });
});

describe("findScrollContainer", () => {
  interface Box {
    name: string;
    slot?: string;
    viewport?: Box;
    scrolls?: boolean;
    parent?: Box;
    scrollHeight?: number;
    clientHeight?: number;
  }
  const ops: ScrollOps<Box> = {
    slot: (box) => box.slot ?? null,
    viewport: (box) => box.viewport ?? null,
    scrollsVertically: (box) => box.scrolls === true,
    parent: (box) => box.parent ?? null,
    scrollHeight: (box) => box.scrollHeight ?? 0,
    clientHeight: (box) => box.clientHeight ?? 0,
  };
  const found = (box: Box | null) => findScrollContainer(box, ops)?.name ?? null;

  it("takes a viewport, the element's own viewport, the element, then a scrolling ancestor", () => {
    const page: Box = { name: "page", scrolls: true, scrollHeight: 900, clientHeight: 500 };
    expect(found(null)).toBeNull();
    expect(found({ name: "vp", slot: "scroll-area-viewport", scrolls: false })).toBe("vp");
    expect(found({ name: "area", scrolls: true, viewport: { name: "inner" } })).toBe("inner");
    expect(found({ name: "list", scrolls: true })).toBe("list");
    expect(found({ name: "row", parent: { name: "mid", parent: page } })).toBe("page");
  });

  it("passes over ancestors with 4 px or less to scroll, and those that do not scroll", () => {
    const snug: Box = { name: "snug", scrolls: true, scrollHeight: 504, clientHeight: 500 };
    const hidden: Box = { name: "hidden", scrolls: false, scrollHeight: 900, clientHeight: 100, parent: snug };
    expect(found({ name: "row", parent: hidden })).toBeNull();
    const roomy: Box = { name: "roomy", scrolls: true, scrollHeight: 505, clientHeight: 500 };
    expect(found({ name: "row", parent: { ...hidden, parent: roomy } })).toBe("roomy");
  });
});

describe("the page's scroll containers", () => {
  it("reads the vertical overflow, and none for an element without a window", () => {
    const list = document.createElement("div");
    list.style.overflowY = "auto";
    document.body.append(list);
    expect(scrollsVertically(list)).toBe(true);
    list.style.overflowY = "hidden";
    expect(scrollsVertically(list)).toBe(false);
    const detached = document.implementation.createHTMLDocument("x").createElement("div");
    expect(scrollsVertically(detached)).toBe(false);
    list.remove();
  });

  it("puts the list's own viewport back to its top after a page step", () => {
    const area = document.createElement("div");
    const viewport = document.createElement("div");
    viewport.setAttribute("data-slot", "scroll-area-viewport");
    area.append(viewport);
    document.body.append(area);
    viewport.scrollTop = 120;
    scrollPagerToTop({ scrollElement: area });
    expect(viewport.scrollTop).toBe(0);
    area.remove();
  });
});
