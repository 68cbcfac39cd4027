// Hands the changes of a tab's tracked pulls to the pull notices: each view
// the engine sends is held against the tab's previous one, and a pull that
// was known open and is now merged, or whose checks have started failing
// (again, on a new head commit), is told. A pull first seen in a view is not
// a change: opening a workspace does not announce what already happened.
import { onBridgeEvent } from "../../engine-client/event-intake.js";
import { getAppState } from "../../store/app-store.js";
import type { Page } from "../../store/page.js";
import { pullKey } from "../../text/pull-keys.js";
import { type PullEntry, type PullView, readPullView } from "../../text/pull-model.js";
import { notifyPullChanges, type PullChange, type TrackedPull } from "./pull-notifications.js";

const keyOf = (entry: PullEntry) => entry.key ?? pullKey(entry.ref);
const failing = (entry: PullEntry | undefined) => entry?.status?.checks === "failing";

/** The merges and new check failures between two views of one tab. */
export function pullChangesBetween(before: PullView | null, after: PullView | null): PullChange[] {
  if (before?.enabled !== true || after?.enabled !== true) return [];
  const earlier = new Map(before.entries.map((entry) => [keyOf(entry), entry]));
  const changes: PullChange[] = [];
  for (const entry of after.entries) {
    const key = keyOf(entry);
    const was = earlier.get(key);
    const status = entry.status;
    if (!status || !was?.status) continue;
    const hidden = (status as { private?: unknown }).private === true;
    if (status.state === "merged" && was.status.state !== "merged")
      changes.push({ kind: "merged", key, private: hidden });
    else if (failing(entry) && (!failing(was) || was.status.headOid !== status.headOid))
      changes.push({ kind: "checks-failing", key, private: hidden });
  }
  return changes;
}

function trackedOf(view: PullView): TrackedPull[] {
  return view.entries.map((entry) => ({
    key: keyOf(entry),
    ref: { number: entry.ref.number },
    ...(entry.status
      ? { status: { title: entry.status.title, ...(entry.status.headOid ? { headOid: entry.status.headOid } : {}) } }
      : {}),
  }));
}

export function startPullNoticeWatch(page: Page): () => void {
  const held = new Map<string, PullView | null>();
  return onBridgeEvent(
    page,
    (event) => {
      const view = readPullView(event.view);
      const before = held.get(event.tabId) ?? null;
      held.set(event.tabId, view);
      const changes = pullChangesBetween(before, view);
      if (changes.length === 0 || view === null) return;
      const state = getAppState(page);
      const tab = state.tabs[event.tabId];
      if (!tab) return;
      notifyPullChanges(
        page,
        { changes, entries: trackedOf(view) },
        {
          tabId: event.tabId,
          activeTabId: state.activeTabId,
          isSubTab: typeof tab.parentTabId === "string" && tab.parentTabId !== "",
          tabLabel: tab.label,
        },
      );
    },
    { types: ["tab-pulls"] },
  );
}
