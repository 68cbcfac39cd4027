// The page's engine wrappers against a fake host that answers every request:
// what each sends, what it makes stale, and how it fails.
import { QueryObserver as Observer, QueryObserver } from "@tanstack/react-query";
import { cleanup, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BadReply } from "../platform/request-errors.js";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import { bridgeInvoke, fetchInvoke } from "../query/bridge-invoke.js";
import * as sessions from "../query/engine-sessions.js";
import { createOptimisticWriter } from "../query/optimistic-writer.js";
import * as store from "../store/app-state.js";
import type { Page } from "../store/page.js";
import * as restore from "../store/sessions/session-restore.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import * as files from "./engine-files.js";
import * as genome from "./engine-genome.js";
import * as workspace from "./engine-workspace.js";

/**
 * Installed anew for each test, so `fake.sent` holds only what the current test caused.
 */
let fake: FakeHost;
/** Engine answers by operation name; a thrown error becomes a refusal. */
let answers: Record<string, (args: Record<string, unknown>) => unknown>;

/** What the engine answers when a test sets nothing: a reply that fits each operation's entry in the table. */
const FITTING: Record<string, unknown> = {
  "worktree.remove": { path: "/wt/a", removed: true },
  "worktree.add": { path: "/wt/b", branch: "b", head: "abc123", main: false },
  "checkpoint.save": { tags: [] },
  "sessions.new": { id: "s1", origin: "desktop", title: "", messageCount: 0, updatedAt: 1, current: true },
  "tabs.searchText": { hits: [] },
  "file.mentionSearch": { files: [] },
  "file.write": { ok: true, path: "a.ts", size: 3 },
  "storage.clearCheckpoints": { removed: 0, bytesFreed: 0, skipped: 0 },
  "history.recent": { entries: [] },
  "git.status": { isRepo: true, branch: "main", ahead: 0, behind: 0, staged: 0, unstaged: 0, untracked: 0 },
  "git.files": { files: [] },
};

/**
 * The fixed date and counters make two calls with the same id deeply equal, so tests can compare a
 * reply with a freshly built record.
 */
const memory = (id: string) => ({
  id,
  scope: "project",
  summary: id,
  details: "",
  topics: [],
  created_at: "2026-01-01T00:00:00.000Z",
  source: "user",
  use_count: 0,
});

/**
 * Assigned in `beforeEach`. Callbacks in the case tables below may name it, because they run only
 * once the test does; reading it while the tables are built would give undefined.
 */
let page: Page;
const m = {
  files,
  sessions,
  genome,
  workspace,
  store,
  restore,
  // A getter, since `page` has no value yet when `m` is built and changes with every test.
  get qc() {
    return page.queries;
  },
};

beforeEach(async () => {
  fake = installFakeHost();
  answers = {};
  // Stands in for the engine. Tests can set `answers` at any time before the reply goes out, as
  // the lookup happens when replying.
  fake.answerSend = (message) => {
    const id = message.id as string;
    // Two message shapes arrive here: an `invoke` carries the operation's name and arguments in
    // fields, while any other message is named by its type and is itself the arguments.
    const name = message.type === "invoke" ? (message.name as string) : (message.type as string);
    const args = (message.type === "invoke" ? message.args : message) as Record<string, unknown>;
    // A cancel is not a request of its own and gets no reply.
    if (message.type !== "invoke.cancel") {
      // The reply waits for a microtask so that the send returns first, as it would with a real
      // host. Tests can thus look at the state between request and answer.
      queueMicrotask(() => {
        try {
          // The test's own answer comes first, then the fitting default, then an empty object for
          // operations in neither table.
          fake.reply(id, true, (answers[name] ?? (() => FITTING[name] ?? {}))(args));
        } catch (error) {
          // Only the message crosses over, so tests match failures by their text.
          fake.reply(id, false, (error as Error).message);
        }
      });
    }
    return { ok: true };
  };
  page = testPage();
});
afterEach(() => {
  // The hooks' roots and the queries they keep polling would go on updating after the case,
  // past the end of the test document.
  cleanup();
  page.queries.clear();
  removeFakeHost();
});

/** What the page sent, as {name, args}. */
const sent = () =>
  fake.sent
    .filter((s) => s.type !== "invoke.cancel")
    .map((s) => {
      if (s.type === "invoke") return { name: s.name, args: s.args };
      // The request id differs from run to run, so it is taken out before comparing.
      const { type, id: _id, ...args } = s;
      return { name: type, args };
    });

/**
 * A plain helper despite its name, not a React hook. It puts the active tab into the checkout
 * `/wt/side`, leaves the other tabs as they are, and returns the tab's id for the expected
 * arguments.
 */
function useWorktreeTab() {
  m.store.setAppState(page, (state) => ({
    ...state,
    tabs: { ...state.tabs, [state.activeTabId]: { ...state.tabs[state.activeTabId], checkout: "/wt/side" } },
  }));
  return m.store.getAppState(page).activeTabId;
}

describe("what each operation sends", () => {
  const cases: [string, (mm: typeof m) => Promise<unknown>, { name: string; args: Record<string, unknown> }][] = [
    [
      "removeWorktree without the vacant flag",
      (mm) => mm.files.removeWorktree(page, "/wt/a"),
      { name: "worktree.remove", args: { path: "/wt/a", force: false } },
    ],
    [
      "removeWorktree of a vacant one",
      (mm) => mm.files.removeWorktree(page, "/wt/a", true, true),
      { name: "worktree.remove", args: { path: "/wt/a", force: true, vacant: true } },
    ],
    [
      "checkpointSave without an index",
      (mm) => mm.sessions.checkpointSave(page, "t1"),
      { name: "checkpoint.save", args: { tabId: "t1" } },
    ],
    ["newSession without a title", (mm) => mm.sessions.newSession(page), { name: "sessions.new", args: {} }],
    [
      "searchTabText with no tabs",
      (mm) => mm.sessions.searchTabText(page, "x", []),
      { name: "tabs.searchText", args: { query: "x", tabIds: [], limit: 1 } },
    ],
    [
      "searchTabText with two tabs",
      (mm) => mm.sessions.searchTabText(page, "x", new Set(["a", "b"])),
      { name: "tabs.searchText", args: { query: "x", tabIds: ["a", "b"], limit: 2 } },
    ],
    [
      "mentionSearchFiles in the main tree",
      (mm) => mm.workspace.mentionSearchFiles(page, "but"),
      { name: "file.mentionSearch", args: { query: "but", limit: 8 } },
    ],
    [
      "clearCheckpoints of every tab",
      (mm) => mm.workspace.clearCheckpoints(page),
      { name: "storage.clearCheckpoints", args: {} },
    ],
    ["recentHistory", (mm) => mm.sessions.recentHistory(page), { name: "history.recent", args: { limit: 100 } }],
    [
      "addWorktree without a base",
      (mm) => mm.files.addWorktree(page, { branch: "b" }),
      { name: "worktree.add", args: { branch: "b" } },
    ],
    [
      "fetchSession as a typed request",
      (mm) => mm.restore.fetchSession(page, "s1"),
      { name: "sessions.load", args: { sessionId: "s1" } },
    ],
  ];

  // Each case starts on a fresh page with no views mounted, so a refresh after a write has nothing
  // to read again and adds no request.
  it.each(cases)("%s", async (_label, call, expected) => {
    await call(m);
    // Compares the whole list: one extra request, or an optional argument sent although it was not
    // given, fails the case.
    expect(sent()).toEqual([expected]);
  });

  it("sends the tab of a worktree as checkout arguments, and writes always as the active tab", async () => {
    // Sent before the tab moves to a worktree, to show that a write carries the tab id even in the
    // main tree, where the git reads below carry none.
    await m.files.writeFile(page, "a.ts", "new", "old");
    const tabId = useWorktreeTab();
    await m.workspace.mentionSearchFiles(page, "x", 3);
    await m.files.prefetchGit(page);
    // The order counts too: `prefetchGit` starts both reads together, with the status first.
    expect(sent()).toEqual([
      { name: "file.write", args: { path: "a.ts", content: "new", tabId: expect.any(String), expected: "old" } },
      { name: "file.mentionSearch", args: { query: "x", limit: 3, tabId } },
      // The workspace root's git state, whatever the active tab works in.
      { name: "git.status", args: {} },
      { name: "git.files", args: {} },
    ]);
  });
});

describe("what writes make stale", () => {
  it("a file write refreshes that file in every checkout, the diffs and git, and nothing else", async () => {
    // `root` is the checkout part of the key for the main tree. The list pairs entries that must
    // go stale with two that must not: another file's content and the file tree.
    const keys = [
      ["bridge", "file", "read", "a.ts", "root"],
      ["bridge", "file", "read", "a.ts", "/wt/side"],
      ["bridge", "file", "read", "b.ts", "root"],
      ["bridge", "diff", "list", "root"],
      ["bridge", "git", "status", "root"],
      ["bridge", "file", "tree", "top", "root"],
    ];
    // Entries set by hand have no observer, so an invalidation only marks them. With a mounted
    // view they would be read again, and the mark would be gone before the check.
    for (const key of keys) m.qc.setQueryData(key, { v: 1 });
    await m.files.writeFile(page, "a.ts", "x", null);
    // Dropping the leading `bridge` and joining by slashes gives the double slash in
    // `file/read/a.ts//wt/side`, as that checkout begins with a slash itself.
    const stale = keys.filter((key) => m.qc.getQueryState(key)?.isInvalidated).map((key) => key.slice(1).join("/"));
    expect(stale).toEqual(["file/read/a.ts/root", "file/read/a.ts//wt/side", "diff/list/root", "git/status/root"]);
  });

  it("a refused write makes nothing stale and passes the engine's words on", async () => {
    answers["git.commit"] = () => {
      throw new Error("nothing to commit");
    };
    m.qc.setQueryData(["bridge", "git", "status", "root"], { v: 1 });
    // `gitCommit` refreshes only after the reply, so the rejection skips the refresh and the
    // status entry stays unmarked.
    await expect(m.files.gitCommit(page, "msg", "", false)).rejects.toThrow("nothing to commit");
    expect(m.qc.getQueryState(["bridge", "git", "status", "root"])?.isInvalidated).toBe(false);
  });

  it("memory changes refresh the memory views even when they fail; a failed memory write does not", async () => {
    answers["memory.pin"] = () => {
      throw new Error("no memory");
    };
    // Both operations share one failing answer, so the difference below comes from the wrappers
    // alone.
    answers["memory.write"] = answers["memory.pin"];
    m.qc.setQueryData(["bridge", "memory", "hidden"], { memories: [] });
    // The write has to come before the pin: the failing pin marks the entry, after which a check
    // that the write left it alone could not pass.
    await expect(m.genome.writeMemory(page, { scope: "project", summary: "x", category: "pref" })).rejects.toThrow();
    expect(m.qc.getQueryState(["bridge", "memory", "hidden"])?.isInvalidated).toBe(false);
    await expect(m.genome.pinMemory(page, "project", "m1", true)).rejects.toThrow();
    expect(m.qc.getQueryState(["bridge", "memory", "hidden"])?.isInvalidated).toBe(true);
  });
});

describe("an editor's save", () => {
  it("shows the new content at once, and on a conflict goes back and reads what is on disk", async () => {
    const key = ["bridge", "file", "read", "a.ts", "root"];
    m.qc.setQueryData(key, { path: "a.ts", content: "mine-old", size: 8 });
    // Subscribing makes the query active, so the refresh after the save really reads the file
    // again. The entry was set just now and is fresh for a minute, so the subscription itself
    // reads nothing.
    const stop = new Observer(m.qc, {
      queryKey: key,
      queryFn: () => bridgeInvoke(page, "file.read", { path: "a.ts" }),
      staleTime: 60_000,
    }).subscribe(() => undefined);
    let seenDuringWrite: unknown;
    answers["file.write"] = () => {
      // Taken when the engine answers, which is after the cached content was changed and before
      // the refusal puts it back.
      seenDuringWrite = m.qc.getQueryData(key);
      // An `ok` of false is a successful reply at the bridge; it is `saveFile` that turns it into
      // the `FileWriteConflict` checked below.
      return { ok: false, path: "a.ts", onDisk: "theirs" };
    };
    answers["file.read"] = () => ({ path: "a.ts", content: "theirs", size: 6 });
    const writer = createOptimisticWriter();
    const error = await m.files.saveFile(page, writer, "a.ts", "mine-new", "mine-old").catch((e: unknown) => e);
    expect(seenDuringWrite).toMatchObject({ content: "mine-new" });
    expect(error).toBeInstanceOf(m.files.FileWriteConflict);
    expect(error).toMatchObject({ onDisk: "theirs" });
    await flush();
    // The rollback alone would leave `mine-old`. `theirs` comes from the `file.read` that the
    // refresh starts, not from the `onDisk` of the conflict.
    expect(m.qc.getQueryData(key)).toMatchObject({ content: "theirs" });
    stop();
  });
});

describe("failures with their own rules", () => {
  it("readGenomeGate turns any failure into no gate", async () => {
    answers["genome.gate"] = () => {
      throw new Error("down");
    };
    expect(await m.genome.readGenomeGate(page)).toBeNull();
  });

  it("fetchSession shows its progress at once and clears it when the load ends, as it fails or opens", async () => {
    // Not awaited, because the progress must be in the state by the time the call returns, before
    // any reply.
    const pending = m.restore.fetchSession(page, "s1");
    expect(m.store.getAppState(page).sessionLoad).toMatchObject({ sessionId: "s1", percent: 2 });
    await pending;
    // The engine reports no progress of its own: a progress left standing would read 2% for good.
    expect(m.store.getAppState(page).sessionLoad).toBeNull();
    // The first load was answered by the default empty object; from here on the engine refuses, so
    // the clearing is checked on the failing path too.
    answers["sessions.load"] = () => {
      throw new Error("gone");
    };
    await expect(m.restore.fetchSession(page, "s2")).rejects.toThrow("gone");
    expect(m.store.getAppState(page).sessionLoad).toBeNull();
  });

  it("releaseAllClaims drops the tab's claims at once and puts them back when the engine refuses", async () => {
    const record = {
      claims: [
        { tabId: "t1", path: "a", at: 1 },
        { tabId: "t2", path: "b", at: 2 },
      ],
    };
    m.qc.setQueryData(["bridge", "claims"], record);
    let seen: unknown;
    answers["claims.releaseAll"] = () => {
      // Looks at the cache while the request is still open: only the claim of `t2` may be left
      // then.
      seen = m.qc.getQueryData(["bridge", "claims"]);
      throw new Error("busy");
    };
    await expect(m.workspace.releaseAllClaims(page, "t1")).rejects.toThrow("busy");
    expect(seen).toEqual({ claims: [record.claims[1]] });
    expect(m.qc.getQueryData(["bridge", "claims"])).toEqual(record);
    // Restoring the record is not enough. The entry is also marked stale, so the next read takes
    // the claims from the engine again.
    expect(m.qc.getQueryState(["bridge", "claims"])?.isInvalidated).toBe(true);
  });

  it("a generic read whose reply does not fit its operation fails as a bad reply", async () => {
    // The engine reports success but sends no value at all, which must not pass as an empty
    // result.
    answers["drafts.list"] = () => undefined;
    await expect(fetchInvoke(page, "drafts.list", {})).rejects.toBeInstanceOf(BadReply);
    // Right field, wrong type. The error names both the operation and the field, so a mismatch can
    // be found from the message.
    answers["drafts.list"] = () => ({ drafts: "none" });
    await expect(fetchInvoke(page, "drafts.list", {})).rejects.toThrow(/drafts\.list does not fit: drafts: /);
  });

  it("clearContext without cleared paths answers an empty list", async () => {
    // No answer is set for this operation, so the reply is the default empty object and the list
    // is missing from it.
    expect(await m.workspace.clearContext(page, "t1", "all")).toEqual([]);
  });
});

describe("engine tools caches", () => {
  it("invalidateWorkbench reaches the area's invoke, cell and engine keys", async () => {
    // Three key families hold engine data: `invoke` keys with the operation name third,
    // `cell-engine` keys with it fourth, and `engine` keys with the area second. The `routines`
    // entry belongs to neither tested area and must stay unmarked both times.
    const keys = [
      ["bridge", "invoke", "claims.list", {}],
      ["bridge", "claims"],
      ["bridge", "invoke", "engine.jobs.list", {}],
      ["cell-engine", "/ws", "t1", "engine.jobs.get", { id: 1 }],
      ["engine", "jobs", "x"],
      ["engine", "routines"],
    ];
    for (const key of keys) m.qc.setQueryData(key, 1);
    const stale = async (area: "claims" | "jobs") => {
      // The cache is reset and filled again so that marks from the first area cannot show up in
      // the result of the second.
      m.qc.resetQueries();
      for (const key of keys) m.qc.setQueryData(key, 1);
      await m.workspace.invalidateWorkbench(page, area);
      // Three parts are enough to tell the entries apart; the workspace `/ws` brings its own
      // slash, hence `cell-engine//ws/t1`.
      return keys.filter((k) => m.qc.getQueryState(k)?.isInvalidated).map((k) => k.slice(0, 3).join("/"));
    };
    expect(await stale("claims")).toEqual(["bridge/invoke/claims.list", "bridge/claims"]);
    expect(await stale("jobs")).toEqual(["bridge/invoke/engine.jobs.list", "cell-engine//ws/t1", "engine/jobs/x"]);
  });

  it("pushRunDetail fills the run's detail entries and its rows of the lists that have data", () => {
    // The run id sits in the key in two ways, as a plain last part here and inside an arguments
    // object in the cell's key. Both entries have to be found.
    const detailKey = ["bridge", "invoke", "engine.runs.get", "tab", "r1"];
    const cellDetail = ["cell-engine", "/ws", "t1", "engine.runs.get", { runId: "r1" }];
    const listKey = ["bridge", "invoke", "engine.runs.list", {}];
    const emptyList = ["cell-engine", "/ws", "t1", "engine.runs.list", {}];
    m.qc.setQueryData(detailKey, { old: true });
    m.qc.setQueryData(cellDetail, { old: true });
    m.qc.setQueryData(listKey, {
      runs: [
        { id: "r1", tokens: 1, live: true, name: "x" },
        { id: "r2", tokens: 5 },
      ],
    });
    new QueryObserver(m.qc, { queryKey: emptyList, enabled: false });
    // Puts an entry without data into the cache, which `setQueryData` cannot do, as it ignores
    // undefined.
    m.qc.getQueryCache().build(m.qc, { queryKey: emptyList });
    const detail = { id: "r1", tokens: 9, live: false, steps: [] };
    m.workspace.pushRunDetail(page, "r1", detail);
    // Detail entries are replaced whole: nothing of `{ old: true }` is left.
    expect(m.qc.getQueryData(detailKey)).toEqual(detail);
    expect(m.qc.getQueryData(cellDetail)).toEqual(detail);
    // A list row takes over just the fields it already has: `tokens` goes from 1 to 9 and `live`
    // to false, `name` stays, and `steps` is not added. The row of `r2` is untouched.
    expect(m.qc.getQueryData(listKey)).toEqual({
      runs: [
        { id: "r1", tokens: 9, live: false, name: "x" },
        { id: "r2", tokens: 5 },
      ],
    });
    // A list that was never read stays without data; one pushed run must not pass for the whole
    // list.
    expect(m.qc.getQueryData(emptyList)).toBeUndefined();
  });
});

describe("reads", () => {
  // The wrapper provides the page that the hooks get through `usePage`.
  async function renderWith<T>(hook: () => T) {
    return renderHook(hook, { wrapper: inPage(page) });
  }

  it("sends nothing without a path, a tab or a language worth asking about", async () => {
    await renderWith(() => {
      m.files.useFileContent(null);
      m.files.useFileDiff(null);
      m.genome.useTabStory(undefined);
      m.genome.useLanguageCapabilities("plaintext");
    });
    await flush();
    // Checks the raw messages, so not even a cancel may have gone out.
    expect(fake.sent).toEqual([]);
    // The counterpart: the same hook does ask for a real language, so the silence above is due to
    // the arguments and not to the setup.
    await renderWith(() => m.genome.useLanguageCapabilities("typescript"));
    await flush();
    expect(sent()).toEqual([{ name: "intel.capabilities", args: { language: "typescript" } }]);
  });

  it("reads a tab's context snapshot of the active tab, following it as it changes", async () => {
    const first = m.store.getAppState(page).activeTabId;
    await renderWith(() => m.genome.useContextSnapshot());
    await flush();
    // Changes only the active id. The hook was given no tab, so its key changes with it and a
    // second read starts.
    m.store.setAppState(page, (state) => ({ ...state, activeTabId: "other" }));
    // Views hear of a change at the next frame.
    (await import("../store/app-store.js")).flushAppStateNotices(page);
    await flush();
    expect(sent()).toEqual([
      { name: "context.snapshot", args: { tabId: first } },
      { name: "context.snapshot", args: { tabId: "other" } },
    ]);
  });

  // The failed scan is the case to watch: that snapshot is also ready, and would give 8_000 if
  // readiness were tested first.
  it.each([
    ["before the first reply", undefined, 2_000],
    ["while indexing", { enabled: true, ready: false, indexing: { files: 0, bytes: 0, scannedAt: 0 } }, 2_000],
    ["once ready", { enabled: true, ready: true, indexing: { files: 3, bytes: 9, scannedAt: 1 } }, 8_000],
    ["when off", { enabled: false, ready: false, indexing: { files: 0, bytes: 0, scannedAt: 0 } }, 30_000],
    [
      "after a failed scan",
      { enabled: true, ready: true, indexing: { files: 0, bytes: 0, scannedAt: 1, scanError: "x" } },
      30_000,
    ],
  ])("polls a context snapshot %s every %#", (_label, snapshot, interval) => {
    expect(m.genome.contextSnapshotInterval(snapshot)).toBe(interval);
  });

  it("reads the plain memory list for a search text of spaces only", async () => {
    // Three spaces trim to an empty string, which selects both the list key and the list request.
    await renderWith(() => m.genome.useMemoryList("project", "   "));
    await flush();
    expect(sent()).toEqual([{ name: "memory.list", args: { scope: "project" } }]);
  });

  it("keeps showing the previous memories while a new search loads, but not across a change of scope", async () => {
    let release: (() => void) | null = null;
    answers["memory.list"] = () => ({ memories: [memory("a")] });
    // Search replies wait on this promise, which keeps the loading state open for as long as the
    // test needs it.
    const hold = new Promise<void>((r) => {
      release = r;
    });
    // Replaces the answering from `beforeEach` for this test: the list is answered at once, a
    // search only after `release` is called.
    fake.answerSend = (message) => {
      const id = message.id as string;
      const name = message.name as string;
      void (name === "memory.search" ? hold : Promise.resolve()).then(() =>
        fake.reply(id, true, name === "memory.search" ? { memories: [memory("b")] } : answers["memory.list"]({})),
      );
      return { ok: true };
    };
    // The hook's callback reads this variable on each render, so assigning new props and calling
    // `rerender` is how the test changes the arguments.
    let props = { scope: "project" as "project" | "global", query: "" };
    const view = await renderWith(() => m.genome.useMemoryList(props.scope, props.query));
    await vi.waitFor(() => expect(view.result.current.data).toEqual({ memories: [memory("a")] }));
    props = { scope: "project", query: "pn" };
    view.rerender();
    // The list and the search have different keys but the same scope and workspace, so the old
    // memories stand in as placeholder data.
    await vi.waitFor(() => expect(view.result.current.isPlaceholderData).toBe(true));
    expect(view.result.current.data).toEqual({ memories: [memory("a")] });
    props = { scope: "global", query: "pn" };
    view.rerender();
    // The search text is unchanged, but the scope part of the key now differs from that of the
    // shown data, so no placeholder is allowed and the view is loading again.
    await vi.waitFor(() => expect(view.result.current.isLoading).toBe(true));
    expect(view.result.current.data).toBeUndefined();
    // The cast is needed because the compiler does not follow the assignment inside the promise
    // callback and still takes the variable for null.
    (release as unknown as () => void)();
    await vi.waitFor(() => expect(view.result.current.data).toEqual({ memories: [memory("b")] }));
  });

  it("polls the full genome context fast until it has data, unless the first tab snapshot says indexing is off", () => {
    expect(m.genome.genomeFullInterval(page, false)).toBe(2_000);
    m.qc.setQueryData(["bridge", "context", "snapshot", "t1"], { enabled: false, ready: false, indexing: {} });
    expect(m.genome.genomeFullInterval(page, false)).toBe(30_000);
    // Without the snapshot in the cache, the 30_000 below can only come from the `hasData`
    // argument.
    m.qc.clear();
    expect(m.genome.genomeFullInterval(page, true)).toBe(30_000);
  });
});
