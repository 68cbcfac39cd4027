// Engine events that make cached reads stale. Each group of handlers is
// subscribed at most once per page, and only once the host object exists;
// until then a later use tries again. Handlers stay for the page's life.
import { PROJECT_MANIFESTS } from "../../common/engine-protocol/ops/git.js";
import type { BridgeEvent } from "../engine-client/event-dispatch.js";
import { onBridgeEvent } from "../engine-client/event-intake.js";
import { hostObject } from "../platform/host-object.js";
import { qc } from "./query-client.js";
import {
  invalidateCatalog,
  invalidateComputerUseLanes,
  invalidateProjects,
  invalidateWorktrees,
} from "./query-invalidation.js";
import { catalogKeys, contextKeys } from "./query-keys.js";

const subscribed = new Set<string>();

/** Subscribes one named group of handlers once; false while there is no host object yet. */
export function subscribeOnce(group: string, subscribe: () => void): boolean {
  if (subscribed.has(group)) return true;
  if (hostObject() === undefined) return false;
  subscribe();
  subscribed.add(group);
  return true;
}

const on = (types: readonly string[], handler: (event: BridgeEvent) => void) => onBridgeEvent(handler, { types });

const FINAL_STAGES = new Set(["success", "error", "cancelled"]);

/** The refreshes the page core subscribes when it loads. */
export function subscribeCoreRefreshes(): void {
  subscribeOnce("core", () => {
    on(["launch-changed"], () => void qc.invalidateQueries({ queryKey: catalogKeys.launch }));
    on(["context-status"], (event) => {
      if (typeof event.tabId === "string") void qc.invalidateQueries({ queryKey: contextKeys.breakdown(event.tabId) });
    });
    on(["gateway-auth", "subauth"], (event) => {
      const stage = (event as { stage?: unknown }).stage;
      if (typeof stage === "string" && FINAL_STAGES.has(stage)) void invalidateCatalog(["accounts"]);
    });
    on(["computer-use-status"], () => invalidateComputerUseLanes());
  });
}

export function subscribeWorktreeRefreshes(): void {
  subscribeOnce("worktrees", () => {
    on(["worktree-agent", "checkout-released", "worktree-vacated"], () => void invalidateWorktrees());
  });
}

export { PROJECT_MANIFESTS };

export function namesManifest(path: string): boolean {
  return PROJECT_MANIFESTS.some((name) => path === name || path.endsWith(`/${name}`));
}

export function subscribeProjectRefreshes(): void {
  subscribeOnce("projects", () => {
    on(["artifacts-reset"], () => void invalidateProjects());
    on(["resource-changed"], (event) => {
      const resources = (event as { resources?: unknown }).resources;
      if (Array.isArray(resources) && resources.includes("projects")) void invalidateProjects();
    });
    on(["fs-changed"], (event) => {
      const paths = (event as { paths?: unknown }).paths;
      if (Array.isArray(paths) && paths.some((p) => typeof p === "string" && namesManifest(p))) {
        void invalidateProjects();
      }
    });
  });
}
