// Engine events that make cached reads stale. Each group of handlers is
// subscribed at most once per page, and only once the host object exists;
// until then a later use tries again. Handlers stay for the page's life.
import { PROJECT_MANIFESTS } from "../../common/engine-protocol/ops/git.js";
import type { BridgeEvent } from "../engine-client/event-dispatch.js";
import { onBridgeEvent } from "../engine-client/event-intake.js";
import { reportFailure } from "../platform/failure-reporter.js";
import { hostObject } from "../platform/host-object.js";
import { pagePart } from "../platform/page-context.js";
import {
  invalidateCatalog,
  invalidateComputerUseLanes,
  invalidateProjects,
  invalidateWorktrees,
} from "./query-invalidation.js";
import { catalogKeys, contextKeys } from "./query-keys.js";
import type { QueryPage } from "./query-page.js";
import { type Run, upsertRun } from "./tab-runs.js";

/** The groups this page subscribed. */
const subscribedGroups = pagePart<Set<string>, QueryPage>(() => new Set());

/** Subscribes one named group of handlers once; false while there is no host object yet. */
export function subscribeOnce(page: QueryPage, group: string, subscribe: () => void): boolean {
  const subscribed = subscribedGroups.of(page);
  if (subscribed.has(group)) return true;
  if (hostObject() === undefined) return false;
  subscribe();
  subscribed.add(group);
  return true;
}

const on = (page: QueryPage, types: readonly string[], handler: (event: BridgeEvent) => void) =>
  onBridgeEvent(page, handler, { types });

const FINAL_STAGES = new Set(["success", "error", "cancelled"]);

/** The refreshes the page core subscribes when it loads. */
export function subscribeCoreRefreshes(page: QueryPage): void {
  subscribeOnce(page, "core", () => {
    on(page, ["launch-changed"], () => void page.queries.invalidateQueries({ queryKey: catalogKeys.launch }));
    on(page, ["context-status"], (event) => {
      if (typeof event.tabId === "string")
        void page.queries.invalidateQueries({ queryKey: contextKeys.breakdown(event.tabId) });
    });
    on(page, ["gateway-auth", "subauth"], (event) => {
      const stage = (event as { stage?: unknown }).stage;
      if (typeof stage === "string" && FINAL_STAGES.has(stage)) void invalidateCatalog(page, ["accounts"]);
    });
    on(page, ["computer-use-status"], () => invalidateComputerUseLanes(page));
    // Every change of a run comes whole; the runs store keeps the newest revision.
    on(page, ["orchestration-run"], (event) => void upsertRun(page, event as unknown as Run));
    on(page, ["github-accounts-changed"], () => {
      import("./github-accounts-refresh.js")
        .then(({ refreshGitHubAccounts }) => refreshGitHubAccounts(page))
        .catch((error: unknown) => reportFailure("github.accounts.refresh", error));
    });
  });
}

export function subscribeWorktreeRefreshes(page: QueryPage): void {
  subscribeOnce(page, "worktrees", () => {
    on(page, ["worktree-agent", "checkout-released", "worktree-vacated"], () => void invalidateWorktrees(page));
  });
}

export { PROJECT_MANIFESTS };

export function namesManifest(path: string): boolean {
  return PROJECT_MANIFESTS.some((name) => path === name || path.endsWith(`/${name}`));
}

export function subscribeProjectRefreshes(page: QueryPage): void {
  subscribeOnce(page, "projects", () => {
    on(page, ["artifacts-reset"], () => void invalidateProjects(page));
    on(page, ["resource-changed"], (event) => {
      const resources = (event as { resources?: unknown }).resources;
      if (Array.isArray(resources) && resources.includes("projects")) void invalidateProjects(page);
    });
    on(page, ["fs-changed"], (event) => {
      const paths = (event as { paths?: unknown }).paths;
      if (Array.isArray(paths) && paths.some((p) => typeof p === "string" && namesManifest(p))) {
        void invalidateProjects(page);
      }
    });
  });
}
