// Telling the user that a pull request a tab tracks merged or started
// failing its checks. Each change is remembered for the window's session, so
// it is told once, and never when the user watched it happen; a new head
// commit that fails again is a new change.
import { translate } from "../../../i18n/translate.js";
import { pagePart } from "../../platform/page-context.js";
import type { Page } from "../../store/page.js";
import { clipText } from "../../text/clip-text.js";
import { parsePullKey } from "../../text/pull-keys.js";
import { deliverNotice, playChime, readNotifyPrefs } from "./notify.js";

export interface PullChange {
  kind: "merged" | "checks-failing";
  key: string;
  private: boolean;
}

export interface TrackedPull {
  key: string;
  ref?: { number?: number };
  status?: { title?: string; headOid?: string };
}

export interface PullUpdate {
  changes: readonly PullChange[];
  entries: readonly TrackedPull[];
}

export interface PullTab {
  tabId: string;
  activeTabId: string;
  isSubTab: boolean;
  tabLabel: string;
}

const MEMORY_KEY = "tarnix.pullNotices";
const MEMORY_LIMIT = 200;
const TITLE_MAX = 120;

/** The keys told so far this session, read once from session storage. */
const memoryPart = pagePart(() => ({ keys: null as string[] | null }));

function storage(): Storage | null {
  try {
    return typeof sessionStorage === "undefined" ? null : sessionStorage;
  } catch {
    return null;
  }
}

function rememberedKeys(page: Page): string[] {
  const memory = memoryPart.of(page);
  if (memory.keys === null) {
    let stored = "";
    try {
      stored = storage()?.getItem(MEMORY_KEY) ?? "";
    } catch {
      // Without session storage the memory lives in the page alone.
    }
    memory.keys = stored === "" ? [] : stored.split("\n").slice(-MEMORY_LIMIT);
  }
  return memory.keys;
}

/** Remembers the key; answers whether it is new. */
function remember(page: Page, key: string): boolean {
  const keys = rememberedKeys(page);
  if (keys.includes(key)) return false;
  keys.push(key);
  if (keys.length > MEMORY_LIMIT) keys.splice(0, keys.length - MEMORY_LIMIT);
  try {
    storage()?.setItem(MEMORY_KEY, keys.join("\n"));
  } catch {
    // Kept in memory only.
  }
  return true;
}

export function pullNoticeKey(change: PullChange, entry: TrackedPull | undefined): string {
  return change.kind === "merged"
    ? `${change.key}|merged`
    : `${change.key}|checks-failing|${entry?.status?.headOid ?? ""}`;
}

function openPulls(page: Page, tabId: string): void {
  void Promise.all([import("../../store/tabs/tab-switch.js"), import("../grid/panel-views.js")]).then(
    ([{ switchTab }, { openPanelView }]) => {
      switchTab(page, tabId);
      openPanelView(page, "pulls");
    },
  );
}

export function notifyPullChanges(page: Page, update: PullUpdate, tab: PullTab): void {
  const prefs = readNotifyPrefs();
  const looking = document.hasFocus() && tab.tabId === tab.activeTabId;
  const entryOf = (key: string) => update.entries.find((entry) => entry.key === key);
  // Every change is remembered first, so one the user watched is never told later.
  const fresh = update.changes.filter((change) => remember(page, pullNoticeKey(change, entryOf(change.key))));
  if (looking || (tab.isSubTab && !prefs.subTabs)) return;
  const kept = fresh.filter((change) => (change.kind === "merged" ? prefs.turns : prefs.errors));
  if (kept.length === 0) return;
  if (prefs.sound) playChime(page, kept.some((change) => change.kind === "checks-failing") ? "error" : "done");
  for (const change of kept) {
    const entry = entryOf(change.key);
    const number = entry?.ref?.number ?? parsePullKey(change.key)?.number;
    if (number === undefined) continue;
    const merged = change.kind === "merged";
    const title = (entry?.status?.title ?? "").trim();
    deliverNotice(page, {
      tabId: tab.tabId,
      title: translate(merged ? "desktop.notify.pull-merged" : "desktop.notify.pull-checks-failing", { number }),
      body:
        change.private || title === ""
          ? translate("desktop.notify.pull-in-tab", { tabLabel: tab.tabLabel })
          : translate("desktop.notify.pull-title-in-tab", {
              title: clipText(title, TITLE_MAX),
              tabLabel: tab.tabLabel,
            }),
      tone: merged ? "info" : "error",
      panel: "pulls",
      open: () => openPulls(page, tab.tabId),
    });
  }
}
