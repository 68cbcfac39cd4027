/*
 * Renders rows, copy buttons and speakers inside a test page and checks them by the DOM they
 * leave, apart from the tool kinds, which are read as plain values. `page` is made anew before
 * each test and reaches the components through the `inPage` wrapper, and what a test rendered is
 * unmounted after it. The copy and flash tests run on fake timers, so their windows are checked to
 * the millisecond, and their blocks put the real timers back. The language test changes the
 * adopted catalog, which outlives a page, and so has to restore English itself.
 */
import { act, cleanup, fireEvent, render, renderHook, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { adoptCatalog } from "../../i18n/translate.js";
import { useCatalogVersion } from "../platform/catalog-version.js";
import { useClock } from "../platform/page-clock.js";
import type { Page } from "../store/page.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import { SpeakerLabel, type SpeakerRowProps, speakerMarkState, speakerRow, turnToolKind } from "./speaker.js";
import { CopyButton, TranscriptRow, useArrivalFlash } from "./transcript-row.js";

let page: Page;
beforeEach(() => {
  page = testPage();
});

afterEach(cleanup);

/** The speaker row as a turn draws it: the turn reads the clock and follows the language for it. */
function SpeakerRow(props: SpeakerRowProps) {
  // Called as a plain function, so both hooks belong to this wrapper: a new clock value or catalog
  // version draws it again and is handed on as a prop.
  return speakerRow({ ...props, clock: useClock(), catalog: useCatalogVersion() });
}

describe("TranscriptRow", () => {
  it.each([
    ["you", "svg.you-mark"],
    ["judge", "svg [class='mark-check']"],
    ["sys", ".tn-tick"],
    ["agent", ".context-mark"],
    ["something-else", ".context-mark"],
  ])("a %s row shows its mark inside the mark column", (kind, selector) => {
    const { container } = render(<TranscriptRow kind={kind}>body</TranscriptRow>, { wrapper: inPage(page) });
    const row = container.querySelector("li.rail-row.tn");
    // The attribute keeps the kind as given, even for "something-else", which has no mark of its
    // own and shows the agent's.
    expect(row?.getAttribute("data-t")).toBe(kind);
    // The row hands the marks of all its kinds to the swap, so the query goes through `data-shown`
    // to reach the one on view.
    const shown = row?.querySelector(".rail-mk [data-shown]");
    expect(shown?.querySelector(selector)).not.toBeNull();
    expect(shown?.querySelector("[data-axis-mark]")).not.toBeNull();
  });

  it("draws the user's mark dashed while queued and solid once sent", () => {
    const view = render(<TranscriptRow kind="you" messageState="queued" />, { wrapper: inPage(page) });
    // Queried again at each call, since the mark's element may be replaced by the rerender.
    const dash = () => view.container.querySelector("[data-shown] .you-mark")?.getAttribute("stroke-dasharray");
    expect(dash()).toBe("3 2");
    view.rerender(<TranscriptRow kind="you" messageState="sent" />);
    // A missing attribute reads as null but a missing mark as undefined, so this also proves that
    // the mark is still there.
    expect(dash()).toBeNull();
  });

  it.each([
    [{}, false],
    [{ copyText: "" }, false],
    [{ copyText: "x" }, true],
    [{ actions: <span>act</span> }, true],
  ])("actions element for %o: %s", (props, shown) => {
    const { container } = render(<TranscriptRow kind="agent" {...props} />, { wrapper: inPage(page) });
    // The empty copy text stands for nothing to copy, so it opens no actions box, just like no
    // text at all.
    expect(container.querySelector(".tn-acts") !== null).toBe(shown);
  });
});

describe("a change of language", () => {
  // The catalog is shared by the tests after this one; left on "xx", their labels would not read
  // "Copy" or "You".
  afterEach(() => adoptCatalog("en", {}, "ltr"));

  it("reaches the speaker and the copy action of a row that does not draw again", () => {
    // The row is memoised: only its own views can follow the new catalog.
    const header = <SpeakerLabel who="you" />;
    render(
      <TranscriptRow kind="you" header={header} copyText="x">
        body
      </TranscriptRow>,
      { wrapper: inPage(page) },
    );
    const speaker = render(<SpeakerRow who="user" />, { wrapper: inPage(page) });
    act(() => adoptCatalog("xx", { "desktop.chat.you": "Toi", "desktop.chat.copy": "Copier" } as never, "ltr"));
    // `getByRole` throws on a second match, so these two queries also need the speaker row below
    // to add no list item and no button.
    expect(screen.getByRole("listitem").querySelector(".tn-who")?.textContent).toBe("Toi");
    expect(screen.getByRole("button").getAttribute("aria-label")).toBe("Copier");
    expect(speaker.container.querySelector(".speaker-name")?.textContent).toBe("Toi");
  });
});

describe("CopyButton", () => {
  let writes: string[];
  let fail = false;
  beforeEach(() => {
    vi.useFakeTimers();
    writes = [];
    fail = false;
    // `configurable` lets the next `beforeEach` define the property again; without it the second
    // definition would throw.
    Object.defineProperty(navigator, "clipboard", {
      configurable: true,
      value: {
        writeText: async (text: string) => {
          // Thrown inside an async function, so the caller gets a rejected promise, as from a
          // browser that denies the write.
          if (fail) throw new Error("denied");
          writes.push(text);
        },
      },
    });
  });
  afterEach(() => vi.useRealTimers());

  // Advancing by 0 ms lets the clipboard promise settle inside `act` without moving the clock, so
  // the times in the tests below are counted from the presses alone.
  const press = async () => {
    await act(async () => {
      fireEvent.click(screen.getByRole("button"));
      await vi.advanceTimersByTimeAsync(0);
    });
  };

  it("shows the copied look for 1200 ms after the first success, not renewed by a second", async () => {
    render(<CopyButton text="hello" />, { wrapper: inPage(page) });
    await press();
    expect(writes).toEqual(["hello"]);
    expect(screen.getByRole("button").getAttribute("aria-label")).toBe("Copied");
    await act(() => vi.advanceTimersByTimeAsync(600));
    await press();
    // This is 1201 ms after the first press. Had the second success at 600 ms started the window
    // again, the label would read "Copied" until 1800 ms.
    await act(() => vi.advanceTimersByTimeAsync(601));
    expect(screen.getByRole("button").getAttribute("aria-label")).toBe("Copy");
  });

  it("a failed copy in the copied look returns to idle at once", async () => {
    render(<CopyButton text="hello" />, { wrapper: inPage(page) });
    await press();
    // Set only after a first success, so the second press fails while the copied look is still on.
    // No time is advanced afterwards: the failure itself has to end the look.
    fail = true;
    await press();
    expect(screen.getByRole("button").getAttribute("aria-label")).toBe("Copy");
  });
});

describe("useArrivalFlash", () => {
  afterEach(() => vi.useRealTimers());

  it("never flashes for a value set from the start, and flashes for a window on a rising edge", () => {
    vi.useFakeTimers();
    const fromStart = renderHook(({ v }) => useArrivalFlash(v), { wrapper: inPage(page), initialProps: { v: true } });
    expect(fromStart.result.current).toBe(false);
    const rising = renderHook(({ v }) => useArrivalFlash(v), { wrapper: inPage(page), initialProps: { v: false } });
    // Unset to set between two renders is the edge; the hook above began with true and so never
    // had one.
    rising.rerender({ v: true });
    expect(rising.result.current).toBe(true);
    // The default window is 550 ms: still on at 549, off one later.
    act(() => vi.advanceTimersByTime(549));
    expect(rising.result.current).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(rising.result.current).toBe(false);
  });
});

describe("speakers", () => {
  it.each([
    [["edit_file", "web_search"], "dispatch", "connecting"],
    [["read", "write_file"], "edit", "working"],
    [[], "explore", "searching"],
  ])("tools %j are %s with mark state %s", (names, kind, state) => {
    // One kind stands for the whole list: `edit_file` beside `web_search` gives dispatch, not
    // edit, and an empty list falls back to explore and searching.
    expect(turnToolKind(names)).toBe(kind);
    expect(speakerMarkState(names)).toBe(state);
  });

  it.each([
    ["you", "You"],
    ["judge", "Reviewer"],
    ["other", "Tarnix"],
  ])("SpeakerLabel names %s as %s, without a time when none is given", (who, name) => {
    const { container } = render(<SpeakerLabel who={who} />, { wrapper: inPage(page) });
    // Compares the whole text, so anything drawn beside the name fails here as well.
    expect(container.textContent).toBe(name);
    expect(container.querySelector("time")).toBeNull();
  });

  it("a live agent row glints and tints its mark; a live user row does not glint", () => {
    const agent = render(<SpeakerRow who="agent" live orbState="connecting" at={Date.now()} />, {
      wrapper: inPage(page),
    });
    expect(agent.container.querySelector(".glint")).not.toBeNull();
    expect(agent.container.querySelector(".speaker-glyph.context-mark")?.getAttribute("data-tint")).toBe("info");
    // The product mark loads and moves while the agent is live, and rests otherwise.
    const mark = (root: Element) => root.querySelector(".speaker-glyph.context-mark .mote-mark");
    expect([
      mark(agent.container)?.getAttribute("data-mode"),
      mark(agent.container)?.hasAttribute("data-active"),
    ]).toEqual(["loading", true]);
    expect(agent.container.querySelector("time.speaker-time")).not.toBeNull();
    cleanup();
    // The same `orbState` as above but not live: the tint falls back to the dim one, so the state
    // colours the mark only while the row is live.
    const idle = render(<SpeakerRow who="agent" orbState="connecting" />, { wrapper: inPage(page) });
    const still = idle.container.querySelector(".speaker-glyph.context-mark");
    expect(still?.getAttribute("data-tint")).toBe("text-dim");
    // At rest the mark has no parts that could move: it is the one element the style sheet draws.
    expect([still?.hasAttribute("data-axis-mark"), still?.childElementCount]).toEqual([true, 0]);
    cleanup();
    const user = render(<SpeakerRow who="user" live />, { wrapper: inPage(page) });
    expect(user.container.querySelector(".glint")).toBeNull();
  });
});
