/*
 * Checks a list pager from its arithmetic up to its scrolling. Pages are counted from 0, while the
 * from and to of a page are counted from 1. The state carried between steps is a key, an anchor
 * and a page: a changed key starts a new list, a new anchor can move the page, and otherwise the
 * page is kept within the list. The scroll search runs first on plain objects and then on real
 * elements, so the last group needs a DOM.
 */
import { describe, expect, it } from "vitest";
import {
  COLLECTION_PAGER_TAG,
  clampPageSize,
  computePage,
  findScrollContainer,
  INITIAL_PAGER_STATE,
  nextPagerState,
  pagerOfAction,
  resolvePage,
  type ScrollOps,
  scrollPagerToTop,
  scrollsVertically,
  tagPager,
} from "./collection-pager.js";

describe("clampPageSize", () => {
  // Anything but a finite positive number, the string "12" included, gives the default of 40. A
  // fraction is cut, 1.9 to 1, and sizes above 100 stop at 100.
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
    expect(clampPageSize(size)).toBe(expected);
  });
});

describe("computePage", () => {
  // Inside this block the name hides the global window. It builds only the fields these rows
  // compare.
  const window = (page: number, from: number, to: number, pageCount: number, hasPrev: boolean, hasNext: boolean) => ({
    page,
    from,
    to,
    pageCount,
    hasPrev,
    hasNext,
  });
  // With 120 items in pages of 40 the last page is 2 and shows 81 to 120, so page 99 ends there
  // and 2.9 is cut to 2. An empty list still has one page, with from and to both 0.
  it.each([
    ["an empty list", 0, 0, window(0, 0, 0, 1, false, false)],
    ["41 items, first page", 41, 0, window(0, 1, 40, 2, false, true)],
    ["41 items, second page", 41, 1, window(1, 41, 41, 2, true, false)],
    ["page 2.9 of three pages is the third", 120, 2.9, window(2, 81, 120, 3, true, false)],
    ["page -3 is the first", 120, -3, window(0, 1, 40, 3, false, true)],
    ["page 99 of three pages is the last", 120, 99, window(2, 81, 120, 3, true, false)],
    ["a page that is not a number is the first", 120, Number.NaN, window(0, 1, 40, 3, false, true)],
    ["a fractional total counts its whole items", 40.8, 0, window(0, 1, 40, 1, false, false)],
    ["a total that is not a number is empty", Number.NaN, 1, window(0, 0, 0, 1, false, false)],
  ])("%s", (_name, total, page, expected) => {
    expect(computePage(total, page, 40)).toMatchObject(expected);
  });

  it("gives the slice bounds of the page", () => {
    // start is included and end is not, as slice expects: the second page of 41 items is 40 to 41,
    // one item. A size of 12.7 is cut to 12, and 30 items then need three pages.
    expect(computePage(41, 1)).toMatchObject({ total: 41, start: 40, end: 41, count: 1 });
    expect(computePage(30, 0, 12.7)).toMatchObject({ start: 0, end: 12, count: 12, pageCount: 3 });
  });
});

describe("resolvePage", () => {
  const names = (count: number) => Array.from({ length: count }, (_, i) => `n${i}`);
  const same = (item: string) => item;

  // 70 items fill two pages of 40, so page 2 no longer exists and the last one, page 1, is taken
  // instead of the first.
  it("keeps the user on the last page when the list shrinks under the same key", () => {
    const onThird = { key: "all|", anchor: null, page: 2 };
    expect(resolvePage(onThird, names(70), "all|", null, same, 40)).toEqual({ key: "all|", anchor: null, page: 1 });
  });

  // 90 items do have a page 1, so it is the changed key that sends the user to page 0. The anchor
  // "n85" sits at index 85, and 85 / 40 cut to a whole number is page 2.
  it("starts a new query on the first page, or on the page of an anchor found in the new list", () => {
    const onSecond = { key: "all|a", anchor: "n5", page: 1 };
    expect(resolvePage(onSecond, names(90), "all|ab", null, same).page).toBe(0);
    expect(resolvePage(onSecond, names(90), "all|ab", "n85", same).page).toBe(2);
  });

  it("leaves the page as it is for an anchor not in the list, or with nothing to identify items by", () => {
    const onSecond = { key: "all|", anchor: null, page: 1 };
    expect(resolvePage(onSecond, names(90), "all|", "gone", same).page).toBe(1);
    expect(resolvePage(onSecond, names(90), "all|", "n85", undefined).page).toBe(1);
  });

  // The returned state remembers its anchor. "n50" opens page 1 the first time; once the user has
  // paged back to 0, the same anchor must not pull them forward again.
  it("brings a newly anchored item's page into view once", () => {
    const first = resolvePage({ key: "all|", anchor: null, page: 0 }, names(90), "all|", "n50", same);
    expect(first.page).toBe(1);
    expect(resolvePage({ ...first, page: 0 }, names(90), "all|", "n50", same).page).toBe(0);
  });
});

describe("nextPagerState", () => {
  // The default key equals the one the rows pass as current, so a row means the same list unless
  // it names "old".
  const onPage = (page: number, key = "all|", anchor: unknown = null) => ({ key, anchor, page });

  // The inner tuple holds the current key, the anchor, the anchor's index with -1 for not found,
  // and the total.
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
    // The whole state is compared: the new key and anchor are recorded even when the anchor's
    // index is -1 and the page stays.
    expect(nextPagerState(previous, key, anchor, index, total, 40)).toEqual({ key, anchor, page });
  });

  // Index 45 lies on page 1 only if pages hold 40, so both calls show the default in use.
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
    // The tag is put on the function itself, not on a wrapper, so the action keeps its identity
    // for whoever compares it.
    expect(tagged).toBe(showMore);
    expect(pagerOfAction(tagged)).toBe(pager);
    expect(tagged[COLLECTION_PAGER_TAG]).toBe(pager);
    expect(COLLECTION_PAGER_TAG.description).toBe("tarnix.collection.pager");
    // The plain object carries the tag too and still gives null: a pager is read from functions
    // only.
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
  // Missing fields read as null, false or 0, so a box without heights has no room to scroll and
  // cannot be picked as an ancestor.
  const ops: ScrollOps<Box> = {
    slot: (box) => box.slot ?? null,
    viewport: (box) => box.viewport ?? null,
    scrollsVertically: (box) => box.scrolls === true,
    parent: (box) => box.parent ?? null,
    scrollHeight: (box) => box.scrollHeight ?? 0,
    clientHeight: (box) => box.clientHeight ?? 0,
  };
  const found = (box: Box | null) => findScrollContainer(box, ops)?.name ?? null;

  // The order decides: "vp" is taken by its slot although it does not scroll, and "inner" goes
  // before the scrolling area around it. "list" has no heights, so the room to scroll is not asked
  // of the element itself.
  it("takes a viewport, the element's own viewport, the element, then a scrolling ancestor", () => {
    const page: Box = { name: "page", scrolls: true, scrollHeight: 900, clientHeight: 500 };
    expect(found(null)).toBeNull();
    expect(found({ name: "vp", slot: "scroll-area-viewport", scrolls: false })).toBe("vp");
    expect(found({ name: "area", scrolls: true, viewport: { name: "inner" } })).toBe("inner");
    expect(found({ name: "list", scrolls: true })).toBe("list");
    expect(found({ name: "row", parent: { name: "mid", parent: page } })).toBe("page");
  });

  // 504 - 500 leaves 4 px, which is too little, while 505 - 500 leaves 5 and is enough. "hidden"
  // has 800 px of overflow but does not scroll, so the search goes on to its parent.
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
    // The element is attached because browsers give no computed style to one outside the document.
    document.body.append(list);
    expect(scrollsVertically(list)).toBe(true);
    list.style.overflowY = "hidden";
    expect(scrollsVertically(list)).toBe(false);
    // A document made this way has no window, so there is no computed style to ask for and the
    // answer must be false, not an error.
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
    // The offset is set on the inner viewport while the outer area is passed in, so a 0 afterwards
    // shows that the viewport was looked up.
    viewport.scrollTop = 120;
    scrollPagerToTop({ scrollElement: area });
    expect(viewport.scrollTop).toBe(0);
    area.remove();
  });
});
