// The projects tree's virtual list and a family's box within it: the row that holds the focus stays drawn, in
// its place, wherever the list scrolls, and drops once the focus leaves it. jsdom lays nothing out: the boxes
// keep the size the lists start from, and every row its estimate.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useRef } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Page } from "../store/page.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import type { FamilyRegistry } from "./nav-rows.js";
import { FAMILY_ROW_PX, type FamilyRow, familyBoxHeight, ProjectFamilyRows } from "./project-family-rows.js";
import { ProjectTreeList } from "./project-tree-list.js";
import type { TreeItem } from "./project-tree-ops.js";
import type { TreeRow } from "./project-tree-rows.js";

const ROW_PX = 28;

let page: Page;
beforeEach(() => {
  page = testPage();
});
afterEach(() => cleanup());

// Only a row's key is read by the list; the tree's own rows carry much more.
const treeRow = (key: string) => ({ kind: "tab", key }) as unknown as TreeRow;

const renderRow = (row: TreeRow, index: number) => (
  <button type="button" className="proj-nav" data-row={index}>
    {row.key}
  </button>
);

/** A tree of `count` rows; the second item is a family's box of `family` rows when asked. */
function Tree({ count, family = 0 }: { count: number; family?: number }) {
  const root = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const listBox = useRef<HTMLDivElement>(null);
  const registry = useRef<FamilyRegistry>(new Set()).current;
  const rows = Array.from({ length: count }, (_, i) => treeRow(`r${i}`));
  const familyRows = Array.from({ length: family }, (_, i) => ({
    key: `f${i}`,
    index: count + i,
    tabId: null,
    value: treeRow(`f${i}`),
  }));
  const items: TreeItem[] = rows.map((row) => ({ kind: "item", key: row.key, shown: { row, leaving: false } }));
  if (family > 0) items.splice(1, 0, { kind: "family", key: "family", rows: familyRows, dropped: [] });
  return (
    <div ref={root}>
      <div ref={scroller} data-testid="tree">
        <ProjectTreeList
          items={items}
          rows={[...rows, ...familyRows.map((row) => row.value)]}
          indexOf={new Map(rows.map((row, i) => [row, i]))}
          margin={0}
          rowPx={ROW_PX}
          root={root}
          scroller={scroller}
          listBox={listBox}
          registry={registry}
          activePlace=""
          activeTabId={null}
          renderRow={renderRow}
          settle={() => undefined}
        />
      </div>
    </div>
  );
}

const scrollTo = (box: HTMLElement, top: number) =>
  act(() => {
    box.scrollTop = top;
    fireEvent.scroll(box);
  });

/** Where each item stands in the flow of its list: the space above the items, and each item's room and height. */
function flowPlaces(list: HTMLElement, space: number, height: (item: HTMLElement) => number) {
  let top = space;
  return Array.from(list.children as HTMLCollectionOf<HTMLElement>, (item) => {
    top += Number.parseFloat(item.style.marginTop || "0");
    const place = { index: Number(item.getAttribute("data-index")), top };
    top += height(item);
    return place;
  });
}

describe("the projects tree's list keeps the row holding the focus", () => {
  // 300 rows of 28 px; the tree's box starts as tall as the window.
  it.each([
    { what: "a row of the tree", count: 300, family: 0, focus: "r3" },
    // The family's box is the list's second item: the item that holds the box holds the focus.
    { what: "a row in a family's box", count: 300, family: 12, focus: "f2" },
  ])(
    "$what stays drawn, focused and in its place when scrolled far out, and drops once the focus leaves",
    ({ count, family, focus }) => {
      const { rerender } = render(<Tree count={count} family={family} />, { wrapper: inPage(page) });
      // The list takes up the box around it at its next render, as the tree's first measures bring in the app.
      rerender(<Tree count={count} family={family} />);
      const tree = screen.getByTestId("tree");
      const button = screen.getByRole("button", { name: focus });
      act(() => button.focus());
      scrollTo(tree, 6000);
      expect(button.isConnected).toBe(true);
      expect(document.activeElement).toBe(button);
      expect(screen.queryByRole("button", { name: "r4" })).toBeNull();
      expect(screen.getByRole("button", { name: "r220" })).toBeTruthy();
      // Every drawn item stands where the items before it would put it.
      const list = tree.querySelector(".proj-list") as HTMLElement;
      const boxPx = familyBoxHeight(family);
      const places = flowPlaces(list, Number.parseFloat(list.style.paddingTop || "0"), (item) =>
        item.querySelector(".proj-family") ? boxPx : ROW_PX,
      );
      for (const { index, top } of places)
        expect(top).toBe(index * ROW_PX + (family > 0 && index > 1 ? boxPx - ROW_PX : 0));

      act(() => button.blur());
      scrollTo(tree, 6500);
      expect(button.isConnected).toBe(false);
    },
  );
});

describe("a family's box keeps the row holding the focus", () => {
  const rows: FamilyRow<string>[] = Array.from({ length: 60 }, (_, i) => ({
    key: `t${i}`,
    index: i,
    tabId: `t${i}`,
    value: `Tab ${i}`,
  }));
  it.each([
    { what: "below it", from: 0, focus: "Tab 2", to: 1200 },
    { what: "above it", from: 1200, focus: "Tab 45", to: 0 },
  ])(
    "drawn, focused and in its place when the box is scrolled out $what, dropped once the focus leaves",
    ({ from, focus, to }) => {
      const { container } = render(
        <ProjectFamilyRows
          rows={rows}
          activeTabId={null}
          renderRow={(value, index) => (
            <button type="button" className="proj-nav" data-row={index}>
              {value}
            </button>
          )}
        />,
      );
      const box = container.querySelector(".proj-family") as HTMLElement;
      scrollTo(box, from);
      const button = screen.getByRole("button", { name: focus });
      act(() => button.focus());
      scrollTo(box, to);
      expect(button.isConnected).toBe(true);
      expect(document.activeElement).toBe(button);
      const list = box.querySelector(".proj-family-rows") as HTMLElement;
      const places = flowPlaces(
        list,
        Number.parseFloat(list.style.getPropertyValue("--family-top")),
        () => FAMILY_ROW_PX,
      );
      expect(places.length).toBeGreaterThan(8);
      for (const { index, top } of places) expect(top).toBe(index * FAMILY_ROW_PX);

      act(() => button.blur());
      scrollTo(box, to + FAMILY_ROW_PX * 2);
      expect(button.isConnected).toBe(false);
    },
  );
});
