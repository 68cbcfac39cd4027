// A view's door to the engine, its draft edits, its owner checks, its
// failure boundary, its reports and its icons, over a fake engine.
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { markEngineAnswering } from "../../engine-client/engine-state.js";
import { answerWith, argsOf, sentOf } from "../../engine-client/testing/engine-replies.js";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import { getAppState, setAppState } from "../../store/app-store.js";
import type { Page } from "../../store/page.js";
import { inPage, testPage } from "../../store/testing/test-page.js";
import { MorphConfirmHost } from "./morph-confirm.js";
import { iconComponentName, MorphIcon } from "./morph-icon.js";
import { MorphViewBoundary } from "./view-boundary.js";
import { cleanViewArgs, composerEdit, createCellEngine, viewOwnerMatches } from "./view-capabilities.js";
import { createViewReportQueue, type ViewReport } from "./view-reports.js";

/**
 * Both types are derived from the factory's return value, so the probe and its tests follow the
 * hook's shape without restating it.
 */
type CellEngine = ReturnType<typeof createCellEngine>;
type QueryView = ReturnType<CellEngine["useQuery"]>;

/** A view that only calls the engine's query hook and hands its answer out. */
function QueryProbe(props: {
  engine: CellEngine;
  name: string;
  args: unknown;
  enabled: boolean;
  seen: { current: QueryView | null };
}) {
  // Assigning during render means `seen.current` is replaced on each render, so a test must read
  // it again after waiting instead of keeping an earlier value.
  props.seen.current = props.engine.useQuery(props.name, props.args, props.enabled);
  return null;
}

/**
 * The throw happens during render, which is where an error boundary can catch it; an error thrown
 * in an event handler would not reach the boundary.
 */
function Broken(): never {
  throw new Error("boom");
}

describe("composerEdit", () => {
  const composer = { text: "draft", epoch: "e1", attachments: 0, busy: false };
  const seen = { text: "draft", epoch: "e1" };
  // The rows follow the order of the checks: no composer, busy, conflict, then size. The draft
  // "draft" has 5 characters, so appending 199,995 gives exactly the 200,000 limit and lands,
  // while 199,996 gives 200,001 and is refused. The number 42 shares the reason "too-large"
  // because a text that is not a string has no reason of its own.
  it.each([
    [null, " more", seen, true, { ok: false, reason: "unavailable" }],
    [{ ...composer, busy: true }, " more", seen, true, { ok: false, reason: "busy" }],
    [composer, " more", undefined, true, { ok: false, reason: "conflict" }],
    [composer, " more", { text: "draft!", epoch: "e1" }, true, { ok: false, reason: "conflict" }],
    [composer, " more", { text: "draft", epoch: "e2" }, true, { ok: false, reason: "conflict" }],
    [composer, 42, seen, false, { ok: false, reason: "too-large" }],
    [composer, "x".repeat(199_996), seen, true, { ok: false, reason: "too-large" }],
    [composer, "x".repeat(199_995), seen, true, { ok: true, text: `draft${"x".repeat(199_995)}` }],
    [composer, "new", seen, false, { ok: true, text: "new" }],
  ])("%j with %j", (current, text, expected, append, out) => {
    expect(composerEdit(current, text, expected, append)).toEqual(out);
  });
});

describe("viewOwnerMatches and cleanViewArgs", () => {
  const owner = { tabId: "t1", workspace: "/w" };
  // A `cwd` or `checkout` that names another workspace refuses the target even when its tab
  // matches, and an absent one is no objection. Tab scope needs a `tabId` equal to the owner's, so
  // an empty target passes for the workspace only. An owner without a workspace matches nothing.
  it.each([
    [owner, { tabId: "t1" }, "tab", true],
    [owner, { tabId: "t2" }, "tab", false],
    [owner, {}, "tab", false],
    [owner, {}, "workspace", true],
    [owner, { tabId: "t1", cwd: "/other" }, "tab", false],
    [owner, { checkout: "/other" }, "workspace", false],
    [{ tabId: "t1", workspace: null }, { tabId: "t1" }, "tab", false],
  ] as const)("%j sees %j in scope %s: %s", (who, target, scope, out) => {
    expect(viewOwnerMatches(who, target, scope)).toBe(out);
  });

  it("strips the workspace fields, forces the owner's tab and leaves the view's record alone", () => {
    const args = { tabId: "other", cwd: "/x", workspace: "/x", ownerTabId: "o", deep: { a: 1 } };
    const clean = cleanViewArgs(owner, args);
    expect(clean).toEqual({ tabId: "t1", deep: { a: 1 } });
    // The copy is deep: a nested object must be a new one, and the caller's own `tabId` must still
    // read "other" after the cleaning.
    expect(clean.deep).not.toBe(args.deep);
    expect(args.tabId).toBe("other");
  });
});

describe("the cell engine", () => {
  let fake: FakeHost;
  let page: Page;
  beforeEach(() => {
    fake = installFakeHost();
    answerWith(fake, {
      "engine.jobs.list": (args) => ({ jobs: [], tabId: args.tabId }),
      "engine.jobs.stop": () => ({}),
      "engine.link.say": () => ({}),
    });
    page = testPage();
    markEngineAnswering(page);
    // The door opens only while the owner's workspace is the page's morph workspace, so this `cwd`
    // and the "/w" in `owner()` have to agree.
    setAppState(page, (s) => ({ ...s, cwd: "/w", status: "ready" }));
    // `engine.act` waits for an answer to its question, and the dialog that the tests click is
    // drawn by this host.
    render(<MorphConfirmHost />, { wrapper: inPage(page) });
  });
  afterEach(() => removeFakeHost());
  // A function, because `page` is assigned anew before each test and its active tab can't be read
  // while the suite is being declared.
  const owner = () => ({ tabId: getAppState(page).activeTabId, workspace: "/w" });

  it("reads a listed name on the owner's tab, and refuses others or an inactive view before the engine", async () => {
    let active = true;
    const engine = createCellEngine(page, owner(), () => active);
    // The fake engine echoes the `tabId` it was sent, so getting the owner's tab back shows that
    // "spoofed" was overwritten before the request left.
    await expect(engine.read("engine.jobs.list", { tabId: "spoofed", cwd: "/x" })).resolves.toEqual({
      jobs: [],
      tabId: owner().tabId,
    });
    await expect(engine.read("engine.runs.cut")).rejects.toThrow("This view can't reach the engine right now.");
    active = false;
    await expect(engine.read("engine.jobs.list")).rejects.toThrow();
    // Three reads were tried and one was sent: the unlisted name and the inactive view are both
    // turned away before `send`.
    expect(sentOf(fake, "engine.jobs.list")).toHaveLength(1);
  });

  // The second pattern is a negative lookahead: it matches only when "destructive" appears nowhere
  // in the button's class and variant. `engine.jobs.stop` is in the destructive set,
  // `engine.link.say` is not.
  it.each([
    ["engine.jobs.stop", /destructive/],
    ["engine.link.say", /^(?!.*destructive)/],
  ])("asks before %s with the right button, and acts on the owner's tab", async (name, look) => {
    const engine = createCellEngine(page, owner(), () => true);
    // The placeholder gives the variable a value the type checker can see, since the real
    // assignment happens inside a callback.
    let result: Promise<unknown> = Promise.resolve();
    await act(async () => {
      // The promise is kept and not awaited here: it settles only after the button is clicked, so
      // awaiting it now would hang the test.
      result = engine.act(name, { tabId: "spoofed", text: "hi" });
      await flush(5);
    });
    expect(screen.getByRole("dialog").textContent).toContain(name);
    const confirm = screen.getByRole("button", { name: "Confirm" });
    expect(`${confirm.className} ${confirm.getAttribute("data-variant") ?? ""}`).toMatch(look);
    await act(async () => {
      fireEvent.click(confirm);
      await flush(10);
    });
    await expect(result).resolves.toMatchObject({ status: "ok" });
    // The cleaned arguments shown in the dialog are the very ones sent: the tab is the owner's,
    // and `text` passes through unchanged.
    expect(argsOf(sentOf(fake, name)[0])).toEqual({ tabId: owner().tabId, text: "hi" });
  });

  it("answers unavailable for a name off the list without asking, and cancelled on a refusal", async () => {
    const engine = createCellEngine(page, owner(), () => true);
    // Unlike `read`, which throws, `act` resolves with a status. The list is checked before the
    // user is asked, so no dialog appears.
    await expect(engine.act("engine.runs.cut")).resolves.toEqual({ status: "unavailable" });
    expect(screen.queryByRole("dialog")).toBeNull();
    let result: Promise<unknown> = Promise.resolve();
    await act(async () => {
      result = engine.act("engine.link.say", {});
      await flush(5);
    });
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
      await flush(5);
    });
    await expect(result).resolves.toEqual({ status: "cancelled" });
    expect(sentOf(fake, "engine.link.say")).toHaveLength(0);
  });
});

describe("the cell engine's query hook", () => {
  let fake: FakeHost;
  let page: Page;
  let jobs = 0;
  beforeEach(() => {
    fake = installFakeHost();
    jobs = 0;
    // Each list reply carries the next number, so a test can tell a fresh answer from a cached
    // one: the first load gives 1, a refetch gives 2.
    answerWith(fake, {
      "engine.jobs.list": (args) => ({ n: ++jobs, tabId: args.tabId }),
      "engine.jobs.log": () => ({ lines: [] }),
    });
    page = testPage();
    markEngineAnswering(page);
    setAppState(page, (s) => ({ ...s, cwd: "/w", status: "ready" }));
  });
  afterEach(() => {
    // Unused queries stay cached for 30 seconds, so the cache is emptied here and not left holding
    // them after the test.
    page.queries.clear();
    removeFakeHost();
  });
  const owner = () => ({ tabId: getAppState(page).activeTabId, workspace: "/w" });

  // Returns the box and not its content, because the first render comes before any reply and later
  // renders fill in the data.
  function draw(engine: CellEngine, name: string, args: unknown, enabled = true) {
    const seen: { current: QueryView | null } = { current: null };
    render(<QueryProbe engine={engine} name={name} args={args} enabled={enabled} seen={seen} />, {
      wrapper: inPage(page),
    });
    return seen;
  }

  it("reads a listed name on the owner's tab under a key of the cleaned arguments", async () => {
    const seen = draw(
      createCellEngine(page, owner(), () => true),
      "engine.jobs.list",
      { tabId: "spoofed", cwd: "/x" },
    );
    await vi.waitFor(() => expect(seen.current?.data).toEqual({ n: 1, tabId: owner().tabId }));
    expect(seen.current).toMatchObject({ error: null, isPending: false });
    expect(argsOf(sentOf(fake, "engine.jobs.list")[0])).toEqual({ tabId: owner().tabId });
    const keys = page.queries
      .getQueryCache()
      .findAll({ queryKey: ["cell-engine"] })
      .map((query) => query.queryKey);
    // The workspace comes second in the key because a successful `act` invalidates by the prefix
    // of "cell-engine" and workspace. The last part holds the cleaned arguments, so calls that
    // differ only in stripped fields share one entry.
    expect(keys).toEqual([["cell-engine", "/w", owner().tabId, "engine.jobs.list", { tabId: owner().tabId }]]);
  });

  // Each row makes the hook's `allowed` false in a different way: the list, the `enabled` flag, or
  // an owner whose workspace is not the current one.
  it.each([
    ["a name off the list", "engine.runs.cut", true, "/w"],
    ["a hook turned off", "engine.jobs.list", false, "/w"],
    ["another workspace's owner", "engine.jobs.list", true, "/elsewhere"],
  ])("asks nothing for %s and shows nothing", async (_case, name, enabled, workspace) => {
    const engine = createCellEngine(page, { tabId: getAppState(page).activeTabId, workspace }, () => true);
    const seen = draw(engine, name, {}, enabled);
    await flush(10);
    // A disabled query without data still counts as pending in the query library, so the hook has
    // to mask that flag or the view would seem to load forever.
    expect(seen.current).toMatchObject({ data: undefined, error: null, isPending: false, isFetching: false });
    // The library's own `refetch` runs even on a disabled query; the hook's wrapper answers
    // undefined before reaching it.
    await expect(seen.current?.refetch()).resolves.toBeUndefined();
    expect(fake.sent.filter((message) => (message as { name?: string }).name === name)).toHaveLength(0);
  });

  it("refetches only while the view is live, and polls the job log alone", async () => {
    let active = true;
    const engine = createCellEngine(page, owner(), () => active);
    const list = draw(engine, "engine.jobs.list", {});
    await vi.waitFor(() => expect(list.current?.data).toMatchObject({ n: 1 }));
    await expect(list.current?.refetch()).resolves.toMatchObject({ n: 2 });
    active = false;
    // Going inactive does not change `allowed`, so it is the wrapper's live check that stops this
    // call. The count stays at 2: the first load and the one live refetch.
    await expect(list.current?.refetch()).resolves.toBeUndefined();
    expect(sentOf(fake, "engine.jobs.list")).toHaveLength(2);
    // The view is still inactive, but the query is registered all the same, and only its options
    // are examined below. Part 3 of the key is the request name.
    draw(engine, "engine.jobs.log", {});
    const polls = Object.fromEntries(
      page.queries
        .getQueryCache()
        .findAll({ queryKey: ["cell-engine"] })
        .map((query) => [query.queryKey[3], (query.options as { refetchInterval?: unknown }).refetchInterval]),
    );
    expect(polls).toEqual({ "engine.jobs.list": false, "engine.jobs.log": 5000 });
  });
});

describe("the view boundary, its reports and icons", () => {
  let fake: FakeHost;
  let page: Page;
  beforeEach(() => {
    fake = installFakeHost();
    answerWith(fake, { "morph.desktop.viewReport": () => ({}) });
    page = testPage();
    markEngineAnswering(page);
  });
  afterEach(() => removeFakeHost());

  it("shows a failed view's notice, tells the host and reports the view; other slots show nothing", async () => {
    let failed: unknown;
    const { container } = render(
      <>
        <MorphViewBoundary slot="view:ops:Chart" onFailure={(error) => (failed = error)}>
          <Broken />
        </MorphViewBoundary>
        <MorphViewBoundary slot="surface:ops">
          <Broken />
        </MorphViewBoundary>
      </>,
      { wrapper: inPage(page) },
    );
    await flush(10);
    const held = container.querySelectorAll(".morph-view-held");
    // Two boundaries failed but one notice is drawn: a slot that doesn't start with "view:"
    // renders null.
    expect([...held].map((el) => el.getAttribute("data-error"))).toEqual(["This view failed: boom"]);
    // The second boundary is a sibling, not nested, so it inherits no callback and cannot
    // overwrite `failed`.
    expect((failed as Error).message).toBe("boom");
    expect(fake.reports.filter((r) => r.kind === "morph-slot").map((r) => r.message)).toEqual([
      "[view:ops:Chart] boom",
      "[surface:ops] boom",
    ]);
    // The slot "view:ops:Chart" splits into id "ops" and view "Chart". "surface:ops" names no
    // view, so the host hears of it but the engine gets no report.
    expect(sentOf(fake, "morph.desktop.viewReport").map(argsOf)).toEqual([
      { id: "ops", view: "Chart", state: "failed", error: "boom" },
    ]);
  });

  it("keeps the latest report per view, replays them all and knows which were not delivered", async () => {
    const sent: ViewReport[] = [];
    let fail = true;
    const failures: unknown[] = [];
    const queue = createViewReportQueue(
      async (report) => {
        // Recorded before the throw, so `sent` counts attempts, including those that fail.
        sent.push(report);
        if (fail) throw new Error("down");
      },
      (error) => failures.push(error),
    );
    await queue.report({ id: "c", view: "a", state: "loading" });
    await queue.report({ id: "c", view: "a", state: "failed", error: "x" });
    await queue.report({ id: "c", view: "b", state: "rendered" });
    // Three reports cover two views: "failed" took the place of "loading" for view a. Yet each of
    // the three failed deliveries reached the callback, and none made `report` reject.
    expect(queue.undelivered().map((r) => r.state)).toEqual(["failed", "rendered"]);
    expect(failures).toHaveLength(3);
    fail = false;
    sent.length = 0;
    await queue.replay();
    expect(sent.map((r) => `${r.view}:${r.state}`)).toEqual(["a:failed", "b:rendered"]);
    expect(queue.undelivered()).toEqual([]);
  });

  it("sends every view's report again when the engine is ready", async () => {
    render(
      <MorphViewBoundary slot="view:ops:Chart">
        <Broken />
      </MorphViewBoundary>,
      { wrapper: inPage(page) },
    );
    await flush(10);
    fake.emit({ type: "ready" });
    await flush(10);
    // One report comes from the failure itself and one from the replay on "ready", although the
    // first had already been answered.
    expect(sentOf(fake, "morph.desktop.viewReport")).toHaveLength(2);
  });

  // Dashes only separate words: leading, doubled and trailing ones add nothing, and an initial
  // that is already a capital stays one.
  it.each([
    ["arrow-up-right", "ArrowUpRight"],
    ["Arrow-up", "ArrowUp"],
    ["--arrow--up-", "ArrowUp"],
  ])("names %s as %s", (name, component) => {
    expect(iconComponentName(name)).toBe(component);
  });

  it("holds the place while the set loads, then draws the icon, and a missing name draws nothing", async () => {
    const { container } = render(
      <>
        <MorphIcon name="arrow-up" size={16} />
        <MorphIcon name="no-such-icon" />
      </>,
      { wrapper: inPage(page) },
    );
    // The unknown name holds a place too, since it can't be told from a known one until the set
    // has loaded.
    expect(container.querySelectorAll("[data-morph-icon-pending]")).toHaveLength(2);
    // The set loads as a part of its own, which takes longer on a busy machine.
    await act(async () => {
      await vi.waitFor(() => expect(container.querySelectorAll("[data-morph-icon-pending]")).toHaveLength(0), {
        timeout: 10_000,
      });
    });
    expect(container.querySelectorAll("svg.lucide-arrow-up")).toHaveLength(1);
    // The total of one svg, equal to the arrow's own count, shows that the unknown name drew
    // nothing.
    expect(container.querySelectorAll("svg")).toHaveLength(1);
  });
});
