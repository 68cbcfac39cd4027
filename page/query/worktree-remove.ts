// Removing a worktree of the project, for the file views and for the
// window's question about a checkout no tab works in any more.
import { bridgeInvoke } from "./bridge-invoke.js";
import { invalidateWorktreesAndGit } from "./query-invalidation.js";
import type { QueryPage } from "./query-page.js";

/** `vacant`: it goes because no tab works in it any more (the engine asked the window about it). */
export async function removeWorktree(page: QueryPage, path: string, force = false, vacant = false): Promise<void> {
  await bridgeInvoke(page, "worktree.remove", vacant ? { path, force, vacant: true } : { path, force });
  await invalidateWorktreesAndGit(page);
}
