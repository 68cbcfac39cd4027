// Each read hook keeps its entry under its key and sends its request, in
// the workspace itself and for a tab that works in a worktree.
import { renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import * as store from "../store/app-state.js";
import type { Page } from "../store/page.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import * as files from "../workspace/engine-files.js";
import * as genome from "../workspace/engine-genome.js";
import * as workspace from "../workspace/engine-workspace.js";
import * as sessions from "./engine-sessions.js";

/**
 * The test bodies use the host and the page through these variables. beforeEach makes both anew,
 * so the cache and the list of sent messages hold only what the current test did.
 */
let fake: FakeHost;
let page: Page;
const m = { files, sessions, genome, workspace, store };

beforeEach(async () => {
  fake = installFakeHost();
  // Accepts each message and answers it with an empty object, whatever the operation, so the tests
  // can look at keys and requests but not at data. The reply waits in a microtask because the send
  // has to return its ok first. A cancel gets no reply.
  fake.answerSend = (message) => {
    if (message.type !== "invoke.cancel") queueMicrotask(() => fake.reply(message.id as string, true, {}));
    return { ok: true };
  };
  page = testPage();
});
afterEach(() => {
  removeFakeHost();
});

type Hooks = typeof m;
/**
 * In order: the label, the call of the hook, the expected cache key, the expected operation name
 * and the expected arguments.
 */
type Row = [string, (h: Hooks) => unknown, unknown[], string, Record<string, unknown>];

/** Renders one hook; answers the keys of the cache and what was sent. */
async function read(hook: (h: Hooks) => unknown) {
  const view = renderHook(() => hook(m), { wrapper: inPage(page) });
  // Lets the queued replies arrive while the hook is still mounted. Unmounting earlier could leave
  // a read in flight, and a cancel sent for it would show up as a second message.
  await flush();
  view.unmount();
  const keys = page.queries
    .getQueryCache()
    .getAll()
    .map((q) => q.queryKey);
  // An invoke is reduced to its operation and arguments. Another message is listed under its type,
  // so a stray one fails the comparison instead of going unnoticed. Its id and type are set to
  // undefined because toEqual ignores undefined properties.
  const sent = fake.sent.map((s) =>
    s.type === "invoke"
      ? { name: s.name, args: s.args }
      : { name: s.type, args: { ...s, id: undefined, type: undefined } },
  );
  return { keys, sent };
}

/**
 * Hooks whose entry depends on the checkout. The segment goes into the key and the tab arguments
 * go into the request: with "root" and {} useFileTree expects a key ending in "top", "root" and
 * sends { depth: 4 }, while with "/wt/side" the key ends in that path and the request also carries
 * a tabId. The tab id is not part of these keys, so tabs in one checkout share an entry.
 */
const rows = (seg: string, tab: Record<string, unknown>): Row[] => [
  [
    "useFileTree",
    (h) => h.files.useFileTree(),
    ["bridge", "file", "tree", "top", seg],
    "file.tree",
    { depth: 4, ...tab },
  ],
  [
    "useDeepFileTree",
    (h) => h.files.useDeepFileTree(),
    ["bridge", "file", "tree", "deep", seg],
    "file.tree",
    { depth: 24, ...tab },
  ],
  [
    "useFileContent",
    (h) => h.files.useFileContent("a.ts"),
    ["bridge", "file", "read", "a.ts", seg],
    "file.read",
    { path: "a.ts", ...tab },
  ],
  ["useDiffList", (h) => h.files.useDiffList(), ["bridge", "diff", "list", seg], "diff.list", tab],
  [
    "useFileDiff",
    (h) => h.files.useFileDiff("a.ts"),
    ["bridge", "diff", "a.ts", seg],
    "diff.get",
    { path: "a.ts", ...tab },
  ],
  ["useGitStatus", (h) => h.files.useGitStatus(), ["bridge", "git", "status", seg], "git.status", tab],
  ["useGitBranches", (h) => h.files.useGitBranches(), ["bridge", "git", "branches", seg], "git.branches", tab],
  [
    "useGenomeSnapshot",
    (h) => h.genome.useGenomeSnapshot(),
    ["bridge", "genome", "snapshot", seg],
    "genome.snapshot",
    tab,
  ],
  [
    "useGenomeAtlas",
    (h) => h.genome.useGenomeAtlas(true, "/ws", 7),
    ["bridge", "genome", "atlas", "/ws", seg, 7],
    "genome.atlas",
    { limit: 4000, ...tab },
  ],
];

/**
 * Hooks tested in the workspace alone, with their keys written out in full. The row for
 * useMemoryList passes "  pnpm " and expects "pnpm" in both key and request, so spaces around a
 * query don't make a second entry. The useStashedDrafts key ends in its empty arguments object,
 * which makes it one segment longer than the drafts key used as a prefix.
 */
const fixed: Row[] = [
  ["useGitFiles", (h) => h.files.useGitFiles(), ["bridge", "git", "files", "root"], "git.files", {}],
  ["useWorktreeList", (h) => h.files.useWorktreeList(), ["bridge", "invoke", "worktree.list"], "worktree.list", {}],
  ["useProjectList", (h) => h.files.useProjectList(), ["bridge", "invoke", "project.list"], "project.list", {}],
  [
    "useThreadList",
    (h) => h.sessions.useThreadList(),
    ["bridge", "threads", "list"],
    "threads.list",
    { limit: 1000, offset: 0 },
  ],
  ["useSessionList", (h) => h.sessions.useSessionList(), ["bridge", "sessions", "list"], "sessions.list", {}],
  [
    "useTabStory",
    (h) => h.genome.useTabStory("t9"),
    ["bridge", "genome", "tab-story", "t9"],
    "genome.tabStory",
    { tabId: "t9" },
  ],
  ["useGenomeGate", (h) => h.genome.useGenomeGate(), ["bridge", "genome", "gate"], "genome.gate", {}],
  [
    "useHiddenMemories",
    (h) => h.genome.useHiddenMemories(),
    ["bridge", "memory", "hidden"],
    "memory.listHidden",
    { scope: "both" },
  ],
  [
    "useStaleMemories",
    (h) => h.genome.useStaleMemories(),
    ["bridge", "memory", "stale"],
    "memory.stale",
    { limit: 25 },
  ],
  [
    "useMemoryList with a query",
    (h) => h.genome.useMemoryList("project", "  pnpm "),
    ["bridge", "memory", "search", "project", "", "pnpm"],
    "memory.search",
    { query: "pnpm", limit: 80 },
  ],
  [
    "useLanguageCapabilities",
    (h) => h.genome.useLanguageCapabilities("go"),
    ["bridge", "intel", "capabilities", "go"],
    "intel.capabilities",
    { language: "go" },
  ],
  [
    "useStashedDrafts",
    (h) => h.workspace.useStashedDrafts(),
    ["bridge", "invoke", "drafts.list", {}],
    "drafts.list",
    {},
  ],
  ["useClaims", (h) => h.workspace.useClaims(), ["bridge", "claims"], "claims.list", {}],
  [
    "useContextBreakdown",
    (h) => h.workspace.useContextBreakdown("t9"),
    ["bridge", "context", "breakdown", "t9"],
    "context.breakdown",
    { tabId: "t9" },
  ],
  ["useSetupCheck", (h) => h.workspace.useSetupCheck(), ["bridge", "setup"], "setup.check", {}],
  ["useStorageUsage", (h) => h.workspace.useStorageUsage(), ["bridge", "storage"], "storage.usage", {}],
  [
    "useCheckpointStorage",
    (h) => h.workspace.useCheckpointStorage(),
    ["bridge", "storage", "checkpoints"],
    "storage.checkpoints",
    {},
  ],
];

describe("read keys and requests", () => {
  it.each([...rows("root", {}), ...fixed])("%s in the workspace", async (_label, hook, key, name, args) => {
    const { keys, sent } = await read(hook);
    // Compares the whole cache, so a hook that opens a second entry fails here even if the
    // expected one is present.
    expect(keys).toEqual([key]);
    expect(sent).toEqual([{ name, args }]);
  });

  // The rows are built when the tests are collected, before a page exists, so "TAB" only holds the
  // place of the tab id. The expectation at the end overwrites it with the id of the page's active
  // tab.
  it.each(rows("/wt/side", { tabId: "TAB" }))("%s of a tab in a worktree", async (_label, hook, key, name, args) => {
    // Moves the active tab into the worktree before the hook renders, so its first read already
    // belongs to that checkout. The other tabs and the tab's other fields are carried over
    // unchanged.
    m.store.setAppState(page, (state) => ({
      ...state,
      tabs: { ...state.tabs, [state.activeTabId]: { ...state.tabs[state.activeTabId], checkout: "/wt/side" } },
    }));
    const tabId = m.store.getAppState(page).activeTabId;
    const { keys, sent } = await read(hook);
    expect(keys).toEqual([key]);
    expect(sent).toEqual([{ name, args: { ...args, tabId } }]);
  });
});
