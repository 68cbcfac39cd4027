/*
 * Drives the search drawer through a fake host: the tests type into the rendered drawer, wait
 * until a `search.grep` request reaches the host, answer it by hand and read back what is drawn.
 * Requests are picked by their position among those sent, so a test waits for a request before it
 * replies to it. The rendered tests get a new host and page each time, since the list of sent
 * messages and the app state would otherwise carry over. Grouping by file and the choice of the
 * drawer's body are checked as plain functions, without rendering.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { sentOf } from "../../engine-client/testing/engine-replies.js";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import { getAppState } from "../../store/app-state.js";
import type { Page } from "../../store/page.js";
import { inPage, testPage } from "../../store/testing/test-page.js";
import { SearchDrawer, searchBody } from "./search-drawer.js";
import { groupSearchItems, type SearchItem } from "./search-groups.js";

/**
 * The two items of `src/a.ts` stand apart on purpose, so the reply order (3, 1, 9) differs from
 * the grouped order (3, 9, 1). The first line is indented by four spaces, so its range [7, 11] is
 * drawn as [3, 7].
 */
const ITEMS: SearchItem[] = [
  { path: "src/a.ts", line: 3, text: "    // TODO tidy", ranges: [[7, 11]] },
  {
    path: "notes.md",
    line: 1,
    text: "TODO and todo",
    ranges: [
      [0, 4],
      [9, 13],
    ],
  },
  { path: "src/a.ts", line: 9, text: "x = 1 // TODO", ranges: [[9, 13]] },
];

describe("groupSearchItems", () => {
  it("orders files by their first item and keeps each file's items in reply order", () => {
    expect(groupSearchItems(ITEMS).map((g) => [g.path, g.items.map((i) => i.line)])).toEqual([
      ["src/a.ts", [3, 9]],
      ["notes.md", [1]],
    ]);
  });
});

describe("SearchDrawer", () => {
  let fake: FakeHost;
  let page: Page;
  beforeEach(() => {
    fake = installFakeHost();
    page = testPage();
  });
  // Unmounting comes first, so the drawer's effect clean-up, which clears the timer and withdraws
  // a running search, still finds the host installed.
  afterEach(() => {
    cleanup();
    removeFakeHost();
  });

  const searches = () => sentOf(fake, "search.grep");
  // `index` counts the searches in sending order, and the id is read at the time of the call. The
  // wait sits inside `act`, so the state set once the answer arrives is drawn before the next
  // expectation.
  const reply = async (index: number, ok: boolean, data: unknown) => {
    await act(async () => {
      fake.reply(String(searches()[index].id), ok, data);
      await flush(10);
    });
  };
  const draw = (open: boolean, onClose = vi.fn()) => <SearchDrawer open={open} onClose={onClose} />;
  // Replaces the whole value rather than adding to it: "T" and then "TO" leaves "TO", not "TTO".
  const type = (text: string) => fireEvent.change(screen.getByLabelText("Search query"), { target: { value: text } });
  const status = () => screen.getByTestId("search-drawer-status").textContent;

  it("sends only the settled query, draws files with marked ranges, and opens a chosen line after closing", async () => {
    const onClose = vi.fn();
    render(draw(true, onClose), { wrapper: inPage(page) });
    expect(screen.getByText("Search every file in the workspace")).toBeTruthy();
    // The three changes come faster than the settle time, so each cancels the timer of the one
    // before and only the last text is sent, trimmed.
    type("T");
    type("TO");
    type("  TODO ");
    // Already searching before a request is sent, because no answer carries the key of the query
    // on screen.
    expect(status()).toBe("Searching");
    await vi.waitFor(() => expect(searches()).toHaveLength(1));
    // Leaves room for a stray second request to show before the whole list is compared.
    await flush(10);
    expect(searches().map((m) => m.args)).toEqual([{ query: "TODO", mode: "literal", limit: 400 }]);
    await reply(0, true, { items: ITEMS, capped: false, engine: "ripgrep" });

    expect(status()).toBe("3 matches in 2 files");
    const groups = screen.getAllByTestId("search-drawer-group");
    expect(groups.map((g) => g.querySelector(".search-drawer-path")?.textContent)).toEqual(["src/a.ts", "notes.md"]);
    expect(groups.map((g) => g.querySelector("[data-slot=badge]")?.textContent)).toEqual(["2", "1"]);
    const matches = screen.getAllByTestId("search-drawer-match");
    expect(matches.map((m) => m.textContent)).toEqual(["3// TODO tidy", "9x = 1 // TODO", "1TODO and todo"]);
    expect(Array.from(matches[2].querySelectorAll("mark"), (m) => m.textContent)).toEqual(["TODO", "todo"]);
    expect(matches[0].querySelector("mark")?.textContent).toBe("TODO");

    fireEvent.click(matches[1]);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(getAppState(page).previewPath).toBe("src/a.ts");
    expect(getAppState(page).previewReveal).toEqual({ line: 9, column: 1 });
  });

  it("drops an answer that arrives after the query changed, and sends mode and glob", async () => {
    render(draw(true), { wrapper: inPage(page) });
    type("one");
    await vi.waitFor(() => expect(searches()).toHaveLength(1));
    // Mode and glob change within one settle time, so together they make one second request
    // instead of two.
    fireEvent.click(screen.getByTestId("search-mode-regex"));
    fireEvent.change(screen.getByLabelText("Glob filter"), { target: { value: " src/** " } });
    await vi.waitFor(() => expect(searches()).toHaveLength(2));
    // The superseded search is withdrawn from the engine, not left to run.
    const first = searches()[0].id;
    await vi.waitFor(() => expect(fake.sent.some((m) => m.type === "invoke.cancel" && m.id === first)).toBe(true));
    // The answer to the first request comes once the second is on its way. It must neither draw
    // its matches nor end the searching state.
    await reply(0, true, { items: ITEMS, capped: false, engine: "ripgrep" });
    expect(screen.queryAllByTestId("search-drawer-match")).toEqual([]);
    expect(status()).toBe("Searching");
    expect(searches()[1].args).toEqual({ query: "one", mode: "regex", glob: "src/**", limit: 400 });
    expect(screen.getByLabelText("Search query").getAttribute("placeholder")).toBe("\\bpattern\\b…");
  });

  // Each row gives the reply's success flag and data, then the expected title and body. A failed
  // reply carries its message as the data. The first two rows share a title, so only the body
  // tells them apart; the last names no engine and still counts as no match.
  it.each([
    [
      "a failure",
      false,
      "the search pattern is not valid: x",
      "Search is unavailable",
      "the search pattern is not valid: x",
    ],
    [
      "an engine without search",
      true,
      { items: [], capped: false, engine: "none" },
      "Search is unavailable",
      "The engine has no working text search for this workspace.",
    ],
    ["no matches", true, { items: [], capped: false }, "No matches", "Try fuzzy mode, or widen the glob scope."],
  ])("shows %s as a notice", async (_, ok, data, title, body) => {
    render(draw(true), { wrapper: inPage(page) });
    type("x");
    await vi.waitFor(() => expect(searches()).toHaveLength(1));
    await reply(0, ok, data);
    const notice = screen.getByTestId("search-drawer-notice");
    expect(notice.querySelector(".search-drawer-notice-title")?.textContent).toBe(title);
    expect(notice.querySelector(".search-drawer-notice-body")?.textContent).toBe(body);
  });

  it("marks a capped reply with a plus and says how many are shown", async () => {
    render(draw(true), { wrapper: inPage(page) });
    type("TODO");
    await vi.waitFor(() => expect(searches()).toHaveLength(1));
    await reply(0, true, { items: ITEMS, capped: true, engine: "ripgrep" });
    // The number is the count of items received, so a capped reply of three reads "3+".
    expect(status()).toBe("3+ matches in 2 files");
    expect(screen.getByText("Showing the first 3 matches")).toBeTruthy();
  });

  it("sends nothing for a blank query, and searches again when reopened with the same query", async () => {
    const view = render(draw(true), { wrapper: inPage(page) });
    type("   ");
    await flush(10);
    // Longer than the 120 ms settle time, so a search wrongly started for blanks would have been
    // sent by now.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(searches()).toHaveLength(0);
    expect(screen.getByText("Search every file in the workspace")).toBeTruthy();
    type("TODO");
    await vi.waitFor(() => expect(searches()).toHaveLength(1));
    await reply(0, true, { items: ITEMS, capped: false, engine: "ripgrep" });
    // The same component is redrawn closed and then open, so it keeps its typed query. The second
    // request comes from the opening count in the request key, as nothing else has changed.
    view.rerender(draw(false));
    view.rerender(draw(true));
    await vi.waitFor(() => expect(searches()).toHaveLength(2));
    expect((screen.getByLabelText("Search query") as HTMLInputElement).value).toBe("TODO");
  });
});

describe("searchBody", () => {
  const state = { query: "needle", error: null, engine: "ripgrep", searching: false, count: 2 };
  // Each row changes a state that by itself gives "results". Together they fix the order of
  // precedence: blank query, failure, engine that cannot search, no match. The row with an old
  // failure and no query must give "intro".
  it.each([
    ["matches", {}, "results"],
    ["a search under way keeps the results' place", { searching: true, count: 0 }, "results"],
    ["no match once answered", { count: 0 }, "empty"],
    ["an engine that cannot search", { engine: "none" }, "unavailable"],
    ["a failure wins over what the engine is", { error: "rg crashed", engine: "none" }, "failed"],
    ["an empty query shows what the drawer is for", { query: "", error: "old failure" }, "intro"],
  ] as const)("%s", (_, patch, body) => {
    expect(searchBody({ ...state, ...patch })).toBe(body);
  });
});
