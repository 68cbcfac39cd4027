// The live state of the pulls an answer card names: what the workbench's own
// pull tracking last fetched, over every tab that tracks pulls.
import type { PullEntry, PullView } from "../text/pull-model.js";

/**
 * The tracked entry of each pull key: a later fetch replaces an earlier one,
 * and at equal times the first tab in the store's order keeps it. Views
 * whose tracking is off count for nothing.
 */
export function latestPullStatuses(views: readonly (PullView | null)[]): Map<string, PullEntry> {
  const latest = new Map<string, PullEntry>();
  for (const view of views) {
    if (view?.enabled !== true) continue;
    for (const entry of view.entries) {
      if (entry.key === undefined) continue;
      const known = latest.get(entry.key);
      if (!known || (entry.status?.fetchedAt ?? 0) > (known.status?.fetchedAt ?? 0)) latest.set(entry.key, entry);
    }
  }
  return latest;
}
