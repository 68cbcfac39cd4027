// Every key of an engine read begins with `bridge`, then the area; one
// factory per area, so a read, its invalidations and its direct writes always
// name the same entry.

/** The checkout segment of a key: the checkout path, or `root` for the workspace itself. */
export type CheckoutSegment = string;

/**
 * React Query matches invalidation filters by prefix, so the length of a key decides how much it
 * reaches: all covers each generic call, operation covers one operation with whatever arguments,
 * and call names a single entry.
 */
export const invokeKeys = {
  all: ["bridge", "invoke"] as const,
  operation: (name: string) => ["bridge", "invoke", name] as const,
  // The arguments are a segment of their own, so the same operation with other arguments gets
  // another entry. Invalidating operation("drafts.list") still reaches call("drafts.list", {}).
  call: (name: string, args: Record<string, unknown>) => ["bridge", "invoke", name, args] as const,
  // Equal to operation("worktree.list"), so refreshing through either name reaches the same entry.
  worktrees: () => ["bridge", "invoke", "worktree.list"] as const,
  projects: () => ["bridge", "invoke", "project.list"] as const,
};

export const threadKeys = {
  all: ["bridge", "threads"] as const,
  list: () => ["bridge", "threads", "list"] as const,
};

export const sessionKeys = {
  all: ["bridge", "sessions"] as const,
  list: () => ["bridge", "sessions", "list"] as const,
};

export const genomeKeys = {
  all: ["bridge", "genome"] as const,
  tabStory: (tabId: string) => ["bridge", "genome", "tab-story", tabId] as const,
  // The stamp comes last and is part of the identity: a new stamp opens a new entry instead of
  // refreshing the old one. For workspace "/ws", the workspace's own checkout and stamp 7, the key
  // ends in "/ws", "root", 7.
  atlas: (workspace: string, checkout: CheckoutSegment, stamp: string | number) =>
    ["bridge", "genome", "atlas", workspace, checkout, stamp] as const,
  snapshot: (checkout: CheckoutSegment) => ["bridge", "genome", "snapshot", checkout] as const,
  gate: () => ["bridge", "genome", "gate"] as const,
};

export const contextKeys = {
  all: ["bridge", "context"] as const,
  // A prefix of snapshot(tabId), so invalidating it reaches the snapshots of all tabs at once.
  // genomeFull and breakdown lie outside it.
  snapshots: () => ["bridge", "context", "snapshot"] as const,
  snapshot: (tabId: string) => ["bridge", "context", "snapshot", tabId] as const,
  genomeFull: () => ["bridge", "context", "genome-full"] as const,
  breakdown: (tabId: string) => ["bridge", "context", "breakdown", tabId] as const,
};

export const memoryKeys = {
  all: ["bridge", "memory"] as const,
  list: (scope: string, workspace: string) => ["bridge", "memory", "list", scope, workspace] as const,
  // The query enters the key as given. Callers have to trim it first, or the same search with
  // extra spaces gets an entry of its own.
  search: (scope: string, workspace: string, query: string) =>
    ["bridge", "memory", "search", scope, workspace, query] as const,
  hidden: () => ["bridge", "memory", "hidden"] as const,
  stale: () => ["bridge", "memory", "stale"] as const,
};

export const diffKeys = {
  all: ["bridge", "diff"] as const,
  list: (checkout: CheckoutSegment) => ["bridge", "diff", "list", checkout] as const,
  // Without a path the key has a fixed last segment and no checkout, so a hook with nothing
  // selected still has a valid key, the same in each checkout.
  file: (path: string | null, checkout: CheckoutSegment) =>
    path === null ? (["bridge", "diff", "none"] as const) : (["bridge", "diff", path, checkout] as const),
};

export const fileKeys = {
  all: ["bridge", "file"] as const,
  // Prefix of both depths in each checkout, for when a change of files makes all trees stale
  // together.
  trees: () => ["bridge", "file", "tree"] as const,
  // The depth belongs in the key because the two reads ask for different amounts, 4 levels for
  // "top" and 24 for "deep". With one shared key the shallow tree could replace the deep one.
  tree: (depth: "top" | "deep", checkout: CheckoutSegment) => ["bridge", "file", "tree", depth, checkout] as const,
  reads: () => ["bridge", "file", "read"] as const,
  /** Every checkout's content of one path. */
  readsOf: (path: string) => ["bridge", "file", "read", path] as const,
  // The path stands before the checkout so that readsOf(path) is a prefix of this key in each
  // checkout. Swapping the two would break that.
  read: (path: string | null, checkout: CheckoutSegment) =>
    path === null
      ? (["bridge", "file", "read", "none"] as const)
      : (["bridge", "file", "read", path, checkout] as const),
};

export const gitKeys = {
  all: ["bridge", "git"] as const,
  status: (checkout: CheckoutSegment) => ["bridge", "git", "status", checkout] as const,
  files: (checkout: CheckoutSegment) => ["bridge", "git", "files", checkout] as const,
  branches: (checkout: CheckoutSegment) => ["bridge", "git", "branches", checkout] as const,
};

export const intelKeys = {
  // A null language becomes "none", so the key keeps its length and stays defined while no
  // language is known.
  capabilities: (language: string | null) => ["bridge", "intel", "capabilities", language ?? "none"] as const,
};

export const claimKeys = {
  all: ["bridge", "claims"] as const,
};

/**
 * The storage key is a prefix of checkpointStorage: invalidating storage also makes the checkpoint
 * figures stale, but not the other way round.
 */
export const workspaceKeys = {
  setup: ["bridge", "setup"] as const,
  /** One drawer's own probe run: every drawer keeps its result apart, for as long as it is mounted. */
  diagnose: (owner: string) => ["bridge", "diagnose", owner] as const,
  storage: ["bridge", "storage"] as const,
  checkpointStorage: ["bridge", "storage", "checkpoints"] as const,
  // A prefix for invalidation. The drafts hook keeps its entry one segment deeper, under its
  // arguments object, so an exact lookup or a direct write needs the full key from
  // invokeKeys.call.
  drafts: () => ["bridge", "invoke", "drafts.list"] as const,
};

/**
 * These keys share no prefix but `bridge` itself, so refreshing several of them means naming each
 * one.
 */
export const catalogKeys = {
  models: ["bridge", "model", "list"] as const,
  keys: ["bridge", "keys"] as const,
  agents: ["bridge", "agents"] as const,
  skills: ["bridge", "skills"] as const,
  lsp: ["bridge", "lsp"] as const,
  grok: ["bridge", "grok"] as const,
  quota: ["bridge", "subscriptions", "quota"] as const,
  launch: ["bridge", "launch"] as const,
};

/** Keys outside the `bridge` family that engine changes make stale. */
export const outsideKeys = {
  routines: ["engine", "routines"] as const,
  cellEngine: ["cell-engine"] as const,
};
