// Which events of another checkout of the project (a worktree, another place)
// the page applies: `local` ones as if they were the window's own, `checkout`
// ones by the per-checkout router, and the rest not at all.

export type CheckoutRouting = "local" | "checkout" | "drop";

const LOCAL = [
  "checkout-released",
  "worktree-vacated",
  "file-reverted",
  "routine-run",
  "worktree-agent",
  "worktree-progress",
  "tabs-order",
] as const;

const CHECKOUT = ["fs-changed", "genome-detail", "genome-status", "session-load-progress", "worktree-open"] as const;

const DROP = [
  "agent-activity",
  "agent-step",
  "agent-text",
  "agent-stats",
  "agent-cache",
  "advice",
  "artifacts-reset",
  "orchestration-sync",
  "checkout-work",
  "background-status",
  "bg-error",
  "boot-step",
  "browser-request",
  "catalog-changed",
  "remote-status",
  "compaction",
  "computer-use-cursor",
  "computer-use-frame",
  "computer-use-status",
  "config-changed",
  "error",
  "file-edited",
  "file-touched",
  "gateway-auth",
  "launch-changed",
  "locale-changed",
  "lsp-auto-installed",
  "mcp-apply",
  "mcp-state",
  "memory-changed",
  "model-call",
  "model-list-partial",
  "morph-drive-request",
  "morph-shot-request",
  "morphs-changed",
  "notice",
  "orchestration-run",
  "provider-probe",
  "proxy-login",
  "proxy-login-done",
  "proxy-op",
  "proxy-status",
  "pty-activity",
  "pty-data",
  "pty-exit",
  "resource-changed",
  "reverse-cancel",
  "subauth",
  "tab-story",
  "warning",
  "workbench-changed",
  "link-federation",
  "engine-stopping",
  "github-accounts-changed",
  "resume-held",
] as const;

export const EVENT_CHECKOUT_ROUTING: ReadonlyMap<string, CheckoutRouting> = new Map<string, CheckoutRouting>([
  ...LOCAL.map((type) => [type, "local"] as const),
  ...CHECKOUT.map((type) => [type, "checkout"] as const),
  ...DROP.map((type) => [type, "drop"] as const),
]);

/** How an event of another checkout that names no tab is applied; unknown types are dropped. */
export function eventCheckoutRouting(type: string): CheckoutRouting {
  return EVENT_CHECKOUT_ROUTING.get(type) ?? "drop";
}
