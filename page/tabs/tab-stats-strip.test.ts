/*
 * Checks the strip's rules for room in three stages: the choice to show or hide, one measure of
 * the free width, and the watch that decides when to measure again. jsdom lays nothing out, so
 * rectangles are set by hand and the watch tests trigger layouts themselves through a fake. Those
 * tests also record reads of boxes, because when a box is read matters as much as the width
 * reported.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { freeWidth, nextShown, watchRoom } from "./tab-stats-strip.js";
import { fakeResizeWatches } from "./testing/fake-resize-watches.js";

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = "";
});

/** A row 600 px wide holding boxes placed by hand (jsdom lays nothing out); counts every read of a box. */
function rowOfBoxes() {
  const reads = { count: 0, of: new Set<Element>() };
  const row = document.createElement("div");
  // Calling this again on the same element moves or resizes it; the watch hears of that only
  // through `resized` or a later layout.
  const place = (el: HTMLElement, left: number, width: number) => {
    el.getBoundingClientRect = () => {
      reads.count += 1;
      reads.of.add(el);
      return { left, right: left + width, width } as DOMRect;
    };
    return el;
  };
  const box = (left: number, width: number) => {
    const el = place(document.createElement("div"), left, width);
    row.append(el);
    return el;
  };
  place(row, 0, 600);
  document.body.append(row);
  return { row, box, place, reads };
}

describe("the tab bar's statistics strip", () => {
  // A hidden strip needs its last width plus 12 px: 180 + 12 = 192, so 191 keeps it hidden and 192
  // shows it.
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
    // Counting this absolute child would stretch the span to 0..500, and counting the zero-width
    // one below would stretch it to 10..300.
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

  describe("watching the row's room", () => {
    it("reads no box when watched or when a child comes, only at the layout after", async () => {
      const layout = fakeResizeWatches();
      const { row, box, reads } = rowOfBoxes();
      box(0, 100);
      const strip = box(100, 90);
      // An empty strip is reported with a null width, so it needs a child for its 90 px to come
      // through.
      strip.append(document.createElement("span"));
      const seen: [number | null, number][] = [];
      const stop = watchRoom(row, strip, (width, free) => seen.push([width, free]));
      expect(reads.count).toBe(0);
      layout.layout();
      expect(seen).toEqual([[90, 500]]);

      const readsBefore = reads.count;
      // `box` has already appended the element, so this places the same node at the end again. The
      // await lets the mutation callback run; the span is then 0..240, which leaves 360.
      row.insertBefore(box(190, 50), null);
      await Promise.resolve();
      expect(reads.count).toBe(readsBefore);
      layout.layout();
      expect(seen.at(-1)).toEqual([90, 360]);
      stop();
    });

    it.each([
      ["the strip alone resized keeps the free width, reading no other child", "strip", 400, false],
      ["a tab resized measures the free width again", "tab", 380, true],
      ["a tab gone measures the free width again", "gone", 500, true],
    ])("%s", async (_case, change, free, walked) => {
      const layout = fakeResizeWatches();
      const { row, box, place, reads } = rowOfBoxes();
      const tab = box(0, 100);
      const other = box(100, 100);
      const strip = box(200, 90);
      strip.append(document.createElement("span"));
      const seen: [number | null, number][] = [];
      watchRoom(row, strip, (width, room) => seen.push([width, room]));
      layout.layout();
      expect(seen).toEqual([[90, 400]]);
      // Forgets the first measure, so `reads.of` holds only what the change causes to be read.
      reads.of.clear();
      if (change === "strip") {
        place(strip, 200, 120);
        layout.resized(strip);
      } else if (change === "tab") {
        place(tab, 0, 120);
        place(other, 120, 100);
        layout.resized(tab);
      } else {
        // The remaining tab keeps its place at 100..200, so the span shrinks to 100 and 500 is
        // free.
        tab.remove();
        await Promise.resolve();
      }
      layout.layout();
      expect(seen.at(-1)?.[1]).toBe(free);
      expect(reads.of.has(other)).toBe(walked);
    });
  });
});
