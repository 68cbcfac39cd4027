// Each read hook keeps its entry under its key and sends its request, in
// the workspace itself and for a tab that works in a worktree.
import { renderHook } from "@testing-library/react";
import { createElement, type ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";

let fake: FakeHost;

async function load() {
  return {
    files: await import("../workspace/engine-files.js"),
    sessions: await import("./engine-sessions.js"),
    genome: await import("../workspace/engine-genome.js"),
    workspace: await import("../workspace/engine-workspace.js"),
    store: await import("../store/app-state.js"),
    client: await import("./query-client.js"),
  };
}
let m: Awaited<ReturnType<typeof load>>;

beforeEach(async () => {
  vi.resetModules();
  fake = installFakeHost();
  fake.answerSend = (message) => {
    if (message.type !== "invoke.cancel") queueMicrotask(() => fake.reply(message.id as string, true, {}));
    return { ok: true };
  };
  m = await load();
});
afterEach(() => {
  m.client.qc.clear();
  removeFakeHost();
});

type Hooks = typeof m;
type Row = [string, (h: Hooks) => unknown, unknown[], string, Record<string, unknown>];

/** Renders one hook; answers the keys of the cache and what was sent. */
async function read(hook: (h: Hooks) => unknown) {
  const wrapper = ({ children }: { children: ReactNode }) =>
    createElement(m.client.QueryClientProvider, { client: m.client.qc }, children);
  const view = renderHook(() => hook(m), { wrapper });
  await flush();
  view.unmount();
  const keys = m.client.qc
    .getQueryCache()
    .getAll()
    .map((q) => q.queryKey);
  const sent = fake.sent.map((s) =>
    s.type === "invoke"
      ? { name: s.name, args: s.args }
      : { name: s.type, args: { ...s, id: undefined, type: undefined } },
  );
  return { keys, sent };
}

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
  ["useDrafts", (h) => h.workspace.useDrafts(), ["bridge", "invoke", "drafts.list", {}], "drafts.list", {}],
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
    expect(keys).toEqual([key]);
    expect(sent).toEqual([{ name, args }]);
  });

  it.each(rows("/wt/side", { tabId: "TAB" }))("%s of a tab in a worktree", async (_label, hook, key, name, args) => {
    m.store.updateAppState((state) => ({
      ...state,
      tabs: { ...state.tabs, [state.activeTabId]: { ...state.tabs[state.activeTabId], checkout: "/wt/side" } },
    }));
    const tabId = m.store.getAppState().activeTabId;
    const { keys, sent } = await read(hook);
    expect(keys).toEqual([key]);
    expect(sent).toEqual([{ name, args: { ...args, tabId } }]);
  });
});
