// What each of the host's tab events (`browser:event`) changes in the
// panel, as a plain reading: a change of the store's tab, a console line,
// or the end of a pick. Events of other kinds (favicons, the views' frames)
// change nothing here.

import type { BrowserTab } from "../store/app-state-record.js";

export type TabEventChange =
  | { kind: "patch"; tabId: string; patch: Partial<BrowserTab> }
  | { kind: "log"; tabId: string; level: string; text: string }
  /** The pick ended: with the host's report of the element, or without one. */
  | { kind: "pick-ended"; tabId: string; picked: Record<string, unknown> | null };

/** The state fields the store's tab follows. */
const TRACKED = ["url", "title", "loading", "canGoBack", "canGoForward", "muted", "audible"] as const;

const text = (value: unknown): string => (typeof value === "string" ? value : "");

export function tabEventChange(event: Record<string, unknown>): TabEventChange | null {
  const tabId = text(event.tabId);
  switch (event.kind) {
    case "state": {
      const state = (event.state ?? {}) as Record<string, unknown>;
      const patch: Record<string, unknown> = {};
      for (const field of TRACKED) if (field in state) patch[field] = state[field];
      return { kind: "patch", tabId, patch: patch as Partial<BrowserTab> };
    }
    case "loadOk":
      return { kind: "patch", tabId, patch: { blocked: undefined, loadError: undefined } };
    case "blocked":
      return { kind: "patch", tabId, patch: { blocked: text(event.url) } };
    case "loadError":
      return {
        kind: "patch",
        tabId,
        patch: { loadError: { url: text(event.url), code: Number(event.code) || 0, desc: text(event.desc) } },
      };
    case "title":
      return { kind: "patch", tabId, patch: { title: text(event.title) } };
    case "log":
      // The host tells the message and where it came from apart; the console shows them as one line.
      return { kind: "log", tabId, level: text(event.level) || "info", text: text(event.message) + text(event.source) };
    case "pickCancelled":
      return { kind: "pick-ended", tabId, picked: null };
    case "elementPicked":
      return { kind: "pick-ended", tabId, picked: event };
    default:
      return null;
  }
}
