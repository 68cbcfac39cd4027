// Activity notifications: a page's note about a chat tab or a question,
// shown by the desktop's notifier, kept under its tab and question so the
// page can take them back, and a click that brings the window and its tab
// forward.

import { join } from "node:path";
import { isRecord } from "../common/is-record.js";
import { cutText } from "../common/text-cut.js";
import type { IpcHandler } from "../desktop/types.js";
import { APP_TITLE } from "./app-menu.js";
import type { CommandRunner } from "./command-runner.js";
import type { HostContext } from "./host-context.js";
import { redactForLog } from "./redaction.js";
import { resourcesDir } from "./season-icon.js";
import { windowAlive } from "./window-context.js";
import { notificationKey } from "./window-services/notification-key.js";
import { showAndFocusWindow } from "./window-show.js";

/**
 * Limits for the title and body texts, applied by noteTexts after redaction.
 */
export const TITLE_MAX = 120;
export const BODY_MAX = 300;
/**
 * Milliseconds notify:activity waits for the notifier's verdict before it counts a note as shown.
 */
export const SHOWN_WAIT_MS = 1_200;

export interface AskRecord {
  askId: string;
  actions: { label: string; value: string }[];
  reply?: string;
}

/** The question a note carries, checked; null without one. */
export function askRecordOf(value: unknown): AskRecord | null {
  // Without a non-empty string askId the whole question is refused, while a malformed action below
  // is only skipped.
  if (!isRecord(value) || typeof value.askId !== "string" || value.askId === "") return null;
  const actions: AskRecord["actions"] = [];
  for (const entry of Array.isArray(value.actions) ? value.actions : []) {
    if (!isRecord(entry) || typeof entry.label !== "string" || typeof entry.value !== "string") continue;
    const label = entry.label.trim();
    if (label === "" || entry.value === "") continue;
    actions.push({ label: cutText(redactForLog(label), 40), value: entry.value });
    // The cap counts accepted entries: two malformed ones followed by five good ones yield the
    // first four good ones.
    if (actions.length === 4) break;
  }
  const reply = typeof value.reply === "string" ? value.reply.trim() : "";
  // A reply that is blank after trimming leaves the property out instead of storing an empty
  // string.
  return { askId: value.askId, actions, ...(reply === "" ? {} : { reply: cutText(reply, 80) }) };
}

/** Title and body as the notification shows them: redacted and cut. */
export function noteTexts(note: Record<string, unknown>): { title: string; body: string } {
  // Only null and undefined fall back to the app's title; an empty string stays empty, and the
  // number 5 becomes "5".
  const title = note.title === undefined || note.title === null ? APP_TITLE : String(note.title);
  const body = note.body === undefined || note.body === null ? "" : String(note.body);
  // Redaction comes before the cut so that it sees the whole text, not a piece ending in the
  // middle of a word.
  return { title: cutText(redactForLog(title), TITLE_MAX), body: cutText(redactForLog(body), BODY_MAX) };
}

// A development build on macOS may lack the right to notify; the same texts
// then go through a fixed script that takes them as its arguments.
const MAC_FALLBACK = ["on run argv", "display notification (item 2 of argv) with title (item 1 of argv)", "end run"];

/**
 * The runner is a function because it is needed only when the macOS script runs; the other two
 * fields replace defaults.
 */
export interface NotificationDeps {
  runner: () => CommandRunner;
  platform?: NodeJS.Platform;
  shownWaitMs?: number;
}

/**
 * Each call makes its own pair of maps, shared by the three handlers it returns. A note can
 * therefore be taken back only through the handlers of the call that showed it.
 */
export function notificationChannelHandlers(host: HostContext, deps: NotificationDeps): Record<string, IpcHandler> {
  const platform = deps.platform ?? process.platform;
  const shownWaitMs = deps.shownWaitMs ?? SHOWN_WAIT_MS;
  // Open notifications: a set per tab key, one per question key.
  const byTab = new Map<string, Set<{ close(): void }>>();
  const byAsk = new Map<string, { close(): void }>();

  // Drops one note from its tab and removes a set left empty, so closed tabs leave no entries
  // behind. Finding no set is normal after notify:clear-tab.
  const leaveTab = (key: string, note: { close(): void }) => {
    const set = byTab.get(key);
    if (!set) return;
    set.delete(note);
    if (set.size === 0) byTab.delete(key);
  };

  return {
    "notify:activity": async (event, given) => {
      const note = isRecord(given) ? given : {};
      const ctx = host.windows.windowOfSender(event);
      if (windowAlive(ctx) && !ctx.win.isFocused()) {
        // A window frame cannot be made to flash here, nor a dock to bounce.
        host.runtime.app.unsupported("window attention request");
      }
      const notifier = host.runtime.notifications;
      if (!notifier?.isSupported()) return { ok: false, shown: false };
      const { title, body } = noteTexts(note);
      const tabId = typeof note.tabId === "string" ? note.tabId : null;
      // A question counts only in a note that names its tab; without a tab id it is ignored.
      const ask = tabId === null ? null : askRecordOf(note.ask);
      const tabKey = tabId === null ? null : notificationKey(event, tabId);
      const askKey = ask === null ? null : notificationKey(event, ask.askId);
      // A newer note for the same question replaces the earlier one.
      if (askKey !== null) byAsk.get(askKey)?.close();

      // The resolver is lifted out of the promise so the callbacks and the timer can share it. The
      // first call settles the outcome and later ones change nothing.
      let decide: (shown: boolean) => void = () => undefined;
      const decided = new Promise<boolean>((resolve) => {
        decide = resolve;
      });
      const shown = notifier.show(
        { title, body, icon: join(resourcesDir(), "icon.png"), silent: true },
        {
          onShown: () => decide(true),
          onFailed: (reason) => {
            host.log.mainLog.warn(`notification refused: ${reason}`);
            decide(false);
          },
          // The window may have gone since the note was shown, so it is checked again at the
          // click, and its contents once more before sending.
          onClick: () => {
            if (!windowAlive(ctx)) return;
            void showAndFocusWindow(host, ctx.win);
            if (ctx.win.contents.isDestroyed()) return;
            if (tabId !== null) ctx.win.contents.send("tarnix:focus-tab", tabId);
            if (note.panel === "pulls") ctx.win.contents.send("tarnix:open-panel", "pulls");
          },
          onClosed: () => {
            if (tabKey !== null) leaveTab(tabKey, shown);
            // The comparison protects a successor: if note A is replaced by B and A's close is
            // reported late, the map holds B, and B stays.
            if (askKey !== null && byAsk.get(askKey) === shown) byAsk.delete(askKey);
          },
        },
      );
      // Both maps are filled before the wait below, so a clear request arriving meanwhile finds
      // the note.
      if (askKey !== null) byAsk.set(askKey, shown);
      if (tabKey !== null) byTab.set(tabKey, new Set(byTab.get(tabKey)).add(shown));

      // Silence counts as shown: with neither callback after 1200 ms by default, the outcome is
      // true. Only a refusal before that gives false.
      const timer = setTimeout(() => decide(true), shownWaitMs);
      const outcome = await decided;
      clearTimeout(timer);
      if (
        !outcome &&
        platform === "darwin" &&
        !host.runtime.app.isPackaged &&
        windowAlive(ctx) &&
        !ctx.win.isFocused()
      ) {
        // Each script line gets its own -e; the title and body after them become items 1 and 2 of
        // argv.
        await deps.runner().run("osascript", [...MAC_FALLBACK.flatMap((l) => ["-e", l]), title, body], {
          timeoutMs: 4_000,
        });
      }
      // After a refusal this stays false even when the macOS script has run.
      return { ok: true, shown: outcome };
    },
    "notify:clear-tab": (event, tabId) => {
      if (typeof tabId !== "string") return;
      const key = notificationKey(event, tabId);
      const set = byTab.get(key);
      // The key goes before the notes are closed, so their close callbacks find no set to alter
      // while this loop walks it.
      byTab.delete(key);
      for (const note of set ?? []) note.close();
    },
    "notify:clear-ask": (event, askId) => {
      if (typeof askId !== "string") return;
      const key = notificationKey(event, askId);
      const note = byAsk.get(key);
      // Removed first, so the close callback finds nothing under this key and only has to leave
      // the tab's set.
      byAsk.delete(key);
      note?.close();
    },
  };
}
