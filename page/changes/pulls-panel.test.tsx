// The pulls panel over a fake engine: its gate on the pull-pool setting,
// which view it shows (never a reply cached before it mounted), one row for
// a pull two tabs track with a request to each, refresh per tab by scope,
// asking the agent from another tab's pull, and where View diff leads.
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { markEngineAnswering } from "../engine-client/engine-state.js";
import { answerWith } from "../engine-client/testing/engine-replies.js";
import { type FakeHost, installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import { invokeKeys } from "../query/query-keys.js";
import { clearRemotePullFocus, remotePullFocus } from "../settings/pull-focus.js";
import { cachePullView, setPullPoolOn } from "../settings/pull-pool.js";
import { setPullsScope } from "../settings/pull-tracking.js";
import { getAppState, setAppStateNow } from "../store/app-store.js";
import type { Page } from "../store/page.js";
import { createTabState } from "../store/tabs/tab-state.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import type { PullEntry, PullStatusRecord } from "../text/pull-model.js";
import { chosenPullView, LivePullsPanel, PullsPanel } from "./pulls-panel.js";

/**
 * Drives the panel through its keys and buttons and checks the requests that reach a fake engine,
 * besides the rows drawn. Each test starts from a new page, fake host, call log and reply table,
 * then adjusts the replies and fills the tabs before it mounts the panel, so that the first render
 * already sees them. The choice between the record, a fetched view and the cache is also tested
 * directly, as a plain function over a table of cases.
 */
let page: Page;
let fake: FakeHost;
/**
 * The engine's calls in the order they came; sent picks them out by name.
 */
let calls: { name: string; args: Record<string, unknown> }[];
/**
 * Replies by operation name. answerWith is handed this very object, so a test changes a reply by
 * setting a property on it; assigning a new object would leave the fake engine with the old one.
 */
let engine: Record<string, (args: Record<string, unknown>) => unknown>;

/**
 * Read once, so that the ages built from it differ by exactly the amount a test subtracts.
 */
const NOW = Date.now();
/**
 * Builds a tracked pull from its key: github.com/o/r#4 gives host github.com, owner o, repo r,
 * number 4 and the title Pull 4. The given status is spread last, so it replaces the defaults,
 * even with undefined.
 */
const entry = (key: string, status: Partial<PullStatusRecord>): PullEntry => {
  // A key that does not match falls back to empty names and number 0 instead of throwing.
  const [, host = "", owner = "", repo = "", number = "0"] = /^(.+?)\/(.+?)\/(.+?)#(\d+)$/.exec(key) ?? [];
  return {
    key,
    ref: { host, owner, repo, number: Number(number) },
    firstSeen: 1,
    lastSeen: 1,
    dismissed: false,
    status: { state: "open", title: `Pull ${number}`, fetchedAt: NOW, ...status },
  };
};
const view = (...entries: PullEntry[]) => ({ enabled: true, entries, total: entries.length });

/**
 * Replaces the page's tabs with one for each key of prs, in key order, the first being active. A
 * null value stands for a tab with no view on record yet, and a tab without a draft gets an empty
 * one.
 */
function tabs(prs: Record<string, unknown>, drafts: Record<string, string> = {}) {
  setAppStateNow(page, (state) => ({
    ...state,
    tabs: Object.fromEntries(
      Object.keys(prs).map((id) => [
        id,
        { ...createTabState(id, `Tab ${id}`), prs: prs[id] as never, draft: drafts[id] ?? "" },
      ]),
    ),
    tabOrder: Object.keys(prs),
    activeTabId: Object.keys(prs)[0] ?? "",
  }));
}

/**
 * Waits 30 real milliseconds inside act, so that replies arriving in that time and the renders
 * they cause are done before the next check. The checks that something was not drawn or sent
 * depend on this wait.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 30)));
const sent = (name: string) => calls.filter((call) => call.name === name).map((call) => call.args);
/**
 * A row's button is told from the other buttons by its data-key. The cast hides a missing row, so
 * this is for rows known to be drawn.
 */
const row = (title: string) =>
  screen
    .getAllByRole("button")
    .find((button) => button.dataset.key && button.textContent?.includes(title)) as HTMLElement;
/**
 * Gives an empty list where nothing matches, which lets a test prove that a row is absent or drawn
 * exactly once.
 */
const rowsNamed = (title: string) =>
  screen.queryAllByRole("button").filter((button) => button.dataset.key && button.textContent?.includes(title));

/**
 * Mounts the live panel directly, past the gate on the setting, so these tests need no config
 * reply.
 */
async function showLive() {
  render(<LivePullsPanel enable={() => undefined} />, { wrapper: inPage(page) });
  await settle();
}

beforeEach(() => {
  fake = installFakeHost();
  calls = [];
  engine = {
    "github.pulls": () => view(),
    "github.pulls.setup": () => ({ repo: { kind: "github", slug: "o/r" }, auth: "gh" }),
    "github.pulls.remove": () => ({ removed: true }),
    "github.pulls.refresh": () => ({ refreshed: 1 }),
  };
  answerWith(fake, engine, calls);
  page = testPage();
  markEngineAnswering(page);
  // Both tabs' pulls are in view unless a test narrows the scope before mounting.
  setPullsScope(page, "all");
});
afterEach(() => {
  // The panel is unmounted first, so it does not react while the focus and the queries are cleared
  // under it.
  cleanup();
  const focus = remotePullFocus(page);
  // Clearing a focus takes its sequence number, so the pending one is read first; the View diff
  // test leaves one behind.
  if (focus) clearRemotePullFocus(page, focus.seq);
  page.queries.clear();
  removeFakeHost();
});

describe("the view the panel shows", () => {
  // The name is a tag for the test alone: it shows which of the views was chosen.
  const on = (name: string, extra: object = {}) => ({ enabled: true, entries: [], total: 0, name, ...extra });
  const off = { enabled: false, entries: [], total: 0, name: "off" };
  const cache = on("cached");
  // The columns are the record, the fetched view, whether the fetch failed, the cache, then the
  // expected name and loading. A disabled record gives way to a fetched view, yet is itself shown,
  // ahead of the cache, when nothing was fetched. A starting record gives way to the cache but is
  // still better than nothing.
  it.each([
    ["the record's enabled view over a fetched one", on("record"), on("fetched"), false, cache, "record", false],
    ["the fetched view over a record that tracks nothing", off, on("fetched"), false, cache, "fetched", false],
    ["the record's view when nothing was fetched", off, null, false, cache, "off", false],
    ["the cache while nothing came yet, loading", null, null, false, cache, "cached", true],
    ["nothing after a failed fetch without a cache", null, null, true, null, null, false],
    ["the cache after a failed fetch, not loading", null, null, true, cache, "cached", false],
    ["the cache for a starting view, loading", on("record", { starting: true }), null, false, cache, "cached", true],
    ["a starting view without a cache, loading", on("record", { starting: true }), null, false, null, "record", true],
  ])("%s", (_case, record, fetched, failed, cached, shown, loading) => {
    // The cache goes in as a function, so the choice can be made without reading it.
    const { chosen, loading: said } = chosenPullView(record as never, fetched as never, failed, () => cached as never);
    expect([(chosen as { name?: string } | null)?.name ?? null, said]).toEqual([shown, loading]);
  });
});

describe("the gate on the pull-pool setting", () => {
  it("with the setting off shows only the enable state; Turn on writes it true and says so", async () => {
    // Only the effective layer carries the setting here, under its dotted name; the write checked
    // below sends it as a nested patch instead.
    engine["config.layers"] = () => ({ effective: { "github.pullPool": false }, global: {}, project: {} });
    engine["config.write"] = () => ({ effective: { "github.pullPool": true } });
    tabs({ a: view(entry("github.com/o/r#1", {})) });
    render(<PullsPanel />, { wrapper: inPage(page) });
    await waitFor(() => expect(screen.getByText("Pull request tracking is off")).toBeTruthy());
    // The tab's tracked pull is not drawn, and the engine is not asked for the view.
    expect(rowsNamed("Pull 1")).toEqual([]);
    // An empty log shows that the live panel was never mounted behind the enable state, since
    // mounting it would ask for the view.
    expect(sent("github.pulls")).toEqual([]);
    fireEvent.click(screen.getByRole("button", { name: "Turn on" }));
    await waitFor(() => expect(sent("config.write")).toHaveLength(1));
    expect(sent("config.write")[0]?.patch).toEqual({ github: { pullPool: true } });
    // Other notices may be present; one with this kind and title is enough.
    await waitFor(() =>
      expect(page.toaster.current().map((notice) => [notice.kind, notice.title])).toContainEqual([
        "success",
        "Pull request tracking: On",
      ]),
    );
  });

  it("with the setting unset shows the live panel", async () => {
    // No value in any layer counts as on: tracking is stopped by an explicit false, not by a
    // missing setting.
    engine["config.layers"] = () => ({ effective: {}, global: {}, project: {} });
    tabs({ a: view(entry("github.com/o/r#1", {})) });
    render(<PullsPanel />, { wrapper: inPage(page) });
    await waitFor(() => expect(rowsNamed("Pull 1")).toHaveLength(1));
    expect(screen.queryByText("Pull request tracking is off")).toBeNull();
  });
});

describe("the shown view", () => {
  it("ignores a reply cached by an earlier mount until the query has fetched again", async () => {
    tabs({ a: null });
    // The reply is stored under the key the panel's own query uses and dated 1 ms after the epoch,
    // long before this mount. With no view on the tab's record, it is the one place the old title
    // could come from.
    page.queries.setQueryData(
      invokeKeys.call("github.pulls", { tabId: "a" }),
      view(entry("github.com/o/r#1", { title: "From before" })),
      { updatedAt: 1 },
    );
    // Keeps the reply pending until the test releases it, so the time before the fetch ends can be
    // checked. Had the panel never asked, this would still be the empty function and the last wait
    // would fail.
    let answerNow: (value: unknown) => void = () => undefined;
    engine["github.pulls"] = () => new Promise((resolve) => (answerNow = resolve));
    await showLive();
    expect(rowsNamed("From before")).toEqual([]);
    await act(async () => answerNow(view(entry("github.com/o/r#1", { title: "Fetched now" }))));
    await settle();
    await waitFor(() => expect(rowsNamed("Fetched now")).toHaveLength(1));
    expect(rowsNamed("From before")).toEqual([]);
  });

  it.each([
    ["no rows: the placeholders", [], true],
    ["rows: the cached rows", [entry("github.com/o/r#1", { title: "Kept from before" })], false],
  ])(
    "while the tab's view is starting, its cached view stands in and loading is reported: with %s",
    async (_case, entries, placeholders) => {
      // The record and the engine both give the same starting view without entries, so any row
      // drawn must come from the cached view.
      const starting = { enabled: true, entries: [], total: 0, starting: true };
      tabs({ a: starting });
      engine["github.pulls"] = () => starting;
      setPullPoolOn(page, true);
      cachePullView(page, "a", view(...entries));
      await showLive();
      // Placeholders need both loading and no rows; cached rows take their place although loading
      // is still reported.
      expect(document.querySelector(".pulls-placeholders[aria-busy='true']") !== null).toBe(placeholders);
      // The empty state would claim there are no pulls before the starting view has settled.
      expect(screen.queryByText("No pull requests yet")).toBeNull();
      expect(rowsNamed("Kept from before")).toHaveLength(entries.length);
    },
  );

  it("shows nothing in scope all while the active tab does not track pulls, though another tab does", async () => {
    tabs({ a: { enabled: false, entries: [], total: 0 }, b: view(entry("github.com/o/r#1", {})) });
    // The fetched view says disabled as well, so neither source can switch the active tab on, and
    // tab b's pull must stay out even in scope all.
    engine["github.pulls"] = () => ({ enabled: false, entries: [], total: 0 });
    await showLive();
    expect(rowsNamed("Pull 1")).toEqual([]);
  });
});

describe("a pull two tabs track", () => {
  // Both tabs hold the same key under different titles, read 60,000 ms apart, so the title drawn
  // tells whose entry won. Tab a is active but has the older reading.
  beforeEach(() => {
    tabs({
      a: view(entry("github.com/o/r#1", { title: "As a read it", fetchedAt: NOW - 60_000 })),
      b: view(entry("github.com/o/r#1", { title: "As b read it", fetchedAt: NOW })),
    });
  });

  it("is listed once with the entry read last, and its removal and refresh go to the right tabs", async () => {
    await showLive();
    // One row, not two: b's later reading wins although a is the active tab.
    expect(rowsNamed("As b read it")).toHaveLength(1);
    expect(rowsNamed("As a read it")).toEqual([]);
    fireEvent.keyDown(row("As b read it"), { key: "r" });
    await settle();
    // One pull's refresh goes to its first owner, the active tab.
    expect(sent("github.pulls.refresh")).toEqual([{ tabId: "a", key: "github.com/o/r#1" }]);
    // Removal goes to each owner, unlike the refresh above; a tab left out would go on tracking
    // the pull and could bring its row back.
    fireEvent.keyDown(row("As b read it"), { key: "Delete" });
    await settle();
    expect(sent("github.pulls.remove")).toEqual([
      { tabId: "a", key: "github.com/o/r#1" },
      { tabId: "b", key: "github.com/o/r#1" },
    ]);
    expect(page.toaster.current().filter((notice) => notice.kind === "error")).toEqual([]);
  });

  it.each([
    ["all", ["a", "b"]],
    ["tab", ["a"]],
  ] as const)("a refresh of the whole list in scope %s asks each of %j", async (scope, asked) => {
    // Set before mounting and over the scope all from the shared setup.
    setPullsScope(page, scope);
    await showLive();
    fireEvent.click(screen.getByRole("button", { name: "Refresh" }));
    await settle();
    // The requests carry no key, which is what makes them a refresh of a tab's whole list: two
    // requests in scope all, one in scope tab.
    expect(sent("github.pulls.refresh")).toEqual(asked.map((tabId) => ({ tabId })));
  });
});

describe("asking the agent from another tab's pull", () => {
  it("switches to the tab that tracks it and puts the request under its draft after a blank line", async () => {
    tabs(
      {
        a: view(entry("github.com/o/r#1", {})),
        b: view(entry("github.com/o/r#2", { checks: "failing", failingChecks: ["lint", "unit"] })),
      },
      { b: "keep this  \n" },
    );
    // Tab a is active at this point, so the pull clicked next belongs to the tab in the
    // background.
    await showLive();
    fireEvent.click(row("Pull 2"));
    // The button is awaited, as it appears once the click on the row has taken effect.
    fireEvent.click(await screen.findByRole("button", { name: "Fix checks" }));
    expect(getAppState(page).activeTabId).toBe("b");
    // The draft's two trailing spaces and newline are dropped before the blank line is added, so
    // the gap is the same however the draft ended.
    expect(getAppState(page).tabs.b?.draft).toBe(
      "keep this\n\nPlease fix the failing checks of https://github.com/o/r/pull/2. Failing: lint, unit.",
    );
    // The tab that was active when the button was clicked keeps its empty draft.
    expect(getAppState(page).tabs.a?.draft).toBe("");
  });
});

describe("View diff", () => {
  // Each case checks both outcomes, so a pull that set a focus and also opened a page would fail.
  it.each([
    ["a github.com pull opens the remote comparison", "github.com/o/r#4", { repo: "o/r", number: 4 }, []],
    ["a company host's pull opens its page", "git.acme.io/o/r#4", null, ["https://git.acme.io/o/r/pull/4"]],
  ])("%s", async (_what, key, focus, opened) => {
    const openExternal = vi.fn(async (_url: string) => ({ ok: true }));
    Object.assign(fake.host, { openExternal });
    // Without a url in the status, the page opened in the second case has to be built from the
    // pull's host, owner, repo and number.
    tabs({ a: view(entry(key, { url: undefined })) });
    await showLive();
    fireEvent.keyDown(row("Pull 4"), { key: "d" });
    await settle();
    const pending = remotePullFocus(page);
    // The pending focus also carries a sequence number, so just the repo and number are compared.
    expect(pending === null ? null : { repo: pending.repo, number: pending.number }).toEqual(focus);
    expect(openExternal.mock.calls.map(([url]) => url)).toEqual(opened);
  });
});
