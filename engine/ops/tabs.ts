// Tab operations: create, branch, close, reopen, change, read back, hand off
// and adopt, stop a turn and answer a question.

import * as v from "valibot";
import type { StoredRecord } from "../../common/engine-protocol/operations.js";
import { TAB_LIFECYCLE_OPERATIONS, TAB_PLACES, type TabPlacesRecord } from "../../common/engine-protocol/ops/tabs.js";
import { pathParts, valueAt } from "../core/config-files.js";
import { queryState } from "../core/query-state.js";
import { configuredEffort, effortFamilyOf, effortLadderOf } from "../core/tabs/effort-family.js";
import { linkOf } from "../link/link-hub.js";
import { startTabProfile } from "./agent-settings.js";
import { checkedOps } from "./checked.js";
import { servableFolder } from "./checkout-scope.js";
import { layersOf } from "./config.js";
import type { DomainHandlers } from "./context.js";
import { workspaceWorktree } from "./git.js";
import { loadSession, saveWindowLayout } from "./sessions.js";
import { loadPinnedSkills } from "./skills.js";
import { adoptWindowTabs } from "./window-adopt.js";
import { releaseAgentCheckout } from "./worktree-agents.js";

export const tabOps: DomainHandlers<
  | "tab.create"
  | "tab.close"
  | "tab.branch"
  | "tab.setModel"
  | "tab.setMode"
  | "tab.setEffort"
  | "effort.selection"
  | "tab.records"
  | "tabs.handoffAll"
  | "tabs.adoptWindow"
  | "abort"
  | "ask.respond"
> = {
  "tab.create": async (ctx, args) => {
    const { engine } = ctx;
    const checkout = engine.identity.checkout;
    if (args.checkout === undefined || args.checkout.path === checkout) {
      const made = await engine.tabs.create(args);
      linkOf(engine).claimTabUnlessHeld(args.tabId, ctx.session, made.created);
      // The tab's session starts with the pinned skills loaded, and as its start profile.
      await loadPinnedSkills(ctx, args.tabId);
      if (made.created) await startTabProfile(ctx, args.tabId, args.profile);
      return made;
    }
    // Besides its own checkout this engine serves the worktrees of its repository and the
    // project folders of the window, unless another engine serves that folder's checkout.
    const tree = await workspaceWorktree(ctx, args.checkout.path);
    const place = tree?.path ?? (await servableFolder(ctx, args.checkout.path));
    const made = await engine.tabs.create(args);
    linkOf(engine).claimTabUnlessHeld(args.tabId, ctx.session, made.created);
    queryState(engine).checkouts.set(args.tabId, place);
    await engine.tabs.setCheckout(args.tabId, place);
    await loadPinnedSkills(ctx, args.tabId);
    if (made.created) await startTabProfile(ctx, args.tabId, args.profile);
    return { ...made, checkout: place };
  },

  "tab.close": async ({ engine }, { tabId }) => {
    const closed = await engine.tabs.close(tabId);
    if (closed.closed) releaseAgentCheckout(engine, tabId);
    // The rooms the tab opened close with it.
    if (closed.closed) linkOf(engine).tabClosed(tabId);
    return closed;
  },

  "tab.branch": async ({ engine }, { sourceTabId, tabId, label, turnId }) => ({
    tabId,
    created: true as const,
    records: await engine.tabs.branch(sourceTabId, tabId, label, turnId),
  }),

  "tab.setModel": async ({ engine }, { tabId, modelId }) => {
    const tab = await engine.tabs.update(tabId, { modelId });
    return { tabId, modelId: tab.modelId };
  },

  "tab.setMode": async ({ engine }, { tabId, mode }) => {
    const tab = await engine.tabs.update(tabId, { mode });
    return { tabId, mode: tab.mode };
  },

  "tab.setEffort": async ({ engine }, { tabId, family, level }) => {
    await engine.tabs.setEffort(tabId, family, level);
    return { tabId, family, level };
  },

  "effort.selection": async (ctx, { modelId, tabId }) => {
    const ladder = effortLadderOf(modelId);
    if (ladder.length === 0) return {};
    const family = effortFamilyOf(modelId);
    const chosen = tabId === undefined ? undefined : ctx.engine.tabs.effortOf(tabId, family);
    // Without a level of its own the tab runs what the layered configuration sets for the family.
    const { effective: settings } = await layersOf(ctx, tabId);
    const configured = configuredEffort(family, (path) => valueAt(settings, pathParts(path)));
    return {
      family,
      ladder,
      effective: chosen ?? configured.level,
      source: chosen !== undefined ? "tab" : configured.path === undefined ? "default" : "config",
      tabOverride: chosen !== undefined,
      modeEffort: false,
    };
  },

  "tab.records": ({ engine }, { tabId, before, limit }) => {
    const records = engine.tabs.records(tabId);
    const end = Math.min(before ?? records.length, records.length);
    return { records: records.slice(limit === undefined ? 0 : Math.max(0, end - limit), end) };
  },

  "tabs.handoffAll": async ({ engine }) => ({ cwd: engine.identity.checkout, tabs: await engine.tabs.handOffAll() }),

  "tabs.adoptWindow": (ctx, { tabs, checkout }) => adoptWindowTabs(ctx, tabs, checkout),

  abort: ({ engine }, { tabId }) => engine.tabs.abort(tabId),

  "ask.respond": ({ engine }, { askId, answer }) => {
    engine.tabs.respond(askId, answer);
    return { askId, answered: true };
  },
};

export const tabLifecycleOps = checkedOps(TAB_LIFECYCLE_OPERATIONS, {
  "tab.rename": ({ engine }, { tabId, label }) => engine.tabs.rename(tabId, label),

  "tab.detach": ({ engine }, { tabId }) => engine.tabs.detach(tabId),

  "tab.keepOpen": ({ engine }, { tabId }) => engine.tabs.keepOpen(tabId),

  "tab.reopen": async (ctx, { tabId, label, modelId, braskMode, sessionId }) => {
    // A stored session names the conversation to bring back; without one the
    // engine's own stored tab does.
    const from =
      sessionId === undefined
        ? undefined
        : ((await loadSession(ctx, sessionId)).tabs.find((t) => t.tabId === tabId) ?? null);
    return ctx.engine.tabs.reopen(
      {
        tabId,
        label,
        ...(modelId ? { modelId } : {}),
        ...(braskMode ? { mode: braskMode } : {}),
      },
      from && { modelId: from.modelId, mode: from.mode, records: from.records as StoredRecord[] },
    );
  },

  "tabs.snapshot": ({ engine }, { focusTab, recordTail, otherTail }) => {
    const snapshot = engine.tabs.snapshot(focusTab, recordTail, otherTail);
    const checkouts = queryState(engine).checkouts;
    const tabs = snapshot.tabs.map((tab) => {
      const at = checkouts.get(tab.tabId);
      return at === undefined ? tab : { ...tab, checkout: at };
    });
    return { ...snapshot, tabs };
  },

  "tabs.layout": async (ctx, layout) => {
    await saveWindowLayout(ctx, layout);
    return { saved: true as const };
  },

  "tabs.organize.get": async ({ engine }) => ({ organize: await readTabPlaces(engine.uiState) }),

  "tabs.organize.set": async ({ engine }, { organize }) => {
    const kept = normalTabPlaces(organize);
    await engine.uiState.set(TAB_ORGANIZE_KEY, JSON.stringify(kept));
    // Every other window of this checkout shows the same pins and folders.
    engine.emit({ type: "resource-changed", resources: ["tab-organize"] });
    return { organize: kept };
  },
});

/** Where the checkout's pins and folders are kept among its per-window records. */
const TAB_ORGANIZE_KEY = "tab-organize";

/**
 * The stored form: each place with at least one pin or folder, each id once
 * per place (a pin wins over a folder, an earlier folder over a later one),
 * folder ids once per place.
 */
export function normalTabPlaces(places: TabPlacesRecord): TabPlacesRecord {
  const out: TabPlacesRecord = {};
  for (const [place, entry] of Object.entries(places)) {
    if (place === "") continue;
    const seen = new Set<string>();
    const take = (ids: readonly string[]) => ids.filter((id) => id !== "" && firstOf(seen, id));
    const pinned = take(entry.pinned);
    const folderIds = new Set<string>();
    const folders = entry.folders
      .filter((folder) => firstOf(folderIds, folder.id))
      .map((folder) => ({ id: folder.id, name: folder.name.slice(0, 120), tabs: take(folder.tabs) }));
    if (pinned.length > 0 || folders.length > 0) out[place] = { pinned, folders };
  }
  return out;
}

/** True the first time a value is met; it is remembered from then on. */
function firstOf(seen: Set<string>, value: string): boolean {
  if (seen.has(value)) return false;
  seen.add(value);
  return true;
}

async function readTabPlaces(store: { get(key: string): Promise<string | undefined> }): Promise<TabPlacesRecord> {
  const text = await store.get(TAB_ORGANIZE_KEY);
  if (text === undefined) return {};
  try {
    const parsed = v.safeParse(TAB_PLACES, JSON.parse(text));
    return parsed.success ? normalTabPlaces(parsed.output) : {};
  } catch {
    // A record that no longer reads starts the checkout over without pins; the next save replaces it.
    return {};
  }
}
