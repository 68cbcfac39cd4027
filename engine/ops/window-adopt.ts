// Tabs another window's engine handed off, taken in here: each keeps working
// in the folder it worked in (its worktree, or the other window's folder),
// so it lands in its own project rather than this window's, under a label
// that does not repeat one of that folder's tabs.

import * as v from "valibot";
import { HANDED_OFF_TAB } from "../../common/engine-protocol/operations.js";
import { queryState } from "../core/query-state.js";
import { errorText } from "../io/log.js";
import { servableFolder } from "./checkout-scope.js";
import type { OpContext } from "./context.js";
import { workspaceWorktree } from "./git.js";
import { freeLabels, placeLabels } from "./project-restore.js";

/** Where a tab that worked in the folder works here: nowhere of its own for this engine's checkout. */
async function landingOf(ctx: OpContext, folder: string): Promise<string | undefined> {
  if (folder === ctx.engine.identity.checkout || folder === ctx.engine.workspace()) return undefined;
  return (await workspaceWorktree(ctx, folder))?.path ?? (await servableFolder(ctx, folder));
}

/**
 * Adopts the tabs one by one, in their order; `from` is the folder of the
 * window they come from, for a tab that names no folder of its own. A tab
 * whose folder cannot be served here is refused with the reason, so it can
 * go back to its own window.
 */
export async function adoptWindowTabs(
  ctx: OpContext,
  tabs: readonly unknown[],
  from?: string,
): Promise<{ adopted: string[]; failed: { tabId: string; label: string; reason: string }[] }> {
  const adopted: string[] = [];
  const failed: { tabId: string; label: string; reason: string }[] = [];
  for (const item of tabs) {
    const parsed = v.safeParse(HANDED_OFF_TAB, item);
    if (!parsed.success) {
      // The engine's own adoption names what is wrong with it.
      const refused = await ctx.engine.tabs.adopt([item]);
      failed.push(...refused.failed);
      continue;
    }
    const { tabId, handoff } = parsed.output;
    const { checkout: worked, ...rest } = handoff;
    const folder = worked ?? from;
    let landing: string | undefined;
    try {
      landing = folder === undefined ? undefined : await landingOf(ctx, folder);
    } catch (error) {
      failed.push({ tabId, label: handoff.label, reason: errorText(error) });
      continue;
    }
    const [label] = freeLabels(placeLabels(ctx, landing), [handoff.label]);
    const one = await ctx.engine.tabs.adopt([{ tabId, handoff: { ...rest, label } }], landing);
    if (landing !== undefined) for (const id of one.adopted) queryState(ctx.engine).checkouts.set(id, landing);
    adopted.push(...one.adopted);
    failed.push(...one.failed);
  }
  return { adopted, failed };
}
