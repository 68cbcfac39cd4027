// What the composer reads of its tab's record: an edit it resends, whether
// a stop or a compaction is under way, whether a model is chosen, the
// tab's review, and where the tab works.
import { useAppState } from "../store/app-store.js";
import { hasModel } from "../store/tabs/mode-tables.js";

export function useComposerTab(tabId: string) {
  const editIntent = useAppState((s) => s.tabs[tabId]?.editIntent ?? null);
  const aborting = useAppState((s) => s.tabs[tabId]?.aborting === true);
  const compacting = useAppState((s) => s.tabs[tabId]?.compacting === true);
  const noModel = useAppState((s) => !hasModel(s.tabs[tabId]?.modelId ?? ""));
  const review = useAppState((s) => s.tabs[tabId]?.review ?? null);
  // Where the tab works: the window's own checkout, or a worktree of its own.
  const place = useAppState((s) => {
    const checkout = s.tabs[tabId]?.checkout;
    return checkout && checkout !== s.cwd ? "worktree" : "local";
  });
  return { editIntent, aborting, compacting, noModel, review, place };
}
