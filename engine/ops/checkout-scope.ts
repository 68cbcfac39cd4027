// The checkout a request works in: the worktree its tab was moved to, else
// the workspace itself. Requests name only the tab.

import { queryState } from "../core/query-state.js";
import type { OpContext } from "./context.js";

export function checkoutRoot(ctx: Pick<OpContext, "engine">, tabId?: string): string {
  const workspace = ctx.engine.workspace();
  if (tabId === undefined) return workspace;
  return queryState(ctx.engine).checkouts.get(tabId) ?? workspace;
}
