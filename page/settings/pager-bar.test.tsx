/*
 * Drives the pager hook and its bar together through a small list component, with pages of 40
 * items. Tests render the list, click the bar's steps or change the list, view key or anchor from
 * outside, then read the visible rows and the range text. The component hands its state setters to
 * module variables while rendering, so a test has to render before it uses them and wraps each
 * such change in `act`. Rows are unmounted after each test, so queries see one list at a time.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { PagerBar } from "./pager-bar.js";
import { useCollectionPager } from "./use-collection-pager.js";

afterEach(cleanup);

const items = (count: number) => Array.from({ length: count }, (_, i) => `agent-${i + 1}`);

/**
 * Placeholders until `PagedList` renders and puts its own state setters here.
 */
let setList: (list: string[]) => void = () => undefined;
let setKey: (key: string) => void = () => undefined;
let setAnchor: (anchor: string | null) => void = () => undefined;

/** A list view as the drawers draw one: the filtered list, its view key and anchor, the visible rows and the bar. */
function PagedList({ start }: { start: string[] }) {
  const [list, changeList] = useState(start);
  const [key, changeKey] = useState("all|");
  const [anchor, changeAnchor] = useState<string | null>(null);
  setList = changeList;
  setKey = changeKey;
  setAnchor = changeAnchor;
  // The items are plain texts, so each one is its own identity when the anchor is looked up.
  const { visible, pager } = useCollectionPager(list, key, { anchor, identify: (item: string) => item });
  return (
    <div id="rows" style={{ overflowY: "auto" }}>
      <ul>
        {visible.map((item) => (
          <li key={item}>{item}</li>
        ))}
      </ul>
      <PagerBar pager={pager} scrollTargetId="rows" />
    </div>
  );
}

const rows = () => screen.queryAllByRole("listitem").map((row) => row.textContent);
const step = (name: string) => screen.getByRole("button", { name });
const range = () => screen.getByRole("status").textContent;

describe("a paged list", () => {
  it("draws no bar for an empty list or one that fits on a page", () => {
    const { unmount } = render(<PagedList start={[]} />);
    expect(screen.queryByRole("navigation")).toBeNull();
    unmount();
    // Exactly 40 items still fill a single page; the bar appears from the 41st on.
    render(<PagedList start={items(40)} />);
    expect(rows()).toHaveLength(40);
    expect(screen.queryByRole("navigation")).toBeNull();
  });

  it("pages 41 items as 1–40 and 41–41, with inert steps that neither move nor scroll", () => {
    render(<PagedList start={items(41)} />);
    expect(screen.getByRole("navigation", { name: "Pages" })).toBeTruthy();
    expect(range()).toBe("1–40 of 41 (page 1 of 2)");
    expect(step("First page").getAttribute("aria-disabled")).toBe("true");
    const scroller = document.getElementById("rows") as HTMLElement;
    // A scroll offset other than zero makes it visible whether a click scrolled the list: the
    // inert step leaves 120, the working one sets 0.
    scroller.scrollTop = 120;
    fireEvent.click(step("Previous page"));
    expect(range()).toBe("1–40 of 41 (page 1 of 2)");
    expect(scroller.scrollTop).toBe(120);

    fireEvent.click(step("Next page"));
    expect(rows()).toEqual(["agent-41"]);
    expect(range()).toBe("41–41 of 41 (page 2 of 2)");
    expect(scroller.scrollTop).toBe(0);
    // Inert steps are marked with `aria-disabled` and not `disabled`, so they can still be
    // clicked, as the next click on the last page does.
    for (const name of ["Next page", "Last page"]) expect(step(name).getAttribute("aria-disabled")).toBe("true");
    for (const name of ["First page", "Previous page"]) expect(step(name).getAttribute("aria-disabled")).toBeNull();
    fireEvent.click(step("Last page"));
    expect(range()).toBe("41–41 of 41 (page 2 of 2)");
    fireEvent.click(step("First page"));
    expect(rows()[0]).toBe("agent-1");
  });

  it("keeps the last page when the list shrinks, and starts a new view on its first page", () => {
    render(<PagedList start={items(120)} />);
    fireEvent.click(step("Last page"));
    expect(range()).toBe("81–120 of 120 (page 3 of 3)");
    // With 70 items there are two pages, so page 3 no longer exists and the view falls back to
    // page 2, items 41 to 70.
    act(() => setList(items(70)));
    expect(range()).toBe("41–70 of 70 (page 2 of 2)");
    // The list is unchanged here; the new key alone sends the view back to page 1.
    act(() => setKey("all|ab"));
    expect(range()).toBe("1–40 of 70 (page 1 of 2)");
  });

  it("shows the page of a newly anchored item, and stays put for an anchor not in the list", () => {
    render(<PagedList start={items(120)} />);
    act(() => setAnchor("agent-95"));
    // `agent-95` has index 94, and 94 / 40 rounded down is 2, which counted from zero is the third
    // page.
    expect(range()).toBe("81–120 of 120 (page 3 of 3)");
    // The anchor is still `agent-95`, yet the reader can leave its page: only a newly set anchor
    // moves the view.
    fireEvent.click(step("First page"));
    expect(range()).toBe("1–40 of 120 (page 1 of 3)");
    act(() => setAnchor("someone-else"));
    expect(range()).toBe("1–40 of 120 (page 1 of 3)");
  });
});
